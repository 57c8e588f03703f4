/**
 * The welcome screen shown over everything on a device's first start. Loaded
 * on demand by the presentation set-up, which has already checked and set the
 * once-only mark.
 */
import '../styles/presentation.css'
import { html } from '../ui/html'
import { holdFocus, tabbables } from '../ui/modal-focus'
import { t } from './i18n'

const SHOWN_MS = 12000
const LEAVE_MS = 380
const DISMISS_KEYS = new Set(['Enter', 'Escape', ' ', 'Spacebar'])

/** Draws the welcome screen; it leaves on a click, Enter, Escape, Space or after 12 s. */
export function drawWelcome(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'welcome'
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', 'VALMIR')
  el.innerHTML = html`<div class="welcome-card">
    <img class="welcome-mark" src="/icon-512.png" alt="" width="112" height="112">
    <h1 class="welcome-name">VALMIR</h1>
    <span class="welcome-rule"></span>
    <p class="welcome-line">${t('This screen is yours. Everything you open stays on this device.')}</p>
    <button type="button" class="welcome-go">${t('Step in')}</button>
    <p class="welcome-by"><img src="/brand/ulmen-mark-mono-light.svg" alt="" width="18" height="18"><span>by ULMEN</span></p>
  </div>`.text
  document.body.appendChild(el)

  let done = false
  const onKey = (event: KeyboardEvent) => {
    if (!DISMISS_KEYS.has(event.key)) return
    // The key belongs to the welcome: the shell underneath must not act on it too.
    event.preventDefault()
    event.stopPropagation()
    dismiss()
  }
  const dismiss = () => {
    if (done) return
    done = true
    clearTimeout(timer)
    window.removeEventListener('keydown', onKey, true)
    hold.release()
    // Nothing had the focus before the welcome; the keyboard starts on the home rather than the page.
    if (!document.activeElement || document.activeElement === document.body || el.contains(document.activeElement)) {
      const home = document.querySelector<HTMLElement>('#screen > .home')
      if (home) tabbables(home)[0]?.focus({ preventScroll: true })
    }
    el.classList.add('leaving')
    setTimeout(() => el.remove(), LEAVE_MS)
  }
  const timer = setTimeout(dismiss, SHOWN_MS)
  window.addEventListener('keydown', onKey, true)
  el.addEventListener('click', dismiss)
  // Modal: Tab stays on the welcome, which covers the whole shell, until it leaves.
  const hold = holdFocus(el, { initial: el.querySelector<HTMLButtonElement>('.welcome-go') })
  return el
}
