/**
 * Plugs the welcome screen, the app overtures and the update banner into the
 * spine. Only the once-only checks and the banner's state live here: the
 * drawings are needed once per device, once per app or only when an update
 * is reported, so each is fetched on its first use to keep the first download small.
 */
import { provideHooks } from './hooks'
import { introKey, welcomeKey } from './raw-keys'
import { lazyBannerView, publishUpdateBanner } from './update-banner'
import { afterFirstFrame } from './idle'

/**
 * Whether the welcome is due, marking it as shown when it is. Storage that
 * cannot be read or written never hides it: then it simply shows again next time.
 */
export function claimWelcome(): boolean {
  if (welcomeKey.isShown()) return false
  welcomeKey.markShown()
  return true
}

/** Whether an app's overture is due, marking it as shown when it is. */
export function claimOverture(appId: string): boolean {
  if (Object.hasOwn(introKey.read(), appId)) return false
  introKey.markShown(appId)
  return true
}

async function showWelcome(): Promise<void> {
  if (!claimWelcome()) return
  // The shell's first frame goes first: the splash covers the screen then
  // anyway, and the welcome's code and styles would otherwise hold that frame.
  await new Promise<void>((resolve) => afterFirstFrame(resolve))
  const { drawWelcome } = await import('./welcome')
  drawWelcome()
}

function showOverture(body: HTMLElement, appId: string, name: string, description: string): void {
  if (!body || !appId || !claimOverture(appId)) return
  // NOTE: the window manager only catches synchronous failures, so a lost
  // chunk or a drawing fault is swallowed here rather than left unhandled.
  import('./overture')
    .then(({ drawOverture }) => drawOverture(body, appId, name, description))
    .catch(() => {})
}

provideHooks({
  showWelcome,
  showOverture,
  publishUpdateBanner: () => {
    publishUpdateBanner(lazyBannerView(() => import('./update-banner-view').then((m) => m.createBannerView())))
  },
})
