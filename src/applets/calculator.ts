/**
 * The calculator screen: recent calculations, the display with its live
 * preview, the keypad and the copy and clear buttons. It draws once and then
 * updates only the display, preview and history nodes, so the pressed key
 * keeps its focus. Keyboard input maps onto the keypad while the window is
 * the one in front and the focus is in it or nowhere.
 */
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'
import type { AppRender, WindowContext } from '../kernel/types'
import { get, set } from '../shell/store'
import { provideAppScreen } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { showNotice } from '../ui/toast'
import { copyText } from '../platform/clipboard'
import {
  KEYPAD, OPERATOR_KEYS, emptyState, keyFromKeyboard, previewOf, pressKey, pushHistory, readHistory,
  type CalcKey, type CalcState, type Calculation,
} from './calculator-input'

const HISTORY_KEY = 'calcHist'
const HISTORY_LIMIT = 20
const HISTORY_SHOWN = 3

/** Spoken names of the keys whose symbol alone reads poorly. */
const keyLabels = (): Partial<Record<CalcKey, string>> => ({
  C: t('Clear'), '⌫': t('Delete'), '±': t('Change sign'), '÷': t('Divide'), '×': t('Multiply'), '−': t('Minus'),
  '+': t('Plus'), '=': t('Equals'), '%': t('Percent'),
})

const readStoredHistory = (): Calculation[] => readHistory(get<unknown>(HISTORY_KEY, []))

function writeHistory(list: Calculation[]): void {
  try {
    set(HISTORY_KEY, list.slice(0, HISTORY_LIMIT))
  } catch {
    // A full store keeps the older history; the calculation itself still shows, the notice says why.
    showNotice(t('Could not save the history.'))
  }
}

const historyMarkup = (list: Calculation[]) =>
  list.slice(0, HISTORY_SHOWN).map(
    (c, i) => html`<button type="button" class="calc-past" data-hist="${i}" dir="ltr">${c.e} = ${c.r}</button>`,
  )

function keyMarkup(key: CalcKey, labels: Partial<Record<CalcKey, string>>) {
  const kind = key === '=' ? ' calc-main' : OPERATOR_KEYS.has(key) ? ' calc-op' : ''
  return html`<button type="button" class="calc-key${kind}" data-key="${key}" aria-label="${labels[key] ?? key}">${key}</button>`
}

const screenMarkup = (labels = keyLabels()) => html`<div class="calc">
  <div class="calc-hist"></div>
  <output class="calc-display" dir="ltr" aria-live="polite">0</output>
  <div class="calc-preview" dir="ltr"></div>
  <div class="calc-keys">${KEYPAD.map((k) => keyMarkup(k, labels))}</div>
  <div class="calc-actions">
    <button type="button" class="calc-action" data-act="copy">${t('Copy result')}</button>
    <button type="button" class="calc-action" data-act="clear">${t('Clear history')}</button>
  </div>
</div>`

/** The smallest share of its stylesheet size that the display's text shrinks to before it scrolls. */
const MIN_DISPLAY_SCALE = 0.4

/**
 * Keeps a long input on the display's one line: the text shrinks to fit the
 * width, down to 40 per cent of its size, and beyond that scrolls with its end (the
 * digit just typed) in view. The keypad below never moves.
 */
function fitDisplay(display: HTMLElement): void {
  display.style.fontSize = ''
  if (display.clientWidth > 0 && display.scrollWidth > display.clientWidth) {
    const style = getComputedStyle(display)
    const base = parseFloat(style.fontSize)
    const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight)
    const smallest = Math.ceil(base * MIN_DISPLAY_SCALE)
    // Text width grows with the font size, the padding does not; one step by ratio, then pixel steps for rounding.
    let size = Math.max(smallest, Math.floor((base * (display.clientWidth - padding)) / (display.scrollWidth - padding)))
    display.style.fontSize = `${size}px`
    while (size > smallest && display.scrollWidth > display.clientWidth) display.style.fontSize = `${--size}px`
  }
  display.scrollLeft = display.scrollWidth
}

const isTextField = (el: Element | null): boolean =>
  el instanceof HTMLElement &&
  (el.isContentEditable || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'reset', 'submit'].includes(el.type)))

/** Whether the calculator's window is the one the user is looking at. */
function isInFront(root: HTMLElement): boolean {
  const win = root.closest('.window')
  if (!win) return true
  return win.classList.contains('focus') && !win.classList.contains('min')
}

/**
 * Whether a key belongs to the calculator: the focus is in its window, or
 * nowhere. A control elsewhere (a home icon, the top bar, another window) keeps
 * its own Enter and Escape.
 */
function ownsFocus(root: HTMLElement): boolean {
  const active = document.activeElement
  return !active || active === document.body || (root.closest('.window') ?? root).contains(active)
}

/** The calculator's screen. */
export const renderCalculator: AppRender = (body: HTMLElement, _params, ctx: WindowContext) => {
  body.innerHTML = screenMarkup().text
  const root = body.querySelector<HTMLElement>('.calc')!
  const histRow = root.querySelector<HTMLElement>('.calc-hist')!
  const display = root.querySelector<HTMLElement>('.calc-display')!
  const preview = root.querySelector<HTMLElement>('.calc-preview')!
  let state: CalcState = emptyState()
  let history = readStoredHistory()

  const drawHistory = () => {
    history = readStoredHistory()
    histRow.innerHTML = html`${historyMarkup(history)}`.text
  }
  const drawInput = () => {
    display.textContent = state.failed ? t('Error') : state.input || '0'
    display.classList.toggle('calc-failed', state.failed)
    preview.textContent = state.failed ? '' : previewOf(state.input)
    fitDisplay(display)
  }

  const press = (key: CalcKey) => {
    const next = pressKey(state, key)
    state = next.state
    if (next.done) {
      writeHistory(pushHistory(readStoredHistory(), next.done, HISTORY_LIMIT))
      drawHistory()
      display.textContent = state.input
      display.classList.remove('calc-failed')
      preview.textContent = ''
      fitDisplay(display)
      return
    }
    drawInput()
  }

  ctx.resources.listen(root, 'click', (event: Event) => {
    const target = (event.target as Element).closest<HTMLElement>('button')
    if (!target || !root.contains(target)) return
    const key = target.dataset.key
    if (key !== undefined) return press(key as CalcKey)
    const past = target.dataset.hist
    if (past !== undefined) {
      const entry = history[Number(past)]
      if (!entry) return
      state = { ...state, input: entry.r, failed: false }
      return drawInput()
    }
    if (target.dataset.act === 'copy') void copyText(state.input || state.lastResult || '0')
    else if (target.dataset.act === 'clear') {
      writeHistory([])
      drawHistory()
    }
  })

  const stopKeys = ctx.resources.listen(document, 'keydown', (event: KeyboardEvent) => {
    // NOTE: the window may be gone without its scope having run yet (a body
    // taken over by a failed redraw); the first key after that ends the mapping.
    if (!root.isConnected) return stopKeys()
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return
    if (!isInFront(root) || !ownsFocus(root) || isTextField(document.activeElement)) return
    const key = keyFromKeyboard(event.key)
    if (!key) return
    event.preventDefault()
    press(key)
  })

  // The window can be resized or turned into a sheet; the display's text must fit its new width.
  if (typeof ResizeObserver === 'function') {
    const resized = new ResizeObserver(() => fitDisplay(display))
    resized.observe(display)
    ctx.resources.addCleanup(() => resized.disconnect())
  }

  drawHistory()
  drawInput()
}

provideAppScreen('calc', renderCalculator)
