/**
 * The launch splash player: picks this launch's variant from the rotation,
 * plays its prepared video when the animation table offers one, and falls
 * back to drawing it. It runs before the Store and the shell exist, so it
 * reads storage only through the guarded raw helpers and never raises.
 */
import { splashIndexKey } from '../shell/raw-keys'
import { toVariant, VARIANT_COUNT } from './splash-curves'
import { playDrawing } from './splash-drawing'
import { callDone, type SplashOptions } from './splash-options'
import { playVideo } from './splash-video'

/** The launch-animation table: variant number "1".."4" to a video address. */
export interface AnimTable {
  web?: Record<string, string>
  mobile?: Record<string, string>
}

/** Widest window, in CSS pixels, that gets the phone-sized videos. */
export const PHONE_MAX_WIDTH = 600

/** Advances the rotation and answers this launch's variant (the first launch gets 0). */
export function next(): number {
  const variant = (splashIndexKey.read() + 1) % VARIANT_COUNT
  splashIndexKey.write(variant)
  return variant
}

/** The video address for a variant in this window, or null when there is none. */
export function videoFor(table: unknown, variant: number, width: number): string | null {
  if (!table || typeof table !== 'object') return null
  const { web, mobile } = table as AnimTable
  const map = width <= PHONE_MAX_WIDTH && mobile && typeof mobile === 'object' ? mobile : web
  const entry = map && typeof map === 'object' ? map[String(variant + 1)] : undefined
  return typeof entry === 'string' && entry !== '' ? entry : null
}

/**
 * Whether a background colour (#rgb or #rrggbb) is light. The videos are
 * drawn on a dark ground and cannot be recoloured, so on a light theme's
 * background they would show as a dark disc.
 */
export function isLightBackground(colour: unknown): boolean {
  if (typeof colour !== 'string') return false
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour.trim())?.[1]
  if (!hex) return false
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex
  const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16) / 255)
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b! > 0.5
}

/** Shows the launch splash in `win` (the page's window unless a test passes another). */
export function play(options: SplashOptions = {}, win: Window = window): void {
  const opts: SplashOptions = options && typeof options === 'object' ? options : {}
  const forced = typeof opts.style === 'number'
  try {
    const variant = forced ? toVariant(opts.style as number) : next()
    // A light background takes the drawing, which is drawn in its own colours.
    // Offline the videos are not kept on the device, and a request that can only fail would be logged.
    const video = forced || isLightBackground(opts.bg) || win.navigator.onLine === false
      ? null
      : videoFor((win as { VALMIR_ANIM?: unknown }).VALMIR_ANIM, variant, win.innerWidth)
    if (video) playVideo(win, video, opts.bg, opts.onDone)
    else playDrawing(win, variant, opts)
  } catch {
    // Nothing reached the page (the players clean up after themselves once
    // their overlay exists); still tell the caller the splash is over.
    callDone(opts.onDone)
  }
}

/**
 * Plays by itself when the script element that loaded the player carries
 * `data-icon`, as soon as the page has a body to draw into.
 */
export function autoplayFrom(script: Element | null, doc: Document = document): void {
  const icon = script?.getAttribute('data-icon')
  if (!script || icon == null) return
  const options: SplashOptions = { icon }
  const bg = script.getAttribute('data-bg')
  const glow = script.getAttribute('data-glow')
  if (bg) options.bg = bg
  if (glow) options.glow = glow
  if (doc.body) {
    play(options)
    return
  }
  let started = false
  const start = () => {
    if (started || !doc.body) return
    started = true
    watcher?.disconnect()
    play(options)
  }
  const watcher = typeof MutationObserver === 'function' ? new MutationObserver(start) : null
  watcher?.observe(doc.documentElement, { childList: true })
  doc.addEventListener('DOMContentLoaded', start, { once: true })
}
