import { beforeEach, describe, expect, test, vi } from 'vitest'
import {
  cancelNetworkJob, clearNetworkHistory, enqueueNetworkJob, flushNetworkQueue, networkStatus,
  resetNetworkQueueForTesting, startNetworkTracking, subscribeNetwork, type NetworkEvent,
} from './network-queue'

/** A stand-in for the top-level window: online notifications and an optional connection object. */
class FakeWindow extends EventTarget {
  navigator: { onLine?: unknown; connection?: unknown }
  constructor(onLine: unknown = true, connection?: unknown) {
    super()
    this.navigator = { onLine, connection }
  }
  go(online: boolean): void {
    this.navigator.onLine = online
    this.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
}

/** A promise with its settle operations, for jobs that finish when a test says so. */
function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const types = (): string[] => networkStatus().history.map((e) => e.type).reverse()
const lastOf = (type: string): NetworkEvent | undefined => networkStatus().history.find((e) => e.type === type)
const ok = () => true

beforeEach(() => resetNetworkQueueForTesting(null))

describe('queueing', () => {
  test.each([
    ['an empty id', '', ok],
    ['an id of spaces', '   ', ok],
    ['an id that is not text', 7, ok],
    ['a missing id', undefined, ok],
    ['a run that is not an operation', 'job', 'not a function'],
  ])('%s is an invalid job and changes nothing', (_label, id, run) => {
    expect(enqueueNetworkJob(id, run)).toEqual({ ok: false, reason: 'invalid-job' })
    expect(networkStatus().queuedJobs).toBe(0)
    expect(networkStatus().history).toEqual([])
  })

  test('an id already queued is a duplicate; the 51st job is refused', () => {
    expect(enqueueNetworkJob('a', ok)).toEqual({ ok: true, queued: true })
    expect(enqueueNetworkJob('a', ok)).toEqual({ ok: false, reason: 'duplicate-id' })
    for (let i = 1; i < 50; i += 1) enqueueNetworkJob(`job-${i}`, ok)
    expect(networkStatus().queuedJobs).toBe(50)
    expect(enqueueNetworkJob('one-too-many', ok)).toEqual({ ok: false, reason: 'queue-full' })
    expect(networkStatus().queuedJobs).toBe(50)
  })

  test('a queued job is recorded with its id', () => {
    enqueueNetworkJob('sync', ok)
    expect(networkStatus().history[0]).toMatchObject({ id: 1, type: 'job-queued', jobId: 'sync' })
  })

  test.each([
    [undefined, 3], [{}, 3], [{ maxAttempts: 0 }, 3], [{ maxAttempts: 'many' }, 3], [{ maxAttempts: null }, 3],
    [{ maxAttempts: 9 }, 5], [{ maxAttempts: -2 }, 1], [{ maxAttempts: '4' }, 4], [{ maxAttempts: 2 }, 2],
  ])('options %j allow %i attempts', async (options, attempts) => {
    const run = vi.fn(() => false)
    enqueueNetworkJob('job', run, options)
    for (let pass = 0; pass < 6; pass += 1) await flushNetworkQueue()
    expect(run).toHaveBeenCalledTimes(attempts)
    expect(lastOf('job-abandoned')).toMatchObject({ jobId: 'job', attempts, error: 'job-not-confirmed' })
  })
})

describe('flush passes', () => {
  test('an unconfirmed job is retried on later passes, then abandoned with "job-not-confirmed"', async () => {
    enqueueNetworkJob('push', () => ({ ok: false }), { maxAttempts: 2 })
    expect(await flushNetworkQueue()).toEqual({ ok: true, completed: 0, failed: 1, remaining: 1 })
    expect(lastOf('job-retry')).toMatchObject({ jobId: 'push', attempts: 1 })
    expect(await flushNetworkQueue()).toEqual({ ok: true, completed: 0, failed: 1, remaining: 0 })
    expect(lastOf('job-abandoned')).toMatchObject({ jobId: 'push', attempts: 2, error: 'job-not-confirmed' })
    expect(lastOf('queue-flushed')).toMatchObject({ completed: 0, failed: 1, remaining: 0 })
  })

  test.each([
    ['undefined', () => undefined, true],
    ['a record with ok true', () => ({ ok: true }), true],
    ['a record without ok', () => ({}), true],
    ['zero', () => 0, true],
    ['a later true', () => Promise.resolve(true), true],
    ['false', () => false, false],
    ['a later record with ok false', () => Promise.resolve({ ok: false }), false],
  ])('a job answering %s counts as %s', async (_label, run, confirmed) => {
    enqueueNetworkJob('job', run)
    const result = await flushNetworkQueue()
    expect(result).toMatchObject(confirmed ? { completed: 1, failed: 0 } : { completed: 0, failed: 1 })
  })

  test.each([
    ['a thrown error', () => { throw new Error('x'.repeat(200)) }, 'x'.repeat(120)],
    ['a rejected promise', () => Promise.reject(new Error('server said no')), 'server said no'],
    ['a thrown text', () => { throw 'plain text' }, 'plain text'],
  ])('%s becomes the abandoned error, cut to 120 characters', async (_label, run, error) => {
    enqueueNetworkJob('job', run, { maxAttempts: 1 })
    expect(await flushNetworkQueue()).toMatchObject({ ok: true, failed: 1, remaining: 0 })
    expect(lastOf('job-abandoned')).toMatchObject({ jobId: 'job', attempts: 1, error })
  })

  test('a job is called bare: it cannot reach the queue\'s record of itself to reset its attempts', async () => {
    const seen: Array<{ receiver: unknown; args: number }> = []
    enqueueNetworkJob('job', function (this: { attempts?: number } | undefined, ...args: unknown[]) {
      seen.push({ receiver: this, args: args.length })
      if (this) this.attempts = 0
      return false
    }, { maxAttempts: 1 })
    expect(await flushNetworkQueue()).toEqual({ ok: true, completed: 0, failed: 1, remaining: 0 })
    expect(seen).toEqual([{ receiver: undefined, args: 0 }])
    expect(lastOf('job-abandoned')).toMatchObject({ jobId: 'job', attempts: 1 })
  })

  test('jobs run one at a time, in queue order', async () => {
    const order: string[] = []
    const first = deferred()
    enqueueNetworkJob('first', () => { order.push('first:start'); return first.promise.then(() => order.push('first:end')) })
    enqueueNetworkJob('second', () => { order.push('second') })
    const pass = flushNetworkQueue()
    await Promise.resolve()
    expect(order).toEqual(['first:start'])
    first.resolve(undefined)
    await pass
    expect(order).toEqual(['first:start', 'first:end', 'second'])
  })

  test('a second pass is refused while one runs, and a job queued meanwhile waits for the next pass', async () => {
    const slow = deferred()
    enqueueNetworkJob('slow', () => slow.promise)
    const pass = flushNetworkQueue()
    expect(await flushNetworkQueue()).toEqual({ ok: false, reason: 'already-flushing' })
    expect(networkStatus().flushing).toBe(true)
    const late = vi.fn()
    enqueueNetworkJob('late', late)
    slow.resolve(true)
    expect(await pass).toEqual({ ok: true, completed: 1, failed: 0, remaining: 1 })
    expect(late).not.toHaveBeenCalled()
    expect(networkStatus().flushing).toBe(false)
  })

  test('going offline during a pass stops it before the next job; "queue-flushed" still follows', async () => {
    resetNetworkQueueForTesting(true)
    const win = new FakeWindow(true)
    startNetworkTracking(win)
    const first = deferred()
    const second = vi.fn()
    enqueueNetworkJob('first', () => first.promise)
    enqueueNetworkJob('second', second)
    win.go(false)
    first.resolve({ ok: false })
    await vi.waitFor(() => expect(networkStatus().flushing).toBe(false))
    expect(second).not.toHaveBeenCalled()
    expect(lastOf('queue-flushed')).toMatchObject({ completed: 0, failed: 1, remaining: 2 })
    expect(await flushNetworkQueue()).toEqual({ ok: false, reason: 'offline' })
  })

  test('while the state is unknown, queueing starts no pass but an explicit flush runs', async () => {
    const run = vi.fn(() => true)
    enqueueNetworkJob('job', run)
    await Promise.resolve()
    expect(run).not.toHaveBeenCalled()
    expect(await flushNetworkQueue()).toEqual({ ok: true, completed: 1, failed: 0, remaining: 0 })
  })

  test('while online, queueing starts a pass at once', async () => {
    resetNetworkQueueForTesting(true)
    const run = vi.fn(() => true)
    enqueueNetworkJob('job', run)
    expect(run).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(lastOf('job-completed')).toMatchObject({ jobId: 'job', attempts: 1 }))
    expect(networkStatus().queuedJobs).toBe(0)
  })
})

