// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { observeEvents } from '../../tests/fixtures/observer-events'
import {
  createProcess,
  listProcesses,
  processesSnapshot,
  pruneTerminatedProcesses,
  resetProcessTableForTesting,
  terminateAppProcesses,
} from './process-table'
import { createResourceScope, resetResourceScopesForTesting } from './resource-scope'
import { PROCESS_STATES, type ProcessRecord, type ProcessState } from './types'

/**
 * One observer serves the whole file. observe() returns an array that fills as events of that name
 * are raised, so a test has to call it before the action it wants to see.
 */
const { observe, stop: stopObserving } = observeEvents()

// The process table and the scopes outlive a test, and several tests compare the whole history or
// total counts, so both are reset. Restoring the real clock here also covers a test that fails
// while fake timers are on.
afterEach(() => {
  stopObserving()
  resetProcessTableForTesting()
  resetResourceScopesForTesting()
  vi.useRealTimers()
})

/**
 * Passing null as the scope ties the process to no window scope, so it ends only when a test ends
 * it or the table is reset.
 */
const spawn = (appId = 'files', windowId: unknown = 'win1'): ProcessRecord => createProcess(appId, windowId, null)

// Created first and finished afterwards: each creation prunes down to 80
// finished records, so only this way can the table hold more.
function finishedProcesses(count: number): ProcessRecord[] {
  const processes = Array.from({ length: count }, (_, i) => spawn('old', `w${i}`))
  for (const p of processes) p.terminate()
  // The result keeps creation order, so index 0 is the oldest process, which the pruning tests
  // rely on.
  return processes
}

describe('creating a process', () => {
  test('records "created" then "initialized" and raises both transitions', () => {
    // The clock stands still at 1000, so both creation entries and the start time carry the same
    // value.
    vi.useFakeTimers({ now: 1000 })
    const events = observe('process-state')
    const p = spawn('files', 'win1')
    const entries = [
      { at: 1000, pid: p.pid, appId: 'files', windowId: 'win1', from: null, to: 'starting', reason: 'created' },
      { at: 1000, pid: p.pid, appId: 'files', windowId: 'win1', from: 'starting', to: 'running', reason: 'initialized' },
    ]
    expect(processesSnapshot().history).toEqual(entries)
    expect(events).toEqual(entries)
    expect(p.snapshot()).toMatchObject({ state: 'running', active: true, startedAt: 1000, endedAt: null, reason: 'initialized' })
  })

  test('the creation entry calls no listener or hook', () => {
    const onState = vi.fn()
    createProcess('files', 'win1', null, { onState })
    // Creation records two transitions, but the hook hears only the second one, from "starting" to
    // "running".
    expect(onState).toHaveBeenCalledTimes(1)
    expect(onState).toHaveBeenCalledWith(expect.objectContaining({ state: 'running', reason: 'initialized' }))
  })

  test('pids and default window ids share one counter that is never reset', () => {
    const given = spawn('files', 'win9')
    const n = Number(given.pid.slice('proc-'.length))
    const defaulted = createProcess(undefined, undefined, null)
    // A missing window id uses up a counter value before the pid does. If the first pid was
    // proc-5, this process gets window-6 and proc-7, and the next one gets proc-8 even though the
    // table was reset in between.
    expect(defaulted).toMatchObject({ appId: 'unknown', windowId: `window-${n + 1}`, pid: `proc-${n + 2}` })
    resetProcessTableForTesting()
    expect(spawn().pid).toBe(`proc-${n + 3}`)
  })

  test('disposing the window scope terminates it with "resource-scope-disposed"', () => {
    const scope = createResourceScope('files')
    const p = createProcess('files', 'win1', scope)
    // The scope's own reason does not reach the process, which records a fixed text instead. The
    // later terminate() is refused, so the first reason stays.
    scope.dispose('window-closed')
    expect(p.snapshot()).toMatchObject({ state: 'terminated', reason: 'resource-scope-disposed' })
    expect(p.terminate('window-closed')).toBe(false)
    expect(p.snapshot().reason).toBe('resource-scope-disposed')
  })
})

