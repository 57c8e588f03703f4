/**
 * The network job queue: whether the device is online, and deferred jobs that
 * callers want run when it is. Jobs run one at a time in queue order during a
 * flush pass; a failed job stays queued for the next pass until its attempt
 * limit, then it is abandoned. Nothing is persisted: jobs are operations of
 * the page and die with it. There is deliberately no retry timer; a pass
 * starts when a job is queued while online, when the platform reports a
 * return to online, or when a caller asks for one.
 *
 * Every recorded event is kept in a short history (newest first) and handed
 * to subscribers as a fresh status, which is what the Network Manager draws.
 */
import {
  navigatorOf, onConnectionChange, readConnection, readOnlineFlag,
  type ConnectionHints, type ConnectivitySource,
} from '../platform/connectivity'

export const MAX_QUEUED_JOBS = 50
export const MAX_HISTORY_EVENTS = 100
export const STATUS_HISTORY_EVENTS = 20
const DEFAULT_ATTEMPTS = 3
const MIN_ATTEMPTS = 1
const MAX_ATTEMPTS = 5
const ERROR_TEXT_LENGTH = 120

type JobRun = () => unknown

/** A queued job, in the queue's member order. */
export interface NetworkJob {
  id: string
  run: JobRun
  attempts: number
  maxAttempts: number
  createdAt: number
}

/** One history entry: its sequence number, type and time, then the event's own members. */
export interface NetworkEvent {
  id: number
  type: string
  at: number
  [member: string]: unknown
}

/** What `network` answers and what subscribers receive. */
export interface NetworkStatus {
  online: boolean | null
  browserOnline: boolean | null
  connection: ConnectionHints | null
  queuedJobs: number
  flushing: boolean
  lastChangeAt: number
  lastFlushAt: number | null
  history: NetworkEvent[]
  limits: { queue: number; history: number }
}

export type EnqueueResult = { ok: true; queued: true } | { ok: false; reason: 'invalid-job' | 'duplicate-id' | 'queue-full' }
export type FlushResult =
  | { ok: true; completed: number; failed: number; remaining: number }
  | { ok: false; reason: 'already-flushing' | 'offline' }

type Listener = (status: NetworkStatus) => void
// Each subscription is its own entry, so one listener subscribed twice is removed once per remover.
type Subscription = { listener: Listener }

let jobs = new Map<string, NetworkJob>()
let history: NetworkEvent[] = []
let subscriptions: Subscription[] = []
let sequence = 0
let online: boolean | null = readOnlineFlag(navigatorOf())
let flushing = false
let lastChangeAt = Date.now()
let lastFlushAt: number | null = null
let source: ConnectivitySource | null = null

/** The status as it stands now. */
export function networkStatus(): NetworkStatus {
  const nav = navigatorOf(source)
  return {
    online,
    browserOnline: readOnlineFlag(nav),
    connection: readConnection(nav),
    queuedJobs: jobs.size,
    flushing,
    lastChangeAt,
    lastFlushAt,
    history: history.slice(0, STATUS_HISTORY_EVENTS).map((event) => ({ ...event })),
    limits: { queue: MAX_QUEUED_JOBS, history: MAX_HISTORY_EVENTS },
  }
}

function notify(): void {
  if (subscriptions.length === 0) return
  const status = networkStatus()
  for (const { listener } of [...subscriptions]) {
    try {
      listener(status)
    } catch {
      // a subscriber's failure is its own business
    }
  }
}

function record(type: string, own: Record<string, unknown> = {}): void {
  sequence += 1
  history.unshift({ id: sequence, type, at: Date.now(), ...own })
  if (history.length > MAX_HISTORY_EVENTS) history.length = MAX_HISTORY_EVENTS
  notify()
}

function failureText(error: unknown): string {
  let text: string
  try {
    // Errors from other frames are not instances of this realm's Error, but still carry a message.
    const message = (error as { message?: unknown } | null)?.message
    text = typeof message === 'string' ? message : String(error)
  } catch {
    text = 'Unknown error'
  }
  return text.slice(0, ERROR_TEXT_LENGTH)
}

function setOnline(next: boolean): void {
  if (next === online) return
  online = next
  lastChangeAt = Date.now()
  record(next ? 'online' : 'offline')
  if (next) void flushNetworkQueue()
}

/**
 * Starts following the platform's connectivity on `target` (the top-level
 * window). Only the first call with a source starts anything; every call
 * answers the status.
 */
export function startNetworkTracking(target?: ConnectivitySource | null): NetworkStatus {
  if (source || !target || typeof target.addEventListener !== 'function') return networkStatus()
  source = target
  try {
    target.addEventListener('online', () => setOnline(true))
    target.addEventListener('offline', () => setOnline(false))
  } catch {
    // a source that refuses listeners still gets its flag read below
  }
  onConnectionChange(navigatorOf(target), () => record('connection-change'))
  const flag = readOnlineFlag(navigatorOf(target))
  if (flag !== null) online = flag
  record('initialized')
  return networkStatus()
}

