/**
 * The process table: one record per window with a small state machine.
 * "crashed" and "terminated" are final; any other state may follow any other
 * non-final one. Finished records stay in the table, for diagnostics, until
 * pruning removes the oldest of them.
 */
import { raiseObserverEvent } from '../shell/events'
import { errorText } from './lifecycle-log'
import { PROCESS_STATES } from './types'
import type { Cleanup, ProcessHooks, ProcessRecord, ProcessSnapshot, ProcessState, ResourceScope } from './types'

export const PROCESSES_VERSION = '5.17.0'
export const MAX_PROCESS_HISTORY = 120
export const MAX_REASON_LENGTH = 96
export const MAX_CRASH_MESSAGE_LENGTH = 240
export const FINISHED_KEPT_ON_CREATE = 80
export const MAX_PRUNE_KEEP = 200

export interface ProcessTransition {
  at: number
  pid: string
  appId: string
  windowId: string
  from: ProcessState | null
  to: ProcessState
  reason: string
}

export interface ProcessesSnapshot {
  version: string
  activeCount: number
  totalTracked: number
  counts: Record<ProcessState, number>
  processes: ProcessSnapshot[]
  history: ProcessTransition[]
}

type HookName = keyof ProcessHooks

const table = new Map<string, Process>()
const history: ProcessTransition[] = []
// Shared by pids and default window ids, and never reset.
let counter = 0

const noop = (): void => {}

const isFinal = (state: ProcessState): boolean => state === 'crashed' || state === 'terminated'

function isProcessState(value: unknown): value is ProcessState {
  return (PROCESS_STATES as readonly unknown[]).includes(value)
}

function record(entry: ProcessTransition): void {
  history.push(entry)
  if (history.length > MAX_PROCESS_HISTORY) history.splice(0, history.length - MAX_PROCESS_HISTORY)
  raiseObserverEvent('process-state', { ...entry })
}

function hooksFrom(value: unknown): ProcessHooks {
  const hooks: ProcessHooks = {}
  if (typeof value !== 'object' || value === null) return hooks
  for (const name of ['onState', 'onSuspend', 'onResume', 'onTerminate', 'onCrash'] as const) {
    const hook = (value as Record<string, unknown>)[name]
    if (typeof hook === 'function') hooks[name] = hook as never
  }
  return hooks
}

class Process implements ProcessRecord {
  readonly pid: string
  readonly appId: string
  readonly windowId: string
  private currentState: ProcessState = 'starting'
  private readonly startedAt = Date.now()
  private endedAt: number | null = null
  private reason = ''
  private readonly listeners = new Set<(snapshot: ProcessSnapshot) => void>()
  private hooks: ProcessHooks

  constructor(pid: string, appId: string, windowId: string, hooks: ProcessHooks) {
    this.pid = pid
    this.appId = appId
    this.windowId = windowId
    this.hooks = hooks
  }

  get state(): ProcessState {
    return this.currentState
  }

  get active(): boolean {
    return !isFinal(this.currentState)
  }

  /** The creation entry; it calls no listener or hook. */
  recordCreation(): void {
    this.reason = 'created'
    record(this.transition(null, 'starting'))
  }

  setState(state: unknown, reason: unknown = ''): boolean {
    if (!isProcessState(state) || !this.active) return false
    if (state === this.currentState) return true
    const from = this.currentState
    this.currentState = state
    this.reason = (reason === null || reason === undefined ? '' : errorText(reason)).slice(0, MAX_REASON_LENGTH)
    if (isFinal(state)) this.endedAt = Date.now()
    record(this.transition(from, state))
    for (const listener of [...this.listeners]) {
      try {
        listener(this.snapshot())
      } catch {
        // listeners are observers; their failures are theirs
      }
    }
    this.callHook('onState', this.snapshot())
    if (isFinal(state)) {
      // Nothing can follow a final state, so let the closures go.
      this.listeners.clear()
      this.hooks = {}
    }
    return true
  }

  onState(listener: unknown): Cleanup {
    if (typeof listener !== 'function' || !this.active) return noop
    const fn = (snapshot: ProcessSnapshot): void => (listener as (s: ProcessSnapshot) => void)(snapshot)
    this.listeners.add(fn)
    return () => {
      this.listeners.delete(fn)
    }
  }

  suspend(): boolean {
    if (!this.active || this.currentState === 'suspended') return false
    this.callHook('onSuspend', this.snapshot())
    return this.setState('suspended', 'requested')
  }

  resume(): boolean {
    if (!this.active || this.currentState !== 'suspended') return false
    this.callHook('onResume', this.snapshot())
    return this.setState('running', 'resumed')
  }

