/**
 * The page's side of the offline worker: registers it and, when a new build
 * has installed and waits, offers it through the published update banner
 * (`__valmirOta.check`). The worker takes over only when the user accepts
 * (`takeOverWaiting`), and the page reloads once it is in control; the first
 * install, with no worker before it, offers nothing.
 *
 * A tab can also find a newer build already in control, taken over from
 * another tab: its own build's lazy files are then gone from the cache and
 * the server. It is offered the same way, and "Update now" is a plain reload;
 * it never reloads by itself, so unsaved work stays until the user says so.
 *
 * Loaded at idle time, never on the first download.
 */
import { mainScriptAddress } from './display'
import { ASK_VERSION, TAKE_OVER } from './offline/worker-rules'

/** How often a long-lived page (a TV, a kiosk) asks the server for a new worker. */
export const UPDATE_CHECK_MS = 30 * 60 * 1000
/** A waiting worker that does not name its version in time is offered on the next load instead. */
const VERSION_WAIT_MS = 5000
/** A worker that never takes over still must not leave "Update now" doing nothing. */
const TAKE_OVER_WAIT_MS = 10_000

interface UpdateChecker {
  check(info: { version: string; notes: string }): unknown
}

let waiting: ServiceWorker | null = null
let reloading = false
/** Set once the user accepted the waiting build: its take-over is this page's own doing. */
let accepted = false
/** The version of a newer build that controls this page, once one has been seen. */
let newerInControl = ''

/** This page's build label, the start module's `v` query, in the worker's own terms. */
function pageBuild(): string {
  try {
    return new URL(mainScriptAddress(), location.href).searchParams.get('v') ?? ''
  } catch {
    return ''
  }
}

const updateChecker = (): UpdateChecker | null => {
  const ota = (globalThis as { __valmirOta?: Partial<UpdateChecker> }).__valmirOta
  return ota && typeof ota.check === 'function' ? (ota as UpdateChecker) : null
}

/** Asks a worker for its build's version label; empty when it does not answer. */
function askVersion(worker: ServiceWorker, waitMs = VERSION_WAIT_MS): Promise<string> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const timer = setTimeout(() => finish(''), waitMs)
    const finish = (version: string) => {
      clearTimeout(timer)
      channel.port1.close()
      resolve(version)
    }
    channel.port1.onmessage = (event: MessageEvent) => {
      const version = (event.data as { version?: unknown } | null)?.version
      finish(typeof version === 'string' ? version : '')
    }
    try {
      worker.postMessage({ type: ASK_VERSION }, [channel.port2])
    } catch {
      finish('')
    }
  })
}

/**
 * Whether a build other than this page's controls it (another tab applied an
 * update); offers it when so. Answers false when it cannot tell.
 */
export async function newerBuildInControl(): Promise<boolean> {
  if (newerInControl) {
    updateChecker()?.check({ version: newerInControl, notes: '' })
    return true
  }
  const controller = 'serviceWorker' in navigator ? navigator.serviceWorker.controller : null
  const own = pageBuild()
  if (!controller || !own || accepted) return false
  const version = await askVersion(controller)
  if (!version || version === own) return false
  newerInControl = version
  updateChecker()?.check({ version, notes: '' })
  return true
}

/**
 * The screen of an app whose files could not load: when a newer build is in
 * control, its update is what opens the app, so the body says that and the
 * banner offers it. False when this build is the one in control, so the
 * caller reports the failure. Kept here rather than in the shell's first
 * download, which this rare path must not grow.
 */
export async function explainNewerBuild(body: HTMLElement, t: (key: string) => string): Promise<boolean> {
  const newer = await newerBuildInControl()
  body.classList.remove('app-loading')
  body.removeAttribute('aria-busy')
  if (!newer) return false
  body.classList.add('win-notice')
  body.textContent = t('VALMIR has been updated. Press "Update now" to open this app.')
  return true
}

async function offer(worker: ServiceWorker): Promise<void> {
  // Only a build that would replace a running one is an update.
  if (!navigator.serviceWorker.controller || waiting === worker) return
  const version = await askVersion(worker)
  if (!version || worker.state === 'redundant') return
  waiting = worker
  updateChecker()?.check({ version, notes: '' })
}

function watch(registration: ServiceWorkerRegistration): void {
  if (registration.waiting) void offer(registration.waiting)
  // The first install claims the page too; its version is the page's own, so it offers nothing.
  navigator.serviceWorker.addEventListener('controllerchange', () => void newerBuildInControl())
  void newerBuildInControl()
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing
    if (!worker) return
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed') void offer(worker)
    })
  })
  let lastCheck = Date.now()
  const check = () => {
    if (document.visibilityState !== 'visible' || Date.now() - lastCheck < UPDATE_CHECK_MS) return
    lastCheck = Date.now()
    registration.update().catch(() => {})
  }
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', check)
}

/** Registers the worker at the site root and starts watching for new builds; failures are ignored. */
export async function registerOfflineWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const registration = await navigator.serviceWorker.register('/sw.js')
  watch(registration)
}

/**
 * Lets the waiting build take over and reloads once it controls the page.
 * False when no build waits (none, or another tab's already took over), so
 * the caller falls back to a plain reload, which the build in control answers.
 */
export function takeOverWaiting(): boolean {
  const worker = waiting
  if (!worker || worker.state !== 'installed' || newerInControl || !('serviceWorker' in navigator)) return false
  const reload = () => {
    if (reloading) return
    reloading = true
    location.reload()
  }
  accepted = true
  navigator.serviceWorker.addEventListener('controllerchange', reload)
  setTimeout(reload, TAKE_OVER_WAIT_MS)
  worker.postMessage({ type: TAKE_OVER })
  return true
}
