// @ts-check
/**
 * Two-factor enrolment. A new secret stays pending until a code from it is
 * confirmed, so an authenticator that was set up wrongly cannot lock the
 * owner out. Secrets are sealed with the service's encryption key; recovery
 * codes are shown once and kept only as hashes.
 */
import { appendAudit } from '../audit.js'
import { fail, sessionOf } from '../http.js'
import { spendSecondFactor, tooMany } from './auth.js'
import { attemptFailed, attemptSucceeded, beginAttempt } from '../attempts.js'
import { open, seal } from '../secret-box.js'
import { hashSecret, newRecoveryCode, normaliseRecoveryCode, RECOVERY_CODE_COUNT } from '../tokens.js'
import { newTotpSecret, otpauthUri, verifyTotp } from '../totp.js'

const CODE_BODY = { type: 'object', required: ['code'], properties: { code: { type: 'string', maxLength: 16 } } }

/**
 * Replaces the account's recovery codes in the caller's transaction.
 * @param {import('../../db/index.js').Queryable} tx @param {string} accountId @param {number} now
 */
async function issueRecoveryCodes(tx, accountId, now) {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode)
  await tx.run('DELETE FROM cloud_recovery_codes WHERE account_id = $1', [accountId])
  for (const code of codes) {
    await tx.run('INSERT INTO cloud_recovery_codes (account_id, code_hash, created_at) VALUES ($1, $2, $3)', [accountId, hashSecret(normaliseRecoveryCode(code)), now])
  }
  return codes
}

