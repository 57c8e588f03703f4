/**
 * Small builders for the drawn wallpapers: a 360 × 640 vector picture as SVG
 * text, and the paint that shows it centred and cropped to cover the screen.
 * Numbers are rounded to keep the pictures (and the memory they hold) small.
 */
import type { WallpaperPaint } from '../../shell/hooks'

export const PICTURE_WIDTH = 360
export const PICTURE_HEIGHT = 640

/** A coordinate with at most two decimals ("12.5", "-3"). */
export const num = (value: number): string => String(Math.round(value * 100) / 100 || 0)

/** An opacity with at most three decimals, without the leading zero (".125"). */
export const alpha = (value: number): string => String(Math.round(value * 1000) / 1000).replace(/^0\./, '.')

/** A list of points as path data: "M x y L x y ... z". */
export const polygon = (points: ReadonlyArray<readonly [number, number]>): string =>
  points.map(([x, y], i) => `${i ? 'L' : 'M'}${num(x)} ${num(y)}`).join('') + 'z'

const stop = (color: string, offset: number, opacity?: number): string =>
  `<stop${offset ? ` offset='${offset}'` : ''} stop-color='${color}'${opacity === undefined ? '' : ` stop-opacity='${alpha(opacity)}'`}/>`

/** A linear gradient from top to bottom, or from the top left to the bottom right corner. */
export const linearGradient = (id: string, from: string, to: string, diagonal = false): string =>
  `<linearGradient id='${id}' x2='${diagonal ? 1 : 0}' y2='1'>${stop(from, 0)}${stop(to, 1)}</linearGradient>`

/** A radial gradient; centre and radius are fractions of the picture (so it is elliptical on 360 × 640). */
export const radialGradient = (
  id: string,
  cx: number,
  cy: number,
  r: number,
  inner: readonly [string, number?],
  outer: readonly [string, number?],
): string =>
  `<radialGradient id='${id}' cx='${cx}' cy='${cy}' r='${r}'>${stop(inner[0], 0, inner[1])}${stop(outer[0], 1, outer[1])}</radialGradient>`

/** A rectangle over the whole picture. */
export const fullRect = (fill: string, extra = ''): string =>
  `<rect width='${PICTURE_WIDTH}' height='${PICTURE_HEIGHT}' fill='${fill}'${extra}/>`

/** The picture's markup around its gradients and shapes. */
export const svgDocument = (defs: string, body: string): string =>
  `<svg xmlns='http://www.w3.org/2000/svg' width='${PICTURE_WIDTH}' height='${PICTURE_HEIGHT}' viewBox='0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}'>` +
  (defs ? `<defs>${defs}</defs>` : '') +
  body +
  '</svg>'

// Only what breaks a data address or the CSS string around it; the rest stays readable and short.
const UNSAFE = /[#%<>"'\n\r]/g
const ESCAPED: Readonly<Record<string, string>> = { '#': '%23', '%': '%25', '<': '%3C', '>': '%3E', '"': '%22', "'": '%27', '\n': '%0A', '\r': '%0D' }
const encode = (markup: string): string => markup.replace(UNSAFE, (c) => ESCAPED[c])

/** The markup carried by a picture paint (the inverse of its encoding). */
export const pictureMarkup = (paint: WallpaperPaint): string => {
  const match = /^url\("data:image\/svg\+xml,(.*)"\)$/s.exec(paint.image)
  return match ? decodeURIComponent(match[1]) : ''
}

/** Shows a picture centred and scaled to cover the screen (cropped, never stretched), over its base colour. */
export const picturePaint = (markup: string, color: string): WallpaperPaint => ({
  image: `url("data:image/svg+xml,${encode(markup)}")`,
  size: 'cover',
  position: 'center',
  repeat: 'no-repeat',
  color,
})

/** A paint made of CSS gradients that cover the screen. */
export const gradientPaint = (image: string, color: string, repeat = 'no-repeat'): WallpaperPaint => ({
  image,
  size: 'cover',
  position: 'center',
  repeat,
  color,
})
