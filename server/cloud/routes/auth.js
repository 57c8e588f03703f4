// @ts-check
/**
 * Sign-in, sign-out, the session list and the password change.
 *
 * Sign-in is throttled per account and per client address before the
 * password is even looked at, and an unknown account takes the same time and
 * gets the same answer as a wrong password. The one-time code, when the
 * account has TOTP, is spent with a conditional UPDATE, so two requests racing
 * with the same code cannot both get in.
 */
import { hashPassword, isPasswordText, verifyPassword } from '../passwords.js'
import { RECOVERY_CODE, hashSecret, issueToken, newId, normaliseRecoveryCode } from '../tokens.js'
import { isNewPassword, normaliseEmail } from '../accounts.js'
import { appendAudit } from '../audit.js'
import { policyOf, raiseAlert } from '../alerts.js'
import { attemptFailed, attemptSucceeded, beginAttempt } from '../attempts.js'
import { fail, sessionOf } from '../http.js'
import { open } from '../secret-box.js'
import { verifyTotp } from '../totp.js'

const DEVICE_ID = { type: 'string', pattern: '^[0-9a-fA-F-]{36}$' }

const SIGN_IN_BODY = {
  type: 'object',
  required: ['email', 'password', 'deviceId'],
  properties: {
    email: { type: 'string', maxLength: 320 },
    password: { type: 'string', maxLength: 256 },
    deviceId: DEVICE_ID,
    deviceLabel: { type: 'string', maxLength: 64 },
    platform: { type: 'string', maxLength: 32 },
    otp: { type: 'string', maxLength: 16 },
    recoveryCode: { type: 'string', maxLength: 32 },
  },
}

/** @param {import('fastify').FastifyReply} reply @param {number} waitMs */
export function tooMany(reply, waitMs) {
  const seconds = Math.ceil(waitMs / 1000)
  reply.header('Retry-After', String(seconds))
  return fail(reply, 429, 'too-many-attempts', { retryAfterSeconds: seconds })
}

/**
 * Spends a second factor: a recovery code, or a TOTP code for a step later
 * than the last one used. True when it was good and is now used up.
 * @param {import('../http.js').CloudContext} ctx @param {import('../../db/index.js').Row} account
 * @param {{ otp?: string, recoveryCode?: string }} given
 * @returns {Promise<'totp' | 'recovery_code' | null>}
 */
export async function spendSecondFactor(ctx, account, given) {
  const now = ctx.now()
  if (typeof given.recoveryCode === 'string' && given.recoveryCode.trim()) {
    if (!RECOVERY_CODE.test(given.recoveryCode.trim())) return null
    const hash = hashSecret(normaliseRecoveryCode(given.recoveryCode.trim()))
    const { changes } = await ctx.db.run('UPDATE cloud_recovery_codes SET used_at = $1 WHERE account_id = $2 AND code_hash = $3 AND used_at IS NULL', [now, account.id, hash])
    return changes === 1 ? 'recovery_code' : null
  }
  const secret = account.mfa_secret ? open(ctx.keys.encryption, account.mfa_secret, account.id) : null
  if (!secret || typeof given.otp !== 'string') return null
  const step = verifyTotp(secret, given.otp, now, account.mfa_last_step == null ? null : Number(account.mfa_last_step))
  if (step === null) return null
  const { changes } = await ctx.db.run(
    'UPDATE cloud_accounts SET mfa_last_step = $1 WHERE id = $2 AND (mfa_last_step IS NULL OR mfa_last_step < $1)', [step, account.id])
  return changes === 1 ? 'totp' : null
}

/** @param {import('../../db/index.js').Row} r @param {string} currentId */
const sessionView = (r, currentId) => ({
  id: r.id, label: r.label, platform: r.platform, deviceId: r.device_id, isCurrent: r.id === currentId,
  createdAt: Number(r.created_at), lastSeenAt: Number(r.last_seen_at), expiresAt: Number(r.expires_at),
  revokedAt: r.revoked_at == null ? null : Number(r.revoked_at),
})

