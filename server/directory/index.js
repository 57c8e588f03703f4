// @ts-check
/**
 * The directory service: handles registered by devices and the spaces they
 * publish, on the same origin as the app (and reachable from others: the
 * endpoint is a client setting). Addresses travel in the "rivo://" form.
 *
 * Uniqueness and counting are the database's job: a handle race is decided
 * by the primary key, a visit is one atomic UPDATE.
 */
import { UniqueViolation } from '../db/index.js'
import { keyMatches, hashKey, newKey } from './keys.js'
import { directoryMigrations } from './migrations.js'
import { HANDLE, KIND, answers, isSlug, parseWorldAddress, schemas, userAddress, worldAddress } from './rules.js'

const LIST_DEFAULT = 200
const LIST_MAX = 500

/** Whether a request path (as routed, see routedPath) belongs to the directory. @param {string} path */
export const isDirectoryPath = (path) =>
  path === '/worlds' || path.startsWith('/worlds/') || path.startsWith('/identity/')

/**
 * The path of a request target as the router matches it: no query, and
 * escapes of ordinary characters decoded, since the router decodes them too
 * (`/%77orlds` reaches the `/worlds` route). Rules keyed on the path must use
 * this form, or a differently spelt path would step around them. Escaped
 * separators stay escaped, as they do for the router.
 * @param {string} url
 */
