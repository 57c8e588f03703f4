/**
 * The settings Store: every key lives under the "rivo." prefix as JSON text.
 * It keeps no copy in memory, so two modules sharing a key always see each
 * other's latest write. Writes raise "rivo:store:<key>" synchronously.
 */
import { persistentStore } from '../platform/storage'
import { raiseSystemEvent } from './events'

export const STORE_PREFIX = 'rivo.'

/** The physical key of a Store key. */
export const physicalKey = (key: string): string => STORE_PREFIX + key

function requireStore(): Storage {
  const store = persistentStore()
  if (!store) throw new Error('Persistent store is unavailable')
  return store
}

/**
 * Reads a Store key. Missing, unreadable or unavailable entries give `fallback`;
 * a stored JSON null is returned as null.
 */
export function get<T>(key: string, fallback: T): T {
  try {
    const text = persistentStore()?.getItem(physicalKey(key))
    if (text == null) return fallback
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}

/**
 * Writes a Store key and announces it. A failed write (full or missing store,
 * a value without JSON text) reaches the caller and raises no event.
 */
export function set(key: string, value: unknown): void {
  const text = JSON.stringify(value)
  if (text === undefined) throw new TypeError(`Value for "${key}" has no JSON text`)
  requireStore().setItem(physicalKey(key), text)
  raiseSystemEvent(`store:${key}`)
}

/** Deletes a Store key without an event; a failure reaches the caller. */
export function remove(key: string): void {
  requireStore().removeItem(physicalKey(key))
}

export const Store = { get, set, remove }
