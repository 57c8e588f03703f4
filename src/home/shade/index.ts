/**
 * The quick-settings shade, as the rest of the shell sees it. Only this stub
 * is in the first download: the shade itself is fetched when the shell is
 * idle, or sooner when the bell is pressed first. Until then `__rivo.shade`
 * answers with the same operations, which wait for the body.
 */
import { loadOnce } from '../../shell/load-once'
import { provideHooks } from '../../shell/hooks'
import { rivoGlobal } from '../../shell/rivo-global'

type ShadeBody = typeof import('./shade')

let body: ShadeBody | null = null

const loadShade: () => Promise<ShadeBody> = loadOnce(() =>
  import('./shade').then((module) => {
    body = module
    module.initShade()
    rivoGlobal().shade = {
      open: module.open, close: module.close, toggle: module.toggle, isOpen: module.isOpen,
      initShade: module.initShade, showVolume: module.showVolume, dev: module.dev,
    }
    return module
  }))

const later = (run: (shade: ShadeBody) => void) => () => {
  void loadShade().then(run).catch(() => {})
}

rivoGlobal().shade = {
  open: later((s) => s.open()),
  close: later((s) => s.close()),
  toggle: later((s) => s.toggle()),
  isOpen: () => body?.isOpen() ?? false,
  initShade: later(() => {}),
  showVolume: (value?: unknown) => later((s) => s.showVolume(value))(),
}

const toggleShade = later((s) => s.toggle())

/** Wired at load, so the home search's bell (which presses this one) works before the shell is idle. */
function wireBell(): void {
  const bell = document.getElementById('tb-notif')
  if (!bell || bell.dataset.wired) return
  bell.dataset.wired = '1'
  bell.addEventListener('click', toggleShade)
}
if (typeof document !== 'undefined') wireBell()

/**
 * Shows the bell; the skeleton's notification panel is never shown, so anyone
 * who un-hides it gets the shade instead.
 */
function wireNotificationPanel(): void {
  wireBell()
  const bell = document.getElementById('tb-notif')
  if (bell) bell.hidden = false
  const notifPanel = document.getElementById('notif-panel')
  if (notifPanel) {
    notifPanel.hidden = true
    new MutationObserver(() => {
      if (notifPanel.hidden) return
      notifPanel.hidden = true
      later((s) => s.open())()
    }).observe(notifPanel, { attributes: true, attributeFilter: ['hidden'] })
  }
}

provideHooks({
  wireNotificationPanel,
  initShade: () => loadShade().then(() => {}),
  closeNotificationSheet: () => body?.close(),
})
