/**
 * The hub's day: a phase that runs round once in about 314 seconds and puts
 * the sun, the moon, the sky colour and the stars' opacity where they belong.
 */

export const DAY_SPEED = 0.02
export const NIGHT_SKY = 0x070b16
export const DAY_SKY = 0x274a86

/** Blends two 0xRRGGBB colours channel by channel; 0 gives `from`, 1 gives `to`. */
export function blendColour(from: number, to: number, amount: number): number {
  let out = 0
  for (const shift of [16, 8, 0]) {
    const a = (from >> shift) & 0xff
    const b = (to >> shift) & 0xff
    out |= Math.round(a + (b - a) * amount) << shift
  }
  return out
}

export interface DayLook {
  sun: [number, number, number]
  moon: [number, number, number]
  /** Background and fog colour. */
  sky: number
  starOpacity: number
}

/** How the hub looks at phase p (radians). */
export function dayLook(phase: number): DayLook {
  const h = ((phase % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  const light = Math.max(0, Math.sin(h))
  return {
    sun: [70 * Math.cos(h), 45 * Math.sin(h), -40],
    moon: [70 * Math.cos(h + Math.PI), 45 * Math.sin(h + Math.PI), -40],
    sky: blendColour(NIGHT_SKY, DAY_SKY, light * 0.85),
    starOpacity: 1 - 0.9 * light,
  }
}