const isOperation = (value: unknown): value is JobRun => typeof value === 'function'

function attemptLimit(options: unknown): number {
  let wanted = Number.NaN
  try {
    if (options && typeof options === 'object') wanted = Number((options as { maxAttempts?: unknown }).maxAttempts)
  } catch {
    wanted = Number.NaN
  }
  if (!wanted || Number.isNaN(wanted)) wanted = DEFAULT_ATTEMPTS
  return Math.min(MAX_ATTEMPTS, Math.max(MIN_ATTEMPTS, wanted))
}

/** Queues a job; when the device is known to be online a flush pass starts at once (not awaited). */
export function enqueueNetworkJob(id: unknown, run: unknown, options?: unknown): EnqueueResult {
  if (typeof id !== 'string' || id.trim() === '' || !isOperation(run)) return { ok: false, reason: 'invalid-job' }
  if (jobs.has(id)) return { ok: false, reason: 'duplicate-id' }
  if (jobs.size >= MAX_QUEUED_JOBS) return { ok: false, reason: 'queue-full' }
  jobs.set(id, { id, run, attempts: 0, maxAttempts: attemptLimit(options), createdAt: Date.now() })
  record('job-queued', { jobId: id })
  if (online === true) void flushNetworkQueue()
  return { ok: true, queued: true }
}

/** Removes a queued job. A job that is already running finishes, but is not queued again. */
export function cancelNetworkJob(id: unknown): { ok: boolean } {
  if (typeof id !== 'string' || !jobs.has(id)) return { ok: false }
  jobs.delete(id)
  record('job-cancelled', { jobId: id })
  return { ok: true }
}

/** Whether a job's answer confirms it: anything but false or a record with `ok` false. */
const isConfirmed = (result: unknown): boolean =>
  result !== false && !(result !== null && typeof result === 'object' && (result as { ok?: unknown }).ok === false)

async function attempt(job: NetworkJob): Promise<{ ok: true } | { ok: false; error: string }> {
  job.attempts += 1
  try {
    // Called bare, never as a method of the job record, so it cannot rewrite its own attempt count.
    const run = job.run
    const result = await run()
    return isConfirmed(result) ? { ok: true } : { ok: false, error: 'job-not-confirmed' }
  } catch (error) {
    return { ok: false, error: failureText(error) }
  }
}

// A function rather than a comparison: the state changes while a pass awaits its jobs.
const isOffline = (): boolean => online === false

/** Runs the queued jobs once, in order, stopping early when the device goes offline. */
export async function flushNetworkQueue(): Promise<FlushResult> {
  if (flushing) return { ok: false, reason: 'already-flushing' }
  if (isOffline()) return { ok: false, reason: 'offline' }
  flushing = true
  lastFlushAt = Date.now()
  let completed = 0
  let failed = 0
  try {
    // Jobs queued during the pass wait for the next one.
    for (const job of [...jobs.values()]) {
      if (isOffline()) break
      // A cancelled job, or one cancelled and queued again under its id, is not this pass's job.
      if (jobs.get(job.id) !== job) continue
      const outcome = await attempt(job)
      const stillQueued = jobs.get(job.id) === job
      if (outcome.ok) {
        if (stillQueued) jobs.delete(job.id)
        completed += 1
        record('job-completed', { jobId: job.id, attempts: job.attempts })
      } else if (job.attempts >= job.maxAttempts) {
        if (stillQueued) jobs.delete(job.id)
        failed += 1
        record('job-abandoned', { jobId: job.id, attempts: job.attempts, error: outcome.error })
      } else {
        failed += 1
        record('job-retry', { jobId: job.id, attempts: job.attempts })
      }
    }
  } finally {
    flushing = false
  }
  const remaining = jobs.size
  record('queue-flushed', { completed, failed, remaining })
  return { ok: true, completed, failed, remaining }
}

/**
 * Adds a status listener and calls it once at once. Answers the remover; a
 * listener that is not an operation is ignored and gets a remover that does nothing.
 */
export function subscribeNetwork(listener: unknown): () => void {
  if (typeof listener !== 'function') return () => {}
  const subscription: Subscription = { listener: listener as Listener }
  subscriptions.push(subscription)
  try {
    subscription.listener(networkStatus())
  } catch {
    // ignored like every other notification failure
  }
  return () => {
    subscriptions = subscriptions.filter((s) => s !== subscription)
  }
}

/** Empties the history, leaving only the record of the clearing. */
export function clearNetworkHistory(): { ok: true; removed: number } {
  const removed = history.length
  history = []
  record('history-cleared', { removed })
  return { ok: true, removed }
}

/** Forgets every job, event, listener and the tracking source, as after a fresh load. */
export function resetNetworkQueueForTesting(initialOnline: boolean | null = null): void {
  jobs = new Map()
  history = []
  subscriptions = []
  sequence = 0
  online = initialOnline
  flushing = false
  lastChangeAt = Date.now()
  lastFlushAt = null
  source = null
}
