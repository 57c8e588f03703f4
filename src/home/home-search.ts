/**
 * The home search box: phone apps first, then the universal search results
 * when that subsystem is plugged in. Enter opens a "valmir://" address or the
 * first universal result; phone-app results are only taken by a press.
 */
import { t } from '../shell/i18n'
import { raiseSystemEvent } from '../shell/events'
import { rivoGlobal } from '../shell/rivo-global'
import { html, raw, Markup } from '../ui/html'
import { lineIcon } from '../ui/line-icon'
import { openApp } from '../kernel'
import { completePhoneTiles, letterTile, searchPhoneApps } from './phone-apps/phone-apps'
import { homeProviders, type UniversalSearchResult } from './home-providers'

/** The same drawn character as the top bar's language button (fonts here may lack the CJK glyph). */
const LANG_GLYPH = raw('<svg viewBox="0 0 24 24" width="11" height="11" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 2.5v3M4 7h16M8 7c1.2 5.2 4.6 10 12 14M16 7c-1.2 5.2-4.6 10-12 14"/></svg>')
const APPS_GLYPH = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor" aria-hidden="true" focusable="false"><circle cx="6" cy="6" r="2"/><circle cx="12" cy="6" r="2"/><circle cx="18" cy="6" r="2"/><circle cx="6" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="18" cy="12" r="2"/><circle cx="6" cy="18" r="2"/><circle cx="12" cy="18" r="2"/><circle cx="18" cy="18" r="2"/></svg>')

const PHONE_RESULT_LIMIT = 12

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

const resultIcon = (icon: unknown): Markup =>
  icon instanceof Markup ? icon : html`<span class="home-result-glyph">${typeof icon === 'string' ? icon : ''}</span>`

function universalResults(text: string): UniversalSearchResult[] {
  const provider = homeProviders.universalSearch
  if (!provider) return []
  try {
    const found = provider.search(text)
    return Array.isArray(found) ? found : []
  } catch {
    return []
  }
}

function typeLabel(type: string): string {
  try {
    return homeProviders.universalSearch?.typeLabel(type) ?? type
  } catch {
    return type
  }
}

/** Wires one drawing's search box; `press` runs the top-bar equivalents. */
export function wireSearch(root: HTMLElement): void {
  const input = root.querySelector<HTMLInputElement>('.home-search-input')
  const list = root.querySelector<HTMLElement>('.home-search-results')
  if (!input || !list) return
  let universal: UniversalSearchResult[] = []

  const show = () => {
    const text = input.value
    if (!text.trim()) {
      list.hidden = true
      list.replaceChildren()
      return
    }
    const phone = searchPhoneApps(text).slice(0, PHONE_RESULT_LIMIT)
    universal = universalResults(text)
    const rows = [
      // Phone rows are phone tiles, so they get the same hold menu and launch wiring as every other phone-app tile.
      ...phone.map((app) => html`<button type="button" role="option" class="home-result ptile" data-kind="phone" data-pkg="${app.pkg}">
        ${letterTile(app, 'mini')}<span class="home-result-title ptile-name">${app.label || app.pkg}</span><span class="home-result-type">${t('Phone app')}</span></button>`),
      ...universal.map((result, i) => html`<button type="button" role="option" class="home-result" data-kind="universal" data-index="${i}">
        ${resultIcon(result.icon)}<span class="home-result-title">${String(result.title ?? '')}</span><span class="home-result-type">${typeLabel(result.type)}</span></button>`),
    ]
    list.innerHTML = (rows.length ? html`${rows}` : html`<p class="home-result-none">${t('No results.')}</p>`).text
    list.hidden = false
    if (phone.length) completePhoneTiles(list)
  }

  const openUniversal = (result: UniversalSearchResult | undefined) => {
    if (!result) return
    try {
      homeProviders.universalSearch?.open(result)
    } catch {
      // a result that cannot open leaves the home as it is
    }
  }

  input.addEventListener('input', show)
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      input.value = ''
      show()
      return
    }
    if (event.key !== 'Enter') return
    event.preventDefault()
    const text = input.value.trim()
    if (/^valmir:\/\//i.test(text)) openAddress(text)
    else openUniversal(universalResults(input.value)[0])
  })
  list.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.home-result')
    if (!row) return
    // Phone rows launch (or open their menu) through their own tile wiring.
    if (row.dataset.kind === 'universal') openUniversal(universal[Number(row.dataset.index)])
  })
  root.querySelector('.home-search-bar')?.addEventListener('click', (event) => {
    const act = (event.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act
    if (act === 'all-apps') raiseSystemEvent('start')
    else if (act === 'notifications') document.getElementById('tb-notif')?.click()
    else if (act === 'language') document.getElementById('tb-lang')?.click()
  })
}

