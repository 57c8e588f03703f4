/**
 * Which part of the screen owns the input right now, and how each overlay is
 * recognised and dismissed. Overlays are found by their element ids (or, for
 * the shade, its published `isOpen`), never by importing their modules, so an
 * overlay that is not on the page is simply skipped.
 */
import { rivoGlobal } from '../rivo-global'
import { lockScreenShown } from './lock-state'

export { lockScreenShown } from './lock-state'

const byId = (id: string) => document.getElementById(id)

/** Not hidden and laid out: an element under `display: none` has no box. */
export const isShown = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && !el.hidden && el.getClientRects().length > 0

export function isShadeOpen(): boolean {
  const shade = rivoGlobal().shade as { isOpen?: () => unknown } | undefined
  try {
    if (typeof shade?.isOpen === 'function') return shade.isOpen() === true
  } catch {
    // a broken shade counts as closed; its close control is still checked below
  }
  return isShown(byId('sh-close'))
}

function shadeLayer(): HTMLElement | null {
  const close = byId('sh-close')
  return close ? (close.closest<HTMLElement>('[role="dialog"]') ?? close.parentElement) : null
}


/** A dialog of the living-room home (the prayer times), the topmost shown one. */
export const shownTvDialog = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.tv-dialog')].filter(isShown).pop() ?? null

/** The icon menu and the app information sheet sit above everything on the home. */
const homeSheet = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.app-info-layer, .icon-menu-layer')].filter(isShown).pop() ?? null

/** The last window in page order that is not minimised. */
export const topShownWindow = (): HTMLElement | null =>
  [...document.querySelectorAll<HTMLElement>('.window:not(.min)')].filter(isShown).pop() ?? null

/** Closes the icon menu or the app sheet if one is shown; true when one was. */
export function closeHomeSheet(): boolean {
  if (!homeSheet()) return false
  const menu = rivoGlobal().iconMenu
  try {
    menu?.closeIconMenu?.()
    menu?.closeAppInfo?.()
  } catch {
    // fall through to removing the layers by hand
  }
  homeSheet()?.remove()
  return true
}

/** Hides the overlay with `id` when it is shown; true when it was. */
export function hideIfShown(id: string): boolean {
  const el = byId(id)
  if (!isShown(el)) return false
  el.hidden = true
  return true
}

/**
 * The layer that owns the input, topmost first. Beyond the shell's own list
 * (shade, picker, start menu, window, home, screen) the lock screen, the home's
 * sheets and the living-room dialogs come first, since they cover everything.
 */
export function activeLayer(): HTMLElement | null {
  const lock = byId('lock-screen')
  if (lockScreenShown() && isShown(lock)) return lock
  const sheet = homeSheet()
  if (sheet) return sheet
  const dialog = shownTvDialog()
  if (dialog) return dialog
  if (isShadeOpen()) {
    const shade = shadeLayer()
    if (isShown(shade)) return shade
  }
  for (const id of ['lang-modal', 'start-menu', 'switcher']) {
    const el = byId(id)
    if (isShown(el)) return el
  }
  const win = topShownWindow()
  if (win) return win
  const screen = byId('screen')
  const home = screen?.querySelector<HTMLElement>(':scope > .home')
  if (isShown(home)) return home
  return screen
}

const CONTROLS = 'button, a[href], input, select, textarea, [tabindex]'

/** The controls of `layer` that focus may move to, in page order. */
export function focusables(layer: ParentNode): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => {
    if (el.matches(':disabled')) return false
    if (el.matches('input[type="hidden"]')) return false
    // A plain element joins only with a tab position other than -1.
    if (!el.matches('button, a[href], input, select, textarea') && el.tabIndex === -1) return false
    if (el.closest('[inert]')) return false
    return el.getClientRects().length > 0
  })
}
