// @ts-check
/**
 * Sign-in throttling. Failed attempts are counted per account and per client
 * address over a sliding window; once either has reached the limit, further
 * attempts wait until enough failures have aged out of the window. Attempts
 * refused this way are not counted, so waiting always ends.
 */

/** @typedef {{ maxFailures: number, windowMs: number }} SignInLimit */

/** @type {SignInLimit} */
export const DEFAULT_SIGN_IN_LIMIT = { maxFailures: 10, windowMs: 15 * 60_000 }

/**
 * How long the next attempt must wait (0: it may go ahead).
 * @param {number[]} failureTimes in milliseconds, any order
 * @param {number} now
 * @param {SignInLimit} limit
 */
export function signInWait(failureTimes, now, limit) {
  const recent = failureTimes.filter((t) => t > now - limit.windowMs && t <= now).sort((a, b) => b - a)
  if (recent.length < limit.maxFailures) return 0
  // Allowed again once the limit-th newest failure has left the window.
  const pivot = recent[limit.maxFailures - 1] ?? now
  return Math.max(1, pivot + limit.windowMs - now)
}

/**
 * Reads the limit from its settings: CLOUD_SIGNIN_MAX_FAILURES (1..1000) and
 * CLOUD_SIGNIN_WINDOW_MINUTES (1..1440). Bad values are refused rather than
 * silently disabling the limit.
 * @param {{ maxFailures?: string, windowMinutes?: string }} texts
 * @returns {SignInLimit}
 */
export function parseSignInLimit(texts) {
  const read = (/** @type {string | undefined} */ text, /** @type {string} */ name, /** @type {number} */ max, /** @type {number} */ fallback) => {
    if (text === undefined || text === '') return fallback
    const n = /^\d{1,5}$/.test(text) ? Number(text) : NaN
    if (!(n >= 1 && n <= max)) throw new RangeError(`${name} must be a whole number from 1 to ${max}; got ${JSON.stringify(text)}.`)
    return n
  }
  return {
    maxFailures: read(texts.maxFailures, 'CLOUD_SIGNIN_MAX_FAILURES', 1000, DEFAULT_SIGN_IN_LIMIT.maxFailures),
    windowMs: read(texts.windowMinutes, 'CLOUD_SIGNIN_WINDOW_MINUTES', 1440, DEFAULT_SIGN_IN_LIMIT.windowMs / 60_000) * 60_000,
  }
}
