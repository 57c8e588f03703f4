/**
 * The shared directory as the Search app sees it: one list, fetched at most
 * once a minute however fast the user types, and the entries of it that
 * match a query. Searches that start while a fetch is under way wait for
 * that fetch instead of sending their own. A failed fetch (no list) is never
 * kept, so the next search asks the directory again.
 */
import { listDirectory, type DirectoryEntry } from '../directory/directory-client'
import { spaceDisplayName } from '../spaces/space-list'

export const DIRECTORY_CACHE_MS = 60_000
export const NETWORK_MATCH_LIMIT = 10

type Fetch = () => Promise<DirectoryEntry[] | null>

/** A cache around a directory fetch; `now` is the clock it measures the minute with. */
export function createDirectoryCache(fetchList: Fetch, now: () => number = Date.now) {
  let kept: { list: DirectoryEntry[]; at: number } | null = null
  let pending: Promise<DirectoryEntry[] | null> | null = null
  return {
    /** The list, from the cache while it is fresh; null when the directory did not answer. */
    get(): Promise<DirectoryEntry[] | null> {
      if (kept && now() - kept.at < DIRECTORY_CACHE_MS) return Promise.resolve(kept.list)
      pending ??= fetchList()
        .catch(() => null)
        .then((list) => {
          pending = null
          if (Array.isArray(list)) kept = { list, at: now() }
          return list
        })
      return pending
    },
    /** Forgets the kept list. */
    clear(): void {
      kept = null
    },
  }
}

/** The page-wide cache every Search window shares. */
export const directoryCache = createDirectoryCache(listDirectory)

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '')

/** The first ten entries whose name, display name, address or description contains the lower-cased query. */
export function networkMatches(entries: readonly DirectoryEntry[], query: string): DirectoryEntry[] {
  const q = String(query ?? '').trim().toLowerCase()
  if (!q) return []
  return entries
    .filter((e) => lower(e.name).includes(q) || spaceDisplayName(e).toLowerCase().includes(q)
      || (typeof e.address === 'string' && e.address.includes(q)) || lower(e.desc).includes(q))
    .slice(0, NETWORK_MATCH_LIMIT)
}

/**
 * A counter raised by every search. A reply is used only when the counter
 * still has the value its search began with, so the reply of an older, slower
 * search never replaces the results of a newer one.
 */
export function createSearchToken() {
  let value = 0
  return {
    /** Starts a search; answers its value. */
    raise: (): number => ++value,
    /** Whether a search that began with `token` is still the newest. */
    isCurrent: (token: number): boolean => token === value,
  }
}
