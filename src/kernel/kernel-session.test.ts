import { afterEach, describe, expect, test, vi } from 'vitest'
import { resetEventBusForTesting, subscribe as subscribeTopic } from './event-bus'
import { createKernelSession, eventNameText, kernelSnapshot, resetKernelSessionsForTesting } from './kernel-session'
import { createResourceScope, resetResourceScopesForTesting } from './resource-scope'

function listenTopic(topic: string): unknown[] {
  const seen: unknown[] = []
  subscribeTopic(topic, (payload: unknown) => seen.push(payload))
  return seen
}

afterEach(() => {
  resetResourceScopesForTesting()
  resetKernelSessionsForTesting()
  resetEventBusForTesting()
  vi.useRealTimers()
})

describe('creating a session', () => {
  test('takes the window id, starts in "starting" and publishes its snapshot', () => {
    const created = listenTopic('kernel:runtime-created')
    const session = createKernelSession('files', 'win1', createResourceScope('files'))
    expect(session).toMatchObject({ id: 'win1', appId: 'files', state: 'starting', active: true })
    expect(created).toEqual([expect.objectContaining({ id: 'win1', appId: 'files', state: 'starting', listeners: 0, cleanups: 0 })])
  })

  test('without a window id counts "kernel-<n>", without an app id is "unknown"', () => {
    const a = createKernelSession(undefined, undefined, null)
    const b = createKernelSession('', '', null)
    expect(a.appId).toBe('unknown')
    const [na, nb] = [a.id, b.id].map((id) => Number(/^kernel-(\d+)$/.exec(id)?.[1]))
    expect(nb).toBe(na + 1)
  })

  test('disposing its scope disposes it with "resource-scope-disposed"', () => {
    const disposed = listenTopic('kernel:runtime-disposed')
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    scope.dispose('window-closed')
    expect(session.active).toBe(false)
    expect(disposed).toEqual([{ appId: 'files', windowId: 'win1', reason: 'resource-scope-disposed' }])
    expect(session.dispose('window-closed')).toBe(false)
    expect(disposed).toHaveLength(1)
  })

  test('a second session with the same app and id replaces the first in the table', () => {
    const first = createKernelSession('files', 'win1', null)
    const second = createKernelSession('files', 'win1', null)
    expect(kernelSnapshot().activeRuntimes).toBe(1)
    first.dispose()
    expect(kernelSnapshot().sessions).toEqual([expect.objectContaining({ id: 'win1', active: true })])
    second.dispose()
    expect(kernelSnapshot().activeRuntimes).toBe(0)
  })

  test('a scope whose addCleanup throws does not stop the creation', () => {
    const broken = { addCleanup: () => { throw new Error('broken') } }
    const session = createKernelSession('files', 'win1', broken)
    expect(session.active).toBe(true)
    expect(session.subscribe('x', () => {})).toBeTypeOf('function')
  })
})

describe('setState', () => {
  test.each([
    ['running', 'running'],
    ['s'.repeat(40), 's'.repeat(32)],
    [undefined, 'unknown'],
    ['', 'unknown'],
    [7, 'unknown'],
  ])('%j becomes %j and is published', (given, want) => {
    const states = listenTopic('kernel:runtime-state')
    const session = createKernelSession('files', 'win1', null)
    expect(session.setState(given)).toBe(true)
    expect(session.state).toBe(want)
    expect(states).toEqual([{ appId: 'files', windowId: 'win1', state: want }])
  })

  test('answers false once disposed', () => {
    const session = createKernelSession('files', 'win1', null)
    session.dispose()
    expect(session.setState('running')).toBe(false)
    expect(session.state).toBe('starting')
  })
})

