/**
 * The lifecycle log: each app's latest lifecycle record, a few counters and a
 * short list of error reports. It lives for the page and is never stored;
 * observers learn of every entry through "valmir:app-state" and "valmir:error".
 */
import { raiseObserverEvent } from '../shell/events'

export const DIAGNOSTICS_VERSION = '5.20.0'
export const MAX_ERROR_REPORTS = 40
export const MAX_ERROR_SCOPE_LENGTH = 80
export const MAX_ERROR_MESSAGE_LENGTH = 500

export interface LifecycleRecord {
  appId: string
  state: string
  at: number
  [field: string]: unknown
}

export interface ErrorReport {
  scope: string
  message: string
  at: number
}

export interface LifecycleCounters {
  opened: number
  closed: number
  focused: number
  renderFailures: number
}

export interface Diagnostics {
  version: string
  uptimeMs: number
  counters: LifecycleCounters
  apps: LifecycleRecord[]
  errors: ErrorReport[]
}

const loadedAt = Date.now()
// Map order is first-recorded order, which a later record of the same app keeps.
const latest = new Map<string, LifecycleRecord>()
const errors: ErrorReport[] = []
const counters: LifecycleCounters = { opened: 0, closed: 0, focused: 0, renderFailures: 0 }

const COUNTED: Record<string, keyof LifecycleCounters> = {
  open: 'opened',
  closed: 'closed',
  focused: 'focused',
  error: 'renderFailures',
}

/**
 * The readable text of a failure: its message, else the value as text, else
 * the empty text. Never throws, even for values whose conversion does.
 */
export function errorText(error: unknown): string {
  if (error === null || error === undefined) return ''
  try {
    const message = (error as { message?: unknown }).message
    if (typeof message === 'string' && message) return message
  } catch {
    // a throwing getter gives no message
  }
  try {
    return String(error)
  } catch {
    return ''
  }
}

/** Records an app's latest lifecycle state; false when the app id is not a non-empty text. */
export function recordAppState(appId: unknown, state: unknown, extra?: unknown): boolean {
  if (typeof appId !== 'string' || appId === '') return false
  const stateText = typeof state === 'string' ? state : errorText(state)
  const record: LifecycleRecord = { appId, state: stateText, at: Date.now() }
  if (typeof extra === 'object' && extra !== null && !Array.isArray(extra)) {
    for (const [field, value] of Object.entries(extra)) {
      if (!(field in record)) record[field] = value
    }
  }
  latest.set(appId, record)
  const counter = Object.hasOwn(COUNTED, stateText) ? COUNTED[stateText] : undefined
  if (counter) counters[counter] += 1
  raiseObserverEvent('app-state', { ...record })
  return true
}

/** Appends an error report, keeping the newest 40, and returns a copy of it. */
export function reportError(scope: unknown, error: unknown): ErrorReport {
  const scopeText = typeof scope === 'string' && scope ? scope : 'runtime'
  const report: ErrorReport = {
    scope: scopeText.slice(0, MAX_ERROR_SCOPE_LENGTH),
    message: (errorText(error) || 'Unknown error').slice(0, MAX_ERROR_MESSAGE_LENGTH),
    at: Date.now(),
  }
  errors.push(report)
  if (errors.length > MAX_ERROR_REPORTS) errors.splice(0, errors.length - MAX_ERROR_REPORTS)
  raiseObserverEvent('error', { ...report })
  return { ...report }
}

/** A copy of the log for the core API and the system report. */
export function diagnostics(): Diagnostics {
  return {
    version: DIAGNOSTICS_VERSION,
    uptimeMs: Math.max(0, Date.now() - loadedAt),
    counters: { ...counters },
    apps: [...latest.values()].map((record) => ({ ...record })),
    errors: errors.map((report) => ({ ...report })),
  }
}

/** Empties the log and zeroes the counters; tests only. */
export function resetLifecycleLogForTesting(): void {
  latest.clear()
  errors.length = 0
  for (const key of Object.keys(counters) as Array<keyof LifecycleCounters>) counters[key] = 0
}
