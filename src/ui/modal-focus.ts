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

/**
 * Makes `container` modal for the keyboard. Focus goes to `initial`, else the
 * first tabbable element, else the container itself (given tabindex -1).
 */
export function holdFocus(container: HTMLElement, options: { initial?: HTMLElement | null } = {}): ModalFocus {
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body
    ? document.activeElement
    : null
  let holding = true
  held.push(container)

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Tab' || !holding || !container.isConnected || topHeld() !== container) return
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

  const target = options.initial ?? tabbables(container)[0] ?? null
  if (target) target.focus({ preventScroll: true })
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
      if (!restore || !opener || !opener.isConnected) return
      const active = document.activeElement
      // Someone else already moved focus elsewhere on purpose: leave it there.
      if (active && active !== document.body && !container.contains(active)) return
      opener.focus({ preventScroll: true })
    },
  }
}
