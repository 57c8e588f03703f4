// @ts-check
/**
 * Directory keys: 256 random bits, handed to the client once at registration
 * and kept only as a SHA-256 digest (a key this long needs no slow hash).
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'

export const newKey = () => randomBytes(32).toString('base64url')

/** @param {string} key */
export const hashKey = (key) => createHash('sha256').update(key, 'utf8').digest('hex')

/** A digest that matches no key, compared against when the handle is unknown so timing tells nothing. */
const NO_KEY = hashKey(randomBytes(32).toString('base64url'))

/**
 * @param {string} key what the client sent
 * @param {string | undefined} stored the digest on file, if the handle exists
 */
export function keyMatches(key, stored) {
  const given = Buffer.from(hashKey(key), 'hex')
  const expected = Buffer.from(stored ?? NO_KEY, 'hex')
  return expected.length === given.length && timingSafeEqual(given, expected) && stored !== undefined
}
