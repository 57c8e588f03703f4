/**
 * Reordering the pinned phone apps in the home's "My apps" grid: hold a tile
 * to lift it, drag it over another pinned tile to swap places, release to
 * store the new order. A hold without a move opens the app's menu; a plain
 * press launches the app. The order is written once, at release.
 */
import { vibrate } from '../../platform/vibration'
import { findPhoneApp, launchPhoneApp, savePinOrder } from './phone-apps-list'
import { openPhoneAppMenu } from './phone-apps-menu'
import { PHONE_TILE } from './phone-apps-tiles'

const LIFT_MS = 380
const LIFT_CANCEL_PX = 8
const MOVE_PX = 6
const LIFT_SCALE = 1.12
const VIBRATE_MS = 15
const SWALLOW_CLICK_MS = 50

/** The grid's child that holds a tile (the tile itself, or the item wrapping it). */
function itemOf(grid: HTMLElement, tile: HTMLElement): HTMLElement | null {
  let el: HTMLElement | null = tile
  while (el && el.parentElement !== grid) el = el.parentElement
  return el
}

/** The other pinned tile under a point, looking through the lifted one. */
function tileUnder(grid: HTMLElement, lifted: HTMLElement, x: number, y: number): HTMLElement | null {
  for (const el of document.elementsFromPoint(x, y)) {
    if (lifted.contains(el)) continue
    const tile = el.closest<HTMLElement>(PHONE_TILE)
    if (tile && tile !== lifted && grid.contains(tile)) return tile
    if (el === grid) return null
  }
  return null
}

const gridOrder = (grid: HTMLElement): string[] =>
  [...grid.querySelectorAll<HTMLElement>(PHONE_TILE)].map((t) => t.dataset.pkg ?? '').filter(Boolean)

const wired = new WeakSet<HTMLElement>()

function wireTile(grid: HTMLElement, tile: HTMLElement): void {
  if (wired.has(tile)) return
  wired.add(tile)
  let press: { x: number; y: number; id: number } | null = null
  let timer = 0
  let lifted = false
  let moved = false
  let swallowUntil = 0

  const place = (x: number, y: number) => {
    tile.style.transform = `translate(${x - press!.x}px, ${y - press!.y}px) scale(${LIFT_SCALE})`
  }

  const lift = () => {
    if (!press || !tile.isConnected) return
    lifted = true
    tile.classList.add('lifted')
    place(press.x, press.y)
    vibrate(VIBRATE_MS)
    capture()
  }

  const capture = () => {
    try {
      if (press && !tile.hasPointerCapture(press.id)) tile.setPointerCapture(press.id)
    } catch {
      // the pointer may already be gone; the window listeners still end the lift
    }
  }

  const move = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return
    const dx = event.clientX - press.x
    const dy = event.clientY - press.y
    if (!lifted) {
      if (Math.abs(dx) > LIFT_CANCEL_PX || Math.abs(dy) > LIFT_CANCEL_PX) clearTimeout(timer)
      return
    }
    if (Math.abs(dx) > MOVE_PX || Math.abs(dy) > MOVE_PX) moved = true
    place(event.clientX, event.clientY)
    if (!moved) return
    const other = tileUnder(grid, tile, event.clientX, event.clientY)
    const mine = itemOf(grid, tile)
    const theirs = other && itemOf(grid, other)
    if (!mine || !theirs || theirs === mine) return
    const before = mine.getBoundingClientRect()
    const later = mine.compareDocumentPosition(theirs) & Node.DOCUMENT_POSITION_FOLLOWING
    theirs.insertAdjacentElement(later ? 'afterend' : 'beforebegin', mine)
    const after = mine.getBoundingClientRect()
    // The transform rides on the layout box; shift the origin by the box's jump so the tile stays under the pointer.
    press.x += after.left - before.left
    press.y += after.top - before.top
    place(event.clientX, event.clientY)
    // NOTE: moving a node in the document drops its pointer capture (Chromium fires lostpointercapture).
    capture()
  }

  const end = (event: PointerEvent) => {
    if (!press || event.pointerId !== press.id) return
    clearTimeout(timer)
    press = null
    unfollow()
    if (!lifted) return
    lifted = false
    tile.classList.remove('lifted')
    tile.style.transform = ''
    swallowUntil = performance.now() + SWALLOW_CLICK_MS
    if (moved) {
      // A grid that a redraw replaced mid-drag no longer speaks for the stored pins.
      if (grid.isConnected) savePinOrder(gridOrder(grid))
      return
    }
    const app = findPhoneApp(tile.dataset.pkg ?? '')
    if (app) openPhoneAppMenu(tile, app)
  }

  // The press is followed on the window, so a release anywhere (over another
  // tile, outside the grid, after the capture was lost) ends it.
  const follow = () => {
    window.addEventListener('pointermove', move, true)
    window.addEventListener('pointerup', end, true)
    window.addEventListener('pointercancel', end, true)
  }
  const unfollow = () => {
    window.removeEventListener('pointermove', move, true)
    window.removeEventListener('pointerup', end, true)
    window.removeEventListener('pointercancel', end, true)
  }

  // A release the page never saw (the window lost focus mid-press) must not leave the tile dead.
  const drop = () => {
    clearTimeout(timer)
    unfollow()
    press = null
    lifted = false
    tile.classList.remove('lifted')
    tile.style.transform = ''
  }

  tile.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return
    if (press) {
      if (event.pointerId !== press.id) return
      drop()
    }
    press = { x: event.clientX, y: event.clientY, id: event.pointerId }
    moved = false
    timer = window.setTimeout(lift, LIFT_MS)
    follow()
  })
  // NOTE: Chromium starts panning on touch before pointermove reaches us; a
  // cancelled touchmove is the one way to stop the scroll while a tile is lifted.
  tile.addEventListener('touchmove', (event) => {
    if (lifted && event.cancelable) event.preventDefault()
  }, { passive: false })
  tile.addEventListener('contextmenu', (event) => event.preventDefault())
  tile.addEventListener('click', (event) => {
    event.preventDefault()
    if (lifted || performance.now() < swallowUntil) {
      event.stopPropagation()
      return
    }
    const pkg = tile.dataset.pkg
    if (pkg && findPhoneApp(pkg)) launchPhoneApp(pkg)
  })
}

/**
 * Arms reordering on every phone tile of the "My apps" grid. Safe to run
 * again after tiles were added: each tile is wired once.
 */
export function armPinReorder(grid: HTMLElement): void {
  for (const tile of grid.querySelectorAll<HTMLElement>(PHONE_TILE)) wireTile(grid, tile)
}
