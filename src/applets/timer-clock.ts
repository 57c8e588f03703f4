/**
 * The timer's clocks: a monotonic clock and frame callbacks. Kept in one small module so tests can drive the clock and the
 * screen never reads the wall clock.
 */

/** Milliseconds on a clock that never jumps with the wall clock. */
export const monotonicNow = (): number => performance.now()

/** Asks for one frame callback; returns the cancel operation. */
export function requestFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}
