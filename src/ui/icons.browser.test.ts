import { afterEach, describe, expect, test } from 'vitest'
import '../styles/tiles.css'
import { contrastRatio, iconTile, inkOf, tileInk } from './icon-tile'
import { lineIcon } from './line-icon'
import { LINE_DRAWINGS } from './line-drawings'
import { TILE_COLOURS, TILE_DRAWINGS } from './tile-drawings'

const SVG_NS = 'http://www.w3.org/2000/svg'

const APP_IDS = [
  'phone', 'msg', 'camera', 'web', 'home', 'browser', 'files', 'search', 'world', 'identity', 'creator',
  'market', 'network', 'developer', 'marketplace', 'cloud', 'settings', 'about', 'calc', 'drawer', 'notes',
  'clock', 'timer', 'convert', 'todo', 'tv', 'store', 'system', 'packages', 'runtime', 'accounts',
]

const LINE_NAMES = [
  'folder', 'file', 'clip', 'stage', 'office', 'lab', 'gallery', 'library', 'workshop', 'arena', 'campus',
  'site', 'web', 'world', 'app', 'note', 'task', 'store', 'clock', 'calc', 'device', 'home', 'edit', 'trash', 'pin',
  'star', 'refresh', 'menu', 'bookmark', 'bell', 'bolt', 'search', 'gear', 'map', 'image', 'chat', 'cart',
  'idcard', 'package', 'tool', 'warning', 'history', 'spark',
]

const mounted: Element[] = []

/** Inserts markup into the page and returns its first element. */
function mount(markup: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = markup
  document.body.append(host)
  mounted.push(host)
  return host.firstElementChild as HTMLElement
}

afterEach(() => {
  for (const el of mounted.splice(0)) el.remove()
  document.body.removeAttribute('icons')
  document.body.removeAttribute('theme')
})

/** Parses a drawing as strict XML, as an SVG file would be, so that markup the HTML parser would silently repair fails here. */
function parseDrawing(inner: string): Document {
  return new DOMParser().parseFromString(`<svg xmlns="${SVG_NS}" viewBox="0 0 24 24">${inner}</svg>`, 'image/svg+xml')
}

/** Bounds of a drawing in grid units, child transforms included. */
function drawingBounds(inner: string): DOMRect {
  const svg = document.createElementNS(SVG_NS, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('width', '240')
  svg.setAttribute('height', '240')
  const group = document.createElementNS(SVG_NS, 'g')
  group.innerHTML = inner
  svg.append(group)
  document.body.append(svg)
  mounted.push(svg)
  return group.getBBox()
}

/** The SVG of a mounted tile or line mark. */
const artOf = (el: Element): SVGSVGElement => (el instanceof SVGSVGElement ? el : el.querySelector('svg')!)

const drawingSets = [
  { set: 'tile', names: APP_IDS, table: TILE_DRAWINGS, stroke: 1.7, draw: (n: string) => iconTile(n).text },
  { set: 'line', names: LINE_NAMES, table: LINE_DRAWINGS, stroke: 1.6, draw: (n: string) => lineIcon(n).text },
]

describe.each(drawingSets)('$set drawings', ({ names, table, stroke, draw }) => {
  test('cover exactly the named set, each drawn differently', () => {
    expect(Object.keys(table).sort()).toEqual([...names].sort())
    const inners = names.map((n) => artOf(mount(draw(n))).innerHTML)
    expect(inners.every((inner) => inner.length > 0)).toBe(true)
    expect(new Set(inners).size).toBe(names.length)
  })

  test.each(names)('%s is well-formed SVG inside the grid', (name) => {
    const doc = parseDrawing(table[name]!)
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.children.length).toBeGreaterThan(0)

    const box = drawingBounds(table[name]!)
    const half = stroke / 2
    const eps = 0.02
    expect(box.x - half).toBeGreaterThanOrEqual(-eps)
    expect(box.y - half).toBeGreaterThanOrEqual(-eps)
    expect(box.x + box.width + half).toBeLessThanOrEqual(24 + eps)
    expect(box.y + box.height + half).toBeLessThanOrEqual(24 + eps)
    // A drawing that collapsed to a speck (a lost path, a bad transform) would still pass the bounds above.
    expect(Math.max(box.width, box.height)).toBeGreaterThanOrEqual(12)
  })

  test('share one outline style and stay hidden from assistive technology', () => {
    const svg = artOf(mount(draw(names[0]!)))
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24')
    expect(svg.getAttribute('fill')).toBe('none')
    expect(svg.getAttribute('stroke')).toBe('currentColor')
    expect(svg.getAttribute('stroke-width')).toBe(String(stroke))
    expect(svg.getAttribute('stroke-linecap')).toBe('round')
    expect(svg.getAttribute('stroke-linejoin')).toBe('round')
    expect(svg.getAttribute('aria-hidden')).toBe('true')
    // No drawing may bring its own paint or stroke weight, or the set stops looking like one family.
    expect(Object.values(table).join('')).not.toMatch(/fill=|stroke=|stroke-width|style=/)
  })
})

