/**
 * Load-time publishing and the boot sequence. Boot brings the shell up in a
 * fixed order; steps owned by other subsystems run through their hooks, so a
 * build without a subsystem still boots. Boot is started once and awaited by
 * nobody: a failing awaited step stops the rest and leaves the shell hidden.
 */
import { APPS, isRegisteredApp } from './registry'
import { hooks } from './hooks'
import { t } from './i18n'
import { get } from './store'
import { onHostEvent, onSystemEvent, raiseSystemEvent } from './events'
import { applyAccent, applyTheme, applyWallpaper } from './appearance'
import { afterFirstFrame, afterPageParsed, scheduleIdle } from './idle'
import { buildCoreApi } from './core-api'
import { rivoGlobal } from './rivo-global'
import { retitleTopBar, startClock, watchOnline, wireTopBar } from './topbar'
import { watchInstallOffer } from './install-offer'
import {
  applyUiMode, closeAllWindows, deskHook, focusWindow, listWindows, matchWindowsToMode, openApp, scheduleRefit,
  selectDeskMode,
} from '../kernel'

const screen = () => document.getElementById('screen') as HTMLElement

/** Draws the home screen into `screen`. */
export function drawHome(options: { keep?: boolean } = {}): void {
  hooks.drawHome(screen(), options)
}

/** The home action: every window closes and the home screen is drawn. */
export function goHome(): void {
  closeAllWindows()
  drawHome()
}

/** Publishes the registry and `__rivo` (load step 3). */
export function publishGlobals(): void {
  const rivo = rivoGlobal()
  // Read-only, so that no script can swap in a table with apps of its own.
  Object.defineProperty(rivo, 'APPS', { value: APPS, enumerable: true, writable: false, configurable: false })
  rivo.core = buildCoreApi()
  rivo.t = t
  rivo.wm = { openApp: (id: string, options?: object) => openApp(id, options) }
  if (!('installPrompt' in rivo)) rivo.installPrompt = null
}

/** The page-wide listeners added before boot starts (load step 4). */
export function addGlobalListeners(): void {
  onSystemEvent('lang', () => {
    retitleTopBar()
    applyAccent()
    applyWallpaper()
    closeAllWindows()
    drawHome()
  })
  onSystemEvent('nativeapps', () => {
    // Before the shell is revealed there is no home screen to draw again.
    if (!document.body.classList.contains('booted')) return
    const shown = listWindows().some((w) => !w.el.classList.contains('min'))
    if (!shown && hooks.isHomeOsLayout()) drawHome()
  })
  onSystemEvent('accent', applyAccent)
  onSystemEvent('theme', applyTheme)
  onSystemEvent('wallpaper', applyWallpaper)
  window.addEventListener('resize', () => {
    const id = get<unknown>('wallpaper', 'aurora')
    if (typeof id === 'string' && id.startsWith('my:')) applyWallpaper()
  })
}

/** Desk modes take over the home button while one is in force. */
function armDeskHome(): void {
  document.getElementById('tb-home')?.addEventListener('click', (event) => {
    if (!deskHook.active) return
    event.stopImmediatePropagation()
    const windows = listWindows()
    if (windows.some((w) => !w.el.classList.contains('min'))) {
      for (const w of windows) w.el.classList.add('min')
      deskHook.sync()
      return
    }
    for (const w of windows) w.el.classList.remove('min')
    const last = windows[windows.length - 1]
    if (last) focusWindow(last)
    else deskHook.sync()
  }, { capture: true })
  document.addEventListener('keydown', (event) => {
    if (deskHook.active && deskHook.key(event)) {
      event.preventDefault()
      event.stopImmediatePropagation()
    }
  }, { capture: true })
}

/** Installs `__rivoDesk` and keeps the desk mode in step with "rivo:ui". */
function installDeskHook(): void {
  ;(globalThis as { __rivoDesk?: unknown }).__rivoDesk = deskHook
  selectDeskMode()
  onSystemEvent('ui', () => setTimeout(selectDeskMode, 0))
  armDeskHome()
}

const refreshNativeApps = async () => {
  await hooks.refreshNativeApps()
  raiseSystemEvent('nativeapps')
}

function hasStartPath(): boolean {
  return !location.hash && location.pathname === '/'
}

function registerOfflineWorker(): void {
  if (!('serviceWorker' in navigator)) return
  // scheduleIdle swallows the rejection, so a failed load or registration is ignored.
  scheduleIdle(() => import('../platform/offline-worker').then((m) => m.registerOfflineWorker()))
}

/** The boot sequence, in its fixed order. */
export async function boot(): Promise<void> {
  // Chromium styles and lays out the whole page as its parsing ends, just after
  // the program runs: over the hidden shell that pass is cheap, over a drawn
  // home it would lay the home out twice before its first frame.
  await afterPageParsed()
  await hooks.startLanguage()
  await hooks.loadUserWallpapers()
  applyAccent()
  applyWallpaper()
  applyTheme()

  applyUiMode()
  window.addEventListener('resize', () => {
    const before = document.body.getAttribute('ui')
    applyUiMode()
    if (document.body.getAttribute('ui') !== before) matchWindowsToMode()
    scheduleRefit()
  })
  onSystemEvent('ui', (detail) => {
    applyUiMode()
    const keep = detail?.keep === true
    if (!keep) closeAllWindows()
    drawHome({ keep })
  })

  await hooks.wireLanguagePicker()
  await hooks.armTvKeys()
  installDeskHook()
  await hooks.buildStartMenu()
  await hooks.armBackGuard()

  scheduleIdle(() => hooks.wireNotificationPanel())
  scheduleIdle(() => hooks.initShade())
  scheduleIdle(() => hooks.acceptShares())

  onHostEvent('apps-changed', () => void refreshNativeApps().catch(() => {}))
  onHostEvent('home', () => {
    for (const id of ['lang-modal', 'notif-panel', 'start-menu', 'switcher']) {
      const el = document.getElementById(id)
      if (el) el.hidden = true
    }
    void Promise.resolve(hooks.closeNotificationSheet()).catch(() => {})
    goHome()
  })
  void refreshNativeApps().catch(() => {})

  await hooks.publishOpenAddress()
  await hooks.startHashRouting()

  wireTopBar(goHome)
  startClock()

  revealShell()

  registerOfflineWorker()
  await hooks.startNetworkMonitor()
  watchOnline()
  watchInstallOffer()
}

/** Boot step 15: the shell becomes visible and the first screen is chosen. */
function revealShell(): void {
  const root = document.getElementById('root')
  if (root) root.hidden = false
  document.body.classList.add('booted')
  drawHome()
  hooks.applyHashRoute()
  const startApp = get<unknown>('startApp', 'home')
  if (startApp !== 'home' && isRegisteredApp(startApp) && hasStartPath()) openApp(startApp)
  void Promise.resolve(hooks.seedSamples()).catch(() => {})
  void Promise.resolve(hooks.publishUpdateBanner()).catch(() => {})
  // The welcome and the lock cover fetch their views before showing, so neither
  // could be on the first frame; their checks wait for it rather than delay it.
  afterFirstFrame(() => {
    void Promise.resolve(hooks.showWelcome()).catch(() => {})
    scheduleIdle(() => hooks.ensureNotifications())
    void Promise.resolve(hooks.showLockScreen()).catch(() => {})
  })
}