describe('the state machine', () => {
  const FINAL: ProcessState[] = ['crashed', 'terminated']
  // Any state may follow any non-final state; nothing follows a final one.
  const pairs = PROCESS_STATES.flatMap((from) => PROCESS_STATES.map((to) => [from, to, !FINAL.includes(from)] as const))

  test.each(pairs)('%s to %s: accepted %s', (from, to, accepted) => {
    const p = spawn()
    expect(p.setState(from, 'setup')).toBe(true)
    // Counted after the setup step, so the difference below covers only the change under test.
    const before = processesSnapshot().history.length
    expect(p.setState(to, 'step')).toBe(accepted)
    expect(p.state).toBe(accepted ? to : from)
    const recorded = processesSnapshot().history.length - before
    // Setting a non-final state again answers true but is no transition, so it leaves no history
    // entry.
    expect(recorded).toBe(accepted && from !== to ? 1 : 0)
    expect(p.active).toBe(!FINAL.includes(p.state))
  })

  // Names must match exactly, so the upper-case form of a valid state is refused like an unknown
  // one.
  test.each([['sleeping'], [''], [undefined], ['RUNNING']])('refuses the state %j and records nothing', (state) => {
    const p = spawn()
    const before = processesSnapshot().history.length
    expect(p.setState(state)).toBe(false)
    expect(processesSnapshot().history.length).toBe(before)
  })

  test('the reason is text cut to 96, empty when not given', () => {
    const p = spawn()
    p.setState('background', 'r'.repeat(120))
    expect(p.snapshot().reason).toHaveLength(96)
    // Leaving the reason out clears the earlier one; it is not carried over from the previous
    // change.
    p.setState('running')
    expect(p.snapshot().reason).toBe('')
  })

  test('entering a final state sets the end time and freezes the age', () => {
    vi.useFakeTimers({ now: 1000 })
    const p = spawn()
    vi.advanceTimersByTime(250)
    p.terminate()
    // The process started at 1000 and ended at 1250, so its age stays 250 however long it remains
    // in the table afterwards.
    vi.advanceTimersByTime(5000)
    expect(p.snapshot()).toMatchObject({ endedAt: 1250, ageMs: 250, active: false })
  })

  test('ageMs is never negative when the clock goes back', () => {
    vi.useFakeTimers({ now: 50_000 })
    const p = spawn()
    // Plain subtraction would give -50,000 here; the snapshot reports 0.
    vi.setSystemTime(0)
    expect(p.snapshot().ageMs).toBe(0)
  })
})

describe('suspend and resume', () => {
  test('suspend then resume records "requested" then "resumed"', () => {
    const p = spawn()
    expect(p.resume()).toBe(false)
    expect(p.suspend()).toBe(true)
    // Suspending twice answers false, unlike setState(), which accepts a repeated state with true.
    expect(p.suspend()).toBe(false)
    expect(p.snapshot()).toMatchObject({ state: 'suspended', reason: 'requested' })
    expect(p.resume()).toBe(true)
    expect(p.snapshot()).toMatchObject({ state: 'running', reason: 'resumed' })
  })

  test('hooks see the snapshot before the change; a failing hook is reported and the change goes on', () => {
    const hookErrors = observe('process-hook-error')
    const onSuspend = vi.fn(() => {
      throw new Error('suspend hook broke')
    })
    const onResume = vi.fn()
    const p = createProcess('files', 'win1', null, { onSuspend, onResume })
    p.suspend()
    p.resume()
    // The hooks run ahead of the transition: onSuspend still sees "running" and onResume still
    // sees "suspended".
    expect(onSuspend).toHaveBeenCalledWith(expect.objectContaining({ state: 'running' }))
    expect(onResume).toHaveBeenCalledWith(expect.objectContaining({ state: 'suspended' }))
    expect(p.state).toBe('running')
    expect(hookErrors).toEqual([{ pid: p.pid, message: 'suspend hook broke' }])
  })
})

