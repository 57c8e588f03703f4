/**
 * The shapes of the per-window kernel services. The window manager creates
 * one of each for every window, in a fixed order, and each registers its own
 * end in the window's resource scope, so disposing the scope ends them all in
 * reverse order.
 */

export type Cleanup = () => void

export interface ScopeSnapshot {
  id: string
  appId: string
  active: boolean
  ageMs: number
  timers: number
  listeners: number
  cleanups: number
}

/** Owns what an app starts in its window and releases it in one step. */
export interface ResourceScope {
  readonly id: string
  readonly appId: string
  readonly active: boolean
  addCleanup(fn: unknown): Cleanup
  timeout(fn: unknown, delayMs?: number, ...args: unknown[]): ReturnType<typeof setTimeout> | null
  interval(fn: unknown, periodMs?: number, ...args: unknown[]): ReturnType<typeof setInterval> | null
  clearTimer(handle: unknown): void
  listen(target: unknown, type: string, handler: unknown, options?: AddEventListenerOptions | boolean): Cleanup
  dispose(reason?: string): boolean
  snapshot(): ScopeSnapshot
}

export interface KernelSessionSnapshot {
  id: string
  appId: string
  state: string
  active: boolean
  ageMs: number
  listeners: number
  cleanups: number
}

/** An app window's handle on the kernel event bus. */
export interface KernelSession {
  readonly id: string
  readonly appId: string
  readonly state: string
  readonly active: boolean
  setState(state: unknown): boolean
  emit(name: unknown, detail?: unknown): boolean
  subscribe(name: unknown, handler: unknown): Cleanup
  onCleanup(fn: unknown): Cleanup
  snapshot(): KernelSessionSnapshot
  dispose(reason?: string): boolean
}

export const PROCESS_STATES = ['starting', 'running', 'background', 'suspended', 'crashed', 'terminated'] as const
export type ProcessState = (typeof PROCESS_STATES)[number]

export interface ProcessSnapshot {
  pid: string
  appId: string
  windowId: string
  state: ProcessState
  active: boolean
  ageMs: number
  startedAt: number
  endedAt: number | null
  reason: string
}

export interface ProcessHooks {
  onState?: (snapshot: ProcessSnapshot) => void
  onSuspend?: (snapshot: ProcessSnapshot) => void
  onResume?: (snapshot: ProcessSnapshot) => void
  onTerminate?: (reason: string) => void
  onCrash?: (message: string) => void
}

/** One window's process record with its small state machine. */
export interface ProcessRecord {
  readonly pid: string
  readonly appId: string
  readonly windowId: string
  readonly state: ProcessState
  readonly active: boolean
  setState(state: unknown, reason?: unknown): boolean
  onState(listener: unknown): Cleanup
  suspend(): boolean
  resume(): boolean
  terminate(reason?: string): boolean
  crash(error: unknown): boolean
  snapshot(): ProcessSnapshot
}

export interface PermissionSessionSnapshot {
  appId: string
  windowId: string
  active: boolean
  grants: string[]
}

export type PermissionAnswer =
  | { granted: true; existing: boolean }
  | { granted: false; reason: 'session-inactive' | 'unsupported-permission' | 'approval-unavailable' | 'user-denied' }

/** A window's permission session with the broker. */
export interface PermissionSession {
  readonly appId: string
  readonly windowId: string
  readonly active: boolean
  has(permission: unknown): boolean
  request(permission: unknown, details?: unknown): Promise<PermissionAnswer>
  revoke(permission: unknown): boolean
  list(): Array<{ permission: string; granted: boolean }>
  dispose(reason?: string): boolean
  snapshot(): PermissionSessionSnapshot
}

export interface MemoryCacheStats {
  id: string
  appId: string
  windowId: string
  active: boolean
  entries: number
  bytes: number
  maxEntries: number
  maxBytes: number
  hits: number
  misses: number
  evictions: number
}

/** A bounded in-memory LRU cache that dies with its window. */
export interface MemoryCache {
  readonly id: string
  set(key: unknown, value: unknown, options?: { ttlMs?: number }): boolean
  get<T = unknown>(key: unknown, fallback?: T): T | null
  has(key: unknown): boolean
  delete(key: unknown): boolean
  clear(): void
  stats(): MemoryCacheStats
  dispose(): boolean
}

export interface StorageNamespaceStats {
  id: string
  appId: string
  windowId: string
  active: boolean
  entries: number
  bytes: number
  quotaBytes: number
  available: boolean
}

/** A quota-limited, per-app key-value area in the persistent store. */
export interface StorageNamespace {
  readonly id: string
  get<T = unknown>(key: unknown, fallback?: T): T | null
  set(key: unknown, value: unknown): boolean
  remove(key: unknown): boolean
  keys(): string[]
  clear(): number
  stats(): StorageNamespaceStats
  dispose(): boolean
}

/** The services every window owns, created in this order and ended in reverse. */
export interface WindowServices {
  resources: ResourceScope
  kernel: KernelSession
  permissions: PermissionSession
  process: ProcessRecord
  memory: MemoryCache
  storage: StorageNamespace
}

/** What an app's screen receives besides its body and open parameters. */
export interface WindowContext extends WindowServices {
  close(): void
  openApp(appId: string, options?: OpenAppOptions | null): unknown
  onCleanup(fn: () => void): Cleanup
  setBadge(value: unknown): void
}

export interface OpenAppOptions {
  params?: Record<string, unknown>
  multi?: boolean
}

/** An app's screen: draws into the body and may return a refresh for new parameters. */
export type AppRender = (
  body: HTMLElement,
  params: Record<string, unknown>,
  ctx: WindowContext,
) => ((params: Record<string, unknown>) => void) | void | unknown
