/**
 * The window manager: opens registry apps into windows (placed boxes on the
 * desktop, full-screen sheets on phones and TVs), gives each window its kernel
 * services, and keeps focus, stacking and the taskbar.
 *
 * Window state lives in class marks on the element ("focus", "min", "max",
 * "sheet", "under") and is read back from there, so styles and desk modes see
 * exactly what the manager sees. Services are created in a fixed order and
 * each registers its end in the window's resource scope; closing the window
 * disposes the scope, which ends them in reverse order.
 */
import { APPS, type AppRecord } from '../shell/registry'
import { hooks } from '../shell/hooks'
import { recentAppsKey } from '../shell/raw-keys'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { tabbables } from '../ui/modal-focus'
import { iconTile } from '../ui/icon-tile'
import type { OpenAppOptions, WindowContext, WindowServices } from './types'
import { createResourceScope } from './resource-scope'
import { createKernelSession } from './kernel-session'
import { createPermissionSession } from './permission-broker'
import { createProcess } from './process-table'
import { createMemoryCache } from './memory-cache'
import { createStorageNamespace } from './storage-namespace'
import { recordAppState, reportError } from './lifecycle-log'
import { computePlacement, computeRefit } from './window-placement'
import { interfaceMode, isDesktop } from './ui-mode'
import { deskHook } from './desk-hook'
import { touchPoints } from '../platform/display'
import { renderTaskbarInto } from './taskbar'

export interface WindowRecord extends WindowServices {
  id: string
  appId: string
  el: HTMLElement
  icon: string
  titleKey: string
  refresh: ((params: Record<string, unknown>) => void) | null
  failed: boolean
}

/** Window id to record, in creation order. */
const windows = new Map<string, WindowRecord>()
/** Window ids, least recently focused first. */
let focusOrder: string[] = []
let stackLevel = 10
let windowCounter = 0
let refitTimer: ReturnType<typeof setTimeout> | null = null
/** Windows whose screen has not settled yet (a module still loading). */
const drawing = new WeakSet<WindowRecord>()

const TOP_BAR_HEIGHT = 44
const MIN_WIDTH = 320
const MIN_HEIGHT = 220

const screenEl = (): HTMLElement => document.getElementById('screen') as HTMLElement
const has = (el: Element, mark: string) => el.classList.contains(mark)

export const listWindows = (): WindowRecord[] => [...windows.values()]

/** The last focused window that is not minimised. */
export function topWindow(): WindowRecord | undefined {
  for (let i = focusOrder.length - 1; i >= 0; i--) {
    const record = windows.get(focusOrder[i]!)
    if (record && !has(record.el, 'min')) return record
  }
  return undefined
}

function markUnder(): void {
  const top = topWindow()
  for (const record of windows.values()) record.el.classList.toggle('under', Boolean(top) && record !== top)
}

function toBackground(record: WindowRecord, reason: string): void {
  if (record.process.active) record.process.setState('background', reason)
}

/** `record` takes the focus mark; every other window loses it and runs in the background. */
function markFocused(record: WindowRecord): void {
  for (const other of windows.values()) {
    if (other === record) continue
    other.el.classList.remove('focus')
    toBackground(other, 'focus-changed')
  }
  record.el.classList.add('focus')
}

export function focusWindow(record: WindowRecord): void {
  record.el.style.zIndex = String(++stackLevel)
  focusOrder = [...focusOrder.filter((id) => id !== record.id), record.id]
  markFocused(record)
  if (!record.failed) {
    // A screen still drawing is not yet an opened app; its focus is counted once it has drawn.
    if (!drawing.has(record)) {
      recordAppState(record.appId, 'focused', { windowId: record.id })
      record.kernel.setState('focused')
    }
    record.process.setState('running', 'focused')
  }
  markUnder()
  renderTaskbar()
}

