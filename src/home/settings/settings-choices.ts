/**
 * The chip rows of Settings: for each Store key, its choices in screen order,
 * its default and what a press does beyond saving. Keeping the effect beside
 * the choices means one press handler serves every row, and the search index
 * reads the same labels the chips show.
 */
import { get, set } from '../../shell/store'
import { raiseSystemEvent } from '../../shell/events'
import { PAGE_EFFECTS } from '../pages/page-effects'
import { HERO_STYLES } from '../living-room/hero'

export interface Choice {
  value: string | number
  /** The translated part of the chip; number chips without one show the number alone. */
  labelKey?: string
  /** Shown before the translated label, as in "15 sec". */
  prefix?: string
}

/**
 * What a press does after saving: "ui" raises "rivo:ui" (every window
 * closes), "keep" raises it with `keep` (windows stay), "volume" previews the
 * volume panel, "save" does nothing more.
 */
export type ChoiceEffect = 'ui' | 'keep' | 'volume' | 'save'

export interface ChoiceRow {
  key: string
  /** The row's own caption; rows that head their section have none. */
  labelKey?: string
  choices: readonly Choice[]
  fallback: string | number
  effect: ChoiceEffect
}

// The caption is passed as `{ labelKey }` so the dictionary tool collects it.
const row = (key: string, fallback: string | number, effect: ChoiceEffect, choices: Choice[], caption?: { labelKey: string }): ChoiceRow =>
  Object.freeze({ key, fallback, effect, choices: Object.freeze(choices), ...(caption ? { labelKey: caption.labelKey } : {}) })

const HERO_CHOICES: Choice[] = [
  { value: 'gradient', labelKey: 'Gradient' },
  { value: 'pitch', labelKey: 'Match night pitch' },
  { value: 'arena', labelKey: 'Arena (red and white)' },
  { value: 'victory', labelKey: 'Victory rays' },
  { value: 'nebula', labelKey: 'Nebula' },
  { value: 'city-night', labelKey: 'City night' },
  { value: 'mount-dusk', labelKey: 'Mountains dusk' },
]

export const CHOICE_ROWS: Readonly<Record<string, ChoiceRow>> = Object.freeze({
  uiMode: row('uiMode', 'auto', 'ui', [
    { value: 'auto', labelKey: 'Auto' }, { value: 'desktop', labelKey: 'Desktop' },
    { value: 'phone', labelKey: 'Phone' }, { value: 'tv', labelKey: 'TV' },
  ]),
  deskMode: row('deskMode', 'classic', 'ui', [
    { value: 'classic', labelKey: 'Classic' }, { value: 'orbit', labelKey: 'Orbit' }, { value: 'lanes', labelKey: 'Lanes' },
    { value: 'deck', labelKey: 'Deck' }, { value: 'mosaic', labelKey: 'Mosaic' }, { value: 'carousel', labelKey: 'Carousel' },
    { value: 'panels', labelKey: 'Panels' },
  ], { labelKey: 'Desktop style' }),
  appsLayout: row('appsLayout', 'all', 'keep', [
    { value: 'all', labelKey: 'All apps on home' }, { value: 'picked', labelKey: 'Only my picked apps' },
    { value: 'drawer', labelKey: 'Drawer only' },
  ]),
  dockPos: row('dockPos', 'bottom', 'keep', [
    { value: 'bottom', labelKey: 'Bottom' }, { value: 'top', labelKey: 'Top' },
  ], { labelKey: 'Dock position' }),
  homeScroll: row('homeScroll', 'vertical', 'keep', [
    { value: 'vertical', labelKey: 'Vertical' }, { value: 'pages', labelKey: 'Horizontal pages' },
  ]),
  pageEffect: row('pageEffect', 'slide', 'keep', PAGE_EFFECTS.map((e) => ({ value: e.id, labelKey: e.label })), { labelKey: 'Page effect' }),
  pgSize: row('pgSize', 'm', 'keep', [
    { value: 's', labelKey: 'Small' }, { value: 'm', labelKey: 'Medium' }, { value: 'l', labelKey: 'Large' },
  ], { labelKey: 'Icon size' }),
  pgCols: row('pgCols', 4, 'keep', [3, 4, 5, 6].map((n) => ({ value: n, prefix: String(n) })), { labelKey: 'Columns' }),
  pgRows: row('pgRows', 'auto', 'keep', [
    { value: 'auto', labelKey: 'Auto (fill screen)' },
    ...[4, 5, 6, 7, 8].map((n) => ({ value: n, prefix: String(n) })),
  ], { labelKey: 'Rows per page' }),
  pageWall: row('pageWall', 'same', 'keep', [
    { value: 'same', labelKey: 'Off' }, { value: 'perpage', labelKey: 'Different on each page' },
    { value: 'custom', labelKey: 'My choice per page' }, { value: 'auto', labelKey: 'Slideshow' },
  ], { labelKey: 'Changing backgrounds' }),
  pageWallSec: row('pageWallSec', 15, 'keep', [8, 15, 30, 60].map((n) => ({ value: n, labelKey: 'sec', prefix: String(n) }))),
  volstyle: row('volstyle', 'pill', 'volume', [
    { value: 'pill', labelKey: 'Pill' }, { value: 'side', labelKey: 'Side bar' }, { value: 'ring', labelKey: 'Ring' },
  ]),
  heroStyle: row('heroStyle', 'gradient', 'save', HERO_STYLES.map((id) => HERO_CHOICES.find((c) => c.value === id)!)),
})

/** The stored choice of a row; a stored value that is not one of its choices counts as the default. */
export function currentChoice(row: ChoiceRow): string | number {
  const stored = get<unknown>(row.key, row.fallback)
  return row.choices.some((c) => c.value === stored) ? (stored as string | number) : row.fallback
}

/**
 * Saves a pressed chip and raises what its row calls for. `value` comes from
 * the markup as text, so it is matched against the row's own choices: a
 * number row stores numbers, and anything else is refused.
 */
export function applyChoice(key: string, value: string, previewVolume: () => void): boolean {
  const entry = Object.hasOwn(CHOICE_ROWS, key) ? CHOICE_ROWS[key]! : null
  const choice = entry?.choices.find((c) => String(c.value) === value)
  if (!entry || !choice) return false
  set(entry.key, choice.value)
  if (entry.effect === 'ui') raiseSystemEvent('ui')
  else if (entry.effect === 'keep') raiseSystemEvent('ui', { keep: true })
  else if (entry.effect === 'volume') previewVolume()
  return true
}