describe('emit', () => {
  test.each([
    ['hello world!', 'helloworld'],
    ['Sync.Done_2-x', 'Sync.Done_2-x'],
    ['äö ü:/x', 'x'],
    ['n'.repeat(60), 'n'.repeat(48)],
    [5, '5'],
  ])('%j goes out on the app topic for %j', (name, reduced) => {
    expect(eventNameText(name)).toBe(reduced)
    const seen = listenTopic(`app:files:${reduced}`)
    const session = createKernelSession('files', 'win1', null)
    expect(session.emit(name, { n: 1 })).toBe(true)
    expect(seen).toEqual([{ appId: 'files', windowId: 'win1', detail: { n: 1 } }])
  })

  test('the detail defaults to an empty record', () => {
    const seen = listenTopic('app:files:ping')
    createKernelSession('files', 'win1', null).emit('ping')
    expect(seen).toEqual([{ appId: 'files', windowId: 'win1', detail: {} }])
  })

  test.each([['!!! ?'], [''], [null], [{}]])('a name %j with nothing left answers false', (name) => {
    const session = createKernelSession('files', 'win1', null)
    expect(session.emit(name)).toBe(false)
  })

  test('a disposed session publishes nothing', () => {
    const seen = listenTopic('app:files:ping')
    const session = createKernelSession('files', 'win1', null)
    session.dispose()
    expect(session.emit('ping')).toBe(false)
    expect(seen).toEqual([])
  })
})

describe('subscribe', () => {
  test('two windows of the same app hear each other, another app hears neither', () => {
    const a = createKernelSession('files', 'win1', null)
    const b = createKernelSession('files', 'win2', null)
    const other = createKernelSession('notes', 'win3', null)
    const heardByA = vi.fn()
    const heardByB = vi.fn()
    const heardByOther = vi.fn()
    a.subscribe('sync', heardByA)
    b.subscribe('sync', heardByB)
    other.subscribe('sync', heardByOther)
    a.emit('sync', 1)
    b.emit('sync', 2)
    expect(heardByB).toHaveBeenCalledWith({ appId: 'files', windowId: 'win1', detail: 1 })
    expect(heardByA).toHaveBeenCalledWith({ appId: 'files', windowId: 'win2', detail: 2 })
    expect(heardByOther).not.toHaveBeenCalled()
  })

  test('closing one window leaves the same handler subscribed in the other', () => {
    const handler = vi.fn()
    const scope1 = createResourceScope('files')
    const a = createKernelSession('files', 'win1', scope1)
    const b = createKernelSession('files', 'win2', createResourceScope('files'))
    a.subscribe('sync', handler)
    b.subscribe('sync', handler)
    scope1.dispose()
    b.emit('sync')
    expect(handler).toHaveBeenCalledTimes(1)
  })

  test('the same handler on the same name is one subscription of the session', () => {
    const session = createKernelSession('files', 'win1', null)
    const handler = vi.fn()
    const off1 = session.subscribe('sync', handler)
    const off2 = session.subscribe('sync', handler)
    expect(session.snapshot().listeners).toBe(1)
    session.emit('sync')
    expect(handler).toHaveBeenCalledTimes(1)
    expect(off2).toBe(off1)
  })

  test('the 65th subscription does nothing, nor does its operation', () => {
    const session = createKernelSession('files', 'win1', null)
    const handlers = Array.from({ length: 65 }, () => vi.fn())
    const offs = handlers.map((handler, i) => session.subscribe(`e${i}`, handler))
    expect(session.snapshot().listeners).toBe(64)
    offs[64]()
    expect(session.snapshot().listeners).toBe(64)
    session.emit('e64')
    expect(handlers[64]).not.toHaveBeenCalled()
    offs[0]()
    expect(session.snapshot().listeners).toBe(63)
    session.subscribe('e64', handlers[64])
    session.emit('e64')
    expect(handlers[64]).toHaveBeenCalledTimes(1)
  })

  test('unsubscribing by hand also withdraws its clean-up from the scope', () => {
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    const baseline = scope.snapshot().cleanups
    const off = session.subscribe('sync', () => {})
    expect(scope.snapshot().cleanups).toBe(baseline + 1)
    off()
    expect(scope.snapshot().cleanups).toBe(baseline)
    expect(kernelSnapshot()).toMatchObject({ eventTopics: 0, subscribers: 0 })
  })

  test('disposing the scope ends every subscription', () => {
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    session.subscribe('a', () => {})
    session.subscribe('b', () => {})
    expect(kernelSnapshot()).toMatchObject({ activeRuntimes: 1, eventTopics: 2, subscribers: 2 })
    scope.dispose()
    expect(kernelSnapshot()).toMatchObject({ activeRuntimes: 0, eventTopics: 0, subscribers: 0, sessions: [] })
  })

  test.each([
    ['a handler that is not an operation', 'sync', 'nope'],
    ['a name with nothing left', '***', () => {}],
  ])('%s is refused', (_name, name, handler) => {
    const session = createKernelSession('files', 'win1', null)
    const off = session.subscribe(name, handler)
    expect(session.snapshot().listeners).toBe(0)
    expect(() => off()).not.toThrow()
  })

  test('a disposed session subscribes nothing', () => {
    const session = createKernelSession('files', 'win1', null)
    session.dispose()
    session.subscribe('sync', () => {})
    expect(kernelSnapshot().subscribers).toBe(0)
  })
})

