/** The switcher: one card per open window, in creation order. */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { closeAllWindows, closeWindow, listWindows, showWindow, type WindowRecord } from '../../kernel'
import type { PanelActions } from './panel-actions'

const cardMarkup = (record: WindowRecord) => {
  const title = t(record.titleKey)
  return html`<li class="sw-card" data-id="${record.id}">
    <button type="button" class="sw-open" data-act="show">${iconTile(record.appId)}<span class="sw-title">${title}</span></button>
    <button type="button" class="sw-close" data-act="close" title="${t('Close')}" aria-label="${t('Close')}">\u2715</button>
  </li>`
}

const switcherMarkup = (windows: WindowRecord[]) => html`<div class="sw-panel">
    <header class="sw-head">
      <h2 class="sw-heading">${t('Open apps')}</h2>
      <button type="button" class="sw-close-all" data-act="close-all">${t('Close all')}</button>
    </header>
    ${windows.length
      ? html`<ul class="sw-cards">${windows.map(cardMarkup)}</ul>`
      : html`<p class="sw-none">${t('No apps are open.')}</p>`}
  </div>`

const wired = new WeakSet<HTMLElement>()

/** Fills the switcher; answers the element that should take the focus. */
export function drawSwitcher(panel: HTMLElement, actions: PanelActions): HTMLElement | null {
  panel.innerHTML = switcherMarkup(listWindows()).text
  if (!wired.has(panel)) {
    wired.add(panel)
    panel.addEventListener('click', (event) => {
      const button = (event.target as Element).closest<HTMLElement>('[data-act]')
      if (!button || !panel.contains(button)) return
      const id = button.closest<HTMLElement>('.sw-card')?.dataset.id ?? ''
      if (button.dataset.act === 'show') {
        actions.hidePanels(false)
        showWindow(id)
        actions.focusTopWindow()
      } else if (button.dataset.act === 'close') {
        const index = listWindows().findIndex((w) => w.id === id)
        closeWindow(id)
        actions.redrawSwitcher()
        // Keep the keyboard where the closed card was: its neighbour's mark, else "Close all".
        const marks = panel.querySelectorAll<HTMLElement>('.sw-close')
        const next = marks[Math.min(index, marks.length - 1)] ?? panel.querySelector<HTMLElement>('.sw-close-all')
        next?.focus({ preventScroll: true })
      } else if (button.dataset.act === 'close-all') {
        closeAllWindows()
        actions.hidePanels()
      }
    })
  }
  return panel.querySelector<HTMLElement>('.sw-open') ?? panel.querySelector<HTMLElement>('.sw-close-all')
}
