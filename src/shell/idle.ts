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
