/**
 * The lock screen's cover: clock, date, unread count and battery over the
 * whole shell, pushed away by an upward drag or the "Unlock" button.
 *
 * It guards nothing, but while it is up it owns the page: the rest of the
 * shell is made inert (so neither pointer nor focus reaches it) and key
 * presses are kept from the shell's own key handlers (TV keys, back keys),
 * which listen on the document and would otherwise act behind the cover.
 */
import { html } from '../../ui/html'
import { holdFocus } from '../../ui/modal-focus'
import { currentLanguage, t } from '../../shell/i18n'
import { unlockedKey } from '../../shell/raw-keys'
import { listNotifications } from '../../shell/notifications'
import { watchBattery, type BatteryReading } from '../../platform/battery'
import { nativeBattery } from '../../platform/native-device'
import { hasNative } from '../../platform/native-host'
import '../../styles/lock-screen.css'

const REFRESH_MS = 5000
const UNLOCK_DRAG_PX = 90
const SLIDE_OUT_MS = 320

// --- the texts -------------------------------------------------------------

const formats = new Map<string, { time: Intl.DateTimeFormat; date: Intl.DateTimeFormat }>()

function formatsFor(language: string) {
  let found = formats.get(language)
  if (!found) {
    const make = (code: string) => ({
      time: new Intl.DateTimeFormat(code, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }),
      date: new Intl.DateTimeFormat(code, { weekday: 'long', day: 'numeric', month: 'long' }),
    })
    try {
      found = make(language)
    } catch {
      found = make('en')
    }
    formats.set(language, found)
  }
  return found
}

/** The battery line: a whole percentage, with " ⚡" while charging; empty without a reading. */
export function batteryText(reading: { percent: number; charging: boolean } | null): string {
  if (!reading || !Number.isFinite(reading.percent)) return ''
  const percent = Math.max(0, Math.min(100, Math.round(reading.percent)))
  return `${percent}%${reading.charging ? ' ⚡' : ''}`
}

const unreadCount = (): number => listNotifications().filter((n) => n.read === false).length

const coverMarkup = () => html`<div id="lock-screen" class="lock-screen" role="dialog" aria-modal="true" aria-label="${t('Lock screen')}">
  <div class="lk-top"><span class="lk-battery" data-part="battery"></span></div>
  <div class="lk-middle">
    <div class="lk-time" data-part="time"></div>
    <div class="lk-date" data-part="date"></div>
    <div class="lk-unread" data-part="unread" hidden></div>
  </div>
  <div class="lk-bottom">
    <div class="lk-bar" aria-hidden="true"></div>
    <p class="lk-hint">${t('Swipe up to unlock')}</p>
    <button type="button" class="lk-unlock" data-act="unlock">${t('Unlock')}</button>
  </div>
</div>`

// --- keeping the shell behind it out of reach -------------------------------

/** Makes everything but the cover inert, including what is added while it is up; answers the undo. */
function isolate(cover: HTMLElement): () => void {
  const made: HTMLElement[] = []
  const quiet = (el: Element) => {
    if (el === cover || el.contains(cover) || !(el instanceof HTMLElement) || el.inert) return
    if (el instanceof HTMLScriptElement || el instanceof HTMLStyleElement || el instanceof HTMLLinkElement) return
    el.inert = true
    made.push(el)
  }
  const parents = [...new Set([cover.parentElement, document.body].filter((p): p is HTMLElement => !!p))]
  for (const parent of parents) for (const child of parent.children) quiet(child)
  const watcher = new MutationObserver((changes) => {
    for (const change of changes) for (const node of change.addedNodes) if (node instanceof Element) quiet(node)
  })
  for (const parent of parents) watcher.observe(parent, { childList: true })
  return () => {
    watcher.disconnect()
    for (const el of made) el.inert = false
  }
}

// --- the cover -------------------------------------------------------------

/** Shows the cover now; callers decide whether it should show at all. */
export function openLockScreen(): void {
  document.getElementById('lock-screen')?.remove()
  const root = document.getElementById('root')
  const parent = root && !root.hidden ? root : document.body
  const holder = document.createElement('div')
  holder.innerHTML = coverMarkup().text
  const cover = holder.firstElementChild as HTMLElement
  parent.append(cover)

  const part = (name: string) => cover.querySelector<HTMLElement>(`[data-part="${name}"]`)!
  const button = cover.querySelector<HTMLButtonElement>('[data-act="unlock"]')!
  let browserBattery: BatteryReading | null = null
  let done = false

  const refresh = () => {
    try {
      const now = new Date()
      const language = document.documentElement.lang || currentLanguage()
      const { time, date } = formatsFor(language)
      part('time').textContent = time.format(now)
      part('date').textContent = date.format(now)
      const unread = unreadCount()
      const unreadLine = part('unread')
      unreadLine.hidden = unread === 0
      unreadLine.textContent = unread > 0 ? `🔔 ${unread}` : ''
      const host = hasNative('getBattery') ? nativeBattery() : null
      const reading = host ?? (browserBattery && { percent: browserBattery.level * 100, charging: browserBattery.charging })
      part('battery').textContent = batteryText(reading)
    } catch {
      // a failed reading leaves the last texts up
    }
  }

  refresh()
  const ticker = setInterval(refresh, REFRESH_MS)
  const stopBattery = watchBattery((reading) => {
    browserBattery = reading
    refresh()
  })
  const unisolate = isolate(cover)
  const focus = holdFocus(cover, { initial: button })

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Tab') return
    event.stopImmediatePropagation()
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault()
      unlock()
    }
  }
  window.addEventListener('keydown', onKey, true)

  // Dragging: the cover follows the finger upward only, and springs back unless lifted far enough.
  let startY: number | null = null
  let offset = 0
  const place = (y: number, animate: boolean) => {
    cover.style.transition = animate ? 'transform 0.25s ease' : 'none'
    cover.style.transform = y ? `translateY(${y}px)` : ''
  }
  const onDown = (event: PointerEvent) => {
    if (done || !event.isPrimary) return
    startY = event.clientY
    offset = 0
  }
  const onMove = (event: PointerEvent) => {
    if (startY === null || !event.isPrimary) return
    // A mouse released outside the window sends no pointerup here; its next move shows no button held.
    if (event.pointerType === 'mouse' && event.buttons === 0) return onUp(event)
    offset = Math.min(0, event.clientY - startY)
    place(offset, false)
  }
  const onUp = (event: PointerEvent) => {
    if (startY === null || !event.isPrimary) return
    startY = null
    if (offset < -UNLOCK_DRAG_PX) unlock()
    else if (offset !== 0) place(0, true)
    offset = 0
  }
  cover.addEventListener('pointerdown', onDown)
  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onUp)
  window.addEventListener('pointercancel', onUp)
  button.addEventListener('click', () => unlock())

  function unlock() {
    if (done) return
    done = true
    clearInterval(ticker)
    stopBattery()
    unlockedKey.set()
    window.removeEventListener('keydown', onKey, true)
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onUp)
    window.removeEventListener('pointercancel', onUp)
    // The shell is usable as soon as the cover starts to leave, not after the slide.
    cover.classList.add('unlocking')
    unisolate()
    focus.release()
    cover.inert = true
    cover.style.transition = 'transform 0.3s ease, opacity 0.3s ease'
    cover.style.transform = `translateY(${-cover.offsetHeight}px)`
    cover.style.opacity = '0'
    setTimeout(() => cover.remove(), SLIDE_OUT_MS)
  }
}
