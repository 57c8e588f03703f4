/*
 * Checks the world's placement rules without a renderer. Ring radius, portal positions and hub
 * radius build on one another, so their cases share the same counts. Label and layout cases feed
 * in awkward names and damaged stored data, which must be shortened or skipped without throwing.
 */
import { describe, expect, test } from 'vitest'
import { hubWalkable, labelText, portalPosition, readColour, readLayout, ringRadius } from './placement'

describe('portal ring', () => {
  // Three spaces would need only 6.6, so the minimum of 7 holds; from four on, 2.2 per space
  // decides.
  test.each([
    [1, 7], [3, 7], [4, 8.8], [10, 22], [60, 132],
  ])('%i spaces sit on a ring of radius %f', (n, radius) => expect(ringRadius(n)).toBeCloseTo(radius, 10))

  test('space k of n stands at k/n of a turn, at portal height', () => {
    const [a, b] = [portalPosition(0, 4), portalPosition(1, 4)]
    expect(a.x).toBeCloseTo(8.8)
    expect(a.z).toBeCloseTo(0)
    expect(b.x).toBeCloseTo(0)
    expect(b.z).toBeCloseTo(8.8)
    expect(a.y).toBe(1.9)
  })

  test('the hub stays 55 across until the ring outgrows it, then reaches past the ring', () => {
    // With 23 spaces the ring plus 3 is 53.6, still under 55; with 60 it is 135.
    expect(hubWalkable(3)).toBe(55)
    expect(hubWalkable(23)).toBe(55)
    expect(hubWalkable(60)).toBeGreaterThan(ringRadius(60))
  })
})

describe('labels', () => {
  test.each([
    ['Genesis Plaza', 'Genesis Plaza'],
    ['A name that is much longer than the label', 'A name that is much long'],
    // 23 letters and then an emoji: its two halves would straddle the cut.
    [`${'x'.repeat(23)}\u{1F30D}!`, 'x'.repeat(23)],
    ['', ''],
  ])('%j is labelled %j', (name, want) => {
    expect(labelText(name)).toBe(want)
    expect(labelText(name).length).toBeLessThanOrEqual(24)
  })
})

describe('layout reading', () => {
  const K = 0x5b8cff

  // An unknown type is kept, since only the coordinates decide whether an object is placed.
  test('keeps valid objects in order with their colours, the kind colour filling in', () => {
    expect(readLayout([
      { type: 'stage', x: -13.75, z: -13.75, color: '#ff0000' },
      { type: 'plant', x: 13.75, z: 1.25 },
      { type: 'mystery', x: 0, z: 0, color: 0x00ff00 },
    ], K)).toEqual([
      { type: 'stage', x: -13.75, z: -13.75, colour: 0xff0000 },
      { type: 'plant', x: 13.75, z: 1.25, colour: K },
      { type: 'mystery', x: 0, z: 0, colour: 0x00ff00 },
    ])
  })

  // The floor ends at 15 on both axes. The valid seats after each bad entry show that reading goes
  // on.
  test.each([
    ['a cell off the floor', { type: 'stage', x: 16, z: 0 }],
    ['a negative cell off the floor', { type: 'stage', x: 0, z: -40 }],
    ['a text coordinate', { type: 'stage', x: '3', z: 0 }],
    ['a missing coordinate', { type: 'stage', x: 2.5 }],
    ['a non-finite coordinate', { type: 'stage', x: Number.NaN, z: 0 }],
    ['an infinite coordinate', { type: 'stage', x: 0, z: Infinity }],
    ['not a record', 'stage'],
    ['nothing', null],
  ])('skips %s', (_label, item) => {
    expect(readLayout([item, { type: 'seats', x: 1.25, z: 1.25 }], K)).toEqual([{ type: 'seats', x: 1.25, z: 1.25, colour: K }])
  })

  test.each([undefined, null, 'layout', { type: 'stage' }])('a layout that is not a list (%j) places nothing', (layout) => {
    expect(readLayout(layout, K)).toEqual([])
  })

  // Short colours double each digit, and 0x1000000 is one past the largest allowed number.
  test.each([
    ['#a1B2c3', 0xa1b2c3], ['#fff', 0xffffff], [0x123456, 0x123456],
    ['red', null], ['#12345', null], [-1, null], [0x1000000, null], [1.5, null], [null, null],
  ])('colour %j reads as %j', (value, want) => expect(readColour(value)).toBe(want))
})
