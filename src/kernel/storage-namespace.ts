/**
 * Per-app storage namespaces: quota-limited key-value areas in the persistent
 * store. Every window of an app shares its app's namespace, and the entries
 * outlive the window and the page. Usage is recomputed from the store on every
 * write rather than kept as a running total, because other windows (and other
 * tabs) of the same app write to the same keys.
 */
import { raiseObserverEvent } from '../shell/events'
import { persistentStore } from '../platform/storage'
import { byteSize } from './byte-size'
import type { ResourceScope, StorageNamespace, StorageNamespaceStats } from './types'
import { textOf, jsonOf } from './values'

const ROOT_PREFIX = 'valmir:v1:'
const KEY_LIMIT = 160
const DEFAULT_QUOTA = 512 * 1024

export interface StorageNamespaceOptions {
  id?: string
  quotaBytes?: unknown
}

export interface StorageSnapshot {
  activeSessions: number
  entries: number
  bytes: number
  sessions: StorageNamespaceStats[]
}

const namespaces = new Map<string, AppNamespace>()
let namespaceCounter = 0

/**
 * The key's first 160 characters.
 * NOTE: a cut through a surrogate pair would leave a half character that
 * encodeURIComponent rejects, so such a cut keeps one character less.
 */
function keyOf(key: unknown): string {
  const text = textOf(key)
  if (text.length <= KEY_LIMIT) return text
  const last = text.charCodeAt(KEY_LIMIT - 1)
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? KEY_LIMIT - 1 : KEY_LIMIT)
}

const encodeOrNull = (text: string): string | null => {
  try {
    return encodeURIComponent(text)
  } catch {
    return null
  }
}

const decodeOrSame = (text: string): string => {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

// App ids come from the registry and are plain, but a half surrogate in one
// must not make the whole namespace unusable.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g
const encodeAppId = (appId: string): string =>
  encodeOrNull(appId) ?? encodeURIComponent(appId.replace(LONE_SURROGATE, '\ufffd'))

function quotaOf(value: unknown): number {
  let n: number
  try {
    n = Number(value)
  } catch {
    n = NaN
  }
  return Math.min(5 * 1024 * 1024, Math.max(1024, n || DEFAULT_QUOTA))
}

const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : textOf(error)) || 'The persistent store refused the write'

class AppNamespace implements StorageNamespace {
  readonly id: string
  readonly appId: string
  readonly windowId: string
  readonly quotaBytes: number
  private readonly prefix: string
  private isActive = true

  constructor(id: string, appId: string, windowId: string, quotaBytes: number) {
    this.id = id
    this.appId = appId
    this.windowId = windowId
    this.quotaBytes = quotaBytes
    this.prefix = `${ROOT_PREFIX}${encodeAppId(appId)}:`
  }

  get active(): boolean {
    return this.isActive
  }

  get<T = unknown>(key: unknown, fallback?: T): T | null {
    const otherwise = fallback === undefined ? null : fallback
    const store = this.isActive && key != null ? persistentStore() : null
    const physical = store ? this.physicalKey(key) : null
    if (!store || physical === null) return otherwise
    try {
      const text = store.getItem(physical)
      return text === null ? otherwise : (JSON.parse(text) as T)
    } catch {
      return otherwise
    }
  }

  set(key: unknown, value: unknown): boolean {
    const store = this.isActive && key != null ? persistentStore() : null
    const name = keyOf(key)
    const physical = store ? this.physicalKey(name) : null
    if (!store || physical === null) return false
    const text = jsonOf(value)
    if (text === undefined) return false

    let usage: number
    let previous: string | null
    try {
      usage = this.usage(store)
      previous = store.getItem(physical)
    } catch {
      return false
    }
    const keyBytes = byteSize(physical)
    const valueBytes = byteSize(text)
    if (previous !== null) usage -= keyBytes + byteSize(previous)
    if (usage + keyBytes + valueBytes > this.quotaBytes) return false

    try {
      store.setItem(physical, text)
    } catch (error) {
      raiseObserverEvent('storage-write-error', { appId: this.appId, message: messageOf(error) })
      return false
    }
    raiseObserverEvent('storage-value-set', { appId: this.appId, key: name, bytes: valueBytes })
    return true
  }

