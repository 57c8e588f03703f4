// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import { computeLayout, currentLayout, dockLimit, DEFAULT_DOCK, storedDock } from './layout-model'

/**
 * Ids are built from the URL alone, so the name can stay empty.
 */
const site = (url: string) => ({ url, name: '' })
/**
 * Each case overrides only the fields it names. Sharing the arrays works because computeLayout
 * reads its input without changing it.
 */
const base = { appIds: ['browser', 'files', 'tv'], sites: [] as Array<{ url: string; name: string }>, iconOrder: [] as string[], dockItems: [...DEFAULT_DOCK], hidden: [] as string[] }

describe('grid order and dock', () => {
  // In the second case "tv" and the a.org site are placed from the stored order, the unknown ids
  // and the second "tv" are skipped, and then the registry adds "browser" and "files". Docked ids
  // are filtered out of the grid last. The hidden list is applied to the grid alone, which is why
  // a hidden "tv" can stay in the dock.
  test.each([
    ['an empty order gives registry order, then sites in pin order',
      { sites: [site('https://b.org/'), site('https://a.org/')] },
      ['browser', 'files', 'tv', 'site:https://b.org/', 'site:https://a.org/'], [...DEFAULT_DOCK]],
    ['stored ids come first; unknown and repeated ones are skipped',
      { sites: [site('https://a.org/')], iconOrder: ['tv', 'nope', 'site:https://a.org/', 'tv', 'site:https://gone.org/'] },
      ['tv', 'site:https://a.org/', 'browser', 'files'], [...DEFAULT_DOCK]],
    ['an app in both the dock and the order shows only in the dock',
      { iconOrder: ['files', 'browser'], dockItems: ['files', 'sys:phone'] },
      ['browser', 'tv'], ['files', 'sys:phone']],
    ['a hidden app leaves the grid but stays in the dock',
      { hidden: ['tv', 'files'], dockItems: ['tv'] },
      ['browser'], ['tv']],
    ['dock entries that name nothing are dropped',
      { dockItems: ['sys:fax', 'sys:web', 'site:https://x.org/', 'ghost', 'browser', 'browser'] },
      ['files', 'tv'], ['sys:web', 'browser']],
    ['a pinned site in the dock leaves the grid',
      { sites: [site('https://a.org/')], dockItems: ['site:https://a.org/'] },
      ['browser', 'files', 'tv'], ['site:https://a.org/']],
  ])('%s', (_label, input, grid, dock) => {
    const layout = computeLayout({ ...base, ...input })
    expect(layout.grid).toEqual(grid)
    expect(layout.dock).toEqual(dock)
  })
})

describe('stored dock', () => {
  let store: MemoryStorage
  // A new store for each case, so the missing-key case cannot read a dock that another case wrote.
  beforeEach(() => {
    store = new MemoryStorage()
    setPersistentStoreForTesting(store)
  })
  afterEach(() => setPersistentStoreForTesting(undefined))

  test.each([
    ['a missing key gives the default dock', null, [...DEFAULT_DOCK]],
    ['an empty list is an empty dock', '[]', []],
    ['a damaged value gives the default dock', '{', [...DEFAULT_DOCK]],
    ['non-text entries are dropped', '["sys:web", 4, null]', ['sys:web']],
  ])('%s', (_label, stored, want) => {
    // Null means the key is never written. That differs from '[]', which is a valid list and must
    // stay an empty dock instead of turning into the default one.
    if (stored !== null) store.setItem('rivo.dockItems', stored)
    expect(storedDock()).toEqual(want)
  })

  test('the home app itself is never a grid icon', () => {
    expect(currentLayout().grid).not.toContain('home')
  })
})

// The limit is floor((width - 34) / 64), held between 4 and 6: 300 gives 4, 360 gives 5, and 500
// gives 7, cut to 6. Zero and NaN are replaced by 360 and so give 5.
test.each([
  [300, 4], [360, 5], [500, 6], [1920, 6], [0, 5], [Number.NaN, 5],
])('a %s px view gives a dock of %s', (width, limit) => {
  expect(dockLimit(width)).toBe(limit)
})