describe('terminate and crash', () => {
  test('after terminate every further change is refused and the process is listed only on request', () => {
    const onTerminate = vi.fn()
    const p = createProcess('files', 'win1', null, { onTerminate })
    expect(p.terminate()).toBe(true)
    // With no reason given, the hook and the stored record both get "closed".
    expect(onTerminate).toHaveBeenCalledWith('closed')
    expect(p.snapshot().reason).toBe('closed')
    expect([p.setState('running'), p.crash('x'), p.terminate(), p.suspend(), p.resume()]).toEqual([false, false, false, false, false])
    expect(listProcesses().map((s) => s.pid)).not.toContain(p.pid)
    expect(listProcesses({ includeTerminated: true }).map((s) => s.pid)).toContain(p.pid)
  })

  test('a 300-character crash message reaches the hook cut to 240 and is stored as a 96-character reason', () => {
    const onCrash = vi.fn()
    const p = createProcess('files', 'win1', null, { onCrash })
    expect(p.crash(new Error('c'.repeat(300)))).toBe(true)
    // Two limits apply to the same 300 characters: the hook receives 240 of them, and the
    // snapshot's reason keeps 96.
    expect(onCrash).toHaveBeenCalledWith('c'.repeat(240))
    expect(p.snapshot()).toMatchObject({ state: 'crashed', reason: 'c'.repeat(96), active: false })
  })

  test.each([
    ['a text', 'render failed', 'render failed'],
    ['nothing', undefined, 'unknown error'],
    ['null', null, 'unknown error'],
  ])('crashing with %s records %j', (_name, error, reason) => {
    const p = spawn()
    p.crash(error)
    expect(p.snapshot().reason).toBe(reason)
  })

  test('a failing crash hook is silent', () => {
    const hookErrors = observe('process-hook-error')
    const p = createProcess('files', 'win1', null, {
      onCrash: () => {
        throw new Error('no')
      },
    })
    expect(p.crash('boom')).toBe(true)
    // A failing onCrash differs from a failing onSuspend or onState: it raises no hook error
    // event, and crash() still answers true.
    expect(hookErrors).toEqual([])
  })

  test('terminateAppProcesses ends the active processes of one app only', () => {
    const onTerminate = vi.fn()
    const a = createProcess('files', 'w1', null, { onTerminate })
    const b = spawn('files', 'w2')
    const done = spawn('files', 'w3')
    // Ended beforehand, so the call below counts two processes although the app has three in the
    // table.
    done.terminate()
    const other = spawn('notes', 'w4')
    expect(terminateAppProcesses('files')).toBe(2)
    expect(onTerminate).toHaveBeenCalledWith('app-terminated')
    expect([a.state, b.state, other.state]).toEqual(['terminated', 'terminated', 'running'])
    expect(b.snapshot().reason).toBe('app-terminated')
    expect(terminateAppProcesses('files', 'again')).toBe(0)
    expect(terminateAppProcesses('')).toBe(0)
  })
})

describe('listeners and the state hook', () => {
  test('each transition calls every listener with a fresh snapshot; a failing one is ignored', () => {
    const p = spawn()
    const seen: string[] = []
    // The throwing listener is registered first, so the second one being reached shows that the
    // error stops neither the remaining listeners nor the transition.
    p.onState(() => {
      throw new Error('listener broke')
    })
    const off = p.onState((s: { state: string }) => seen.push(s.state))
    p.setState('background', 'focus-changed')
    // The process is already in the background, so no listener runs. Together with the removal
    // before the last change, this leaves a single entry in the list.
    p.setState('background')
    off()
    p.setState('running')
    expect(seen).toEqual(['background'])
  })

  test('a failing onState hook raises the hook error and the transition stands', () => {
    const hookErrors = observe('process-hook-error')
    const p = createProcess('files', 'win1', null, {
      onState: () => {
        throw new Error('state hook broke')
      },
    })
    expect(p.setState('background')).toBe(true)
    expect(p.state).toBe('background')
    // The hook fails once for the "initialized" transition during creation and once for the change
    // to the background, hence two identical events.
    expect(hookErrors).toEqual([
      { pid: p.pid, message: 'state hook broke' },
      { pid: p.pid, message: 'state hook broke' },
    ])
  })

  test('onState on a finished process or with a non-operation adds nothing', () => {
    const p = spawn()
    // A function comes back even when the argument is not one, so a caller can call the result
    // without checking it.
    expect(() => p.onState('nope')()).not.toThrow()
    p.terminate()
    const late = vi.fn()
    p.onState(late)()
    expect(p.setState('running')).toBe(false)
    expect(late).not.toHaveBeenCalled()
  })
})

