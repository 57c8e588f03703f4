/**
 * The built-in launch drawing: the icon over a glow and two rings, moved by
 * the curves of its variant. `createDrawing` only builds the pieces and draws
 * a given animation time, so the video renderer can step it frame by frame;
 * `playDrawing` runs it on the page's frame clock and ends it.
 */
import { DRAWING_END, frameAt, iconCopies, STRIP_COUNT, type IconFrame } from './splash-curves'
import { DEFAULTS, makeOverlay, pick, speedOf, type SplashOptions } from './splash-options'
import { startOverlayRun } from './splash-run'

/** Overlay removal after its fade starts, in ms. */
const REMOVE_AFTER_MS = 470
/** Real time after which the drawing ends even without frames, at speed 1. */
const SAFETY_MS = 3500

export interface Drawing {
  overlay: HTMLDivElement
  /** S: the side of the icon box in pixels. */
  size: number
  /** Draws animation time t (s). */
  render(t: number): void
}

const layer = (doc: Document, side: number): HTMLDivElement => {
  const el = doc.createElement('div')
  const s = el.style
  s.position = 'absolute'
  s.left = '50%'
  s.top = '50%'
  s.width = `${side}px`
  s.height = `${side}px`
  s.margin = `${-side / 2}px 0 0 ${-side / 2}px`
  s.boxSizing = 'border-box'
  s.opacity = '0'
  s.pointerEvents = 'none'
  return el
}

const px = (n: number) => `${n.toFixed(2)}px`

const transformOf = (f: IconFrame): string =>
  `translate(${px(f.x)},${px(f.y)}) rotateY(${f.turnY.toFixed(2)}deg) rotateX(${f.turnX.toFixed(2)}deg) ` +
  `rotate(${f.turn.toFixed(2)}deg) scale(${f.scale.toFixed(4)})`

const filterOf = (f: IconFrame): string => {
  const parts: string[] = []
  if (f.blur > 0.01) parts.push(`blur(${px(f.blur)})`)
  if (f.brightness !== 1) parts.push(`brightness(${f.brightness.toFixed(3)})`)
  if (f.saturation !== 1) parts.push(`saturate(${f.saturation.toFixed(3)})`)
  return parts.length ? parts.join(' ') : 'none'
}

/**
 * The strip clip of variant 0's copy i: one sixth of the width. Each strip
 * reaches half a pixel into its neighbours, so the anti-aliased clip edges of
 * strips at rest overlap instead of leaving hairline seams.
 */
const stripClip = (i: number): string => {
  const w = 100 / STRIP_COUNT
  const edge = (percent: number) => (percent <= 0 ? '0%' : `calc(${percent.toFixed(4)}% - 0.5px)`)
  return `inset(0 ${edge(100 - (i + 1) * w)} 0 ${edge(i * w)})`
}

/**
 * Builds the drawing of a variant into a fresh overlay (not yet on the page),
 * sized for a viewport of `width` by `height`.
 */
export function createDrawing(
  doc: Document,
  variant: number,
  options: SplashOptions,
  width: number,
  height: number,
): Drawing {
  const size = Math.round(0.46 * Math.min(width, height))
  const overlay = makeOverlay(doc, pick(options.bg, DEFAULTS.bg))

  const glow = layer(doc, Math.round(1.9 * size))
  glow.style.borderRadius = '50%'
  glow.style.background = `radial-gradient(circle, ${pick(options.glow, DEFAULTS.glow)} 0%, transparent 62%)`

  const rings = [0, 1].map(() => {
    const ring = layer(doc, size)
    ring.style.borderRadius = '50%'
    ring.style.border = `2px solid ${pick(options.ring, DEFAULTS.ring)}`
    return ring
  })

  const box = layer(doc, size)
  box.style.perspective = `${(2.6 * size).toFixed(1)}px`
  const count = iconCopies(variant)
  const copies = Array.from({ length: count }, (_, i) => {
    const img = doc.createElement('img')
    img.alt = ''
    img.draggable = false
    img.decoding = 'async'
    img.src = pick(options.icon, DEFAULTS.icon)
    const s = img.style
    s.position = 'absolute'
    s.inset = '0'
    s.width = '100%'
    s.height = '100%'
    s.objectFit = 'contain'
    s.opacity = '0'
    s.willChange = 'transform, opacity'
    if (count > 1) s.clipPath = stripClip(i)
    box.append(img)
    return img
  })

  overlay.append(glow, ...rings, box)

  const render = (t: number) => {
    const frame = frameAt(variant, t, size)
    box.style.opacity = frame.box.toFixed(4)
    glow.style.opacity = Math.max(0, frame.glow).toFixed(4)
    frame.rings.forEach((r, k) => {
      rings[k].style.opacity = r.opacity.toFixed(4)
      rings[k].style.transform = `scale(${r.scale.toFixed(4)})`
    })
    frame.icons.forEach((f, i) => {
      const s = copies[i].style
      s.opacity = f.opacity.toFixed(4)
      s.transform = transformOf(f)
      s.filter = filterOf(f)
      if (f.clip != null) s.clipPath = `circle(${f.clip.toFixed(3)}% at 50% 50%)`
    })
  }

  return { overlay, size, render }
}

/** Shows the built-in drawing of a variant on the page and ends it. */
export function playDrawing(win: Window, variant: number, options: SplashOptions): void {
  const doc = win.document
  const speed = speedOf(options.speed)
  const drawing = createDrawing(doc, variant, options, win.innerWidth, win.innerHeight)
  let frameId = 0
  const run = startOverlayRun(win, drawing.overlay, REMOVE_AFTER_MS, () => win.cancelAnimationFrame(frameId), options.onDone)
  try {
    drawing.overlay.addEventListener('click', () => run.finish())
    doc.body.append(drawing.overlay)
    let first = -1
    const tick = (now: number) => {
      if (run.finished) return
      if (first < 0) first = now
      const t = ((now - first) / 1000) * speed
      drawing.render(Math.min(t, DRAWING_END))
      if (t >= DRAWING_END) run.finish()
      else frameId = win.requestAnimationFrame(tick)
    }
    frameId = win.requestAnimationFrame(tick)
    run.after(SAFETY_MS / speed, () => run.finish())
  } catch {
    run.abort()
  }
}
