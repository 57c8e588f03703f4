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
