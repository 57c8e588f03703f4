// @ts-check
/**
 * The security console: policy, overview, activity, alerts with simulated
 * responses, and approvals for revoking another session.
 *
 * An approval runs in two steps (mark it running, then revoke and mark it
 * completed), each its own transaction, so an execution cut short shows as
 * "approved"/"running" and deciding "approve" again finishes it; revoking is
 * idempotent, so the retry is safe whatever point the first attempt reached.
 */
import { appendAudit } from '../audit.js'
import { ALERT_KINDS, alertView, isPolicy, policyOf } from '../alerts.js'
import { fail, ID_PARAMS, LIMIT_QUERY, queryLimit, sessionOf } from '../http.js'
import { newId } from '../tokens.js'

/**
 * Ten minutes: 10 * 60,000 = 600,000 ms, added to created_at to give expires_at. An approval
 * counts as expired from the exact millisecond expires_at is reached.
 */
export const APPROVAL_TTL_MS = 10 * 60_000

/**
 * These values build the severity enum of the alert list. 'all' is added there as the "no filter"
 * value, so it cannot also be a real severity.
 */
const SEVERITIES = ['low', 'medium', 'high', 'critical']
/**
 * The same three statuses appear as sources and targets in ALERT_TRANSITIONS, so a new status has
 * to be added in both places.
 */
const STATUSES = ['open', 'acknowledged', 'resolved']

/** action → [allowed from, new status] */
const ALERT_TRANSITIONS = {
  acknowledge: [['open'], 'acknowledged'],
  resolve: [['open', 'acknowledged'], 'resolved'],
  reopen: [['resolved'], 'open'],
}

/** @param {import('../../db/index.js').Row} r @param {number} now */
function approvalView(r, now) {
  // Expiry is worked out on reading, because a lapsed row keeps the stored status 'pending' until
  // someone tries to decide it. Created at 1,000, it expires at 601,000 and shows as expired from
  // then on. Approved and rejected rows keep their status however old they are.
  const expired = r.status === 'pending' && Number(r.expires_at) <= now
  // Takes stored rows as well as objects the handlers put together, so both must use the column
  // names. The label comes from the join in the list or from the session row when an approval is
  // requested; without either it is null.
  return {
    id: r.id, actionType: r.action_type, status: expired ? 'expired' : r.status, sessionId: r.session_id,
    sessionLabel: r.session_label ?? null, createdAt: Number(r.created_at), expiresAt: Number(r.expires_at),
    decidedAt: r.decided_at == null ? null : Number(r.decided_at), executionState: r.execution_state,
    executionAttempts: Number(r.execution_attempts),
  }
}

