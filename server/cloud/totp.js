// @ts-check
/**
 * Time-based one-time codes (RFC 6238 over RFC 4226 HOTP): HMAC-SHA-1, six
 * digits, a 30-second step. A code is accepted for the current step and one
 * step either side (clock drift), and only for a step later than the last one
 * accepted, so a code that has been used once can never be used again.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
export const TOTP_STEP_SECONDS = 30
export const TOTP_DIGITS = 6
/** Steps accepted either side of the current one. */
export const TOTP_DRIFT_STEPS = 1

/** RFC 4648 base32 without padding, as authenticator apps expect. @param {Buffer} bytes */
export function base32Encode(bytes) {
  let bits = 0
  let value = 0
  let out = ''
  for (const byte of bytes) {
    value = (value << 8) | byte
    bits += 8
    while (bits >= 5) {
      out += BASE32[(value >>> (bits - 5)) & 31]
      bits -= 5
    }
  }
  if (bits > 0) out += BASE32[(value << (5 - bits)) & 31]
  return out
}

/** Decodes base32 (case, spaces and padding ignored); null for any other character. @param {string} text */
export function base32Decode(text) {
  const clean = text.toUpperCase().replace(/[\s=]/g, '')
  let bits = 0
  let value = 0
  const out = []
  for (const ch of clean) {
    const index = BASE32.indexOf(ch)
    if (index === -1) return null
    value = (value << 5) | index
    bits += 5
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255)
      bits -= 8
    }
  }
  return Buffer.from(out)
}

/** A fresh 160-bit secret (the HMAC-SHA-1 key size), base32. */
export const newTotpSecret = () => base32Encode(randomBytes(20))

/**
 * The HOTP value of a counter, as a zero-padded decimal text.
 * @param {Buffer} key @param {number} counter @param {number} [digits] @param {string} [algorithm]
 */
export function hotp(key, counter, digits = TOTP_DIGITS, algorithm = 'sha1') {
  const message = Buffer.alloc(8)
  message.writeBigUInt64BE(BigInt(counter))
  const mac = createHmac(algorithm, key).update(message).digest()
  const offset = (mac[mac.length - 1] ?? 0) & 15
  const binary = mac.readUInt32BE(offset) & 0x7fffffff
  return String(binary % 10 ** digits).padStart(digits, '0')
}

/** The time step of a moment in milliseconds. @param {number} nowMs */
export const totpStep = (nowMs) => Math.floor(nowMs / 1000 / TOTP_STEP_SECONDS)

/**
 * The TOTP code of a moment. @param {Buffer} key @param {number} nowMs
 * @param {{ digits?: number, algorithm?: string }} [options]
 */
export const totpAt = (key, nowMs, options = {}) => hotp(key, totpStep(nowMs), options.digits, options.algorithm)

/**
 * Checks a six-digit code against a base32 secret. Returns the step that
 * matched (to be stored as the last used one) or null.
 * @param {string} secret base32
 * @param {string} code
 * @param {number} nowMs
 * @param {number | null} lastUsedStep
 * @returns {number | null}
 */
export function verifyTotp(secret, code, nowMs, lastUsedStep) {
  if (!/^\d{6}$/.test(code)) return null
  const key = base32Decode(secret)
  if (!key || key.length === 0) return null
  const current = totpStep(nowMs)
  const given = Buffer.from(code)
  let matched = null
  // Every candidate is compared (no early exit), so timing does not tell which step matched.
  for (let step = current - TOTP_DRIFT_STEPS; step <= current + TOTP_DRIFT_STEPS; step++) {
    if (step < 0) continue
    const same = timingSafeEqual(Buffer.from(hotp(key, step)), given)
    if (same && (lastUsedStep === null || step > lastUsedStep) && matched === null) matched = step
  }
  return matched
}

/**
 * The otpauth address an authenticator app reads (usually from a QR code).
 * @param {{ issuer: string, account: string, secret: string }} p
 */
export function otpauthUri({ issuer, account, secret }) {
  const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account)}`
  const query = new URLSearchParams({ secret, issuer, algorithm: 'SHA1', digits: String(TOTP_DIGITS), period: String(TOTP_STEP_SECONDS) })
  return `otpauth://totp/${label}?${query}`
}
