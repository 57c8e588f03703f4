/**
 * Text contrast measured from rendered pixels, for the text axe leaves
 * undecided: text over a gradient, a picture, a blurred glass panel or a
 * pseudo-element that axe cannot resolve to one colour. Each node's own text
 * is made transparent (glyphs and halo), the view is shot, and the node's
 * colour must clear the WCAG ratio against the pixels behind its text boxes.
 */
import type { Page } from './fixtures'

/** A text's lowest contrast against what lies behind it, with the ratio it needs (3 for large text). */
export interface MeasuredText {
  target: string
  text: string
  contrast: number
  needed: number
}

/** Antialiased edges of a pill and the odd bright speck may fall under the ratio; the rest may not. */
const BACKGROUND_SHARE = 0.95
/** What draws a node's glyphs and their halo, all hidden while the pixels behind are shot. */
const INK_PROPERTIES = ['color', '-webkit-text-fill-color', 'text-shadow']

interface Box {
  target: string
  text: string
  color: string
  needed: number
  rects: Array<{ x: number; y: number; width: number; height: number }>
}

/**
 * The contrast of each node (CSS selectors, as axe names them) against the
 * pixels behind its text. Nodes out of view are scrolled into it in turn;
 * nodes that are not shown at all (hidden, covered, clipped away) are left out.
 */
export async function measureTextContrast(page: Page, selectors: string[]): Promise<MeasuredText[]> {
  const measured: MeasuredText[] = []
  let left = [...new Set(selectors)]
  while (left.length) {
    const { boxes, done } = await prepareInView(page, left)
    if (boxes.length) measured.push(...(await measureInView(page, boxes)))
    left = left.filter((s) => !done.includes(s))
  }
  return measured
}

/**
 * Picks the nodes wholly in view (scrolling the first one there when none
 * is), notes their text boxes and colours, and makes their text transparent.
 * Answers the boxes and every selector settled this round, measured or not.
 */
const prepareInView = (page: Page, selectors: string[]) => page.evaluate(async ([selectors, inks]) => {
  // What of a box the user can see: cut by the view and by `from` and every ancestor of it that clips.
  const visible = (from: Element | null, r: { left: number; top: number; right: number; bottom: number }) => {
    let { left, top, right, bottom } = r
    left = Math.max(left, 0); top = Math.max(top, 0); right = Math.min(right, innerWidth); bottom = Math.min(bottom, innerHeight)
    for (let up = from; up; up = up.parentElement) {
      const style = getComputedStyle(up)
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
      const c = up.getBoundingClientRect()
      left = Math.max(left, c.left); top = Math.max(top, c.top); right = Math.min(right, c.right); bottom = Math.min(bottom, c.bottom)
    }
    return { left, top, right, bottom }
  }
  const fits = (node: Element) => {
    const r = node.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) return false
    const v = visible(node.parentElement, r)
    if (v.left > r.left + 1 || v.top > r.top + 1 || v.right < r.right - 1 || v.bottom < r.bottom - 1) return false
    const on = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return on !== null && (node.contains(on) || on.contains(node))
  }
  const nodes = selectors.map((s) => [s, document.querySelector<HTMLElement>(s)] as const)
  const done = nodes.filter(([, n]) => !n || !n.isConnected).map(([s]) => s)
  let batch = nodes.filter(([, n]) => n && fits(n)) as Array<readonly [string, HTMLElement]>
  const first = nodes.find(([s, n]) => n && !done.includes(s))
  if (!batch.length && first) {
    first[1]!.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' })
    // Scrims and sticky bars settle on the frames after a scroll.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    batch = nodes.filter(([, n]) => n && fits(n)) as Array<readonly [string, HTMLElement]>
    if (!batch.length) done.push(first[0])
  }
  const boxes = batch.map(([target, node]): Box => {
    const style = getComputedStyle(node)
    const size = parseFloat(style.fontSize)
    const bold = Number(style.fontWeight) >= 700
    const rects: Box['rects'] = []
    // Only the node's own text: a child with text of its own is a node of its own.
    for (const child of node.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !child.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(child)
      for (const r of range.getClientRects()) {
        // From the node itself: lines a clamp hides lie outside its own box.
        const v = visible(node, r)
        if (v.right - v.left >= 1 && v.bottom - v.top >= 1) rects.push({ x: v.left, y: v.top, width: v.right - v.left, height: v.bottom - v.top })
      }
    }
    return {
      target,
      text: (node.textContent ?? '').trim().slice(0, 40),
      color: style.color,
      needed: size >= 24 || (bold && size >= 18.66) ? 3 : 4.5,
      rects,
    }
  })
  // NOTE: the glyphs go through a style sheet of their own, never the nodes' attributes: the
  // home re-fits its scrims when a label's attributes change, which would repaint what is measured.
  // A constructed sheet, as the page's content-security policy refuses inline style elements.
  const sheet = new CSSStyleSheet()
  sheet.replaceSync(batch.map(([target]) => `${target} { ${inks.map((name) => `${name}: ${name === 'text-shadow' ? 'none' : 'transparent'} !important;`).join(' ')} }`).join('\n'))
  Object.assign(window, { contrastSheet: sheet })
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  done.push(...batch.map(([s]) => s))
  return { boxes, done }
}, [selectors, INK_PROPERTIES] as const)