  terminate(reason?: string): boolean {
    if (!this.active) return false
    const why = reason === undefined || reason === null ? 'closed' : errorText(reason)
    this.callHook('onTerminate', why)
    return this.setState('terminated', why)
  }

  crash(error: unknown): boolean {
    if (!this.active) return false
    const message = (errorText(error) || 'unknown error').slice(0, MAX_CRASH_MESSAGE_LENGTH)
    try {
      this.hooks.onCrash?.(message)
    } catch {
      // a failing crash hook is deliberately silent
    }
    return this.setState('crashed', message)
  }

  snapshot(): ProcessSnapshot {
    const end = this.endedAt ?? Date.now()
    return {
      pid: this.pid,
      appId: this.appId,
      windowId: this.windowId,
      state: this.currentState,
      active: this.active,
      ageMs: Math.max(0, end - this.startedAt),
      startedAt: this.startedAt,
      endedAt: this.endedAt,
      reason: this.reason,
    }
  }

  private transition(from: ProcessState | null, to: ProcessState): ProcessTransition {
    return { at: Date.now(), pid: this.pid, appId: this.appId, windowId: this.windowId, from, to, reason: this.reason }
  }

  private callHook(name: Exclude<HookName, 'onCrash'>, arg: ProcessSnapshot | string): void {
    const hook = this.hooks[name] as ((value: typeof arg) => void) | undefined
    if (!hook) return
    try {
      hook(arg)
    } catch (error) {
      raiseObserverEvent('process-hook-error', { pid: this.pid, message: errorText(error) || 'Unknown error' })
    }
  }
}

/**
 * Creates a window's process: "starting" then at once "running", and
 * terminated when the window's resource scope is disposed.
 */
export function createProcess(
  appId: unknown,
  windowId: unknown,
  scope: Pick<ResourceScope, 'addCleanup'> | null,
  hooks?: ProcessHooks,
): ProcessRecord {
  pruneFinished(FINISHED_KEPT_ON_CREATE)
  const windowText =
    typeof windowId === 'string' && windowId
      ? windowId
      : typeof windowId === 'number' && Number.isFinite(windowId)
        ? String(windowId)
        : `window-${++counter}`
  const pid = `proc-${++counter}`
  const proc = new Process(pid, typeof appId === 'string' && appId ? appId : 'unknown', windowText, hooksFrom(hooks))
  table.set(pid, proc)
  proc.recordCreation()
  proc.setState('running', 'initialized')
  try {
    scope?.addCleanup(() => proc.terminate('resource-scope-disposed'))
  } catch {
    // a broken scope leaves the process to be ended by hand
  }
  return proc
}

/** Snapshots of the active processes, or of the whole table. */
export function listProcesses(options?: { includeTerminated?: boolean }): ProcessSnapshot[] {
  const all = options?.includeTerminated === true
  return [...table.values()].filter((p) => all || p.active).map((p) => p.snapshot())
}

/** Terminates every active process of an app; returns how many it ended. */
export function terminateAppProcesses(appId: unknown, reason: string = 'app-terminated'): number {
  if (typeof appId !== 'string' || appId === '') return 0
  let ended = 0
  for (const proc of [...table.values()]) {
    if (proc.appId === appId && proc.active && proc.terminate(reason)) ended += 1
  }
  return ended
}

/** The table's figures and recent transitions, for the core API. */
export function processesSnapshot(): ProcessesSnapshot {
  const counts = Object.fromEntries(PROCESS_STATES.map((state) => [state, 0])) as Record<ProcessState, number>
  for (const proc of table.values()) counts[proc.state] += 1
  const active = listProcesses()
  return {
    version: PROCESSES_VERSION,
    activeCount: active.length,
    totalTracked: table.size,
    counts,
    processes: active,
    history: history.map((entry) => ({ ...entry })),
  }
}

function keepCount(value: unknown): number {
  const n = Number(value)
  if (Number.isNaN(n)) return 0
  return Math.min(MAX_PRUNE_KEEP, Math.max(0, Math.floor(n)))
}

function pruneFinished(keep: number): number {
  const finished = [...table.values()].filter((p) => !p.active)
  const excess = finished.length - keep
  for (let i = 0; i < excess; i++) table.delete(finished[i].pid)
  return Math.max(0, excess)
}

/** Removes the oldest finished processes beyond `keep` (default 40, held to 0..200). */
export function pruneTerminatedProcesses(options?: { keep?: unknown }): number {
  const keep = options === null || typeof options !== 'object' || options.keep === undefined ? 40 : options.keep
  return pruneFinished(keepCount(keep))
}

/** Empties the table and its history; tests only. The id counter keeps counting. */
export function resetProcessTableForTesting(): void {
  table.clear()
  history.length = 0
}
