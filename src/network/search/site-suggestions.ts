/**
 * Site suggestions and the web search entry: the "site" and "web" results of
 * universal search. Candidates are the web history first, then the default
 * sites; each scores 0 (name or host starts with the query), 1 (a word of the
 * name does) or 2 (either contains it, from two characters on), and the
 * order within a score is the candidates' own.
 */
import { WEB_SEARCH_PAGE } from '../../config'
import { t } from '../../shell/i18n'
import { defaultSites } from './default-sites'
import { siteHost, webHistory } from './web-history'
import type { SearchResult } from './search-result'

export const SITE_SUGGESTION_LIMIT = 7

const GLOBE_MERIDIANS = '\u{1F310}'
const CLOCK = '\u{1F558}'
const MAGNIFIER = '\u{1F50E}'
const MIDDLE_DOT = '\u00B7'

/** An optional web scheme, a host with a dot and a two-letter ending, an optional path. */
const WEB_LIKE = /^(?:https?:\/\/)?[^\s/]+\.[a-z]{2,}(?:\/\S*)?$/i
const WEB_PREFIX = /^https?:\/\//i

/** The web search page's address for a text. */
export function webSearchAddress(text: string): string {
  const base = WEB_SEARCH_PAGE
  return `${base}${base.includes('?') ? '&' : '?'}q=${encodeURIComponent(text)}`
}

interface Candidate {
  name: string
  host: string
  url: string
  history: boolean
}

function score(candidate: Candidate, query: string): number {
  const name = candidate.name.toLowerCase()
  const host = candidate.host.toLowerCase()
  if (name.startsWith(query) || host.startsWith(query) || host.replace(/^www\./, '').startsWith(query)) return 0
  if (name.split(' ').some((word) => word.startsWith(query))) return 1
  if (query.length >= 2 && (name.includes(query) || host.includes(query))) return 2
  return -1
}

/** "site" results for a text: a typed web address first, then the best-scoring sites, at most `limit`. */
export function siteSuggestions(text: string, limit = SITE_SUGGESTION_LIMIT): SearchResult[] {
  const query = String(text ?? '').trim().toLowerCase()
  if (!query || query.startsWith('rivo:')) return []
  const out: SearchResult[] = []
  const taken = new Set<string>()
  if (WEB_LIKE.test(query)) {
    const address = /^https?:/.test(query) ? query : `https://${query}`
    out.push({ type: 'site', title: query.replace(WEB_PREFIX, ''), icon: GLOBE_MERIDIANS, address, sub: query })
    taken.add(address)
  }
  // Three buckets in candidate order are the stable sort by score.
  const buckets: Candidate[][] = [[], [], []]
  for (const entry of webHistory()) {
    const host = siteHost(entry.url)
    const candidate = { name: host, host, url: entry.url, history: true }
    const s = score(candidate, query)
    if (s >= 0) buckets[s]!.push(candidate)
  }
  for (const site of defaultSites()) {
    const candidate = { name: site.name, host: site.host, url: site.url, history: false }
    const s = score(candidate, query)
    if (s >= 0) buckets[s]!.push(candidate)
  }
  for (const bucket of buckets) {
    for (const c of bucket) {
      if (out.length >= limit) return out
      if (taken.has(c.url)) continue
      taken.add(c.url)
      const title = c.name === c.host ? c.host : `${c.name}  ${MIDDLE_DOT}  ${c.host}`
      out.push({ type: 'site', title, icon: c.history ? CLOCK : GLOBE_MERIDIANS, address: c.url })
    }
  }
  return out.slice(0, limit)
}

/** The "web" result that searches the web for a text, or nothing for an empty or "rivo:" text. */
export function webSearchEntry(text: string): SearchResult | null {
  const query = String(text ?? '').trim()
  if (!query || query.startsWith('rivo:')) return null
  return { type: 'web', title: `${t('Search the web for')} ${query}`, icon: MAGNIFIER, address: webSearchAddress(query) }
}
