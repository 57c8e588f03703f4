/**
 * Universal search: one ranked list from a typed text for every search box.
 * Apps, spaces and files first (10 together), led by the text itself when it
 * is an address that resolves here; then site suggestions and a web search.
 * Every call reads the registry, the spaces, the files and the web history
 * afresh, so results always follow the Store; the lists are small and the
 * tests are plain substring tests.
 */
import { APPS } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { get } from '../../shell/store'
import { openApp } from '../../kernel'
import { spaceDisplayName, spaceList } from '../spaces/space-list'
import { resolveAddress } from '../browser/address'
import { openAddress } from '../browser/open-address'
import { siteSuggestions, webSearchEntry } from './site-suggestions'
import type { SearchResult } from './search-result'

export type { SearchResult } from './search-result'
export { siteSuggestions, webSearchEntry, webSearchAddress } from './site-suggestions'
export { recordWebHistory, siteHost, webHistory } from './web-history'

export const UNIVERSAL_LIMIT = 18
/** Apps, spaces and files together. */
export const LOCAL_LIMIT = 10
export const SEARCH_SITE_LIMIT = 6

const GLOBE = '\u{1F30D}'
const FOLDER = '\u{1F4C1}'
const PAGE = '\u{1F4C4}'
const LINK = '\u{1F517}'

interface FileEntry {
  id?: unknown
  name?: unknown
  content?: unknown
  folder?: unknown
}

const lower = (value: unknown): string => (typeof value === 'string' ? value.toLowerCase() : '')

function localResults(query: string): SearchResult[] {
  const out: SearchResult[] = []
  for (const [id, app] of Object.entries(APPS)) {
    const name = t(app.nameKey)
    if (name.toLowerCase().includes(query) || app.nameKey.toLowerCase().includes(query)) {
      out.push({ type: 'app', title: name, icon: app.icon, address: `valmir://app/${id}`, id })
      if (out.length >= LOCAL_LIMIT) return out
    }
  }
  for (const space of spaceList()) {
    const shown = spaceDisplayName(space)
    if (lower(space.name).includes(query) || shown.toLowerCase().includes(query) || space.address.includes(query)) {
      out.push({ type: 'world', title: shown, icon: GLOBE, address: space.address, id: space.id })
      if (out.length >= LOCAL_LIMIT) return out
    }
  }
  const files = get<unknown>('files', [])
  if (Array.isArray(files)) {
    for (const entry of files as FileEntry[]) {
      if (!entry || typeof entry !== 'object') continue
      if (!lower(entry.name).includes(query) && !lower(entry.content).includes(query)) continue
      const result: SearchResult = { type: 'file', title: typeof entry.name === 'string' ? entry.name : '', icon: entry.folder ? FOLDER : PAGE, address: 'valmir://app/files' }
      if (typeof entry.id === 'string') result.id = entry.id
      out.push(result)
      if (out.length >= LOCAL_LIMIT) return out
    }
  }
  return out
}

/** The results for a typed text, at most 18, in the fixed order of kinds. */
export function universalSearch(text: string): SearchResult[] {
  const query = String(text ?? '').trim().toLowerCase()
  if (!query) return []
  const out: SearchResult[] = []
  if (query.startsWith('valmir://')) {
    const resolved = resolveAddress(query)
    if (resolved && resolved.type !== 'missing') out.push({ type: 'address', title: query, icon: LINK, address: query })
  }
  out.push(...localResults(query), ...siteSuggestions(query, SEARCH_SITE_LIMIT))
  const web = webSearchEntry(query)
  if (web) out.push(web)
  return out.slice(0, UNIVERSAL_LIMIT)
}

const TYPE_LABELS: Readonly<Record<string, string>> = {
  app: 'App', world: 'World', file: 'File', address: 'Address', site: 'Website', web: 'Search the web',
}

/** The English label of a result type (the caller translates it); an unknown type shows itself. */
export const searchTypeLabel = (type: string): string => (Object.hasOwn(TYPE_LABELS, type) ? TYPE_LABELS[type]! : type)

/** Opens a chosen result: an app through the window manager, a file in Files, anything else by its address. */
export function openSearchResult(result: Partial<SearchResult> | null | undefined): void {
  if (!result) return
  if (result.type === 'app' && typeof result.id === 'string' && result.id) openApp(result.id)
  else if (result.type === 'file' && typeof result.id === 'string' && result.id) openApp('files', { params: { file: result.id } })
  else if (typeof result.address === 'string' && result.address) openAddress(result.address)
}

/** The translated label of a result type, as lists show it. */
export function translatedTypeLabel(type: string): string {
  switch (type) {
    case 'app': return t('App')
    case 'world': return t('World')
    case 'file': return t('File')
    case 'address': return t('Address')
    case 'site': return t('Website')
    case 'web': return t('Search the web')
    default: return type
  }
}
