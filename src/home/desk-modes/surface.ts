/**
 * Pieces every desk mode draws with: the desk apps and their buttons, window
 * chips, and the windows a surface hosts. A mode arranges only the windows
 * inside its own surface; windows of a surface that was replaced (or that
 * waited while the mode's code arrived) are handed to the new mode at build.
 */
import { APPS } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { listWindows, openApp, showWindow, type WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import './desk.css'

const NOT_ON_DESK = new Set(['home', 'about', 'search'])

/** The registry's apps a desk offers, in registry order. */
export const deskApps = (): string[] => Object.keys(APPS).filter((id) => !NOT_ON_DESK.has(id))

export const appName = (id: string): string => t(APPS[id]?.nameKey ?? id)

/** A desk app button: the dock-size tile, the name under it unless `iconOnly`. */
export const appButton = (id: string, iconOnly = false): Markup => {
  const name = appName(id)
  return html`<button type="button" class="desk-app" data-open="${id}" title="${name}" aria-label="${name}">
    ${iconTile(id, 'dock')}${iconOnly ? '' : html`<span class="desk-app-name">${name}</span>`}</button>`
}

export const isMin = (w: WindowRecord): boolean => w.el.classList.contains('min')
/** Focused and shown. */
export const isFront = (w: WindowRecord): boolean => w.el.classList.contains('focus') && !isMin(w)

/** A chip for one window: "on" when it is the focused visible one, "min" when minimised. */
export const windowChip = (w: WindowRecord): Markup => {
  const title = t(w.titleKey)
  return html`<button type="button" class="desk-chip${isFront(w) ? ' on' : ''}${isMin(w) ? ' min' : ''}" data-chip="${w.id}" title="${title}">
    ${iconTile(w.appId, 'mini')}<span class="desk-chip-name">${title}</span></button>`
}

/**
 * A chip press: the focused visible window minimises (through its own
 * minimise button, so its process goes to the background like any other
 * minimise); any other window is shown.
 */
export function pressChip(id: string): void {
  const w = listWindows().find((r) => r.id === id)
  if (!w) return
  if (isFront(w)) w.el.querySelector<HTMLElement>('.win-title [data-act="min"]')?.click()
  else showWindow(id)
}

/** Delegated presses on app buttons and chips anywhere inside `root`. */
export function wirePresses(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element
    const app = target.closest<HTMLElement>('[data-open]')
    if (app && root.contains(app)) {
      openApp(app.dataset.open ?? '')
      return
    }
    const chip = target.closest<HTMLElement>('[data-chip]')
    if (chip && root.contains(chip)) pressChip(chip.dataset.chip ?? '')
  })
}

/** The windows this surface holds, in creation order. */
export const hostedWindows = (root: HTMLElement): WindowRecord[] => listWindows().filter((w) => root.contains(w.el))

/**
 * Drops the place and size the window manager wrote on a window (when it
 * opened, or at a re-fit), so the mode's own layout decides them.
 */
export function clearPlacement(el: HTMLElement): void {
  for (const side of ['left', 'top', 'width', 'height'] as const) el.style.removeProperty(side)
}

/** Inline properties the modes set on windows; cleared when a window changes surface. */
const MODE_STYLES = ['transform', 'opacity', 'grid-area', 'inset-inline-end', 'right', 'visibility', 'pointer-events', 'flex-basis']

/** Gives the new mode every window that is not on its surface yet. */
export function adoptWindows(root: HTMLElement, mode: DeskMode): void {
  for (const w of listWindows()) {
    if (root.contains(w.el)) continue
    for (const name of MODE_STYLES) w.el.style.removeProperty(name)
    w.el.classList.remove('max', 'sheet', 'under')
    w.el.inert = false
    const body = w.el.querySelector<HTMLElement>('.win-body')
    if (body) body.inert = false
    mode.host()?.appendChild(w.el)
    mode.onOpen?.(w)
  }
}

/** Whether a key press is Alt with an arrow and no other modifier (Shift optional as asked). */
export const altArrow = (event: KeyboardEvent, shift: boolean): string | null =>
  event.altKey && !event.ctrlKey && !event.metaKey && event.shiftKey === shift && event.key.startsWith('Arrow')
    ? event.key.slice(5)
    : null

/**
 * Ctrl+K by the letter, or by the key's place when the layout types a letter
 * that is not Latin there (an Arabic layout types "ن"): the shortcut must not
 * die with the language. A Latin letter on that place is that letter's own.
 */
export const isCtrlK = (event: KeyboardEvent): boolean =>
  event.ctrlKey && !event.altKey && !event.metaKey
  && (event.key.toLowerCase() === 'k' || (event.code === 'KeyK' && !/^[a-z]$/i.test(event.key)))

export const isRtl = (): boolean => document.documentElement.dir === 'rtl'

/** The index after stepping through n places, wrapping round. */
export const wrapStep = (index: number, step: number, n: number): number => (((index + step) % n) + n) % n
