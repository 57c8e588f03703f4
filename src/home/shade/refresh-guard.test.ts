/*
 * Drives `RefreshGuard` through presses, releases and redraw requests on a fake clock, counting
 * redraws in `draws`. Each test gets a new guard and an open shade. Moving the clock to just
 * before and exactly onto a limit pins down the 80 ms and 4 s delays.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RefreshGuard } from './refresh-guard'

describe('refresh guard', () => {
  let draws = 0
  let open = true
  let guard: RefreshGuard

  beforeEach(() => {
    vi.useFakeTimers()
    draws = 0
    open = true
    // Both callbacks read the outer variables when called, so a test can close the shade after the
    // guard is built.
    guard = new RefreshGuard(() => draws++, () => open)
  })
  afterEach(() => vi.useRealTimers())

  test('redraws at once when nobody is pressing, and not at all while closed', () => {
    guard.request()
    expect(draws).toBe(1)
    open = false
    guard.request()
    expect(draws).toBe(1)
  })

  // Two requests during one press leave a single flag, hence one redraw.
  test('a redraw during a press waits until 80 ms after the release', () => {
    guard.press()
    guard.request()
    guard.request()
    expect(draws).toBe(0)
    guard.release()
    vi.advanceTimersByTime(79)
    expect(draws).toBe(0)
    vi.advanceTimersByTime(1)
    expect(draws).toBe(1)
  })

  // The second press cancels the settle timer but keeps the pending redraw. The 200 ms wait stays
  // well under the 4 s limit, so only the second release lets it run.
  test('a new press within the 80 ms keeps postponing it', () => {
    guard.press()
    guard.request()
    guard.release()
    vi.advanceTimersByTime(40)
    guard.press()
    vi.advanceTimersByTime(200)
    expect(draws).toBe(0)
    guard.release()
    vi.advanceTimersByTime(80)
    expect(draws).toBe(1)
  })

  // Running into the limit redraws at once, without the extra 80 ms.
  test('a press never released ends after 4 s and the pending redraw runs', () => {
    guard.press()
    guard.request()
    vi.advanceTimersByTime(3999)
    expect(draws).toBe(0)
    vi.advanceTimersByTime(1)
    expect(draws).toBe(1)
  })

  test('a release without anything pending draws nothing, and a reset drops what was pending', () => {
    guard.press()
    guard.release()
    vi.advanceTimersByTime(5000)
    expect(draws).toBe(0)
    guard.press()
    guard.request()
    guard.reset()
    vi.advanceTimersByTime(5000)
    expect(draws).toBe(0)
  })

  // Openness is checked when the timer fires, not at the release.
  test('the shade closing before the release cancels the redraw', () => {
    guard.press()
    guard.request()
    guard.release()
    open = false
    vi.advanceTimersByTime(100)
    expect(draws).toBe(0)
  })
})
