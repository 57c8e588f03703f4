/**
 * Theme, accent and wallpaper as page-wide state: attributes on the body and
 * the "--accent" style variable, which the stylesheets read. Everything is
 * re-read from the Store on each call, so any module may change a setting and
 * simply raise its event.
 */
import { get } from './store'
import { hooks, type WallpaperPaint } from './hooks'
import { DEFAULT_THEME, FALLBACK_ACCENT, THEMES, themeAccent } from './themes'

/** Each theme's own accent colour, in the order the theme picker lists them. */
export const THEME_ACCENTS: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(THEMES.map((theme) => [theme.id, theme.accent])),
)

export { DEFAULT_THEME }
export const DEFAULT_ACCENT = FALLBACK_ACCENT

/** The accent in force: the user's colour, else the theme's, else emerald's. */
export function currentAccent(): string {
  const chosen = get<unknown>('accent', null)
  if (typeof chosen === 'string' && chosen !== '') return chosen
  return themeAccent(get<unknown>('theme', DEFAULT_THEME))
}

export function applyAccent(): void {
  document.documentElement.style.setProperty('--accent', currentAccent())
}

export function applyTheme(): void {
  const theme = get<unknown>('theme', DEFAULT_THEME)
  const id = typeof theme === 'string' && theme ? theme : DEFAULT_THEME
  document.body.setAttribute('theme', id)
  // The account widget is shared with pages that are not ours; it reads a page's look from data-theme.
  document.documentElement.dataset.theme = THEMES.some((entry) => entry.id === id && entry.isLight) ? 'light' : 'dark'
  applyAccent()
}

/** The wallpaper layer, always the body's first child. */
export function wallpaperLayer(): HTMLElement {
  let layer = document.getElementById('wp')
  if (!layer) {
    layer = document.createElement('div')
    layer.id = 'wp'
    layer.setAttribute('aria-hidden', 'true')
  }
  if (document.body.firstChild !== layer) document.body.insertBefore(layer, document.body.firstChild)
  return layer
}

/** Paints a full-screen layer with a wallpaper, or clears it for none; `id` names the picture for its text tone. */
export function paintLayer(layer: HTMLElement, paint: WallpaperPaint | null, id?: string): void {
  if (id !== undefined) layer.dataset.wall = id
  const style = layer.style
  style.backgroundImage = paint?.image ?? ''
  style.backgroundSize = paint?.size ?? ''
  style.backgroundPosition = paint?.position ?? ''
  style.backgroundRepeat = paint?.repeat ?? ''
  style.backgroundColor = paint?.color ?? ''
}

let shownInstead: string | null = null

/**
 * Puts a wallpaper on the layer in place of the home's own (a home page's
 * picture), or gives the layer back to the home's with null. Every later
 * repaint (a resize re-framing a photo, a setting changed) then keeps the
 * page's picture instead of bringing the home's back over it.
 */
export function showWallpaperInstead(id: string | null): void {
  shownInstead = id
}

/** The wallpaper id the layer shows: a page's own while one is up, else the home's. */
export function shownWallpaperId(): string {
  return shownInstead ?? homeWallpaperId()
}

const homeWallpaperId = () => String(get<unknown>('wallpaper', 'aurora') ?? 'aurora')

const paintOf = (id: string): WallpaperPaint | null => {
  try {
    return hooks.wallpaperPaint(id)
  } catch {
    return null
  }
}

export function applyWallpaper(): void {
  const id = homeWallpaperId()
  const body = document.body
  body.setAttribute('wallpaper', id)
  const layer = wallpaperLayer()
  // A page picture that has gone (its photo deleted) gives way to the home's.
  const insteadPaint = shownInstead !== null ? paintOf(shownInstead) : null
  const shown = insteadPaint ? shownInstead! : id
  const paint = insteadPaint ?? paintOf(id)
  paintLayer(layer, paint, shown)
  // The tone measured last time for this very picture and framing applies at once; another waits for its measurement.
  const cached = readWallTone(get<unknown>('wallTone', null))
  if (!paint) applyWallTone(null)
  else if (cached && cached.key === wallToneKey(shown, paint)) applyWallTone(cached)
  layer.hidden = paint === null
  body.classList.toggle('has-wp', paint !== null)
  body.setAttribute('icons', String(get<unknown>('iconShape', 'auto') ?? 'auto'))
}

/** The ink for text straight on the wallpaper and the opacity of the scrim behind it. */
export interface WallTone {
  tone: 'dark' | 'light'
  scrim: number
}

/** What a measured tone is remembered by: the picture and its framing (a rotation re-frames a photo). */
export const wallToneKey = (id: string, paint: Pick<WallpaperPaint, 'size' | 'position'>): string =>
  `${id}|${paint.size}|${paint.position}`

/** Reads a remembered tone back; anything malformed is none. */
export function readWallTone(value: unknown): (WallTone & { key: string }) | null {
  if (!value || typeof value !== 'object') return null
  const { key, tone, scrim } = value as Record<string, unknown>
  if (typeof key !== 'string' || (tone !== 'dark' && tone !== 'light')) return null
  if (typeof scrim !== 'number' || !Number.isFinite(scrim)) return null
  return { key, tone, scrim: Math.min(1, Math.max(0, scrim)) }
}

/** Sets the ink of text on the wallpaper (the stylesheets read `wall-tone` and `--wall-scrim`); null leaves the theme's own. */
export function applyWallTone(tone: WallTone | null): void {
  const body = document.body
  if (!tone) {
    body.removeAttribute('wall-tone')
    document.documentElement.style.removeProperty('--wall-scrim')
    return
  }
  body.setAttribute('wall-tone', tone.tone)
  document.documentElement.style.setProperty('--wall-scrim', String(tone.scrim))
}