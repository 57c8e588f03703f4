/**
 * The colour themes and icon shapes: one table that the theme chips, the
 * accent, the quick-settings Style tile and the tests read. The full palette
 * of each theme (panels, lines, glows) lives in styles/themes.css, keyed by
 * the same ids; the page background here and `--bg` there must agree.
 */
import { set } from './store'
import { raiseSystemEvent } from './events'
import { t } from './i18n'

export interface Theme {
  id: string
  /** English label; a dictionary key, shown through `themeLabel`. */
  labelKey: string
  /** The two colours of the theme's chip gradient. */
  chip: readonly [string, string]
  /** The accent used while the Store key `accent` is empty. */
  accent: string
  /** The page background (`--bg`). */
  background: string
  /** Pale page with dark text. */
  isLight: boolean
  /** The text colour (`--text`) of a light theme; null for the dark ones. */
  darkText: string | null
  /** The icon tiles' rounding when no icon shape is chosen: px or % of the tile. */
  iconCorner: string
}

const theme = (
  id: string, labelKey: string, chip: [string, string], accent: string,
  background: string, iconCorner: string, darkText: string | null = null,
): Theme => Object.freeze({ id, labelKey, chip: Object.freeze(chip), accent, background, isLight: darkText !== null, darkText, iconCorner })

/** The 17 themes in picker order. */
export const THEMES: readonly Theme[] = Object.freeze([
  theme('emerald', 'Emerald Gold', ['#10b981', '#f5c542'], '#10b981', '#04100b', '16px'),
  theme('glass', 'Aurora Glass', ['#274a86', '#14c8b4'], '#5b8cff', '#04100b', '18px'),
  theme('neon', 'Midnight Neon', ['#8a2bff', '#ff2e93'], '#c04bff', '#05030c', '14px'),
  theme('frost', 'Light Frost', ['#cfe0ff', '#bff5ea'], '#3b6bff', '#e9eef8', '22px', '#0e1730'),
  theme('sunset', 'Sunset', ['#ff7a45', '#c2185b'], '#ff7a45', '#1a0a14', '50%'),
  theme('forest', 'Forest', ['#1f8a5b', '#0b3d2e'], '#2fd48a', '#04120d', '12px'),
  theme('ocean', 'Ocean', ['#0a6cff', '#00d4ff'], '#2aa8ff', '#021428', '20px'),
  theme('amoled', 'AMOLED Black', ['#000000', '#1a1a1a'], '#ffffff', '#000000', '16px'),
  theme('sakura', 'Sakura', ['#ff8fb8', '#b86bff'], '#ff6fa8', '#1d0f1c', '50%'),
  theme('crimson', 'Crimson Arena', ['#ff2d55', '#5a0a1c'], '#ff2d55', '#12040a', '18px'),
  theme('gold', 'Royal Gold', ['#ffcf4d', '#6a4a00'], '#ffcf4d', '#120d02', '22px'),
  theme('mint', 'Mint Fresh', ['#2fe0b4', '#0b8fd6'], '#2fe0b4', '#03130f', '50%'),
  theme('lavender', 'Lavender', ['#b9a2ff', '#6a4bd8'], '#7a5ae0', '#f1edff', '26px', '#1d1540'),
  theme('graphite', 'Graphite', ['#5a6275', '#1b1f2a'], '#8a93a8', '#0d0f14', '10px'),
  theme('cyber', 'Cyber Yellow', ['#fff200', '#1a1a00'], '#fff200', '#050500', '4px'),
  theme('desert', 'Desert Sand', ['#e0a85a', '#6a3a0a'], '#e0a85a', '#1a0f05', '30%'),
  theme('arctic', 'Arctic Blue', ['#bfe6ff', '#3a86c8'], '#3a86c8', '#e8f4ff', '20px', '#08203a'),
])

export const DEFAULT_THEME = 'emerald'
/** The accent of a theme id that is not in the table. */
export const FALLBACK_ACCENT = '#10b981'

/** The themes the quick-settings Style tile steps through, wrapping. */
export const QUICK_THEMES: readonly string[] = Object.freeze(THEMES.slice(0, 9).map((entry) => entry.id))

/** The accent colours Settings offers besides the theme's own. */
export const ACCENT_SWATCHES: readonly string[] = Object.freeze(['#10b981', '#f5c542', '#2fd4c4', '#5b8cff', '#9b5bff', '#ff8a5b'])

export interface IconShape {
  id: string
  /** English label; a dictionary key, shown through `iconShapeLabel`. */
  labelKey: string
}

/** The icon shapes in chip order; "auto" keeps each theme's own corner. */
export const ICON_SHAPES: readonly IconShape[] = Object.freeze([
  { id: 'auto', labelKey: 'Theme default' },
  { id: 'circle', labelKey: 'Circle' },
  { id: 'squircle', labelKey: 'Squircle' },
  { id: 'square', labelKey: 'Square' },
  { id: 'leaf', labelKey: 'Leaf' },
  { id: 'hex', labelKey: 'Hexagon' },
].map((shape) => Object.freeze(shape)))

const BY_ID: ReadonlyMap<string, Theme> = new Map(THEMES.map((entry) => [entry.id, entry]))

/** The table entry of a theme id; undefined for anything else (also non-texts). */
export function themeById(id: unknown): Theme | undefined {
  return typeof id === 'string' ? BY_ID.get(id) : undefined
}

/** A theme's own accent; emerald's for an id that is not in the table. */
export function themeAccent(id: unknown): string {
  return themeById(id)?.accent ?? FALLBACK_ACCENT
}

/** The translated label of a theme; the id itself when it is not one. */
export function themeLabel(id: string): string {
  const entry = themeById(id)
  return entry ? t(entry.labelKey) : id
}

/** The translated label of an icon shape; the id itself when it is not one. */
export function iconShapeLabel(id: string): string {
  const shape = ICON_SHAPES.find((entry) => entry.id === id)
  return shape ? t(shape.labelKey) : id
}

/**
 * Makes a theme the one in force. A custom accent is cleared (stored as the
 * empty text, which means "the theme's own") so the new theme shows its own
 * colour rather than the previous pick.
 */
export function chooseTheme(id: string): void {
  set('theme', id)
  set('accent', '')
  raiseSystemEvent('theme')
  raiseSystemEvent('accent')
}
