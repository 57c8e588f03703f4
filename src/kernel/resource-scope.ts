/**
 * Resource scopes: each window's owner of timers, listeners and clean-ups.
 * Every per-window service registers its own end here when it is created, so
 * disposing the scope (clean-ups last-in, first-out) ends the app's own
 * resources first and the services in the reverse order of their creation.
 */
import { programMemory, type MemoryFigures } from '../platform/memory'
import { raiseObserverEvent } from '../shell/events'
import { recoveryHandlerCount } from './app-recovery'
import { errorText } from './lifecycle-log'
import type { Cleanup, ResourceScope, ScopeSnapshot } from './types'

type TimerHandle = ReturnType<typeof setTimeout>
type TimerKind = 'timeout' | 'interval'

export interface ResourcesSnapshot {
  activeScopes: number
  timers: number
  listeners: number
  cleanups: number
  recoveryHandlers: number
  memory: MemoryFigures | null
  scopes: ScopeSnapshot[]
}

const scopes = new Map<string, Scope>()
let scopeCounter = 0

const noop = (): void => {}

function delayMs(value: unknown): number {
  const ms = Number(value)
  return Number.isFinite(ms) && ms > 0 ? ms : 0
}

function reportCleanupError(error: unknown): void {
  raiseObserverEvent('resource-cleanup-error', { message: errorText(error) || 'Unknown error' })
}

function runGuarded(fn: () => void): void {
  try {
    fn()
  } catch (error) {
    reportCleanupError(error)
  }
}

class Scope implements ResourceScope {
  readonly id: string
  readonly appId: string
  private readonly createdAt = Date.now()
  private isActive = true
  // An array, not a set: each registration is its own entry, and a clean-up
  // removed while the scope is being disposed must not run.
  private readonly cleanups: Array<{ fn: () => void }> = []
  private readonly timers = new Map<TimerHandle, TimerKind>()
  private readonly removers = new Set<() => void>()

  constructor(id: string, appId: string) {
    this.id = id
    this.appId = appId
  }

  get active(): boolean {
    return this.isActive
  }

  addCleanup(fn: unknown): Cleanup {
    if (typeof fn !== 'function') return noop
    const run = fn as () => void
    if (!this.isActive) {
      runGuarded(run)
      return noop
    }
    const entry = { fn: run }
    this.cleanups.push(entry)
    return () => {
      const index = this.cleanups.indexOf(entry)
      if (index >= 0) this.cleanups.splice(index, 1)
    }
  }

  timeout(fn: unknown, delay?: number, ...args: unknown[]): TimerHandle | null {
    return this.startTimer('timeout', fn, delay, args)
  }

  interval(fn: unknown, period?: number, ...args: unknown[]): TimerHandle | null {
    return this.startTimer('interval', fn, period, args)
  }

  clearTimer(handle: unknown): void {
    const kind = this.timers.get(handle as TimerHandle)
    if (!kind) return
    this.timers.delete(handle as TimerHandle)
    cancelTimer(handle as TimerHandle, kind)
  }

  listen(target: unknown, type: string, handler: unknown, options?: AddEventListenerOptions | boolean): Cleanup {
    if (!this.isActive || typeof handler !== 'function' || typeof type !== 'string') return noop
    const eventTarget = target as EventTarget | null
    if (!eventTarget || typeof eventTarget.addEventListener !== 'function') return noop
    const listener = handler as EventListener
    try {
      eventTarget.addEventListener(type, listener, options)
    } catch {
      return noop
    }
    const remove = (): void => {
      if (!this.removers.delete(remove)) return
      try {
        eventTarget.removeEventListener(type, listener, options)
      } catch {
        // the target may already be gone
      }
    }
    this.removers.add(remove)
    return remove
  }

  dispose(reason?: string): boolean {
    if (!this.isActive) return false
    this.isActive = false
    for (const [handle, kind] of this.timers) cancelTimer(handle, kind)
    this.timers.clear()
    for (const remove of [...this.removers]) runGuarded(remove)
    this.removers.clear()
    for (let entry = this.cleanups.pop(); entry; entry = this.cleanups.pop()) runGuarded(entry.fn)
    if (scopes.get(this.id) === this) scopes.delete(this.id)
    const why = typeof reason === 'string' && reason ? reason : 'closed'
    raiseObserverEvent('resource-scope-disposed', { id: this.id, appId: this.appId, reason: why })
    return true
  }

  snapshot(): ScopeSnapshot {
    return {
      id: this.id,
      appId: this.appId,
      active: this.isActive,
      ageMs: Math.max(0, Date.now() - this.createdAt),
      timers: this.timers.size,
      listeners: this.removers.size,
      cleanups: this.cleanups.length,
    }
  }

  private startTimer(kind: TimerKind, fn: unknown, ms: unknown, args: unknown[]): TimerHandle | null {
    if (!this.isActive || typeof fn !== 'function') return null
    const operation = fn as (...values: unknown[]) => void
    // NOTE: a cancelled timer may still be due in the platform; the active
    // check is what keeps a closed window's timer from running.
    const handle: TimerHandle =
      kind === 'timeout'
        ? setTimeout(() => {
            this.timers.delete(handle)
            if (this.isActive) operation(...args)
          }, delayMs(ms))
        : setInterval(() => {
            if (this.isActive) operation(...args)
          }, delayMs(ms))
    this.timers.set(handle, kind)
    return handle
  }
}

function cancelTimer(handle: TimerHandle, kind: TimerKind): void {
  if (kind === 'timeout') clearTimeout(handle)
  else clearInterval(handle)
}

/**
 * Creates a live scope for an app. The window manager passes its own id
 * ("window-<window id>"); otherwise the scope is named "scope-<n>".
 */
export function createResourceScope(appId: unknown, options?: { id?: string }): ResourceScope {
  const given = options?.id
  const id = typeof given === 'string' && given ? given : `scope-${++scopeCounter}`
  const scope = new Scope(id, typeof appId === 'string' && appId ? appId : 'unknown')
  scopes.set(id, scope)
  raiseObserverEvent('resource-scope-created', scope.snapshot())
  return scope
}

/** Disposes the live scope with that id; false when there is none. */
export function disposeScope(id: string, reason?: string): boolean {
  const scope = typeof id === 'string' ? scopes.get(id) : undefined
  return scope ? scope.dispose(reason) : false
}


/** Totals over the live scopes, for the core API. */
export function resourcesSnapshot(): ResourcesSnapshot {
  const snapshots = [...scopes.values()].map((scope) => scope.snapshot())
  const total = (field: 'timers' | 'listeners' | 'cleanups'): number =>
    snapshots.reduce((sum, snapshot) => sum + snapshot[field], 0)
  return {
    activeScopes: snapshots.length,
    timers: total('timers'),
    listeners: total('listeners'),
    cleanups: total('cleanups'),
    recoveryHandlers: recoveryHandlerCount(),
    memory: programMemory(),
    scopes: snapshots,
  }
}

/** Disposes every live scope; tests only. The id counter keeps counting. */
export function resetResourceScopesForTesting(): void {
  for (const scope of [...scopes.values()]) scope.dispose('test-reset')
  scopes.clear()
}
