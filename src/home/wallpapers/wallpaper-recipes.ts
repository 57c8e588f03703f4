/**
 * The recipes of the drawn wallpapers. Each turns a few colours (and, for the
 * seeded ones, a seed) into a paint. The seeded recipes must draw their
 * random values in exactly the order written here: moving one draw changes
 * every shape after it, and so the picture every device shows.
 */
import type { WallpaperPaint } from '../../shell/hooks'
import { parkMiller } from './park-miller'
import {
  PICTURE_HEIGHT as H,
  PICTURE_WIDTH as W,
  alpha,
  fullRect,
  gradientPaint,
  linearGradient,
  num,
  picturePaint,
  polygon,
  radialGradient,
  svgDocument,
} from './wallpaper-recipes-svg'

type Point = [number, number]

const shape = (fill: string, opacity: number, d: string): string => `<path fill='${fill}' opacity='${alpha(opacity)}' d='${d}'/>`

/** Four soft colour spots over a dark base, one near each corner. */
export function meshPaint(a: string, b: string, c: string, d: string): WallpaperPaint {
  const spot = (color: string, size: string, at: string) => `radial-gradient(${size} at ${at}, ${color}, transparent 70%)`
  const image = [spot(a, '60% 45%', '15% 10%'), spot(b, '55% 40%', '90% 25%'), spot(c, '60% 45%', '20% 95%'), spot(d, '50% 40%', '95% 90%')].join(', ')
  return gradientPaint(image, '#0a0a14')
}

export function galaxyPaint(): WallpaperPaint {
  return gradientPaint('conic-gradient(from 200deg at 50% 45%, #05030f, #3a1a8a, #ff4f81, #05030f 40%, #0a6cff, #05030f)', '#05030f')
}

export function stripesPaint(): WallpaperPaint {
  return gradientPaint('repeating-linear-gradient(135deg, #14c8b4 0px 40px, #0a6cff 40px 80px, #7a4bff 80px 120px)', '#0a6cff', 'repeat')
}

/** A jittered 8 × 13 point grid, each cell split into a light and a dark triangle. */
export function lowPolyPaint(from: string, to: string, seed: number): WallpaperPaint {
  const next = parkMiller(seed)
  const columns = 8
  const rows = 13
  const grid: Point[][] = []
  for (let r = 0; r < rows; r++) {
    const row: Point[] = []
    for (let c = 0; c < columns; c++) {
      let x = (c * W) / (columns - 1)
      let y = (r * H) / (rows - 1)
      if (c > 0 && c < columns - 1) x += (next() - 0.5) * 40
      if (r > 0 && r < rows - 1) y += (next() - 0.5) * 40
      row.push([x, y])
    }
    grid.push(row)
  }
  let body = fullRect('url(#g)')
  for (let r = 0; r < rows - 1; r++) {
    for (let c = 0; c < columns - 1; c++) {
      const topLeft = grid[r][c]
      const topRight = grid[r][c + 1]
      const bottomLeft = grid[r + 1][c]
      const bottomRight = grid[r + 1][c + 1]
      body += shape('#fff', next() * 0.14, polygon([topLeft, topRight, bottomLeft]))
      body += shape('#000', next() * 0.16, polygon([topRight, bottomRight, bottomLeft]))
    }
  }
  return picturePaint(svgDocument(linearGradient('g', from, to, true), body), from)
}

/** Outlined hexagons of radius 34 laid in columns 51 apart. */
export function hexPaint(from: string, to: string, line: string): WallpaperPaint {
  const cell = 34
  const half = (cell * Math.sqrt(3)) / 2
  const corner = 0.92 * cell
  // Every hexagon has the same shape, so one relative outline serves them all.
  let outline = ''
  for (let i = 1; i < 6; i++) {
    const dx = corner * (Math.cos((i * Math.PI) / 3) - Math.cos(((i - 1) * Math.PI) / 3))
    const dy = corner * (Math.sin((i * Math.PI) / 3) - Math.sin(((i - 1) * Math.PI) / 3))
    outline += `l${num(dx)} ${num(dy)}`
  }
  let d = ''
  for (let row = -1; row <= 21; row++) {
    for (let column = -1; column <= 8; column++) {
      const x = column * 51
      const y = row * half + (Math.abs(column) % 2 === 1 ? half : 0)
      d += `M${num(x + corner)} ${num(y)}${outline}z`
    }
  }
  const body = fullRect('url(#g)') + `<path fill='none' stroke='${line}' stroke-width='1.2' opacity='.18' d='${d}'/>`
  return picturePaint(svgDocument(linearGradient('g', from, to, true), body), from)
}

