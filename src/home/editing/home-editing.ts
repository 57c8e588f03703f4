/**
 * Lift and drag of home icons. Holding an icon lifts it; the lifted icon
 * follows the pointer and is moved through the grid (or the pages) and the
 * dock as it goes, so the layout on screen is always the one being built.
 * Nothing is written during the drag: the drop reads the layout back from
 * the screen and saves it once, so a drag that ends in any way (released
 * outside the window, cancelled by the browser) leaves every icon in exactly
 * one place. A hold without a move opens the icon's menu instead.
 */
import { t } from '../../shell/i18n'
import { raiseSystemEvent } from '../../shell/events'
import { showNotice } from '../../ui/toast'
import { vibrate } from '../../platform/vibration'
import { DEFAULT_DOCK, dockLimit, hiddenApps, isSysId, saveDock, saveHiddenApps } from './layout-model'
import { set } from '../../shell/store'
import { isRtl } from './icon-menu'
import { CANCEL_PX, LIFT_MS } from './editing-load'

export { LIFT_MS, CANCEL_PX }
export const MOVE_PX = 6
export const LIFT_SCALE = 1.12
export const LIFT_VIBRATE_MS = 15
export const DOCK_MARGIN_PX = 14
export const EDGE_ZONE_PX = 30
export const PAGE_TURN_MS = 450
export const CLICK_SWALLOW_MS = 90

const ICON = '.home-icon[data-id]'
const GRID_ICON = `.home-grid > ${ICON}`
const DOCK_ICON = `.home-dock > ${ICON}`

export interface EditingActions {
  /** Opens the icon's menu (a hold without a move). */
  menu(icon: HTMLElement): void
}

interface Point {
  x: number
  y: number
}

const wired = new WeakSet<HTMLElement>()
const swallowUntil = new WeakMap<HTMLElement, number>()
let dragging = false
/** The press under way: its pointer kind and how to end it when its release never arrived. */
let active: { pointerType: string; abandon: () => void } | null = null

/** Whether a press on an icon is under way (held, lifted or dragged). */
export const isPressing = (): boolean => dragging

/** Lets the next click on an icon through (the menu's "Open" presses the icon itself). */
export function releaseClick(icon: HTMLElement): void {
  swallowUntil.delete(icon)
}

const centre = (el: Element): Point => {
  const r = el.getBoundingClientRect()
  return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
}

/** Whether a point lies over a box grown by `margin` on every side; an element not laid out has no box. */
export function isOverBox(el: Element | null, p: Point, margin = DOCK_MARGIN_PX): boolean {
  if (!el) return false
  const r = el.getBoundingClientRect()
  if (r.width === 0 && r.height === 0) return false
  return p.x >= r.left - margin && p.x <= r.right + margin && p.y >= r.top - margin && p.y <= r.bottom + margin
}

const pagesOf = (home: HTMLElement): HTMLElement[] => [...home.querySelectorAll<HTMLElement>('.home-page')]

/** The grid that a point over the home belongs to: the page under it, or the main grid. */
function targetGrid(home: HTMLElement, p: Point): HTMLElement | null {
  const pages = pagesOf(home)
  if (pages.length === 0) return home.querySelector<HTMLElement>('.home-grid')
  let page = pages.find((el) => {
    const r = el.getBoundingClientRect()
    return p.x >= r.left - 2 && p.x <= r.right + 2
  })
  if (!page) {
    let best = Infinity
    for (const el of pages) {
      const d = Math.abs(centre(el).x - p.x)
      if (d < best) {
        best = d
        page = el
      }
    }
  }
  return page?.querySelector<HTMLElement>('.home-grid') ?? null
}

/**
 * Moves `icon` so that it sits before `ref` (or last in `parent` without one),
 * unless it is there already; answers how far its centre moved.
 */