/** @param {import('fastify').FastifyInstance} app @param {import('../http.js').CloudContext} ctx */
export function authRoutes(app, ctx) {
  const { db } = ctx

  app.post('/auth/session', { schema: { body: SIGN_IN_BODY }, config: { public: true } }, async (request, reply) => {
    const body = /** @type {any} */ (request.body)
    const email = normaliseEmail(body.email)
    if (!email || !isPasswordText(body.password)) return fail(reply, 400, 'invalid-request')
    const begun = await beginAttempt(ctx, email, request.ip)
    if ('waitMs' in begun) return tooMany(reply, begun.waitMs)
    const { attempt } = begun
    const address = request.ip

    const account = await db.get('SELECT * FROM cloud_accounts WHERE email = $1', [email])
    if (!account || !(await verifyPassword(body.password, account.password_hash))) {
      // An unknown account still pays for one hash, so timing does not tell it apart.
      if (!account) await verifyPassword(body.password, null)
      await attemptFailed(ctx, attempt, account, 'password')
      return fail(reply, 401, 'invalid-credentials')
    }
    const deviceId = String(body.deviceId)
    // A revoked installation is turned away before its one-time code or recovery code is spent on
    // a sign-in that cannot succeed; the transaction below checks again for a revocation racing this.
    const known = await db.get('SELECT revoked_at FROM cloud_devices WHERE account_id = $1 AND id = $2', [account.id, deviceId])
    if (known?.revoked_at != null) {
      await attemptSucceeded(ctx, attempt)
      return fail(reply, 403, 'device-revoked')
    }
    /** @type {string} */
    let method = 'password'
    if (account.mfa_secret) {
      const hasCode = (typeof body.recoveryCode === 'string' && body.recoveryCode.trim()) || (typeof body.otp === 'string' && body.otp)
      if (!hasCode) {
        await attemptSucceeded(ctx, attempt)
        return fail(reply, 401, 'mfa-required')
      }
      const spent = await spendSecondFactor(ctx, account, body)
      if (!spent) {
        await attemptFailed(ctx, attempt, account, 'second-factor')
        return fail(reply, 401, 'invalid-mfa-code')
      }
      method = spent
    }
    await attemptSucceeded(ctx, attempt)

    const now = ctx.now()
    const label = (typeof body.deviceLabel === 'string' && body.deviceLabel.trim().slice(0, 64)) || 'VALMIR device'
    const platform = (typeof body.platform === 'string' && body.platform.trim().slice(0, 32)) || 'unknown'
    const token = issueToken('vct')
    const sessionId = newId()
    const expiresAt = now + ctx.settings.sessionMs
    const outcome = await db.transaction(async (tx) => {
      const device = await tx.get('SELECT revoked_at FROM cloud_devices WHERE account_id = $1 AND id = $2', [account.id, deviceId])
      if (device?.revoked_at != null) return 'device-revoked'
      const others = Number((await tx.get('SELECT COUNT(*) AS n FROM cloud_devices WHERE account_id = $1 AND id <> $2', [account.id, deviceId]))?.n ?? 0)
      // The insert decides who saw the device first, so two racing sign-ins cannot both call it new.
      const { changes } = await tx.run(
        `INSERT INTO cloud_devices (account_id, id, label, platform, created_at, last_seen_at) VALUES ($1, $2, $3, $4, $5, $5)
         ON CONFLICT (account_id, id) DO NOTHING`,
        [account.id, deviceId, label, platform, now])
      const newDevice = changes === 1
      if (!newDevice) await tx.run('UPDATE cloud_devices SET last_seen_at = $1 WHERE account_id = $2 AND id = $3', [now, account.id, deviceId])
      await tx.run(
        `INSERT INTO cloud_sessions (id, account_id, token_hash, device_id, label, platform, created_at, last_seen_at, expires_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $7, $8)`,
        [sessionId, account.id, hashSecret(token), deviceId, label, platform, now, expiresAt])
      await appendAudit(tx, account.id, 'sign_in_succeeded', { sessionId, deviceId, method, address }, now)
      if (method === 'recovery_code') await appendAudit(tx, account.id, 'recovery_code_used', { sessionId }, now)
      if (newDevice) {
        await appendAudit(tx, account.id, 'new_device_detected', { deviceId, label, platform }, now)
        if (others > 0 && policyOf(account).alertOnNewDevice) await raiseAlert(tx, account.id, 'new_device', { deviceId, label, platform, sessionId }, now)
      }
      return { newDevice }
    })
    if (outcome === 'device-revoked') return fail(reply, 403, 'device-revoked')
    return {
      ok: true, accessToken: token, tokenType: 'Bearer',
      user: { id: account.id, email: account.email, mfaEnabled: !!account.mfa_secret },
      expiresAt, sessionId, deviceId, newDevice: outcome.newDevice,
    }
  })

  app.delete('/auth/session', async (request) => {
    const session = sessionOf(request)
    const now = ctx.now()
    await db.transaction(async (tx) => {
      await tx.run('UPDATE cloud_sessions SET revoked_at = $1 WHERE id = $2 AND revoked_at IS NULL', [now, session.id])
      await appendAudit(tx, session.accountId, 'signed_out', { sessionId: session.id }, now)
    })
    return { ok: true }
  })

  app.get('/auth/sessions', async (request) => {
    const session = sessionOf(request)
    const now = ctx.now()
    const rows = await db.all(
      `SELECT * FROM cloud_sessions WHERE account_id = $1
         AND ((revoked_at IS NULL AND expires_at > $2) OR revoked_at > $3)
       ORDER BY created_at DESC LIMIT 50`,
      [session.accountId, now, now - 7 * 86_400_000])
    return { ok: true, sessions: rows.map((r) => sessionView(r, session.id)) }
  })

  app.post('/auth/password/change', {
    schema: {
      body: {
        type: 'object', required: ['currentPassword', 'newPassword'],
        properties: { currentPassword: { type: 'string', maxLength: 256 }, newPassword: { type: 'string', maxLength: 1024 } },
      },
    },
  }, async (request, reply) => {
    const session = sessionOf(request)
    const { currentPassword, newPassword } = /** @type {{ currentPassword: string, newPassword: string }} */ (request.body)
    if (!isNewPassword(newPassword) || newPassword === currentPassword) return fail(reply, 400, 'invalid-password-policy')
    const begun = await beginAttempt(ctx, session.email, request.ip)
    if ('waitMs' in begun) return tooMany(reply, begun.waitMs)
    const account = await db.get('SELECT * FROM cloud_accounts WHERE id = $1', [session.accountId])
    if (!(await verifyPassword(currentPassword, account?.password_hash))) {
      await attemptFailed(ctx, begun.attempt, account, 'current-password')
      return fail(reply, 403, 'invalid-current-password')
    }
    await attemptSucceeded(ctx, begun.attempt)
    const hash = await hashPassword(newPassword)
    const now = ctx.now()
    const revoked = await db.transaction(async (tx) => {
      // Sessions before the account row, the order every other writer takes them in (the audit
      // append comes last everywhere); the other way round, PostgreSQL can deadlock with a revocation.
      const { changes } = await tx.run('UPDATE cloud_sessions SET revoked_at = $1 WHERE account_id = $2 AND id <> $3 AND revoked_at IS NULL', [now, session.accountId, session.id])
      await tx.run('UPDATE cloud_accounts SET password_hash = $1, password_changed_at = $2 WHERE id = $3', [hash, now, session.accountId])
      await appendAudit(tx, session.accountId, 'password_changed', { sessionId: session.id, revokedSessions: changes }, now)
      return changes
    })
    return { ok: true, otherSessionsRevoked: true, revokedSessions: revoked }
  })
}
