/**
 * A small promise layer over IndexedDB. Each operation opens the database,
 * runs one transaction and closes it again, so no connection is held across
 * operations (an open connection would block a later version change or a
 * deletion). Every failure, including a missing IndexedDB, rejects.
 */

/** A database and its object stores, by store name to key path (null: keys are given with each write). */
export interface ObjectDbLayout {
  name: string
  version: number
  stores: Readonly<Record<string, string | null>>
}

const settle = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('Object database request failed'))
  })

/** Opens the database, creating any missing store on upgrade. */
export function openObjectDb(layout: ObjectDbLayout): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest
    try {
      request = indexedDB.open(layout.name, layout.version)
    } catch (error) {
      reject(error instanceof Error ? error : new Error('Object database unavailable'))
      return
    }
    request.onupgradeneeded = () => {
      const db = request.result
      for (const [store, keyPath] of Object.entries(layout.stores)) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store, keyPath === null ? undefined : { keyPath })
      }
    }
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('Object database could not be opened'))
    // NOTE: a blocked upgrade would otherwise stay pending until other tabs close, holding boot back.
    request.onblocked = () => reject(new Error('Object database upgrade blocked'))
  })
}

/** Runs `work` in one transaction and resolves after the transaction commits. */
async function inTransaction<T>(
  layout: ObjectDbLayout,
  store: string,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openObjectDb(layout)
  try {
    const tx = db.transaction(store, mode)
    const result = settle(work(tx.objectStore(store)))
    // A failed request also aborts the transaction, which reports the same error below.
    result.catch(() => {})
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve()
      tx.onerror = () => reject(tx.error ?? new Error('Object database transaction failed'))
      tx.onabort = () => reject(tx.error ?? new Error('Object database transaction aborted'))
    })
    return await result
  } finally {
    db.close()
  }
}

export const dbGetAll = <T>(layout: ObjectDbLayout, store: string): Promise<T[]> =>
  inTransaction(layout, store, 'readonly', (objects) => objects.getAll() as IDBRequest<T[]>)

export const dbPut = (layout: ObjectDbLayout, store: string, value: unknown): Promise<void> =>
  inTransaction(layout, store, 'readwrite', (objects) => objects.put(value)).then(() => undefined)

/** Reads the record under `key`; undefined when there is none. */
export const dbGet = <T>(layout: ObjectDbLayout, store: string, key: IDBValidKey): Promise<T | undefined> =>
  inTransaction(layout, store, 'readonly', (objects) => objects.get(key) as IDBRequest<T | undefined>)

/** Writes `value` under `key` in a store without a key path. */
export const dbPutAt = (layout: ObjectDbLayout, store: string, key: IDBValidKey, value: unknown): Promise<void> =>
  inTransaction(layout, store, 'readwrite', (objects) => objects.put(value, key)).then(() => undefined)

/** Adds a new record; rejects when its key is already taken, so nothing is overwritten. */
export const dbAdd = (layout: ObjectDbLayout, store: string, value: unknown): Promise<void> =>
  inTransaction(layout, store, 'readwrite', (objects) => objects.add(value)).then(() => undefined)

export const dbDelete = (layout: ObjectDbLayout, store: string, key: IDBValidKey): Promise<void> =>
  inTransaction(layout, store, 'readwrite', (objects) => objects.delete(key)).then(() => undefined)

export const dbClear = (layout: ObjectDbLayout, store: string): Promise<void> =>
  inTransaction(layout, store, 'readwrite', (objects) => objects.clear()).then(() => undefined)

/** Deletes a whole database (tests start from an empty one). */
export function deleteObjectDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name)
    request.onsuccess = () => resolve()
    request.onerror = () => reject(request.error ?? new Error('Object database could not be deleted'))
  })
}

/**
 * Whether the platform can tell that no database of this name exists yet.
 * Opening a missing database creates it, which costs a fresh profile tens of
 * milliseconds; a reader with nothing to read can skip that. False when the
 * platform cannot say.
 */
export async function objectDbMissing(name: string): Promise<boolean> {
  try {
    const list = await indexedDB.databases()
    return Array.isArray(list) && !list.some((db) => db.name === name)
  } catch {
    return false
  }
}
