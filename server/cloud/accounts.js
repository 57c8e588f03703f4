// @ts-check
/**
 * Accounts: created by the operator (the add-user command), never over the
 * network. E-mail addresses are kept trimmed and lower-cased, the form the
 * client signs in with, and are unique by the database's constraint.
 */
import { NEW_PASSWORD_MIN, PASSWORD_MAX, hashPassword } from './passwords.js'
import { newId } from './tokens.js'
import { UniqueViolation } from '../db/index.js'
import { appendAudit } from './audit.js'

export const EMAIL_MAX = 160

/** The client's e-mail rule, applied to the normalised text. @param {unknown} text */
export function normaliseEmail(text) {
  if (typeof text !== 'string') return null
  const email = text.trim().slice(0, EMAIL_MAX).toLowerCase()
  return /^\S+@\S+\.\S+$/.test(email) ? email : null
}

/** @param {unknown} password */
export const isNewPassword = (password) => typeof password === 'string' && password.length >= NEW_PASSWORD_MIN && password.length <= PASSWORD_MAX

export class AccountError extends Error {
  /** @param {string} code @param {string} message */
  constructor(code, message) {
    super(message)
    this.name = 'AccountError'
    this.code = code
  }
}

/**
 * Creates an account; its audit chain starts with the creation.
 * @param {import('../db/index.js').Db} db @param {string} emailText @param {string} password
 */
export async function createAccount(db, emailText, password) {
  const email = normaliseEmail(emailText)
  if (!email) throw new AccountError('invalid-email', `${JSON.stringify(emailText)} is not an e-mail address.`)
  if (!isNewPassword(password)) throw new AccountError('invalid-password', `The password must have ${NEW_PASSWORD_MIN} to ${PASSWORD_MAX} characters.`)
  const hash = await hashPassword(password)
  const id = newId()
  const now = Date.now()
  try {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO cloud_accounts (id, email, password_hash, created_at, password_changed_at) VALUES ($1, $2, $3, $4, $4)', [id, email, hash, now])
      await appendAudit(tx, id, 'account_created', {}, now)
    })
  } catch (e) {
    if (e instanceof UniqueViolation) throw new AccountError('email-taken', `An account for ${email} already exists.`)
    throw e
  }
  return { id, email }
}

/**
 * Sets a new password and revokes every session of the account.
 * @param {import('../db/index.js').Db} db @param {string} emailText @param {string} password
 */
export async function resetPassword(db, emailText, password) {
  const email = normaliseEmail(emailText)
  if (!email) throw new AccountError('invalid-email', `${JSON.stringify(emailText)} is not an e-mail address.`)
  if (!isNewPassword(password)) throw new AccountError('invalid-password', `The password must have ${NEW_PASSWORD_MIN} to ${PASSWORD_MAX} characters.`)
  const hash = await hashPassword(password)
  const now = Date.now()
  return db.transaction(async (tx) => {
    const account = await tx.get('SELECT id FROM cloud_accounts WHERE email = $1', [email])
    if (!account) throw new AccountError('not-found', `There is no account for ${email}.`)
    // Sessions before the account row, in the order the service's own writers take them.
    const { changes } = await tx.run('UPDATE cloud_sessions SET revoked_at = $1 WHERE account_id = $2 AND revoked_at IS NULL', [now, account.id])
    await tx.run('UPDATE cloud_accounts SET password_hash = $1, password_changed_at = $2 WHERE id = $3', [hash, now, account.id])
    await appendAudit(tx, account.id, 'password_reset_by_operator', { revokedSessions: changes }, now)
    return { id: String(account.id), email, revokedSessions: changes }
  })
}
