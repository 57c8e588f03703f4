/**
 * The suggestion list under the Browser's address field. It follows every
 * edit, and while it is visible the arrow keys walk its rows (wrapping at
 * both ends) without moving the caret. Rows act on pointer down, so the field
 * keeps its focus and the blur timer never races the press.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import type { SearchResult } from '../search/search-result'

export interface SuggestionOptions {
  /** The rows for a typed text. */
  results(text: string): SearchResult[]
  /** A row was chosen. */
  choose(result: SearchResult): void
  /** Enter with no row selected: the typed text. */
  submit(text: string): void
  /** The shown tab's address; the list stays hidden while the field holds it. */
  current(): string
  /** Runs `fn` after the blur delay, within the window's lifetime. */
  later(fn: () => void): unknown
}

/** The row's kind as the list names it: sites, web searches, apps and worlds, and every other kind as an address. */
export function suggestionLabel(type: string): string {
  switch (type) {
    case 'site': return t('Website')
    case 'web': return t('Search the web')
    case 'app': return t('App')
    case 'world': return t('World')
    default: return t('Address')
  }
}

let listCount = 0

export function createSuggestionList(field: HTMLInputElement, list: HTMLElement, options: SuggestionOptions) {
  // Row ids must be unique on the page, and two Browser windows may be open.
  if (!list.id) list.id = `br-suggest-${++listCount}`
  field.setAttribute('aria-controls', list.id)
  let rows: SearchResult[] = []
  let selected = -1

  const visible = () => !list.hidden

  const hide = () => {
    list.hidden = true
    field.setAttribute('aria-expanded', 'false')
    field.removeAttribute('aria-activedescendant')
  }

  const markSelection = () => {
    list.querySelectorAll<HTMLElement>('.br-suggestion').forEach((row, i) => {
      row.classList.toggle('selected', i === selected)
      row.setAttribute('aria-selected', String(i === selected))
    })
    if (selected >= 0) field.setAttribute('aria-activedescendant', list.children[selected]?.id ?? '')
    else field.removeAttribute('aria-activedescendant')
    list.children[selected]?.scrollIntoView?.({ block: 'nearest' })
  }

  const update = () => {
    const text = field.value.trim()
    if (!text || text === options.current()) return hide()
    rows = options.results(text)
    selected = -1
    if (!rows.length) return hide()
    const base = `${list.id}-row`
    list.innerHTML = html`${rows.map((r, i) => html`<li class="br-suggestion" role="option" id="${base}${i}" data-index="${i}" aria-selected="false">
        <span class="br-suggestion-icon" aria-hidden="true">${r.icon}</span><span class="br-suggestion-title">${r.title}</span><span class="br-suggestion-type">${suggestionLabel(r.type)}</span></li>`)}`.text
    list.hidden = false
    field.setAttribute('aria-expanded', 'true')
  }

  field.addEventListener('input', update)
  field.addEventListener('focus', () => field.select())
  field.addEventListener('blur', () => void options.later(hide))
  list.addEventListener('pointerdown', (event) => {
    const row = (event.target as Element).closest<HTMLElement>('.br-suggestion')
    if (!row) return
    event.preventDefault()
    const result = rows[Number(row.dataset.index)]
    hide()
    if (result) options.choose(result)
  })
  field.addEventListener('keydown', (event) => {
    if (event.isComposing) return
    const n = rows.length
    if ((event.key === 'ArrowDown' || event.key === 'ArrowUp') && visible() && n) {
      event.preventDefault()
      if (event.key === 'ArrowDown') selected = selected < 0 ? 0 : (selected + 1) % n
      else selected = selected < 0 ? n - 1 : (selected - 1 + n) % n
      markSelection()
    } else if (event.key === 'Escape') {
      // Only an open list takes Escape; otherwise it keeps its meaning for the window.
      if (visible()) {
        event.stopPropagation()
        hide()
      }
    } else if (event.key === 'Enter') {
      event.preventDefault()
      const chosen = visible() && selected >= 0 ? rows[selected] : undefined
      hide()
      if (chosen) options.choose(chosen)
      else options.submit(field.value.trim())
    }
  })

  return { hide, update, selected: () => selected, visible }
}