async function measureInView(page: Page, boxes: Box[]): Promise<MeasuredText[]> {
  // Only the part of the view that holds the boxes is shot: a smaller picture to encode and read.
  const all = boxes.flatMap((box) => box.rects)
  const left = Math.floor(Math.min(...all.map((r) => r.x)))
  const top = Math.floor(Math.min(...all.map((r) => r.y)))
  const clip = {
    x: left,
    y: top,
    width: Math.max(1, Math.ceil(Math.max(...all.map((r) => r.x + r.width))) - left),
    height: Math.max(1, Math.ceil(Math.max(...all.map((r) => r.y + r.height))) - top),
  }
  const shot = all.length ? await page.screenshot({ animations: 'disabled', caret: 'hide', clip }) : null
  await page.evaluate(() => {
    const sheet = (window as unknown as { contrastSheet?: CSSStyleSheet }).contrastSheet
    document.adoptedStyleSheets = document.adoptedStyleSheets.filter((s) => s !== sheet)
  })
  if (!shot) return []
  return page.evaluate(async ({ png, boxes, share, clip }) => {
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0))
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const context = canvas.getContext('2d', { willReadFrequently: true })!
    // The screenshot may be taken at a device scale other than 1.
    const scale = bitmap.width / clip.width
    // Any colour syntax (oklch, color-mix, color()) read back as sRGB through a one-pixel paint.
    const srgb = (color: string) => {
      context.clearRect(0, 0, 1, 1)
      context.fillStyle = color
      context.fillRect(0, 0, 1, 1)
      const [r, g, b, a] = context.getImageData(0, 0, 1, 1).data
      return [r!, g!, b!, a! / 255] as const
    }
    const inks = boxes.map((box) => srgb(box.color))
    context.drawImage(bitmap, 0, 0)
    const channel = (v: number) => {
      const c = v / 255
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    }
    const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
    return boxes.flatMap((box, i) => {
      const [r, g, b, a] = inks[i]!
      const ratios: number[] = []
      for (const rect of box.rects) {
        // Whole pixels inside the box only: a row half-covered by a pill's edge is mostly what lies
        // outside it, and on a short label that one row is more than the share allowed to fall short.
        const x = Math.min(bitmap.width - 1, Math.ceil((rect.x - clip.x) * scale))
        const y = Math.min(bitmap.height - 1, Math.ceil((rect.y - clip.y) * scale))
        const w = Math.max(1, Math.min(bitmap.width - x, Math.floor((rect.x + rect.width - clip.x) * scale) - x))
        const h = Math.max(1, Math.min(bitmap.height - y, Math.floor((rect.y + rect.height - clip.y) * scale) - y))
        const data = context.getImageData(x, y, w, h).data
        for (let p = 0; p < data.length; p += 4) {
          const bg = [data[p]!, data[p + 1]!, data[p + 2]!]
          const ink = [r, g, b].map((v, k) => v * a + bg[k]! * (1 - a))
          const l1 = luminance(ink[0]!, ink[1]!, ink[2]!)
          const l2 = luminance(bg[0]!, bg[1]!, bg[2]!)
          ratios.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05))
        }
      }
      if (!ratios.length) return []
      ratios.sort((p, q) => p - q)
      return [{ target: box.target, text: box.text, contrast: ratios[Math.floor(ratios.length * (1 - share))]!, needed: box.needed }]
    })
  }, { png: shot.toString('base64'), boxes, share: BACKGROUND_SHARE, clip })
}
