/**
 * The launch drawing's motion as pure numbers: for a variant and an animation
 * time, what every piece of the drawing shows in that frame. The drawing
 * module only turns these values into styles, so the curves can be checked in
 * Node and the video renderer steps the very same maths frame by frame.
 */

/** Number of built-in variants; the rotation cycles through them. */
export const VARIANT_COUNT = 4
/** Animation time (s) at which the drawing is over. */
export const DRAWING_END = 2.1
/** Animation time (s) at which the box and glow start fading out. */
export const FADE_START = 1.75
/** Strips that variant 0 cuts the icon into. */
export const STRIP_COUNT = 6

export const clamp = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x)
export const progress = (t: number, a: number, b: number): number => clamp((t - a) / (b - a))
export const easeOut = (x: number): number => 1 - (1 - x) ** 3
export const overshoot = (x: number): number => 1 + 2.9 * (x - 1) ** 3 + 1.9 * (x - 1) ** 2

/** One copy of the icon in a frame. Lengths are in pixels, angles in degrees. */
export interface IconFrame {
  opacity: number
  x: number
  y: number
  /** Turn in the screen plane. */
  turn: number
  /** Turn about the vertical axis. */
  turnY: number
  /** Turn about the horizontal axis. */
  turnX: number
  scale: number
  blur: number
  brightness: number
  saturation: number
  /** Radius of a centred circular clip in percent, or null for no clip. */
  clip: number | null
}

export interface RingFrame {
  opacity: number
  scale: number
}

export interface DrawingFrame {
  /** Opacity of the box that holds the icon copies. */
  box: number
  glow: number
  icons: IconFrame[]
  /** Always two rings; a ring a variant does not use stays at opacity 0. */
  rings: [RingFrame, RingFrame]
}

const icon = (over: Partial<IconFrame>): IconFrame => ({
  opacity: 0, x: 0, y: 0, turn: 0, turnY: 0, turnX: 0, scale: 1, blur: 0, brightness: 1, saturation: 1, clip: null,
  ...over,
})

const HIDDEN_RING: RingFrame = { opacity: 0, scale: 1 }

/** A ring that expands or contracts over q in 0..1 and is shown only strictly inside it. */
const ring = (q: number, peak: number, scale: number): RingFrame => ({
  opacity: q > 0 && q < 1 ? peak * (1 - q) : 0,
  scale,
})

/** Box fade shared by every variant: 1 until FADE_START, 0 at DRAWING_END. */
export const fadeAt = (t: number): number => 1 - progress(t, FADE_START, DRAWING_END)

/**
 * Variant 0's strip i: d = -1 for even strips and +1 for odd ones, so odd
 * strips fly in from above right and even strips from below left.
 */
export function stripFrame(i: number, t: number, size: number): IconFrame {
  const r = easeOut(progress(t, 0.05 + 0.1 * i, 0.75 + 0.1 * i))
  const d = i % 2 === 0 ? -1 : 1
  return icon({
    opacity: r,
    x: (1 - r) * d * 0.18 * size,
    y: -(1 - r) * d * 0.4 * size,
    turn: (1 - r) * d * 10,
    scale: 0.7 + 0.3 * r,
  })
}

type Shape = (t: number, size: number) => Omit<DrawingFrame, 'box'>

const SHAPES: readonly Shape[] = [
  (t, size) => {
    const f = progress(t, 1.0, 1.4)
    return {
      icons: Array.from({ length: STRIP_COUNT }, (_, i) => stripFrame(i, t, size)),
      glow: 0.9 * Math.sin(Math.PI * f),
      rings: [ring(f, 0.8, 1 + 0.9 * f), HIDDEN_RING],
    }
  },
  (t, size) => {
    const r = progress(t, 0.05, 1.05)
    const ringAt = (start: number) => {
      const q = progress(t, start, start + 0.8)
      return ring(q, 0.8, 0.9 + 1.6 * q)
    }
    return {
      icons: [icon({
        opacity: easeOut(progress(t, 0.05, 0.45)),
        scale: 0.35 + 0.65 * overshoot(r),
        blur: (1 - easeOut(r)) * 0.06 * size,
      })],
      glow: easeOut(progress(t, 0, 0.7)) * (0.5 + 0.3 * Math.sin(3 * t)),
      rings: [ringAt(0.45), ringAt(0.7)],
    }
  },
  (t) => {
    const r = easeOut(progress(t, 0.05, 0.95))
    const flash = Math.sin(Math.PI * progress(t, 0.8, 1.4))
    return {
      icons: [icon({
        opacity: easeOut(progress(t, 0.05, 0.35)),
        turnY: (1 - r) * -100,
        turnX: (1 - r) * 20,
        scale: 0.8 + 0.2 * r,
        clip: (0.1 + 0.9 * easeOut(progress(t, 0.05, 0.85))) * 75,
        brightness: 1 + 1.1 * flash,
        saturation: 1 + 0.5 * flash,
      })],
      glow: 0.6 * easeOut(progress(t, 0.55, 1.3)),
      rings: [HIDDEN_RING, HIDDEN_RING],
    }
  },
  (t) => {
    const r = progress(t, 0.05, 1.0)
    const q = progress(t, 0.1, 1.1)
    return {
      icons: [icon({
        opacity: easeOut(progress(t, 0.05, 0.4)),
        scale: 1.45 - 0.45 * easeOut(r),
        clip: (0.06 + 0.94 * easeOut(r)) * 72,
        brightness: 1 + 0.5 * Math.sin(Math.PI * progress(t, 0.6, 1.5)),
      })],
      glow: 0.55 * easeOut(progress(t, 0.3, 1.2)),
      rings: [ring(q, 0.85, 1.5 - 1.1 * q), HIDDEN_RING],
    }
  },
]

/** Wraps any number onto a variant 0..3 (so a stray style never draws nothing). */
export const toVariant = (n: number): number => {
  const v = Math.floor(n) % VARIANT_COUNT
  return Number.isFinite(v) ? (v + VARIANT_COUNT) % VARIANT_COUNT : 0
}

/** Copies of the icon a variant draws: six strips for variant 0, one otherwise. */
export const iconCopies = (variant: number): number => (toVariant(variant) === 0 ? STRIP_COUNT : 1)

/** Everything a variant shows at animation time t (s) with drawing size `size` (px). */
export function frameAt(variant: number, t: number, size: number): DrawingFrame {
  const fade = fadeAt(t)
  const shape = SHAPES[toVariant(variant)](t, size)
  return { ...shape, box: fade, glow: shape.glow * fade }
}
