/**
 * The weather and prayer-time services of the living-room home, each behind
 * its device cache. Both ask about one fixed city. Answers are checked member
 * by member: a missing field, a wrong type or an absurd value makes the whole
 * answer a failure, so nothing half-read is ever stored or drawn.
 */
import { PRAYER_SERVICE, WEATHER_SERVICE } from '../../config'
import { isOnline } from '../../platform/display'
import { fetchJson, type JsonAnswer } from '../../platform/http'
import { prayerKey, weatherKey } from '../../shell/raw-keys'
import { cachedFetch, type CacheSlot, type Fetched } from './cached-fetch'
import { minutesOf, PRAYER_ORDER, type PrayerTimes } from './next-prayer'
import { utcDay } from './weather-text'

export const CITY = { name: 'Cairo', country: 'Egypt', latitude: 30.0444, longitude: 31.2357 } as const

export const WEATHER_MAX_AGE_MS = 30 * 60_000
export const PRAYER_MAX_AGE_MS = 12 * 60 * 60_000
const REQUEST_TIMEOUT_MS = 10_000

/** The current weather: temperature in °C, rounded, and the weather code. */
export interface Weather {
  c: number
  w: number
}

// Beyond the recorded extremes on Earth, so only a broken answer falls outside.
const MIN_C = -95
const MAX_C = 65

const isWeather = (v: unknown): v is Weather => {
  const r = v as Partial<Weather> | null
  return Boolean(r && typeof r === 'object') && Number.isInteger(r!.c) && r!.c! >= MIN_C && r!.c! <= MAX_C &&
    Number.isInteger(r!.w) && r!.w! >= 0 && r!.w! <= 99
}

/** The weather of a forecast answer's `current` member, or null when it is not usable. */
export function extractWeather(json: unknown): Weather | null {
  const current = (json as { current?: unknown } | null)?.current as Record<string, unknown> | undefined
  if (!current || typeof current !== 'object') return null
  const temperature = current.temperature_2m
  const code = current.weather_code
  if (typeof temperature !== 'number' || !Number.isFinite(temperature)) return null
  if (typeof code !== 'number') return null
  const value = { c: Math.round(temperature), w: code }
  return isWeather(value) ? value : null
}

const TIME = /^\s*(\d{1,2}):(\d{2})(?:\s*\([^()]*\))?\s*$/

/** "HH:MM" of a service time text (which may carry a zone, "04:31 (EET)"), or null. */
export function normaliseTime(text: unknown): string | null {
  const m = typeof text === 'string' ? TIME.exec(text) : null
  if (!m) return null
  const h = Number(m[1])
  const min = Number(m[2])
  return h < 24 && min < 60 ? `${String(h).padStart(2, '0')}:${m[2]}` : null
}

/**
 * The six times fall in this order within one day in the city (Isha is never
 * past midnight in Cairo), so times out of order are a broken answer, which
 * would otherwise name the wrong next prayer.
 */
const inDayOrder = (times: PrayerTimes): boolean =>
  PRAYER_ORDER.every((name, i) => i === 0 || minutesOf(times[PRAYER_ORDER[i - 1]!]) < minutesOf(times[name]))

const isPrayerTimes = (v: unknown): v is PrayerTimes =>
  Boolean(v && typeof v === 'object') &&
  PRAYER_ORDER.every((name) => {
    const time = (v as Record<string, unknown>)[name]
    return typeof time === 'string' && normaliseTime(time) === time
  }) && inDayOrder(v as PrayerTimes)

/** The six named times of an answer's `data.timings`, or null when any is missing, unreadable or out of order. */
export function extractPrayerTimes(json: unknown): PrayerTimes | null {
  const timings = (json as { data?: { timings?: unknown } } | null)?.data?.timings
  if (!timings || typeof timings !== 'object') return null
  const out: Partial<PrayerTimes> = {}
  for (const name of PRAYER_ORDER) {
    const time = normaliseTime((timings as Record<string, unknown>)[name])
    if (time === null) return null
    out[name] = time
  }
  return inDayOrder(out as PrayerTimes) ? (out as PrayerTimes) : null
}

const address = (base: string, path: string, query: Record<string, string | number>): string =>
  `${base.replace(/\/+$/, '')}${path}?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`

/** Service hosts, replaceable by tests. */
export interface ServiceHosts {
  weather: string
  prayer: string
}
const defaultHosts: ServiceHosts = { weather: WEATHER_SERVICE, prayer: PRAYER_SERVICE }

const weatherSlot: CacheSlot<Weather> = {
  read: () => weatherKey.read<unknown>(),
  write: (v, t) => weatherKey.write(v, t),
}
const prayerSlot = (day: string): CacheSlot<PrayerTimes> => ({
  read: () => prayerKey.read<unknown>(day),
  write: (v, t) => prayerKey.write(day, v, t),
})

// A desk mode warming the caches while the home draws would otherwise ask twice for the same answer.
const inFlight = new Map<string, Promise<Fetched<unknown>>>()
function shared<T>(key: string, run: () => Promise<Fetched<T>>): Promise<Fetched<T>> {
  let pending = inFlight.get(key) as Promise<Fetched<T>> | undefined
  if (!pending) {
    pending = run().finally(() => inFlight.delete(key))
    inFlight.set(key, pending)
  }
  return pending
}

const NO_ANSWER: JsonAnswer = { ok: false }
// Without a connection the request could only fail: none is made.
const request = (url: string) => (): Promise<JsonAnswer> => (isOnline() ? fetchJson(url, REQUEST_TIMEOUT_MS) : Promise.resolve(NO_ANSWER))

/** The current weather of the city, from the cache while it is under 30 minutes old. */
export function fetchWeather(hosts: ServiceHosts = defaultHosts, now: () => number = Date.now): Promise<Fetched<Weather>> {
  return shared('weather', () => cachedFetch({
    slot: weatherSlot,
    maxAgeMs: WEATHER_MAX_AGE_MS,
    request: request(address(hosts.weather, '/v1/forecast', {
      latitude: CITY.latitude, longitude: CITY.longitude, current: 'temperature_2m,weather_code',
    })),
    extract: extractWeather,
    isValid: isWeather,
    now,
  }))
}

/** Today's prayer times of the city (today in UTC), from the cache while it is under 12 hours old. */
export function fetchPrayerTimes(hosts: ServiceHosts = defaultHosts, now: () => number = Date.now): Promise<Fetched<PrayerTimes>> {
  const day = utcDay(new Date(now()))
  return shared(`prayer:${day}`, () => cachedFetch({
    slot: prayerSlot(day),
    maxAgeMs: PRAYER_MAX_AGE_MS,
    request: request(address(hosts.prayer, '/v1/timingsByCity', { city: CITY.name, country: CITY.country, method: 5 })),
    extract: extractPrayerTimes,
    isValid: isPrayerTimes,
    now,
  }))
}

/** Starts both fetches and ignores how they end (a desk mode is starting). */
export async function warmCaches(hosts: ServiceHosts = defaultHosts): Promise<void> {
  await Promise.all([fetchWeather(hosts), fetchPrayerTimes(hosts)])
}
