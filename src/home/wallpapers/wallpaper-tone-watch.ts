/**
 * Measures the wallpaper on screen and sets the ink of the home's text to
 * match (see wall-tone.ts). The layer is sampled as it is framed, drawn
 * small on a canvas, whenever its picture or framing changes. One ink serves
 * the whole home; the scrim is then fitted to each text box from the part
 * of the picture right behind it (the layer stays put while the home
 * scrolls, so it is fitted again after a scroll or a redraw): a label over
 * a lit window gets a pill, its neighbour over the night sky none.
 *
 * This module loads at idle after the shell shows: the first frame uses the
 * tone remembered for the same picture, or the theme's own colours.
 */
import { get, set } from '../../shell/store'
import { applyWallTone, readWallTone, wallToneKey } from '../../shell/appearance'
import { PICTURE_HEIGHT, PICTURE_WIDTH } from './wallpaper-recipes-svg'
import { SCRIM_MAX, inkOf, scrimFor, toneFromPixels, type WallTone } from './wall-tone'

/**
 * The picture is read at the view's own size: a lit window a few pixels wide
 * behind a label must count at full brightness, which a smaller, averaged
 * copy would hide. The overall tone reads every few pixels only.
 */
const SAMPLE_MAX_WIDTH = 1600
const TONE_STRIDE = 4
const TEXT = '.home :is(.hs-time, .hs-date, .hs-net, .hs-battery, .home-icon-name, .home-section h2)'
const SETTLE_MS = 120

type Frame = { width: number; height: number; x: number; y: number }

/** Where a picture of a natural size lands in the view for a `background-size` and `-position`. */
export function frameFor(size: string, position: string, natural: { width: number; height: number }, view: { width: number; height: number }): Frame {
  const w = natural.width || PICTURE_WIDTH
  const h = natural.height || PICTURE_HEIGHT
  let width = w
  let height = h
  const px = /^([\d.]+)px ([\d.]+)px$/.exec(size.trim())
  if (px) {
    width = Number(px[1])
    height = Number(px[2])
  } else if (size === 'cover' || size === 'contain') {
    const r = size === 'cover' ? Math.max(view.width / w, view.height / h) : Math.min(view.width / w, view.height / h)
    width = w * r
    height = h * r
  }
  const [fx, fy] = focus(position)
  return { width, height, x: (view.width - width) * fx, y: (view.height - height) * fy }
}

function focus(position: string): [number, number] {
  const parts = position.trim().split(/\s+/)
  const one = (part: string | undefined, fallback: number) => {
    if (part === undefined || part === 'center') return fallback
    if (part === 'left' || part === 'top') return 0
    if (part === 'right' || part === 'bottom') return 1
    const match = /^(-?[\d.]+)%$/.exec(part)
    return match ? Number(match[1]) / 100 : fallback
  }
  return [one(parts[0], 0.5), one(parts[1], 0.5)]
}

const URL_RE = /url\("((?:[^"\\]|\\.)*)"\)/
const COLOUR_RE = /#[0-9a-f]{3,8}\b|rgba?\([^)]*\)/gi

function loadImage(address: string): Promise<HTMLImageElement> {
  const image = new Image()
  image.decoding = 'async'
  image.src = address
  return image.decode().then(() => image)
}

interface Sample {
  data: Uint8ClampedArray
  width: number
  height: number
  /** Sample cells per view pixel. */
  k: number
}

/** The layer drawn small: its picture framed as on screen, over its own backdrop colour. */
async function sampleLayer(layer: HTMLElement): Promise<Sample | null> {
  const style = layer.style
  const view = { width: window.innerWidth || 360, height: window.innerHeight || 640 }
  const width = Math.max(1, Math.min(SAMPLE_MAX_WIDTH, Math.round(view.width)))
  const k = width / view.width
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = Math.max(1, Math.round(view.height * k))
  const context = canvas.getContext('2d', { willReadFrequently: true })
  if (!context) return null
  context.fillStyle = style.backgroundColor || getComputedStyle(document.body).backgroundColor || '#000'
  context.fillRect(0, 0, canvas.width, canvas.height)
  const url = URL_RE.exec(style.backgroundImage)?.[1]?.replace(/\\([0-9a-f]+) /gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)))
  if (url) {
    const image = await loadImage(url)
    const frame = frameFor(style.backgroundSize, style.backgroundPosition, { width: image.naturalWidth, height: image.naturalHeight }, view)
    context.drawImage(image, frame.x * k, frame.y * k, frame.width * k, frame.height * k)
  } else if (!(await drawGradients(context, style, view))) {
    // Where the gradients cannot be painted and read back: their colour stops stand in, in bands.
    const colours = (style.backgroundImage.match(COLOUR_RE) ?? []).filter((c) => !/,\s*0(\.0+)?\)$/.test(c))
    colours.forEach((colour, i) => {
      context.fillStyle = colour
      context.fillRect(0, (i * canvas.height) / colours.length, canvas.width, canvas.height / colours.length + 1)
    })
  }
  return { data: context.getImageData(0, 0, canvas.width, canvas.height).data, width: canvas.width, height: canvas.height, k }
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' }

/**
 * Paints the layer's CSS gradients as the page does, through an SVG picture
 * of a box with the same background, scaled onto the canvas. Colour stops
 * alone misjudge a mesh: bright spots fading to a dark base read as a light
 * picture. False when the browser will not let the painted pixels be read.
 */
