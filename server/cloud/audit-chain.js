// @ts-check
/**
 * The append-only audit chain of an account. Every record carries the SHA-256
 * of the one before it (the first carries GENESIS), and its own hash covers its
 * sequence, account, action, details, time and that link, so changing,
 * removing or reordering any stored record breaks the chain from there on.
 * Verification recomputes every hash rather than trusting the stored ones.
 *
 * Records without a hash that precede the first chained one are "legacy":
 * counted, not judged. A hashless record after the chain has begun is a break.
 */
import { createHash, sign as edSign } from 'node:crypto'

export const GENESIS = '0'.repeat(64)
/** Chains longer than this are checked up to here and reported as not fully verified. */
export const VERIFY_LIMIT = 10_000

/**
 * @typedef {{ sequence: number, accountId: string, action: string, detail: Record<string, unknown>, createdAt: number, prevHash: string | null, hash: string | null }} AuditRecord
 */

/**
 * The hash of a record given its link. The fields go in as a JSON array, so
 * their order is fixed and no field's text can pose as another's.
 * @param {Omit<AuditRecord, 'hash' | 'prevHash'>} r @param {string} prevHash
 */
export function recordHash(r, prevHash) {
  const text = JSON.stringify([r.sequence, r.accountId, r.action, r.detail ?? {}, r.createdAt, prevHash])
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/**
 * @typedef {{ valid: boolean | null, checked: number, legacyUnchained: number, headSequence: number, headHash: string | null,
 *   failure?: { sequence: number, reason: string } }} Integrity
 */

/**
 * Verifies records given oldest first. `total` is the number of chained
 * records stored, so a cut list can say it was not fully verified.
 * @param {AuditRecord[]} records @param {{ total?: number, limit?: number }} [options]
 * @returns {Integrity}
 */
export function verifyChain(records, options = {}) {
  const limit = options.limit ?? VERIFY_LIMIT
  let legacyUnchained = 0
  let checked = 0
  let prev = GENESIS
  let expected = 0
  let headSequence = 0
  /** @type {string | null} */
  let headHash = null
  /** @param {number} sequence @param {string} reason @returns {Integrity} */
  const fail = (sequence, reason) => ({ valid: false, checked, legacyUnchained, headSequence, headHash, failure: { sequence, reason } })
  for (const r of records) {
    if (expected === 0 && r.hash == null && r.prevHash == null) {
      legacyUnchained++
      continue
    }
    if (checked >= limit) break
    if (expected === 0) expected = r.sequence
    if (r.sequence !== expected) return fail(expected, 'missing-record')
    if (r.hash == null) return fail(r.sequence, 'unchained-record')
    if (r.prevHash !== prev) return fail(r.sequence, 'broken-link')
    if (recordHash(r, prev) !== r.hash) return fail(r.sequence, 'hash-mismatch')
    checked++
    prev = r.hash
    expected++
    headSequence = r.sequence
    headHash = r.hash
  }
  const total = options.total ?? checked
  return { valid: total > checked ? null : true, checked, legacyUnchained, headSequence, headHash }
}

export const SIGNATURE_ALGORITHM = 'Ed25519'
export const VERIFICATION_HINT =
  'The signature is Ed25519 (base64) over the UTF-8 bytes of JSON.stringify(report) exactly as delivered; ' +
  'verify it with publicKey (SPKI, PEM) and pin keyId through a trusted channel.'

/**
 * Signs a report object with the service's Ed25519 key.
 * @param {Record<string, unknown>} report
 * @param {import('./keys.js').SigningKey} key
 */
export function signReport(report, key) {
  const signature = edSign(null, Buffer.from(JSON.stringify(report), 'utf8'), key.privateKey).toString('base64')
  return { report, signature, signatureAlgorithm: SIGNATURE_ALGORITHM, keyId: key.keyId, publicKey: key.publicKeyPem, verificationHint: VERIFICATION_HINT }
}
