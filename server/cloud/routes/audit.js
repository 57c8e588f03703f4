// @ts-check
/**
 * Audit integrity, exports, anchors, signed reports and auditor shares.
 *
 * Anything signed or handed to an auditor is made only from a chain that has
 * just verified in full (past the quick check's bound too): a broken chain is
 * reported, never signed as good. An auditor share stores the signed report it
 * was made from, so what the auditor sees is fixed at creation and its
 * signature can be checked independently.
 */
import { sign as edSign } from 'node:crypto'
import { anchorText, appendAudit, recentAudit, verifyAccountChain } from '../audit.js'
import { signReport } from '../audit-chain.js'
import { bearerToken, fail, ID_PARAMS, LIMIT_QUERY, parseJson, queryLimit, sessionOf } from '../http.js'
import { hashSecret, issueToken, newId } from '../tokens.js'

/**
 * Caps the events listed in one signed report, not the events it vouches for: eventCount comes
 * from the verification, so a chain with 1200 checked events gives eventCount 1200 beside a list
 * of at most 500.
 */
const REPORT_EVENTS = 500
/**
 * Seven days (7 * 24); a share asking for 169 hours is refused, not shortened.
 */
const MAX_SHARE_HOURS = 168

/** @param {import('../../db/index.js').Row} r */
const anchorView = (r) => ({
  id: r.id, sequence: Number(r.sequence), headHash: r.head_hash, createdAt: Number(r.created_at), signature: r.signature, keyId: r.key_id,
})

/** @param {import('../../db/index.js').Row} r @param {number} now */
const shareView = (r, now) => ({
  id: r.id, auditorLabel: r.auditor_label, createdAt: Number(r.created_at), expiresAt: Number(r.expires_at),
  revokedAt: r.revoked_at == null ? null : Number(r.revoked_at), accessCount: Number(r.access_count),
  lastAccessedAt: r.last_accessed_at == null ? null : Number(r.last_accessed_at), keyId: r.key_id,
  isActive: r.revoked_at == null && Number(r.expires_at) > now,
})

