/**
 * Touch gestures that open and close the shade: a pull down that starts near
 * the top edge opens it, a push up closes it. The listeners are passive, so
 * they never hold back the page's own scrolling.
 */
import { topWindow } from '../../kernel'

export const OPEN_PULL_PX = 50
export const CLOSE_PUSH_PX = 70

/** The top band a pull must start in: 16 % of the view height, kept between 64 and 150 px. */
export const openZoneHeight = (viewHeight: number): number =>
  Math.max(64, Math.min(150, Math.round(viewHeight * 0.16)))

/** Controls that own their touches: pressing one must never open the shade instead. */
const OWN_TOUCH = '.home-icon, .home-dock, button, .sh-tile, [role="button"]'

export interface PullTarget {
  isOpen(): boolean
  open(): void
  close(): void
  /** Whether something (the lock screen) keeps the shade from opening. */
  isBlocked(): boolean
}

export function armPullGestures(shade: PullTarget): void {
  let start: { x: number; y: number; mode: 'open' | 'close' } | null = null

  document.addEventListener('touchstart', (event) => {
    start = null
    if (event.touches.length !== 1) return
    const touch = event.touches[0]!
    const target = event.target instanceof Element ? event.target : null
    if (shade.isOpen()) {
      // The groups scroll; a push up inside them is the user reading, not closing.
      if (target?.closest('.sh-groups')) return
      start = { x: touch.clientX, y: touch.clientY, mode: 'close' }
      return
    }
    if (shade.isBlocked() || touch.clientY > openZoneHeight(window.innerHeight)) return
    if (topWindow() || target?.closest(OWN_TOUCH)) return
    start = { x: touch.clientX, y: touch.clientY, mode: 'open' }
  }, { passive: true })

  document.addEventListener('touchmove', (event) => {
    const touch = event.touches[0]
    if (!start || !touch) return
    const dx = touch.clientX - start.x
    const dy = touch.clientY - start.y
    if (start.mode === 'open' && dy > OPEN_PULL_PX && dy > Math.abs(dx)) {
      start = null
      const focused = document.activeElement
      if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
      shade.open()
    } else if (start.mode === 'close' && -dy > CLOSE_PUSH_PX) {
      start = null
      if (shade.isOpen()) shade.close()
    }
  }, { passive: true })

  const end = () => { start = null }
  document.addEventListener('touchend', end, { passive: true })
  document.addEventListener('touchcancel', end, { passive: true })
}
