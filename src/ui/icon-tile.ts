/**
 * The one builder for app tiles: every place that shows an app (home grid,
 * dock, start menu, taskbar, title bars) draws it through `iconTile`, so the
 * look, the sizes and the icon-shape setting stay the same everywhere.
 */
import { html, raw, type Markup } from './html'
import { TILE_COLOURS, TILE_DRAWINGS } from './tile-drawings'
import '../styles/tiles.css'

const FALLBACK_ID = 'home'
const LIGHT_INK = '#ffffff'

type Rgb = readonly [number, number, number]

const parseHex = (hex: string): Rgb => {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

const toHex = (c: Rgb): string => '#' + c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

const luminance = (c: Rgb): number => {
  const lin = (v: number) => {
    const s = v / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2])
}

/** Contrast ratio of two colours as used for legibility (1 to 21). */
export const contrastRatio = (a: string, b: string): number => {
  const x = luminance(parseHex(a))
  const y = luminance(parseHex(b))
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/**
 * Where the drawing sits on the diagonal gradient: it fills the middle 56% of
 * the tile, so its strokes cross roughly the second and third quarters.
 */
const INK_SAMPLES = [0.25, 0.5, 0.75]

/**
 * Picks the stroke colour for a tile. Most tiles are pale at the top left
 * (mint, lemon) where white strokes would vanish, so the choice is between
 * white and a deep shade of the tile's own second colour, whichever keeps the
 * worse contrast along the drawing's part of the gradient higher.
 */
export function tileInk(from: string, to: string): string {
  const a = parseHex(from)
  const b = parseHex(to)
  const dark = darkInk(to)
  const worst = (ink: string) =>
    Math.min(...INK_SAMPLES.map((t) => contrastRatio(ink, toHex(mix(a, b, t)))))
  return worst(LIGHT_INK) >= worst(dark) ? LIGHT_INK : dark
}

function darkInk(to: string): string {
  return toHex(mix(parseHex(to), [0, 0, 0], 0.74))
}

/**
 * The tiles that `tileInk` strokes in white; the rest take the deep shade.
 * Written out rather than worked out at load, which held the first drawing
 * back by a millisecond; a test keeps the list in step with `tileInk`.
 */
const LIGHT_INKED: ReadonlySet<string> = new Set(['camera', 'drawer'])

/** The stroke colour of a tile id that has colours. */
export const inkOf = (id: string): string => (LIGHT_INKED.has(id) ? LIGHT_INK : darkInk(TILE_COLOURS[id]![1]))

/**
 * The tile of an app: a gradient square carrying the app's outline drawing.
 * Size ("dock" 58, "mini" 22, else 60) and corner shape come from the
 * stylesheet, keyed on the `tile-<style>` class and the body's icon shape, so
 * callers may size their own style words. An id without artwork gets the
 * home tile; the asked id stays in `data-app` so callers can tell tiles apart.
 */
export function iconTile(appId: string, style?: string): Markup {
  const id = Object.hasOwn(TILE_DRAWINGS, appId) && Object.hasOwn(TILE_COLOURS, appId) ? appId : FALLBACK_ID
  const [from, to] = TILE_COLOURS[id]!
  const ink = inkOf(id)
  const word = (style ?? '').trim()
  const cls = word ? `tile tile-${word}` : 'tile'
  const look = `background-image:linear-gradient(145deg,${from},${to});color:${ink}`
  return html`<span class="${cls}" data-app="${appId}" data-ink="${ink === LIGHT_INK ? 'light' : 'dark'}" style="${look}"><svg viewBox="0 0 24 24" width="56%" height="56%" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${raw(TILE_DRAWINGS[id]!)}</svg></span>`
}
