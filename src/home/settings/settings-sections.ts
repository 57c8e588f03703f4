/**
 * The sections of Settings in screen order: the side list and the search
 * read this table, so a section's title and the labels of its controls are
 * written once. The search matches translated texts, because that is what
 * the user reads on screen.
 */
import { CHOICE_ROWS, type ChoiceRow } from './settings-choices'
import { THEMES, ICON_SHAPES } from '../../shell/themes'

export interface SectionInfo {
  id: string
  titleKey: string
  /** Chip rows shown in the section; their captions and chip labels are searchable. */
  rows?: readonly string[]
  /** Further control labels and notes worth finding the section by. */
  terms?: ReadonlyArray<{ labelKey: string }>
}

export const SECTIONS: readonly SectionInfo[] = Object.freeze([
  { id: 'language', titleKey: 'Language', terms: [{ labelKey: 'Change language' }] },
  {
    id: 'home', titleKey: 'Home screen',
    terms: [{ labelKey: 'Open at start' }, { labelKey: 'Theme' }, ...THEMES.map((theme) => ({ labelKey: theme.labelKey }))],
  },
  {
    id: 'interface', titleKey: 'Interface', rows: ['uiMode', 'deskMode'],
    terms: [{ labelKey: 'Set VALMIR as the default home app' }, { labelKey: 'Shortcuts' }],
  },
  { id: 'apps-layout', titleKey: 'Apps layout', rows: ['appsLayout', 'dockPos'] },
  { id: 'home-scroll', titleKey: 'Home scroll', rows: ['homeScroll', 'pageEffect', 'pgSize', 'pgCols', 'pgRows', 'pageWall', 'pageWallSec'] },
  {
    id: 'photos', titleKey: 'My photos as wallpaper',
    terms: [{ labelKey: 'Reset to default wallpaper' }, { labelKey: 'Delete all my photos' }],
  },
  {
    id: 'sites', titleKey: 'Pinned sites',
    terms: [{ labelKey: 'Pin' }, { labelKey: 'Import bookmarks file' }, { labelKey: 'Import pasted links' }],
  },
  { id: 'volume', titleKey: 'Volume panel', rows: ['volstyle'], terms: [{ labelKey: 'Preview' }] },
  { id: 'accent', titleKey: 'Accent color' },
  { id: 'wallpaper', titleKey: 'Wallpaper', terms: [{ labelKey: 'Theme default' }] },
  { id: 'icon-shape', titleKey: 'Icon shape', terms: ICON_SHAPES.map((shape) => ({ labelKey: shape.labelKey })) },
  { id: 'hero', titleKey: 'TV hero panel', rows: ['heroStyle'] },
  { id: 'app', titleKey: 'App', terms: [{ labelKey: 'Install as an app' }, { labelKey: 'Offline' }] },
  { id: 'permissions', titleKey: 'Permissions', terms: [{ labelKey: 'Notifications' }, { labelKey: 'Camera' }, { labelKey: 'Microphone' }, { labelKey: 'Location' }] },
  { id: 'favorites', titleKey: 'Favorite apps' },
  { id: 'hidden', titleKey: 'Hidden apps', terms: [{ labelKey: 'Restore' }] },
  { id: 'lock', titleKey: 'Lock screen', terms: [{ labelKey: 'Lock now' }] },
  { id: 'account', titleKey: 'Account', terms: [{ labelKey: 'Sign in' }] },
  { id: 'data', titleKey: 'Data', terms: [{ labelKey: 'Erase all local VALMIR data' }] },
].map((section) => Object.freeze(section)))

/** Lower case, without accents or the Arabic short vowels, with single spaces: how queries and texts are compared. */
export function foldText(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f\u064b-\u065f\u0670]/g, '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

const rowTexts = (row: ChoiceRow, translate: (key: string) => string): string[] => [
  ...(row.labelKey ? [translate(row.labelKey)] : []),
  ...row.choices.map((c) => [c.prefix, c.labelKey ? translate(c.labelKey) : ''].filter(Boolean).join(' ')),
]

/** Every text a section can be found by, translated; `extra` adds texts known only when drawn (app names). */
export function sectionTexts(section: SectionInfo, translate: (key: string) => string, extra: readonly string[] = []): string[] {
  return [
    translate(section.titleKey),
    ...(section.rows ?? []).flatMap((key) => (CHOICE_ROWS[key] ? rowTexts(CHOICE_ROWS[key]!, translate) : [])),
    ...(section.terms ?? []).map((term) => translate(term.labelKey)),
    ...extra,
  ]
}

/**
 * The ids of the sections a query keeps. Every word of the query must occur
 * in the section's texts, so "dock top" finds "Apps layout"; an empty query
 * keeps every section.
 */
export function filterSections(
  query: string,
  sections: readonly SectionInfo[],
  translate: (key: string) => string,
  extra: (id: string) => readonly string[] = () => [],
): string[] {
  const words = foldText(query).split(' ').filter(Boolean)
  if (!words.length) return sections.map((s) => s.id)
  return sections
    .filter((section) => {
      const haystack = foldText(sectionTexts(section, translate, extra(section.id)).join('\n'))
      return words.every((word) => haystack.includes(word))
    })
    .map((s) => s.id)
}
