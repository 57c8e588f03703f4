/**
 * Access to the page's persistent and per-session key-value stores. Reading
 * `localStorage` itself can throw (disabled storage, opaque origins), so every
 * caller goes through these getters and treats null as "unavailable".
 */

let persistentOverride: Storage | null | undefined

/** The persistent store, or null when the platform refuses it. */
export function persistentStore(): Storage | null {
  if (persistentOverride !== undefined) return persistentOverride
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

/** The per-session store, or null when the platform refuses it. */
export function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null
  } catch {
    return null
  }
}

/**
 * Swaps the persistent store for tests (a full or missing store); pass
 * undefined to go back to the platform's own.
 */
export function setPersistentStoreForTesting(store: Storage | null | undefined): void {
  persistentOverride = store
}

/** A raw read that answers null for a missing entry or an unavailable store. */
export function readRaw(key: string): string | null {
  try {
    return persistentStore()?.getItem(key) ?? null
  } catch {
    return null
  }
}

/** A raw write that reports failure as false instead of raising. */
export function writeRaw(key: string, value: string): boolean {
  try {
    const store = persistentStore()
    if (!store) return false
    store.setItem(key, value)
    return true
  } catch {
    return false
  }
}

/** A raw delete that reports failure as false instead of raising. */
export function removeRaw(key: string): boolean {
  try {
    const store = persistentStore()
    if (!store) return false
    store.removeItem(key)
    return true
  } catch {
    return false
  }
}