function place(icon: HTMLElement, parent: HTMLElement, ref: Element | null): Point {
  const there = ref ? icon.nextElementSibling === ref && icon.parentElement === parent : parent.lastElementChild === icon
  if (there || ref === icon) return { x: 0, y: 0 }
  const before = centre(icon)
  parent.insertBefore(icon, ref)
  const after = centre(icon)
  return { x: after.x - before.x, y: after.y - before.y }
}

/** Where the icon goes in the dock: before the first other icon whose centre lies after the pointer. */
function placeInDock(icon: HTMLElement, dock: HTMLElement, p: Point, rtl: boolean): Point {
  const others = [...dock.querySelectorAll<HTMLElement>(`:scope > ${ICON}`)].filter((el) => el !== icon)
  const ref = others.find((el) => (rtl ? centre(el).x < p.x : centre(el).x > p.x)) ?? null
  return place(icon, dock, ref)
}

/** Where the icon goes in a grid: beside the nearest other icon, on the side of the pointer. */
function placeInGrid(icon: HTMLElement, grid: HTMLElement, p: Point, rtl: boolean): Point {
  let nearest: HTMLElement | null = null
  let nearestCentre: Point | null = null
  let best = Infinity
  for (const el of grid.querySelectorAll<HTMLElement>(`:scope > ${ICON}`)) {
    if (el === icon) continue
    const c = centre(el)
    const d = Math.hypot(c.x - p.x, c.y - p.y)
    if (d < best) {
      best = d
      nearest = el
      nearestCentre = c
    }
  }
  if (!nearest || !nearestCentre) return place(icon, grid, null)
  const past = rtl ? p.x < nearestCentre.x : p.x > nearestCentre.x
  let ref: Element | null = past ? nearest.nextElementSibling : nearest
  if (ref === icon) ref = icon.nextElementSibling
  return place(icon, grid, ref)
}

/** Saves the layout now on screen and announces it (the home then redraws). */
export function saveLayout(home: HTMLElement): void {
  const order = [...home.querySelectorAll<HTMLElement>(GRID_ICON)].map((el) => el.dataset.id!).filter((id) => !isSysId(id))
  const dock = home.querySelector('.home-dock')
  const docked = dock ? [...dock.querySelectorAll<HTMLElement>(`:scope > ${ICON}`)].map((el) => el.dataset.id!) : []
  set('iconOrder', order)
  saveDock(docked.length ? docked : DEFAULT_DOCK)
  // A hidden app lives on in the dock; dropped on the grid it is back on the home, or the redraw would lose it.
  const hidden = hiddenApps()
  const stillHidden = hidden.filter((id) => !order.includes(id))
  if (stillHidden.length !== hidden.length) saveHiddenApps(stillHidden)
  raiseSystemEvent('iconlayout')
}

/**
 * Scrolls the pages to the next page in a direction, clamped to the first and
 * last page. The page is counted from the last target rather than read back,
 * because a smooth scroll may still be under way when the next turn comes.
 */
function turnPage(home: HTMLElement, direction: number, rtl: boolean, from: number | null): number | null {
  const scroller = home.querySelector<HTMLElement>('.home-pages')
  const count = pagesOf(home).length
  const width = scroller?.clientWidth ?? 0
  if (!scroller || !count || !width) return from
  const step = rtl ? -direction : direction
  const here = from ?? Math.round(Math.abs(scroller.scrollLeft) / width)
  const target = Math.min(count - 1, Math.max(0, here + step))
  // NOTE: in right-to-left pages Chromium counts scrollLeft from 0 down to negative values.
  scroller.scrollTo({ left: (rtl ? -1 : 1) * target * width, behavior: 'smooth' })
  return target
}

/** The editable icon an event happened on: an icon of the grid, the pages or the dock. */
function editableIcon(home: HTMLElement, target: EventTarget | null): HTMLElement | null {
  const icon = target instanceof Element ? target.closest<HTMLElement>(ICON) : null
  return icon && home.contains(icon) && icon.parentElement?.matches('.home-grid, .home-dock') ? icon : null
}

