// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { diagnostics, errorText, recordAppState, reportError, resetLifecycleLogForTesting } from './lifecycle-log'

/**
 * The array from `observe` fills as events arrive, so a test takes it before acting and reads it
 * afterwards.
 */
const { observe, stop: stopObserving } = observeEvents()

// The log is module state, so without the reset the counters and records of one test would show up
// in the next.
afterEach(() => {
  stopObserving()
  resetLifecycleLogForTesting()
  vi.useRealTimers()
})

describe('recordAppState', () => {
  // The id check returns before the map, the counters and the event are touched, which is why all
  // three stay empty.
  test.each([[''], [undefined], [42], [{ id: 'x' }]])('refuses the app id %j and records nothing', (appId) => {
    const events = observe('app-state')
    expect(recordAppState(appId, 'open')).toBe(false)
    expect(diagnostics().apps).toEqual([])
    expect(diagnostics().counters.opened).toBe(0)
    expect(events).toEqual([])
  })

  test('counts each state the window manager writes in its own counter', () => {
    // "running" has no counter, so six records add up to five counts, with "error" counted under
    // `renderFailures`.
    for (const state of ['open', 'open', 'focused', 'closed', 'error', 'running']) recordAppState('files', state)
    expect(diagnostics().counters).toEqual({ opened: 2, closed: 1, focused: 1, renderFailures: 1 })
  })

  test('keeps the latest record per app, in first-recorded order, with extra fields', () => {
    // The frozen clock makes every `at` exactly 5000.
    vi.useFakeTimers({ now: 5000 })
    const events = observe('app-state')
    recordAppState('files', 'open', { windowId: 'win1' })
    recordAppState('notes', 'open', { windowId: 'win2' })
    // `appId` and `at` are already in the record when the extra fields are merged, so these two
    // are dropped and `windowId` gets in.
    recordAppState('files', 'closed', { windowId: 'win1', appId: 'forged', at: 1 })
    // "files" stays first although it was written last, because setting an existing Map key keeps
    // its place.
    expect(diagnostics().apps).toEqual([
      { appId: 'files', state: 'closed', at: 5000, windowId: 'win1' },
      { appId: 'notes', state: 'open', at: 5000, windowId: 'win2' },
    ])
    // The first event still says "open": each call builds a new record and raises a copy of it.
    expect(events[0]).toEqual({ appId: 'files', state: 'open', at: 5000, windowId: 'win1' })
    expect(events).toHaveLength(3)
  })

  // A plain lookup of "toString" in the counter table would find the inherited function and add a
  // stray NaN field to the counters; the own-key check prevents that.
  test('a state key that names an inherited member counts nothing', () => {
    expect(recordAppState('files', 'toString')).toBe(true)
    expect(diagnostics().counters).toEqual({ opened: 0, closed: 0, focused: 0, renderFailures: 0 })
  })
})

describe('reportError', () => {
  // The rows walk down the fallbacks: a non-empty message, then the value as text, then "Unknown
  // error". An object without a prototype has no conversion to text, so `String` throws and the
  // last fallback applies.
  test.each([
    ['an error', new Error('bad thing'), 'bad thing'],
    ['a text', 'plain text', 'plain text'],
    ['an error without a message', new TypeError(''), 'TypeError'],
    ['a number', 7, '7'],
    ['nothing', undefined, 'Unknown error'],
    ['null', null, 'Unknown error'],
    ['an empty text', '', 'Unknown error'],
    ['a value whose conversion throws', Object.create(null), 'Unknown error'],
  ])('takes the message of %s', (_name, error, message) => {
    expect(reportError('scope', error).message).toBe(message)
  })

  // Reading the message and converting the value are guarded separately, so a failure in the first
  // still leaves the second to try.
  test('a message getter that throws does not escape', () => {
    const hostile = {
      get message(): string {
        throw new Error('trap')
      },
      toString: () => 'hostile',
    }
    expect(reportError('scope', hostile).message).toBe('hostile')
  })

  test('scope defaults to "runtime"; scope and message are cut to 80 and 500', () => {
    expect(reportError(undefined, 'x').scope).toBe('runtime')
    expect(reportError(12, 'x').scope).toBe('runtime')
    const report = reportError('s'.repeat(100), 'm'.repeat(600))
    expect(report.scope).toHaveLength(80)
    expect(report.message).toHaveLength(500)
  })

  test('keeps only the 40 newest reports and raises each one', () => {
    const events = observe('error')
    // From report 41 on, each push drops the oldest one, so 45 reports lose errors 1 to 5. The
    // events are not trimmed and number 45.
    for (let i = 1; i <= 45; i++) reportError('loop', `error ${i}`)
    const messages = diagnostics().errors.map((e) => e.message)
    expect(messages).toHaveLength(40)
    expect(messages[0]).toBe('error 6')
    expect(messages[39]).toBe('error 45')
    expect(events).toHaveLength(45)
    expect(events[44]).toMatchObject({ scope: 'loop', message: 'error 45' })
  })

  test('the answer and the diagnostics are copies that cannot change the log', () => {
    const report = reportError('app', 'original')
    report.message = 'changed'
    diagnostics().errors[0].message = 'changed too'
    expect(diagnostics().errors[0].message).toBe('original')
  })
})

describe('diagnostics', () => {
  test('carries the version, and uptime is never negative', () => {
    // Time 0 lies before the moment the module was loaded, so the raw difference is negative and
    // gets clamped to 0.
    vi.useFakeTimers({ now: 0 })
    const report = diagnostics()
    expect(report.version).toBe('5.20.0')
    expect(report.uptimeMs).toBe(0)
  })

  test('the counters are a copy', () => {
    diagnostics().counters.opened = 99
    expect(diagnostics().counters.opened).toBe(0)
  })
})

// A revoked proxy throws on any access, so both the message read and the conversion fail and the
// empty text is left.
test('errorText never throws', () => {
  const revoked = Proxy.revocable({}, {})
  revoked.revoke()
  expect(errorText(revoked.proxy)).toBe('')
})
