/**
 * Focus handling shared by every overlay that acts as a dialog (shade, start
 * menu, switcher, lock screen, language picker). While held, the overlay owns
 * the keyboard: focus moves into it, Tab and Shift+Tab cycle inside it, and
 * releasing the hold gives focus back to whatever had it before, when that
 * element is still on the page and focusable.
 */

export interface ModalFocus {
  /** Ends the hold and gives focus back; calling it again does nothing. */
  release(options?: { restore?: boolean }): void
}

const FOCUSABLE = [
  'a[href]', 'area[href]', 'button:not([disabled])', 'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])', 'textarea:not([disabled])', 'iframe', 'audio[controls]', 'video[controls]',
  '[contenteditable]:not([contenteditable="false"])', '[tabindex]',
].join(',')

const isShown = (el: HTMLElement): boolean =>
  !el.closest('[hidden], [inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'

/** The elements of `root` that Tab visits, in page order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0 && isShown(el))
}

/**
 * The containers held now, oldest first. Overlays can stack (the shade over the
 * start menu); only the topmost may move Tab, or two holds would pull focus
 * back and forth and trap it on one control.
 */
const held: HTMLElement[] = []

/** The newest hold whose container is still on the page and not put away. */
const topHeld = (): HTMLElement | undefined => {
  for (let i = held.length - 1; i >= 0; i--) {
    const el = held[i]!
    if (el.isConnected && !el.closest('[hidden], [inert]')) return el
  }
  return undefined
}

export interface HoldOptions {
  /** Where focus goes first; else the first tabbable element, else the container itself. */
  initial?: HTMLElement | null
  /**
   * The arrows move between the container's controls by where they stand on
   * screen (so wrapped or mirrored rows hold) and go no further; the page
   * beneath never sees them. A TV remote has no Tab.
   */
  arrows?: boolean
  /**
   * Focus moved out by script (a TV shell refocusing its home) comes back to
   * the control last focused inside, so a key pressed then never acts behind.
   */
  reclaim?: boolean
}

const ARROWS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'])

const zIndex = (el: Element): number => Number.parseInt(getComputedStyle(el).zIndex, 10) || 0

/**
 * Whether `el` lies in a layer drawn above `container` (the lock screen over a
 * dialog): it may take focus and keys, which the hold leaves alone.
 */
export function isAbove(el: Element, container: HTMLElement): boolean {
  let own = 0
  for (let n: Element | null = container; n && n !== document.body; n = n.parentElement) own = Math.max(own, zIndex(n))
  for (let n: Element | null = el; n && n !== document.body; n = n.parentElement) if (zIndex(n) > own) return true
  return false
}

/** The control an arrow leads to from `from`: the nearest one ahead in that direction. */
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

/**
 * Makes `container` modal for the keyboard. Focus goes to `initial`, else the
 * first tabbable element, else the container itself (given tabindex -1).
 */
export function holdFocus(container: HTMLElement, options: HoldOptions = {}): ModalFocus {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null
  let holding = true
  held.push(container)
  const start = options.initial ?? tabbables(container)[0] ?? null
  let last = start

  const onArrow = (event: KeyboardEvent) => {
    const active = document.activeElement
    const inside = active instanceof HTMLElement && container.contains(active)
    if (!inside && active instanceof Element && isAbove(active, container)) return
    event.preventDefault()
    event.stopPropagation()
    if (!inside) return start?.focus()
    controlTowards(tabbables(container), active, event.key)?.focus()
  }

  const onKey = (event: KeyboardEvent) => {
    if (!holding || !container.isConnected || topHeld() !== container) return
    if (options.arrows && ARROWS.has(event.key) && !event.altKey && !event.ctrlKey && !event.metaKey) return onArrow(event)
    if (event.key !== 'Tab') return
    const items = tabbables(container)
    if (items.length === 0) {
      event.preventDefault()
      container.focus({ preventScroll: true })
      return
    }
    const first = items[0]!
    const last = items[items.length - 1]!
    const active = document.activeElement
    const inside = active instanceof Node && container.contains(active)
    if (event.shiftKey && (!inside || active === first || active === container)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (!inside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }
  // NOTE: capture on the document, so a handler inside the overlay that stops
  // propagation cannot let Tab escape to the page behind it.
  document.addEventListener('keydown', onKey, true)

  const onFocusIn = (event: FocusEvent) => {
    const target = event.target
    if (!(target instanceof HTMLElement)) return
    if (container.contains(target)) last = target
    else if (!isAbove(target, container)) (last?.isConnected ? last : start)?.focus({ preventScroll: true })
  }
  if (options.reclaim) document.addEventListener('focusin', onFocusIn, true)

  if (start) start.focus({ preventScroll: true })
  else {
    if (!container.hasAttribute('tabindex')) container.tabIndex = -1
    container.focus({ preventScroll: true })
  }

  return {
    release({ restore = true } = {}) {
      if (!holding) return
      holding = false
      held.splice(held.lastIndexOf(container), 1)
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocusIn, true)
      if (!restore || !opener || !opener.isConnected) return
      const active = document.activeElement
      // Someone else already moved focus elsewhere on purpose: leave it there.
      if (active && active !== document.body && !container.contains(active)) return
      opener.focus({ preventScroll: true })
    },
  }
}