/** After a minimise or close: the top window takes the focus back. */
function refocusTop(): void {
  const top = topWindow()
  if (top) {
    markFocused(top)
    if (!top.failed) top.process.setState('running', 'focus-restored')
  }
  markUnder()
  renderTaskbar()
}

function minimiseFromTitleBar(record: WindowRecord): void {
  record.el.classList.add('min')
  record.el.classList.remove('focus')
  toBackground(record, 'minimized')
  refocusTop()
}

export function showWindow(id: string): void {
  const record = windows.get(id)
  if (!record) return
  record.el.classList.remove('min')
  focusWindow(record)
}

export function focusNextWindow(): void {
  const all = listWindows()
  if (all.length < 2) return
  const current = all.findIndex((r) => has(r.el, 'focus'))
  showWindow(all[(current + 1) % all.length]!.id)
}

function toggleMaximise(record: WindowRecord): void {
  if (deskHook.active) deskHook.onMax(record)
  else record.el.classList.toggle('max')
}

const isPageRtl = () => document.documentElement.dir === 'rtl'

function placeWindow(el: HTMLElement, host: HTMLElement | null, width: number, height: number, cascade: number): void {
  // NOTE: `screen` always covers the viewport, so its box is the window's inner size; reading it
  // from layout would force a synchronous layout on every open.
  const box = !host || host === screenEl() ? { width: window.innerWidth, height: window.innerHeight } : host.getBoundingClientRect()
  const place = computePlacement(
    box,
    { width: window.innerWidth, height: window.innerHeight },
    { width, height },
    cascade,
    host === screenEl(),
  )
  el.style.width = `${place.width}px`
  el.style.height = `${place.height}px`
  // Right-to-left pages cascade from the right edge, mirroring the left-to-right placement.
  if (place.left != null) el.style.left = `${isPageRtl() ? box.width - place.left - place.width : place.left}px`
  if (place.top != null) el.style.top = `${place.top}px`
}

const windowMarkup = (appId: string, app: AppRecord) => html`<header class="win-title">
    ${iconTile(appId, 'mini')}
    <span class="win-name">${t(app.nameKey)}</span>
    <span class="win-badge">${t('LOCAL')}</span>
    <span class="win-btns">
      <button type="button" class="win-btn" data-act="min" title="${t('Minimize')}" aria-label="${t('Minimize')}">\u2013</button>
      <button type="button" class="win-btn" data-act="max" title="${t('Maximize')}" aria-label="${t('Maximize')}">\u25A2</button>
      <button type="button" class="win-btn win-close" data-act="close" title="${t('Close')}" aria-label="${t('Close')}">\u2715</button>
    </span>
  </header>
  <div class="win-body"></div>
  <div class="win-grip" aria-hidden="true"></div>`

