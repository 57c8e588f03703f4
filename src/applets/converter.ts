/**
 * The Converter applet. The whole screen is drawn again on a category change
 * or a swap; typing and choosing a unit only rewrite the result, so the value
 * field keeps its focus and caret.
 */
import type { WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { CATEGORIES, categoryById, convertText, defaultUnits } from './converter-model'
import '../styles/applet-controls.css'
import '../styles/timer-converter-tasks.css'

export function renderConverter(body: HTMLElement, _params: Record<string, unknown>, ctx: WindowContext): void {
  let categoryId: string = 'length'
  let from = 'm'
  let to = 'km'
  let value = '1'

  const unitChoice = (act: string, label: string, selected: string) =>
    html`<select class="conv-unit" data-act="${act}" aria-label="${label}">${categoryById(categoryId).units.map(([symbol]) =>
      html`<option value="${symbol}"${selected === symbol ? html` selected` : ''}>${symbol}</option>`)}</select>`

  const showResult = () => {
    const out = body.querySelector<HTMLOutputElement>('.conv-result')
    if (out) out.textContent = convertText(categoryId, value, from, to)
  }

  function draw(): void {
    body.innerHTML = html`<div class="ap-screen converter">
      <div class="ap-seg wrap" role="group">${CATEGORIES.map((c) =>
        html`<button type="button" class="ap-seg-btn${c.id === categoryId ? ' on' : ''}" data-act="category" data-id="${c.id}" aria-pressed="${c.id === categoryId}">${t(c.labelKey)}</button>`)}</div>
      <div class="conv-row">
        <input class="conv-value" type="number" inputmode="decimal" step="any" dir="ltr" value="${value}" aria-label="${t('Value')}">
        ${unitChoice('from', t('From'), from)}
      </div>
      <button type="button" class="ap-btn conv-swap" data-act="swap"><span aria-hidden="true">⇅</span> ${t('Swap')}</button>
      <div class="conv-row">
        <output class="conv-result" dir="ltr" aria-live="polite"></output>
        ${unitChoice('to', t('To'), to)}
      </div>
    </div>`.text
    showResult()
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]')
    if (!target || !body.contains(target)) return
    if (target.dataset.act === 'category') {
      categoryId = categoryById(target.dataset.id ?? '').id
      ;[from, to] = defaultUnits(categoryId)
    } else if (target.dataset.act === 'swap') {
      ;[from, to] = [to, from]
    } else return
    draw()
  })
  ctx.resources.listen(body, 'input', (event: Event) => {
    const field = event.target as HTMLInputElement | null
    if (!field?.classList.contains('conv-value')) return
    value = field.value
    showResult()
  })
  ctx.resources.listen(body, 'change', (event: Event) => {
    const choice = event.target as HTMLSelectElement | null
    if (choice?.dataset.act === 'from') from = choice.value
    else if (choice?.dataset.act === 'to') to = choice.value
    else return
    showResult()
  })
  draw()
}

provideAppScreen('convert', renderConverter)
