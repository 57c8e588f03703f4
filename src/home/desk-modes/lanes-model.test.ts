/*
 * Pins the pure rules behind the lanes desktop by calling them with literal data, so no page or
 * store is needed. The first group covers which lane an app gets and how a window moves between
 * and inside lanes. The second runs the command bar search over one shared set of windows, apps
 * and results, and checks order, limits and repeated addresses.
 */
import { describe, expect, test } from 'vitest'
import { laneAfterStep, laneFor, searchEntries, swapInRow } from './lanes-model'

describe('lane of an app', () => {
  test.each([
    ['browser', {}, 0], ['settings', {}, 0], ['creator', {}, 1], ['calc', {}, 2], ['todo', {}, 0],
    ['tv', { tv: 0 }, 0], ['files', { files: 2 }, 2],
    // damaged entries fall back to the default lane
    ['tv', { tv: 7 }, 2], ['tv', { tv: '1' }, 2], ['tv', null, 2], ['world', [1], 1],
  ])('%s with %o is in lane %s', (app, stored, want) => {
    expect(laneFor(app, stored)).toBe(want)
  })

  // Steps stop at the outer lanes instead of wrapping: 2 + 1 is clamped back to 2.
  test.each([[0, -1, 0], [0, 1, 1], [2, 1, 2], [1, -1, 0]])('lane %s stepped by %s is %s', (from, step, want) => {
    expect(laneAfterStep(from, step)).toBe(want)
  })

  test.each([
    [['a', 'b', 'c'], 'b', -1, ['b', 'a', 'c']],
    [['a', 'b', 'c'], 'b', 1, ['a', 'c', 'b']],
    [['a', 'b', 'c'], 'a', -1, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 'c', 1, ['a', 'b', 'c']],
  ])('swapping in %o', (row, id, step, want) => {
    expect(swapInRow(row, id, step)).toEqual(want)
  })
})

describe('command bar search', () => {
  const sources = {
    windows: [{ id: 'win1', title: 'Files' }, { id: 'win2', title: 'Notes' }],
    apps: [{ id: 'files', name: 'Files' }, { id: 'world', name: 'World' }, { id: 'tv', name: 'TV' }],
    results: [
      { type: 'app', title: 'Files', address: 'valmir://app/files' },
      ...Array.from({ length: 8 }, (_, i) => ({ type: 'space', title: `Flower world ${i}`, address: `valmir://world/me/f${i}` })),
    ],
  }

  test('windows first, then apps, then at most six results that are not apps, at most nine in all', () => {
    const entries = searchEntries('f', sources)
    expect(entries.map((e) => `${e.kind}:${e.name}`)).toEqual([
      'switch:Files', 'open:Files',
      'go:Flower world 0', 'go:Flower world 1', 'go:Flower world 2', 'go:Flower world 3', 'go:Flower world 4', 'go:Flower world 5',
    ])
    // One window (Notes), three apps (World, Photo, Tools) and six results make ten, so the last
    // result is cut.
    const wide = searchEntries('o', { ...sources, apps: [...sources.apps, { id: 'a', name: 'Photo' }, { id: 'b', name: 'Tools' }] })
    expect(wide).toHaveLength(9)
  })

  test('an address goes first, and empty text finds nothing', () => {
    const typed = 'valmir://world/me/files'
    const entries = searchEntries(typed, { ...sources, results: [{ type: 'address', title: typed, address: typed }] })
    expect(entries).toEqual([{ kind: 'go', name: typed, target: typed }])
    expect(searchEntries('', sources)).toEqual([])
  })

  test('matching ignores case in the names', () => {
    // Only the names are lower-cased by the search; the text has to arrive that way.
    expect(searchEntries('note', { ...sources, results: [] }).map((e) => e.target)).toEqual(['win2'])
  })
})
