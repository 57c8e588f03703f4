/**
 * The Search app's recent searches (Store key `searchRecent`): newest first,
 * each text once, at most six. Texts under two characters are not kept, so a
 * stray key press never pushes a real search out.
 */
import { get, set } from '../../shell/store'

export const RECENT_KEY = 'searchRecent'
export const RECENT_SEARCH_LIMIT = 6
export const MIN_QUERY = 2

/** The kept searches; a damaged key reads as none, and entries that are not texts are skipped. */
export function recentSearches(): string[] {
  const value = get<unknown>(RECENT_KEY, [])
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

/**
 * Puts the trimmed text first, drops its other copies and keeps six. A full
 * Store leaves the list as it was: remembering is a convenience, never worth
 * failing the search that asked for it.
 */
export function recordSearch(text: string): void {
  const trimmed = String(text ?? '').trim()
  if (trimmed.length < MIN_QUERY) return
  const next = [trimmed, ...recentSearches().filter((s) => s !== trimmed)].slice(0, RECENT_SEARCH_LIMIT)
  try {
    set(RECENT_KEY, next)
  } catch {
    // the Store is full; the list keeps its last good state
  }
}

/** Forgets every recent search. */
export function clearRecentSearches(): void {
  try {
    set(RECENT_KEY, [])
  } catch {
    // nothing was recorded that could not be recorded again
  }
}
