// @ts-check
/**
 * Secrets handed to clients: access tokens, auditor share tokens and recovery
 * codes. Each is random and at least 80 bits strong (tokens 256), and only its
 * SHA-256 is stored, so a copy of the database grants nothing. A fast hash is
 * enough here because the inputs are random, unlike passwords.
 */
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto'

/** @param {string} prefix */
export const issueToken = (prefix) => `${prefix}_${randomBytes(32).toString('base64url')}`

/** @param {string} secret */
export const hashSecret = (secret) => createHash('sha256').update(secret, 'utf8').digest('hex')

/** Record ids: lowercase version-4 UUIDs, the form clients check before a request. */
export const newId = () => randomUUID()

/** Crockford's alphabet: no I, L, O or U, so a code read aloud or copied by hand survives. */
const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ'
export const RECOVERY_CODE_COUNT = 10
export const RECOVERY_CODE = /^[0-9A-Za-z]{4}(-?[0-9A-Za-z]{4}){3}$/

/** One recovery code, XXXX-XXXX-XXXX-XXXX (80 bits). */
export function newRecoveryCode() {
  let text = ''
  for (let i = 0; i < 16; i++) text += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
  return text.match(/.{4}/g)?.join('-') ?? text
}

/**
 * The form a recovery code is hashed in: upper case, no hyphens, and the
 * letters that Crockford's alphabet leaves out read as the digits they resemble.
 * @param {string} code
 */
export const normaliseRecoveryCode = (code) =>
  code.toUpperCase().replace(/-/g, '').replace(/[IL]/g, '1').replace(/O/g, '0')
