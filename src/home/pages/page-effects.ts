/**
 * Page effects while the home pages move. Each page's content gets a look
 * computed from Y, its distance in pages from the scroll position (negative
 * for pages already passed), and D, +1 left to right or -1 right to left.
 * The painter writes only styles, never reads layout, and skips writes whose
 * value has not changed, so a frame costs little more than the style
 * recalculation of what really moved.
 */

export type PageEffect = 'slide' | 'cube' | 'fade' | 'zoom' | 'cards' | 'wave'

/** Effect ids with their Settings labels, in the order Settings lists them. */
export const PAGE_EFFECTS: ReadonlyArray<{ id: PageEffect; label: string }> = [
  { id: 'slide', label: 'Slide' },
  { id: 'cube', label: 'Cube' },
  { id: 'fade', label: 'Fade' },
  { id: 'zoom', label: 'Zoom' },
  { id: 'cards', label: 'Cards' },
  { id: 'wave', label: 'Wave' },
]

export const readPageEffect = (value: unknown): PageEffect =>
  PAGE_EFFECTS.find((e) => e.id === value)?.id ?? 'slide'

/** The style of one page's content; empty texts mean "as drawn". */
export interface PageLook {
  transform: string
  opacity: string
  origin: string
  z: string
}

export const RESTING: Readonly<PageLook> = Object.freeze({ transform: '', opacity: '', origin: '', z: '' })

const CARD_ON_TOP: Readonly<PageLook> = Object.freeze({ ...RESTING, z: '2' })
/** Closer than this to a whole page counts as resting on it (scroll positions may be fractional). */
const REST_EPSILON = 0.0005

/** A number as short CSS text: three decimals at most, no "-0". */
export const num = (v: number): string => {
  const r = Math.round(v * 1000) / 1000
  return String(r === 0 ? 0 : r)
}

/** The look of a page's content at distance `y` pages, for a track `width` px wide. */
export function pageLook(effect: PageEffect, y: number, d: 1 | -1, width: number): PageLook {
  const e = Math.min(1, Math.abs(y))
  // A page at rest keeps no transform: no needless layers, and nothing shifted under a press.
  if (e < REST_EPSILON) return effect === 'cards' ? CARD_ON_TOP : RESTING
  switch (effect) {
    case 'cube':
      return {
        transform: `perspective(900px) rotateY(${num(-y * d * 55)}deg)`,
        opacity: num(1 - 0.4 * e),
        origin: y * d > 0 ? 'left center' : 'right center',
        z: '',
      }
    case 'fade':
      return { transform: `translateX(${num(-y * width * d)}px)`, opacity: num(1 - e), origin: '', z: '' }
    case 'zoom':
      return { transform: `scale(${num(1 - 0.35 * e)})`, opacity: num(1 - 0.7 * e), origin: '', z: '' }
    case 'cards':
      return y < 0
        ? { transform: `translateX(${num(-y * width * 0.55 * d)}px) scale(${num(1 - 0.12 * e)})`, opacity: num(1 - e), origin: '', z: '1' }
        : CARD_ON_TOP
    default:
      return RESTING
  }
}

/** The wave's transform of the icon at index `i` of a page with `cols` columns; empty at rest. */
export function waveTransform(i: number, cols: number, y: number): string {
  const e = Math.min(1, Math.abs(y))
  if (e <= 0.001) return ''
  const c = i % cols
  const r = Math.floor(i / cols)
  const down = Math.sin((c + 0.7 * r) * 0.9 + 3 * y) * e * 46
  const turn = Math.sin(c + 4 * y) * e * 14
  return `translateY(${num(down)}px) rotate(${num(turn)}deg)`
}

/** Pages further than this (in pages) from the scroll position are out of view whatever the effect. */
const OUT_OF_VIEW = 1.5

/** One page as the painter sees it: its content element and its icons in order. */
export interface PaintedPage {
  content: HTMLElement
  icons: readonly HTMLElement[]
}

/**
 * Paints pages, remembering what it last wrote to each element so a frame
 * touches only what changed. Make a new painter whenever the pages are cut
 * again; its memory belongs to those elements.
 */
export function createPainter(pages: readonly PaintedPage[]) {
  const looks = pages.map(() => ({ ...RESTING }))
  const waves = pages.map((p) => p.icons.map(() => ''))

  const writeLook = (index: number, next: PageLook) => {
    const el = pages[index]!.content
    const had = looks[index]!
    if (had.transform !== next.transform) el.style.transform = next.transform
    if (had.opacity !== next.opacity) {
      el.style.opacity = next.opacity
      // An invisible page that an effect has slid over the current one must not catch its presses.
      el.style.visibility = next.opacity === '0' ? 'hidden' : ''
    }
    if (had.origin !== next.origin) el.style.transformOrigin = next.origin
    if (had.z !== next.z) el.style.zIndex = next.z
    looks[index] = next
  }

  return {
    /** Paints every page for scroll position `s` (in pages). */
    paint(effect: PageEffect, s: number, d: 1 | -1, width: number, cols: number): void {
      for (let k = 0; k < pages.length; k++) {
        const y = k - s
        // No effect brings a page this far away into view; leaving it be keeps long swipes cheap.
        if (Math.abs(y) > OUT_OF_VIEW) continue
        writeLook(k, pageLook(effect, y, d, width))
        const icons = pages[k]!.icons
        const marks = waves[k]!
        for (let i = 0; i < icons.length; i++) {
          const next = effect === 'wave' ? waveTransform(i, cols, y) : ''
          if (marks[i] === next) continue
          const icon = icons[i]!
          // The lifted icon of a drag is drawn by the drag itself.
          if (!icon.classList.contains('lifted')) icon.style.transform = next
          marks[i] = next
        }
      }
    },
    /** Puts every page and icon back as drawn (before the pages are cut again). */
    reset(): void {
      for (let k = 0; k < pages.length; k++) {
        writeLook(k, RESTING)
        const icons = pages[k]!.icons
        const marks = waves[k]!
        for (let i = 0; i < icons.length; i++) {
          if (marks[i] !== '' && !icons[i]!.classList.contains('lifted')) icons[i]!.style.transform = ''
          marks[i] = ''
        }
      }
    },
  }
}