describe('cancelling', () => {
  test('removes a queued job once', () => {
    enqueueNetworkJob('job', ok)
    expect(cancelNetworkJob('job')).toEqual({ ok: true })
    expect(cancelNetworkJob('job')).toEqual({ ok: false })
    expect(cancelNetworkJob(42)).toEqual({ ok: false })
    expect(networkStatus().history[0]).toMatchObject({ type: 'job-cancelled', jobId: 'job' })
  })

  test('a job cancelled while an earlier job of the pass runs is never started', async () => {
    const first = deferred()
    const second = vi.fn()
    enqueueNetworkJob('first', () => first.promise)
    enqueueNetworkJob('second', second)
    const pass = flushNetworkQueue()
    cancelNetworkJob('second')
    first.resolve(true)
    expect(await pass).toEqual({ ok: true, completed: 1, failed: 0, remaining: 0 })
    expect(second).not.toHaveBeenCalled()
  })

  test('a running job that is cancelled finishes and is recorded, but is not queued again', async () => {
    const run = deferred()
    enqueueNetworkJob('job', () => run.promise)
    const pass = flushNetworkQueue()
    cancelNetworkJob('job')
    run.resolve(false)
    expect(await pass).toEqual({ ok: true, completed: 0, failed: 1, remaining: 0 })
    expect(lastOf('job-retry')).toMatchObject({ jobId: 'job', attempts: 1 })
  })

  test('a job queued again under a cancelled id waits for the next pass', async () => {
    const first = deferred()
    const old = vi.fn()
    const fresh = vi.fn()
    enqueueNetworkJob('blocker', () => first.promise)
    enqueueNetworkJob('job', old)
    const pass = flushNetworkQueue()
    cancelNetworkJob('job')
    enqueueNetworkJob('job', fresh)
    first.resolve(true)
    expect(await pass).toMatchObject({ completed: 1, remaining: 1 })
    expect(old).not.toHaveBeenCalled()
    expect(fresh).not.toHaveBeenCalled()
  })
})

