/**
 * The arithmetic of home pages: how many rows and columns fit, how big the
 * icons are, how many pages the icons fill, which page is current and where
 * a swipe may land. Pure, so the pager only measures and writes.
 */

export type PageSize = 's' | 'm' | 'l'

/** Tile edge, row pitch and name font size (px) of each icon size preset. */
export const SIZE_PRESETS: Readonly<Record<PageSize, { tile: number; pitch: number; font: number }>> = Object.freeze({
  s: { tile: 42, pitch: 70, font: 10 },
  m: { tile: 56, pitch: 90, font: 11.5 },
  l: { tile: 64, pitch: 104, font: 12 },
})

export interface PageSettings {
  cols: number
  rows: 'auto' | number
  size: PageSize
}

export interface PageLayout {
  cols: number
  rows: number
  pitch: number
  tile: number
  font: number
}

/** Height used before the pager has been laid out. */
export const DEFAULT_PAGER_HEIGHT = 420
const PAGE_MARGIN = 12
const MIN_PITCH = 56
/** Room under the tile for the name; a pitch squeezed below this shrinks the tile. */
const NAME_ROOM = 26

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The stored page settings as used: columns 3 to 6, rows "auto" or 2 to 10, a known size. */
export function readPageSettings(cols: unknown, rows: unknown, size: unknown): PageSettings {
  return {
    cols: isNumber(cols) ? clamp(Math.round(cols), 3, 6) : 4,
    rows: rows === 'auto' ? 'auto' : clamp(Math.round(isNumber(rows) ? rows : 6), 2, 10),
    size: size === 's' || size === 'l' ? size : 'm',
  }
}

/** Rows, columns and icon size for a pager of the given height (0 or less: not laid out yet). */
export function pageLayout(height: number, settings: PageSettings): PageLayout {
  const preset = SIZE_PRESETS[settings.size]
  const usable = (height > 0 ? height : DEFAULT_PAGER_HEIGHT) - PAGE_MARGIN
  const wanted = settings.rows
  const pitch = wanted === 'auto' ? preset.pitch : clamp(Math.floor(usable / wanted), MIN_PITCH, preset.pitch)
  const fit = Math.floor(usable / pitch)
  return {
    cols: settings.cols,
    rows: clamp(wanted === 'auto' ? fit : Math.min(wanted, fit), 2, 10),
    pitch,
    tile: Math.min(preset.tile, pitch - NAME_ROOM),
    font: preset.font,
  }
}

/** Pages needed for `icons` icons; never fewer than one. */
export const pageCount = (icons: number, perPage: number): number => Math.max(1, Math.ceil(icons / Math.max(1, perPage)))

/** The page nearest to a scroll distance, within the pages that exist. */
export function nearestPage(distance: number, width: number, count: number): number {
  if (!(width > 0)) return 0
  return clamp(Math.round(Math.abs(distance) / width), 0, Math.max(0, count - 1))
}

/** Where a settled swipe goes: never more than one page from where it began. */
export const swipeTarget = (current: number, origin: number): number => clamp(current, origin - 1, origin + 1)

/** Above this many pages a counter replaces the dots. */
export const MAX_DOTS = 6

/** The counter text ("3 / 7") when there are too many pages for dots, else null. */
export const pageCounter = (current: number, count: number): string | null =>
  count > MAX_DOTS ? `${current + 1} / ${count}` : null
