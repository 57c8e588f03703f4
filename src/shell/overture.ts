/**
 * The opening overture: a short card over an app's body the first time the
 * app opens on this device. Loaded on demand by the presentation set-up, which
 * has already decided (and remembered) that this app's overture is due.
 *
 * The card never takes input: it is `pointer-events: none`, so the press that
 * dismisses it also reaches the app underneath, and it is hidden from
 * assistive technology, which reads the app itself.
 */
import '../styles/presentation.css'
import { html } from '../ui/html'
import { lineIcon } from '../ui/line-icon'
import { overtureLine, overtureMark } from './overture-lines'

const SHOWN_MS = 2600
/** Presses this soon after opening are the tail of the launch tap, not a wish to skip. */
const ARM_MS = 140
const LEAVE_MS = 420

const pageLanguage = (): string => document.documentElement.lang || 'en'

/** Draws an app's overture over `body` and runs it to its end. */
export function drawOverture(body: HTMLElement, appId: string, name: string, description: string): void {
  if (!body.isConnected) return
  const line = overtureLine(appId, pageLanguage(), description)
  const el = document.createElement('div')
  el.className = 'overture'
  el.dataset.app = appId
  el.setAttribute('aria-hidden', 'true')
  el.innerHTML = html`<div class="overture-card">
    <span class="overture-mark">${lineIcon(overtureMark(appId))}</span>
    <b class="overture-name">${name}</b>
    <span class="overture-rule"></span>
    ${line ? html`<span class="overture-line">${line}</span>` : ''}
  </div>`.text
  body.appendChild(el)

  let done = false
  const onPress = () => dismiss()
  // A screen fetched on its first open (the only open with an overture) draws
  // when its module lands, usually by replacing the body's content: the card
  // goes back on top. A body turned into the could-not-open message keeps it.
  const keep = new MutationObserver(() => {
    if (done || el.parentNode === body) return
    if (!body.isConnected || body.getAttribute('role') === 'alert') return dismiss()
    body.appendChild(el)
  })
  keep.observe(body, { childList: true })
  const dismiss = () => {
    if (done) return
    done = true
    keep.disconnect()
    clearTimeout(timer)
    clearTimeout(arm)
    window.removeEventListener('pointerdown', onPress, true)
    window.removeEventListener('keydown', onPress, true)
    el.classList.add('leaving')
    setTimeout(() => el.remove(), LEAVE_MS)
  }
  const timer = setTimeout(dismiss, SHOWN_MS)
  const arm = setTimeout(() => {
    if (!el.isConnected) return dismiss()
    window.addEventListener('pointerdown', onPress, true)
    window.addEventListener('keydown', onPress, true)
  }, ARM_MS)
}