describe('history', () => {
  test('keeps only the 120 newest entries', () => {
    const p = spawn()
    // Alternating between two states makes every call a real transition; repeating one state would
    // add nothing to the history.
    for (let i = 0; i < 70; i++) {
      p.setState('background', `b${i}`)
      p.setState('running', `r${i}`)
    }
    const { history } = processesSnapshot()
    expect(history).toHaveLength(120)
    expect(history.at(-1)).toMatchObject({ to: 'running', reason: 'r69' })
    // 142 entries in all: the two creation entries and the first 20 changes are gone
    expect(history[0]).toMatchObject({ from: 'running', to: 'background', reason: 'b10' })
  })
})

describe('pruning', () => {
  test('with 85 finished processes, creating a new one removes the 5 oldest', () => {
    // Creating the next process prunes down to 80 finished ones, so 85 - 80 = 5 go, at indexes 0
    // to 4. The 80 left and the new live process make 81.
    const finished = finishedProcesses(85)
    const live = spawn('files', 'live')
    const left = listProcesses({ includeTerminated: true }).map((s) => s.pid)
    expect(left).toHaveLength(81)
    expect(left).not.toContain(finished[4].pid)
    expect(left).toContain(finished[5].pid)
    expect(left).toContain(live.pid)
  })

  // The middle column is how many finished processes remain. A request for 500 is held at 200,
  // while text that is no number and a negative value both keep none.
  test.each([
    ['the default', 40, undefined],
    ['keep 500', 200, { keep: 500 }],
    ['keep 10', 10, { keep: 10 }],
    ['keep as a text that is no number', 0, { keep: 'many' }],
    ['keep below zero', 0, { keep: -3 }],
  ])('%s keeps %i finished processes', (_name, kept, options) => {
    // Created before all the others, so this is the oldest process in the table; its survival
    // shows that pruning passes over active processes whatever their age.
    const active = spawn('files', 'live')
    finishedProcesses(210)
    // The answer is the number removed, not the number kept: 210 - 40 = 170 by default and 210 -
    // 200 = 10 when 500 is asked for.
    expect(pruneTerminatedProcesses(options)).toBe(210 - kept)
    const { counts, activeCount, totalTracked } = processesSnapshot()
    expect(counts.terminated).toBe(kept)
    expect(activeCount).toBe(1)
    expect(totalTracked).toBe(kept + 1)
    expect(active.active).toBe(true)
  })
})

test('processes snapshot counts every state over the whole table', () => {
  spawn('a', 'w1')
  spawn('b', 'w2').suspend()
  spawn('c', 'w3').crash('x')
  spawn('d', 'w4').terminate()
  const snapshot = processesSnapshot()
  // The counts and the total cover all four processes, finished ones included. A suspended process
  // still counts as active, so activeCount is 2 and the process list holds only the first two
  // apps.
  expect(snapshot).toMatchObject({
    version: '5.17.0',
    activeCount: 2,
    totalTracked: 4,
    counts: { starting: 0, running: 1, background: 0, suspended: 1, crashed: 1, terminated: 1 },
  })
  expect(snapshot.processes.map((s) => s.appId)).toEqual(['a', 'b'])
})
