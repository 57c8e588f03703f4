/**
 * The Search app: one field over everything at once. Local results (universal
 * search, then the user's notes and tasks) draw on every edit; directory
 * matches follow when the list arrives. The field is a combobox over the
 * results listbox: the arrow keys move a selection that assistive technology
 * hears through `aria-activedescendant`, while focus and caret stay in the
 * field. Directory replies come back after the user may have typed on or
 * closed the window, so each one checks the search token and that its area
 * is still on screen before it draws.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { provideAppScreen } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import type { DirectoryEntry } from '../directory/directory-client'
import { openAddress } from '../browser/open-address'
import { kindColourHex, kindIcon } from '../spaces/space-kinds'
import { spaceDisplayName } from '../spaces/space-list'
import { openSearchResult, searchTypeLabel, universalSearch, type SearchResult } from '../search/universal-search'
import { LOCAL_MATCH_LIMIT, MATCH_TEXT_SHOWN, matchParams, noteAndTaskMatches, type LocalMatch } from './local-matches'
import { MIN_QUERY, RECENT_KEY, clearRecentSearches, recentSearches, recordSearch } from './recent-searches'
import { createSearchToken, directoryCache, networkMatches } from './directory-cache'
import '../../styles/tool-screen.css'
import '../../styles/applet-controls.css'
import '../../styles/search-app.css'

/** The field takes focus a moment after opening, once the window has settled. */
export const FOCUS_DELAY_MS = 50

const START_APPS: ReadonlyArray<{ id: string; labelKey: string; icon: string }> = [
  { id: 'browser', labelKey: 'Browser', icon: 'web' },
  { id: 'files', labelKey: 'Files', icon: 'folder' },
  { id: 'notes', labelKey: 'Notes', icon: 'note' },
  { id: 'todo', labelKey: 'Tasks', icon: 'task' },
  { id: 'settings', labelKey: 'Settings', icon: 'gear' },
]

/** Results that are not web sites or web searches count as found on this device. */
const isLocalResult = (r: SearchResult) => r.type !== 'site' && r.type !== 'web'

/** The shell's remote keys act while the body carries this class. */
const onTv = () => document.body.classList.contains('tv')

/** A result's mark: its type's line icon, the site mark for a typed address. */
const resultIcon = (type: string) => lineIcon(type === 'address' ? 'site' : type, 'sr-icon')

/**
 * The next selected row for an arrow key: down starts at the first row and
 * wraps to it; up starts at the last and wraps to it.
 */
export function stepSelection(selected: number, count: number, key: 'ArrowDown' | 'ArrowUp'): number {
  if (count <= 0) return -1
  if (key === 'ArrowDown') return selected < 0 || selected >= count - 1 ? 0 : selected + 1
  return selected <= 0 || selected >= count ? count - 1 : selected - 1
}

function screenMarkup(listId: string): Markup {
  return html`<section class="tool sr" data-screen="search">
    <div class="sr-box">
      ${lineIcon('search', 'sr-box-icon')}
      <input type="search" class="sr-field" role="combobox" aria-autocomplete="list" aria-expanded="false"
        aria-controls="${listId}" aria-label="${t('Search')}" placeholder="${t('Search this device and the Network')}"
        autocomplete="off" spellcheck="false" enterkeyhint="search">
    </div>
    <div class="sr-recent"></div>
    <div class="sr-results-area">
      <p class="sr-none" hidden>${t('No local results.')}</p>
      <ul class="sr-list sr-results" id="${listId}" role="listbox" aria-label="${t('Search results')}"></ul>
    </div>
    <div class="sr-local"></div>
    <div class="sr-network" aria-live="polite"></div>
    <p class="tool-note sr-foot">${t('Local results come from this device; NETWORK results come from the shared directory.')}</p>
  </section>`
}

