/**
 * The widget's drawing: the corner button, its pop-over and the sign-in
 * dialog. It holds no account state of its own; `tamber-auth.ts` hands it the
 * state to draw and the operations behind each control. Texts follow the page
 * language at every draw, and the e-mail (an outside text) is always escaped.
 */
import { html, raw } from '../../ui/html'
import { holdDialogFocus } from '../../ui/dialog-focus'
import { authTexts, isArabicPage } from './auth-texts'
import { GITHUB_MARK, GOOGLE_MARK } from './auth-marks'
import { pageLooksLight } from './light-look'
import '../../styles/sign-in.css'

export interface WidgetState {
  signedIn: boolean
  email: string
}

export interface WidgetActions {
  open(): void
  signOut(): void
}

/** The button's glyph: the e-mail's first letter in capitals, "?" without one, U+263A signed out. */
export const buttonGlyph = (state: WidgetState): string =>
  state.signedIn ? (Array.from(state.email.trim())[0] ?? '?').toLocaleUpperCase() : '\u263A'

/** Escape, and the back key of a TV remote, which the page beneath would otherwise act on. */
const isCloseKey = (key: string) => key === 'Escape' || key === 'BrowserBack' || key === 'GoBack'

const languageAttrs = (arabic: boolean) => ({ lang: arabic ? 'ar' : 'en', dir: arabic ? 'rtl' : 'ltr' })

/** Builds the corner button and its pop-over; `redraw` brings them up to date. */
export function createWidget(actions: WidgetActions) {
  const host = document.createElement('div')
  host.className = 'ta-widget'
  host.setAttribute('data-tamber-auth', '')
  // The pop-over follows its button, so Tab goes from the button straight to "Sign out".
  host.innerHTML = html`<button type="button" class="ta-button"></button>
    <div class="ta-pop" role="group" hidden>
      <div class="ta-pop-email" dir="auto"></div>
      <button type="button" class="ta-pop-out" data-ta="sign-out"></button>
    </div>`.text
  const button = host.querySelector<HTMLButtonElement>('.ta-button')!
  const pop = host.querySelector<HTMLElement>('.ta-pop')!
  let state: WidgetState = { signedIn: false, email: '' }

  const showPop = (shown: boolean) => {
    pop.hidden = !shown
    button.setAttribute('aria-expanded', String(shown))
    if (shown) document.addEventListener('pointerdown', onOutside, true)
    else document.removeEventListener('pointerdown', onOutside, true)
  }
  const onOutside = (event: Event) => {
    if (!(event.target instanceof Node) || !host.contains(event.target)) showPop(false)
  }

  button.addEventListener('click', () => {
    host.classList.toggle('ta-light', pageLooksLight())
    if (state.signedIn) showPop(pop.hidden === true)
    else actions.open()
  })
  pop.querySelector('[data-ta="sign-out"]')!.addEventListener('click', () => actions.signOut())
  host.addEventListener('keydown', (event) => {
    if (!isCloseKey(event.key) || pop.hidden) return
    event.stopPropagation()
    showPop(false)
    button.focus()
  })

  const redraw = (next: WidgetState) => {
    state = next
    const arabic = isArabicPage()
    const texts = authTexts(arabic)
    const title = state.signedIn ? texts.account : texts.subtitle
    button.textContent = buttonGlyph(state)
    button.title = title
    button.setAttribute('aria-label', title)
    button.classList.toggle('ta-in', state.signedIn)
    if (state.signedIn) button.setAttribute('aria-haspopup', 'true')
    else button.removeAttribute('aria-haspopup')
    Object.assign(pop, languageAttrs(arabic))
    pop.setAttribute('aria-label', texts.account)
    pop.querySelector('.ta-pop-email')!.textContent = state.email
    pop.querySelector('.ta-pop-out')!.textContent = texts.signOut
    showPop(false)
  }

  document.body.appendChild(host)
  // The shell switches languages without a reload; the texts follow the page's lang attribute.
  new MutationObserver(() => redraw(state)).observe(document.documentElement, { attributes: true, attributeFilter: ['lang'] })
  return { redraw, element: host }
}

let openDialog: { close(): void } | null = null

/** Shows the sign-in dialog (once: a second `open` keeps the one showing). */
export function showDialog(onChoose: () => void): void {
  if (openDialog) return
  const arabic = isArabicPage()
  const texts = authTexts(arabic)
  const { lang, dir } = languageAttrs(arabic)
  const backdrop = document.createElement('div')
  backdrop.className = 'ta-backdrop'
  backdrop.setAttribute('data-tamber-auth', '')
  backdrop.classList.toggle('ta-light', pageLooksLight())
  backdrop.innerHTML = html`<div class="ta-dialog" role="dialog" aria-modal="true" aria-labelledby="ta-heading" aria-describedby="ta-subtitle" lang="${lang}" dir="${dir}">
      <button type="button" class="ta-close" data-ta="close" aria-label="${texts.close}" title="${texts.close}">\u00D7</button>
      <h2 id="ta-heading" class="ta-heading">${texts.heading}</h2>
      <p id="ta-subtitle" class="ta-subtitle">${texts.subtitle}</p>
      <button type="button" class="ta-choice ta-primary" data-ta="choose">${texts.primary}</button>
      <div class="ta-divider" role="separator"><span>${texts.divider}</span></div>
      <button type="button" class="ta-choice" data-ta="choose">${raw(GOOGLE_MARK)}<span>${texts.google}</span></button>
      <button type="button" class="ta-choice" data-ta="choose">${raw(GITHUB_MARK)}<span>${texts.github}</span></button>
      <p class="ta-note">${texts.note}</p>
    </div>`.text
  const dialog = backdrop.firstElementChild as HTMLElement
  document.body.appendChild(backdrop)
  // The arrows step through its buttons (a TV remote has no Tab), and focus the page beneath moves by
  // itself (a TV shell refocuses its home after a layout change) comes back, so no key acts behind it.
  const hold = holdDialogFocus(dialog, dialog.querySelector<HTMLElement>('.ta-primary'))

  // NOTE: capture on the document, so Escape closes this dialog and never also the window beneath it.
  const onKey = (event: KeyboardEvent) => {
    if (!isCloseKey(event.key)) return
    event.preventDefault()
    event.stopPropagation()
    close()
  }
  const close = () => {
    document.removeEventListener('keydown', onKey, true)
    hold.release()
    backdrop.remove()
    openDialog = null
  }
  document.addEventListener('keydown', onKey, true)
  backdrop.addEventListener('click', (event) => {
    const act = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-ta]')?.dataset.ta : undefined
    if (event.target === backdrop || act === 'close') close()
    else if (act === 'choose') {
      close()
      onChoose()
    }
  })
  openDialog = { close }
}
