// @ts-check
/**
 * The sync endpoint and the device list.
 *
 * A sync request holds its account's sync counter (an atomic UPDATE on the
 * account row) for the length of its transaction, so concurrent syncs of one
 * account are judged one after another against what the earlier ones
 * accepted: no change is lost and none is accepted twice, whichever store is
 * behind. Change ids are unique per account by the table's key, which makes a
 * re-sent change a no-op that is still reported as accepted.
 */
import { appendAudit } from '../audit.js'
import { fail, ID_PARAMS, sessionOf } from '../http.js'
import { MAX_BATCH, MAX_PAYLOAD_UNITS, checkChange, conflictOf } from '../sync-rules.js'

/**
 * The largest body a valid batch can need: every payload at its limit, three
 * UTF-8 bytes per unit, plus the record around it. The general 64 KB limit
 * would refuse an outbox the client is allowed to build, and it would stay
 * stuck in the outbox for good.
 */
export const SYNC_BODY_LIMIT = MAX_BATCH * (MAX_PAYLOAD_UNITS * 3 + 1024)

const DEVICE_BODY = {
  type: 'object',
  required: ['id'],
  properties: {
    id: { type: 'string', pattern: '^[0-9a-fA-F-]{36}$' },
    label: { type: 'string', maxLength: 64 },
    platform: { type: 'string', maxLength: 32 },
  },
}

/** @param {import('../../db/index.js').Row} r @param {string} currentDevice */
const deviceView = (r, currentDevice) => ({
  id: r.id, label: r.label, platform: r.platform, createdAt: Number(r.created_at), lastSeenAt: Number(r.last_seen_at),
  revokedAt: r.revoked_at == null ? null : Number(r.revoked_at), isCurrent: r.id === currentDevice,
})

