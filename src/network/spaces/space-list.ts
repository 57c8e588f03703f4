/**
 * The read side of the space store: the demo spaces, the stored local spaces,
 * recent spaces and visit counts. The part the home's first drawing needs
 * lives in space-basics.ts; this module loads with the screens.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { DEMO_BASICS, isRecord, localSpaces, recentAmong, type Space } from './space-basics'

export {
  RECENT_LIMIT, RECENT_SHOWN, isRecord, isSpace, localSpaces, recentIds, spaceDisplayName,
  type LayoutItem, type NewSpace, type Space,
} from './space-basics'

const DEMO_DESCRIPTIONS: Readonly<Record<string, { descKey: string }>> = {
  plaza: { descKey: 'The first public square of VALMIR. A starting point for explorers.' },
  campus: { descKey: 'Education world demo: lecture halls and labs will live here.' },
  souk: { descKey: 'Commerce world demo: storefronts and market stalls. Trading is not enabled.' },
}

/** The built-in spaces, always listed first and never stored. */
export const DEMO_SPACES: readonly Space[] = Object.freeze(
  DEMO_BASICS.map((space) => Object.freeze({ ...space, ...DEMO_DESCRIPTIONS[space.id] })),
)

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

/** The shown description: `descKey` translated when present, else `desc`. */
export function spaceDescription(space: { desc?: unknown; descKey?: unknown } | null | undefined): string {
  if (!space) return ''
  if (typeof space.descKey === 'string' && space.descKey) return t(space.descKey)
  return typeof space.desc === 'string' ? space.desc : ''
}

/** The recently visited spaces that still exist, most recent first, at most six. */
export const recentSpaces = (): Space[] => recentAmong(spaceList())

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
