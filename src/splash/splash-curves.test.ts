import { describe, expect, test } from 'vitest'
import { frameAt, overshoot, stripFrame, type IconFrame } from './splash-curves'

// Expected values are worked out by hand from the curve definitions, at S = 100.
const S = 100
const close = (actual: number, expected: number) => expect(actual).toBeCloseTo(expected, 4)
const expectIcon = (f: IconFrame, want: Partial<IconFrame>) => {
  for (const [key, value] of Object.entries(want)) {
    if (value === null) expect(f[key as keyof IconFrame], key).toBeNull()
    else close(f[key as keyof IconFrame] as number, value as number)
  }
}

describe('variant 0 strips', () => {
  test.each([
    // strip, t, opacity, x, y, turn, scale
    [0, 0, 0, -18, 40, -10, 0.7], // even strips start below and to the left
    [1, 0, 0, 18, -40, 10, 0.7], // odd strips above and to the right
    [0, 0.4, 0.875, -2.25, 5, -1.25, 0.9625],
    [3, 0.7, 0.875, 2.25, -5, 1.25, 0.9625], // starts 0.3 s later than strip 0
    [5, 0.4, 0, 18, -40, 10, 0.7], // not started yet (starts at 0.55)
    [5, 1.25, 1, 0, 0, 0, 1],
  ])('strip %i at t=%f', (i, t, opacity, x, y, turn, scale) => {
    expectIcon(stripFrame(i, t, S), { opacity, x, y, turn, scale })
    expectIcon(frameAt(0, t, S).icons[i], { opacity, x, y, turn, scale })
  })

  test('draws six strips, a glow pulse and one ring that is shown only strictly inside its run', () => {
    expect(frameAt(0, 0.5, S).icons).toHaveLength(6)
    const rows: Array<[number, number, number, number]> = [
      // t, glow, ring opacity, ring scale
      [1.0, 0, 0, 1],
      [1.2, 0.9, 0.4, 1.45],
      [1.4, 0, 0, 1.9],
    ]
    for (const [t, glow, ring, scale] of rows) {
      const f = frameAt(0, t, S)
      close(f.glow, glow)
      close(f.rings[0].opacity, ring)
      close(f.rings[0].scale, scale)
      expect(f.rings[1].opacity).toBe(0)
    }
  })
})

describe.each([
  // variant, t, icon values, glow, rings [opacity, scale][]
  [1, 0.05, { opacity: 0, scale: 0.35, blur: 6 }, null, [[0, 0.9], [0, 0.9]]],
  [1, 0.55, { opacity: 1, scale: 1.073125, blur: 0.75 }, null, [[0.7, 1.1], [0, 0.9]]],
  [1, 0.35, {}, 0.665198, null],
  [1, 0.85, {}, null, [[0.4, 1.7], [0.65, 1.2]]],
  [2, 0.5, { opacity: 1, turnY: -12.5, turnX: 2.5, scale: 0.975, clip: 69.3475, brightness: 1, saturation: 1 }, 0, [[0, 1], [0, 1]]],
  [2, 1.1, { brightness: 2.1, saturation: 1.5, turnY: 0, clip: 75 }, 0.588622, null],
  [3, 0.525, { opacity: 1, scale: 1.05625, clip: 63.54, brightness: 1 }, null, [[0.48875, 1.0325], [0, 1]]],
  [3, 1.05, { brightness: 1.5, clip: 72, scale: 1 }, null, null],
  [3, 0.1, {}, null, [[0, 1.5], [0, 1]]], // q = 0: the ring is not shown yet
] as const)('variant %i at t=%f', (variant, t, icon, glow, rings) => {
  test('icon, glow and rings follow the curves', () => {
    const f = frameAt(variant, t, S)
    expect(f.icons).toHaveLength(1)
    expectIcon(f.icons[0], icon)
    if (glow != null) close(f.glow, glow)
    rings?.forEach(([opacity, scale], k) => {
      close(f.rings[k].opacity, opacity)
      close(f.rings[k].scale, scale)
    })
  })
})

describe('fade out', () => {
  test.each([
    [1.75, 1],
    [1.925, 0.5],
    [2.1, 0],
    [3, 0],
  ])('at t=%f the box shows %f and the glow is scaled by it', (t, fade) => {
    for (const variant of [0, 1, 2, 3]) close(frameAt(variant, t, S).box, fade)
    close(frameAt(3, t, S).glow, 0.55 * fade)
    close(frameAt(2, t, S).glow, 0.6 * fade)
  })

  test('nothing is visible in the first frame of any variant', () => {
    for (const variant of [0, 1, 2, 3]) {
      const f = frameAt(variant, 0, S)
      expect(Math.max(f.glow, ...f.icons.map((i) => i.opacity), ...f.rings.map((r) => r.opacity))).toBe(0)
    }
  })
})

test('the overshoot curve starts at 0, rises above 1 and settles on 1', () => {
  close(overshoot(0), 0)
  close(overshoot(0.5), 1.1125)
  close(overshoot(1), 1)
})
