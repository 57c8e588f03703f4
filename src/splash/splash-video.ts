/**
 * The video launch splash: one of the prepared animations, sped up, over the
 * theme's background. Whatever goes wrong with the video (refused autoplay, a
 * missing file, a stalled download) only ends the splash sooner.
 */
import { makeOverlay, pick } from './splash-options'
import { startOverlayRun } from './splash-run'

const PLAYBACK_RATE = 1.9
/** The splash never outlives this, whatever the video does. */
const LONGEST_MS = 2100
const REMOVE_AFTER_MS = 400
/** The edge fade: opaque to 78% of the way to the nearest side, clear at the side. */
const EDGE_MASK = 'radial-gradient(closest-side, #000 78%, transparent 100%)'

export function playVideo(win: Window, address: string, background: string | undefined, onDone: unknown): void {
  const doc = win.document
  const overlay = makeOverlay(doc, pick(background, '#000000'))
  const video = doc.createElement('video')
  const run = startOverlayRun(win, overlay, REMOVE_AFTER_MS, () => video.pause(), onDone)
  try {
    video.muted = true
    video.defaultMuted = true
    video.playsInline = true
    video.autoplay = true
    video.preload = 'auto'
    video.disablePictureInPicture = true
    video.setAttribute('playsinline', '')
    video.setAttribute('muted', '')
    const s = video.style
    // A square as large as the screen allows: the icon then sits at the same
    // size as in the built-in drawing, and the mask's nearest side is the video's.
    s.width = 'min(100vw, 100vh)'
    s.height = 'min(100vw, 100vh)'
    s.objectFit = 'contain'
    s.pointerEvents = 'none'
    s.setProperty('-webkit-mask-image', EDGE_MASK)
    s.setProperty('mask-image', EDGE_MASK)
    video.addEventListener('ended', () => run.finish())
    video.addEventListener('error', () => run.finish())
    // NOTE: Chromium resets playbackRate to defaultPlaybackRate on load, so set both.
    video.defaultPlaybackRate = PLAYBACK_RATE
    video.playbackRate = PLAYBACK_RATE
    video.src = address
    overlay.append(video)
    doc.body.append(overlay)
    run.after(LONGEST_MS, () => run.finish())
    const started = video.play()
    if (started && typeof started.catch === 'function') started.catch(() => run.finish())
  } catch {
    run.abort()
  }
}
