/**
 * The language picker on `lang-modal`. Whoever opens it (the top bar, the
 * settings, the shade) only un-hides the element; the picker watches its own
 * element and draws its card the first time it is shown without one.
 */
import { html } from '../ui/html'
import { t, isRightToLeft, setLanguage } from './i18n'
import { BUILT_IN_LANGUAGES, languageIndex, loadedLanguageIndex } from './language-files'
import { languageName } from './language-names'
import { onSystemEvent } from './events'
import { postNotification } from './notifications'
import { holdFocus, type ModalFocus } from '../ui/modal-focus'

const modal = () => document.getElementById('lang-modal')

/** "en" and "ar" first, once each, then the rest of the index in its order. */
export function pickerOrder(index: readonly string[]): string[] {
  return ['en', 'ar', ...index.filter((code) => code !== 'en' && code !== 'ar')]
}

const languageButton = (code: string, current: string) => {
  const isCurrent = code === current
  return html`<button type="button" class="${isCurrent ? 'lang-item current' : 'lang-item'}" data-code="${code}"
    aria-current="${isCurrent ? 'true' : 'false'}">
    <span class="lang-name" lang="${code}" dir="auto">${languageName(code)}</span>
    <span class="lang-code" dir="ltr">${code}${isRightToLeft(code) ? ' \u00B7 RTL' : ''}</span>
  </button>`
}

const cardMarkup = (codes: string[], current: string) => html`<div class="lang-card" role="dialog" aria-modal="true"
    aria-labelledby="lang-title">
    <header class="lang-head">
      <h2 id="lang-title">${t('Language')}</h2>
      <button type="button" class="lang-close" data-act="close" title="${t('Close')}" aria-label="${t('Close')}">\u2715</button>
    </header>
    <p class="lang-note">${t('English and Arabic are hand-written. The other languages are machine translated and may contain errors.')}</p>
    <div class="lang-list">${codes.map((code) => languageButton(code, current))}</div>
  </div>`

/**
 * NOTE: the index file may be slow or never answer; after this long the
 * picker draws the built-in list (the languages it can always offer) and
 * redraws if the index, once it arrives, offers others.
 */
const INDEX_WAIT_MS = 300

let drawing: Promise<void> | null = null

const wait = (ms: number) => new Promise<undefined>((resolve) => setTimeout(resolve, ms))

function drawCard(el: HTMLElement, index: readonly string[]): void {
  const current = document.documentElement.lang || 'en'
  const codes = pickerOrder(index)
  el.innerHTML = cardMarkup(codes, current).text
  el.querySelector<HTMLElement>('.lang-list')!.dataset.codes = codes.join(' ')
  if (!el.hidden) el.querySelector<HTMLElement>('.lang-item.current')?.focus({ preventScroll: false })
}

const drawnCodes = (el: HTMLElement) => el.querySelector<HTMLElement>('.lang-list')?.dataset.codes

/** Draws the card with the index, or with the built-in list while the index is slow to come. */
async function drawWithIndex(el: HTMLElement): Promise<void> {
  const loading = languageIndex()
  const index = loadedLanguageIndex() ?? (await Promise.race([loading, wait(INDEX_WAIT_MS)]))
  if (index) {
    drawCard(el, index)
    return
  }
  const standIn = pickerOrder(BUILT_IN_LANGUAGES).join(' ')
  drawCard(el, BUILT_IN_LANGUAGES)
  void loading.then((late) => {
    // Redraw only a shown card that still holds the stand-in list, and only when the index differs.
    if (!el.hidden && drawnCodes(el) === standIn && pickerOrder(late).join(' ') !== standIn) drawCard(el, late)
  })
}

/** Draws (or redraws) the card; the index is loaded on the first drawing. */
function drawPicker(el: HTMLElement): Promise<void> {
  drawing ??= drawWithIndex(el).finally(() => {
    drawing = null
  })
  return drawing
}

const hasCard = (el: HTMLElement) => el.querySelector('.lang-card') !== null

/**
 * Starts watching `lang-modal` (at load, once the page's markup is parsed):
 * whenever it becomes shown without a card, the card is drawn.
 */
export function watchLanguagePicker(): void {
  const start = () => {
    const el = modal()
    if (!el) return
    let focus: ModalFocus | null = null
    const check = () => {
      // The picker is a modal dialog: it holds the keyboard while shown and gives focus back to its opener.
      if (el.hidden) {
        focus?.release()
        focus = null
        return
      }
      focus ??= holdFocus(el, { initial: el.querySelector<HTMLElement>('.lang-item.current') })
      if (!hasCard(el)) void drawPicker(el)
    }
    new MutationObserver(check).observe(el, { attributes: true, attributeFilter: ['hidden'] })
    check()
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true })
  else start()
}

let choices = 0

async function choose(code: string): Promise<void> {
  // A choice overtaken by a later one answers false without having failed; only the last may report.
  const choice = ++choices
  const ok = await setLanguage(code)
  if (!ok && choice === choices) {
    postNotification('\u{1F310}', 'Language unavailable', 'This language file could not be loaded. Staying on English.')
  }
}

let wired = false

/** Wires the picker's presses and its redraw on language changes (boot, once). */
export function wireLanguagePicker(): void {
  const el = modal()
  if (!el || wired) return
  wired = true
  el.addEventListener('click', (event) => {
    const target = event.target as Element
    if (target === el) {
      el.hidden = true
      return
    }
    const button = target.closest<HTMLElement>('button')
    if (!button || !el.contains(button)) return
    if (button.dataset.act === 'close') el.hidden = true
    else if (button.dataset.code) {
      el.hidden = true
      void choose(button.dataset.code)
    }
  })
  el.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || el.hidden) return
    // Handled here, so the shell's back key does not also close what lies beneath.
    event.preventDefault()
    el.hidden = true
  })
  onSystemEvent('lang', () => {
    // NOTE: a hidden card would keep the old language's texts and current mark the next time
    // it is shown (the picker hides itself before switching), so it is dropped instead.
    if (el.hidden) el.replaceChildren()
    else void drawPicker(el)
  })
}