/** @param {import('fastify').FastifyInstance} app @param {import('../http.js').CloudContext} ctx */
export function securityRoutes(app, ctx) {
  const { db } = ctx

  app.get('/security/policy', async (request) => {
    const session = sessionOf(request)
    const account = await db.get('SELECT policy, policy_updated_at FROM cloud_accounts WHERE id = $1', [session.accountId])
    // A missing account row becomes an empty object, so policyOf gets an object either way.
    return { ok: true, policy: policyOf(account ?? {}) }
  })

  app.put('/security/policy', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    const session = sessionOf(request)
    const body = /** @type {Record<string, unknown>} */ (request.body)
    // The route schema asks only for an object, so this check is what keeps a malformed policy out
    // of the database.
    if (!isPolicy(body)) return fail(reply, 400, 'invalid-policy')
    // Copying the four fields by name keeps any other key of the body out of the stored JSON, the
    // audit detail and the answer.
    const policy = { mode: body.mode, alertOnNewDevice: body.alertOnNewDevice, alertOnRepeatedFailures: body.alertOnRepeatedFailures, repeatedFailureThreshold: body.repeatedFailureThreshold }
    const now = ctx.now()
    // The policy and its audit event share a transaction, so neither is stored without the other.
    await db.transaction(async (tx) => {
      await tx.run('UPDATE cloud_accounts SET policy = $1, policy_updated_at = $2 WHERE id = $3', [JSON.stringify(policy), now, session.accountId])
      await appendAudit(tx, session.accountId, 'security_policy_updated', { ...policy, sessionId: session.id }, now)
    })
    return { ok: true, policy: { ...policy, updatedAt: now } }
  })

  app.get('/security/overview', async (request) => {
    const session = sessionOf(request)
    const now = ctx.now()
    // Each query must name its count n. Number() is needed because a PostgreSQL driver may return
    // a COUNT as a string; no row counts as 0.
    const count = async (/** @type {string} */ sql, /** @type {unknown[]} */ params) => Number((await db.get(sql, params))?.n ?? 0)
    // The four counts don't depend on each other and run side by side, outside a transaction, so
    // they may reflect slightly different moments. If one fails, the whole overview fails. Failed
    // sign-ins are matched by the session's email rather than the account id, over 7 * 86,400,000
    // = 604,800,000 ms.
    const [activeSessions, activeDevices, failedLogins7d, openAlerts] = await Promise.all([
      count('SELECT COUNT(*) AS n FROM cloud_sessions WHERE account_id = $1 AND revoked_at IS NULL AND expires_at > $2', [session.accountId, now]),
      count('SELECT COUNT(*) AS n FROM cloud_devices WHERE account_id = $1 AND revoked_at IS NULL', [session.accountId]),
      count('SELECT COUNT(*) AS n FROM cloud_signin_failures WHERE account_key = $1 AND at > $2', [session.email, now - 7 * 86_400_000]),
      count("SELECT COUNT(*) AS n FROM cloud_alerts WHERE account_id = $1 AND status = 'open'", [session.accountId]),
    ])
    return { ok: true, overview: { activeSessions, activeDevices, failedLogins7d, openAlerts } }
  })

  app.get('/security/events', { schema: { querystring: LIMIT_QUERY } }, async (request) => {
    const session = sessionOf(request)
    const limit = queryLimit(request.query, 50, 100)
    // Sorted by sequence because timestamps can tie: a sign-in from a new device appends at least
    // two events with the same now.
    const rows = await db.all('SELECT id, sequence, action, detail, created_at FROM cloud_audit_events WHERE account_id = $1 ORDER BY sequence DESC LIMIT $2', [session.accountId, limit])
    return {
      ok: true,
      events: rows.map((r) => {
        /** @type {unknown} */
        let detail = {}
        // An unreadable detail leaves the empty object in place, so one bad row does not fail the
        // whole list.
        try { detail = JSON.parse(r.detail) } catch { /* shown without detail */ }
        return { id: r.id, sequence: Number(r.sequence), action: r.action, detail, createdAt: Number(r.created_at) }
      }),
    }
  })

  app.get('/security/alerts', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          limit: { type: 'string', pattern: '^[0-9]{1,6}$' },
          severity: { type: 'string', enum: ['all', ...SEVERITIES] },
          status: { type: 'string', enum: ['all', ...STATUSES] },
        },
      },
    },
  }, async (request) => {
    const session = sessionOf(request)
    // The defaults matter to the query below, which reads 'all' as "do not filter".
    const { severity = 'all', status = 'all' } = /** @type {{ severity?: string, status?: string }} */ (request.query)
    const limit = queryLimit(request.query, 50, 100)
    // One fixed statement covers every filter combination. With severity 'high' and no status, the
    // first bracket keeps only 'high' rows and the second is true for every row.
    const rows = await db.all(
      `SELECT * FROM cloud_alerts WHERE account_id = $1 AND ($2 = 'all' OR severity = $2) AND ($3 = 'all' OR status = $3)
       ORDER BY created_at DESC LIMIT $4`,
      [session.accountId, severity, status, limit])
    return { ok: true, alerts: rows.map(alertView) }
  })

  app.post('/security/alerts/:id/action', {
    schema: { params: ID_PARAMS, body: { type: 'object', required: ['action'], properties: { action: { type: 'string', enum: Object.keys(ALERT_TRANSITIONS) } } } },
  }, async (request, reply) => {
    const session = sessionOf(request)
    // Lower-casing gives the lookup, the update and the audit detail one spelling of the id.
    const id = String(/** @type {any} */ (request.params).id).toLowerCase()
    const action = /** @type {keyof typeof ALERT_TRANSITIONS} */ (/** @type {any} */ (request.body).action)
    // The schema's enum is made from the keys of this table, so the lookup finds an entry for any
    // action that gets here. For 'resolve', from is ['open', 'acknowledged'] and to is 'resolved'.
    const [from, to] = ALERT_TRANSITIONS[action]
    const now = ctx.now()
    // Refusals come back as strings before anything is written, and are turned into replies once
    // the transaction is over.
    const result = await db.transaction(async (tx) => {
      // Matching the account as well makes another account's alert look the same as one that does
      // not exist.
      const row = await tx.get('SELECT * FROM cloud_alerts WHERE id = $1 AND account_id = $2', [id, session.accountId])
      if (!row) return 'not-found'
      // Repeating an action is refused too: 'acknowledge' on an acknowledged alert fails, since
      // only 'open' is allowed there.
      if (!(/** @type {string[]} */ (from)).includes(row.status)) return 'invalid-transition'
      await tx.run('UPDATE cloud_alerts SET status = $1, updated_at = $2 WHERE id = $3', [to, now, id])
      // The event is named after the new status, not the action, so 'reopen' is logged as
      // security_alert_open.
      await appendAudit(tx, session.accountId, `security_alert_${to}`, { alertId: id, sessionId: session.id }, now)
      return alertView({ ...row, status: to, updated_at: now })
    })
    if (result === 'not-found') return fail(reply, 404, 'not-found')
    if (result === 'invalid-transition') return fail(reply, 409, 'invalid-transition')
    return { ok: true, alert: result }
  })

  // Nothing is carried out and the alert keeps its status; only a response row and an audit event
  // are written. Each call adds another response with its own id.
  app.post('/security/alerts/:id/simulate', { schema: { params: ID_PARAMS, body: { type: 'object' } } }, async (request, reply) => {
    const session = sessionOf(request)
    const id = String(/** @type {any} */ (request.params).id).toLowerCase()
    const now = ctx.now()
    const simulation = await db.transaction(async (tx) => {
      const row = await tx.get('SELECT * FROM cloud_alerts WHERE id = $1 AND account_id = $2', [id, session.accountId])
      if (!row) return null
      const kind = /** @type {keyof typeof ALERT_KINDS} */ (row.kind)
      // A stored kind that ALERT_KINDS does not list still gets a general recommendation instead
      // of an error.
      const recommendedAction = ALERT_KINDS[kind]?.recommendedAction ?? 'review_account_activity'
      const response = { id: newId(), alertId: id, recommendedAction, status: 'simulated', createdAt: now }
      await tx.run('INSERT INTO cloud_responses (id, account_id, alert_id, recommended_action, status, created_at) VALUES ($1, $2, $3, $4, $5, $6)',
        [response.id, session.accountId, id, recommendedAction, response.status, now])
      await appendAudit(tx, session.accountId, 'response_simulated', { alertId: id, recommendedAction, sessionId: session.id }, now)
      return response
    })
    if (!simulation) return fail(reply, 404, 'not-found')
    return { ok: true, simulation }
  })

  app.get('/security/responses', async (request) => {
    const session = sessionOf(request)
    const rows = await db.all('SELECT * FROM cloud_responses WHERE account_id = $1 ORDER BY created_at DESC LIMIT 50', [session.accountId])
    return {
      ok: true,
      responses: rows.map((r) => ({ id: r.id, alertId: r.alert_id, recommendedAction: r.recommended_action, status: r.status, createdAt: Number(r.created_at) })),
    }
  })

  app.get('/security/approvals', async (request) => {
    const session = sessionOf(request)
    // The left join keeps approvals whose session row no longer exists; their label is then null.
    const rows = await db.all(
      `SELECT p.*, s.label AS session_label FROM cloud_approvals p LEFT JOIN cloud_sessions s ON s.id = p.session_id
       WHERE p.account_id = $1 ORDER BY p.created_at DESC LIMIT 50`, [session.accountId])
    // One clock reading for the whole list, so all rows are judged against the same moment.
    const now = ctx.now()
    return { ok: true, approvals: rows.map((r) => approvalView(r, now)) }
  })

  app.post('/security/approvals', {
    schema: { body: { type: 'object', required: ['sessionId'], properties: { sessionId: { type: 'string', pattern: '^[0-9a-fA-F-]{36}$' } } } },
  }, async (request, reply) => {
    const session = sessionOf(request)
    const target = String(/** @type {any} */ (request.body).sessionId).toLowerCase()
    // The caller's own session is ended through sign-out, not through an approval.
    if (target === session.id) return fail(reply, 400, 'cannot-revoke-current-session')
    const now = ctx.now()
    const result = await db.transaction(async (tx) => {
      const row = await tx.get('SELECT * FROM cloud_sessions WHERE id = $1 AND account_id = $2', [target, session.accountId])
      if (!row) return 'not-found'
      // An expired session gets the same answer as a revoked one, as there is nothing left to
      // revoke.
      if (row.revoked_at != null || Number(row.expires_at) <= now) return 'session-already-revoked'
      // The expiry test is needed because lapsed rows may still say 'pending'. A request made at 0
      // blocks another at 599,999 but not at 600,000.
      const pending = await tx.get("SELECT id FROM cloud_approvals WHERE account_id = $1 AND session_id = $2 AND status = 'pending' AND expires_at > $3", [session.accountId, target, now])
      if (pending) return 'approval-already-pending'
      // Shaped like a stored row so that approvalView can read it. The insert leaves out
      // execution_attempts, so the 0 here has to agree with the column's default.
      const approval = {
        id: newId(), action_type: 'revoke_session', session_id: target, session_label: row.label, status: 'pending',
        created_at: now, expires_at: now + APPROVAL_TTL_MS, decided_at: null, execution_state: 'not_started', execution_attempts: 0,
      }
      await tx.run(
        `INSERT INTO cloud_approvals (id, account_id, action_type, session_id, requested_by, status, created_at, expires_at, execution_state)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        [approval.id, session.accountId, approval.action_type, target, session.id, 'pending', now, approval.expires_at, 'not_started'])
      await appendAudit(tx, session.accountId, 'approval_requested', { approvalId: approval.id, actionType: 'revoke_session', targetSessionId: target, sessionId: session.id }, now)
      return approvalView(approval, now)
    })
    if (result === 'not-found') return fail(reply, 404, 'not-found')
    // Success is an object, so any string left here is a refusal; both remaining codes answer 409.
    if (typeof result === 'string') return fail(reply, result === 'session-already-revoked' || result === 'approval-already-pending' ? 409 : 400, result)
    return { ok: true, approval: result }
  })

  app.post('/security/approvals/:id/decision', {
    schema: { params: ID_PARAMS, body: { type: 'object', required: ['decision'], properties: { decision: { type: 'string', enum: ['approve', 'reject'] } } } },
  }, async (request, reply) => {
    const session = sessionOf(request)
    const id = String(/** @type {any} */ (request.params).id).toLowerCase()
    const decision = /** @type {any} */ (request.body).decision
    const now = ctx.now()
    // Step 1: decide, and for an approval mark the execution as running.
    /** @type {'not-found' | 'approval-not-pending' | 'approval-expired' | { row: import('../../db/index.js').Row, retry: boolean }} */
    const decided = await db.transaction(async (tx) => {
      const row = await tx.get('SELECT * FROM cloud_approvals WHERE id = $1 AND account_id = $2', [id, session.accountId])
      if (!row) return 'not-found'
      // Approved but still running means step 1 was committed and step 2 was not. A completed
      // approval matches neither this nor 'pending', so it is refused below.
      const retry = row.status === 'approved' && row.execution_state === 'running'
      if (!retry && row.status !== 'pending') return 'approval-not-pending'
      // Only a pending approval can lapse; one already approved can be finished after its ten
      // minutes are over.
      if (row.status === 'pending' && Number(row.expires_at) <= now) {
        // Returning instead of throwing lets this update commit along with the refusal.
        await tx.run("UPDATE cloud_approvals SET status = 'expired' WHERE id = $1", [id])
        return 'approval-expired'
      }
      if (decision === 'reject') {
        // Once approved, the revocation may already be under way, so it can no longer be rejected.
        if (retry) return 'approval-not-pending'
        await tx.run("UPDATE cloud_approvals SET status = 'rejected', decided_at = $1 WHERE id = $2", [now, id])
        await appendAudit(tx, session.accountId, 'approval_rejected', { approvalId: id, sessionId: session.id }, now)
        return { row: { ...row, status: 'rejected', decided_at: now, execution_state: row.execution_state, execution_attempts: Number(row.execution_attempts) }, retry: false }
      }
      // COALESCE keeps the first decision time on a retry, while the attempt count rises on each
      // pass: 1 the first time, 2 on the retry.
      await tx.run(
        "UPDATE cloud_approvals SET status = 'approved', decided_at = COALESCE(decided_at, $1), execution_state = 'running', execution_attempts = execution_attempts + 1 WHERE id = $2",
        [now, id])
      // A retry skips this event because the first pass committed it together with the approved
      // status.
      if (!retry) await appendAudit(tx, session.accountId, 'approval_approved', { approvalId: id, sessionId: session.id }, now)
      // The row was read before the update, so the same changes are repeated here and must stay in
      // step with the SQL. Number() makes the + 1 an addition even if the driver returned a
      // string.
      return { row: { ...row, status: 'approved', decided_at: row.decided_at ?? now, execution_state: 'running', execution_attempts: Number(row.execution_attempts) + 1 }, retry }
    })
    if (decided === 'not-found') return fail(reply, 404, 'not-found')
    if (typeof decided === 'string') return fail(reply, 409, decided)
    if (decision === 'reject') return { ok: true, executed: false, approval: approvalView(decided.row, now) }
    // Step 2: carry out the revocation and close the execution.
    await db.transaction(async (tx) => {
      // The revoked_at condition keeps an earlier revocation time, so a repeat changes nothing if
      // the session has been revoked meanwhile.
      await tx.run('UPDATE cloud_sessions SET revoked_at = $1 WHERE id = $2 AND account_id = $3 AND revoked_at IS NULL', [now, decided.row.session_id, session.accountId])
      // Committed together with the revocation, so 'completed' is never stored without it. If this
      // transaction fails, the row stays 'running', the state the retry test in step 1 looks for.
      await tx.run("UPDATE cloud_approvals SET execution_state = 'completed' WHERE id = $1", [id])
      await appendAudit(tx, session.accountId, 'session_revoked', { approvalId: id, targetSessionId: decided.row.session_id, recovered: decided.retry, sessionId: session.id }, now)
    })
    // The row from step 1 still says 'running', so the final state is laid over it for the answer.
    return { ok: true, executed: true, recovered: decided.retry, approval: approvalView({ ...decided.row, execution_state: 'completed' }, now) }
  })
}
