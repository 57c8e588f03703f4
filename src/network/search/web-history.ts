/**
 * Web history (Store key `webHist`): the web pages the Browser went to,
 * newest first, each address once, at most 40. Only "http://" and
 * "https://" addresses enter it, so internal pages never show up as sites.
 */
import { get, set } from '../../shell/store'

/** One visited web page and when. */
export interface WebHistoryEntry {
  url: string
  t: number
}

export const WEB_HISTORY_LIMIT = 40

const WEB_ADDRESS = /^https?:\/\//

/** Whether a text is a web address that history and site suggestions take. */
export const isWebAddress = (text: unknown): text is string => typeof text === 'string' && WEB_ADDRESS.test(text)

/**
 * The stored history, newest first. A bare text entry (older builds kept
 * addresses alone) counts as its address; other damaged entries are left out.
 */
export function webHistory(): WebHistoryEntry[] {
  const list = get<unknown>('webHist', [])
  if (!Array.isArray(list)) return []
  const out: WebHistoryEntry[] = []
  for (const entry of list) {
    if (typeof entry === 'string') {
      if (entry) out.push({ url: entry, t: 0 })
    } else if (entry && typeof entry === 'object' && typeof (entry as WebHistoryEntry).url === 'string' && (entry as WebHistoryEntry).url) {
      const time = (entry as WebHistoryEntry).t
      out.push({ url: (entry as WebHistoryEntry).url, t: typeof time === 'number' ? time : 0 })
    }
  }
  return out
}

/** Notes a visit of a web address: it moves to the front, once, and the list keeps 40. */
export function recordWebHistory(address: unknown, now = Date.now()): void {
  if (!isWebAddress(address)) return
  const rest = webHistory().filter((entry) => entry.url !== address)
  try {
    set('webHist', [{ url: address, t: now }, ...rest].slice(0, WEB_HISTORY_LIMIT))
  } catch {
    // a full Store costs the history entry, never the navigation
  }
}

/** The host of a web address without a leading "www."; any other text comes back unchanged. */
export function siteHost(address: string): string {
  if (!isWebAddress(address)) return address
  try {
    return new URL(address).hostname.replace(/^www\./, '')
  } catch {
    return address
  }
}
