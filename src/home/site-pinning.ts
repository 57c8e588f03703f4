/**
 * Pinning sites to the home. The list keeps insertion order and is bounded,
 * and every address is normalised before it is stored or compared, so
 * "example.com" and "https://example.com/" are one pin.
 */
import { set } from '../shell/store'
import { raiseSystemEvent } from '../shell/events'
import { PIN_LIMIT, PIN_NAME_MAX, bareHost, pinnedSites } from './site-pins'

const WEB_SCHEME = /^https?:\/\//i
/** A host-like start: no spaces or slashes, a dot, then two or more letters. */
const HOST_LIKE = /^[^\s/]*\.[a-z]{2,}/i

/** The pinned form of an address, or null when it is neither a web URL nor a host. */
export function normalisePinAddress(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let text = address.trim()
  if (!text) return null
  if (!WEB_SCHEME.test(text)) {
    if (!HOST_LIKE.test(text)) return null
    text = 'https://' + text
  }
  try {
    return new URL(text).href
  } catch {
    return null
  }
}

/**
 * Pins an address; true when it is pinned afterwards (including when it
 * already was). A full list, or a Store that refuses the write, takes no more
 * and answers false, so callers never report a pin that was dropped.
 */
export function pinSite(address: unknown, name?: unknown): boolean {
  const url = normalisePinAddress(address)
  if (!url) return false
  const list = pinnedSites()
  if (list.some((s) => s.url === url)) return true
  if (list.length >= PIN_LIMIT) return false
  const given = typeof name === 'string' ? name.trim().slice(0, PIN_NAME_MAX) : ''
  list.push({ url, name: given || bareHost(url) })
  try {
    set('pinSites', list)
  } catch {
    // A Store that refuses the write kept nothing: not a pin to count.
    return false
  }
  raiseSystemEvent('sitepins')
  return true
}

/** Drops every pin of exactly this URL. */
export function unpinSite(url: string): void {
  set('pinSites', pinnedSites().filter((s) => s.url !== url))
  raiseSystemEvent('sitepins')
}

export function isPinned(address: unknown): boolean {
  const url = normalisePinAddress(address)
  return url != null && pinnedSites().some((s) => s.url === url)
}

const ANCHOR = /<a\b[^>]*?\bhref="([^"]*)"[^>]*>([\s\S]*?)<\/a>/gi

/**
 * Pins the links of a pasted text: the anchors of an HTML text (bookmark
 * exports), or else every web address or host among its words. Answers how
 * many pins succeeded, counting addresses that were pinned already.
 */
export function importLinks(text: unknown): number {
  if (typeof text !== 'string') return 0
  let count = 0
  const anchors = [...text.matchAll(ANCHOR)]
  if (/<a\b[^>]*?\bhref="/i.test(text)) {
    for (const [, href, inner] of anchors) {
      if (!/^https?:/i.test(href!)) continue
      const name = inner!.replace(/<[^>]*>/g, '').replace(/&amp;/g, '&')
      if (pinSite(href, name)) count++
    }
    return count
  }
  for (const piece of text.split(/[\s,]+/)) {
    if (!piece) continue
    if ((WEB_SCHEME.test(piece) || HOST_LIKE.test(piece)) && pinSite(piece)) count++
  }
  return count
}
