// @ts-check
/**
 * The account's detection policy and the alerts it raises. Detection only
 * watches and raises alerts: whatever the mode, nothing here acts on the
 * account by itself.
 */
import { appendAudit } from './audit.js'
import { parseJson } from './http.js'
import { newId } from './tokens.js'

/** @typedef {{ mode: 'monitor' | 'enforce', alertOnNewDevice: boolean, alertOnRepeatedFailures: boolean, repeatedFailureThreshold: number }} Policy */

/** @type {Policy} */
export const DEFAULT_POLICY = { mode: 'monitor', alertOnNewDevice: true, alertOnRepeatedFailures: true, repeatedFailureThreshold: 4 }

/** @param {unknown} p @returns {p is Policy} */
export const isPolicy = (p) => {
  const r = /** @type {Record<string, unknown>} */ (p)
  return !!r && typeof r === 'object' && (r.mode === 'monitor' || r.mode === 'enforce') &&
    typeof r.alertOnNewDevice === 'boolean' && typeof r.alertOnRepeatedFailures === 'boolean' &&
    Number.isInteger(r.repeatedFailureThreshold) && Number(r.repeatedFailureThreshold) >= 2 && Number(r.repeatedFailureThreshold) <= 20
}

/**
 * The stored policy of an account row; a damaged one reads as the defaults.
 * @param {import('../db/index.js').Row} account
 * @returns {Policy & { updatedAt?: number }}
 */
export function policyOf(account) {
  const stored = parseJson(account.policy, null)
  if (!isPolicy(stored)) return { ...DEFAULT_POLICY }
  const { mode, alertOnNewDevice, alertOnRepeatedFailures, repeatedFailureThreshold } = stored
  return { mode, alertOnNewDevice, alertOnRepeatedFailures, repeatedFailureThreshold, ...(account.policy_updated_at != null ? { updatedAt: Number(account.policy_updated_at) } : {}) }
}

export const ALERT_KINDS = {
  new_device: { title: 'New device sign-in', severity: 'medium', recommendedAction: 'review_and_revoke_new_device_session' },
  repeated_failures: { title: 'Repeated failed sign-ins', severity: 'high', recommendedAction: 'require_password_reset_and_mfa' },
}

/**
 * Raises an alert (and its audit record) in the caller's transaction.
 * @param {import('../db/index.js').Queryable} tx @param {string} accountId
 * @param {keyof typeof ALERT_KINDS} kind @param {Record<string, unknown>} detail @param {number} now
 */
export async function raiseAlert(tx, accountId, kind, detail, now) {
  const { title, severity } = ALERT_KINDS[kind]
  const id = newId()
  await tx.run(
    'INSERT INTO cloud_alerts (id, account_id, kind, title, severity, status, detail, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)',
    [id, accountId, kind, title, severity, 'open', JSON.stringify(detail), now],
  )
  await appendAudit(tx, accountId, 'security_alert_raised', { alertId: id, kind, severity }, now)
  return id
}

/** @param {import('../db/index.js').Row} r */
export const alertView = (r) => ({
  id: r.id, kind: r.kind, title: r.title, severity: r.severity, status: r.status,
  detail: parseJson(r.detail, {}), createdAt: Number(r.created_at), updatedAt: Number(r.updated_at),
})