describe('iconTile', () => {
  test.each([
    [undefined, 60, 'tile'],
    ['dock', 58, 'tile-dock'],
    ['mini', 22, 'tile-mini'],
    ['tv', 60, 'tile-tv'],
  ])('style %s gives a %i px tile marked %s, its drawing filling 56%%', (style, size, cls) => {
    const tile = mount(iconTile('phone', style).text)
    expect(tile.classList.contains('tile')).toBe(true)
    expect(tile.classList.contains(cls)).toBe(true)
    const box = tile.getBoundingClientRect()
    expect([box.width, box.height]).toEqual([size, size])
    const art = tile.querySelector('svg')!.getBoundingClientRect()
    expect(art.width).toBeCloseTo(size * 0.56, 1)
    expect(art.height).toBeCloseTo(size * 0.56, 1)
    expect(Math.abs(art.left + art.width / 2 - (box.left + box.width / 2))).toBeLessThan(0.5)
  })

  test('paints the app gradient and strokes the drawing in the text colour', () => {
    const tile = mount(iconTile('msg').text)
    const paint = getComputedStyle(tile).backgroundImage
    expect(paint).toContain('linear-gradient')
    expect(paint.indexOf('rgb(167, 243, 208)')).toBeGreaterThan(-1)
    expect(paint.indexOf('rgb(16, 185, 129)')).toBeGreaterThan(paint.indexOf('rgb(167, 243, 208)'))
    const path = tile.querySelector('path')!
    expect(getComputedStyle(path).stroke).toBe(getComputedStyle(tile).color)
  })

  test('ids without artwork get the home tile but keep their own id', () => {
    const home = mount(iconTile('home').text)
    for (const id of ['no-such-app', '', 'constructor', '__proto__']) {
      const tile = mount(iconTile(id).text)
      expect(tile.getAttribute('data-app')).toBe(id)
      expect(tile.querySelector('svg')!.innerHTML).toBe(home.querySelector('svg')!.innerHTML)
      expect(getComputedStyle(tile).backgroundImage).toBe(getComputedStyle(home).backgroundImage)
    }
  })

  test.each(Object.keys(TILE_COLOURS))('%s keeps its strokes legible on its own gradient', (id) => {
    const tile = mount(iconTile(id).text)
    const [from, to] = TILE_COLOURS[id]!
    const ink = tile.style.color
    const toHex = (rgb: string) =>
      '#' + (rgb.match(/\d+/g) ?? []).slice(0, 3).map((v) => Number(v).toString(16).padStart(2, '0')).join('')
    // Graphics need 3:1; the drawing covers the middle of the diagonal, so both ends of that band must pass.
    const band = [0.25, 0.75].map((t) => {
      const a = [1, 3, 5].map((i) => Number.parseInt(from.slice(i, i + 2), 16))
      const b = [1, 3, 5].map((i) => Number.parseInt(to.slice(i, i + 2), 16))
      return '#' + a.map((v, i) => Math.round(v + (b[i]! - v) * t).toString(16).padStart(2, '0')).join('')
    })
    for (const c of band) expect(contrastRatio(toHex(ink), c)).toBeGreaterThanOrEqual(3)
  })

  test('the written-out inks are the ones the contrast rule picks', () => {
    const wrong = Object.entries(TILE_COLOURS).filter(([id, [from, to]]) => inkOf(id) !== tileInk(from, to))
    expect(wrong.map(([id]) => id)).toEqual([])
  })

  test.each([
    ['auto', 'emerald', '16px', '16px'],
    ['auto', 'sunset', '50%', '50%'],
    ['auto', 'cyber', '4px', '4px'],
    ['circle', 'emerald', '50%', '50%'],
    ['squircle', 'cyber', '30%', '30%'],
    ['square', 'sunset', '8px', '8px'],
    ['leaf', 'emerald', '50%', '12%'],
    ['hex', 'emerald', '0px', '0px'],
  ])('icon shape %s under theme %s rounds corners to %s / %s', (shape, theme, topLeft, topRight) => {
    document.body.setAttribute('icons', shape)
    document.body.setAttribute('theme', theme)
    const style = getComputedStyle(mount(iconTile('files').text))
    expect(style.borderTopLeftRadius).toBe(topLeft)
    expect(style.borderTopRightRadius).toBe(topRight)
    expect(style.borderBottomRightRadius).toBe(topLeft)
    expect(style.borderBottomLeftRadius).toBe(topRight)
    if (shape === 'hex') expect(style.clipPath).toBe('polygon(25% 5%, 75% 5%, 100% 50%, 75% 95%, 25% 95%, 0px 50%)')
    else expect(style.clipPath).toBe('none')
  })

  test('a mini tile scales pixel corners with its size', () => {
    document.body.setAttribute('theme', 'emerald')
    const radius = Number.parseFloat(getComputedStyle(mount(iconTile('files', 'mini').text)).borderTopLeftRadius)
    expect(radius).toBeCloseTo((16 * 22) / 60, 1)
  })
})