describe('onCleanup', () => {
  test('runs when the scope is disposed, before the session itself ends, and not on the session dispose', () => {
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    const order: string[] = []
    session.onCleanup(() => order.push(`app clean-up, session active: ${session.active}`))
    expect(session.snapshot().cleanups).toBe(1)
    session.dispose()
    expect(order).toEqual([])
    scope.dispose()
    expect(order).toEqual(['app clean-up, session active: false'])
  })

  test('window order: the app clean-ups run while the session is still active', () => {
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    const seen: boolean[] = []
    session.onCleanup(() => seen.push(session.active))
    scope.dispose()
    expect(seen).toEqual([true])
  })

  test('its cancel operation withdraws it', () => {
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    const fn = vi.fn()
    session.onCleanup(fn)()
    expect(session.snapshot().cleanups).toBe(0)
    scope.dispose()
    expect(fn).not.toHaveBeenCalled()
  })

  test('a failing clean-up publishes "kernel:cleanup-error"', () => {
    const errors = listenTopic('kernel:cleanup-error')
    const scope = createResourceScope('files')
    const session = createKernelSession('files', 'win1', scope)
    const after = vi.fn()
    session.onCleanup(after)
    session.onCleanup(() => {
      throw new Error('leak')
    })
    scope.dispose()
    expect(errors).toEqual([{ appId: 'files', message: 'leak' }])
    expect(after).toHaveBeenCalled()
  })

  test('once disposed, runs at once and a failure is ignored', () => {
    const errors = listenTopic('kernel:cleanup-error')
    const session = createKernelSession('files', 'win1', null)
    session.dispose()
    const fn = vi.fn()
    session.onCleanup(fn)
    expect(fn).toHaveBeenCalledTimes(1)
    expect(() =>
      session.onCleanup(() => {
        throw new Error('late')
      }),
    ).not.toThrow()
    expect(errors).toEqual([])
  })

  test('without a scope, clean-ups run when the session is disposed', () => {
    const session = createKernelSession('files', 'win1', null)
    const fn = vi.fn()
    session.onCleanup(fn)
    session.dispose()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})

describe('snapshots', () => {
  test('dispose publishes its reason, default "closed"', () => {
    const disposed = listenTopic('kernel:runtime-disposed')
    createKernelSession('files', 'win1', null).dispose()
    createKernelSession('files', 'win2', null).dispose('render-failed')
    expect(disposed).toEqual([
      { appId: 'files', windowId: 'win1', reason: 'closed' },
      { appId: 'files', windowId: 'win2', reason: 'render-failed' },
    ])
  })

  test('kernel snapshot carries the version and live sessions; ageMs never negative', () => {
    vi.useFakeTimers({ now: 10_000 })
    createKernelSession('files', 'win1', null)
    vi.setSystemTime(0)
    expect(kernelSnapshot()).toMatchObject({ version: '5.15.0', activeRuntimes: 1, sessions: [{ id: 'win1', ageMs: 0 }] })
  })
})
