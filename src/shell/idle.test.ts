// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { afterPageParsed, scheduleAfterBoot, scheduleIdle } from './idle'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

test('hands the task to the idle scheduler after the next frame, with a 1200 ms deadline', () => {
  const frames: Array<() => void> = []
  const idle = vi.fn()
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn))
  vi.stubGlobal('requestIdleCallback', idle)
  const task = vi.fn()
  scheduleIdle(task)
  expect(idle).not.toHaveBeenCalled()
  frames[0]!()
  expect(idle).toHaveBeenCalledWith(expect.any(Function), { timeout: 1200 })
  idle.mock.calls[0]![0]()
  expect(task).toHaveBeenCalledOnce()
})

test('without an idle scheduler the task runs 60 ms after the frame, and its failure is swallowed', () => {
  vi.useFakeTimers()
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => setTimeout(fn, 16))
  vi.stubGlobal('requestIdleCallback', undefined)
  const task = vi.fn(() => {
    throw new Error('optional work failed')
  })
  scheduleIdle(task)
  vi.advanceTimersByTime(16 + 59)
  expect(task).not.toHaveBeenCalled()
  expect(() => vi.advanceTimersByTime(1)).not.toThrow()
  expect(task).toHaveBeenCalledOnce()
})

test('a rejected promise from the task is swallowed', async () => {
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => fn())
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn())
  const unhandled = vi.fn()
  process.on('unhandledRejection', unhandled)
  scheduleIdle(() => Promise.reject(new Error('later failure')))
  await new Promise((r) => setTimeout(r, 10))
  process.off('unhandledRejection', unhandled)
  expect(unhandled).not.toHaveBeenCalled()
})

test('work scheduled after boot waits for the shell to be shown, then for idle time', async () => {
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => fn())
  vi.stubGlobal('requestIdleCallback', (fn: () => void) => fn())
  document.body.className = ''
  const task = vi.fn()
  scheduleAfterBoot(task)
  document.body.classList.add('tv')
  await Promise.resolve()
  expect(task).not.toHaveBeenCalled()
  document.body.classList.add('booted')
  await vi.waitFor(() => expect(task).toHaveBeenCalledOnce())
  scheduleAfterBoot(task)
  expect(task).toHaveBeenCalledTimes(2)
})

describe('waiting for the page to finish parsing', () => {
  const parsing = (contentLoadedAt: number) => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([{ domContentLoadedEventStart: contentLoadedAt } as unknown as PerformanceEntry])
  }
  afterEach(() => vi.restoreAllMocks())

  test('settles at once when the page has announced its content', async () => {
    parsing(80)
    await expect(afterPageParsed()).resolves.toBeUndefined()
  })

  test('while the program runs before the announcement, settles in a task after its listeners', async () => {
    vi.useFakeTimers()
    parsing(0)
    const settled = vi.fn()
    void afterPageParsed().then(settled)
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('DOMContentLoaded'))
    await Promise.resolve()
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toHaveBeenCalledOnce()
  })
})
