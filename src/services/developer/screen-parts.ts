/**
 * Small pieces the Developer Accounts and Developer Studio screens share:
 * filling numbered holes in translated texts, activity rows, and keeping the
 * keyboard user's place across a redraw.
 */
import { html, type Markup } from '../../ui/html'

/** Fills "{0}", "{1}", … in a translated text; the values stay plain text. */
export const fill = (text: string, ...values: unknown[]): string =>
  text.replace(/\{(\d)\}/g, (hole, n: string) => (Number(n) < values.length ? String(values[Number(n)]) : hole))

/** One activity entry: "<action> · <id>" and its time in the device's own format. */
export function activityRow(entry: { at: number; action: string; id: string }): Markup {
  const at = new Date(entry.at)
  // Times keep the device's own format even when the shell speaks another language.
  const shown = Number.isNaN(at.getTime()) ? '' : at.toLocaleString()
  return html`<li><span class="tool-log-text">${entry.action} · ${entry.id}</span><time dir="auto">${shown}</time></li>`
}

/**
 * Redraws a part of the screen and puts the focus back on the control with
 * the same `data-act` and `data-id`, or on the first control of the same
 * card when the action removed its own button (Switch becomes Active), or on
 * the part's first control when the card itself went (Delete), so the
 * keyboard never drops back to the page.
 */
export function redrawKeepingFocus(part: HTMLElement, markup: Markup): void {
  const active = document.activeElement as HTMLElement | null
  const focused = active && part.contains(active) ? active.dataset : null
  part.innerHTML = markup.text
  if (!focused?.act) return
  const id = focused.id ? `[data-id="${CSS.escape(focused.id)}"]` : ''
  const again = part.querySelector<HTMLElement>(`[data-act="${CSS.escape(focused.act)}"]${id}:not(:disabled)`)
    ?? (focused.id ? part.querySelector<HTMLElement>(`[data-card="${CSS.escape(focused.id)}"] button:not(:disabled)`) : null)
    ?? part.querySelector<HTMLElement>('button:not(:disabled)')
  again?.focus()
}
