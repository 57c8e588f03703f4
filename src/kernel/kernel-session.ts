/**
 * Kernel runtime sessions: a window's handle on the event bus. A session can
 * only reach its own app's "app:<appId>:<name>" topics, so every window of an
 * app shares them and no app hears another's. The session's subscriptions and
 * clean-ups hang off the window's resource scope.
 */
import { busStats, publish, subscribe as subscribeTopic } from './event-bus'
import { errorText } from './lifecycle-log'
import type { Cleanup, KernelSession, KernelSessionSnapshot, ResourceScope } from './types'

export const KERNEL_VERSION = '5.15.0'
export const MAX_SESSION_STATE_LENGTH = 32
export const MAX_EVENT_NAME_LENGTH = 48
export const MAX_SESSION_SUBSCRIPTIONS = 64

export interface KernelSnapshot {
  version: string
  activeRuntimes: number
  eventTopics: number
  subscribers: number
  sessions: KernelSessionSnapshot[]
}

type CleanupHost = Pick<ResourceScope, 'addCleanup'> | null

interface Subscription {
  topic: string
  handler: unknown
  unsubscribe: Cleanup
}

const sessions = new Map<string, Session>()
let sessionCounter = 0

const noop = (): void => {}

/** Keeps only a-z, A-Z, 0-9, ".", "_" and "-", cut to 48. */
export function eventNameText(name: unknown): string {
  const text = typeof name === 'string' || typeof name === 'number' ? String(name) : ''
  return text.replace(/[^A-Za-z0-9._-]/g, '').slice(0, MAX_EVENT_NAME_LENGTH)
}

function addToScope(scope: CleanupHost, fn: () => void): Cleanup {
  try {
    const remove = scope?.addCleanup(fn)
    return typeof remove === 'function' ? remove : noop
  } catch {
    return noop
  }
}

class Session implements KernelSession {
  readonly id: string
  readonly appId: string
  readonly key: string
  private currentState = 'starting'
  private isActive = true
  private readonly createdAt = Date.now()
  private readonly subscriptions: Subscription[] = []
  private readonly cleanups = new Set<() => void>()
  private readonly scope: CleanupHost

  constructor(id: string, appId: string, scope: CleanupHost) {
    this.id = id
    this.appId = appId
    this.scope = scope
    this.key = `${appId}:${id}`
  }

  get state(): string {
    return this.currentState
  }

  get active(): boolean {
    return this.isActive
  }

  setState(state: unknown): boolean {
    if (!this.isActive) return false
    const text = typeof state === 'string' && state ? state : 'unknown'
    this.currentState = text.slice(0, MAX_SESSION_STATE_LENGTH)
    publish('kernel:runtime-state', { appId: this.appId, windowId: this.id, state: this.currentState })
    return true
  }

  emit(name: unknown, detail: unknown = {}): boolean {
    const event = eventNameText(name)
    if (!this.isActive || !event) return false
    publish(this.topicFor(event), { appId: this.appId, windowId: this.id, detail })
    return true
  }

  subscribe(name: unknown, handler: unknown): Cleanup {
    const event = eventNameText(name)
    if (!this.isActive || typeof handler !== 'function' || !event) return noop
    const topic = this.topicFor(event)
    const existing = this.subscriptions.find((s) => s.topic === topic && s.handler === handler)
    if (existing) return existing.unsubscribe
    if (this.subscriptions.length >= MAX_SESSION_SUBSCRIPTIONS) return noop
    // A wrapper of our own, so that two windows of one app subscribing the
    // same function hold two subscriptions and closing one leaves the other.
    const deliver = (payload: Record<string, unknown>): void => {
      ;(handler as (payload: Record<string, unknown>) => void)(payload)
    }
    const leaveTopic = subscribeTopic(topic, deliver)
    let leaveScope: Cleanup = noop
    const subscription: Subscription = {
      topic,
      handler,
      unsubscribe: () => {
        const index = this.subscriptions.indexOf(subscription)
        if (index < 0) return
        this.subscriptions.splice(index, 1)
        leaveTopic()
        leaveScope()
      },
    }
    this.subscriptions.push(subscription)
    leaveScope = addToScope(this.scope, subscription.unsubscribe)
    return subscription.unsubscribe
  }

  onCleanup(fn: unknown): Cleanup {
    if (typeof fn !== 'function') return noop
    if (!this.isActive) {
      try {
        fn()
      } catch {
        // the session has ended; nobody is left to tell
      }
      return noop
    }
    const run = (): void => {
      this.cleanups.delete(run)
      try {
        ;(fn as () => void)()
      } catch (error) {
        publish('kernel:cleanup-error', { appId: this.appId, message: errorText(error) || 'Unknown error' })
      }
    }
    this.cleanups.add(run)
    const leaveScope = addToScope(this.scope, run)
    return () => {
      this.cleanups.delete(run)
      leaveScope()
    }
  }

  snapshot(): KernelSessionSnapshot {
    return {
      id: this.id,
      appId: this.appId,
      state: this.currentState,
      active: this.isActive,
      ageMs: Math.max(0, Date.now() - this.createdAt),
      listeners: this.subscriptions.length,
      cleanups: this.cleanups.size,
    }
  }

  dispose(reason?: string): boolean {
    if (!this.isActive) return false
    this.isActive = false
    for (const subscription of [...this.subscriptions]) {
      try {
        subscription.unsubscribe()
      } catch {
        // unsubscribing cannot fail, but one failure must not keep the others
      }
    }
    this.subscriptions.length = 0
    // Without a scope nothing else would ever run these clean-ups.
    const orphaned = this.scope ? [] : [...this.cleanups]
    this.cleanups.clear()
    for (const run of orphaned) run()
    if (sessions.get(this.key) === this) sessions.delete(this.key)
    const why = typeof reason === 'string' && reason ? reason : 'closed'
    publish('kernel:runtime-disposed', { appId: this.appId, windowId: this.id, reason: why })
    return true
  }

  private topicFor(event: string): string {
    return `app:${this.appId}:${event}`
  }
}

/**
 * Creates a window's session, registered in its scope so that closing the
 * window disposes it. A second session with the same app and id replaces the
 * first in the table.
 */
export function createKernelSession(appId: unknown, windowId: unknown, scope: CleanupHost): KernelSession {
  const id =
    (typeof windowId === 'string' && windowId) || (typeof windowId === 'number' && Number.isFinite(windowId))
      ? String(windowId)
      : `kernel-${++sessionCounter}`
  const session = new Session(id, typeof appId === 'string' && appId ? appId : 'unknown', scope)
  sessions.set(session.key, session)
  addToScope(scope, () => session.dispose('resource-scope-disposed'))
  publish('kernel:runtime-created', session.snapshot())
  return session
}

/** The kernel's figures for the core API. */
export function kernelSnapshot(): KernelSnapshot {
  return {
    version: KERNEL_VERSION,
    activeRuntimes: sessions.size,
    ...busStats(),
    sessions: [...sessions.values()].map((session) => session.snapshot()),
  }
}

/** Disposes every live session; tests only. The id counter keeps counting. */
export function resetKernelSessionsForTesting(): void {
  for (const session of [...sessions.values()]) session.dispose('test-reset')
  sessions.clear()
}
