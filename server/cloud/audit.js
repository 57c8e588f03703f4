// @ts-check
/**
 * The audit chain as stored. Appending takes the account row's audit counter
 * with one atomic UPDATE, which also holds that row until the transaction
 * ends, so concurrent appends of one account are put in a line by the
 * database itself (in both stores) and each gets the next sequence and links
 * to the true head.
 */
import { verify as edVerify } from 'node:crypto'
import { GENESIS, VERIFY_LIMIT, recordHash, verifyChain } from './audit-chain.js'
import { newId } from './tokens.js'

/** @typedef {import('../db/index.js').Queryable} Queryable */

/**
 * Appends one record inside the caller's transaction.
 * @param {Queryable} tx @param {string} accountId @param {string} action
 * @param {Record<string, unknown>} [detail] @param {number} [now]
 */
export async function appendAudit(tx, accountId, action, detail = {}, now = Date.now()) {
  const head = await tx.get('UPDATE cloud_accounts SET audit_seq = audit_seq + 1 WHERE id = $1 RETURNING audit_seq, audit_head', [accountId])
  if (!head) throw new Error('audit append for an unknown account')
  const sequence = Number(head.audit_seq)
  const prevHash = head.audit_head ?? GENESIS
  const record = { sequence, accountId, action, detail, createdAt: now }
  const hash = recordHash(record, prevHash)
  await tx.run(
    'INSERT INTO cloud_audit_events (account_id, sequence, id, action, detail, created_at, prev_hash, hash) VALUES ($1, $2, $3, $4, $5, $6, $7, $8)',
    [accountId, sequence, newId(), action, JSON.stringify(detail), now, prevHash, hash],
  )
  await tx.run('UPDATE cloud_accounts SET audit_head = $1 WHERE id = $2', [hash, accountId])
  return { sequence, hash }
}

/** @param {import('../db/index.js').Row} row @returns {import('./audit-chain.js').AuditRecord & { id: string }} */
function toRecord(row) {
  /** @type {Record<string, unknown>} */
  let detail
  try {
    const parsed = JSON.parse(row.detail)
    detail = parsed && typeof parsed === 'object' ? parsed : { value: parsed }
  } catch {
    // Unreadable detail text cannot hash to the stored value, so the check reports it.
    detail = { unreadable: String(row.detail) }
  }
  return {
    id: row.id,
    sequence: Number(row.sequence),
    accountId: row.account_id,
    action: row.action,
    detail,
    createdAt: Number(row.created_at),
    prevHash: row.prev_hash ?? null,
    hash: row.hash ?? null,
  }
}

/** The text an anchor's signature covers. @param {string} accountId @param {number} sequence @param {string} headHash @param {number} createdAt */
export const anchorText = (accountId, sequence, headHash, createdAt) => JSON.stringify([accountId, sequence, headHash, createdAt])

/**
 * Verifies an account's chain from its first record, and checks that every
 * anchor still matches the record at its sequence (so a chain rewritten
 * wholesale, hashes and all, is still caught) and, when it was signed with
 * the service's current key, that its signature holds (so the anchors cannot
 * be rewritten along with it), and that the chain ends at the head the
 * account row records (so a cut-off tail shows). The quick check stops at
 * VERIFY_LIMIT records (`valid` null beyond); `full` checks every record, as
 * anything about to be signed needs.
 * @param {Queryable} db @param {string} accountId @param {import('./keys.js').SigningKey} [key]
 * @param {{ full?: boolean }} [options]
 * @returns {Promise<import('./audit-chain.js').Integrity>}
 */
export async function verifyAccountChain(db, accountId, key, options = {}) {
  const limit = options.full ? Number.MAX_SAFE_INTEGER : VERIFY_LIMIT
  // Read in this order: anchors, then the account row's head, then records up to that head. An
  // anchor is only ever made at a head already reached, so every anchor read must lie within the
  // chain read after it; records appended meanwhile are left for the next check.
  const anchors = await db.all('SELECT sequence, head_hash, created_at, signature, key_id FROM cloud_audit_anchors WHERE account_id = $1 ORDER BY sequence', [accountId])
  const account = await db.get('SELECT audit_seq, audit_head FROM cloud_accounts WHERE id = $1', [accountId])
  const headSeq = Number(account?.audit_seq ?? 0)
  const total = Number((await db.get('SELECT COUNT(*) AS n FROM cloud_audit_events WHERE account_id = $1 AND sequence <= $2 AND hash IS NOT NULL', [accountId, headSeq]))?.n ?? 0)
  const rows = await db.all('SELECT * FROM cloud_audit_events WHERE account_id = $1 AND sequence <= $2 ORDER BY sequence LIMIT $3', [accountId, headSeq, Math.min(limit + 1000, Number.MAX_SAFE_INTEGER)])
  const records = rows.map(toRecord)
  const integrity = verifyChain(records, { total, limit })
  if (integrity.valid === false) return integrity
  const bySequence = new Map(records.map((r) => [r.sequence, r.hash]))
  for (const a of anchors) {
    const seq = Number(a.sequence)
    if (key && a.key_id === key.keyId) {
      const text = Buffer.from(anchorText(accountId, seq, a.head_hash, Number(a.created_at)), 'utf8')
      let good = false
      try { good = edVerify(null, text, key.privateKey, Buffer.from(String(a.signature), 'base64')) } catch { /* unreadable signature */ }
      if (!good) return { ...integrity, valid: false, failure: { sequence: seq, reason: 'anchor-signature-invalid' } }
    }
    if (seq > integrity.headSequence && integrity.valid === null) continue
    if (bySequence.get(seq) !== a.head_hash) return { ...integrity, valid: false, failure: { sequence: seq, reason: 'anchor-mismatch' } }
  }
  // Links alone cannot show records cut off the end (or a whole chain stripped of its hashes):
  // the head the account row moved to on each append must be where the chain ends.
  if (integrity.valid === true && integrity.headSequence < headSeq) {
    const reason = integrity.checked === 0 && integrity.legacyUnchained > 0 ? 'unchained-record' : 'missing-record'
    return { ...integrity, valid: false, failure: { sequence: integrity.headSequence + 1, reason } }
  }
  if (integrity.valid === true && headSeq > 0 && integrity.headHash !== account?.audit_head) {
    return { ...integrity, valid: false, failure: { sequence: integrity.headSequence, reason: 'hash-mismatch' } }
  }
  return integrity
}

/** The newest records, newest first. @param {Queryable} db @param {string} accountId @param {number} limit */
export async function recentAudit(db, accountId, limit) {
  const rows = await db.all('SELECT * FROM cloud_audit_events WHERE account_id = $1 ORDER BY sequence DESC LIMIT $2', [accountId, limit])
  return rows.map(toRecord)
}
