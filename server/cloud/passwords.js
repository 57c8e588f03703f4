// @ts-check
/**
 * Password hashing with scrypt. A stored hash is one text
 * `scrypt$<N>$<r>$<p>$<salt>$<hash>` (base64url), so the cost can be raised
 * later without losing the accounts hashed at the old cost.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
/** Enough for N = 2^17 at r = 8, should the cost ever be raised. */
const MAX_MEMORY = 256 * 1024 * 1024

export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 256
/** New passwords (a change) are held to a longer minimum than sign-in accepts. */
export const NEW_PASSWORD_MIN = 12

/** @param {string} password @param {Buffer} salt @param {{ N: number, r: number, p: number }} cost @returns {Promise<Buffer>} */
const derive = (password, salt, cost) =>
  new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem: MAX_MEMORY }, (err, key) => (err ? reject(err) : resolve(key)))
  })

/** @param {string} password */
export async function hashPassword(password) {
  const salt = randomBytes(16)
  const key = await derive(password, salt, COST)
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

/** A hash of no password, checked when the account is unknown so the answer takes as long either way. */
let decoy = ''

/**
 * Checks a password against a stored hash; a missing or damaged hash never matches.
 * @param {string} password @param {string | null | undefined} stored
 */
export async function verifyPassword(password, stored) {
  if (!stored) {
    decoy ||= await hashPassword(randomBytes(16).toString('hex'))
    await verifyPassword(password, decoy)
    return false
  }
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every((n) => Number.isSafeInteger(n) && Number(n) > 0)) return false
  const salt = Buffer.from(parts[4] ?? '', 'base64url')
  const want = Buffer.from(parts[5] ?? '', 'base64url')
  if (want.length !== KEY_LENGTH) return false
  const got = await derive(password, salt, { N: Number(N), r: Number(r), p: Number(p) })
  return timingSafeEqual(got, want)
}

/** The sign-in rule for a password: text of 8 to 256 characters, taken as typed. @param {unknown} p */
export const isPasswordText = (p) => typeof p === 'string' && p.length >= PASSWORD_MIN && p.length <= PASSWORD_MAX
