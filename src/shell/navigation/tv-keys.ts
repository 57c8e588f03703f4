/**
 * The TV remote: arrows move focus spatially, the back keys go back. Desk
 * modes and overlays that handle a key themselves see it first (capture
 * phase) and mark it handled, so this listener sits on the bubble phase and
 * leaves handled keys alone.
 */
import { onSystemEvent } from '../events'
import { withNavigation } from './load-body'
import type { Direction } from './spatial-focus'

const ARROWS: Record<string, Direction> = {
  ArrowLeft: 'left', ArrowRight: 'right', ArrowUp: 'up', ArrowDown: 'down',
}
const BACK_KEYS = new Set(['Escape', 'BrowserBack', 'GoBack'])
const REFOCUS_AFTER_UI_MS = 300

const isTv = () => document.body.classList.contains('tv')

/** Whether the control under the key keeps the arrow for itself (caret, selection, slider). */
export function controlKeepsArrow(target: EventTarget | null, direction: Direction): boolean {
  if (!(target instanceof HTMLElement)) return false
  const sideways = direction === 'left' || direction === 'right'
  // A remote has no Tab, and a select that took up and down would change (and
  // save) its choice on the way past: it keeps only the sideways arrows, and
  // only while they can still change the choice.
  if (target instanceof HTMLSelectElement) {
    if (!sideways) return false
    return direction === 'right' ? target.selectedIndex < target.options.length - 1 : target.selectedIndex > 0
  }
  if (!sideways) return false
  if (target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement) return true
  return target.isContentEditable || target.getAttribute('role') === 'slider'
}

function onKey(event: KeyboardEvent): void {
  if (event.defaultPrevented || !isTv() || event.ctrlKey || event.altKey || event.metaKey) return
  const direction = ARROWS[event.key]
  if (direction) {
    if (controlKeepsArrow(event.target, direction)) return
    event.preventDefault()
    withNavigation((nav) => nav.moveFocus(direction))
  } else if (BACK_KEYS.has(event.key)) {
    event.preventDefault()
    withNavigation((nav) => nav.goBack())
  } else if (event.key === 'Enter' && isToggle(event.target)) {
    // The remote's OK sends Enter, which a check box ignores (it answers Space only).
    event.preventDefault()
    event.target.click()
  }
}

const isToggle = (target: EventTarget | null): target is HTMLInputElement =>
  target instanceof HTMLInputElement && (target.type === 'checkbox' || target.type === 'radio') && !target.disabled

let armed = false

/** Arms the remote keys for the life of the page (boot, once). */
export function armTvKeys(): void {
  if (armed) return
  armed = true
  document.addEventListener('keydown', onKey)
  // A redrawn screen has dropped the focused control; the remote needs a new one.
  onSystemEvent('ui', () => setTimeout(() => {
    if (isTv()) withNavigation((nav) => nav.focusFirst())
  }, REFOCUS_AFTER_UI_MS))
}
