import { describe, expect, test } from 'vitest'
import { DARK_INK, LIGHT_INK, LIGHT_SCRIM, DARK_SCRIM, contrastOf, luminance, scrimFor, toneFromPixels, type Rgb } from './wall-tone'
import { frameFor } from './wallpaper-tone-watch'

/** A picture as RGBA bytes: `count` pixels of each colour. */
const picture = (...parts: Array<[Rgb, number]>) =>
  Uint8ClampedArray.from(parts.flatMap(([rgb, count]) => Array.from({ length: count }, () => [...rgb, 255]).flat()))

const composite = (pixel: Rgb, scrim: Rgb, a: number): Rgb =>
  [0, 1, 2].map((k) => scrim[k]! * a + pixel[k]! * (1 - a)) as unknown as Rgb

describe('ink and scrim from a picture', () => {
  test.each([
    ['a night sky takes white ink alone', picture([[8, 10, 30], 100]), { tone: 'dark', scrim: 0 }],
    ['a white page takes dark ink alone', picture([[250, 250, 250], 100]), { tone: 'light', scrim: 0 }],
    ['a few bright specks on the night do not call for a scrim', picture([[8, 10, 30], 995], [[255, 255, 255], 5]), { tone: 'dark', scrim: 0 }],
    ['nothing to read is dark', new Uint8ClampedArray(0), { tone: 'dark', scrim: 0 }],
  ])('%s', (_label, pixels, want) => {
    expect(toneFromPixels(pixels)).toEqual(want)
  })

  test('a picture half black, half white gets the lightest scrim that clears 4.5:1 everywhere it must', () => {
    const { tone, scrim } = toneFromPixels(picture([[0, 0, 0], 50], [[255, 255, 255], 50]))
    expect(scrim).toBeGreaterThan(0)
    const [ink, tint] = tone === 'light' ? [DARK_INK, LIGHT_SCRIM] : [LIGHT_INK, DARK_SCRIM]
    for (const pixel of [[0, 0, 0], [255, 255, 255]] as Rgb[]) {
      expect(contrastOf(luminance(ink), luminance(composite(pixel, tint, scrim)))).toBeGreaterThanOrEqual(4.5)
    }
  })

  test('fitting one text box, the single brightest pixel behind it decides', () => {
    const behind = picture([[8, 10, 30], 400], [[255, 210, 91], 1])
    const scrim = scrimFor(behind, LIGHT_INK, DARK_SCRIM, 1)!
    expect(contrastOf(luminance(LIGHT_INK), luminance(composite([255, 210, 91], DARK_SCRIM, scrim)))).toBeGreaterThanOrEqual(4.5)
    expect(scrimFor(behind, LIGHT_INK, DARK_SCRIM)).toBe(0)
  })
})

describe('where a framed picture lands in the view', () => {
  const view = { width: 400, height: 800 }
  test.each([
    ['cover, centred', 'cover', 'center', { width: 360, height: 640 }, { width: 450, height: 800, x: -25, y: 0 }],
    ['contain, centred', 'contain', 'center', { width: 400, height: 400 }, { width: 400, height: 400, x: 0, y: 200 }],
    ['a photo framed in pixels at its focus point', '2133px 1600px', '30% 60%', { width: 1600, height: 1200 }, { width: 2133, height: 1600, x: -519.9, y: -480 }],
  ])('%s', (_label, size, position, natural, want) => {
    const frame = frameFor(size, position, natural, view)
    expect(frame.width).toBeCloseTo(want.width)
    expect(frame.height).toBeCloseTo(want.height)
    expect(frame.x).toBeCloseTo(want.x)
    expect(frame.y).toBeCloseTo(want.y)
  })
})
