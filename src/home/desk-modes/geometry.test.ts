/*
 * Checks the position arithmetic of the desktop modes with plain numbers, without a page or any
 * window. Inputs go straight into the geometry functions, and the results are compared with tables
 * or with the same formula worked out in the test. Results that pass through division or
 * trigonometry are mostly compared with a tolerance, the others exactly. No case keeps state for
 * another, so each can be run alone.
 */
import { describe, expect, test } from 'vitest'
import {
  centreOn, fitView, minimapLayout, minimapToLayer, openPlace, ringPlaces, sticksOut, visibleRegion, zoomAt,
} from './orbit-geometry'
import { cardPlace, dealTable } from './deck-geometry'
import { ringPlace } from './carousel-geometry'
import { tile } from './mosaic-geometry'
import { stackSheets } from './panels-geometry'

/**
 * The surface size used by all orbit cases that need one; its centre is 600, 400.
 */
const W = 1200
const H = 800

describe('orbit view', () => {
  test.each([
    // z, zoom in?, want z: one notch, and both clamps from near and at the edge
    [1, true, 1.1],
    [1, false, 0.9],
    [1.55, true, 1.6],
    [1.6, true, 1.6],
    [0.32, false, 0.3],
    [0.3, false, 0.3],
  ])('wheel zoom from %s (in: %s) lands on %s', (z, zoomIn, want) => {
    expect(zoomAt({ x: 0, y: 0, z }, zoomIn, 300, 200).z).toBeCloseTo(want, 10)
  })

  // A layer point p appears on screen at p * z + offset. Here the pointer lies over layer point
  // 687.5, 337.5, since (410 + 140) / 0.8 = 687.5, and that point must come out at 410, 330 again
  // after either notch.
  test('wheel zoom keeps the layer point under the pointer in place', () => {
    const before = { x: -140, y: 60, z: 0.8 }
    const px = 410
    const py = 330
    const layerPoint = { x: (px - before.x) / before.z, y: (py - before.y) / before.z }
    for (const zoomIn of [true, false]) {
      const after = zoomAt(before, zoomIn, px, py)
      expect(layerPoint.x * after.z + after.x).toBeCloseTo(px, 9)
      expect(layerPoint.y * after.z + after.y).toBeCloseTo(py, 9)
    }
  })

  test('many notches never leave 0.3 to 1.6', () => {
    let view = { x: 0, y: 0, z: 1 }
    for (let i = 0; i < 40; i++) view = zoomAt(view, true, 10, 10)
    // Compared exactly, because a clamped zoom is the limit itself and not a sum with rounding
    // errors.
    expect(view.z).toBe(1.6)
    for (let i = 0; i < 80; i++) view = zoomAt(view, false, 10, 10)
    expect(view.z).toBe(0.3)
  })

  test.each([
    // window size, want z: a small window zooms in only to 1.5, a huge one out only to 0.35, else the tighter ratio
    [{ width: 200, height: 100 }, 1.5],
    [{ width: 6000, height: 4000 }, 0.35],
    [{ width: 920, height: 520 }, Math.min(W / 1000, H / 640)],
    [{ width: 520, height: 680 }, Math.min(W / 600, H / 800)],
  ])('fitting a %o window zooms to %s and centres it', (size, want) => {
    // The expected ratios leave 80 px across and 120 px down around the window: 920 by 520 becomes
    // 1000 by 640, and the smaller of 1.2 and 1.25 wins. The negative top checks that windows
    // above the layer's origin are centred as well.
    const rect = { left: 300, top: -120, ...size }
    const view = fitView(rect, W, H)
    expect(view.z).toBeCloseTo(want, 10)
    expect((rect.left + rect.width / 2) * view.z + view.x).toBeCloseTo(W / 2, 9)
    expect((rect.top + rect.height / 2) * view.z + view.y).toBeCloseTo(H / 2, 9)
  })

  test.each([
    [1, { x: 600 - 500, y: 400 - 300 }],
    [0.5, { x: 600 - 250, y: 400 - 150 }],
  ])('centring at zoom %s puts the window middle in the surface middle', (z, want) => {
    // The window's middle is at layer point 500, 300. At zoom 0.5 that is 250, 150 on screen, so
    // the offset must be 350, 250 to reach 600, 400.
    expect(centreOn({ left: 300, top: 200, width: 400, height: 200 }, z, W, H)).toEqual(want)
  })

  test('new windows open about the view centre, stepping through four places', () => {
    const view = { x: -200, y: 100, z: 0.5 }
    // The surface centre turned back into layer coordinates: (600 + 200) / 0.5 = 1600, and 600 for
    // the height.
    const cx = (W / 2 + 200) / 0.5
    const cy = (H / 2 - 100) / 0.5
    const places = [1, 2, 3, 4, 5].map((count) => openPlace(view, W, H, count))
    // The count includes the window being opened, so 1 is the first place, at 1160, 310. Each step
    // adds 46 and 36, and the fifth window returns to the start.
    expect(places[0]).toEqual({ left: cx - 440, top: cy - 290 })
    expect(places[3]).toEqual({ left: cx - 440 + 138, top: cy - 290 + 108 })
    expect(places[4]).toEqual(places[0])
  })

  test('the visible region and whether a window sticks out of it', () => {
    const region = visibleRegion({ x: -100, y: -50, z: 2 }, W, H)
    // Offsets are negated and divided by the zoom: 100 / 2 = 50 and 1200 / 2 = 600. The region
    // thus ends at 650 across, which a window from 600 to 700 passes.
    expect(region).toEqual({ left: 50, top: 25, width: 600, height: 400 })
    expect(sticksOut({ left: 60, top: 30, width: 100, height: 100 }, region)).toBe(false)
    expect(sticksOut({ left: 600, top: 30, width: 100, height: 100 }, region)).toBe(true)
    expect(sticksOut({ left: 60, top: 0, width: 100, height: 100 }, region)).toBe(true)
  })

  test('the minimap covers the view and every window, and maps presses back to the layer', () => {
    const view = { x: 0, y: 0, z: 1 }
    const layout = minimapLayout(view, W, H, [{ left: -600, top: 100, width: 400, height: 300 }, { left: 1500, top: 900, width: 300, height: 300 }])
    // Adding 0 turns a possible -0 into 0, which toEqual would otherwise tell apart. The bounds
    // run from the left window's edge at -600 to the right one's at 1800, hence 2400 wide.
    expect({ ...layout.bounds, top: layout.bounds.top + 0 }).toEqual({ left: -600, top: 0, width: 2400, height: 1200 })
    // One scale serves both directions, so the tighter ratio wins: 190 / 2400 is about 0.079,
    // against 0.097 for the height.
    expect(layout.k).toBeCloseTo(Math.min(190 / 2400, 116 / 1200), 12)
    expect(layout.view.left).toBeCloseTo(600 * layout.k, 9)
    expect(layout.windows[0]!.left).toBe(0)
    const back = minimapToLayer(layout, layout.view.left, layout.view.top)
    expect(back.x).toBeCloseTo(0, 9)
    expect(back.y).toBeCloseTo(0, 9)
  })

  test.each([
    [14, 220], [5, 160], [2, 136],
  ])('the ring of %s apps has radius %s and spans 200 to 340 degrees', (n, r) => {
    const places = ringPlaces(n)
    const angle = (d: number) => (d * Math.PI) / 180
    expect(places[0]!.dx).toBeCloseTo(r * Math.cos(angle(200)), 9)
    // The sine is negative between 200 and 340 degrees, so the minus sign makes the offset
    // positive before the 12 is added.
    expect(places[0]!.dy).toBeCloseTo(-r * Math.sin(angle(200)) + 12, 9)
    expect(places[n - 1]!.dx).toBeCloseTo(r * Math.cos(angle(340)), 9)
    expect(places.map((p) => p.delay)).toEqual(Array.from({ length: n }, (_, i) => 18 * i))
  })

  test('a ring of one app puts it at the top of the arc instead of dividing by zero', () => {
    const [only] = ringPlaces(1)
    expect(only!.dx).toBeCloseTo(0, 9)
    // A single app sits at 270 degrees, the middle of the span: the cosine is 0 and the negated
    // sine 1, which leaves the radius of 128 plus 12.
    expect(only!.dy).toBeCloseTo(128 + 12, 9)
  })
})

