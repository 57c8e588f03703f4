/** Facts about the display and device that the interface mode depends on. */

export const innerSize = () => ({ width: window.innerWidth, height: window.innerHeight })

export const userAgent = (): string => {
  try {
    return navigator.userAgent ?? ''
  } catch {
    return ''
  }
}

export function mediaMatches(query: string): boolean {
  try {
    return window.matchMedia(query).matches
  } catch {
    return false
  }
}

export const touchPoints = (): number => {
  try {
    return navigator.maxTouchPoints ?? 0
  } catch {
    return 0
  }
}

export const pageParam = (name: string): string | null => {
  try {
    return new URLSearchParams(location.search).get(name)
  } catch {
    return null
  }
}

export const isOnline = (): boolean => {
  try {
    return navigator.onLine !== false
  } catch {
    return true
  }
}

export function isFullscreen(): boolean {
  return Boolean(document.fullscreenElement)
}

/** Toggles full-screen display of the whole page; a refusal is ignored. */
export function toggleFullscreen(): void {
  try {
    const pending = isFullscreen() ? document.exitFullscreen() : document.documentElement.requestFullscreen()
    pending?.catch?.(() => {})
  } catch {
    // refused by the platform: nothing to do
  }
}

/** The page's main script address, which carries the build number in its "v" parameter. */
export function mainScriptAddress(): string {
  try {
    const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')
    return script?.src ?? ''
  } catch {
    return ''
  }
}

/** The page's own origin, or empty where it cannot be read. */
export function pageOrigin(): string {
  try {
    return location.origin
  } catch {
    return ''
  }
}