export function routedPath(url) {
  const end = url.search(/[?#]/)
  const path = end === -1 ? url : url.slice(0, end)
  try {
    return decodeURI(path)
  } catch {
    return path // the router refuses it as well
  }
}

/**
 * A path segment that was percent-encoded to smuggle a separator or a dot
 * (`%2F`, `%5C`, `%2E`), or that is a dot segment itself.
 * @param {string} url
 */
export function hasEncodedSeparator(url) {
  const end = url.search(/[?#]/)
  const path = end === -1 ? url : url.slice(0, end)
  return /%(2f|5c|2e|00)/i.test(path) || path.split('/').some((s) => s === '.' || s === '..')
}

/** @typedef {{ owner: string, slug: string, name: string, kind: string, descr: string, visits: number }} WorldRow */

/** @param {WorldRow} row */
const entry = (row) => ({
  address: worldAddress(row.owner, row.slug),
  name: row.name,
  kind: row.kind,
  desc: row.descr,
  owner: row.owner,
  visits: Number(row.visits),
})

const WORLD_COLUMNS = 'owner, slug, name, kind, descr, visits'

/**
 * @param {import('fastify').FastifyReply} reply @param {number} status @param {string} error
 */
const refuse = (reply, status, error) => reply.code(status).send({ ok: false, error })

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('../db/index.js').Db }} options
 */
export async function directoryService(app, { db }) {
  await db.migrate('directory', directoryMigrations)

  // Runs for every request (the plugin is not encapsulated), so unknown
  // directory paths get the same headers and refusals as known ones.
  app.addHook('onRequest', async (request, reply) => {
    const url = request.raw.url ?? ''
    if (!isDirectoryPath(routedPath(url))) return
    // The endpoint may live on another origin than the page; nothing here uses cookies.
    reply.header('Access-Control-Allow-Origin', '*')
    if (hasEncodedSeparator(url)) return refuse(reply, 400, 'bad_path')
  })

  const preflight = async (/** @type {any} */ _request, /** @type {import('fastify').FastifyReply} */ reply) => reply
    .code(204)
    .header('Access-Control-Allow-Methods', 'GET, POST')
    .header('Access-Control-Allow-Headers', 'Content-Type')
    .header('Access-Control-Max-Age', '600')
    .send()
  for (const url of ['/worlds', '/worlds/*', '/identity/*']) app.options(url, preflight)
  // Deeper or unknown directory paths are the directory's own not_found, not a missing file.
  for (const url of ['/worlds/*', '/identity/*']) {
    app.route({ method: ['GET', 'HEAD', 'POST'], url, handler: async (_request, reply) => refuse(reply, 404, 'not_found') })
  }

  /**
   * The handle whose key the request proves, or null. An unknown handle and
   * a wrong key are the same answer.
   * @param {string} handle @param {string} key
   */
  async function authorised(handle, key) {
    const row = HANDLE.test(handle) ? await db.get('SELECT key_hash FROM directory_identities WHERE handle = $1', [handle]) : undefined
    return keyMatches(key, row?.key_hash) ? handle : null
  }

  app.post('/identity/register', { schema: { body: schemas.register, response: answers.register } }, async (request, reply) => {
    const { name, handle } = /** @type {{ name: string, handle: string }} */ (request.body)
    if (!HANDLE.test(handle)) return refuse(reply, 400, 'invalid_handle')
    if (!name.trim()) return refuse(reply, 400, 'invalid_name')
    const key = newKey()
    try {
      await db.run('INSERT INTO directory_identities (handle, name, key_hash, created) VALUES ($1, $2, $3, $4)', [handle, name, hashKey(key), Date.now()])
    } catch (e) {
      if (e instanceof UniqueViolation) return refuse(reply, 409, 'handle_taken')
      throw e
    }
    request.log.info({ handle }, 'handle registered')
    return { ok: true, identity: { handle, name, address: userAddress(handle) }, key }
  })

  app.post('/worlds/publish', { schema: { body: schemas.publish, response: answers.world } }, async (request, reply) => {
    const { handle, key, world } = /** @type {{ handle: string, key: string, world: { name: string, slug: string, kind?: string, desc?: string } }} */ (request.body)
    const owner = await authorised(handle, key)
    if (!owner) return refuse(reply, 403, 'unauthorized')
    if (!isSlug(world.slug)) return refuse(reply, 400, 'invalid_slug')
    const kind = world.kind ?? 'community'
    if (!KIND.test(kind)) return refuse(reply, 400, 'invalid_kind')
    if (!world.name.trim()) return refuse(reply, 400, 'invalid_name')
    const now = Date.now()
    const row = await db.get(
      `INSERT INTO directory_worlds (owner, slug, name, kind, descr, visits, created, updated)
       VALUES ($1, $2, $3, $4, $5, 0, $6, $6)
       ON CONFLICT (owner, slug) DO UPDATE SET name = excluded.name, kind = excluded.kind, descr = excluded.descr, updated = excluded.updated
       RETURNING ${WORLD_COLUMNS}`,
      [owner, world.slug, world.name, kind, world.desc ?? '', now],
    )
    request.log.info({ owner, slug: world.slug }, 'space published')
    return { ok: true, world: entry(/** @type {WorldRow} */ (row)) }
  })

  app.post('/worlds/delete', { schema: { body: schemas.delete, response: answers.done } }, async (request, reply) => {
    const { handle, key, address } = /** @type {{ handle: string, key: string, address: string }} */ (request.body)
    const owner = await authorised(handle, key)
    if (!owner) return refuse(reply, 403, 'unauthorized')
    const target = parseWorldAddress(address)
    if (!target) return refuse(reply, 400, 'invalid_address')
    // A key speaks only for its own handle's spaces.
    if (target.owner !== owner) return refuse(reply, 403, 'unauthorized')
    const { changes } = await db.run('DELETE FROM directory_worlds WHERE owner = $1 AND slug = $2', [owner, target.slug])
    if (!changes) return refuse(reply, 404, 'not_found')
    request.log.info({ owner, slug: target.slug }, 'space removed')
    return { ok: true }
  })

  app.post('/worlds/visit', { schema: { body: schemas.visit, response: answers.visits } }, async (request, reply) => {
    const target = parseWorldAddress(/** @type {{ address: string }} */ (request.body).address)
    if (!target) return refuse(reply, 400, 'invalid_address')
    const row = await db.get('UPDATE directory_worlds SET visits = visits + 1 WHERE owner = $1 AND slug = $2 RETURNING visits', [target.owner, target.slug])
    if (!row) return refuse(reply, 404, 'not_found')
    return { ok: true, visits: Number(row.visits) }
  })

  app.get('/worlds', { schema: { querystring: schemas.listQuery, response: answers.worlds } }, async (request) => {
    const asked = Number(/** @type {{ limit?: string }} */ (request.query).limit ?? LIST_DEFAULT)
    const limit = Math.min(Math.max(asked, 1), LIST_MAX)
    const rows = await db.all(`SELECT ${WORLD_COLUMNS} FROM directory_worlds ORDER BY updated DESC, owner, slug LIMIT $1`, [limit])
    return { ok: true, worlds: rows.map((r) => entry(/** @type {WorldRow} */ (r))) }
  })

  app.get('/worlds/:owner/:slug', { schema: { params: schemas.worldParams, response: answers.world } }, async (request, reply) => {
    const { owner, slug } = /** @type {{ owner: string, slug: string }} */ (request.params)
    if (!HANDLE.test(owner)) return refuse(reply, 400, 'invalid_handle')
    if (!isSlug(slug)) return refuse(reply, 400, 'invalid_slug')
    const row = await db.get(`SELECT ${WORLD_COLUMNS} FROM directory_worlds WHERE owner = $1 AND slug = $2`, [owner, slug])
    if (!row) return refuse(reply, 404, 'not_found')
    return { ok: true, world: entry(/** @type {WorldRow} */ (row)) }
  })

  app.get('/identity/:handle', { schema: { params: schemas.identityParams, response: answers.identity } }, async (request, reply) => {
    const { handle } = /** @type {{ handle: string }} */ (request.params)
    if (!HANDLE.test(handle)) return refuse(reply, 400, 'invalid_handle')
    const who = await db.get('SELECT handle, name FROM directory_identities WHERE handle = $1', [handle])
    if (!who) return refuse(reply, 404, 'not_found')
    const rows = await db.all(`SELECT ${WORLD_COLUMNS} FROM directory_worlds WHERE owner = $1 ORDER BY updated DESC, slug LIMIT $2`, [handle, LIST_MAX])
    return {
      ok: true,
      identity: { handle: who.handle, name: who.name, address: userAddress(who.handle) },
      worlds: rows.map((r) => entry(/** @type {WorldRow} */ (r))),
    }
  })
}

// Hooks and routes belong to the whole app, not to a child context.
Object.assign(directoryService, { [Symbol.for('skip-override')]: true })
