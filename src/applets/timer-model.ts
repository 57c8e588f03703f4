/**
 * The timer's two clocks as plain state and pure steps. Every step is given
 * the instant to use, taken from a monotonic clock by the screen, so a change
 * of the wall clock (or of the time zone) never moves a running timer.
 */

export const DEFAULT_COUNTDOWN_MS = 5 * 60_000
export const COUNTDOWN_PRESETS = [1, 5, 10, 25] as const

export interface Stopwatch {
  running: boolean
  /** Time of the finished runs. */
  accumulated: number
  /** Start instant of the current run (meaningful while running). */
  startedAt: number
  /** Lap durations, newest first. */
  laps: number[]
}

export interface Countdown {
  running: boolean
  /** End instant while running. */
  endAt: number
  /** Time left while stopped. */
  remaining: number
  /** Set when the countdown ran out, so the display can say so until the next preset or reset. */
  expired: boolean
}

export const newStopwatch = (): Stopwatch => ({ running: false, accumulated: 0, startedAt: 0, laps: [] })

export const newCountdown = (remaining = DEFAULT_COUNTDOWN_MS): Countdown => ({
  running: false, endAt: 0, remaining, expired: false,
})

/** The stopwatch's total time at `now`. */
export const stopwatchElapsed = (s: Stopwatch, now: number): number =>
  s.accumulated + (s.running ? Math.max(0, now - s.startedAt) : 0)

/** Start or pause. */
export function toggleStopwatch(s: Stopwatch, now: number): Stopwatch {
  return s.running
    ? { ...s, running: false, accumulated: stopwatchElapsed(s, now) }
    : { ...s, running: true, startedAt: now }
}

/** A lap is the time since the previous one; a paused stopwatch takes none. */
export function addLap(s: Stopwatch, now: number): Stopwatch {
  if (!s.running) return s
  const earlier = s.laps.reduce((sum, lap) => sum + lap, 0)
  return { ...s, laps: [stopwatchElapsed(s, now) - earlier, ...s.laps] }
}

/** Time left on the countdown at `now`, never below zero. */
export const countdownLeft = (c: Countdown, now: number): number =>
  c.running ? Math.max(0, c.endAt - now) : Math.max(0, c.remaining)

/** Start or pause; starting with no time left does nothing. */
export function toggleCountdown(c: Countdown, now: number): Countdown {
  if (c.running) return { ...c, running: false, remaining: countdownLeft(c, now) }
  if (c.remaining <= 0) return c
  return { ...c, running: true, endAt: now + c.remaining, expired: false }
}

/** A preset or reset stops the countdown and sets the time left. */
export const setCountdown = (minutes: number): Countdown => newCountdown(minutes * 60_000)

/**
 * Whether a running countdown has reached its end at `now`; the caller then
 * stores `expireCountdown()` and gives the alert once.
 */
export const hasRunOut = (c: Countdown, now: number): boolean => c.running && now >= c.endAt

export const expireCountdown = (): Countdown => ({ running: false, endAt: 0, remaining: 0, expired: true })

const pad2 = (n: number) => String(n).padStart(2, '0')

/**
 * A duration as the display shows it: "H:" only from one hour on, then
 * minutes within the hour, and either seconds with hundredths (stopwatch,
 * "00:07.25") or whole seconds (countdown, "05:00"). Negative counts as zero.
 *
 * NOTE: the parts are taken from whole hundredths rather than by rounding the
 * seconds, which would show 59.996 s as "00:60.00".
 */
export function formatDuration(ms: number, withHundredths: boolean): string {
  const hundredths = Math.floor(Math.max(0, Number.isFinite(ms) ? ms : 0) / 10)
  const totalSeconds = Math.floor(hundredths / 100)
  const minutes = Math.floor(totalSeconds / 60)
  const hours = Math.floor(minutes / 60)
  const seconds = totalSeconds - minutes * 60
  const head = (hours > 0 ? `${hours}:` : '') + pad2(minutes % 60) + ':'
  return withHundredths ? `${head}${pad2(seconds)}.${pad2(hundredths % 100)}` : head + pad2(seconds)
}