/** @param {import('fastify').FastifyInstance} app @param {import('../http.js').CloudContext} ctx */
export function syncRoutes(app, ctx) {
  const { db } = ctx

  app.post('/sync/changes', {
    bodyLimit: SYNC_BODY_LIMIT,
    schema: { body: { type: 'object', required: ['changes'], properties: { changes: { type: 'array', maxItems: MAX_BATCH } } } },
  }, async (request, reply) => {
    const session = sessionOf(request)
    const given = /** @type {{ changes: unknown[] }} */ (request.body).changes
    /** @type {Array<{ change: import('../sync-rules.js').Change, payloadText: string }>} */
    const checked = []
    for (const [index, c] of given.entries()) {
      const result = checkChange(c)
      if (!result.ok) return fail(reply, 400, result.reason, { index })
      checked.push(result)
    }
    const now = ctx.now()
    const deviceId = session.deviceId
    const outcome = await db.transaction(async (tx) => {
      await tx.run('UPDATE cloud_accounts SET sync_version = sync_version + 1 WHERE id = $1', [session.accountId])
      /** @type {string[]} */
      const acceptedIds = []
      /** @type {import('../sync-rules.js').Conflict[]} */
      const conflicts = []
      let applied = 0
      for (const { change, payloadText } of checked) {
        const known = await tx.get('SELECT id FROM cloud_changes WHERE account_id = $1 AND id = $2', [session.accountId, change.id])
        if (known) {
          acceptedIds.push(change.id)
          continue
        }
        const head = await tx.get(
          `SELECT id, device_id, queued_at FROM cloud_changes WHERE account_id = $1 AND type = $2 AND entity_id = $3 AND device_id <> $4
           ORDER BY queued_at DESC LIMIT 1`,
          [session.accountId, change.type, change.entityId, deviceId])
        const conflict = conflictOf(change, deviceId, head ? { changeId: head.id, deviceId: head.device_id, queuedAt: Number(head.queued_at) } : null)
        if (conflict) {
          conflicts.push(conflict)
          continue
        }
        await tx.run(
          `INSERT INTO cloud_changes (account_id, id, device_id, type, entity_id, operation, payload, queued_at, accepted_at)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [session.accountId, change.id, deviceId, change.type, change.entityId, change.operation, payloadText, change.queuedAt, now])
        acceptedIds.push(change.id)
        applied++
      }
      if (conflicts.length) await appendAudit(tx, session.accountId, 'sync_conflicts', { sessionId: session.id, count: conflicts.length }, now)
      return { acceptedIds, conflicts, applied }
    })
    return { ok: true, acceptedIds: outcome.acceptedIds, conflicts: outcome.conflicts, applied: outcome.applied }
  })

  app.post('/devices', { schema: { body: DEVICE_BODY } }, async (request, reply) => {
    const session = sessionOf(request)
    const body = /** @type {any} */ (request.body)
    const id = String(body.id)
    const label = (typeof body.label === 'string' && body.label.trim()) || 'VALMIR device'
    const platform = (typeof body.platform === 'string' && body.platform.trim()) || 'unknown'
    const now = ctx.now()
    const result = await db.transaction(async (tx) => {
      const existing = await tx.get('SELECT revoked_at FROM cloud_devices WHERE account_id = $1 AND id = $2', [session.accountId, id])
      if (existing?.revoked_at != null) return null
      await tx.run(
        `INSERT INTO cloud_devices (account_id, id, label, platform, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (account_id, id) DO UPDATE SET label = excluded.label, platform = excluded.platform, last_seen_at = excluded.last_seen_at`,
        [session.accountId, id, label, platform, now])
      await tx.run('UPDATE cloud_sessions SET device_id = $1 WHERE id = $2', [id, session.id])
      await appendAudit(tx, session.accountId, 'device_registered', { deviceId: id, label, platform, sessionId: session.id }, now)
      return { created: !existing, row: await tx.get('SELECT * FROM cloud_devices WHERE account_id = $1 AND id = $2', [session.accountId, id]) }
    })
    if (!result?.row) return fail(reply, 409, 'device-revoked')
    return { ok: true, device: deviceView(result.row, id), created: result.created }
  })

  app.get('/devices', async (request) => {
    const session = sessionOf(request)
    const rows = await db.all('SELECT * FROM cloud_devices WHERE account_id = $1 ORDER BY last_seen_at DESC LIMIT 100', [session.accountId])
    return { ok: true, devices: rows.map((r) => deviceView(r, session.deviceId)) }
  })

  app.post('/devices/:id/heartbeat', { schema: { params: ID_PARAMS, body: { type: 'object' } } }, async (request, reply) => {
    const session = sessionOf(request)
    const id = String(/** @type {any} */ (request.params).id)
    const now = ctx.now()
    const row = await db.get('SELECT * FROM cloud_devices WHERE account_id = $1 AND id = $2', [session.accountId, id])
    if (!row) return fail(reply, 404, 'not-found')
    if (row.revoked_at != null) return fail(reply, 409, 'device-revoked')
    await db.run('UPDATE cloud_devices SET last_seen_at = $1 WHERE account_id = $2 AND id = $3', [now, session.accountId, id])
    return { ok: true, device: deviceView({ ...row, last_seen_at: now }, session.deviceId) }
  })

  app.delete('/devices/:id', { schema: { params: ID_PARAMS } }, async (request, reply) => {
    const session = sessionOf(request)
    const id = String(/** @type {any} */ (request.params).id)
    const now = ctx.now()
    const result = await db.transaction(async (tx) => {
      const row = await tx.get('SELECT * FROM cloud_devices WHERE account_id = $1 AND id = $2', [session.accountId, id])
      if (!row) return null
      if (row.revoked_at != null) return { row, revokedSessions: 0, alreadyRevoked: true }
      await tx.run('UPDATE cloud_devices SET revoked_at = $1 WHERE account_id = $2 AND id = $3', [now, session.accountId, id])
      // The caller keeps its own session, so revoking this browser's device does not sign it out mid-action.
      const { changes } = await tx.run(
        'UPDATE cloud_sessions SET revoked_at = $1 WHERE account_id = $2 AND device_id = $3 AND id <> $4 AND revoked_at IS NULL',
        [now, session.accountId, id, session.id])
      await appendAudit(tx, session.accountId, 'device_revoked', { deviceId: id, revokedSessions: changes, sessionId: session.id }, now)
      return { row: { ...row, revoked_at: now }, revokedSessions: changes, alreadyRevoked: false }
    })
    if (!result) return fail(reply, 404, 'not-found')
    return { ok: true, device: deviceView(result.row, session.deviceId), revokedSessions: result.revokedSessions, alreadyRevoked: result.alreadyRevoked }
  })
}
