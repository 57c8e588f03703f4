/**
 * The page address "#/app/<id>" opens that app: once when the shell is shown
 * and on every later hash change. The shell reads the hash and never writes it.
 */
import { openApp } from '../../kernel'

const PREFIX = '#/app/'

/** The app id a hash names (app links encode it), or null. */
export function routedAppId(hash: string): string | null {
  if (!hash.startsWith(PREFIX)) return null
  try {
    return decodeURIComponent(hash.slice(PREFIX.length))
  } catch {
    // "%" without its two digits: not an address this shell made
    return null
  }
}

/** Opens the app the hash names; an id the registry lacks is reported by the window manager. */
export function applyHashRoute(): void {
  const id = routedAppId(location.hash)
  if (id === null) return
  try {
    openApp(id)
  } catch {
    // a failing app reports itself to the process table; routing goes on
  }
}

let started = false

/** Follows later hash changes (boot, once). */
export function startHashRouting(): void {
  if (started) return
  started = true
  window.addEventListener('hashchange', applyHashRoute)
}
