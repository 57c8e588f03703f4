/**
 * Plugs universal search into the home search and the start menu. Their
 * provider is synchronous, but the search module (the site list above all)
 * stays out of the first download: the first focus of a search field, or
 * the first search, fetches it. The box that asked before it arrived got no
 * results, so on arrival the focused search field is given an input event
 * and asks again. Labels and opening are only asked for results, which exist
 * only once the module is here.
 */
import { provideUniversalSearch, type UniversalSearchResult } from '../../home/home-providers'
import { loadOnce } from '../../shell/load-once'

let search: typeof import('./universal-search') | undefined
/** The search field where Enter was pressed before the module arrived. */
let earlyEnter: HTMLInputElement | null = null
/** Ends the two page-wide listeners below once the module is here. */
const untilLoaded = new AbortController()

const load = loadOnce(() =>
  import('./universal-search').then((module) => {
    search = module
    untilLoaded.abort()
    const field = document.activeElement
    if (field instanceof HTMLInputElement && field.type === 'search') field.dispatchEvent(new Event('input', { bubbles: true }))
    // That Enter found no results yet; pressed again now, it takes the first one as the user meant.
    if (earlyEnter === field && field instanceof HTMLInputElement) field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    earlyEnter = null
  }),
)

const fetchSearch = () => void load().catch(() => {})

provideUniversalSearch({
  search(text) {
    if (search) return search.universalSearch(text) as UniversalSearchResult[]
    fetchSearch()
    return []
  },
  typeLabel: (type) => search?.translatedTypeLabel(type) ?? type,
  open: (result) => search?.openSearchResult(result as never),
})

document.addEventListener('keydown', (event) => {
  const field = event.target
  if (event.key === 'Enter' && !event.isComposing && field instanceof HTMLInputElement && field.type === 'search') {
    earlyEnter = field
    fetchSearch()
  }
}, { capture: true, signal: untilLoaded.signal })

document.addEventListener('focusin', (event) => {
  if ((event.target as Element | null)?.matches?.('input[type="search"]')) fetchSearch()
}, { signal: untilLoaded.signal })
