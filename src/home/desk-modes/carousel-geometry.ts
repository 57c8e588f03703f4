/** The carousel desktop: each visible window's place on a ring seen in depth. */

export interface RingPlace {
  /** Sideways shift in percent of the window's own width. */
  shift: number
  /** Push away from the viewer, px. */
  depth: number
  /** Turn about the vertical axis, degrees. */
  turn: number
  opacity: number
  pressable: boolean
  zIndex: number
}

/** Window i of the ring when window f is in front. */
export function ringPlace(i: number, f: number): RingPlace {
  const d = i - f
  const far = Math.abs(d)
  return {
    shift: 62 * d,
    depth: 120 * far,
    turn: d === 0 ? 0 : -30 * Math.sign(d),
    opacity: far > 2 ? 0 : 1 - 0.25 * far,
    pressable: far <= 2,
    zIndex: 50 - far,
  }
}
