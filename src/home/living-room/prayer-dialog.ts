/**
 * The prayer-times dialog of the living-room home. It lies over the whole
 * screen as a `.tv-dialog`, which the remote's focus movement and back key
 * treat as the topmost layer, so the arrows stay inside it and Back closes it.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { focusFirst } from '../../shell/navigation'
import { PRAYER_ORDER } from './next-prayer'
import { fetchPrayerTimes } from './services'
import { cityName, prayerName } from './texts'

const CLOSE_FOCUS_MS = 50

let shown: HTMLElement | null = null

/** Removes the dialog if shown. */
export function closePrayerDialog(refocus = true): void {
  const dialog = shown
  shown = null
  if (!dialog?.isConnected) return
  dialog.remove()
  if (refocus) focusFirst()
}

/** Shows the dialog, replacing one already shown; the list fills in when the times arrive. */
export function openPrayerDialog(): void {
  for (const old of document.querySelectorAll('.lr-dialog')) old.remove()
  const dialog = document.createElement('div')
  dialog.className = 'tv-dialog lr-dialog'
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.setAttribute('aria-labelledby', 'lr-dialog-title')
  dialog.innerHTML = html`<div class="lr-dialog-card">
      <h2 id="lr-dialog-title" class="lr-dialog-title">${t('Prayer times')} · ${cityName()}</h2>
      <div class="lr-dialog-list" aria-live="polite" aria-busy="true"><p class="lr-dialog-note">…</p></div>
      <button type="button" class="lr-btn lr-dialog-close" data-act="close">${t('Close')}</button>
    </div>`.text
  dialog.addEventListener('click', (event) => {
    const target = event.target as Element
    if (target === dialog || target.closest('[data-act="close"]')) closePrayerDialog()
  })
  document.body.append(dialog)
  shown = dialog
  setTimeout(() => {
    if (dialog.isConnected) dialog.querySelector<HTMLElement>('.lr-dialog-close')?.focus()
  }, CLOSE_FOCUS_MS)

  void fetchPrayerTimes().then((answer) => {
    const list = dialog.querySelector<HTMLElement>('.lr-dialog-list')
    if (!list || !dialog.isConnected) return
    list.removeAttribute('aria-busy')
    list.innerHTML = answer.ok
      ? html`<dl class="lr-times">${PRAYER_ORDER.map((name) => html`<div class="lr-time-row" data-prayer="${name}">
          <dt>${prayerName(name)}</dt><dd>${answer.value[name]}</dd></div>`)}</dl>`.text
      : html`<p class="lr-dialog-note lr-failed">${t('Needs internet')}</p>`.text
  })
}
