/**
 * Keyboard continuity around windows, loaded at idle with the navigation
 * machinery (nothing here is needed for the first frame).
 *
 * The window manager gives the keyboard to the windows it opens but leaves it
 * alone otherwise, so a closed window used to drop it on the page body, a
 * taskbar redraw dropped it with the button it replaced, and Alt+Q left it
 * behind. This module watches from outside: it remembers where the keyboard
 * was when each window appeared and the control each window last had; when
 * the focused element leaves the page it gives focus to the window now on top,
 * else back to the opener (or the control that stands in for it after a
 * redraw), and after Alt+Q to the window fronted.
 *
 * It also lets Escape close the top sheet on a phone, as the back gesture
 * does; a TV has its own back key and desktop windows are not modal.
 */
import { closeTopWindow, giveKeyboard, interfaceMode, isTextField, topWindow, type WindowRecord } from '../../kernel'

/** A focused control and the kind of parent it sat in, kept for after a redraw has removed it. */
interface Place {
  el: HTMLElement
  parentClass: string
}

/** Where the keyboard was when a window appeared. */
const openers = new WeakMap<Element, Place>()
/** The control each window last had, so going back to it lands where the user left. */
const lastInside = new WeakMap<Element, HTMLElement>()
/** The last focused element outside every window. */
let lastOutside: Place | null = null

const placeOf = (el: HTMLElement): Place => ({ el, parentClass: el.parentElement?.className ?? '' })

const windowOf = (el: Element): HTMLElement | null => el.closest<HTMLElement>('.window')

const canTakeFocus = (el: HTMLElement | null | undefined): el is HTMLElement =>
  Boolean(el?.isConnected && !el.closest('[hidden], [inert]') && el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden')

/** The attribute a redraw keeps on the control that replaces this one. */
const KEYS = ['id', 'data-win', 'data-id', 'data-app', 'data-act'] as const

/**
 * The control now standing where `gone` stood: same identifying attribute,
 * under a parent of the same kind (a dock and the grid both hold an icon of
 * the same app, and only the one the user was on will do).
 */
function standIn({ el: gone, parentClass }: Place): HTMLElement | null {
  const key = KEYS.find((name) => gone.hasAttribute(name))
  if (!key) return null
  const value = gone.getAttribute(key)!
  const selector = key === 'id' ? `#${CSS.escape(value)}` : `[${key}="${CSS.escape(value)}"]`
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el !== gone && (el.parentElement?.className ?? '') === parentClass && canTakeFocus(el)) return el
  }
  return null
}

const lostFocus = () => !document.activeElement || document.activeElement === document.body

/** The keyboard goes into `record`: back to its last control, else where the window manager starts it. */
function enter(record: WindowRecord): void {
  if (record.el.contains(document.activeElement)) return
  const last = lastInside.get(record.el)
  if (canTakeFocus(last) && record.el.contains(last)) last.focus({ preventScroll: true })
  else giveKeyboard(record)
}

function giveBack(closed: Element): void {
  if (!lostFocus()) return
  const top = topWindow()
  if (top) return enter(top)
  const opener = openers.get(closed)
  if (!opener) return
  const target = canTakeFocus(opener.el) ? opener.el : standIn(opener)
  target?.focus({ preventScroll: true })
}

function onFocusIn(event: FocusEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement)) return
  const win = windowOf(target)
  if (win) lastInside.set(win, target)
  else lastOutside = placeOf(target)
}

function onMutations(records: MutationRecord[]): void {
  for (const record of records) {
    for (const node of record.addedNodes) {
      if (node instanceof HTMLElement && node.classList.contains('window') && lastOutside && !openers.has(node)) {
        openers.set(node, lastOutside)
      }
    }
  }
  for (const record of records) {
    for (const node of record.removedNodes) {
      if (!(node instanceof HTMLElement)) continue
      if (node.classList.contains('window')) {
        // A window moved between hosts (a desk mode taking it over) is still on the page.
        if (!node.isConnected) giveBack(node)
      } else if (lostFocus() && lastOutside && !lastOutside.el.isConnected && node.contains(lastOutside.el)) {
        // A redraw (taskbar, home) replaced the focused control.
        standIn(lastOutside)?.focus({ preventScroll: true })
      }
    }
  }
}

/**
 * Escape on a phone: the top sheet closes, unless something inside it took the
 * key or a field keeps it. Alt+Q (heard first on the document) has fronted the
 * next window: the keyboard follows it there.
 */
function onKey(event: KeyboardEvent): void {
  if (event.altKey && !event.ctrlKey && !event.metaKey && (event.code === 'KeyQ' || event.key.toLowerCase() === 'q')) {
    const top = topWindow()
    if (top && event.defaultPrevented) enter(top)
    return
  }
  if (event.key !== 'Escape' || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  if (interfaceMode() !== 'phone' || document.body.classList.contains('tv') || isTextField(event.target)) return
  const top = topWindow()
  if (!top || !top.el.classList.contains('sheet')) return
  const active = document.activeElement
  if (!lostFocus() && !(active && top.el.contains(active))) return
  event.preventDefault()
  closeTopWindow()
}

let armed = false

/** Starts watching for the life of the page. */
export function armWindowFocus(): void {
  if (armed || typeof document === 'undefined') return
  armed = true
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body && !windowOf(active)) lastOutside = placeOf(active)
  document.addEventListener('focusin', onFocusIn, true)
  // On the window, so an app's own Escape (heard on the document) comes first and can keep it.
  window.addEventListener('keydown', onKey)
  new MutationObserver(onMutations).observe(document.body, { childList: true, subtree: true })
}
