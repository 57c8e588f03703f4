// @ts-check
/**
 * Shared pieces of the cloud routes: the failure answer, the bearer-token
 * check and the schema fragments the routes are built from.
 */
import { hashSecret } from './tokens.js'

/**
 * @typedef {{ id: string, accountId: string, email: string, deviceId: string }} CloudSession
 * @typedef {{
 *   db: import('../db/index.js').Db,
 *   keys: import('./keys.js').CloudKeys,
 *   settings: import('./settings.js').CloudSettings,
 *   now: () => number,
 * }} CloudContext
 */

/** A failure answer. @param {import('fastify').FastifyReply} reply @param {number} status @param {string} error @param {Record<string, unknown>} [extra] */
export function fail(reply, status, error, extra = {}) {
  return reply.code(status).send({ ok: false, error, ...extra })
}

/** Tokens are printable ASCII without spaces; anything else cannot be one of ours. */
const BEARER = /^Bearer ([\x21-\x7e]{16,4096})$/

/** The token of an Authorization header, or null. @param {unknown} header */
export const bearerToken = (header) => (typeof header === 'string' ? BEARER.exec(header)?.[1] ?? null : null)

/** Sessions touch their last-seen time at most this often, so reads stay reads. */
const SEEN_EVERY_MS = 60_000

/**
 * The live session a request's token belongs to, or null (unknown, revoked or expired).
 * @param {CloudContext} ctx @param {unknown} header
 * @returns {Promise<CloudSession | null>}
 */
export async function sessionFor(ctx, header) {
  const token = bearerToken(header)
  if (!token) return null
  const row = await ctx.db.get(
    `SELECT s.id, s.account_id, s.device_id, s.expires_at, s.revoked_at, s.last_seen_at, a.email
       FROM cloud_sessions s JOIN cloud_accounts a ON a.id = s.account_id WHERE s.token_hash = $1`,
    [hashSecret(token)],
  )
  const now = ctx.now()
  if (!row || row.revoked_at != null || Number(row.expires_at) <= now) return null
  if (Number(row.last_seen_at) < now - SEEN_EVERY_MS) {
    await ctx.db.run('UPDATE cloud_sessions SET last_seen_at = $1 WHERE id = $2', [now, row.id])
  }
  return { id: row.id, accountId: row.account_id, email: row.email, deviceId: row.device_id }
}

/** The session the auth hook found; routes behind the hook always have one. @param {import('fastify').FastifyRequest} request */
export const sessionOf = (request) => /** @type {CloudSession} */ (/** @type {any} */ (request).cloudSession)

/** Path ids: the record id form the client checks before a request. */
export const ID_PARAMS = { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: '^[0-9a-fA-F-]{36}$' } } }

/** A limit query: digits only (query values arrive as text and are not coerced). */
export const LIMIT_QUERY = { type: 'object', properties: { limit: { type: 'string', pattern: '^[0-9]{1,6}$' } } }

/**
 * The limit a query asks for, clamped to 1..max; absent or 0 gives the default.
 * @param {unknown} query @param {number} fallback @param {number} max
 */
export function queryLimit(query, fallback, max) {
  const n = Number(/** @type {{ limit?: string }} */ (query)?.limit ?? 0)
  return n >= 1 ? Math.min(Math.floor(n), max) : fallback
}

/** Parses stored JSON text, falling back when it is damaged. @template T @param {unknown} text @param {T} fallback @returns {T} */
export function parseJson(text, fallback) {
  if (typeof text !== 'string') return fallback
  try {
    return JSON.parse(text)
  } catch {
    return fallback
  }
}
