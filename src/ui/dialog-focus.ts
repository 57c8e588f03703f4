/**
 * The focus hold of a modal dialog drawn over a screen (a confirmation, the
 * sign-in sheet), on top of the shared one: the arrows move between its
 * controls, since a TV remote has no Tab, and focus that the page beneath
 * moves by itself (a TV shell refocusing its home) comes back, so no key acts
 * behind the dialog. Kept apart from `modal-focus.ts`, which the first frame
 * loads, because only dialogs that load later need it.
 */
import { holdFocus, tabbables, type ModalFocus } from './modal-focus'

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'])

const zIndex = (el: Element): number => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0

/**
 * Whether `el` lies in a layer drawn above `container` (the lock screen over a
 * dialog): it may take focus and keys, which the dialog leaves alone.
 */
export function isAbove(el: Element, container: HTMLElement): boolean {
  let own = 0
  for (let n: Element | null = container; n && n !== document.body; n = n.parentElement) own = Math.max(own, zIndex(n))
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) if (zIndex(n) > own) return true
  return false
}

/** The control an arrow leads to from `from`: the nearest one ahead, by where they stand (so wrapped or mirrored rows hold). */
function controlTowards(controls: readonly HTMLElement[], from: HTMLElement, key: string): HTMLElement | null {
  const a = from.getBoundingClientRect()
  let best: HTMLElement | null = null
  let bestTravel = Infinity
  for (const b of controls) {
    if (b === from) continue
    const r = b.getBoundingClientRect()
    const dx = r.left + r.width / 2 - (a.left + a.width / 2)
    const dy = r.top + r.height / 2 - (a.top + a.height / 2)
    const travel = key === 'ArrowRight' ? dx : key === 'ArrowLeft' ? -dx : key === 'ArrowDown' ? dy : -dy
    if (travel > 4 && travel < bestTravel) {
      best = b
      bestTravel = travel
    }
  }
  return best
}

/** Holds focus in `container` as `holdFocus` does, with the dialog's arrows and focus reclaiming. */
export function holdDialogFocus(container: HTMLElement, initial: HTMLElement | null): ModalFocus {
  const hold = holdFocus(container, { initial })
  const start = initial ?? tabbables(container)[0] ?? container
  let last = start

  // NOTE: capture, so the page beneath (the TV shell's arrows) never sees the key.
  const onKey = (event: KeyboardEvent) => {
    if (!ARROWS.has(event.key) || event.altKey || event.ctrlKey || event.metaKey) return
    const active = document.activeElement
    const inside = active instanceof HTMLElement && container.contains(active)
    if (!inside && active instanceof Element && isAbove(active, container)) return
    event.preventDefault()
    event.stopPropagation()
    if (!inside) return start.focus()
    controlTowards(tabbables(container), active, event.key)?.focus()
  }
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    if (container.contains(target)) last = target
    else if (!isAbove(target, container)) (last.isConnected ? last : start).focus({ preventScroll: true })
  }
  document.addEventListener('keydown', onKey, true)
  document.addEventListener('focusin', onFocusIn, true)
  return {
    release(options) {
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocusIn, true)
      hold.release(options)
    },
  }
}
