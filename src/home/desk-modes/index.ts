/**
 * The six desk modes as the window manager sees them. The hook wants a
 * synchronous factory, but a mode's code is fetched only when that mode is
 * chosen; so each factory returns a stand-in at once, with a plain host that
 * holds any window opened meanwhile, and forwards to the real mode once it has
 * arrived (the real mode then takes those windows over).
 *
 * A resize can put a mode in or out of force (a browser window crossing the
 * phone width) without a "rivo:ui"; the surface follows the `desk` mark then,
 * and windows of a surface that goes are handed back to `screen` first.
 */
import { provideHooks, type DeskMode } from '../../shell/hooks'
import { onSystemEvent } from '../../shell/events'
import { loadOnce } from '../../shell/load-once'
import { t } from '../../shell/i18n'
import { selectDeskMode } from '../../kernel'
import { DESK_MODES } from '../../kernel/ui-mode'

type Modes = typeof import('./modes')

let modes: Modes | null = null
const loadModes = loadOnce(() => import('./modes').then((m) => (modes = m)))
let built: { name: string; root: HTMLElement } | null = null

function standIn(name: string, root: HTMLElement): DeskMode {
  built = { name, root }
  const waiting = document.createElement('div')
  waiting.className = 'desk-waiting'
  root.append(waiting)
  let real: DeskMode | null = null
  const arrive = (): Promise<void> =>
    loadModes().then((m) => m.loadMode(name)).then((module) => {
      // The page may have left this mode while the code was on its way (a resize to a phone width);
      // the re-selection that follows takes care of the surface and its windows.
      if (!root.isConnected || real || document.body.getAttribute('desk') !== name) return
      real = module.build(root)
      waiting.remove()
      real.sync?.()
    }, () => {
      // Offline with a stale cache: say so over the waiting windows and let the user try again.
      if (!root.isConnected) return
      const retry = document.createElement('button')
      retry.className = 'desk-retry'
      retry.textContent = t('This layout could not be loaded. Try again')
      retry.onclick = () => {
        retry.remove()
        void arrive()
      }
      root.append(retry)
    })
  void arrive()
  return {
    host: () => (real ? real.host() : waiting),
    onOpen: (record) => real?.onOpen?.(record),
    sync: () => real?.sync?.(),
    onMax: (record) => real?.onMax?.(record),
    // Until the mode is there nobody knows its rules; a window dragged meanwhile would only jump back.
    get noDrag() {
      return real ? Boolean(real.noDrag) : true
    },
    scale: () => real?.scale?.() ?? 1,
    onMoved: () => real?.onMoved?.(),
    key: (event) => real?.key?.(event) ?? false,
  }
}

const shown = () => (built?.root.isConnected ? built.root : null)

provideHooks({
  deskModes: Object.fromEntries(DESK_MODES.map((name) => [name, (root: HTMLElement) => standIn(name, root)])),
})

if (typeof window !== 'undefined') {
  // After the shell's own listeners have re-applied the interface mode.
  window.addEventListener('resize', () => setTimeout(() => {
    const root = shown()
    if ((document.body.getAttribute('desk') ?? '') === (root ? built!.name : '')) return
    if (root) modes?.rehome(root)
    selectDeskMode()
  }, 0))
  onSystemEvent('ui', (detail) => {
    const root = shown()
    if (detail?.keep === true && root) modes?.rehome(root)
  })
}
