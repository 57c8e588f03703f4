/**
 * What the home's first drawing needs of the spaces: the stored local spaces,
 * the demo spaces' names and addresses, and the recent list. This is the
 * only space code in the first download, so it holds nothing else:
 * descriptions, visit counts and lookups live in space-list.ts, changes in
 * space-store.ts, and both load with the screens that use them. Anything
 * exported here rides in the first download even when only a screen uses it.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'

/** An object placed in a space by the editor. */
export interface LayoutItem {
  type: string
  x: number
  z: number
  color: number | string
  [member: string]: unknown
}

/** A space: built in (`demo`) or made on this device (`local`). */
export interface Space {
  id: string
  name: string
  nameKey?: string
  kind: string
  template?: string
  desc: string
  descKey?: string
  /** "valmir://world/<owner>/<slug>", fixed at creation. */
  address: string
  created?: number
  local?: boolean
  demo?: boolean
  layout?: LayoutItem[]
}

/** What `createSpace` takes. */
export interface NewSpace {
  name: string
  template: string
  desc?: string
  nameKey?: string
}

export const RECENT_LIMIT = 10
export const RECENT_SHOWN = 6

const demo = (id: string, kind: string, slug: string, names: { name: string; nameKey: string }): Space =>
  ({ id, ...names, kind, desc: '', demo: true, address: `valmir://world/tamber/${slug}` })

/** The demo spaces without their descriptions (space-list.ts adds those). */
export const DEMO_BASICS: readonly Space[] = [
  demo('plaza', 'community', 'genesis-plaza', { name: 'Genesis Plaza', nameKey: 'Genesis Plaza' }),
  demo('campus', 'education', 'campus', { name: 'ULMEN Campus', nameKey: 'ULMEN Campus' }),
  demo('souk', 'commerce', 'digital-souk', { name: 'Digital Souk', nameKey: 'Digital Souk' }),
]

/** A plain record (not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** A stored entry this build can use as a space. */
export const isSpace = (value: unknown): value is Space =>
  isRecord(value) && typeof value.id === 'string' && typeof value.address === 'string'

/** The stored local spaces in creation order; damaged entries are left out. */
export function localSpaces(): Space[] {
  const list = get<unknown>('worlds', [])
  return Array.isArray(list) ? list.filter(isSpace) : []
}

/** The shown name: `nameKey` translated when present, else `name`; empty for no space. */
export function spaceDisplayName(space: { name?: unknown; nameKey?: unknown } | null | undefined): string {
  if (!space) return ''
  if (typeof space.nameKey === 'string' && space.nameKey) return t(space.nameKey)
  return typeof space.name === 'string' ? space.name : ''
}

/** The stored recent ids, most recent first; damaged entries left out. */
export const recentIds = (): string[] => {
  const list = get<unknown>('recentWorlds', [])
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
}

/** The recently visited spaces of `all` that still exist, most recent first, at most six. */
export function recentAmong(all: readonly Space[]): Space[] {
  const found: Space[] = []
  for (const id of recentIds()) {
    const space = all.find((s) => s.id === id)
    if (space) found.push(space)
    if (found.length === RECENT_SHOWN) break
  }
  return found
}

/** The kinds' line icons; a kind the table does not know gets the generic one. */
const KIND_ICONS: Readonly<Record<string, string>> = {
  community: 'campus', education: 'campus', commerce: 'gallery', entertainment: 'stage', science: 'lab',
  gallery: 'site', meeting: 'site',
}

/** The name of the kind's line icon (draw it with `lineIcon`). */
export const kindIcon = (kind: unknown): string =>
  typeof kind === 'string' && Object.hasOwn(KIND_ICONS, kind) ? KIND_ICONS[kind]! : 'site'
