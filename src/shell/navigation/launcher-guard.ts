/**
 * The launcher back guard. As a phone's home app (or an installed app) the
 * page has nowhere to go back to, so the system back button must stay in the
 * page: two guard entries sit above the start entry, a back press lands on
 * one of them, closes the topmost layer and pushes a guard entry again.
 */
import { awaitNative } from '../../platform/native-host'
import { withNavigation } from './load-body'

/** Where the page decides whether it runs as a launcher. */
export interface LauncherSignals {
  userAgent: string
  matches: (query: string) => boolean
  search: string
}

/** A web view of an Android host, an installed app, or the "launcher" page parameter. */
export function isLauncherPage({ userAgent: ua, matches, search }: LauncherSignals): boolean {
  if (ua.includes('; wv)')) return true
  if (/Version\/[\d.]+ Chrome/.test(ua) && ua.includes('Android') && ua.includes('wv')) return true
  if (matches('(display-mode: standalone)') || matches('(display-mode: fullscreen)')) return true
  return new URLSearchParams(search).has('launcher')
}

const currentSignals = (): LauncherSignals => ({
  userAgent: String(navigator.userAgent),
  matches: (query) => {
    try {
      return matchMedia(query).matches
    } catch {
      return false
    }
  },
  search: location.search,
})

/** History entries keep whatever state the page already gave them. */
const marked = (mark: 'rivoBase' | 'rivoGuard') => {
  const state: unknown = history.state
  return { ...(state && typeof state === 'object' ? state : {}), [mark]: 1 }
}

const isMarked = (state: unknown): boolean =>
  !!state && typeof state === 'object' && ('rivoGuard' in state || 'rivoBase' in state)

function pushGuard(): void {
  try {
    history.pushState({ rivoGuard: 1 }, '')
  } catch {
    // a refused history step only costs the guard; the page stays usable
  }
}

let armed = false

/** Arms the guard when the page runs as a launcher (boot, once). */
export function armBackGuard(signals: LauncherSignals = currentSignals()): void {
  if (armed || !isLauncherPage(signals)) return
  armed = true
  document.body.classList.add('launcher')
  void awaitNative('setImmersive', true)
  try {
    history.replaceState(marked('rivoBase'), '')
  } catch {
    // as in pushGuard
  }
  pushGuard()
  pushGuard()
  window.addEventListener('popstate', (event) => {
    // Following a fragment (an app link) also fires popstate, on a fresh entry
    // without our markers. That is no back press: mark the entry as a guard of
    // its own and leave the layers alone.
    if (!isMarked(event.state)) {
      try {
        history.replaceState(marked('rivoGuard'), '')
      } catch {
        // as in pushGuard
      }
      return
    }
    // The guard goes back first, so that a second press while the body loads still stays in the page.
    pushGuard()
    withNavigation((nav) => nav.historyBack())
  })
}
