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

/** A row as written below: a light theme is one that names its dark text. */
type ThemeRow = Omit<Theme, 'isLight' | 'darkText'> & { darkText?: string }
const theme = (row: ThemeRow): Theme =>
  Object.freeze({ ...row, chip: Object.freeze(row.chip), isLight: row.darkText !== undefined, darkText: row.darkText ?? null })

/** The 17 themes in picker order. */
export const THEMES: readonly Theme[] = Object.freeze([
  theme({ id: 'emerald', labelKey: 'Emerald Gold', chip: ['#10b981', '#f5c542'], accent: '#10b981', background: '#04100b', iconCorner: '16px' }),
  theme({ id: 'glass', labelKey: 'Aurora Glass', chip: ['#274a86', '#14c8b4'], accent: '#5b8cff', background: '#04100b', iconCorner: '18px' }),
  theme({ id: 'neon', labelKey: 'Midnight Neon', chip: ['#8a2bff', '#ff2e93'], accent: '#c04bff', background: '#05030c', iconCorner: '14px' }),
  theme({ id: 'frost', labelKey: 'Light Frost', chip: ['#cfe0ff', '#bff5ea'], accent: '#3b6bff', background: '#e9eef8', iconCorner: '22px', darkText: '#0e1730' }),
  theme({ id: 'sunset', labelKey: 'Sunset', chip: ['#ff7a45', '#c2185b'], accent: '#ff7a45', background: '#1a0a14', iconCorner: '50%' }),
  theme({ id: 'forest', labelKey: 'Forest', chip: ['#1f8a5b', '#0b3d2e'], accent: '#2fd48a', background: '#04120d', iconCorner: '12px' }),
  theme({ id: 'ocean', labelKey: 'Ocean', chip: ['#0a6cff', '#00d4ff'], accent: '#2aa8ff', background: '#021428', iconCorner: '20px' }),
  theme({ id: 'amoled', labelKey: 'AMOLED Black', chip: ['#000000', '#1a1a1a'], accent: '#ffffff', background: '#000000', iconCorner: '16px' }),
  theme({ id: 'sakura', labelKey: 'Sakura', chip: ['#ff8fb8', '#b86bff'], accent: '#ff6fa8', background: '#1d0f1c', iconCorner: '50%' }),
  theme({ id: 'crimson', labelKey: 'Crimson Arena', chip: ['#ff2d55', '#5a0a1c'], accent: '#ff2d55', background: '#12040a', iconCorner: '18px' }),
  theme({ id: 'gold', labelKey: 'Royal Gold', chip: ['#ffcf4d', '#6a4a00'], accent: '#ffcf4d', background: '#120d02', iconCorner: '22px' }),
  theme({ id: 'mint', labelKey: 'Mint Fresh', chip: ['#2fe0b4', '#0b8fd6'], accent: '#2fe0b4', background: '#03130f', iconCorner: '50%' }),
  theme({ id: 'lavender', labelKey: 'Lavender', chip: ['#b9a2ff', '#6a4bd8'], accent: '#7a5ae0', background: '#f1edff', iconCorner: '26px', darkText: '#1d1540' }),
  theme({ id: 'graphite', labelKey: 'Graphite', chip: ['#5a6275', '#1b1f2a'], accent: '#8a93a8', background: '#0d0f14', iconCorner: '10px' }),
  theme({ id: 'cyber', labelKey: 'Cyber Yellow', chip: ['#fff200', '#1a1a00'], accent: '#fff200', background: '#050500', iconCorner: '4px' }),
  theme({ id: 'desert', labelKey: 'Desert Sand', chip: ['#e0a85a', '#6a3a0a'], accent: '#e0a85a', background: '#1a0f05', iconCorner: '30%' }),
  theme({ id: 'arctic', labelKey: 'Arctic Blue', chip: ['#bfe6ff', '#3a86c8'], accent: '#3a86c8', background: '#e8f4ff', iconCorner: '20px', darkText: '#08203a' }),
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