/** Opens an app, or brings its window forward. See the module overview. */
export function openApp(appId: string, given?: OpenAppOptions | null): WindowRecord | null | undefined {
  // Callers outside the shell pass null for "no options"; it must not fail after the launch was recorded.
  const options: OpenAppOptions = given && typeof given === 'object' ? given : {}
  const app = Object.prototype.hasOwnProperty.call(APPS, appId) ? APPS[appId] : undefined
  if (!app || typeof app.render !== 'function') {
    reportError('app-open', `Unknown or invalid app: ${appId}`)
    return null
  }
  try {
    recentAppsKey.record('app', appId)
  } catch {
    // the recent list is a convenience
  }

  if (!options.multi) {
    const existing = listWindows().find((r) => r.appId === appId)
    if (existing) {
      existing.el.classList.remove('min')
      if (options.params && existing.refresh) {
        try {
          existing.refresh(options.params)
        } catch (error) {
          reportError(`app-refresh:${appId}`, error)
        }
      }
      focusWindow(existing)
      giveKeyboard(existing)
      return undefined
    }
  }

  const id = `win${++windowCounter}`
  const el = document.createElement('section')
  el.className = 'window focus'
  el.id = id
  el.dataset.app = appId
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-label', t(app.nameKey))
  el.style.zIndex = String(++stackLevel)

  const desktop = isDesktop()
  const useHook = desktop && deskHook.active
  const host = useHook ? deskHook.host : screenEl()
  if (useHook) placeWindow(el, host, 760, 520, 0)
  else if (desktop) placeWindow(el, host, 880, 600, windowCounter)
  else el.classList.add('sheet')

  el.innerHTML = windowMarkup(appId, app).text
  const body = el.querySelector<HTMLElement>('.win-body')!
  host.appendChild(el)

  const resources = createResourceScope(appId, { id: `window-${id}` })
  const kernel = createKernelSession(appId, id, resources)
  const permissions = createPermissionSession(appId, id, resources)
  const process = createProcess(appId, id, resources)
  const memory = createMemoryCache(appId, id, resources)
  const storage = createStorageNamespace(appId, id, resources)

  const record: WindowRecord = {
    id, appId, el, icon: app.icon, titleKey: app.nameKey, refresh: null, failed: false,
    resources, kernel, permissions, process, memory, storage,
  }
  const badge = el.querySelector<HTMLElement>('.win-badge')!
  const context: WindowContext = {
    close: () => closeWindow(id),
    openApp: (otherId, otherOptions) => openApp(otherId, otherOptions),
    resources, kernel, permissions, process, memory, storage,
    onCleanup: (fn) => resources.addCleanup(fn),
    setBadge: (value) => {
      badge.textContent = value == null ? '' : String(value)
    },
  }

  let drawsLater = false
  try {
    const result = app.render(body, options.params ?? {}, context)
    record.refresh = typeof result === 'function' ? (result as WindowRecord['refresh']) : null
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      drawsLater = true
      drawing.add(record)
      ;(result as Promise<unknown>).then(
        (refresh) => {
          drawing.delete(record)
          if (windows.get(id) !== record || record.failed) return
          if (typeof refresh === 'function') record.refresh = refresh as WindowRecord['refresh']
          markOpened(record)
          if (has(el, 'focus')) {
            recordAppState(appId, 'focused', { windowId: id })
            kernel.setState('focused')
          }
          // A screen that draws later gets its overture once it has drawn, and only if it did.
          showOverture(record, body)
          // Only the body's stand-in focus moves on; focus the user took elsewhere meanwhile stays.
          if (document.activeElement === body) giveKeyboard(record)
        },
        (error) => {
          drawing.delete(record)
          // A screen that fails after its window closed has nobody to tell but the log.
          if (windows.get(id) !== record) reportError(`app-render:${appId}`, error)
          else {
            failRender(record, body, error)
            recordAppState(appId, 'error', { windowId: id })
          }
        },
      )
    }
  } catch (error) {
    failRender(record, body, error)
  }

  if (!record.failed && !drawsLater) showOverture(record, body)

  windows.set(id, record)
  focusOrder.push(id)
  if (record.failed) recordAppState(appId, 'error', { windowId: id })
  else if (!drawsLater) markOpened(record)

  if (useHook) {
    deskHook.onOpen(record)
    focusWindow(record)
  }
  wireWindow(record)
  if (!useHook) focusWindow(record)
  giveKeyboard(record)
  return record
}

/** A screen has drawn: the window counts as opened and its session runs. */
function markOpened(record: WindowRecord): void {
  recordAppState(record.appId, 'open', { windowId: record.id })
  record.kernel.setState('running')
}

/** The app's first-open overture over its body; a failing overture never touches the window. */
function showOverture(record: WindowRecord, body: HTMLElement): void {
  const app = APPS[record.appId]
  if (!app) return
  try {
    hooks.showOverture(body, record.appId, t(app.nameKey), app.descKey ? t(app.descKey) : '')
  } catch {
    // the overture is decoration
  }
}

