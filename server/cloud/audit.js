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
 * be rewritten along with it).
 * @param {Queryable} db @param {string} accountId @param {import('./keys.js').SigningKey} [key]
 * @returns {Promise<import('./audit-chain.js').Integrity>}
 */
export async function verifyAccountChain(db, accountId, key) {
  const total = Number((await db.get('SELECT COUNT(*) AS n FROM cloud_audit_events WHERE account_id = $1 AND hash IS NOT NULL', [accountId]))?.n ?? 0)
  const rows = await db.all('SELECT * FROM cloud_audit_events WHERE account_id = $1 ORDER BY sequence LIMIT $2', [accountId, VERIFY_LIMIT + 1000])
  const records = rows.map(toRecord)
  const integrity = verifyChain(records, { total })
  if (integrity.valid === false) return integrity
  const bySequence = new Map(records.map((r) => [r.sequence, r.hash]))
  const anchors = await db.all('SELECT sequence, head_hash, created_at, signature, key_id FROM cloud_audit_anchors WHERE account_id = $1 ORDER BY sequence', [accountId])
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
  return integrity
}

/** The newest records, newest first. @param {Queryable} db @param {string} accountId @param {number} limit */
export async function recentAudit(db, accountId, limit) {
  const rows = await db.all('SELECT * FROM cloud_audit_events WHERE account_id = $1 ORDER BY sequence DESC LIMIT $2', [accountId, limit])
  return rows.map(toRecord)
}