describe('online tracking', () => {
  test('records "initialized", takes the platform flag, and is idempotent', () => {
    const win = new FakeWindow(false)
    expect(startNetworkTracking(undefined).history).toEqual([])
    const status = startNetworkTracking(win)
    expect(status.online).toBe(false)
    expect(status.browserOnline).toBe(false)
    expect(types()).toEqual(['initialized'])
    startNetworkTracking(new FakeWindow(true))
    expect(networkStatus().online).toBe(false)
    expect(types()).toEqual(['initialized'])
  })

  test('a platform without an online flag leaves the state unknown', () => {
    const win = new FakeWindow()
    delete win.navigator.onLine
    const status = startNetworkTracking(win)
    expect(status).toMatchObject({ online: null, browserOnline: null, connection: null })
  })

  test('transitions are recorded once each; a return to online starts a pass', async () => {
    const win = new FakeWindow(false)
    startNetworkTracking(win)
    const run = vi.fn(() => true)
    enqueueNetworkJob('queued-offline', run)
    const before = networkStatus().lastChangeAt
    win.go(false)
    expect(types()).toEqual(['initialized', 'job-queued'])
    win.go(true)
    win.go(true)
    await vi.waitFor(() => expect(lastOf('queue-flushed')).toMatchObject({ completed: 1, remaining: 0 }))
    expect(run).toHaveBeenCalledTimes(1)
    expect(types()).toEqual(['initialized', 'job-queued', 'online', 'job-completed', 'queue-flushed'])
    expect(networkStatus().lastChangeAt).toBeGreaterThanOrEqual(before)
    expect(networkStatus().lastFlushAt).not.toBeNull()
  })

  test('reports the connection hints and records their changes', () => {
    const connection = Object.assign(new EventTarget(), { effectiveType: '4g', downlink: 10, rtt: Number.NaN, saveData: 'yes' })
    startNetworkTracking(new FakeWindow(true, connection))
    expect(networkStatus().connection).toEqual({ effectiveType: '4g', downlink: 10, rtt: null, saveData: false })
    connection.effectiveType = '3g'
    connection.dispatchEvent(new Event('change'))
    expect(networkStatus().history[0]!.type).toBe('connection-change')
    expect(networkStatus().connection?.effectiveType).toBe('3g')
  })

  test('the status lists its members in order, with limits', () => {
    expect(Object.keys(networkStatus())).toEqual([
      'online', 'browserOnline', 'connection', 'queuedJobs', 'flushing', 'lastChangeAt', 'lastFlushAt', 'history', 'limits',
    ])
    expect(networkStatus().limits).toEqual({ queue: 50, history: 100 })
  })
})

describe('history and subscribers', () => {
  test('keeps 100 events, newest first; the status shows 20', () => {
    for (let i = 0; i < 120; i += 1) {
      enqueueNetworkJob(`job-${i}`, ok)
      cancelNetworkJob(`job-${i}`)
    }
    const status = networkStatus()
    expect(status.history).toHaveLength(20)
    expect(status.history[0]).toMatchObject({ id: 240, type: 'job-cancelled', jobId: 'job-119' })
    expect(Object.keys(status.history[0]!)).toEqual(['id', 'type', 'at', 'jobId'])
    const result = clearNetworkHistory()
    expect(result).toEqual({ ok: true, removed: 100 })
    expect(networkStatus().history).toEqual([expect.objectContaining({ id: 241, type: 'history-cleared', removed: 100 })])
  })

  test('a subscriber is called at once and after every event; failures and non-operations are ignored', () => {
    const seen: number[] = []
    const failing = vi.fn(() => { throw new Error('listener broke') })
    subscribeNetwork(failing)
    const stop = subscribeNetwork((status: { history: NetworkEvent[] }) => seen.push(status.history.length))
    expect(subscribeNetwork('not a listener')).toBeTypeOf('function')
    enqueueNetworkJob('a', ok)
    stop()
    enqueueNetworkJob('b', ok)
    expect(seen).toEqual([0, 1])
    expect(failing).toHaveBeenCalledTimes(3)
  })

  test('one listener subscribed twice is removed once per remover', () => {
    const listener = vi.fn()
    const stopFirst = subscribeNetwork(listener)
    subscribeNetwork(listener)
    stopFirst()
    listener.mockClear()
    enqueueNetworkJob('a', ok)
    expect(listener).toHaveBeenCalledTimes(1)
  })
})
