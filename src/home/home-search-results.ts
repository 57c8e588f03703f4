/**
 * The home search's results: phone apps first, then the universal search
 * results when that subsystem is plugged in. Enter opens a "valmir://"
 * address or the first universal result; phone-app results are only taken by
 * a press. Loaded at idle time or at the first key (see `home-search.ts`).
 */
import { t } from '../shell/i18n'
import { html, Markup } from '../ui/html'
import { completePhoneTiles, letterTile, searchPhoneApps } from './phone-apps/phone-apps'
import { homeProviders, searchUniversal, universalTypeLabel, type UniversalSearchResult } from './home-providers'
import { openAddress, provideSearchResults } from './home-search'

const PHONE_RESULT_LIMIT = 12

const resultIcon = (icon: unknown): Markup =>
  icon instanceof Markup ? icon : html`<span class="home-result-glyph">${typeof icon === 'string' ? icon : ''}</span>`


/**
 * Wires the search box and its results list of one drawing; answers how to
 * show the results for the text now in the box and act on a key, for what
 * came before the listeners were on.
 */
export function wireResults(input: HTMLInputElement, list: HTMLElement): { show(): void; key(event: KeyboardEvent): void } {
  let universal: UniversalSearchResult[] = []

  const show = () => {
    const text = input.value
    if (!text.trim()) {
      list.hidden = true
      list.replaceChildren()
      return
    }
    const phone = searchPhoneApps(text).slice(0, PHONE_RESULT_LIMIT)
    universal = searchUniversal(text)
    const rows = [
      // Phone rows are phone tiles, so they get the same hold menu and launch wiring as every other phone-app tile.
      ...phone.map((app) => html`<button type="button" role="option" class="home-result ptile" data-kind="phone" data-pkg="${app.pkg}">
        ${letterTile(app, 'mini')}<span class="home-result-title ptile-name">${app.label || app.pkg}</span><span class="home-result-type">${t('Phone app')}</span></button>`),
      ...universal.map((result, i) => html`<button type="button" role="option" class="home-result" data-kind="universal" data-index="${i}">
        ${resultIcon(result.icon)}<span class="home-result-title">${String(result.title ?? '')}</span><span class="home-result-type">${universalTypeLabel(result.type)}</span></button>`),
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

  const key = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      input.value = ''
      show()
      return
    }
    if (event.key !== 'Enter') return
    event.preventDefault()
    const text = input.value.trim()
    if (/^valmir:\/\//i.test(text)) openAddress(text)
    else openUniversal(searchUniversal(input.value)[0])
  }

  input.addEventListener('input', show)
  input.addEventListener('keydown', key)
  list.addEventListener('click', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.home-result')
    if (!row) return
    // Phone rows launch (or open their menu) through their own tile wiring.
    if (row.dataset.kind === 'universal') openUniversal(universal[Number(row.dataset.index)])
  })
  return { show, key }
}

provideSearchResults({ wireResults })
