/**
 * The part of icon editing that is in the first download: it fetches the
 * rest (`editing-parts.ts`) at idle time after the first home drawing, and
 * publishes `__rivo.iconMenu`, whose members load that module and then act.
 *
 * Nothing a person does may be lost while the module is on its way. Until it
 * arrives each home drawing carries a small stand-in: a press on an icon is
 * followed (its pointer, its release) and handed over still held, with the
 * time it was already held, so the icon lifts at 380 ms as always; a right
 * click or the menu key keeps the system menu away and opens the icon's own
 * menu once the module is there. A press released before then was a plain
 * press and opens the icon through its click, as it always does.
 */
import { loadOnce } from '../../shell/load-once'
import { scheduleIdle } from '../../shell/idle'
import type { IconMenuApi } from '../../shell/rivo-global'
import { showNotice } from '../../ui/toast'
import { appLink, buildLabel } from './app-link'
import { hiddenApps, isHidden } from './layout-model'
import { GLYPH } from './menu-glyphs'

/** How long a press is held before its icon lifts. */
export const LIFT_MS = 380
/** A move of more than this on either axis before the lift cancels it (a scroll, not a hold). */
export const CANCEL_PX = 8

type Parts = typeof import('./editing-parts')

const ICON = '.home-icon[data-id]'

let parts: Parts | null = null
let idleAsked = false

/** Fetches the editing module once; a failed fetch is tried again at the next need. */
export const loadEditing: () => Promise<Parts> = loadOnce(() =>
  import('./editing-parts').then((module) => {
    parts = module
    handOver(module)
    return module
  }))

/** Runs `act` with the module: at once when it is there (as before it was split off), else once it has loaded. */
function withParts<T>(act: (module: Parts) => T): T | Promise<T> {
  return parts ? act(parts) : loadEditing().then(act)
}

/** The same for an action nobody waits for; a module that cannot load leaves it undone, as a broken menu would. */
function later(act: (module: Parts) => void): void {
  void Promise.resolve(withParts(act)).catch(() => {})
}

const editableIcon = (home: HTMLElement, target: EventTarget | null): HTMLElement | null => {
  const icon = target instanceof Element ? target.closest<HTMLElement>(ICON) : null
  return icon && home.contains(icon) && icon.parentElement?.matches('.home-grid, .home-dock') ? icon : null
}

interface Waiting {
  icon: HTMLElement
  home: HTMLElement
  down: PointerEvent
  since: number
  last: { x: number; y: number }
  stop: () => void
}

/** Drawings wired with the stand-in, and how to take it off again. */
const standIns = new Map<HTMLElement, () => void>()
/** The press held while the module loads, and a menu asked for meanwhile. */
let waiting: Waiting | null = null
let menuAsked: HTMLElement | null = null

/** Follows a press until the module takes it over, or until it ends (a plain press) or wanders off (a scroll). */
function follow(icon: HTMLElement, home: HTMLElement, down: PointerEvent): void {
  waiting?.stop()
  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== down.pointerId || !waiting) return
    waiting.last = { x: event.clientX, y: event.clientY }
    if (Math.abs(event.clientX - down.clientX) > CANCEL_PX || Math.abs(event.clientY - down.clientY) > CANCEL_PX) stop()
  }
  const onEnd = (event: Event) => {
    if (!(event instanceof PointerEvent) || event.pointerId === down.pointerId) stop()
  }
  function stop(): void {
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onEnd)
    window.removeEventListener('pointercancel', onEnd)
    window.removeEventListener('blur', onEnd)
    if (waiting?.down === down) waiting = null
  }
  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onEnd)
  window.addEventListener('pointercancel', onEnd)
  window.addEventListener('blur', onEnd)
  waiting = { icon, home, down, since: performance.now(), last: { x: down.clientX, y: down.clientY }, stop }
}

function wireStandIn(home: HTMLElement): void {
  const onContextMenu = (event: MouseEvent) => {
    const icon = editableIcon(home, event.target)
    if (!icon) return
    event.preventDefault()
    menuAsked = icon
    void loadEditing().catch(() => {})
  }
  const onDragStart = (event: DragEvent) => {
    if (editableIcon(home, event.target)) event.preventDefault()
  }
  const onPointerDown = (event: PointerEvent) => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || !event.isPrimary) return
    const icon = editableIcon(home, event.target)
    if (!icon) return
    follow(icon, home, event)
    void loadEditing().catch(() => {})
  }
  home.addEventListener('contextmenu', onContextMenu)
  home.addEventListener('dragstart', onDragStart)
  home.addEventListener('pointerdown', onPointerDown)
  standIns.set(home, () => {
    home.removeEventListener('contextmenu', onContextMenu)
    home.removeEventListener('dragstart', onDragStart)
    home.removeEventListener('pointerdown', onPointerDown)
  })
}

/** The module has arrived: the drawings get the real wiring, and what was waiting is handed over. */
function handOver(module: Parts): void {
  for (const [home, remove] of standIns) {
    remove()
    if (home.isConnected) module.armHomeEditing(home)
  }
  standIns.clear()
  const press = waiting
  if (press) {
    press.stop()
    if (press.home.isConnected) {
      module.continuePress(press.icon, press.home, press.down, { heldMs: performance.now() - press.since, last: press.last })
    }
  }
  const asked = menuAsked
  menuAsked = null
  if (asked) module.openMenuLater(asked)
}

/**
 * Makes a home drawing editable: directly once the module is there, else
 * through the stand-in. The first drawing also asks for the module at idle time.
 */
export function armEditing(home: HTMLElement): void {
  if (parts) return parts.armHomeEditing(home)
  if (!standIns.has(home)) wireStandIn(home)
  if (idleAsked) return
  idleAsked = true
  scheduleIdle(() => loadEditing())
}

// A menu asked for through the global and then closed before the module came must not open.
let menuRequest = 0
let sheetRequest = 0

export const hideApp = (appId: string): void => later((m) => m.hideApp(appId))
export const showOnHome = (appId: string): void => later((m) => m.showOnHome(appId))

/** `__rivo.iconMenu`: answers at once where it can, loads the module where it must. */
export const iconMenuApi: IconMenuApi = {
  openIconMenu(anchor, items) {
    const request = ++menuRequest
    later((m) => {
      if (request === menuRequest) m.openIconMenu(anchor, items)
    })
  },
  closeIconMenu() {
    menuRequest++
    parts?.closeIconMenu()
  },
  iconMenuOpen: () => parts?.iconMenuOpen() ?? false,
  openAppInfo(model) {
    const request = ++sheetRequest
    later((m) => {
      if (request === sheetRequest) m.openAppInfo(model as Parameters<Parts['openAppInfo']>[0])
    })
  },
  closeAppInfo() {
    sheetRequest++
    parts?.closeAppInfo()
  },
  shareLink: (url, name) => Promise.resolve(withParts((m) => m.shareLink(url, name))).catch(() => 'failed' as const),
  appLink,
  buildLabel,
  hiddenApps,
  isHidden,
  hideApp,
  showOnHome,
  toast: (text: string) => void showNotice(text),
  GLYPH,
}