/** @param {import('fastify').FastifyInstance} app @param {import('../http.js').CloudContext} ctx */
export function mfaRoutes(app, ctx) {
  const { db } = ctx
  const account = (/** @type {string} */ id) => db.get('SELECT * FROM cloud_accounts WHERE id = $1', [id])

  /**
   * Checks a six-digit code of the enabled secret, spending it; a wrong one
   * counts toward the account's failure limit. True when the code was good;
   * otherwise the refusal has been sent. (It must not hand back the reply:
   * a reply is thenable, so awaiting it would read as "no refusal".)
   * @param {import('fastify').FastifyRequest} request @param {import('fastify').FastifyReply} reply
   * @returns {Promise<boolean>}
   */
  async function requireCode(request, reply) {
    const session = sessionOf(request)
    const code = String(/** @type {any} */ (request.body).code)
    if (!/^\d{6}$/.test(code)) return refuse(() => fail(reply, 400, 'invalid-code'))
    const row = await account(session.accountId)
    if (!row?.mfa_secret) return refuse(() => fail(reply, 409, 'mfa-not-enabled'))
    const begun = await beginAttempt(ctx, session.email, request.ip)
    if ('waitMs' in begun) return refuse(() => tooMany(reply, begun.waitMs))
    if (!(await spendSecondFactor(ctx, row, { otp: code }))) {
      await attemptFailed(ctx, begun.attempt, row, 'second-factor')
      return refuse(() => fail(reply, 400, 'invalid-mfa-code'))
    }
    await attemptSucceeded(ctx, begun.attempt)
    return true
  }

  /** Sends a refusal and reports the check as failed. @param {() => unknown} send */
  const refuse = (send) => {
    send()
    return false
  }

  app.post('/auth/mfa/enroll', { schema: { body: { type: 'object' } } }, async (request, reply) => {
    const session = sessionOf(request)
    const row = await account(session.accountId)
    if (row?.mfa_secret) return fail(reply, 409, 'mfa-already-enabled')
    const secret = newTotpSecret()
    const now = ctx.now()
    await db.transaction(async (tx) => {
      await tx.run('UPDATE cloud_accounts SET mfa_pending_secret = $1 WHERE id = $2', [seal(ctx.keys.encryption, secret, session.accountId), session.accountId])
      await appendAudit(tx, session.accountId, 'mfa_enrollment_started', { sessionId: session.id }, now)
    })
    return { ok: true, secret, otpauthUri: otpauthUri({ issuer: ctx.settings.issuer, account: session.email, secret }) }
  })

  app.post('/auth/mfa/confirm', { schema: { body: CODE_BODY } }, async (request, reply) => {
    const session = sessionOf(request)
    const code = String(/** @type {any} */ (request.body).code)
    if (!/^\d{6}$/.test(code)) return fail(reply, 400, 'invalid-code')
    const row = await account(session.accountId)
    if (row?.mfa_secret) return fail(reply, 409, 'mfa-already-enabled')
    const secret = row?.mfa_pending_secret ? open(ctx.keys.encryption, row.mfa_pending_secret, session.accountId) : null
    if (!secret) return fail(reply, 409, 'mfa-not-enrolled')
    const begun = await beginAttempt(ctx, session.email, request.ip)
    if ('waitMs' in begun) return tooMany(reply, begun.waitMs)
    const now = ctx.now()
    const step = verifyTotp(secret, code, now, null)
    if (step === null) {
      await attemptFailed(ctx, begun.attempt, row, 'second-factor')
      return fail(reply, 400, 'invalid-mfa-code')
    }
    await attemptSucceeded(ctx, begun.attempt)
    const codes = await db.transaction(async (tx) => {
      // Only the pending secret that was checked is promoted; a re-enrolment in between wins.
      const { changes } = await tx.run(
        'UPDATE cloud_accounts SET mfa_secret = mfa_pending_secret, mfa_pending_secret = NULL, mfa_enabled_at = $1, mfa_last_step = $2 WHERE id = $3 AND mfa_pending_secret = $4 AND mfa_secret IS NULL',
        [now, step, session.accountId, row?.mfa_pending_secret])
      if (changes !== 1) return null
      const issued = await issueRecoveryCodes(tx, session.accountId, now)
      await appendAudit(tx, session.accountId, 'mfa_enabled', { sessionId: session.id }, now)
      return issued
    })
    if (!codes) return fail(reply, 409, 'mfa-not-enrolled')
    return { ok: true, enabled: true, enabledAt: now, recoveryCodes: codes }
  })

  app.post('/auth/mfa/disable', { schema: { body: CODE_BODY } }, async (request, reply) => {
    if (!(await requireCode(request, reply))) return reply
    const session = sessionOf(request)
    const now = ctx.now()
    await db.transaction(async (tx) => {
      // Codes before the account row, the order regenerating takes them in, so the two cannot deadlock.
      await tx.run('DELETE FROM cloud_recovery_codes WHERE account_id = $1', [session.accountId])
      await tx.run('UPDATE cloud_accounts SET mfa_secret = NULL, mfa_pending_secret = NULL, mfa_enabled_at = NULL, mfa_last_step = NULL WHERE id = $1', [session.accountId])
      await appendAudit(tx, session.accountId, 'mfa_disabled', { sessionId: session.id }, now)
    })
    return { ok: true, enabled: false }
  })

  app.post('/auth/mfa/recovery/regenerate', { schema: { body: CODE_BODY } }, async (request, reply) => {
    if (!(await requireCode(request, reply))) return reply
    const session = sessionOf(request)
    const now = ctx.now()
    const codes = await db.transaction(async (tx) => {
      const issued = await issueRecoveryCodes(tx, session.accountId, now)
      await appendAudit(tx, session.accountId, 'recovery_codes_regenerated', { sessionId: session.id }, now)
      return issued
    })
    return { ok: true, recoveryCodes: codes }
  })

  app.get('/auth/mfa/status', async (request) => {
    const session = sessionOf(request)
    const row = await account(session.accountId)
    const remaining = Number((await db.get('SELECT COUNT(*) AS n FROM cloud_recovery_codes WHERE account_id = $1 AND used_at IS NULL', [session.accountId]))?.n ?? 0)
    const enabled = !!row?.mfa_secret
    return {
      ok: true, enabled, enabledAt: enabled && row?.mfa_enabled_at != null ? Number(row.mfa_enabled_at) : null,
      remainingRecoveryCodes: enabled ? remaining : 0, pendingEnrollment: !enabled && !!row?.mfa_pending_secret,
    }
  })
}
