/**
 * The world clock's city table and its time arithmetic. Every function takes
 * the moment and, where it matters, the device's own time zone as arguments,
 * so the rules can be checked with fixed zones whatever the machine runs in.
 */

export interface City {
  name: string
  zone: string
}

/** The fixed city table; a city's index is what the Store keeps. */
export const CITIES: readonly City[] = [
  { name: 'Cairo', zone: 'Africa/Cairo' },
  { name: 'London', zone: 'Europe/London' },
  { name: 'New York', zone: 'America/New_York' },
  { name: 'Dubai', zone: 'Asia/Dubai' },
  { name: 'Tokyo', zone: 'Asia/Tokyo' },
  { name: 'Riyadh', zone: 'Asia/Riyadh' },
  { name: 'Istanbul', zone: 'Europe/Istanbul' },
  { name: 'Paris', zone: 'Europe/Paris' },
  { name: 'Berlin', zone: 'Europe/Berlin' },
  { name: 'Moscow', zone: 'Europe/Moscow' },
  { name: 'Mumbai', zone: 'Asia/Kolkata' },
  { name: 'Singapore', zone: 'Asia/Singapore' },
  { name: 'Beijing', zone: 'Asia/Shanghai' },
  { name: 'Sydney', zone: 'Australia/Sydney' },
  { name: 'Los Angeles', zone: 'America/Los_Angeles' },
  { name: 'Sao Paulo', zone: 'America/Sao_Paulo' },
  { name: 'Lagos', zone: 'Africa/Lagos' },
  { name: 'Johannesburg', zone: 'Africa/Johannesburg' },
]

export const DEFAULT_CITIES: readonly number[] = [0, 1, 2, 3, 4]

/** The stored city list with every index outside the table left out; a value that is not a list is empty. */
export function readCityIndexes(stored: unknown): number[] {
  if (!Array.isArray(stored)) return []
  return stored.filter((i): i is number => Number.isInteger(i) && i >= 0 && i < CITIES.length)
}

const OFFSET = /([+\-\u2212])(\d{1,2})(?::?(\d{2}))?/

/**
 * A zone's offset from UTC in minutes at a moment, read from its long offset
 * name ("GMT+05:30"); a name without a sign and digits ("GMT") counts as 0.
 * No zone means the device's own.
 */
export function zoneOffsetMinutes(now: Date, zone?: string): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(now)
    .find((p) => p.type === 'timeZoneName')?.value ?? ''
  const m = OFFSET.exec(name)
  if (!m) return 0
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0)
  return m[1] === '+' ? minutes : -minutes
}

/** Hours between a city's clock and the device's, to one decimal place. */
export function differenceHours(now: Date, zone: string, deviceZone?: string): number {
  const diff = (zoneOffsetMinutes(now, zone) - zoneOffsetMinutes(now, deviceZone)) / 60
  const rounded = Math.round(diff * 10) / 10
  return Object.is(rounded, -0) ? 0 : rounded
}

/** The difference as shown: null for "same as you", else "+5.5h" or "-3h". */
export function differenceText(hours: number): string | null {
  if (hours === 0) return null
  return `${hours > 0 ? '+' : ''}${hours}h`
}

/**
 * Hours and minutes in a zone for a language, or "--:--" when the platform
 * cannot format them. NOTE: an hour cycle rather than `hour12: false`, which
 * some locales answer with "24:05" just after midnight.
 */
export function cityTime(now: Date, zone: string, lang: string, is24: boolean): string {
  try {
    return new Intl.DateTimeFormat(lang, { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: is24 ? 'h23' : 'h12' }).format(now)
  } catch {
    return '--:--'
  }
}

/** The short weekday in a zone, or "" when the platform cannot give it. */
export function cityWeekday(now: Date, zone: string, lang: string): string {
  try {
    return new Intl.DateTimeFormat(lang, { timeZone: zone, weekday: 'short' }).format(now)
  } catch {
    return ''
  }
}
