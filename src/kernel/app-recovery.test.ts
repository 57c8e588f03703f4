// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { recoverApp, recoveryHandlerCount, registerAppRecovery, resetAppRecoveryForTesting } from './app-recovery'

const { observe, stop: stopObserving } = observeEvents()

afterEach(() => {
  stopObserving()
  resetAppRecoveryForTesting()
})

describe('recoverApp', () => {
  test('without a handler answers "no-recovery-handler"', async () => {
    expect(await recoverApp('files')).toEqual({ ok: false, reason: 'no-recovery-handler' })
    expect(await recoverApp(undefined)).toEqual({ ok: false, reason: 'no-recovery-handler' })
  })

  test('waits for the handler, passes the context (default an empty record) and raises app-recovered', async () => {
    const recovered = observe('app-recovered')
    const handler = vi.fn(async (context: unknown) => ({ restored: context }))
    registerAppRecovery('files', handler)
    expect(await recoverApp('files', { draft: 1 })).toEqual({ ok: true, result: { restored: { draft: 1 } } })
    expect(await recoverApp('files')).toEqual({ ok: true, result: { restored: {} } })
    expect(recovered).toEqual([{ appId: 'files' }, { appId: 'files' }])
  })

  test.each([
    ['throws', () => {
      throw new Error('sync failure')
    }, 'sync failure'],
    ['rejects', () => Promise.reject(new Error('async failure')), 'async failure'],
    ['rejects with a text', () => Promise.reject('just text'), 'just text'],
  ])('a handler that %s gives "recovery-failed" with the message', async (_name, handler, message) => {
    const failed = observe('app-recovery-failed')
    registerAppRecovery('notes', handler)
    expect(await recoverApp('notes')).toEqual({ ok: false, reason: 'recovery-failed', message })
    expect(failed).toEqual([{ appId: 'notes', message }])
  })
})

describe('registerAppRecovery', () => {
  test('a second handler replaces the first, whose unregister then does nothing', async () => {
    const offFirst = registerAppRecovery('files', () => 'first')
    const offSecond = registerAppRecovery('files', () => 'second')
    expect(recoveryHandlerCount()).toBe(1)
    offFirst()
    expect(await recoverApp('files')).toEqual({ ok: true, result: 'second' })
    offSecond()
    expect(recoveryHandlerCount()).toBe(0)
    expect(await recoverApp('files')).toMatchObject({ reason: 'no-recovery-handler' })
  })

  test('re-registering the same function is not undone by the older unregister', () => {
    const handler = (): string => 'same'
    const offOld = registerAppRecovery('files', handler)
    registerAppRecovery('files', handler)
    offOld()
    expect(recoveryHandlerCount()).toBe(1)
  })

  test.each([
    ['an empty app id', '', () => {}],
    ['an app id that is not text', 3, () => {}],
    ['a handler that is not an operation', 'files', 'nope'],
  ])('%s registers nothing', (_name, appId, handler) => {
    const off = registerAppRecovery(appId, handler)
    expect(recoveryHandlerCount()).toBe(0)
    expect(() => off()).not.toThrow()
  })
})
