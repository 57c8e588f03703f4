/**
 * The desk-mode hook: the window manager's only way into the alternative
 * desktop layouts. A mode is selected from the body's `desk` attribute; while
 * one is in force, new windows go into its host and it hears opens, maximises,
 * moves, taskbar redraws, the top bar's home button and every key press first.
 */
import { hooks, type DeskMode } from '../shell/hooks'
import { isDeskModeAvailable, markDeskModeBroken } from './ui-mode'

let mode: DeskMode | null = null
let deskRoot: HTMLElement | null = null

const safely = (fn: (() => unknown) | undefined) => {
  try {
    fn?.()
  } catch {
    // a failing mode must not break the window manager
  }
}

/** The hook as the window manager and `__rivoDesk` see it. */
export const deskHook = {
  get active(): boolean {
    return mode !== null && document.body.hasAttribute('desk')
  },
  get host(): HTMLElement {
    let host: HTMLElement | null | undefined = null
    try {
      host = mode?.host()
    } catch {
      host = null
    }
    return host ?? (document.getElementById('screen') as HTMLElement)
  },
  onOpen(record: unknown): void {
    safely(() => mode?.onOpen?.(record))
  },
  sync(): void {
    safely(() => mode?.sync?.())
  },
  onMax(record: unknown): void {
    safely(() => mode?.onMax?.(record))
  },
  onMoved(): void {
    safely(() => mode?.onMoved?.())
  },
  get noDrag(): boolean {
    return Boolean(mode?.noDrag)
  },
  get scale(): number | null {
    try {
      const value = mode?.scale?.()
      return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null
    } catch {
      return null
    }
  },
  /** Offers a key press to the mode; true when the mode handled it. */
  key(event: KeyboardEvent): boolean {
    try {
      return mode?.key?.(event) === true
    } catch {
      return false
    }
  },
}

/** Re-selects the desk mode from the body's `desk` attribute. */
export function selectDeskMode(): void {
  deskRoot?.remove()
  deskRoot = null
  mode = null
  const name = document.body.getAttribute('desk') ?? ''
  const factory = isDeskModeAvailable(name) ? hooks.deskModes[name] : undefined
  if (!factory) {
    // Only an available mode may mark the page; anything else leaves the classic desktop.
    document.body.removeAttribute('desk')
    return
  }
  safely(() => hooks.refreshLivingRoomCaches())
  const root = document.createElement('div')
  root.id = 'deskroot'
  root.className = `desk-${name}`
  document.getElementById('root')?.appendChild(root)
  try {
    mode = factory(root)
    deskRoot = root
  } catch {
    root.remove()
    markDeskModeBroken(name)
    document.body.removeAttribute('desk')
    return
  }
  deskHook.sync()
}