function recentMarkup(field: string): Markup {
  if (field !== '') return html``
  const recent = recentSearches()
  if (recent.length) {
    return html`<div class="sr-area-head"><h3>${t('Recent searches')}</h3>
        <button type="button" class="ap-chip sr-clear" data-act="clear-recent">${t('Clear')}</button></div>
      <div class="sr-chips">${recent.map((text, i) => html`<button type="button" class="ap-chip sr-chip" data-act="recent" data-index="${i}" dir="auto">${lineIcon('history', 'sr-chip-icon')}<span>${text}</span></button>`)}</div>`
  }
  return html`<h3>${t('Start here')}</h3>
    <div class="sr-chips">${START_APPS.map(({ id, labelKey, icon }) => html`<button type="button" class="ap-chip sr-chip" data-act="start" data-app="${id}">${lineIcon(icon, 'sr-chip-icon')}<span>${t(labelKey)}</span></button>`)}</div>
    <p class="tool-note">${t('Type at least two letters to search apps, worlds, files, notes and tasks.')}</p>`
}

const resultMarkup = (listId: string, results: readonly SearchResult[]): Markup =>
  html`${results.map((r, i) => html`<li class="sr-row" role="option" id="${listId}-${i}" data-act="result" data-index="${i}" aria-selected="false">
    ${resultIcon(r.type)}
    <span class="sr-text"><span class="sr-title" dir="auto">${r.title}</span><bdi class="sr-address" dir="ltr">${r.address}</bdi></span>
    <span class="sr-type">${t(searchTypeLabel(r.type))}</span>
  </li>`)}`

function localMarkup(matches: readonly LocalMatch[]): Markup {
  if (!matches.length) return html``
  return html`<h3>${t('In your notes and tasks')}</h3>
    <ul class="sr-list">${matches.slice(0, LOCAL_MATCH_LIMIT).map((m, i) => html`<li><button type="button" class="sr-row" data-act="match" data-index="${i}">
      ${lineIcon(m.type, 'sr-icon')}
      <span class="sr-text"><span class="sr-title" dir="auto">${m.text.slice(0, MATCH_TEXT_SHOWN)}</span></span>
      <span class="sr-type">${m.type === 'note' ? t('Notes') : t('Tasks')}</span>
    </button></li>`)}</ul>`
}

const networkMarkup = (entries: readonly DirectoryEntry[]): Markup =>
  html`<h3>${t('On the Network')}</h3>
    <ul class="sr-list">${entries.map((e, i) => html`<li><button type="button" class="sr-row" data-act="network" data-index="${i}">
      <span class="tool-mark sr-kind" style="--mark:${kindColourHex(e.kind)}">${lineIcon(kindIcon(e.kind), 'sr-icon')}</span>
      <span class="sr-text"><span class="sr-title" dir="auto">${spaceDisplayName(e)}</span><bdi class="sr-address" dir="ltr">${e.address}</bdi></span>
      <span class="sr-badge">${t('NETWORK')}</span>
    </button></li>`)}</ul>`

let screenCount = 0

