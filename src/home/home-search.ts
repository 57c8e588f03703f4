/**
 * The home search box and its buttons. What typing does (the results, Enter,
 * Escape) lives in `home-search-results.ts`, fetched at idle time after the
 * first drawing or at the first key, whichever comes first; keys that come
 * before it are handed to it on arrival, so nothing typed is lost.
 */
import { loadOnce } from '../shell/load-once'
import { t } from '../shell/i18n'
import { raiseSystemEvent } from '../shell/events'
import { rivoGlobal } from '../shell/rivo-global'
import { html, raw } from '../ui/html'
import { lineIcon } from '../ui/line-icon'
import { openApp } from '../kernel'
import { scheduleIdle } from '../shell/idle'

/** The same drawn character as the top bar's language button (fonts here may lack the CJK glyph). */
const LANG_GLYPH = raw('<svg viewBox="0 0 24 24" width="11" height="11" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 2.5v3M4 7h16M8 7c1.2 5.2 4.6 10 12 14M16 7c-1.2 5.2-4.6 10-12 14"/></svg>')
const APPS_GLYPH = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true" focusable="false"><circle cx="6" cy="6" r="2"/><circle cx="12" cy="6" r="2"/><circle cx="18" cy="6" r="2"/><circle cx="6" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="18" cy="12" r="2"/><circle cx="6" cy="18" r="2"/><circle cx="12" cy="18" r="2"/><circle cx="18" cy="18" r="2"/></svg>')

export const searchMarkup = () => html`<div class="home-search">
    <div class="home-search-bar">
      <span class="home-search-mark" aria-hidden="true">${lineIcon('search')}</span>
      <input type="search" class="home-search-input" enterkeyhint="go" autocomplete="off" spellcheck="false"
        placeholder="${t('Search apps, worlds, files, or type a valmir:// address')}" aria-label="${t('Search')}">
      <button type="button" class="home-search-btn" data-act="all-apps" title="${t('All apps')}" aria-label="${t('All apps')}">${APPS_GLYPH}</button>
      <button type="button" class="home-search-btn" data-act="notifications" title="${t('Notifications')}" aria-label="${t('Notifications')}">${lineIcon('bell')}</button>
      <button type="button" class="home-search-btn" data-act="language" title="${t('Language')}" aria-label="${t('Language')}"><span class="home-lang-mark">A${LANG_GLYPH}</span></button>
    </div>
    <div class="home-search-results" role="listbox" hidden></div>
  </div>`

/** Opens an address the way the rest of the system does. */
export function openAddress(address: string): void {
  const open = rivoGlobal().openAddress
  if (typeof open === 'function') open(address)
  else openApp('browser', { params: { address } })
}

/** What the results code lends the box once it has arrived. */
export interface SearchResultsPart {
  wireResults(input: HTMLInputElement, list: HTMLElement): { show(): void; key(event: KeyboardEvent): void }
}

let results: SearchResultsPart | null = null
let idleAsked = false

/** Called by the results code when it is evaluated. */
export function provideSearchResults(part: SearchResultsPart): void {
  results = part
}

const loadResults: () => Promise<SearchResultsPart> = loadOnce(() => import('./home-search-results').then(() => results!))

/** Until the results code is there, the box notes what was typed and pressed, and hands it over when it comes. */
function wireStandIn(input: HTMLInputElement, list: HTMLElement): void {
  let typed = false
  const keys: KeyboardEvent[] = []
  const arrive = () => void loadResults().then((module) => {
    input.removeEventListener('input', onInput)
    input.removeEventListener('keydown', onKey)
    if (!input.isConnected) return
    const wired = module.wireResults(input, list)
    if (typed) wired.show()
    for (const event of keys) wired.key(event)
  }, () => {})
  const onInput = () => {
    typed = true
    arrive()
  }
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== 'Escape') return
    if (event.key === 'Enter') event.preventDefault()
    keys.push(event)
    arrive()
  }
  input.addEventListener('input', onInput)
  input.addEventListener('keydown', onKey)
}

/** Wires one drawing's search box; its buttons run the top-bar equivalents. */
export function wireSearch(root: HTMLElement): void {
  const input = root.querySelector<HTMLInputElement>('.home-search-input')
  const list = root.querySelector<HTMLElement>('.home-search-results')
  if (!input || !list) return
  if (results) results.wireResults(input, list)
  else wireStandIn(input, list)
  if (!idleAsked) {
    idleAsked = true
    scheduleIdle(() => loadResults())
  }
  root.querySelector('.home-search-bar')?.addEventListener('click', (event) => {
    const act = (event.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act
    if (act === 'all-apps') raiseSystemEvent('start')
    else if (act === 'notifications') document.getElementById('tb-notif')?.click()
    else if (act === 'language') document.getElementById('tb-lang')?.click()
  })
}
