import { afterEach, describe, expect, test } from 'vitest'
import '../styles/base.css'
import '../styles/themes.css'
import '../styles/tiles.css'
import '../styles/home.css'
import { ACCENT_SWATCHES, ICON_SHAPES, THEMES } from './themes'
import { iconTile } from '../ui/icon-tile'

/** Any CSS colour as sRGB 0-255 plus alpha, resolved by the browser itself. */
function rgba(colour: string): [number, number, number, number] {
  const canvas = document.createElement('canvas')
  canvas.width = canvas.height = 1
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  ctx.clearRect(0, 0, 1, 1)
  ctx.fillStyle = '#000'
  ctx.fillStyle = colour
  ctx.fillRect(0, 0, 1, 1)
  const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data
  return [r!, g!, b!, a! / 255]
}

/** The colour after painting `top` (possibly translucent) over an opaque `under`. */
function over(top: string, under: string): [number, number, number] {
  const [r, g, b, a] = rgba(top)
  const [R, G, B] = rgba(under)
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)]
}

const luminance = ([r, g, b]: readonly number[]) => {
  const lin = (v: number) => { const c = v / 255; return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4 }
  return 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!)
}
const contrast = (a: readonly number[], b: readonly number[]) => {
  const [x, y] = [luminance(a), luminance(b)]
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05)
}

/** A variable as seen by an element painted with it, so var() chains and relative colours resolve. */
function resolved(variable: string): string {
  const probe = document.createElement('i')
  probe.style.color = `var(${variable})`
  document.body.append(probe)
  const value = getComputedStyle(probe).color
  probe.remove()
  return value
}

const mounted: Element[] = []
function mountTile(style?: string): HTMLElement {
  const host = document.createElement('div')
  host.className = 'home-grid'
  host.innerHTML = `<button class="home-icon" type="button">${iconTile('files', style).text}<span class="home-icon-name">Files</span></button>`
  document.body.append(host)
  mounted.push(host)
  return host.querySelector('.tile')!
}

afterEach(() => {
  for (const el of mounted.splice(0)) el.remove()
  document.body.removeAttribute('theme')
  document.body.removeAttribute('icons')
  document.documentElement.style.removeProperty('--accent')
})

describe('theme palettes', () => {
  test.each(THEMES.map((theme) => [theme.id, theme] as const))('%s paints its table background with readable text', (id, theme) => {
    document.body.setAttribute('theme', id)
    document.documentElement.style.setProperty('--accent', theme.accent)
    const style = getComputedStyle(document.body)
    expect(style.getPropertyValue('--bg').trim()).toBe(theme.background)
    const bg = rgba(theme.background)
    const text = rgba(style.color)
    if (theme.darkText) expect(style.getPropertyValue('--text').trim()).toBe(theme.darkText)
    // On both ends of the page gradient and on the panels, body and muted text stay readable.
    for (const ground of [theme.background, style.getPropertyValue('--bg-2').trim()]) {
      expect(contrast(text, rgba(ground))).toBeGreaterThanOrEqual(4.5)
      expect(contrast(over(resolved('--muted'), ground), rgba(ground))).toBeGreaterThanOrEqual(4.5)
    }
    const panel = over(resolved('--panel'), theme.background)
    expect(contrast(text, panel)).toBeGreaterThanOrEqual(4.5)
    expect(luminance(text) > luminance(bg)).toBe(!theme.isLight)
    // Text on an accent fill (primary buttons), accent-coloured and error text on the page.
    expect(contrast(rgba(resolved('--on-accent')), rgba(theme.accent))).toBeGreaterThanOrEqual(4.5)
    // Accent ink reads on the page, on panels, on cards inside them and on a card's badge tinted with the accent.
    const ink = rgba(resolved('--accent-ink'))
    const card = over(resolved('--panel-2'), `rgb(${panel.join(' ')})`)
    const badge = over(`color-mix(in srgb, ${theme.accent} 12%, transparent)`, `rgb(${card.join(' ')})`)
    for (const ground of [[...bg.slice(0, 3)], panel, card, badge]) expect(contrast(ink, ground)).toBeGreaterThanOrEqual(4.5)
    expect(contrast(rgba(resolved('--danger-ink')), bg)).toBeGreaterThanOrEqual(4.5)
  })

  test.each(ACCENT_SWATCHES.map((swatch) => [swatch]))('a custom accent %s gets readable text on its fill in every theme', (swatch) => {
    document.documentElement.style.setProperty('--accent', swatch)
    for (const theme of THEMES) {
      document.body.setAttribute('theme', theme.id)
      expect(contrast(rgba(resolved('--on-accent')), rgba(swatch)), theme.id).toBeGreaterThanOrEqual(4.5)
      expect(contrast(rgba(resolved('--accent-ink')), rgba(theme.background)), theme.id).toBeGreaterThanOrEqual(4.5)
    }
  })

  test('an unknown theme keeps the emerald palette', () => {
    document.body.setAttribute('theme', 'no-such-theme')
    expect(getComputedStyle(document.body).getPropertyValue('--bg').trim()).toBe('#04100b')
  })
})

describe('icon corners and shapes', () => {
  test.each(THEMES.map((theme) => [theme.id, theme.iconCorner]))('%s rounds home icons by %s', (id, corner) => {
    document.body.setAttribute('theme', id)
    expect(getComputedStyle(mountTile()).borderTopLeftRadius).toBe(corner)
  })

  // Shapes win over every theme's own corner, on home and dock tiles alike.
  const SHAPES: Record<string, { radius: [string, string]; clip: string }> = {
    circle: { radius: ['50%', '50%'], clip: 'none' },
    squircle: { radius: ['30%', '30%'], clip: 'none' },
    square: { radius: ['8px', '8px'], clip: 'none' },
    leaf: { radius: ['50%', '12%'], clip: 'none' },
    hex: { radius: ['0px', '0px'], clip: 'polygon(25% 5%, 75% 5%, 100% 50%, 75% 95%, 25% 95%, 0px 50%)' },
  }
  test.each(ICON_SHAPES.filter((shape) => shape.id !== 'auto').map((shape) => [shape.id]))('%s overrides the theme corner', (shape) => {
    const want = SHAPES[shape]!
    document.body.setAttribute('icons', shape)
    for (const theme of ['emerald', 'sunset', 'cyber', 'desert', 'lavender']) {
      document.body.setAttribute('theme', theme)
      const style = getComputedStyle(mountTile())
      expect([style.borderTopLeftRadius, style.borderTopRightRadius], `${shape} on ${theme}`).toEqual(want.radius)
      expect([style.borderBottomRightRadius, style.borderBottomLeftRadius]).toEqual(want.radius)
      expect(style.clipPath).toBe(want.clip)
      const dock = getComputedStyle(mountTile('dock'))
      expect(dock.clipPath).toBe(want.clip)
      if (shape === 'square') expect(Number.parseFloat(dock.borderTopLeftRadius)).toBeCloseTo(8 * 58 / 60, 1)
      else expect(dock.borderTopLeftRadius).toBe(want.radius[0])
    }
  })
})