  remove(key: unknown): boolean {
    const store = this.isActive && key != null ? persistentStore() : null
    const physical = store ? this.physicalKey(key) : null
    if (!store || physical === null) return false
    try {
      if (store.getItem(physical) === null) return false
      store.removeItem(physical)
      return true
    } catch {
      return false
    }
  }

  keys(): string[] {
    const store = this.isActive ? persistentStore() : null
    if (!store) return []
    try {
      return this.physicalKeys(store).map((physical) => decodeOrSame(physical.slice(this.prefix.length)))
    } catch {
      return []
    }
  }

  clear(): number {
    const store = this.isActive ? persistentStore() : null
    if (!store) return 0
    let physicalKeys: string[]
    try {
      physicalKeys = this.physicalKeys(store)
    } catch {
      return 0
    }
    let count = 0
    for (const physical of physicalKeys) {
      try {
        store.removeItem(physical)
        count++
      } catch {
        // a key the store will not give up stays; the rest still go
      }
    }
    raiseObserverEvent('storage-namespace-cleared', { appId: this.appId, count })
    return count
  }

  stats(): StorageNamespaceStats {
    const store = persistentStore()
    let entries = 0
    let bytes = 0
    let available = store !== null
    if (store) {
      try {
        const physicalKeys = this.physicalKeys(store)
        entries = physicalKeys.length
        bytes = this.sizeOf(store, physicalKeys)
      } catch {
        available = false
      }
    }
    return {
      id: this.id,
      appId: this.appId,
      windowId: this.windowId,
      active: this.isActive,
      entries,
      bytes,
      quotaBytes: this.quotaBytes,
      available,
    }
  }

  dispose(): boolean {
    if (!this.isActive) return false
    this.isActive = false
    if (namespaces.get(this.id) === this) namespaces.delete(this.id)
    raiseObserverEvent('storage-session-disposed', { id: this.id, appId: this.appId })
    return true
  }

  /** The physical key of an entry key, or null when the key cannot be encoded. */
  private physicalKey(key: unknown): string | null {
    const encoded = encodeOrNull(keyOf(key))
    return encoded === null ? null : this.prefix + encoded
  }

  // Collected before use: removing while walking the store by index skips keys.
  private physicalKeys(store: Storage): string[] {
    const found: string[] = []
    for (let i = 0; i < store.length; i++) {
      const physical = store.key(i)
      if (physical !== null && physical.startsWith(this.prefix)) found.push(physical)
    }
    return found
  }

  private sizeOf(store: Storage, physicalKeys: string[]): number {
    let bytes = 0
    for (const physical of physicalKeys) bytes += byteSize(physical) + byteSize(store.getItem(physical) ?? '')
    return bytes
  }

  private usage(store: Storage): number {
    return this.sizeOf(store, this.physicalKeys(store))
  }
}

/**
 * Opens a window's view of its app's storage namespace. Disposing it (with the
 * window's resource scope) ends the view; the entries stay for the app's next
 * window.
 */
export function createStorageNamespace(
  appId: unknown,
  windowId: unknown,
  scope: Pick<ResourceScope, 'addCleanup'> | null,
  options?: StorageNamespaceOptions | null,
): StorageNamespace {
  const opts = options ?? {}
  const id = typeof opts.id === 'string' && opts.id ? opts.id : `storage-${++namespaceCounter}`
  const namespace = new AppNamespace(id, textOf(appId) || 'unknown', textOf(windowId), quotaOf(opts.quotaBytes))
  namespaces.set(id, namespace)
  raiseObserverEvent('storage-session-created', namespace.stats())
  // Registered last: a scope that is already gone disposes the namespace at
  // once, and observers should still see it created first.
  scope?.addCleanup(() => namespace.dispose())
  return namespace
}

/** Totals over the live namespaces (the core API's `storage`). */
export function storageSnapshot(): StorageSnapshot {
  const sessions = [...namespaces.values()].map((namespace) => namespace.stats())
  return {
    activeSessions: sessions.length,
    entries: sessions.reduce((sum, s) => sum + s.entries, 0),
    bytes: sessions.reduce((sum, s) => sum + s.bytes, 0),
    sessions,
  }
}
