/*
 * Puts the catalogue's paints through a real Chromium page, since only a browser can tell whether
 * a data address decodes, whether CSS accepts a paint and how a picture is cropped. The first two
 * tests go through the table and put the wallpaper's id into each comparison, so a failure names
 * its picture. The last paints a probe of known geometry, takes a screenshot and measures it pixel
 * by pixel. Tests that need an element share `box`, which is removed after each of them.
 */
import { afterEach, beforeAll, describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { paintLayer } from '../../shell/appearance'
import { catalogue } from './wallpaper-catalogue'
import { picturePaint, svgDocument } from './wallpaper-recipes-svg'

/**
 * Takes the address out of `url("…")`. Gradient text does not match and would throw here, so
 * callers pass pictures only.
 */
const address = (image: string) => /^url\("(.*)"\)$/s.exec(image)![1]

/** The pixels of an element as Chromium painted it. */
async function paintedPixels(element: HTMLElement): Promise<ImageData> {
  const base64 = await page.screenshot({ element, save: false })
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const context = canvas.getContext('2d')!
  context.drawImage(bitmap, 0, 0)
  return context.getImageData(0, 0, bitmap.width, bitmap.height)
}

/** Width and height of the area whose pixels are mostly blue. */
function blueExtent(pixels: ImageData): { width: number; height: number; redCorners: boolean } {
  // The bounds start inside out, so the first blue pixel sets all four; with no blue pixel the
  // extent is not finite and the expectations on it fail.
  let left = Infinity
  let right = -Infinity
  let top = Infinity
  let bottom = -Infinity
  // Blends on the circle's edge, such as half red and half blue (128, 0, 128), count as neither
  // colour.
  const isBlue = (i: number) => pixels.data[i + 2] > 200 && pixels.data[i] < 60
  const isRed = (x: number, y: number) => {
    const i = (y * pixels.width + x) * 4
    return pixels.data[i] > 200 && pixels.data[i + 2] < 60
  }
  for (let y = 0; y < pixels.height; y++) {
    for (let x = 0; x < pixels.width; x++) {
      if (!isBlue((y * pixels.width + x) * 4)) continue
      left = Math.min(left, x)
      right = Math.max(right, x)
      top = Math.min(top, y)
      bottom = Math.max(bottom, y)
    }
  }
  // Two pixels in, clear of the anti-aliased rim of the screenshot.
  const w = pixels.width - 3
  const h = pixels.height - 3
  return { width: right - left + 1, height: bottom - top + 1, redCorners: [isRed(2, 2), isRed(w, 2), isRed(2, h), isRed(w, h)].every(Boolean) }
}

describe('catalogue pictures in Chromium', () => {
  let box: HTMLElement

  // Leaves room for the largest box below, 1280 × 720, to be in view whole.
  beforeAll(async () => {
    await page.viewport(1300, 840)
  })

  afterEach(() => box?.remove())

  test('every picture decodes as a 360 × 640 image', async () => {
    const pictures = catalogue().filter((entry) => entry.paint.image.startsWith('url('))
    // The 27 wallpapers less the 8 drawn as CSS gradients.
    expect(pictures).toHaveLength(19)
    for (const { id, paint } of pictures) {
      const image = new Image()
      image.src = address(paint.image)
      await image.decode().catch(() => {
        throw new Error(`${id} does not decode`)
      })
      expect([id, image.naturalWidth, image.naturalHeight]).toEqual([id, 360, 640])
    }
  })

  test('every paint is accepted by CSS as given', () => {
    box = document.createElement('div')
    document.body.append(box)
    for (const { id, paint } of catalogue()) {
      paintLayer(box, paint)
      const style = getComputedStyle(box)
      // Computed values can be lists with an item for each layer, so only the first item is
      // compared.
      expect([id, style.backgroundImage === 'none', style.backgroundSize.split(', ')[0], style.backgroundRepeat.split(', ')[0]]).toEqual([
        id,
        false,
        'cover',
        id === 'stripes' ? 'repeat' : 'no-repeat',
      ])
    }
  })

  // A probe picture: a blue circle of radius 100 in the middle of a red 360 × 640 field.
  const probe = picturePaint(
    svgDocument('', `<rect width='360' height='640' fill='#f00'/><circle cx='180' cy='320' r='100' fill='#00f'/>`),
    '#000',
  )

  // Cover takes the larger of width / 360 and height / 640: 1.25 over 1.11 for portrait, 3.56 over
  // 1.125 for landscape.
  test.each([
    ['portrait', 400, 800, 800 / 640],
    ['landscape', 1280, 720, 1280 / 360],
  ])('on a %s box the picture is cropped to cover, never stretched', async (_shape, width, height, scale) => {
    box = document.createElement('div')
    Object.assign(box.style, { position: 'fixed', left: '0', top: '0', width: `${width}px`, height: `${height}px` })
    document.body.append(box)
    paintLayer(box, probe)
    const pixels = await paintedPixels(box)
    // A screenshot may have more pixels than the box has CSS pixels; dividing by this ratio brings
    // measurements back to CSS pixels.
    const ratio = pixels.width / width
    const circle = blueExtent(pixels)
    // No gap anywhere: the red field reaches every corner.
    expect(circle.redCorners).toBe(true)
    // Round stays round, at the cover scale.
    expect(Math.abs(circle.width - circle.height)).toBeLessThanOrEqual(2 * ratio)
    // A precision of -1 allows a difference below 5, around 250 for portrait and about 711 for
    // landscape.
    expect(circle.width / ratio).toBeCloseTo(200 * scale, -1)
  })
})