describe('lineIcon', () => {
  test.each([
    ['gallery', 'gallery'],
    ['community', 'campus'],
    ['education', 'campus'],
    ['commerce', 'gallery'],
    ['entertainment', 'stage'],
    ['science', 'lab'],
    ['meeting', 'app'],
    ['', 'app'],
    ['toString', 'app'],
  ])('%s draws the %s mark', (name, want) => {
    const icon = mount(lineIcon(name, 'row-mark').text)
    expect(artOf(icon).innerHTML).toBe(artOf(mount(lineIcon(want).text)).innerHTML)
    expect(icon.classList.contains('row-mark')).toBe(true)
  })

  test('without a style word it is a plain 24 px mark', () => {
    const box = mount(lineIcon('star').text).getBoundingClientRect()
    expect([box.width, box.height]).toEqual([24, 24])
  })
})

describe('escaping', () => {
  const hostile = '"><img src=x onerror="window.__hit=1"><b title=\''

  test.each([
    ['tile id', () => iconTile(hostile).text],
    ['tile style word', () => iconTile('home', hostile).text],
    ['line name', () => lineIcon(hostile).text],
    ['line style word', () => lineIcon('star', hostile).text],
  ])('a hostile %s stays an attribute value', (_what, draw) => {
    const el = mount(draw())
    const host = el.parentElement!
    expect(host.children).toHaveLength(1)
    expect(host.querySelector('img, b')).toBeNull()
    expect(host.querySelectorAll('[onerror]')).toHaveLength(0)
  })

  test('the tile id comes back unchanged from its attribute', () => {
    expect(mount(iconTile(hostile).text).getAttribute('data-app')).toBe(hostile)
  })
})
