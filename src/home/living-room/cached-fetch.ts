/**
 * A service answer kept on the device for a while. A young record is the
 * answer with no request; otherwise one request is made and only an answer
 * that passes its extract is stored and returned. A failed request never
 * falls back to the old record: an hours-old temperature or yesterday's
 * prayer times drawn as if current would be a wrong answer, not a degraded one.
 */
import type { JsonAnswer } from '../../platform/http'
import type { TimedCache } from '../../shell/raw-keys'

/** Where one cached answer lives (one pair of raw-key helpers). */
export interface CacheSlot<T> {
  read(): TimedCache<unknown> | null
  write(value: T, t: number): boolean
}

export type Fetched<T> = { ok: true; value: T; fromCache: boolean } | { ok: false }

export interface CachedFetchOptions<T> {
  slot: CacheSlot<T>
  maxAgeMs: number
  request: () => Promise<JsonAnswer>
  /** The stored value of an answer's JSON, or null when the answer is malformed or partial. */
  extract: (json: unknown) => T | null
  /** Whether a stored value is still one this code can draw (older builds, hand edits). */
  isValid: (value: unknown) => value is T
  now?: () => number
}

/** Whether a record is young enough; one dated in the future (a clock set back) is not. */
export const isFresh = (record: { t: number }, maxAgeMs: number, now: number): boolean =>
  now - record.t >= 0 && now - record.t < maxAgeMs

/** Answers from the record when it is young, else from one request. Never raises. */
export async function cachedFetch<T>(options: CachedFetchOptions<T>): Promise<Fetched<T>> {
  const now = options.now ?? Date.now
  const record = options.slot.read()
  if (record && isFresh(record, options.maxAgeMs, now()) && options.isValid(record.v)) {
    return { ok: true, value: record.v, fromCache: true }
  }
  let answer: JsonAnswer
  try {
    answer = await options.request()
  } catch {
    return { ok: false }
  }
  if (!answer.ok) return { ok: false }
  let value: T | null
  try {
    value = options.extract(answer.value)
  } catch {
    value = null
  }
  if (value === null) return { ok: false }
  try {
    options.slot.write(value, now())
  } catch {
    // a full store still shows the answer; the next drawing asks again
  }
  return { ok: true, value, fromCache: false }
}
