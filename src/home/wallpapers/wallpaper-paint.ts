/**
 * What each wallpaper id paints, and the crossfade the home pages use to
 * change the picture. The crossfade draws on a second layer just above `#wp`
 * so the old picture stays visible until the new one has faded in; `#wp`
 * then takes the new picture and the second layer turns transparent again.
 */
import type { WallpaperPaint } from '../../shell/hooks'
import { applyWallpaper, paintLayer, showWallpaperInstead, shownWallpaperId, wallpaperLayer } from '../../shell/appearance'
import { raiseSystemEvent } from '../../shell/events'
import { innerSize } from '../../platform/display'
import { catalogue, catalogueEntry } from './wallpaper-catalogue-load'
import { getPhoto, listPhotos, type WallPhoto } from './wallpaper-photos-load'

/** Shown around a photo that does not fill the screen. */
const PHOTO_BACKDROP = '#05070f'
const FADE_MS = 850

const photoId = (id: string): number | null => {
  const match = /^my:(\d+)$/.exec(id)
  return match ? Number(match[1]) : null
}

const cssAddress = (address: string) => `url("${address.replace(/["\\\n\r]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`

/**
 * A photo framed for a view (the window when no size is given): "contain"
 * fits it whole, "cover" fills the view enlarged by the zoom, both placed at
 * the focus point.
 */
export function photoBackground(photo: WallPhoto, width?: number, height?: number): WallpaperPaint {
  const view = width === undefined || height === undefined ? innerSize() : null
  const viewWidth = width ?? view!.width
  const viewHeight = height ?? view!.height
  const position = `${photo.x}% ${photo.y}%`
  let size = 'contain'
  if (photo.fit !== 'contain') {
    const r = (Math.max(viewWidth / photo.w, viewHeight / photo.h) * photo.zoom) / 100
    size = Number.isFinite(r) && r > 0 ? `${Math.round(photo.w * r)}px ${Math.round(photo.h * r)}px` : 'cover'
  }
  return { image: cssAddress(photo.url), size, position, repeat: 'no-repeat', color: PHOTO_BACKDROP }
}

/** The paint of a wallpaper id: a stored photo, a catalogue picture, or null (the theme shows). */
export function wallpaperPaint(id: string): WallpaperPaint | null {
  const number = photoId(id)
  if (number !== null) {
    const photo = getPhoto(number)
    return photo ? photoBackground(photo) : null
  }
  return catalogueEntry(id)?.paint ?? null
}

/** Every wallpaper the pages cycle through: catalogue ids, then the photos in ascending id. */
export function wallpaperList(): string[] {
  return [...catalogue().map((entry) => entry.id), ...listPhotos().map((photo) => `my:${photo.id}`)]
}

let pending: { timer: ReturnType<typeof setTimeout>; id: string; paint: WallpaperPaint } | null = null


function fadeLayer(base: HTMLElement): HTMLElement {
  let layer = document.getElementById('wp-fade')
  if (!layer) {
    layer = document.createElement('div')
    layer.id = 'wp-fade'
    layer.setAttribute('aria-hidden', 'true')
  }
  if (base.nextSibling !== layer) base.after(layer)
  return layer
}

/** Finishes a crossfade still running, so the next one starts from its picture. */
function finishPending(base: HTMLElement): void {
  if (!pending) return
  clearTimeout(pending.timer)
  paintLayer(base, pending.paint, pending.id)
  pending = null
  document.getElementById('wp-fade')?.classList.remove('is-fading')
}

/** Changes the wallpaper layer to `id`, fading unless `instant`; an id without a picture changes nothing. */
export function crossfadeWallpaper(id: string, instant: boolean): void {
  const paint = wallpaperPaint(id)
  if (!paint) return
  const base = wallpaperLayer()
  finishPending(base)
  showWallpaperInstead(id)
  base.hidden = false
  document.body.classList.add('has-wp')
  if (instant) {
    paintLayer(base, paint, id)
    return
  }
  const fade = fadeLayer(base)
  paintLayer(fade, paint)
  // NOTE: the layer must be laid out at opacity 0 first, or Chromium skips the transition.
  void fade.offsetWidth
  fade.classList.add('is-fading')
  pending = {
    id,
    paint,
    timer: setTimeout(() => {
      const done = pending
      pending = null
      if (done) paintLayer(base, done.paint, done.id)
      fade.classList.remove('is-fading')
    }, FADE_MS),
  }
}

/** Removes the page wallpapers' layer and lets the home wallpaper return. */
export function endPageWallpapers(): void {
  if (pending) clearTimeout(pending.timer)
  pending = null
  document.getElementById('wp-fade')?.remove()
  showWallpaperInstead(null)
  raiseSystemEvent('wallpaper')
}

const isPhotoId = (id: string) => photoId(id) !== null

/**
 * Frames the photo on screen for a new view size (a rotation, the phone's
 * keyboard): whichever photo the layer shows, the home's or a page's, and
 * the one a crossfade is still fading in. Drawn pictures scale by themselves.
 */
export function reframeWallpaper(): void {
  if (pending && isPhotoId(pending.id)) {
    const paint = wallpaperPaint(pending.id)
    const fade = document.getElementById('wp-fade')
    if (paint) {
      pending.paint = paint
      if (fade) paintLayer(fade, paint)
    }
  }
  if (isPhotoId(shownWallpaperId())) applyWallpaper()
}