/**
 * Wires a home by delegation on its root, so a home of hundreds of icons
 * costs four listeners, and icons added later (new site tiles, a pager's
 * pages) are covered without wiring them one by one.
 */
function wireHome(home: HTMLElement, actions: EditingActions): void {
  // The system menu never opens on an icon; a right click or the menu key opens the icon's own menu instead.
  home.addEventListener('contextmenu', (event) => {
    const icon = editableIcon(home, event.target)
    if (!icon) return
    event.preventDefault()
    if (!dragging) actions.menu(icon)
  })
  home.addEventListener('dragstart', (event) => {
    if (editableIcon(home, event.target)) event.preventDefault()
  })
  home.addEventListener('click', (event) => {
    const icon = editableIcon(home, event.target)
    if (icon && (swallowUntil.get(icon) ?? 0) > performance.now()) {
      event.preventDefault()
      event.stopImmediatePropagation()
    }
  }, { capture: true })
  home.addEventListener('pointerdown', (event) => {
    if ((event.pointerType === 'mouse' && event.button !== 0) || !event.isPrimary) return
    const icon = editableIcon(home, event.target)
    if (!icon) return
    // A primary pointer cannot press twice: the first press lost its release, so it ends here instead of blocking every later one.
    if (dragging && active?.pointerType === event.pointerType) active.abandon()
    if (!dragging) startPress(icon, home, actions, event)
  })
}

/** Where a press stands that began before this module was wired: how long it is held and where its pointer is now. */
export interface HeldPress {
  heldMs: number
  last: Point
}

/**
 * Takes over a press that began before the home was wired (this module loads
 * after the first frame), so it lifts on time as if it had been seen from its start.
 */
export function resumePress(icon: HTMLElement, home: HTMLElement, actions: EditingActions, down: PointerEvent, held: HeldPress): void {
  if (!dragging && icon.isConnected) startPress(icon, home, actions, down, held)
}

