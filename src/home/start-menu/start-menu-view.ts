/**
 * The start menu: a search field over every app of the registry (hidden and
 * applets included, so an app taken off the home is always found here), the
 * phone's apps inside the phone host, and a footer. Typing turns the grid into
 * a result list: phone apps first, then the universal search.
 */
import { APPS } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { html, Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { lineIcon } from '../../ui/line-icon'
import { closeAllWindows, openApp } from '../../kernel'
import {
  completePhoneTiles, letterTile, phoneApps, phoneAppsAvailable, phoneTile, searchPhoneApps,
} from '../phone-apps/phone-apps'
import { searchUniversal, universalTypeLabel, type UniversalSearchResult } from '../home-providers'
import { openAddress } from '../home-search'
import type { PanelActions } from './panel-actions'

const RESULT_LIMIT = 12
const ADDRESS = /^valmir:\/\//i


const resultIcon = (icon: unknown): Markup =>
  icon instanceof Markup ? icon : html`<span class="sm-result-glyph" aria-hidden="true">${typeof icon === 'string' ? icon : ''}</span>`

const appMarkup = (id: string) =>
  html`<button type="button" class="sm-app" data-app="${id}">${iconTile(id)}<span class="sm-app-name">${t(APPS[id]!.nameKey)}</span></button>`

function gridMarkup(): Markup {
  const ids = Object.keys(APPS).filter((id) => id !== 'home')
  const phone = phoneAppsAvailable() ? phoneApps() : []
  return html`<div class="sm-grid">${ids.map(appMarkup)}</div>
    ${phone.length ? html`<section class="sm-phone" aria-labelledby="sm-phone-heading">
      <h2 class="sm-heading" id="sm-phone-heading">${t('Phone apps')}</h2>
      <div class="sm-grid sm-phone-grid">${phone.map(phoneTile)}</div>
    </section>` : ''}`
}

function resultsMarkup(phone: ReturnType<typeof searchPhoneApps>, universal: UniversalSearchResult[]): Markup {
  if (!phone.length && !universal.length) return html`<p class="sm-none" role="status">${t('No results.')}</p>`
  return html`<div class="sm-results">
    ${phone.map((app) => html`<button type="button" class="sm-result ptile" data-pkg="${app.pkg}">
      ${letterTile(app, 'mini')}<span class="sm-result-title ptile-name">${app.label || app.pkg}</span><span class="sm-result-type">${t('Phone app')}</span></button>`)}
    ${universal.map((result, i) => html`<button type="button" class="sm-result" data-index="${i}">
      ${resultIcon(result.icon)}<span class="sm-result-title">${String(result.title ?? '')}</span><span class="sm-result-type">${universalTypeLabel(String(result.type))}</span></button>`)}
  </div>`
}

const menuMarkup = () => html`<div class="sm-search">
    <span class="sm-search-mark" aria-hidden="true">${lineIcon('search')}</span>
    <input type="search" class="sm-input" enterkeyhint="go" autocomplete="off" spellcheck="false"
      placeholder="${t('Search apps, worlds, files, or type a valmir:// address')}" aria-label="${t('Search')}">
  </div>
  <div class="sm-body">${gridMarkup()}</div>
  <footer class="sm-foot">
    <p class="sm-note">${t('VALMIR is a web OS that runs in your browser, not a native operating system.')}</p>
    <div class="sm-foot-btns">
      <button type="button" class="sm-foot-btn" data-act="home">${t('Home screen')}</button>
      <button type="button" class="sm-foot-btn" data-act="restart">${t('Restart')}</button>
    </div>
  </footer>`

/** The universal results now listed, which presses and Enter pick from. */
let universal: UniversalSearchResult[] = []
const wired = new WeakSet<HTMLElement>()

function pressResult(result: UniversalSearchResult | undefined, actions: PanelActions): void {
  if (!result) return
  actions.hidePanels(false)
  const address = typeof result.address === 'string' ? result.address : ''
  if (result.type === 'app' && typeof result.id === 'string' && result.id) openApp(result.id)
  else if (address) openAddress(address)
  actions.focusTopWindow()
}

function pressInside(target: Element, actions: PanelActions): void {
  const app = target.closest<HTMLElement>('.sm-app')
  if (app) {
    actions.hidePanels(false)
    openApp(app.dataset.app ?? '')
    actions.focusTopWindow()
    return
  }
  // Phone tiles launch through their own wiring; the press still closes the menu.
  if (target.closest('.ptile[data-pkg]')) {
    actions.hidePanels(false)
    return
  }
  const result = target.closest<HTMLElement>('.sm-result[data-index]')
  if (result) {
    pressResult(universal[Number(result.dataset.index)], actions)
    return
  }
  const act = target.closest<HTMLElement>('[data-act]')?.dataset.act
  if (act === 'home') {
    actions.hidePanels(false)
    closeAllWindows()
    document.getElementById('tb-home')?.click()
  } else if (act === 'restart') {
    location.reload()
  }
}

/** Fills the start menu and wires it; answers the search field, which takes the focus. */
export function drawStartMenu(panel: HTMLElement, actions: PanelActions): HTMLElement | null {
  panel.innerHTML = menuMarkup().text
  const input = panel.querySelector<HTMLInputElement>('.sm-input')!
  const body = panel.querySelector<HTMLElement>('.sm-body')!
  completePhoneTiles(body)
  universal = []
  if (!wired.has(panel)) {
    wired.add(panel)
    panel.addEventListener('click', (event) => pressInside(event.target as Element, actions))
  }

  input.addEventListener('input', () => {
    const text = input.value.trim()
    if (!text) {
      universal = []
      body.innerHTML = gridMarkup().text
      completePhoneTiles(body)
      input.focus({ preventScroll: true })
      return
    }
    const phone = searchPhoneApps(text).slice(0, RESULT_LIMIT)
    universal = searchUniversal(text, RESULT_LIMIT)
    body.innerHTML = resultsMarkup(phone, universal).text
    if (phone.length) completePhoneTiles(body)
  })
  input.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return
    event.preventDefault()
    const text = input.value.trim()
    if (ADDRESS.test(text)) {
      actions.hidePanels(false)
      openAddress(text)
    } else if (text) {
      // Phone-app rows are only taken by a press.
      pressResult(universal[0] ?? searchUniversal(text, RESULT_LIMIT)[0], actions)
    }
  })

  return input
}
