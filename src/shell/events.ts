/**
 * The three event families: "rivo:" system events between modules (on the
 * document), "rivo-" events from the phone host (on the window) and "valmir:"
 * observer events for diagnostics (on the document, never listened to inside).
 *
 * NOTE: the platform's own dispatch already calls every listener in order and
 * reports a throwing listener without stopping the others, which is exactly
 * the isolation these events need.
 */

export type SystemEventName =
  | `store:${string}`
  | 'lang' | 'theme' | 'accent' | 'wallpaper' | 'ui' | 'start'
  | 'iconlayout' | 'pins' | 'sitepins' | 'nativeapps' | 'installable'

export type HostEventName = 'home' | 'apps-changed' | 'share' | 'notifications' | 'volume'

/** Raises "rivo:<name>" on the document, with an optional detail record. */
export function raiseSystemEvent(name: SystemEventName, detail?: unknown): void {
  const init: CustomEventInit = detail === undefined ? {} : { detail }
  document.dispatchEvent(new CustomEvent(`rivo:${name}`, init))
}

/** Listens to "rivo:<name>"; returns the remover. */
export function onSystemEvent(name: SystemEventName, handler: (detail: any) => void): () => void {
  const listener = (event: Event) => handler((event as CustomEvent).detail)
  document.addEventListener(`rivo:${name}`, listener)
  return () => document.removeEventListener(`rivo:${name}`, listener)
}

/** Listens to the host's "rivo-<name>" window event; returns the remover. */
export function onHostEvent(name: HostEventName, handler: (detail: any) => void): () => void {
  const listener = (event: Event) => handler((event as CustomEvent).detail)
  window.addEventListener(`rivo-${name}`, listener)
  return () => window.removeEventListener(`rivo-${name}`, listener)
}

/**
 * Raises "valmir:<name>" for outside observers. Observers are optional, so a
 * failure to raise (no document, a detail the platform rejects) is ignored.
 */
export function raiseObserverEvent(name: string, detail?: unknown): void {
  try {
    document.dispatchEvent(new CustomEvent(`valmir:${name}`, { detail }))
  } catch {
    // observers are optional
  }
}
