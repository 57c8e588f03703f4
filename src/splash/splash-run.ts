/**
 * The life of a splash overlay once it is on the page, common to the video and
 * the drawing: after a short while it lets pointer input through, the first
 * press anywhere ends it, and ending fades it out, removes it and calls the
 * caller back, exactly once. A press is heard in the capture phase on the
 * window, so it is seen before any handler of the shell.
 */
import { PASS_THROUGH_MS, callDone } from './splash-options'

export interface OverlayRun {
  /** Starts the fade-out; later calls do nothing. */
  finish(): void
  /** Removes the overlay at once, for a splash that failed while being built. */
  abort(): void
  /** A timer that is cleared when the run ends. */
  after(ms: number, fn: () => void): void
  readonly finished: boolean
}

export function startOverlayRun(
  win: Window,
  overlay: HTMLElement,
  removeAfterMs: number,
  stop: () => void,
  onDone: unknown,
): OverlayRun {
  const timers: number[] = []
  let finished = false
  const press = () => run.finish()

  const end = () => {
    finished = true
    for (const id of timers) win.clearTimeout(id)
    timers.length = 0
    win.removeEventListener('pointerdown', press, true)
    try {
      stop()
    } catch {
      // stopping frames or a video must never keep the overlay up
    }
    // NOTE: from the moment it starts going, the overlay must not catch the
    // press that ended it (nor the click that follows).
    overlay.style.pointerEvents = 'none'
  }

  const run: OverlayRun = {
    get finished() {
      return finished
    },
    after(ms, fn) {
      if (!finished) timers.push(win.setTimeout(fn, ms))
    },
    finish() {
      if (finished) return
      end()
      overlay.style.opacity = '0'
      win.setTimeout(() => {
        overlay.remove()
        callDone(onDone)
      }, removeAfterMs)
    },
    abort() {
      if (finished) return
      end()
      overlay.remove()
      callDone(onDone)
    },
  }

  win.addEventListener('pointerdown', press, true)
  run.after(PASS_THROUGH_MS, () => {
    overlay.style.pointerEvents = 'none'
  })
  return run
}