function startPress(icon: HTMLElement, home: HTMLElement, actions: EditingActions, down: PointerEvent, held?: HeldPress): void {
  dragging = true
  const pointerId = down.pointerId
  const press: Point = { x: down.clientX, y: down.clientY }
  const origin: Point = { ...press }
  let last: Point = held ? { ...held.last } : { ...press }
  let lifted = false
  let moved = false
  let warned = false
  let zone = 0
  let turnTimer: ReturnType<typeof setTimeout> | null = null
  let pageTarget: number | null = null
  const rtl = isRtl()
  const dock = home.querySelector<HTMLElement>('.home-dock')

  const draw = () => {
    icon.style.transform = `translate(${last.x - origin.x}px, ${last.y - origin.y}px) scale(${LIFT_SCALE})`
  }
  const shift = (delta: Point) => {
    origin.x += delta.x
    origin.y += delta.y
  }
  const stopTurning = () => {
    if (turnTimer) clearTimeout(turnTimer)
    turnTimer = null
    zone = 0
  }
  const armTurn = () => {
    turnTimer = setTimeout(() => {
      pageTarget = turnPage(home, zone, rtl, pageTarget)
      armTurn()
    }, PAGE_TURN_MS)
  }
  const followZone = (p: Point) => {
    const width = window.innerWidth
    const next = p.x <= EDGE_ZONE_PX ? -1 : p.x >= width - EDGE_ZONE_PX ? 1 : 0
    if (next === zone) return
    stopTurning()
    zone = next
    if (zone) armTurn()
  }

  const lift = () => {
    if (!icon.isConnected) return finish(null)
    lifted = true
    const before = centre(icon)
    icon.classList.add('lifted')
    home.classList.add('dragging')
    home.querySelector('.home-pages')?.classList.add('dragging')
    // Icons skipped while far from view take their real size now; keep the icon under the pointer.
    const after = centre(icon)
    shift({ x: after.x - before.x, y: after.y - before.y })
    vibrate(LIFT_VIBRATE_MS)
    try {
      icon.setPointerCapture(pointerId)
    } catch {
      // the pointer may already be gone; the window listeners still follow it
    }
    draw()
  }
  const liftTimer = setTimeout(lift, Math.max(0, LIFT_MS - (held?.heldMs ?? 0)))

  const onMove = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return
    last = { x: event.clientX, y: event.clientY }
    if (!lifted) {
      if (Math.abs(last.x - press.x) > CANCEL_PX || Math.abs(last.y - press.y) > CANCEL_PX) finish(null)
      return
    }
    if (Math.abs(last.x - press.x) > MOVE_PX || Math.abs(last.y - press.y) > MOVE_PX) moved = true
    draw()
    const overDock = isOverBox(dock, last)
    dock?.classList.toggle('drop-target', overDock)
    if (!moved) return
    if (overDock && dock) {
      stopTurning()
      const inDock = icon.parentElement === dock
      const others = dock.querySelectorAll(DOCK_ICON).length - (inDock ? 1 : 0)
      if (!inDock && others >= dockLimit()) {
        if (!warned) showNotice(t('Dock is full'))
        warned = true
        return
      }
      shift(placeInDock(icon, dock, last, rtl))
    } else {
      const grid = targetGrid(home, last)
      if (grid) shift(placeInGrid(icon, grid, last, rtl))
      if (pagesOf(home).length) followZone(last)
    }
    draw()
  }
  const onUp = (event: PointerEvent) => {
    if (event.pointerId !== pointerId) return
    const reported = event.type === 'pointerup' && (event.clientX !== 0 || event.clientY !== 0)
    finish(reported ? { x: event.clientX, y: event.clientY } : last)
  }
  const onBlur = () => finish(last)
  const onTouchMove = (event: TouchEvent) => {
    // NOTE: Chromium starts a scroll (and cancels the pointer) unless the first touchmove is cancelled.
    if (lifted && event.cancelable) event.preventDefault()
  }

  window.addEventListener('pointermove', onMove)
  window.addEventListener('pointerup', onUp)
  window.addEventListener('pointercancel', onUp)
  window.addEventListener('blur', onBlur)
  window.addEventListener('touchmove', onTouchMove, { passive: false })

  let done = false
  let abandoned = false
  active = {
    pointerType: down.pointerType,
    abandon: () => {
      abandoned = true
      finish(last)
    },
  }
  function finish(at: Point | null): void {
    if (done) return
    done = true
    dragging = false
    active = null
    clearTimeout(liftTimer)
    stopTurning()
    window.removeEventListener('pointermove', onMove)
    window.removeEventListener('pointerup', onUp)
    window.removeEventListener('pointercancel', onUp)
    window.removeEventListener('blur', onBlur)
    window.removeEventListener('touchmove', onTouchMove)
    if (!lifted || !at) return
    dock?.classList.remove('drop-target')
    if (moved && !abandoned && dock && icon.parentElement !== dock && isOverBox(dock, at)) {
      if (dock.querySelectorAll(DOCK_ICON).length < dockLimit()) placeInDock(icon, dock, at, rtl)
    }
    icon.classList.remove('lifted')
    icon.style.transform = ''
    home.classList.remove('dragging')
    home.querySelector('.home-pages')?.classList.remove('dragging')
    swallowUntil.set(icon, performance.now() + CLICK_SWALLOW_MS)
    if (!icon.isConnected) return
    if (moved) saveLayout(home)
    else if (!abandoned) actions.menu(icon)
  }
}

/**
 * Makes every app icon and site tile of the grid (or the pages) and every
 * dock icon of a drawing editable; a home is wired once however often this
 * runs. A pager that has not placed its icons yet is waited for two frames.
 */
export function setupEditing(home: HTMLElement, actions: EditingActions, waited = false): void {
  const pagerPending = home.querySelector('.home-pages') !== null && home.querySelector(`.home-page ${ICON}`) === null
  if (pagerPending && !waited) {
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (home.isConnected) setupEditing(home, actions, true)
    }))
    return
  }
  if (wired.has(home)) return
  wired.add(home)
  wireHome(home, actions)
}