async function drawGradients(context: CanvasRenderingContext2D, style: CSSStyleDeclaration, view: { width: number; height: number }): Promise<boolean> {
  const { width, height } = context.canvas
  const background = ['background-image', 'background-color', 'background-size', 'background-position', 'background-repeat']
    .map((name) => `${name}:${style.getPropertyValue(name)}`)
    .join(';')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${view.width} ${view.height}">`
    + `<foreignObject width="${view.width}" height="${view.height}"><div xmlns="http://www.w3.org/1999/xhtml" style="width:${view.width}px;height:${view.height}px;${background.replace(/[&<>"]/g, (c) => XML_ESCAPES[c]!)}"></div></foreignObject></svg>`
  try {
    const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`)
    // NOTE: drawn on a canvas of its own first: Safari taints a canvas that an SVG with a
    // foreignObject touches, and a tainted canvas could not take the fallback bands.
    const scratch = document.createElement('canvas')
    scratch.width = width
    scratch.height = height
    const own = scratch.getContext('2d', { willReadFrequently: true })
    if (!own) return false
    own.drawImage(image, 0, 0, width, height)
    context.putImageData(own.getImageData(0, 0, width, height), 0, 0)
    return true
  } catch {
    return false
  }
}

/** The sample cells behind a box of the view, as RGBA bytes. */
function cellsBehind(sample: Sample, box: DOMRect): Uint8ClampedArray {
  const x0 = Math.max(0, Math.floor(box.left * sample.k))
  const y0 = Math.max(0, Math.floor(box.top * sample.k))
  const x1 = Math.min(sample.width, Math.ceil(box.right * sample.k))
  const y1 = Math.min(sample.height, Math.ceil(box.bottom * sample.k))
  if (x1 <= x0 || y1 <= y0) return new Uint8ClampedArray(0)
  const out = new Uint8ClampedArray((x1 - x0) * (y1 - y0) * 4)
  let o = 0
  for (let y = y0; y < y1; y++) {
    const row = (y * sample.width + x0) * 4
    out.set(sample.data.subarray(row, row + (x1 - x0) * 4), o)
    o += (x1 - x0) * 4
  }
  return out
}

/** Every few pixels of the sample, for the overall tone. */
function strided(sample: Sample): Uint8ClampedArray {
  const out: number[] = []
  for (let y = 0; y < sample.height; y += TONE_STRIDE) {
    for (let x = 0; x < sample.width; x += TONE_STRIDE) {
      const i = (y * sample.width + x) * 4
      out.push(sample.data[i]!, sample.data[i + 1]!, sample.data[i + 2]!, 255)
    }
  }
  return Uint8ClampedArray.from(out)
}

let current: { sample: Sample; tone: WallTone } | null = null

/** Gives each text box on the home the scrim the picture right behind it needs. */
function fitText(): void {
  const fit = current
  const nodes = document.querySelectorAll<HTMLElement>(TEXT)
  for (const node of nodes) {
    if (!fit) {
      node.style.removeProperty('--wall-scrim')
      continue
    }
    const box = node.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    const cells = cellsBehind(fit.sample, box)
    if (cells.length === 0) continue
    const { ink, scrim } = inkOf(fit.tone.tone)
    const value = String(scrimFor(cells, ink, scrim, 1) ?? SCRIM_MAX)
    if (node.style.getPropertyValue('--wall-scrim') !== value) node.style.setProperty('--wall-scrim', value)
  }
}

let fitPending = false
function fitSoon(): void {
  if (fitPending) return
  fitPending = true
  requestAnimationFrame(() => {
    fitPending = false
    fitText()
  })
}

let watching = false
let runs = 0

async function measure(): Promise<void> {
  const run = ++runs
  const layer = document.getElementById('wp')
  if (!layer || layer.hidden || !layer.style.backgroundImage) {
    current = null
    applyWallTone(null)
    fitText()
    return
  }
  const key = wallToneKey(layer.dataset.wall ?? '', { size: layer.style.backgroundSize, position: layer.style.backgroundPosition })
  const sample = await sampleLayer(layer)
  // A newer picture arrived while this one was being read.
  if (run !== runs || !sample) return
  const tone = toneFromPixels(strided(sample))
  current = { sample, tone }
  applyWallTone(tone)
  fitText()
  const before = readWallTone(get<unknown>('wallTone', null))
  if (!before || before.key !== key || before.tone !== tone.tone || before.scrim !== tone.scrim) set('wallTone', { key, ...tone })
}

/** Measures the wallpaper now and again whenever the layer's picture or framing changes. */
export function watchWallTone(): void {
  if (watching) return
  watching = true
  let timer: ReturnType<typeof setTimeout> | null = null
  const soon = () => {
    if (timer) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = null
      measure().catch(() => {
        // an unreadable picture keeps the tone it had
      })
    }, SETTLE_MS)
  }
  // The home scrolls over a fixed picture, and redraws with new text boxes.
  document.addEventListener('scroll', fitSoon, { capture: true, passive: true })
  window.addEventListener('resize', fitSoon)
  new MutationObserver((records) => {
    const touchesHome = (r: MutationRecord) => (r.target instanceof Element && r.target.closest('.home') !== null)
      || [...r.addedNodes].some((n) => n instanceof Element && n.classList.contains('home'))
    if (current && records.some(touchesHome)) fitSoon()
  }).observe(document.body, { childList: true, subtree: true })
  const observer = new MutationObserver(soon)
  const observe = () => {
    const layer = document.getElementById('wp')
    if (layer) observer.observe(layer, { attributes: true, attributeFilter: ['style', 'hidden', 'data-wall'] })
    return layer
  }
  if (!observe()) {
    // The layer is made by the first wallpaper paint; wait for it.
    const waiter = new MutationObserver(() => {
      if (observe()) {
        waiter.disconnect()
        soon()
      }
    })
    waiter.observe(document.body, { childList: true })
  }
  soon()
}
