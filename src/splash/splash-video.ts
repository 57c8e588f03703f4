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
/**
 * The edge fade: the video shows fully to 78% of the way to the nearest side
 * and gives way to the background at the side. Drawn as a still ring of the
 * background colour over the video rather than as a mask on it: on the same
 * solid ground both look alike, but a masked video is re-masked every frame,
 * which a software compositor pays for all through start-up.
 */
const edgeFade = (background: string) => `radial-gradient(closest-side, transparent 78%, ${background} 100%)`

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
    const ground = pick(background, '#000000')
    // A square as large as the screen allows: the icon then sits at the same
    // size as in the built-in drawing, and the fade's nearest side is the video's.
    const frame = doc.createElement('div')
    const f = frame.style
    f.position = 'relative'
    f.width = 'min(100vw, 100vh)'
    f.height = 'min(100vw, 100vh)'
    f.pointerEvents = 'none'
    const s = video.style
    s.display = 'block'
    s.width = '100%'
    s.height = '100%'
    s.objectFit = 'contain'
    const fade = doc.createElement('div')
    fade.setAttribute('data-edge', '')
    fade.style.position = 'absolute'
    fade.style.inset = '0'
    fade.style.background = edgeFade(ground)
    frame.append(video, fade)
    video.addEventListener('ended', () => run.finish())
    video.addEventListener('error', () => run.finish())
    // NOTE: Chromium resets playbackRate to defaultPlaybackRate on load, so set both.
    video.defaultPlaybackRate = PLAYBACK_RATE
    video.playbackRate = PLAYBACK_RATE
    video.src = address
    overlay.append(frame)
    doc.body.append(overlay)
    run.after(LONGEST_MS, () => run.finish())
    const started = video.play()
    if (started && typeof started.catch === 'function') started.catch(() => run.finish())
  } catch {
    run.abort()
  }
}