/** Six layered waves, each a little more opaque and lower than the one before. */
export function wavesPaint(from: string, to: string, color: string): WallpaperPaint {
  let body = fullRect('url(#g)')
  for (let k = 0; k < 6; k++) {
    const r = 300 + 55 * k
    body += shape(color, 0.12 + 0.08 * k, `M0 ${r}C90 ${r - 50} 180 ${r + 50} 270 ${r - 10}S340 ${r - 30} 360 ${r}L360 ${H}L0 ${H}z`)
  }
  return picturePaint(svgDocument(linearGradient('g', from, to), body), from)
}

/** The three ridge outlines every mountain picture shares (seed 7), far ridge first. */
export function mountainRidges(): Point[][] {
  const next = parkMiller(7)
  const ridges: Point[][] = []
  for (let depth = 0; depth < 3; depth++) {
    const points: Point[] = [[0, H], [0, 380 + 70 * depth]]
    let x = 0
    while (x < W) {
      x += 40 + next() * 40
      const y = 330 + 70 * depth + next() * 90 - 40
      points.push([Math.round(x), Math.round(y)])
    }
    points.push([W, H])
    ridges.push(points)
  }
  return ridges
}

export function mountainsPaint(from: string, to: string, ridgeColors: readonly [string, string, string], sun: string): WallpaperPaint {
  let body = fullRect('url(#g)') + `<circle cx='250' cy='250' r='30' fill='${sun}' opacity='.75'/>`
  mountainRidges().forEach((points, depth) => {
    body += `<path fill='${ridgeColors[depth]}' d='${polygon(points)}'/>`
  })
  return picturePaint(svgDocument(linearGradient('g', from, to), body), from)
}

/** A skyline under stars, with a random share of its windows lit (seed 11). */
export function cityPaint(from: string, to: string, building: string, window: string): WallpaperPaint {
  const next = parkMiller(11)
  let stars = ''
  for (let i = 0; i < 40; i++) {
    const x = next() * W
    const y = next() * 300
    const r = next() * 1.3
    const opacity = 0.3 + next() * 0.6
    stars += `<circle cx='${num(x)}' cy='${num(y)}' r='${num(r)}' opacity='${alpha(opacity)}'/>`
  }
  let blocks = ''
  let lit = ''
  for (let x = 0; x < W; ) {
    const width = 22 + next() * 34
    const height = 120 + next() * 260
    const top = H - height
    blocks += `M${num(x)} ${num(top)}h${num(width)}V${H}H${num(x)}z`
    for (let wy = top + 10; wy < 630; wy += 14) {
      for (let wx = x + 5; x + width - wx > 6; wx += 9) {
        if (next() > 0.55) lit += `M${num(wx)} ${num(wy)}h4v6h-4z`
      }
    }
    x += width + 2
  }
  const body =
    fullRect('url(#g)') +
    `<g fill='#fff'>${stars}</g>` +
    `<path fill='${building}' d='${blocks}'/>` +
    `<path fill='${window}' opacity='.85' d='${lit}'/>`
  return picturePaint(svgDocument(linearGradient('g', from, to), body), from)
}

/** Eighteen thin light rays fanning out from a glowing centre. */
export function raysPaint(centre: string, edge: string, ray: string): WallpaperPaint {
  const cx = 180
  const cy = 224
  let d = ''
  for (let k = 0; k < 18; k++) {
    const start = (k * 20 * Math.PI) / 180
    const end = start + 0.1
    d += polygon([[cx, cy], [cx + 900 * Math.cos(start), cy + 900 * Math.sin(start)], [cx + 900 * Math.cos(end), cy + 900 * Math.sin(end)]])
  }
  // One path per ray, so each stays its own shape (and overlaps never double up).
  const rays = d.split('z').filter(Boolean).map((part) => shape(ray, 0.1, `${part}z`)).join('')
  const body = fullRect('url(#g)') + rays
  return picturePaint(svgDocument(radialGradient('g', 0.5, 0.35, 0.9, [centre], [edge]), body), edge)
}

