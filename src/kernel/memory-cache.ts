/**
 * Per-window memory caches: bounded key-value stores with least-recently-used
 * eviction and optional expiry, gone when their window closes. Values are kept
 * as JSON text, so a caller never shares an object with the cache: every read
 * parses a fresh copy, and the byte budget measures what is really held.
 */
import { raiseObserverEvent } from '../shell/events'
import { byteSize } from './byte-size'
import type { MemoryCache, MemoryCacheStats, ResourceScope } from './types'
import { textOf, jsonOf } from './values'

const KEY_LIMIT = 160
const DEFAULT_MAX_ENTRIES = 128
const DEFAULT_MAX_BYTES = 512 * 1024

export interface MemoryCacheOptions {
  id?: string
  maxEntries?: unknown
  maxBytes?: unknown
}

export interface MemorySnapshot {
  activeSessions: number
  entries: number
  cachedBytes: number
  sessions: MemoryCacheStats[]
}

interface Entry {
  text: string
  bytes: number
  createdAt: number
  accessedAt: number
  expiresAt: number | null
}

const caches = new Map<string, WindowCache>()
let cacheCounter = 0

const keyOf = (key: unknown): string => textOf(key).slice(0, KEY_LIMIT)

/** A numeric option: missing, zero or not a number gives the default; then held in range. */
function limitOf(value: unknown, fallback: number, min: number, max: number): number {
  let n: number
  try {
    n = Number(value)
  } catch {
    n = NaN
  }
  return Math.min(max, Math.max(min, n || fallback))
}

const isExpired = (entry: Entry, now: number): boolean => entry.expiresAt !== null && now >= entry.expiresAt

class WindowCache implements MemoryCache {
  readonly id: string
  readonly appId: string
  readonly windowId: string
  readonly maxEntries: number
  readonly maxBytes: number
  private isActive = true
  // Map order is the recency order: the first key is the least recently used.
  private readonly entries = new Map<string, Entry>()
  private total = 0
  private hits = 0
  private misses = 0
  private evictions = 0

  constructor(id: string, appId: string, windowId: string, options: MemoryCacheOptions) {
    this.id = id
    this.appId = appId
    this.windowId = windowId
    // Entry counts are whole; a fractional limit would silently allow one more.
    this.maxEntries = Math.floor(limitOf(options.maxEntries, DEFAULT_MAX_ENTRIES, 1, 2048))
    this.maxBytes = limitOf(options.maxBytes, DEFAULT_MAX_BYTES, 1024, 8 * 1024 * 1024)
  }

  get active(): boolean {
    return this.isActive
  }

  set(key: unknown, value: unknown, options?: { ttlMs?: number }): boolean {
    if (!this.isActive || key == null) return false
    const name = keyOf(key)
    if (!name) return false
    const text = jsonOf(value)
    if (text === undefined) return false
    const bytes = byteSize(text)
    if (bytes > this.maxBytes) return false

    const now = Date.now()
    this.dropExpired(now)
    this.remove(name)
    while (this.entries.size >= this.maxEntries || this.total + bytes > this.maxBytes) {
      const oldest = this.entries.keys().next()
      if (oldest.done) return false
      this.remove(oldest.value)
      this.evictions++
    }

    const ttl = options?.ttlMs
    const expiresAt = typeof ttl === 'number' && Number.isFinite(ttl) && ttl > 0 ? now + ttl : null
    this.entries.set(name, { text, bytes, createdAt: now, accessedAt: now, expiresAt })
    this.total += bytes
    raiseObserverEvent('memory-cache-set', { appId: this.appId, key: name, bytes })
    return true
  }

  get<T = unknown>(key: unknown, fallback?: T): T | null {
    const otherwise = fallback === undefined ? null : fallback
    if (!this.isActive) return otherwise
    const name = keyOf(key)
    const entry = this.entries.get(name)
    const now = Date.now()
    if (!entry || isExpired(entry, now)) {
      if (entry) this.remove(name)
      this.misses++
      return otherwise
    }
    let value: T
    try {
      value = JSON.parse(entry.text) as T
    } catch {
      this.remove(name)
      this.misses++
      return otherwise
    }
    entry.accessedAt = now
    this.entries.delete(name)
    this.entries.set(name, entry)
    this.hits++
    return value
  }

  has(key: unknown): boolean {
    if (!this.isActive) return false
    const entry = this.entries.get(keyOf(key))
    return entry !== undefined && !isExpired(entry, Date.now())
  }

  delete(key: unknown): boolean {
    if (!this.isActive) return false
    return this.remove(keyOf(key))
  }

  clear(): void {
    this.entries.clear()
    this.total = 0
  }

  stats(): MemoryCacheStats {
    if (this.isActive) this.dropExpired(Date.now())
    return {
      id: this.id,
      appId: this.appId,
      windowId: this.windowId,
      active: this.isActive,
      entries: this.entries.size,
      bytes: this.total,
      maxEntries: this.maxEntries,
      maxBytes: this.maxBytes,
      hits: this.hits,
      misses: this.misses,
      evictions: this.evictions,
    }
  }

  dispose(): boolean {
    if (!this.isActive) return false
    this.isActive = false
    this.clear()
    if (caches.get(this.id) === this) caches.delete(this.id)
    raiseObserverEvent('memory-session-disposed', { id: this.id, appId: this.appId })
    return true
  }

  private remove(name: string): boolean {
    const entry = this.entries.get(name)
    if (!entry) return false
    this.entries.delete(name)
    this.total -= entry.bytes
    return true
  }

  private dropExpired(now: number): void {
    for (const [name, entry] of this.entries) if (isExpired(entry, now)) this.remove(name)
  }
}

/**
 * Creates a window's memory cache; it is disposed with the window's resource
 * scope and its content dies with it.
 */
export function createMemoryCache(
  appId: unknown,
  windowId: unknown,
  scope: Pick<ResourceScope, 'addCleanup'> | null,
  options?: MemoryCacheOptions | null,
): MemoryCache {
  const opts = options ?? {}
  const id = typeof opts.id === 'string' && opts.id ? opts.id : `memory-${++cacheCounter}`
  const cache = new WindowCache(id, textOf(appId) || 'unknown', textOf(windowId), opts)
  caches.set(id, cache)
  raiseObserverEvent('memory-session-created', cache.stats())
  // Registered last: a scope that is already gone disposes the cache at once,
  // and observers should still see it created first.
  scope?.addCleanup(() => cache.dispose())
  return cache
}

/** Totals over the live caches (the core API's `memory`). */
export function memorySnapshot(): MemorySnapshot {
  const sessions = [...caches.values()].map((cache) => cache.stats())
  return {
    activeSessions: sessions.length,
    entries: sessions.reduce((sum, s) => sum + s.entries, 0),
    cachedBytes: sessions.reduce((sum, s) => sum + s.bytes, 0),
    sessions,
  }
}
