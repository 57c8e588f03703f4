/**
 * The next of the five daily prayers, shared by the living-room card and the
 * desk-mode readouts. Pure: the times and the moment are passed in, so the
 * rule is checked without clocks or fetches.
 */

/** The six named times of a day, each "HH:MM" in the city's local time. */
export interface PrayerTimes {
  Fajr: string
  Sunrise: string
  Dhuhr: string
  Asr: string
  Maghrib: string
  Isha: string
}

export type PrayerName = keyof PrayerTimes

/** The listing order of the prayer dialog. */
export const PRAYER_ORDER: readonly PrayerName[] = ['Fajr', 'Sunrise', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']

/** The five prayers; Sunrise is a time of the day, never a prayer to wait for. */
export const PRAYERS: readonly PrayerName[] = ['Fajr', 'Dhuhr', 'Asr', 'Maghrib', 'Isha']

export interface NextPrayer {
  name: PrayerName
  time: string
}

/** Minutes since midnight of an "HH:MM" text, or NaN when it is not one. */
export function minutesOf(time: string): number {
  const m = /^(\d{1,2}):(\d{2})$/.exec(String(time ?? '').trim())
  if (!m) return NaN
  const h = Number(m[1])
  const min = Number(m[2])
  return h < 24 && min < 60 ? h * 60 + min : NaN
}

/**
 * The first prayer whose hour and minute today (local time) lie after `now`;
 * after Isha it is Fajr, with today's Fajr time standing for tomorrow's.
 * A prayer whose time is unreadable is passed over; with none readable, null.
 */
export function nextPrayer(times: PrayerTimes, now: Date = new Date()): NextPrayer | null {
  const current = now.getHours() * 60 + now.getMinutes()
  let first: NextPrayer | null = null
  for (const name of PRAYERS) {
    const at = minutesOf(times[name])
    if (Number.isNaN(at)) continue
    first ??= { name, time: times[name] }
    if (at > current) return { name, time: times[name] }
  }
  return first
}
