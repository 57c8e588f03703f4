/** Vibration, a nicety the platform may lack or refuse. */

/** Vibrates for `ms`, or in an on-off pattern, where the platform supports it; never raises. */
export function vibrate(pattern: number | number[]): void {
  try {
    navigator.vibrate?.(pattern)
  } catch {
    // vibration is a nicety
  }
}
