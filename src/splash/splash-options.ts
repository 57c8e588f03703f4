/**
 * What a caller may pass to the launch splash, and the values used when it
 * passes nothing. Shared by the player, the video and the drawing.
 */
export interface SplashOptions {
  /** A variant 0..3: forces the built-in drawing of that variant. */
  style?: number
  icon?: string
  bg?: string
  glow?: string
  ring?: string
  /** Time factor of the drawing; 2 plays it twice as fast. */
  speed?: number
  /** Called once the splash has gone, whichever way it ended. */
  onDone?: () => void
}

export const DEFAULTS = {
  icon: 'icon-512.png',
  bg: '#05060a',
  glow: 'rgba(130,140,255,.55)',
  ring: 'rgba(170,190,255,.7)',
  speed: 1,
} as const

/** Above anything the shell can stack. */
export const TOP_LAYER = '2147483647'

/** Overlay opacity transition shared by both splash kinds. */
export const FADE_CSS = 'opacity .45s ease'

/** Milliseconds after which the overlay lets pointer input through to the shell. */
export const PASS_THROUGH_MS = 500

/** The text option, or its default when missing or empty. */
export const pick = (value: unknown, fallback: string): string =>
  typeof value === 'string' && value !== '' ? value : fallback

/** A time factor that keeps every timer finite and positive. */
export const speedOf = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : DEFAULTS.speed

/** Marks an element as the splash overlay: fixed over the whole page, hidden from assistive technology. */
export function makeOverlay(doc: Document, background: string): HTMLDivElement {
  const overlay = doc.createElement('div')
  overlay.setAttribute('data-tamber-splash', '1')
  overlay.setAttribute('aria-hidden', 'true')
  const s = overlay.style
  s.position = 'fixed'
  s.inset = '0'
  s.zIndex = TOP_LAYER
  s.background = background
  s.opacity = '1'
  s.transition = FADE_CSS
  s.display = 'flex'
  s.alignItems = 'center'
  s.justifyContent = 'center'
  s.overflow = 'hidden'
  s.userSelect = 'none'
  s.touchAction = 'none'
  return overlay
}

/** Safe call of a caller's done operation: its failure is not the splash's. */
export function callDone(onDone: unknown): void {
  if (typeof onDone !== 'function') return
  try {
    onDone()
  } catch {
    // the caller's own fault; the splash is already gone
  }
}
