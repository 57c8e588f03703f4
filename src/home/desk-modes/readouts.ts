/**
 * The readouts the deck ribbon and the panels board share: the clock, the
 * next prayer and the weather, read from what the living-room home cached.
 * Nothing here fetches; the caches are warmed when a desk mode starts.
 */
import { t } from '../../shell/i18n'
import { prayerKey, weatherKey } from '../../shell/raw-keys'
import { nextPrayer, type PrayerTimes } from '../living-room/next-prayer'
import { utcDay } from '../living-room/weather-text'

const PENDING = '\u2026'

/** Hour and minute, two digits each, in the platform's default locale. */
export const clockText = (now: Date = new Date()): string =>
  now.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' })

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)

/** The next prayer as its translated name and stored time, or "…" before today's times are cached. */
export function nextPrayerText(now: Date = new Date()): string {
  const times = prayerKey.read<unknown>(utcDay(now))?.v
  if (!isRecord(times)) return PENDING
  const next = nextPrayer(times as unknown as PrayerTimes, now)
  return next ? `${t(next.name)} ${next.time}` : PENDING
}

/** The cached temperature followed by "°C", or "…" when there is none to show. */
export function weatherText(): string {
  const reading = weatherKey.read<unknown>()?.v
  const c = isRecord(reading) ? reading.c : undefined
  // A damaged record must not draw "undefined°C"; only a real number is a temperature.
  return typeof c === 'number' && Number.isFinite(c) ? `${c}°C` : PENDING
}

/** Redraws at once and every 20 s; the timer ends on its first tick after `root` has left the page. */
export function tickEvery20s(root: HTMLElement, draw: () => void): void {
  draw()
  const timer = setInterval(() => {
    if (!root.isConnected) clearInterval(timer)
    else draw()
  }, 20_000)
}
