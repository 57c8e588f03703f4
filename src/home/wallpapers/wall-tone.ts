/**
 * How home text stays legible straight on a wallpaper. From a small sample
 * of the picture as framed on screen, choose the ink (white on dark pictures,
 * near-black on bright ones) and the lightest scrim behind the text that
 * still gives that ink 4.5:1 against nearly every pixel. A calm picture thus
 * needs only the ink and a soft halo; a busy photo gets a faint pill.
 */

export type Rgb = readonly [number, number, number]

export interface WallTone {
  /** "dark" pictures take light ink, "light" ones dark ink. */
  tone: 'dark' | 'light'
  /** Opacity of the scrim behind the text, 0 when the ink alone is enough. */
  scrim: number
}

export const LIGHT_INK: Rgb = [255, 255, 255]
export const DARK_INK: Rgb = [12, 18, 34]
/** The scrim is a tint of the ink's opposite: a deep navy under light ink, white under dark ink. */
export const DARK_SCRIM: Rgb = [6, 10, 20]
export const LIGHT_SCRIM: Rgb = [255, 255, 255]

/** Aimed a little above 4.5:1, so rounding and antialiasing never tip text under it. */
export const TARGET_CONTRAST = 5
/** The share of the picture the ink must clear; the brightest (or darkest) specks may be ignored. */
export const COVERAGE = 0.985
const SCRIM_STEP = 0.04
export const SCRIM_MAX = 0.8

const channel = (v: number) => {
  const c = v / 255
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
}

/** Relative luminance of an sRGB colour. */
export const luminance = ([r, g, b]: Rgb): number => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)

/** Contrast ratio of two luminances, 1 to 21. */
export const contrastOf = (a: number, b: number): number => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05)

/**
 * The lightest scrim under which an ink clears the target on the given share
 * of pixels (RGBA bytes); null when even the strongest scrim does not.
 */
export function scrimFor(pixels: Uint8ClampedArray, ink: Rgb, scrim: Rgb, coverage = COVERAGE): number | null {
  const inkLum = luminance(ink)
  if (coverage >= 1) pixels = closestToInk(pixels, inkLum)
  const count = Math.floor(pixels.length / 4)
  const allowed = Math.floor(count * (1 - coverage))
  for (let a = 0; a <= SCRIM_MAX + 1e-9; a += SCRIM_STEP) {
    let failing = 0
    for (let i = 0; i < count && failing <= allowed; i++) {
      const lum = luminance([
        scrim[0] * a + pixels[i * 4]! * (1 - a),
        scrim[1] * a + pixels[i * 4 + 1]! * (1 - a),
        scrim[2] * a + pixels[i * 4 + 2]! * (1 - a),
      ])
      if (contrastOf(inkLum, lum) < TARGET_CONTRAST) failing++
    }
    if (failing <= allowed) return Math.round(a * 100) / 100
  }
  return null
}

/** With every pixel to clear, only the one nearest the ink in brightness decides. */
function closestToInk(pixels: Uint8ClampedArray, inkLum: number): Uint8ClampedArray {
  let best = -1
  let bestGap = Infinity
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const gap = Math.abs(luminance([pixels[i]!, pixels[i + 1]!, pixels[i + 2]!]) - inkLum)
    if (gap < bestGap) {
      bestGap = gap
      best = i
    }
  }
  return best < 0 ? pixels : pixels.slice(best, best + 4)
}

/** The ink of a tone and the colour of its scrim. */
export const inkOf = (tone: WallTone['tone']): { ink: Rgb; scrim: Rgb } =>
  tone === 'light' ? { ink: DARK_INK, scrim: LIGHT_SCRIM } : { ink: LIGHT_INK, scrim: DARK_SCRIM }

/**
 * The ink and scrim for a picture, from its pixels as RGBA bytes (alpha is
 * ignored: the sample is drawn over the picture's own backdrop). Whichever
 * ink needs the lighter scrim wins; an empty sample reads as dark.
 */
export function toneFromPixels(pixels: Uint8ClampedArray): WallTone {
  const count = Math.floor(pixels.length / 4)
  if (count === 0) return { tone: 'dark', scrim: 0 }
  const light = scrimFor(pixels, LIGHT_INK, DARK_SCRIM)
  const dark = scrimFor(pixels, DARK_INK, LIGHT_SCRIM)
  if (dark !== null && (light === null || dark < light)) return { tone: 'light', scrim: dark }
  return { tone: 'dark', scrim: light ?? SCRIM_MAX }
}
