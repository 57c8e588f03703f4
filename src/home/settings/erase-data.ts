/**
 * "Erase all local VALMIR data": every persistent entry under the Store's
 * prefix goes; raw keys outside it (the pinned phone apps under "rivo:",
 * other sites' entries on a shared origin) and the object databases stay.
 */
import { persistentStore, removeRaw } from '../../platform/storage'
import { STORE_PREFIX } from '../../shell/store'

/** The keys of `store` that erasing removes. Read in full before any removal, since removing shifts the indexes. */
export function keysToErase(store: Pick<Storage, 'length' | 'key'>): string[] {
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key !== null && key.startsWith(STORE_PREFIX)) keys.push(key)
  }
  return keys
}

/** Removes the Store's entries; answers how many could not be removed. */
export function eraseStoreEntries(): number {
  const store = persistentStore()
  if (!store) return 0
  let failed = 0
  for (const key of keysToErase(store)) if (!removeRaw(key)) failed++
  return failed
}
