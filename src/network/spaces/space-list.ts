/**
 * The read side of the space store: the demo spaces, the stored local spaces,
 * recent spaces and visit counts. Kept apart from the changes so the home's
 * first drawing needs only this much.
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

const demoAddress = (slug: string) => `valmir://world/tamber/${slug}`

/** The built-in spaces, always listed first and never stored. */
export const DEMO_SPACES: readonly Space[] = Object.freeze([
  {
    id: 'plaza', name: 'Genesis Plaza', nameKey: 'Genesis Plaza', kind: 'community', desc: '', demo: true,
    address: demoAddress('genesis-plaza'), descKey: 'The first public square of VALMIR. A starting point for explorers.',
  },
  {
    id: 'campus', name: 'ULMEN Campus', nameKey: 'ULMEN Campus', kind: 'education', desc: '', demo: true,
    address: demoAddress('campus'), descKey: 'Education world demo: lecture halls and labs will live here.',
  },
  {
    id: 'souk', name: 'Digital Souk', nameKey: 'Digital Souk', kind: 'commerce', desc: '', demo: true,
    address: demoAddress('digital-souk'), descKey: 'Commerce world demo: storefronts and market stalls. Trading is not enabled.',
  },
].map((space) => Object.freeze(space)))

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

/** The raw stored list, kept whole so a write never drops an entry this build cannot read. */
export const storedList = (): unknown[] => {
  const list = get<unknown>('worlds', [])
  return Array.isArray(list) ? list : []
}

/** The demo spaces followed by the local spaces. */
export const spaceList = (): Space[] => [...DEMO_SPACES, ...localSpaces()]

/** The first space with that id, or nothing. */
export const findSpace = (id: unknown): Space | null => spaceList().find((s) => s.id === id) ?? null

/** The space whose address this is (demo first, then the first local one), or nothing. */
export const findSpaceByAddress = (address: unknown): Space | null => spaceList().find((s) => s.address === address) ?? null

/** The shown name: `nameKey` translated when present, else `name`; empty for no space. */
export function spaceDisplayName(space: { name?: unknown; nameKey?: unknown } | null | undefined): string {
  if (!space) return ''
  if (typeof space.nameKey === 'string' && space.nameKey) return t(space.nameKey)
  return typeof space.name === 'string' ? space.name : ''
}

/** The shown description: `descKey` translated when present, else `desc`. */
export function spaceDescription(space: { desc?: unknown; descKey?: unknown } | null | undefined): string {
  if (!space) return ''
  if (typeof space.descKey === 'string' && space.descKey) return t(space.descKey)
  return typeof space.desc === 'string' ? space.desc : ''
}

/** The stored recent ids, most recent first; damaged entries left out. */
export const recentIds = (): string[] => {
  const list = get<unknown>('recentWorlds', [])
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : []
}

/** The recently visited spaces that still exist, most recent first, at most six. */
export function recentSpaces(): Space[] {
  const all = spaceList()
  const found: Space[] = []
  for (const id of recentIds()) {
    const space = all.find((s) => s.id === id)
    if (space) found.push(space)
    if (found.length === RECENT_SHOWN) break
  }
  return found
}

/** The stored visit counts by address; a damaged table reads as empty. */
export const visitTable = (): Record<string, number> => {
  const table = get<unknown>('visits', {})
  return isRecord(table) ? (table as Record<string, number>) : {}
}

/** How often this device visited an address; 0 when never. */
export function spaceVisits(address: string): number {
  const table = visitTable()
  const count = Object.hasOwn(table, address) ? table[address] : 0
  return typeof count === 'number' && Number.isFinite(count) ? count : 0
}