/** Ends a window whose screen failed to draw: the app crashes, its services stop, the body says so. */
function failRender(record: WindowRecord, body: HTMLElement, error: unknown): void {
  reportError(`app-render:${record.appId}`, error)
  record.process.crash(error)
  record.resources.dispose('render-failed')
  record.kernel.dispose('render-failed')
  record.failed = true
  body.replaceChildren(document.createTextNode(t('This app could not be opened. Close it and try again.')))
  body.setAttribute('role', 'alert')
}

/** Whether typing goes into `el` (so its keys are its own, and focusing it may raise an on-screen keyboard). */
export const isTextField = (el: EventTarget | null): boolean =>
  el instanceof HTMLElement && (el.isContentEditable || el instanceof HTMLTextAreaElement ||
    (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'range', 'color', 'file', 'submit', 'reset'].includes(el.type)))

/**
 * A window takes the keyboard, or a remote's focus would stay on the home
 * behind it. It goes to the app's first control, never a title-bar button
 * (Enter there would minimise the app just opened), else to the app's body,
 * which also holds it while a screen draws: called again once it has drawn,
 * only that stand-in moves on, so a control the app or the user chose keeps
 * it. Text fields are skipped where focusing one raises an on-screen keyboard
 * (a TV, a touch screen).
 */
export function giveKeyboard(record: WindowRecord): void {
  const { el } = record
  const body = el.querySelector<HTMLElement>('.win-body')!
  const active = document.activeElement
  if (windows.get(record.id) !== record || has(el, 'min') || (el.contains(active) && active !== body)) return
  const onScreenKeys = has(document.body, 'tv') || touchPoints()
  // Focusable by script, never a Tab stop.
  body.tabIndex = -1
  ;(tabbables(body).find((c) => !onScreenKeys || !isTextField(c)) ?? body).focus({ preventScroll: true })
}

/** Title-bar buttons, focus on press, drag, maximise and the resize grip. */
function wireWindow(record: WindowRecord): void {
  const { el } = record
  const title = el.querySelector<HTMLElement>('.win-title')!
  const grip = el.querySelector<HTMLElement>('.win-grip')!

  title.addEventListener('click', (event) => {
    const act = (event.target as Element).closest<HTMLElement>('[data-act]')?.dataset.act
    if (act === 'close') closeWindow(record.id)
    else if (act === 'min') minimiseFromTitleBar(record)
    else if (act === 'max') toggleMaximise(record)
  })
  title.addEventListener('dblclick', (event) => {
    if ((event.target as Element).closest('button') || !isDesktop()) return
    toggleMaximise(record)
  })
  // Capture phase: the window takes the focus before its own content sees the press.
  el.addEventListener('pointerdown', () => {
    if (windows.has(record.id)) focusWindow(record)
  }, { capture: true })

  const canMove = () => !has(el, 'sheet') && !has(el, 'max') && !(deskHook.active && deskHook.noDrag)
  const scale = () => (deskHook.active ? deskHook.scale ?? 1 : 1)

  trackPointer(title, (event) => {
    if ((event.target as Element).closest('button') || !canMove()) return null
    const startLeft = el.offsetLeft
    const startTop = el.offsetTop
    const hooked = deskHook.active
    const factor = scale()
    return (dx, dy) => {
      const left = startLeft + (hooked ? dx / factor : dx)
      const top = startTop + (hooked ? dy / factor : dy)
      el.style.left = `${hooked ? left : Math.max(0, left)}px`
      el.style.top = `${hooked ? top : Math.max(TOP_BAR_HEIGHT, top)}px`
      if (hooked) deskHook.onMoved()
    }
  })
  trackPointer(grip, (event) => {
    if (!canMove()) return null
    event.preventDefault()
    const startWidth = el.offsetWidth
    const startHeight = el.offsetHeight
    const startLeft = el.offsetLeft
    const factor = scale()
    const hooked = deskHook.active
    // On right-to-left pages the grip sits in the bottom-left corner: the left edge follows the pointer.
    const fromLeft = isPageRtl()
    return (dx, dy) => {
      let width = Math.max(MIN_WIDTH, startWidth + (fromLeft ? -dx : dx) / factor)
      if (fromLeft && !hooked) width = Math.min(width, Math.max(startWidth, startLeft + startWidth))
      el.style.width = `${width}px`
      el.style.height = `${Math.max(MIN_HEIGHT, startHeight + dy / factor)}px`
      if (fromLeft) el.style.left = `${startLeft + startWidth - width}px`
      if (hooked) deskHook.onMoved()
    }
  })
}