describe('deck hand', () => {
  test.each([
    // j, m, dx, rotate, drop, zIndex
    [0, 1, -80, 0, 0, 10],
    [0, 2, -136, -2.5, 3.5, 10],
    [1, 2, -24, 2.5, 3.5, 9],
    [0, 3, -192, -5, 7, 9],
    [1, 3, -80, 0, 0, 10],
    [2, 3, 32, 5, 7, 9],
    [0, 4, -248, -7.5, 10.5, 9],
    [3, 4, 88, 7.5, 10.5, 8],
  ])('card %s of %s sits at %s px, turned %s°, lowered %s px, stacked %s', (j, m, dx, rotate, drop, zIndex) => {
    // For card 0 of 4 the offset from the middle is -1.5, so dx is 112 * -1.5 - 80 = -248.
    // Math.round takes -1.5 to -1 but 1.5 to 2, which is why the outer cards stack at 9 and 8.
    expect(cardPlace(j, m)).toEqual({ dx, rotate, drop, zIndex })
  })

  const win = (id: string, over: Partial<{ minimized: boolean; focused: boolean }> = {}) =>
    ({ id, minimized: false, focused: false, ...over })

  test('with no windows nothing is shown and the hand is empty', () => {
    expect(dealTable([], new Set(), [])).toEqual({ front: null, shown: [], hand: [], recency: [] })
  })

  test('the focused window is the front; pinned ones stand beside it; the rest are cards, latest fronted first', () => {
    const windows = [win('a'), win('b'), win('c', { focused: true }), win('d'), win('e', { minimized: true })]
    // The recency list runs from oldest to latest. The front is taken out and put back at the end,
    // so c stays last here.
    const table = dealTable(windows, new Set(['a']), ['b', 'd', 'c'])
    expect(table.front).toBe('c')
    expect(table.shown).toEqual(['a', 'c'])
    expect(table.recency).toEqual(['b', 'd', 'c'])
    // d was fronted after b; e was never fronted and goes last
    expect(table.hand).toEqual(['d', 'b', 'e'])
  })

  test('a minimised window is never the front, even with its focus mark', () => {
    // Being pinned does not help a minimised window either. It keeps its rank from the recency
    // list, so it comes before b, which was never fronted.
    const table = dealTable([win('a', { focused: true, minimized: true }), win('b')], new Set(['a']), ['a'])
    expect(table.front).toBeNull()
    expect(table.shown).toEqual([])
    expect(table.hand).toEqual(['a', 'b'])
  })

  test('closed windows drop out of the recency list', () => {
    expect(dealTable([win('b', { focused: true })], new Set(), ['a', 'b', 'c']).recency).toEqual(['b'])
  })
})