/** @param {import('fastify').FastifyInstance} app @param {import('../http.js').CloudContext} ctx */
export function auditRoutes(app, ctx) {
  const { db } = ctx

  /**
   * Verifies the chain and signs a report of it, or answers why not.
   * @param {string} accountId @param {number} now
   */
  async function signedReport(accountId, now) {
    const integrity = await verifyAccountChain(db, accountId, ctx.keys.signing, { full: true })
    // Anything but a strict true leaves signed null, and both callers turn that into a 409
    // carrying the integrity result, so the client learns why.
    if (integrity.valid !== true) return { integrity, signed: null }
    const events = await recentAudit(db, accountId, REPORT_EVENTS)
    // The listed events carry no detail, only their hash; detail and prevHash appear in the export
    // route, which answers the account's own session.
    const report = {
      reportId: newId(),
      accountId,
      generatedAt: now,
      integrity: { valid: integrity.valid, checked: integrity.checked, headSequence: integrity.headSequence, headHash: integrity.headHash, legacyUnchained: integrity.legacyUnchained },
      eventCount: integrity.checked,
      events: events.map((e) => ({ sequence: e.sequence, action: e.action, createdAt: e.createdAt, hash: e.hash })),
    }
    return { integrity, signed: signReport(report, ctx.keys.signing) }
  }

  app.get('/security/audit/integrity', async (request) => {
    const session = sessionOf(request)
    // Runs without the full option, unlike the signing routes, and a broken chain is still a
    // normal 200 answer here: the verdict is the content.
    return { ok: true, integrity: await verifyAccountChain(db, session.accountId, ctx.keys.signing) }
  })

  app.get('/security/audit/export', { schema: { querystring: LIMIT_QUERY } }, async (request) => {
    const session = sessionOf(request)
    // No limit or 0 gives 200, and 9999 is cut to 500.
    const limit = queryLimit(request.query, 200, 500)
    const events = (await recentAudit(db, session.accountId, limit)).reverse()
    const now = ctx.now()
    return {
      ok: true, exportedAt: now, count: events.length,
      events: events.map((e) => ({ sequence: e.sequence, action: e.action, detail: e.detail, createdAt: e.createdAt, prevHash: e.prevHash, hash: e.hash })),
    }
  })

  app.post('/security/audit/report', async (request, reply) => {
    const session = sessionOf(request)
    const now = ctx.now()
    const { integrity, signed } = await signedReport(session.accountId, now)
    if (!signed) return fail(reply, 409, 'audit-chain-invalid', { integrity })
    // Appended after signing, so the report does not include the record of its own creation;
    // headSequence in the detail ties that record to the head the report covers. If the append
    // fails, the request fails and the signed report is not handed out.
    await db.transaction((tx) => appendAudit(tx, session.accountId, 'audit_report_signed', { reportId: signed.report.reportId, headSequence: integrity.headSequence, sessionId: session.id }, now))
    return { ok: true, ...signed }
  })

  app.post('/security/audit/anchors', async (request, reply) => {
    const session = sessionOf(request)
    const now = ctx.now()
    const integrity = await verifyAccountChain(db, session.accountId, ctx.keys.signing, { full: true })
    // A chain that verifies but has no head hash is refused with the same 409, since there is
    // nothing to anchor.
    if (integrity.valid !== true || !integrity.headHash) return fail(reply, 409, 'audit-chain-invalid', { integrity })
    const existing = await db.get('SELECT * FROM cloud_audit_anchors WHERE account_id = $1 AND sequence = $2', [session.accountId, integrity.headSequence])
    if (existing) return { ok: true, alreadyAnchored: true, anchor: anchorView(existing) }
    // The digest argument is null because Ed25519 does its own hashing. The signed text includes
    // now, so the same value must be stored as created_at, or the signature could no longer be
    // checked from the row.
    const signature = edSign(null, Buffer.from(anchorText(session.accountId, integrity.headSequence, integrity.headHash, now), 'utf8'), ctx.keys.signing.privateKey).toString('base64')
    const anchor = { id: newId(), sequence: integrity.headSequence, headHash: integrity.headHash, createdAt: now, signature, keyId: ctx.keys.signing.keyId }
    // Relies on the table's UNIQUE (account_id, sequence): two requests can both miss the lookup
    // above, and the conflict clause lets just one row in without raising an error.
    const { changes } = await db.run(
      `INSERT INTO cloud_audit_anchors (id, account_id, sequence, head_hash, created_at, signature, key_id) VALUES ($1, $2, $3, $4, $5, $6, $7)
       ON CONFLICT (account_id, sequence) DO NOTHING`,
      [anchor.id, session.accountId, anchor.sequence, anchor.headHash, now, signature, anchor.keyId])
    // Zero changes means another request anchored this head first. Its stored row is returned, as
    // the anchor built here was never saved.
    if (changes === 0) {
      const raced = await db.get('SELECT * FROM cloud_audit_anchors WHERE account_id = $1 AND sequence = $2', [session.accountId, integrity.headSequence])
      if (raced) return { ok: true, alreadyAnchored: true, anchor: anchorView(raced) }
    }
    // NOTE: no audit record for the anchor itself: it would move the head on, and anchoring
    // an unchanged chain could then never find its head already anchored.
    return { ok: true, alreadyAnchored: false, anchor }
  })

  app.get('/security/audit/anchors', async (request) => {
    const session = sessionOf(request)
    // Fetches one row more than it shows, to tell whether older anchors were left out: 101 rows
    // give 100 anchors and complete false, exactly 100 give complete true.
    const rows = await db.all('SELECT * FROM cloud_audit_anchors WHERE account_id = $1 ORDER BY sequence DESC LIMIT 101', [session.accountId])
    return { ok: true, anchors: rows.slice(0, 100).map(anchorView), complete: rows.length <= 100 }
  })

  app.post('/security/auditor-shares', {
    schema: {
      body: {
        type: 'object', required: ['auditorLabel', 'expiresInHours'],
        properties: { auditorLabel: { type: 'string', maxLength: 200 }, expiresInHours: { type: 'number' } },
      },
    },
  }, async (request, reply) => {
    const session = sessionOf(request)
    const body = /** @type {{ auditorLabel: string, expiresInHours: number }} */ (request.body)
    const label = body.auditorLabel.trim()
    const hours = body.expiresInHours
    // Tighter than the schema, with its own error code. The label is measured after trimming, so
    // 70 characters padded with 20 spaces pass, and 1.5 hours is a valid number to the schema but
    // fails here. It runs before the full chain check, so bad options cost no verification.
    if (!label || label.length > 80 || !Number.isInteger(hours) || hours < 1 || hours > MAX_SHARE_HOURS) return fail(reply, 400, 'invalid-share-options')
    const now = ctx.now()
    const { integrity, signed } = await signedReport(session.accountId, now)
    if (!signed) return fail(reply, 409, 'audit-chain-invalid', { integrity })
    // The prefix must match the 'vas_' test in the auditor's route. Only the token's hash is
    // stored, so this answer is the one chance to hand the token over.
    const token = issueToken('vas')
    const share = { id: newId(), auditorLabel: label, createdAt: now, expiresAt: now + hours * 3_600_000, keyId: signed.keyId }
    // The share and its audit record commit together, so no share exists without a trace in the
    // chain.
    await db.transaction(async (tx) => {
      await tx.run(
        `INSERT INTO cloud_auditor_shares (id, account_id, auditor_label, token_hash, created_at, expires_at, key_id, signed_report)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
        [share.id, session.accountId, label, hashSecret(token), now, share.expiresAt, signed.keyId, JSON.stringify(signed)])
      await appendAudit(tx, session.accountId, 'auditor_share_created', { shareId: share.id, auditorLabel: label, expiresAt: share.expiresAt, sessionId: session.id }, now)
    })
    return { ok: true, token, share }
  })

  app.get('/security/auditor-shares', async (request) => {
    const session = sessionOf(request)
    const rows = await db.all('SELECT * FROM cloud_auditor_shares WHERE account_id = $1 ORDER BY created_at DESC LIMIT 100', [session.accountId])
    const now = ctx.now()
    return { ok: true, shares: rows.map((r) => shareView(r, now)) }
  })

  app.delete('/security/auditor-shares/:id', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const session = sessionOf(request)
    // The path pattern also accepts A-F, while the query compares ids as exact text.
    const id = String(/** @type {any} */ (request.params).id).toLowerCase()
    const now = ctx.now()
    const row = await db.transaction(async (tx) => {
      // Matching on the account makes another account's share look like a missing one, and it is
      // what allows the update below to go by id alone.
      const found = await tx.get('SELECT * FROM cloud_auditor_shares WHERE id = $1 AND account_id = $2', [id, session.accountId])
      if (!found) return null
      // Revoking again keeps the first revocation time and adds no second audit record.
      if (found.revoked_at != null) return found
      await tx.run('UPDATE cloud_auditor_shares SET revoked_at = $1 WHERE id = $2', [now, id])
      await appendAudit(tx, session.accountId, 'auditor_share_revoked', { shareId: id, sessionId: session.id }, now)
      // The row was read before the update, so the new time is laid over it for shareView to
      // report the share as inactive.
      return { ...found, revoked_at: now }
    })
    if (!row) return fail(reply, 404, 'not-found')
    return { ok: true, share: shareView(row, now) }
  })

  app.get('/security/auditor-shares/:id/access-log', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const session = sessionOf(request)
    const id = String(/** @type {any} */ (request.params).id).toLowerCase()
    // This ownership check has to come first, because the log query below filters by share id
    // only.
    const share = await db.get('SELECT auditor_label FROM cloud_auditor_shares WHERE id = $1 AND account_id = $2', [id, session.accountId])
    if (!share) return fail(reply, 404, 'not-found')
    const rows = await db.all('SELECT accessed_at FROM cloud_share_accesses WHERE share_id = $1 ORDER BY accessed_at DESC LIMIT 200', [id])
    return { ok: true, accesses: rows.map((r) => ({ accessedAt: Number(r.accessed_at), auditorLabel: share.auditor_label })) }
  })

  // The auditor's side: the share token stands in for an account session here and opens nothing else.
  app.get('/auditor/report', { config: { public: true } }, async (request, reply) => {
    const token = bearerToken(request.headers.authorization)
    // Tokens without the share prefix, such as one of another kind, are turned away without a
    // database query.
    if (!token || !token.startsWith('vas_')) return fail(reply, 401, 'invalid-share-token')
    const now = ctx.now()
    const row = await db.get('SELECT * FROM cloud_auditor_shares WHERE token_hash = $1', [hashSecret(token)])
    // Unknown, revoked and expired tokens get the same answer. A share expiring exactly at now is
    // already over, in line with isActive in shareView.
    if (!row || row.revoked_at != null || Number(row.expires_at) <= now) return fail(reply, 401, 'invalid-share-token')
    // Parsed before the access is recorded, so a report that cannot be read does not count as an
    // access.
    const signed = /** @type {Record<string, unknown> | null} */ (parseJson(row.signed_report, null))
    if (!signed) return fail(reply, 500, 'share-damaged')
    // The counter, the log row and the audit record commit together before the report is sent; if
    // any of them fails, the auditor gets no report. The count is raised inside the SQL, so
    // simultaneous reads are not lost. Each access also moves the account's chain on, while the
    // stored report stays as it was.
    await db.transaction(async (tx) => {
      await tx.run('UPDATE cloud_auditor_shares SET access_count = access_count + 1, last_accessed_at = $1 WHERE id = $2', [now, row.id])
      await tx.run('INSERT INTO cloud_share_accesses (share_id, account_id, accessed_at, address) VALUES ($1, $2, $3, $4)', [row.id, row.account_id, now, request.ip])
      await appendAudit(tx, row.account_id, 'auditor_share_accessed', { shareId: row.id }, now)
    })
    return { ok: true, share: { auditorLabel: row.auditor_label, expiresAt: Number(row.expires_at) }, ...signed }
  })
}