/**
 * A press-move-release gesture on one element. The pointer is captured, so
 * the gesture follows the pointer outside the element and ends on release or
 * cancellation without any document-level listener left behind.
 */
function trackPointer(
  target: HTMLElement,
  begin: (event: PointerEvent) => ((dx: number, dy: number) => void) | null,
): void {
  target.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return
    const move = begin(event)
    if (!move) return
    const startX = event.clientX
    const startY = event.clientY
    try {
      target.setPointerCapture(event.pointerId)
    } catch {
      // synthetic pointers cannot be captured; moves still arrive on the target
    }
    const onMove = (e: PointerEvent) => {
      if (e.pointerId === event.pointerId) move(e.clientX - startX, e.clientY - startY)
    }
    const end = (e: PointerEvent) => {
      if (e.pointerId !== event.pointerId) return
      target.removeEventListener('pointermove', onMove)
      target.removeEventListener('pointerup', end)
      target.removeEventListener('pointercancel', end)
    }
    target.addEventListener('pointermove', onMove)
    target.addEventListener('pointerup', end)
    target.addEventListener('pointercancel', end)
  })
}

export function closeWindow(id: string): void {
  const record = windows.get(id)
  if (!record) return
  record.el.remove()
  try {
    record.resources.dispose('window-closed')
  } catch (error) {
    reportError('resource-dispose', error)
  }
  try {
    record.kernel.dispose('window-closed')
  } catch (error) {
    reportError('kernel-dispose', error)
  }
  try {
    record.process.terminate('window-closed')
  } catch (error) {
    reportError('process-terminate', error)
  }
  windows.delete(id)
  recordAppState(record.appId, 'closed', { windowId: id })
  focusOrder = focusOrder.filter((other) => other !== id)
  refocusTop()
}

export function closeAllWindows(): void {
  for (const id of [...windows.keys()]) closeWindow(id)
}

export function closeTopWindow(): void {
  const top = topWindow()
  if (top) closeWindow(top.id)
}

/** Taskbar press: un-minimise, minimise the focused window, or focus. */
function pressTaskbarButton(id: string): void {
  const record = windows.get(id)
  if (!record) return
  if (has(record.el, 'min')) {
    record.el.classList.remove('min')
    focusWindow(record)
  } else if (has(record.el, 'focus')) {
    // Minimised from the taskbar, the window keeps its focus mark and no other window is focused.
    record.el.classList.add('min')
    toBackground(record, 'minimized')
    markUnder()
    renderTaskbar()
  } else {
    focusWindow(record)
  }
}

export function renderTaskbar(): void {
  const bar = document.getElementById('taskbar')
  if (!bar) return
  renderTaskbarInto(bar, {
    desktop: interfaceMode() === 'desktop',
    windows: listWindows().map((r) => ({
      id: r.id, appId: r.appId, titleKey: r.titleKey, minimized: has(r.el, 'min'), focused: has(r.el, 'focus'),
    })),
    onPress: pressTaskbarButton,
  })
  if (deskHook.active) deskHook.sync()
}

/**
 * After the interface mode changed under open windows (a browser window
 * resized across the phone width, say): on phones and TVs every window
 * becomes a sheet; on the desktop former sheets become placed windows again.
 */
