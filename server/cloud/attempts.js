// @ts-check
/**
 * Throttled attempts at a secret (password, one-time code). Each attempt is
 * written down before the secret is checked and counted right after, so
 * attempts at one account racing each other all see one another and no burst
 * gets past the account's limit; the row then stays as the failure, or is
 * removed when the attempt succeeds or is refused for waiting (refused
 * attempts never count).
 *
 * NOTE: the per-address count takes only settled failures. Counting attempts
 * still being judged there too would turn away honest sign-ins of many
 * accounts behind one address (a shared proxy) merely for arriving together;
 * the price is that a burst spread over many accounts can overshoot the
 * address limit by its own size once, while each account stays strictly bound.
 */
import { appendAudit } from './audit.js'
import { policyOf, raiseAlert } from './alerts.js'
import { signInWait } from './rate-limit.js'
import { newId } from './tokens.js'

/** @typedef {{ id: string, accountKey: string, address: string }} Attempt */

/**
 * Starts an attempt, or answers how long to wait first.
 * @param {import('./http.js').CloudContext} ctx @param {string} accountKey @param {string} address
 * @returns {Promise<{ attempt: Attempt } | { waitMs: number }>}
 */
export async function beginAttempt(ctx, accountKey, address) {
  const { db, settings } = ctx
  const attempt = { id: newId(), accountKey, address }
  const now = ctx.now()
  await db.run('INSERT INTO cloud_signin_failures (id, account_key, address, at, settled) VALUES ($1, $2, $3, $4, 0)', [attempt.id, accountKey, address, now])
  const since = now - settings.signInLimit.windowMs
  const cap = settings.signInLimit.maxFailures + 1
  const byAccount = await db.all(
    'SELECT at FROM cloud_signin_failures WHERE account_key = $1 AND at > $2 AND (id IS NULL OR id <> $3) ORDER BY at DESC LIMIT $4',
    [accountKey, since, attempt.id, cap])
  const byAddress = await db.all(
    'SELECT at FROM cloud_signin_failures WHERE address = $1 AND at > $2 AND settled = 1 ORDER BY at DESC LIMIT $3',
    [address, since, cap])
  const waitMs = Math.max(
    signInWait(byAccount.map((r) => Number(r.at)), now, settings.signInLimit),
    signInWait(byAddress.map((r) => Number(r.at)), now, settings.signInLimit),
  )
  if (waitMs === 0) return { attempt }
  await db.run('DELETE FROM cloud_signin_failures WHERE id = $1', [attempt.id])
  return { waitMs }
}

/** The attempt got in (or stopped short of checking a secret): it is no failure. @param {import('./http.js').CloudContext} ctx @param {Attempt} attempt */
export async function attemptSucceeded(ctx, attempt) {
  await ctx.db.run('DELETE FROM cloud_signin_failures WHERE id = $1', [attempt.id])
}

/**
 * The attempt failed: its row stays as the failure. For a known account it is
 * audited and may raise the repeated-failures alert (one open at a time).
 * @param {import('./http.js').CloudContext} ctx @param {Attempt} attempt
 * @param {import('../db/index.js').Row | undefined} account @param {string} reason
 */
export async function attemptFailed(ctx, attempt, account, reason) {
  await ctx.db.run('UPDATE cloud_signin_failures SET settled = 1 WHERE id = $1', [attempt.id])
  if (!account) return
  const now = ctx.now()
  await ctx.db.transaction(async (tx) => {
    await appendAudit(tx, account.id, 'sign_in_failed', { reason, address: attempt.address }, now)
    const policy = policyOf(account)
    if (!policy.alertOnRepeatedFailures) return
    const since = now - ctx.settings.signInLimit.windowMs
    const recent = Number((await tx.get('SELECT COUNT(*) AS n FROM cloud_signin_failures WHERE account_key = $1 AND at > $2', [attempt.accountKey, since]))?.n ?? 0)
    if (recent < policy.repeatedFailureThreshold) return
    const open = await tx.get("SELECT id FROM cloud_alerts WHERE account_id = $1 AND kind = 'repeated_failures' AND status <> 'resolved' LIMIT 1", [account.id])
    if (!open) await raiseAlert(tx, account.id, 'repeated_failures', { failures: recent, windowMinutes: Math.round(ctx.settings.signInLimit.windowMs / 60_000) }, now)
  })
}
