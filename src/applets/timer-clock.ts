/**
 * The timer's reach into the platform: a monotonic clock, frame callbacks and
 * vibration. Kept in one small module so tests can drive the clock and the
 * screen never reads the wall clock.
 */

/** Milliseconds on a clock that never jumps with the wall clock. */
export const monotonicNow = (): number => performance.now()

/** Asks for one frame callback; returns the cancel operation. */
export function requestFrame(fn: () => void): () => void {
  const id = requestAnimationFrame(() => fn())
  return () => cancelAnimationFrame(id)
}

/** Vibrates in a pattern where the platform can; a refusal or absence is ignored. */
export function vibratePattern(pattern: number[]): void {
  try {
    navigator.vibrate?.(pattern)
  } catch {
    // vibration is a nicety
  }
}
