/**
 * The quick-settings shade: a panel over the top of the screen with its
 * scrim. Created once when the shell is idle; from then on it is open or
 * closed. Every open and every refresh draws it afresh from the Store and the
 * host, except while the user is pressing inside it (see RefreshGuard).
 *
 * NOTE: the panel stays in the page while closed (it slides out), so it is
 * marked `inert` at once on close and `hidden` when the slide has ended;
 * whoever asks whether it is open should call `isOpen`, not look at `hidden`.
 */
import { html } from '../../ui/html'
import { holdFocus, type ModalFocus } from '../../ui/modal-focus'
import { t } from '../../shell/i18n'
import { onHostEvent, onSystemEvent } from '../../shell/events'
import { get } from '../../shell/store'
import { QUICK_THEMES, chooseTheme } from '../../shell/themes'
import {
  listNotifications, markAllNotificationsRead, saveNotifications, type NotificationRecord,
} from '../../shell/notifications'
import { callNative, hasNative, nativeBool } from '../../platform/native-host'
import { readVolumeDetail } from '../../platform/native-events'
import { openApp } from '../../kernel'
import { dev } from './device'
import { iconSource, listPhoneNotifications } from './phone-notifications'
import { shadeMarkup, quickTiles, OWN_PACKAGE } from './shade-view'
import { RefreshGuard } from './refresh-guard'
import { armCardSwipe } from './card-swipe'
import { armPullGestures } from './pull-gesture'
import { showVolume } from './volume-panel'
import '../../styles/shade.css'

export const CLOSE_HIDE_MS = 320

let panel: HTMLElement | null = null
let scrim: HTMLElement | null = null
let opened = false
let focusHold: ModalFocus | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined

const guard = new RefreshGuard(() => draw(), () => opened)

export const isOpen = (): boolean => opened

/** Whether the lock screen is up: the shade never opens over it. */
function isLocked(): boolean {
  const lock = document.getElementById('lock-screen')
  return Boolean(lock && !lock.classList.contains('unlocking'))
}

/** Runs optional work; a failure here must never reach the page. */
function quietly(work: () => void): void {
  try {
    work()
  } catch {
    // host calls and redraws are optional work
  }
}

function iconLookup(): (pkg: string) => string {
  const icons = new Map<string, string>()
  return (pkg) => {
    if (!pkg) return ''
    let icon = icons.get(pkg)
    if (icon === undefined) {
      icon = iconSource(callNative('getIcon', pkg, 64))
      icons.set(pkg, icon)
    }
    return icon
  }
}

/** Remembers which control had focus, so a redraw puts it back on its successor. */
function focusKey(): string | null {
  const active = document.activeElement
  if (!panel || !(active instanceof HTMLElement) || !panel.contains(active)) return null
  if (active.id) return `#${CSS.escape(active.id)}`
  for (const attr of ['data-tile', 'data-act', 'data-key', 'data-id']) {
    const value = active.getAttribute(attr)
    if (value !== null) return `[${attr}="${CSS.escape(value)}"]`
  }
  return null
}

function draw(): void {
  if (!panel) return
  const keep = focusKey()
  const scroll = panel.querySelector('.sh-body')?.scrollTop ?? 0
  const model = {
    phone: listPhoneNotifications(),
    system: listNotifications(),
    askAccess: hasNative('listNotifications') && !dev.notificationAccess(),
    iconOf: iconLookup(),
  }
  panel.innerHTML = html`<div class="sh-body">${shadeMarkup(model, nativeBool('isFlashlightOn', false))}</div>`.text
  const body = panel.querySelector('.sh-body')
  if (body) body.scrollTop = scroll
  if (keep) (panel.querySelector<HTMLElement>(keep) ?? panel.querySelector<HTMLElement>('#sh-close'))?.focus({ preventScroll: true })
}

const redraw = () => quietly(() => guard.request())

export function open(): void {
  if (!panel || !scrim || opened || isLocked()) return
  opened = true
  guard.reset()
  clearTimeout(hideTimer)
  quietly(draw)
  scrim.hidden = false
  panel.hidden = false
  panel.inert = false
  panel.setAttribute('aria-hidden', 'false')
  requestAnimationFrame(() => {
    if (!opened) return
    panel?.classList.add('open')
    scrim?.classList.add('open')
  })
  quietly(markAllNotificationsRead)
  focusHold?.release({ restore: false })
  focusHold = holdFocus(panel, { initial: panel.querySelector<HTMLElement>('#sh-close') })
}

export function close(): void {
  if (!panel || !scrim || !opened) return
  opened = false
  guard.reset()
  panel.classList.remove('open')
  scrim.classList.remove('open')
  panel.inert = true
  panel.setAttribute('aria-hidden', 'true')
  focusHold?.release()
  focusHold = null
  clearTimeout(hideTimer)
  hideTimer = setTimeout(() => {
    if (opened) return
    if (scrim) scrim.hidden = true
    if (panel) panel.hidden = true
  }, CLOSE_HIDE_MS)
}

export function toggle(): void {
  if (opened) close()
  else open()
}