export function matchWindowsToMode(): void {
  const desktop = isDesktop()
  let cascade = 0
  for (const record of windows.values()) {
    const { el } = record
    if (!desktop) {
      el.classList.add('sheet')
      for (const side of ['left', 'top', 'width', 'height'] as const) el.style[side] = ''
    } else if (has(el, 'sheet')) {
      el.classList.remove('sheet')
      placeWindow(el, screenEl(), 880, 600, ++cascade)
    }
  }
  markUnder()
  renderTaskbar()
}

/** Fits every free window back into its parent after the browser window changed size. */
export function refitWindows(): void {
  for (const record of windows.values()) {
    const { el } = record
    if (has(el, 'sheet') || has(el, 'max') || !el.parentElement) continue
    // A desk mode lays out the windows it hosts itself; on orbit's endless
    // canvas the parent's box would even pile them up at its edge.
    if (deskHook.active && deskHook.host.contains(el)) continue
    const box = el.parentElement.getBoundingClientRect()
    const parent = { width: Math.min(box.width, window.innerWidth), height: Math.min(box.height, window.innerHeight) }
    const left = el.style.left ? el.offsetLeft : null
    const top = el.style.top ? el.offsetTop : null
    const fit = computeRefit({ width: el.offsetWidth, height: el.offsetHeight, left, top }, parent)
    el.style.width = `${fit.width}px`
    el.style.height = `${fit.height}px`
    if (fit.left != null) el.style.left = `${fit.left}px`
    if (fit.top != null) el.style.top = `${fit.top}px`
  }
}

/** Restarts the 120 ms re-fit timer, so only the last resize of a burst re-fits. */
export function scheduleRefit(): void {
  if (refitTimer) clearTimeout(refitTimer)
  refitTimer = setTimeout(() => {
    refitTimer = null
    refitWindows()
  }, 120)
}

export interface WindowSnapshot {
  appId: string
  left: number
  top: number
  width: number
  height: number
  minimized: boolean
  maximized: boolean
}

const px = (value: string) => {
  const n = Number.parseFloat(value)
  return Number.isFinite(n) ? n : 0
}

export function snapshotWindows(): WindowSnapshot[] {
  return listWindows().map(({ appId, el }) => ({
    appId,
    left: px(el.style.left),
    top: px(el.style.top),
    width: px(el.style.width),
    height: px(el.style.height),
    minimized: has(el, 'min'),
    maximized: has(el, 'max'),
  }))
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)
const between = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

export function restoreWindows(
  list: unknown,
  options: { limit?: unknown } = {},
): { ok: true; restored: number } | { ok: false; reason: string; restored: 0 } {
  if (!Array.isArray(list)) return { ok: false, reason: 'invalid-window-snapshot', restored: 0 }
  const asked = Number(options?.limit)
  const limit = Math.min(20, Math.max(0, !asked || Number.isNaN(asked) ? 10 : asked))
  let restored = 0
  for (const entry of list.slice(0, limit)) {
    if (!entry || typeof entry !== 'object') continue
    const { appId, width, height, left, top, minimized, maximized } = entry as Record<string, unknown>
    if (typeof appId !== 'string' || !Object.prototype.hasOwnProperty.call(APPS, appId)) continue
    const record = openApp(appId)
    if (!record) continue
    const { el } = record
    // Sheets fill the screen below the top bar; only placed windows take the saved geometry.
    if (!has(el, 'sheet')) {
      if (finite(width) && width >= 240) el.style.width = `${between(width, 240, window.innerWidth)}px`
      if (finite(height) && height >= 200) el.style.height = `${between(height, 200, window.innerHeight)}px`
      if (finite(left)) el.style.left = `${between(left, 0, window.innerWidth - 80)}px`
      if (finite(top)) el.style.top = `${between(top, 0, window.innerHeight - 80)}px`
    }
    if (maximized) el.classList.add('max')
    if (minimized) {
      el.classList.add('min')
      el.classList.remove('focus')
    }
    restored++
  }
  // The last restored window that is not minimised keeps the focus.
  refocusTop()
  return { ok: true, restored }
}
