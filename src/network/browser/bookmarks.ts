/**
 * Bookmarks (Store key `bookmarks`): `{ url, t }` records, newest first, at
 * most 200. A stored value that is not a list reads as empty.
 */
import { get, set } from '../../shell/store'

export interface Bookmark {
  url: string
  t: number
}

export const BOOKMARK_LIMIT = 200

export function bookmarks(): Bookmark[] {
  const list = get<unknown>('bookmarks', [])
  if (!Array.isArray(list)) return []
  return list.filter((b): b is Bookmark => !!b && typeof b === 'object' && typeof (b as Bookmark).url === 'string')
}

export const isBookmarked = (url: string): boolean => bookmarks().some((b) => b.url === url)

/** Removes the address when bookmarked, else adds it first; answers whether it is bookmarked afterwards. */
export function toggleBookmark(url: string, now = Date.now()): boolean {
  const list = bookmarks()
  const kept = list.filter((b) => b.url !== url)
  const adding = kept.length === list.length
  set('bookmarks', adding ? [{ url, t: now }, ...list].slice(0, BOOKMARK_LIMIT) : kept)
  return adding
}

/** Removes the bookmark at a position of the list. */
export function removeBookmark(index: number): void {
  const list = bookmarks()
  if (index < 0 || index >= list.length) return
  list.splice(index, 1)
  set('bookmarks', list)
}
