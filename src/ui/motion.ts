/** Whether the person asked the platform for less motion. */
export const prefersLessMotion = (): boolean => {
  try {
    return matchMedia('(prefers-reduced-motion: reduce)').matches
  } catch {
    return false
  }
}

/** Scroll behaviour for moves the shell makes itself: smooth, or instant when less motion was asked for. */
export const scrollMotion = (): ScrollBehavior => (prefersLessMotion() ? 'instant' : 'smooth')