/** Draws the Search app into its window body. */
export function renderSearch(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  const listId = `sr-results-${++screenCount}`
  body.innerHTML = screenMarkup(listId).text
  const part = <T extends HTMLElement>(selector: string) => body.querySelector<T>(selector)!
  const field = part<HTMLInputElement>('.sr-field')
  const recentArea = part('.sr-recent')
  const none = part('.sr-none')
  const list = part('.sr-results')
  const localArea = part('.sr-local')
  const networkArea = part('.sr-network')
  const token = createSearchToken()

  let results: SearchResult[] = []
  let matches: LocalMatch[] = []
  let network: DirectoryEntry[] = []
  let selected = -1

  const drawRecent = () => { recentArea.innerHTML = recentMarkup(field.value).text }

  const markSelection = () => {
    list.querySelectorAll<HTMLElement>('.sr-row').forEach((row, i) => {
      row.classList.toggle('selected', i === selected)
      row.setAttribute('aria-selected', String(i === selected))
    })
    const row = selected >= 0 ? list.children[selected] : null
    if (row) {
      field.setAttribute('aria-activedescendant', row.id)
      row.scrollIntoView({ block: 'nearest' })
    } else field.removeAttribute('aria-activedescendant')
  }

  const showNetwork = (q: string, searchToken: number) => {
    void directoryCache.get().then((entries) => {
      // The window may have closed, or a newer search started, while the directory answered.
      if (!ctx.resources.active || !networkArea.isConnected || !token.isCurrent(searchToken)) return
      if (!entries?.length) return
      network = networkMatches(entries, q)
      if (network.length) networkArea.innerHTML = networkMarkup(network).text
    })
  }

  const search = () => {
    selected = -1
    field.removeAttribute('aria-activedescendant')
    const q = field.value.trim().toLowerCase()
    const searchToken = token.raise()
    results = universalSearch(field.value)
    matches = q.length >= MIN_QUERY ? noteAndTaskMatches(q) : []
    none.hidden = !(q !== '' && !results.some(isLocalResult) && matches.length === 0)
    list.innerHTML = resultMarkup(listId, results).text
    field.setAttribute('aria-expanded', String(results.length > 0))
    network = []
    networkArea.innerHTML = ''
    drawRecent()
    localArea.innerHTML = localMarkup(matches).text
    if (q.length >= MIN_QUERY) showNetwork(q, searchToken)
  }

  const record = () => recordSearch(field.value)

  const activate = (act: string, index: number, el: HTMLElement) => {
    switch (act) {
      case 'result': {
        const result = results[index]
        if (!result) return
        record()
        return openSearchResult(result)
      }
      case 'match': {
        const match = matches[index]
        if (!match) return
        record()
        ctx.openApp(match.type === 'note' ? 'notes' : 'todo', { params: matchParams(match) })
        return
      }
      case 'network': {
        const entry = network[index]
        if (!entry) return
        record()
        return openAddress(entry.address)
      }
      case 'recent': {
        const text = recentSearches()[index]
        if (text === undefined) return
        field.value = text
        search()
        field.focus()
        return
      }
      case 'start':
        ctx.openApp(el.dataset.app ?? '')
        return
      case 'clear-recent':
        clearRecentSearches()
        drawRecent()
        // The button went with the redraw; keep the keyboard user in the screen.
        field.focus()
        return
    }
  }

  ctx.resources.listen(field, 'input', search)
  ctx.resources.listen(field, 'keydown', (event: KeyboardEvent) => {
    if (event.isComposing) return
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      if (!results.length) return
      // A remote has no Tab: at either end of the list the arrow goes back to
      // the shell's focus movement, or the areas below could never be reached.
      if (onTv() && selected === (event.key === 'ArrowDown' ? results.length - 1 : 0)) {
        selected = -1
        markSelection()
        return
      }
      event.preventDefault()
      selected = stepSelection(selected, results.length, event.key)
      markSelection()
    } else if (event.key === 'Enter') {
      event.preventDefault()
      record()
      const text = field.value.trim()
      if (text.startsWith('valmir://')) return openAddress(text)
      const result = results[selected >= 0 ? selected : 0]
      if (result) openSearchResult(result)
    }
  })
  ctx.resources.listen(body, 'click', (event: Event) => {
    const el = (event.target as Element | null)?.closest<HTMLElement>('[data-act]')
    if (!el || !body.contains(el)) return
    activate(el.dataset.act ?? '', Number(el.dataset.index), el)
  })
  // Another Search window may record or clear searches.
  ctx.onCleanup(onSystemEvent(`store:${RECENT_KEY}`, () => { if (recentArea.isConnected) drawRecent() }))

  drawRecent()
  ctx.resources.timeout(() => field.focus(), FOCUS_DELAY_MS)
}

provideAppScreen('search', renderSearch)
