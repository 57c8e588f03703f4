/*
 * Covers how a wallpaper id becomes a paint and how the crossfade moves that paint from the upper
 * layer to `#wp`. Importing the catalogue directly matters: its evaluation hands the recipes to
 * the loader that the painting code reads, so lookups answer at once instead of starting a fetch.
 * The style sheets are loaded because the fade is also checked through computed styles. Photos go
 * through the real database, cleared before each test, while the crossfade runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { crossfadeWallpaper, endPageWallpapers, photoBackground, wallpaperList, wallpaperPaint } from './wallpaper-paint'
import { PHOTO_DB_NAME, deletePhoto, forgetPhotosForTesting, importPhoto, type WallPhoto } from './wallpaper-photos'
import { catalogue } from './wallpaper-catalogue'
import { deleteObjectDb } from '../../platform/object-db'
import '../../styles/base.css'
import '../../styles/wallpaper.css'

/**
 * A 1600 × 1200 photo, centred and not enlarged, unless the given fields say otherwise. Its
 * address is never loaded, since framing only builds CSS text.
 */
const photo = (fields: Partial<WallPhoto>): WallPhoto => ({
  id: 1, blob: new Blob(), fit: 'cover', zoom: 100, x: 50, y: 50, w: 1600, h: 1200, url: 'blob:photo', ...fields,
})

async function smallImage(): Promise<Blob> {
  const canvas = new OffscreenCanvas(40, 30)
  canvas.getContext('2d')!.fillRect(0, 0, 40, 30)
  return canvas.convertToBlob({ type: 'image/png' })
}

// Both the photos held in memory and the stored ones must go, as the list test below expects new
// ids to start at 1.
beforeEach(async () => {
  await forgetPhotosForTesting()
  await deleteObjectDb(PHOTO_DB_NAME)
})

describe('photo background', () => {
  // The larger of the two side ratios, times the zoom, scales both sides. In the first row max(400
  // / 1600, 800 / 1200) is 0.667, doubled by the zoom to 1.333, which gives 2133 × 1600.
  test.each([
    // w, h, view, zoom, size
    [1600, 1200, [400, 800], 200, '2133px 1600px'],
    [1600, 1200, [400, 800], 100, '1067px 800px'],
    [1000, 800, [1280, 800], 100, '1280px 1024px'],
    [1200, 1600, [1280, 800], 300, '3840px 5120px'],
  ] as const)('cover %i x %i on %j at zoom %i is %s', (w, h, [width, height], zoom, size) => {
    expect(photoBackground(photo({ w, h, zoom, x: 10, y: 90 }), width, height)).toEqual({
      image: 'url("blob:photo")', size, position: '10% 90%', repeat: 'no-repeat', color: '#05070f',
    })
  })

  test('contain fits the whole picture at the focus point, whatever the zoom', () => {
    expect(photoBackground(photo({ fit: 'contain', zoom: 250, x: 20, y: 70 }), 400, 800)).toEqual({
      image: 'url("blob:photo")', size: 'contain', position: '20% 70%', repeat: 'no-repeat', color: '#05070f',
    })
  })

  test('without a size it frames for the window', () => {
    // The default zoom of 100 leaves the plain cover ratio of the window.
    const r = Math.max(innerWidth / 1600, innerHeight / 1200)
    expect(photoBackground(photo({})).size).toBe(`${Math.round(1600 * r)}px ${Math.round(1200 * r)}px`)
  })

  test('a quote in an address cannot end the url', () => {
    // The quote becomes `\22` and a space. The space ends the escape, so a hex digit following it
    // could not be read as part of the code.
    expect(photoBackground(photo({ url: 'blob:a")b' }), 10, 10).image).toBe('url("blob:a\\22 )b")')
  })
})

describe('wallpaper ids', () => {
  test('ids paint a stored photo, a catalogue picture, or nothing', async () => {
    const stored = await importPhoto(await smallImage())
    const first = catalogue()[0]!
    expect(wallpaperPaint(`my:${stored.id}`)?.image).toBe(`url("${stored.url}")`)
    expect(wallpaperPaint(first.id)).toEqual(first.paint)
    // `my:99` is a well-formed photo id with no photo behind it; `my:x` and `my:1.5` fail the
    // digits-only pattern and are looked up in the catalogue, which has no such ids.
    for (const none of ['aurora', 'my:99', 'my:x', 'my:1.5', 'unknown', '']) expect(wallpaperPaint(none)).toBeNull()
    await deletePhoto(stored.id)
    expect(wallpaperPaint(`my:${stored.id}`)).toBeNull()
  })

  test('the list is the catalogue, then the photos in ascending id', async () => {
    const image = await smallImage()
    await importPhoto(image)
    await importPhoto(image)
    // Importing the same image twice gives two photos, not one.
    expect(wallpaperList()).toEqual([...catalogue().map((entry) => entry.id), 'my:1', 'my:2'])
  })
})

