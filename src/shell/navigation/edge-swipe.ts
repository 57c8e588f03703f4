/**
 * Edge-swipe back on touch screens: a one-finger swipe that starts at the
 * leading edge (the right edge in right-to-left pages) and travels inwards
 * closes the focused sheet window, as its close button would.
 */
import { interfaceMode } from '../../kernel'
import { lockScreenShown } from './lock-state'

const EDGE_PX = 22
const MIN_TRAVEL_PX = 90
const MAX_DRIFT_PX = 70

const isRtl = () => document.documentElement.dir === 'rtl'

const focusedSheetClose = () =>
  document.querySelector<HTMLElement>('.window.sheet.focus:not(.min) [data-act="close"]')

/** Whether a swipe from `start` to `end` goes back: far enough inwards, not too far sideways. */
export function isBackSwipe(start: { x: number; y: number }, end: { x: number; y: number }, rtl: boolean): boolean {
  const travel = rtl ? start.x - end.x : end.x - start.x
  return travel > MIN_TRAVEL_PX && Math.abs(end.y - start.y) < MAX_DRIFT_PX
}

let start: { x: number; y: number } | null = null

function onStart(event: TouchEvent): void {
  start = null
  if (event.touches.length !== 1) return
  const touch = event.touches[0]!
  const fromEdge = isRtl() ? window.innerWidth - touch.clientX : touch.clientX
  if (fromEdge > EDGE_PX || interfaceMode() === 'desktop' || !focusedSheetClose() || lockScreenShown()) return
  start = { x: touch.clientX, y: touch.clientY }
}

function onEnd(event: TouchEvent): void {
  const from = start
  start = null
  const touch = event.changedTouches[0]
  if (!from || !touch) return
  if (isBackSwipe(from, { x: touch.clientX, y: touch.clientY }, isRtl())) focusedSheetClose()?.click()
}

let armed = false

/** Arms the swipe for the life of the page (at load). The listeners never block scrolling. */
export function armEdgeSwipe(): void {
  if (armed) return
  armed = true
  document.addEventListener('touchstart', onStart, { passive: true })
  document.addEventListener('touchend', onEnd, { passive: true })
  document.addEventListener('touchcancel', () => {
    start = null
  }, { passive: true })
}
