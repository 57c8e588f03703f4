/**
 * Which wallpaper a home page shows: the same one everywhere, a step
 * through the wallpaper list per page, a chosen one per page, or a
 * slideshow. Pure choices; the pager does the painting.
 */

export type PageWallMode = 'same' | 'perpage' | 'custom' | 'auto'

export const readPageWallMode = (value: unknown): PageWallMode =>
  value === 'perpage' || value === 'custom' || value === 'auto' ? value : 'same'

export interface PageWallSettings {
  /** Catalogue ids, then the user's photos. */
  list: readonly string[]
  /** `pageWallMap`: page index as text → wallpaper id. */
  map: unknown
  /** `wallpaper`, the home wallpaper. */
  wallpaper: unknown
  /** `pageWallOff`. */
  offset: unknown
}

/** Pages further along the list per page step, so neighbouring pages differ clearly. */
const PER_PAGE_STEP = 3
const DEFAULT_WALLPAPER = 'aurora'

const mod = (a: number, n: number) => ((a % n) + n) % n

const homeWallpaper = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : DEFAULT_WALLPAPER

/** The wallpaper of a page in "perpage" or "custom" mode; null when the mode picks none. */
export function pageWallpaper(mode: PageWallMode, page: number, settings: PageWallSettings): string | null {
  if (mode === 'custom') {
    const map = settings.map
    const entry = map && typeof map === 'object' && !Array.isArray(map)
      ? (Object.prototype.hasOwnProperty.call(map, String(page)) ? (map as Record<string, unknown>)[String(page)] : undefined)
      : undefined
    return typeof entry === 'string' && entry !== '' ? entry : homeWallpaper(settings.wallpaper)
  }
  if (mode === 'perpage') {
    const n = settings.list.length
    if (n === 0) return null
    const offset = typeof settings.offset === 'number' && Number.isFinite(settings.offset) ? Math.trunc(settings.offset) : 0
    return settings.list[mod(offset + PER_PAGE_STEP * page, n)]!
  }
  return null
}

/** Where the slideshow starts: the home wallpaper's place in the list, else the first entry. */
export const slideshowStart = (list: readonly string[], wallpaper: unknown): number =>
  Math.max(0, list.indexOf(homeWallpaper(wallpaper)))

/** The slideshow period in ms: `pageWallSec` seconds, 15 when unset, never under 5. */
export function slideshowPeriod(seconds: unknown): number {
  const value = typeof seconds === 'number' && Number.isFinite(seconds) ? seconds : 15
  return Math.max(5, value) * 1000
}