describe('carousel depths', () => {
  test.each([
    // i, f, shift, depth, turn, opacity, pressable, zIndex
    [0, 0, 0, 0, 0, 1, true, 50],
    [1, 0, 62, 120, -30, 0.75, true, 49],
    [2, 0, 124, 240, -30, 0.5, true, 48],
    [3, 0, 186, 360, -30, 0, false, 47],
    [4, 0, 248, 480, -30, 0, false, 46],
    [0, 2, -124, 240, 30, 0.5, true, 48],
  ])('window %s with %s in front', (i, f, shift, depth, turn, opacity, pressable, zIndex) => {
    // In front the turn must be a plain 0: -30 * Math.sign(0) would be -0, which toEqual rejects.
    // From the third place on, opacity drops straight to 0 instead of 0.25.
    expect(ringPlace(i, f)).toEqual({ shift, depth, turn, opacity, pressable, zIndex })
  })
})

describe('mosaic tiling', () => {
  test.each([
    [0, '1fr', '1fr', []],
    [1, '1fr', '1fr', ['1 / 1 / 2 / 2']],
    [2, '1fr 1fr', '1fr', ['1 / 1 / 2 / 2', '1 / 2 / 2 / 3']],
    [3, '1.35fr 1fr', '1fr 1fr', ['1 / 1 / 3 / 2', '1 / 2 / 2 / 3', '2 / 2 / 3 / 3']],
    [4, 'repeat(2, minmax(0, 1fr))', 'repeat(2, minmax(0, 1fr))', ['1 / 1 / 2 / 2', '1 / 2 / 2 / 3', '2 / 1 / 3 / 2', '2 / 2 / 3 / 3']],
  ])('%s windows', (n, columns, rows, areas) => {
    // Areas read row start, column start, row end, column end. With three windows the first spans
    // both rows of the wider column.
    expect(tile(n)).toEqual({ columns, rows, areas })
  })

  test.each([
    // n, columns, rows, last area
    [5, 3, 2, '2 / 2 / 3 / 3'],
    [7, 3, 3, '3 / 1 / 4 / 2'],
    [10, 4, 3, '3 / 2 / 4 / 3'],
  ])('%s windows use %s columns and %s rows', (n, c, r, last) => {
    const tiling = tile(n)
    expect(tiling.columns).toBe(`repeat(${c}, minmax(0, 1fr))`)
    expect(tiling.rows).toBe(`repeat(${r}, minmax(0, 1fr))`)
    expect(tiling.areas).toHaveLength(n)
    // Tiles fill row by row: the tenth window in four columns is the second of the third row, so
    // "3 / 2 / 4 / 3".
    expect(tiling.areas.at(-1)).toBe(last)
  })
})

describe('panels stack', () => {
  test('the focused sheet moves to the front; the others keep their order, stepping back', () => {
    expect(stackSheets(['a', 'b', 'c'], 'a')).toEqual([
      { id: 'b', depth: 2, zIndex: 30 },
      { id: 'c', depth: 1, zIndex: 31 },
      { id: 'a', depth: 0, zIndex: 32 },
    ])
    // With no focused sheet the order stays as given and the last one is in front.
    expect(stackSheets(['a', 'b'], null).map((s) => s.depth)).toEqual([1, 0])
  })
})
