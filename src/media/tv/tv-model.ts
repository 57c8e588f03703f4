/**
 * What the channel screen shows, computed from the channel list, the chosen
 * category, the search text and the favourites. Categories are kept as tagged
 * ids ("all", "fav", "g:<group>") so that a playlist group literally named
 * "all" or "fav" stays a group of its own.
 */
import { get, set } from '../../shell/store'
import type { Channel } from './playlist'

export const FAVOURITES_KEY = 'tvfav'
export const NAME_KEY = 'tvname'
export const LAST_KEY = 'tvlast'
export const FIRST_ROWS = 150
export const MORE_ROWS = 300

/** A channel with its number: its 1-based position in the full list. */
export interface NumberedChannel {
  channel: Channel
  number: number
}

export type Category = 'all' | 'fav' | `g:${string}`

export const groupCategory = (group: string): Category => `g:${group}`

/** The favourites: stream addresses, matched by address so they survive a re-import. */
export function readFavourites(): string[] {
  const list = get<unknown>(FAVOURITES_KEY, [])
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : []
}

/** Adds or removes an address; answers whether it is now a favourite. A full store keeps the old list. */
export function toggleFavourite(address: string): boolean {
  const list = readFavourites()
  const at = list.indexOf(address)
  const next = at >= 0 ? list.filter((x) => x !== address) : [...list, address]
  try {
    set(FAVOURITES_KEY, next)
    return at < 0
  } catch {
    return at >= 0
  }
}

/** The group a channel is listed under: its own, or the name for "other" when it has none. */
const groupOf = (channel: Channel, otherName: string): string => channel.g || otherName

/**
 * The groups in order of first appearance with their channel counts. Channels
 * without a group count under `otherName`, together with a group of that name.
 */
export function groupCounts(channels: readonly Channel[], otherName = ''): Array<{ group: string; count: number }> {
  const counts = new Map<string, number>()
  for (const c of channels) {
    const group = groupOf(c, otherName)
    counts.set(group, (counts.get(group) ?? 0) + 1)
  }
  return [...counts].map(([group, count]) => ({ group, count }))
}

/**
 * The channels of a category whose name holds the search text (trimmed, any
 * case), numbered by their place in the full list.
 */
export function shownChannels(
  channels: readonly Channel[],
  category: Category,
  search: string,
  favourites: readonly string[],
  otherName = '',
): NumberedChannel[] {
  const query = search.trim().toLowerCase()
  const favs = category === 'fav' ? new Set(favourites) : null
  const group = category.startsWith('g:') ? category.slice(2) : null
  const out: NumberedChannel[] = []
  for (let i = 0; i < channels.length; i++) {
    const c = channels[i]!
    if (favs && !favs.has(c.u)) continue
    if (group !== null && groupOf(c, otherName) !== group) continue
    if (query && !c.n.toLowerCase().includes(query)) continue
    out.push({ channel: c, number: i + 1 })
  }
  return out
}

/** Whether an address is an HLS playlist: ".m3u8", optionally followed by a query, in any case. */
export const isHlsAddress = (address: string): boolean => /\.m3u8(\?.*)?$/i.test(address)

/** Whether a logo address may be shown: only web addresses. */
export const isWebLogo = (address: string): boolean => /^https?:/i.test(address)