/** Two coloured glows and 110 stars over near-black (seed 5). */
export function nebulaPaint(a: string, b: string): WallpaperPaint {
  const next = parkMiller(5)
  let stars = ''
  for (let i = 0; i < 110; i++) {
    const x = next() * W
    const y = next() * H
    const r = next() * 1.4 + 0.2
    const opacity = 0.3 + next() * 0.7
    stars += `<circle cx='${num(x)}' cy='${num(y)}' r='${num(r)}' opacity='${alpha(opacity)}'/>`
  }
  const defs = radialGradient('a', 0.3, 0.3, 0.6, [a, 0.7], [a, 0]) + radialGradient('b', 0.75, 0.7, 0.6, [b, 0.6], [b, 0])
  const body = fullRect('#05030f') + fullRect('url(#a)') + fullRect('url(#b)') + `<g fill='#fff'>${stars}</g>`
  return picturePaint(svgDocument(defs, body), '#05030f')
}

/** A floodlit football pitch seen from above. */
export function pitchPaint(): WallpaperPaint {
  let stripes = ''
  for (let i = 1; i < 12; i += 2) stripes += `M0 ${num(i * 53.3)}h${W}v53.3H0z`
  const lines =
    `<g fill='none' stroke='#fff' stroke-width='2' opacity='.55'>` +
    `<rect x='24' y='40' width='312' height='560'/><path d='M24 320H336'/><circle cx='180' cy='320' r='54'/>` +
    `<rect x='95' y='40' width='170' height='70'/><rect x='95' y='530' width='170' height='70'/></g>`
  const defs = linearGradient('g', '#0d5a2a', '#063d1c') + radialGradient('l', 0.5, 0, 0.9, ['#fff', 0.35], ['#fff', 0])
  const body = fullRect('url(#g)') + `<path fill='#fff' opacity='.05' d='${stripes}'/>` + lines + fullRect('url(#l)')
  return picturePaint(svgDocument(defs, body), '#0d5a2a')
}

/** Red and white supporter bands across a dark stand. */
export function arenaPaint(): WallpaperPaint {
  let rays = ''
  for (let k = 0; k < 5; k++) rays += polygon([[40 + 70 * k, 0], [70 * k, H], [80 + 70 * k, H]])
  const body =
    fullRect('url(#g)') +
    shape('url(#r)', 0.9, 'M0 120L360 0L360 140L0 260z') +
    shape('url(#r)', 0.55, 'M0 380L360 260L360 420L0 540z') +
    shape('#fff', 0.9, 'M0 300L360 180L360 230L0 350z') +
    shape('#fff', 0.03, rays)
  const defs = linearGradient('g', '#12040a', '#3a0a18') + linearGradient('r', '#ff2d55', '#9b0f2b', true)
  return picturePaint(svgDocument(defs, body), '#12040a')
}

/** A setting sun over a neon perspective grid. */
export function synthwavePaint(): WallpaperPaint {
  let grid = ''
  for (let k = 0; k < 14; k++) grid += `M${180 + (k - 7) * 8} 400L${180 + (k - 7) * 90} ${H}`
  let horizon = ''
  for (let k = 1; k <= 8; k++) horizon += `M0 ${num(400 + 3.7 * k * k)}H${W}`
  const body =
    fullRect('url(#g)') +
    `<circle cx='180' cy='330' r='90' fill='#ffd25b' opacity='.9'/>` +
    `<rect y='400' width='${W}' height='${H - 400}' fill='#12031f'/>` +
    `<g fill='none' stroke='#ff5bd1' stroke-width='1.5'><path opacity='.7' d='${grid}'/><path opacity='.6' d='${horizon}'/></g>`
  return picturePaint(svgDocument(linearGradient('g', '#1a0638', '#ff2e93'), body), '#1a0638')
}