describe('crossfade', () => {
  let base: HTMLElement
  // Looked up on each call, because the layer is created by the first fade and removed by
  // `endPageWallpapers`.
  const fade = () => document.getElementById('wp-fade')
  const raised: unknown[] = []
  const onWallpaper = (event: Event) => raised.push(event)

  beforeEach(() => {
    document.body.innerHTML = '<div id="wp" hidden></div><div id="root"></div>'
    // Replacing the body's content leaves the class on the body itself, so it is taken off
    // separately.
    document.body.classList.remove('has-wp')
    base = document.getElementById('wp')!
    raised.length = 0
    document.addEventListener('rivo:wallpaper', onWallpaper)
    // Must be in place before a crossfade starts, so that its 850 ms timer is a fake one.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    document.removeEventListener('rivo:wallpaper', onWallpaper)
    // The running fade is module state and would otherwise be finished into the next test's layer.
    // The listener is already gone, so this announcement is not counted.
    endPageWallpapers()
  })

  // The style read back is the browser's normal form of the paint's text.
  const asShown = (image: string) => {
    const probe = document.createElement('div')
    probe.style.backgroundImage = image
    return probe.style.backgroundImage
  }
  const [oneId, twoId] = [catalogue()[0]!.id, catalogue()[1]!.id]
  const [one, two] = [catalogue()[0]!, catalogue()[1]!].map((entry) => asShown(entry.paint.image))

  test('an id without a picture changes nothing', () => {
    crossfadeWallpaper('aurora', false)
    crossfadeWallpaper('my:42', true)
    expect(base.hidden).toBe(true)
    expect(fade()).toBeNull()
  })

  test('instant paints the layer at once', () => {
    crossfadeWallpaper(oneId, true)
    expect(base.hidden).toBe(false)
    expect(document.body.classList.contains('has-wp')).toBe(true)
    expect(base.style.backgroundImage).toBe(one)
    expect(fade()?.classList.contains('is-fading') ?? false).toBe(false)
  })

  test('a fade shows the new picture above, and the layer takes it 850 ms later', () => {
    // Gives `#wp` a picture of its own first, so the fade has an old picture to keep showing.
    crossfadeWallpaper(oneId, true)
    crossfadeWallpaper(twoId, false)
    const layer = fade()!
    expect(base.nextElementSibling).toBe(layer)
    expect(layer.style.backgroundImage).toBe(two)
    expect(layer.classList.contains('is-fading')).toBe(true)
    // The transition ends 50 ms before the timer hands the picture to `#wp`, so the upper layer is
    // opaque by then.
    expect(getComputedStyle(layer).transitionDuration).toBe('0.8s')
    expect(getComputedStyle(layer).position).toBe('fixed')

    vi.advanceTimersByTime(849)
    expect(base.style.backgroundImage).toBe(one)
    vi.advanceTimersByTime(1)
    expect(base.style.backgroundImage).toBe(two)
    expect(layer.classList.contains('is-fading')).toBe(false)
    // Losing the class makes the upper layer transparent again, which shows no change because
    // `#wp` now has the same picture.
    expect(getComputedStyle(layer).opacity).toBe('0')
  })

  test('a new fade first finishes the one still running', () => {
    crossfadeWallpaper(oneId, false)
    crossfadeWallpaper(twoId, false)
    // No time has passed, so the first picture can only have come from the second call finishing
    // the pending fade before starting its own.
    expect(base.style.backgroundImage).toBe(one)
    vi.advanceTimersByTime(850)
    expect(base.style.backgroundImage).toBe(two)
  })

  test('ending page wallpapers removes the second layer, cancels the fade and announces the change', () => {
    crossfadeWallpaper(oneId, false)
    endPageWallpapers()
    expect(fade()).toBeNull()
    // The crossfade itself announces nothing; the one event comes from ending the page wallpapers.
    expect(raised).toHaveLength(1)
    vi.advanceTimersByTime(1000)
    // The fade had only painted the upper layer, so with its timer cancelled `#wp` never receives
    // a picture.
    expect(base.style.backgroundImage).toBe('')
  })
})
