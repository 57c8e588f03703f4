/**
 * Focus movement for the TV remote: from the focused control, the nearest
 * control in the pressed direction, where straying sideways costs 2.2 times
 * as much as travelling forwards.
 */
import { activeLayer, focusables } from './layers'

export type Direction = 'left' | 'right' | 'up' | 'down'

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** A control this close along the direction, or behind, is beside the focus, not ahead of it. */
const MIN_TRAVEL = 4
const DRIFT_WEIGHT = 2.2

/**
 * The index in `boxes` that focus moves to from `from`, or -1. On equal scores
 * the earlier box wins, so pass the boxes in page order.
 */
export function pickTarget(from: Box, boxes: readonly Box[], direction: Direction): number {
  const cx = from.left + from.width / 2
  const cy = from.top + from.height / 2
  let best = -1
  let bestScore = Infinity
  boxes.forEach((box, i) => {
    const dx = box.left + box.width / 2 - cx
    const dy = box.top + box.height / 2 - cy
    const horizontal = direction === 'left' || direction === 'right'
    const travel = direction === 'right' ? dx : direction === 'left' ? -dx : direction === 'down' ? dy : -dy
    if (travel <= MIN_TRAVEL) return
    const score = travel + DRIFT_WEIGHT * Math.abs(horizontal ? dy : dx)
    if (score < bestScore) {
      best = i
      bestScore = score
    }
  })
  return best
}

/** Focuses the first control of the active layer, if it has one. */
export function focusFirst(): void {
  const layer = activeLayer()
  if (layer) focusables(layer)[0]?.focus()
}

/** Moves focus one step in `direction` within the active layer; true when focus moved. */
export function moveFocus(direction: Direction): boolean {
  const layer = activeLayer()
  if (!layer) return false
  const controls = focusables(layer)
  if (controls.length === 0) return false
  const current = document.activeElement
  if (!(current instanceof HTMLElement) || current === document.body || !layer.contains(current)) {
    controls[0]!.focus()
    return true
  }
  const others = controls.filter((el) => el !== current)
  const index = pickTarget(current.getBoundingClientRect(), others.map((el) => el.getBoundingClientRect()), direction)
  const winner = others[index]
  if (!winner) return scrollPastControls(current, direction)
  winner.focus({ preventScroll: true })
  winner.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' })
  return true
}

/**
 * With no control further up or down, the arrow still has to bring the rest
 * of the screen into view (text and disabled buttons take no focus): it
 * scrolls the nearest scrolling box around the focus by most of its height.
 */
function scrollPastControls(from: HTMLElement, direction: Direction): boolean {
  if (direction !== 'up' && direction !== 'down') return false
  const sign = direction === 'down' ? 1 : -1
  for (let box = from.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box)
    if (overflowY !== 'auto' && overflowY !== 'scroll') continue
    const room = sign > 0 ? box.scrollHeight - box.clientHeight - box.scrollTop : box.scrollTop
    if (room < 1) continue
    box.scrollBy({ top: sign * Math.min(room, Math.round(box.clientHeight * 0.6)) })
    return true
  }
  return false
}
