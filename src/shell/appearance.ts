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
  document.body.setAttribute('theme', typeof theme === 'string' && theme ? theme : DEFAULT_THEME)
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

/** Paints a full-screen layer with a wallpaper, or clears it for none. */
export function paintLayer(layer: HTMLElement, paint: WallpaperPaint | null): void {
  const style = layer.style
  style.backgroundImage = paint?.image ?? ''
  style.backgroundSize = paint?.size ?? ''
  style.backgroundPosition = paint?.position ?? ''
  style.backgroundRepeat = paint?.repeat ?? ''
  style.backgroundColor = paint?.color ?? ''
}

export function applyWallpaper(): void {
  const id = String(get<unknown>('wallpaper', 'aurora') ?? 'aurora')
  const body = document.body
  body.setAttribute('wallpaper', id)
  const layer = wallpaperLayer()
  let paint: WallpaperPaint | null = null
  try {
    paint = hooks.wallpaperPaint(id)
  } catch {
    paint = null
  }
  paintLayer(layer, paint)
  layer.hidden = paint === null
  body.classList.toggle('has-wp', paint !== null)
  body.setAttribute('icons', String(get<unknown>('iconShape', 'auto') ?? 'auto'))
}
