/** Runs work that can wait: after the next frame, at idle time (1200 ms deadline). */
export function scheduleIdle(task: () => unknown): void {
  const run = () => {
    try {
      const result = task()
      if (result && typeof (result as Promise<unknown>).catch === 'function') (result as Promise<unknown>).catch(() => {})
    } catch {
      // idle work is optional; its failures are swallowed
    }
  }
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16)
  frame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1200 })
    else setTimeout(run, 60)
  })
}

/** Runs `fn` just after the next frame has been drawn, so it never holds that frame back. */
export function afterFirstFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

/**
 * Settles in a task of its own once the page has finished parsing (and the
 * platform's work at that moment is done), or at once when it already has.
 */
export function afterPageParsed(): Promise<void> {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined
  if (!entry || entry.domContentLoadedEventStart > 0) return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => setTimeout(resolve, 0), { once: true }))
}

/**
 * `scheduleIdle`, but never before the shell is shown: work that a module
 * schedules when it loads would otherwise run in the gaps of the boot
 * sequence and hold the first drawing back.
 */
export function scheduleAfterBoot(task: () => unknown): void {
  const booted = () => document.body.classList.contains('booted')
  if (booted()) return scheduleIdle(task)
  const watch = new MutationObserver(() => {
    if (!booted()) return
    watch.disconnect()
    scheduleIdle(task)
  })
  watch.observe(document.body, { attributes: true, attributeFilter: ['class'] })
}
