// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { registerAppRecovery, resetAppRecoveryForTesting } from './app-recovery'
import { createResourceScope, disposeScope, resetResourceScopesForTesting, resourcesSnapshot } from './resource-scope'

/**
 * Each test calls observe before the act it checks, and reads the returned array afterwards, as it
 * fills while events are raised.
 */
const { observe, stop: stopObserving } = observeEvents()

afterEach(() => {
  stopObserving()
  // Disposing the scopes a test left alive raises a disposed event for each of them, so
  // observation ends first. The test's own clock is still installed here, so handles it made are
  // cancelled by the functions that belong to it.
  resetResourceScopesForTesting()
  resetAppRecoveryForTesting()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('creating a scope', () => {
  test('takes the given id, or counts "scope-<n>" without one, and raises its snapshot', () => {
    const created = observe('resource-scope-created')
    const named = createResourceScope('files', { id: 'window-win1' })
    const a = createResourceScope(undefined)
    const b = createResourceScope('', { id: '' })
    expect(named.id).toBe('window-win1')
    expect(named.appId).toBe('files')
    expect(a.appId).toBe('unknown')
    expect(b.appId).toBe('unknown')
    // The counter belongs to the module and carries over from earlier tests, so the numbers are
    // compared with each other and not with fixed values. An undefined id and an empty one both
    // count up, for example "scope-4" and then "scope-5".
    const [na, nb] = [a.id, b.id].map((id) => Number(/^scope-(\d+)$/.exec(id)?.[1]))
    expect(nb).toBe(na + 1)
    // The event carries the snapshot taken at creation, hence the zero counts. ageMs is left out
    // because it depends on the clock.
    expect(created[0]).toMatchObject({ id: 'window-win1', appId: 'files', active: true, timers: 0, listeners: 0, cleanups: 0 })
    expect(created).toHaveLength(3)
  })

  test('the scope counter is never reset', () => {
    const before = Number(createResourceScope('a').id.slice('scope-'.length))
    // The reset disposes the scopes and empties the table but leaves the counter, so if the first
    // id was "scope-12" the next is "scope-13" and no id is handed out twice by counting.
    resetResourceScopesForTesting()
    expect(createResourceScope('a').id).toBe(`scope-${before + 1}`)
  })
})

describe('clean-ups', () => {
  test('run in reverse order of registration', () => {
    const scope = createResourceScope('app')
    const order: string[] = []
    for (const name of ['A', 'B', 'C']) scope.addCleanup(() => order.push(name))
    scope.dispose()
    expect(order).toEqual(['C', 'B', 'A'])
  })

  test('a removed clean-up does not run, even when removed during the disposal', () => {
    const scope = createResourceScope('app')
    const order: string[] = []
    const removeA = scope.addCleanup(() => order.push('A'))
    const removeB = scope.addCleanup(() => order.push('B'))
    scope.addCleanup(() => {
      order.push('C')
      removeA()
    })
    // This leaves A and C registered. Disposal pops C first, C's own call to removeA splices A out
    // of the same array, and the next pop finds nothing. Looping over a copy of the array would
    // still run A.
    removeB()
    expect(scope.snapshot().cleanups).toBe(2)
    scope.dispose()
    expect(order).toEqual(['C'])
  })

  test('a failing clean-up is reported and the others still run', () => {
    const errors = observe('resource-cleanup-error')
    const scope = createResourceScope('app')
    const ran: string[] = []
    scope.addCleanup(() => ran.push('first'))
    scope.addCleanup(() => {
      throw new Error('cleanup broke')
    })
    scope.addCleanup(() => ran.push('last'))
    expect(scope.dispose()).toBe(true)
    // The failing clean-up sits between the two, so "first" is reached only because every clean-up
    // is guarded separately.
    expect(ran).toEqual(['last', 'first'])
    expect(errors).toEqual([{ message: 'cleanup broke' }])
  })

  test('one added after disposal runs at once, and its remover does nothing', () => {
    const scope = createResourceScope('app')
    scope.dispose()
    const late = vi.fn()
    const remove = scope.addCleanup(late)
    expect(late).toHaveBeenCalledTimes(1)
    expect(() => remove()).not.toThrow()
  })

  test('one added by a clean-up during disposal runs at once', () => {
    const scope = createResourceScope('app')
    const late = vi.fn()
    // Disposal marks the scope inactive before it runs any clean-up, so the inner addCleanup takes
    // the late path and calls the function on the spot. It is not queued as well, which the count
    // of one confirms.
    scope.addCleanup(() => scope.addCleanup(late))
    scope.dispose()
    expect(late).toHaveBeenCalledTimes(1)
  })

  test('a value that is not an operation is ignored', () => {
    const scope = createResourceScope('app')
    scope.addCleanup('nope')
    scope.addCleanup(null)
    expect(scope.snapshot().cleanups).toBe(0)
  })
})

describe('disposing', () => {
  test('takes the scope out of the table once, with its reason', () => {
    const disposed = observe('resource-scope-disposed')
    const scope = createResourceScope('notes', { id: 'window-win7' })
    expect(resourcesSnapshot().scopes.map((s) => s.id)).toContain('window-win7')
    // The lookup goes through the table by id, and the reason is passed on unchanged to the event.
    expect(disposeScope('window-win7', 'window-closed')).toBe(true)
    expect(scope.active).toBe(false)
    expect(disposed).toEqual([{ id: 'window-win7', appId: 'notes', reason: 'window-closed' }])
    expect(resourcesSnapshot().scopes.map((s) => s.id)).not.toContain('window-win7')
  })

  test('a second disposal answers false and raises nothing', () => {
    const disposed = observe('resource-scope-disposed')
    const scope = createResourceScope('app')
    expect(scope.dispose()).toBe(true)
    expect(scope.dispose()).toBe(false)
    // The direct call is stopped by the inactive flag, while this one finds no entry, since
    // disposal took the id out of the table. The reason "closed" below is the default when none is
    // given.
    expect(disposeScope(scope.id)).toBe(false)
    expect(disposed).toEqual([{ id: scope.id, appId: 'app', reason: 'closed' }])
  })

  test('an unknown id answers false', () => {
    expect(disposeScope('window-none')).toBe(false)
  })
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())

  test('a 1000 ms timer does not fire when the window closes after 500 ms', () => {
    const scope = createResourceScope('app')
    const fn = vi.fn()
    scope.timeout(fn, 1000)
    vi.advanceTimersByTime(500)
    scope.dispose()
    // The clock now stands at 1500 ms, past the moment the timer was due.
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })

  test('a timeout fires once with its arguments and then forgets itself', () => {
    const scope = createResourceScope('app')
    const fn = vi.fn()
    expect(scope.timeout(fn, 100, 'a', 2)).not.toBeNull()
    expect(scope.snapshot().timers).toBe(1)
    vi.advanceTimersByTime(100)
    expect(fn).toHaveBeenCalledWith('a', 2)
    // A timeout drops its own handle just before it runs, so the count falls without clearTimer.
    expect(scope.snapshot().timers).toBe(0)
  })

  test('an interval ticks until it is cleared', () => {
    const scope = createResourceScope('app')
    const fn = vi.fn()
    const handle = scope.interval(fn, 50, 'tick')
    // Ticks fall at 50, 100 and 150 ms; the next would come at 200. An interval keeps its handle
    // between ticks, so it counts as a timer until cleared or disposed.
    vi.advanceTimersByTime(160)
    expect(fn).toHaveBeenCalledTimes(3)
    expect(fn).toHaveBeenCalledWith('tick')
    scope.clearTimer(handle)
    expect(scope.snapshot().timers).toBe(0)
    vi.advanceTimersByTime(500)
    expect(fn).toHaveBeenCalledTimes(3)
  })

  test('a timer still due in the platform after disposal finds the scope inactive', () => {
    // With both clear functions doing nothing, disposal cannot cancel the timers and they do come
    // due. Only the active check inside their callbacks then holds the operations back.
    vi.spyOn(globalThis, 'clearTimeout').mockImplementation(() => {})
    vi.spyOn(globalThis, 'clearInterval').mockImplementation(() => {})
    const scope = createResourceScope('app')
    const once = vi.fn()
    const repeat = vi.fn()
    scope.timeout(once, 10)
    scope.interval(repeat, 10)
    scope.dispose()
    vi.advanceTimersByTime(100)
    expect(once).not.toHaveBeenCalled()
    expect(repeat).not.toHaveBeenCalled()
  })

  test('clearing a handle the scope does not own leaves that timer alone', () => {
    const scope = createResourceScope('app')
    const foreign = vi.fn()
    // Started outside the scope, so its handle is not in the scope's map and clearTimer returns
    // before touching the platform.
    const handle = setTimeout(foreign, 10)
    scope.clearTimer(handle)
    scope.clearTimer('junk')
    vi.advanceTimersByTime(10)
    expect(foreign).toHaveBeenCalled()
  })

  test('are refused without an operation or after disposal', () => {
    const scope = createResourceScope('app')
    expect(scope.timeout('x', 10)).toBeNull()
    expect(scope.interval(undefined, 10)).toBeNull()
    scope.dispose()
    expect(scope.timeout(() => {}, 10)).toBeNull()
    expect(scope.interval(() => {}, 10)).toBeNull()
  })
})

describe('listeners', () => {
  test('are added, removed by their remover, and removed on disposal', () => {
    const scope = createResourceScope('app')
    const target = new EventTarget()
    const a = vi.fn()
    const b = vi.fn()
    const removeA = scope.listen(target, 'ping', a)
    scope.listen(target, 'ping', b)
    target.dispatchEvent(new Event('ping'))
    expect(scope.snapshot().listeners).toBe(2)
    removeA()
    // The second call finds its remover already gone from the set and returns, so the count stays
    // at 1 and b is untouched.
    removeA()
    expect(scope.snapshot().listeners).toBe(1)
    scope.dispose()
    target.dispatchEvent(new Event('ping'))
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })

  test('a capturing listener is removed with its own options', () => {
    const scope = createResourceScope('app')
    const parent = document.createElement('div')
    const child = document.createElement('span')
    parent.appendChild(child)
    const handler = vi.fn()
    // The platform matches a listener by its capture flag too, so removal without these options
    // would leave it attached, and the child's click would still reach the parent.
    scope.listen(parent, 'click', handler, { capture: true })
    scope.dispose()
    child.dispatchEvent(new Event('click', { bubbles: true }))
    expect(handler).not.toHaveBeenCalled()
  })

  test('a remover ignores a target that fails to remove', () => {
    const scope = createResourceScope('app')
    // A scope asks only for an addEventListener function, so a plain object will do. The remover
    // swallows the error itself, which is why no clean-up error is reported.
    const target = {
      addEventListener: () => {},
      removeEventListener: () => {
        throw new Error('gone')
      },
    }
    const errors = observe('resource-cleanup-error')
    scope.listen(target, 'x', () => {})
    expect(scope.dispose()).toBe(true)
    expect(errors).toEqual([])
  })

  // The rows fail at different checks: a missing addEventListener, a missing target and a handler
  // that is not a function.
  test.each([
    ['a target that takes no listeners', {}, () => {}],
    ['no target', null, () => {}],
    ['a handler that is not an operation', new EventTarget(), 'nope'],
  ])('%s adds nothing', (_name, target, handler) => {
    const scope = createResourceScope('app')
    const remove = scope.listen(target, 'x', handler)
    expect(scope.snapshot().listeners).toBe(0)
    expect(() => remove()).not.toThrow()
  })

  test('a disposed scope adds no listener', () => {
    const scope = createResourceScope('app')
    scope.dispose()
    const target = new EventTarget()
    const handler = vi.fn()
    // The scope refuses before it touches the target; otherwise the listener would outlive a
    // disposal that has already happened.
    scope.listen(target, 'x', handler)
    target.dispatchEvent(new Event('x'))
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('resources snapshot', () => {
  test('totals the live scopes and counts recovery handlers', () => {
    const a = createResourceScope('a')
    const b = createResourceScope('b')
    a.addCleanup(() => {})
    a.addCleanup(() => {})
    b.addCleanup(() => {})
    b.listen(new EventTarget(), 'x', () => {})
    // Switched on before the timeout is started, so its 10 ms cannot run out and lower the count
    // before the snapshot.
    vi.useFakeTimers()
    b.timeout(() => {}, 10)
    registerAppRecovery('a', () => {})
    const dead = createResourceScope('c')
    dead.addCleanup(() => {})
    dead.dispose()
    // Clean-ups add up to 2 + 1 = 3; the disposed scope has left the table and adds nothing.
    expect(resourcesSnapshot()).toMatchObject({
      activeScopes: 2,
      timers: 1,
      listeners: 1,
      cleanups: 3,
      recoveryHandlers: 1,
    })
  })

  test('reports memory figures only when the platform gives all three', () => {
    const perf = performance as unknown as { memory?: unknown }
    // Undefined when performance has no memory property of its own. Deleting the test's property
    // then brings back whatever is inherited, and configurable must be true for both the
    // redefinition and the delete.
    const saved = Object.getOwnPropertyDescriptor(perf, 'memory')
    try {
      Object.defineProperty(perf, 'memory', {
        configurable: true,
        value: { usedJSHeapSize: 10, totalJSHeapSize: 20, jsHeapSizeLimit: 30 },
      })
      expect(resourcesSnapshot().memory).toEqual({ usedBytes: 10, totalBytes: 20, limitBytes: 30 })
      Object.defineProperty(perf, 'memory', { configurable: true, value: { usedJSHeapSize: 10 } })
      expect(resourcesSnapshot().memory).toBeNull()
    } finally {
      if (saved) Object.defineProperty(perf, 'memory', saved)
      else delete perf.memory
    }
  })

  test('ageMs is never negative when the clock goes back', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const scope = createResourceScope('app')
    // The creation time was read as 1,000,000, so the plain difference would be -1,000,000; the
    // snapshot holds it at 0.
    vi.setSystemTime(0)
    expect(scope.snapshot().ageMs).toBe(0)
  })
})