function nextTheme(): string {
  const current = get<unknown>('theme', '')
  const at = QUICK_THEMES.indexOf(String(current))
  return at < 0 ? QUICK_THEMES[0]! : QUICK_THEMES[(at + 1) % QUICK_THEMES.length]!
}

function pressTile(id: string): void {
  const tile = quickTiles().find((entry) => entry.id === id)
  if (!tile) return
  switch (id) {
    case 'style':
      chooseTheme(nextTheme())
      return
    case 'flashlight':
      callNative('setFlashlight', !nativeBool('isFlashlightOn', false))
      redraw()
      return
  }
  close()
  if (tile.panel) callNative('openPanel', tile.panel)
  else if (id === 'language') {
    const modal = document.getElementById('lang-modal')
    if (modal) modal.hidden = false
  } else if (id === 'fullscreen') document.getElementById('tb-full')?.click()
  else if (id === 'home') document.getElementById('tb-home')?.click()
  else if (id === 'settings') openApp('settings')
  else if (id === 'phone-settings') callNative('openSettings')
}

function removeSystem(keep: (n: NotificationRecord) => boolean): void {
  saveNotifications(listNotifications().filter(keep))
}

function clearAll(): void {
  saveNotifications([])
  callNative('dismissAllNotifications')
  quietly(draw)
}

function onClick(event: MouseEvent): void {
  const target = event.target as Element
  const tile = target.closest<HTMLElement>('[data-tile]')
  if (tile) return pressTile(tile.dataset.tile!)
  const act = target.closest<HTMLElement>('[data-act]')?.dataset.act
  if (target.closest('#sh-close')) return close()
  switch (act) {
    case 'clear-all': return clearAll()
    case 'clear-group': {
      const app = target.closest<HTMLElement>('.sh-group')?.dataset.app
      if (app !== undefined) removeSystem((n) => String(n.app || 'VALMIR') !== app)
      return draw()
    }
    case 'allow-brightness': callNative('requestWriteSettings'); return
    case 'allow-notifications': callNative('requestNotificationAccess'); return
    case 'app-info': callNative('appInfo', OWN_PACKAGE); return
  }
  openCard(target.closest<HTMLElement>('.sh-card[data-kind="phone"][role="button"]'))
}

function openCard(card: HTMLElement | null): void {
  if (!card?.dataset.key) return
  close()
  callNative('openNotification', card.dataset.key)
}

function dismissCard(card: HTMLElement): void {
  if (card.dataset.kind === 'phone' && card.dataset.key) callNative('dismissNotification', card.dataset.key)
  else if (card.dataset.kind === 'system' && card.dataset.id) {
    const id = card.dataset.id
    removeSystem((n) => n.id !== id)
  }
  quietly(draw)
}

function onSliderInput(event: Event): void {
  const input = event.target
  if (!(input instanceof HTMLInputElement) || !input.dataset.slider) return
  const value = Number(input.value) / 100
  const out = panel?.querySelector(`[data-out="${input.dataset.slider}"]`)
  if (out) out.textContent = input.value
  if (input.dataset.slider === 'volume') {
    dev.setVolume(value)
    showVolume(value)
  } else dev.setBrightness(value)
}

function build(): void {
  scrim = document.createElement('div')
  scrim.id = 'shade-scrim'
  scrim.hidden = true
  panel = document.createElement('div')
  panel.id = 'shade'
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-modal', 'true')
  panel.setAttribute('aria-label', t('Quick settings'))
  panel.hidden = true
  panel.inert = true
  document.body.append(scrim, panel)

  scrim.addEventListener('click', close)
  panel.addEventListener('click', (event) => quietly(() => onClick(event)))
  panel.addEventListener('keydown', (event) => {
    const card = (event.target as Element).closest<HTMLElement>('.sh-card[role="button"]')
    if (card && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault()
      quietly(() => openCard(card))
    }
  })
  panel.addEventListener('input', (event) => quietly(() => onSliderInput(event)))
  panel.addEventListener('pointerdown', () => guard.press())
  window.addEventListener('pointerup', () => guard.release())
  window.addEventListener('pointercancel', () => guard.release())
  armCardSwipe(panel, (card) => quietly(() => dismissCard(card)))
  // Capture, and mark the key handled, so the TV keys behind do not also act on it.
  document.addEventListener('keydown', (event) => {
    if (opened && event.key === 'Escape') {
      event.preventDefault()
      close()
    }
  }, true)

  onHostEvent('notifications', redraw)
  window.addEventListener('focus', redraw)
  onSystemEvent('lang', () => {
    panel?.setAttribute('aria-label', t('Quick settings'))
    redraw()
  })
  onSystemEvent('theme', redraw)
  onHostEvent('volume', (detail) => quietly(() => {
    const percent = readVolumeDetail(detail)
    showVolume(percent === null ? undefined : percent / 100)
  }))
  armPullGestures({ isOpen, open, close, isBlocked: isLocked })
}

/** Creates the shade and its scrim once. */
export function initShade(): void {
  if (panel) return
  build()
}

export { showVolume, dev }
