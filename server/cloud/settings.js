// @ts-check
/**
 * The cloud service's settings, from the server's environment record:
 * VALMIR_CLOUD_SESSION_HOURS (token lifetime, default 12),
 * VALMIR_CLOUD_SIGNIN_MAX_FAILURES and VALMIR_CLOUD_SIGNIN_WINDOW_MINUTES
 * (sign-in throttling, default 10 in 15), and VALMIR_CLOUD_MFA_ENCRYPTION_KEY
 * (or MFA_ENCRYPTION_KEY; generated into the data folder when unset). Every
 * bad value stops the start with a message naming the setting, rather than
 * quietly weakening a limit.
 */
import { parseSignInLimit } from './rate-limit.js'

/**
 * @typedef {{
 *   sessionMs: number,
 *   signInLimit: import('./rate-limit.js').SignInLimit,
 *   encryptionKey?: string,
 *   issuer: string,
 * }} CloudSettings
 */

/** @param {Record<string, string | undefined>} env @returns {CloudSettings} */
export function readCloudSettings(env) {
  const hoursText = env.VALMIR_CLOUD_SESSION_HOURS
  let hours = 12
  if (hoursText !== undefined && hoursText !== '') {
    hours = /^\d{1,4}$/.test(hoursText) ? Number(hoursText) : NaN
    if (!(hours >= 1 && hours <= 720)) throw new RangeError(`VALMIR_CLOUD_SESSION_HOURS must be a whole number from 1 to 720; got ${JSON.stringify(hoursText)}.`)
  }
  // The screen tells the user to set MFA_ENCRYPTION_KEY; the prefixed name matches the server's others.
  const encryptionKey = env.VALMIR_CLOUD_MFA_ENCRYPTION_KEY || env.MFA_ENCRYPTION_KEY
  return {
    sessionMs: hours * 3_600_000,
    signInLimit: parseSignInLimit({ maxFailures: env.VALMIR_CLOUD_SIGNIN_MAX_FAILURES, windowMinutes: env.VALMIR_CLOUD_SIGNIN_WINDOW_MINUTES }),
    ...(encryptionKey ? { encryptionKey } : {}),
    issuer: 'VALMIR Cloud',
  }
}
