// @ts-check
/**
 * The cloud service, mounted by the companion server under /v1: accounts and
 * sessions, sync, devices, the security console, the audit chain and auditor
 * shares. Every route needs a live bearer session unless it is marked public
 * (sign-in, and the auditor's report, which checks its own share token); the
 * token is checked when the request arrives, before any body is read.
 *
 * Failures are `{ ok: false, error }` with a kebab-case code, the form the
 * client reports as its reason.
 */
import { StorageUnavailable } from '../db/index.js'
import { auditRoutes } from './routes/audit.js'
import { authRoutes } from './routes/auth.js'
import { fail, sessionFor } from './http.js'
import { loadKeys } from './keys.js'
import { mfaRoutes } from './routes/mfa.js'
import { CLOUD_MIGRATIONS } from './migrations.js'
import { securityRoutes } from './routes/security.js'
import { readCloudSettings } from './settings.js'
import { syncRoutes } from './routes/sync.js'

/**
 * Bearer tokens, never cookies, carry the authority here, so any origin may
 * call: a page elsewhere can only use a token it already holds.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  'Access-Control-Max-Age': '600',
}

/**
 * @param {any} error
 * @returns {[number, string]}
 */
function cloudError(error) {
  if (error instanceof StorageUnavailable) return [503, 'storage-unavailable']
  if (error?.validation) return [400, 'invalid-request']
  switch (error?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': return [413, 'payload-too-large']
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY': return [400, 'malformed-json']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return [415, 'unsupported-media-type']
    default: break
  }
  if (error instanceof SyntaxError) return [400, 'malformed-json']
  const status = Number(error?.statusCode)
  if (status >= 400 && status < 500) return [status, 'invalid-request']
  return [500, 'internal-error']
}

/**
 * @param {import('fastify').FastifyInstance} app
 * @param {{ db: import('../db/index.js').Db, dataDir: string, settings?: { env?: Record<string, string | undefined> }, now?: () => number }} options
 */
export default async function cloudService(app, options) {
  const { db, dataDir } = options
  const settings = readCloudSettings(options.settings?.env ?? {})
  const keys = loadKeys(dataDir, settings)
  await db.migrate('cloud', CLOUD_MIGRATIONS)
  /** @type {import('./http.js').CloudContext} */
  const ctx = { db, keys, settings, now: options.now ?? Date.now }

  app.decorateRequest('cloudSession', null)

  // Failed sign-ins matter for the limit's window and the 7-day overview; older ones are dropped.
  const prune = () => db.run('DELETE FROM cloud_signin_failures WHERE at < $1', [ctx.now() - 8 * 86_400_000]).catch(() => {})
  await prune()
  const pruning = setInterval(prune, 3_600_000)
  pruning.unref()
  app.addHook('onClose', async () => clearInterval(pruning))

  app.addHook('onRequest', async (request, reply) => {
    reply.headers(CORS)
    if (request.method === 'OPTIONS' || /** @type {any} */ (request.routeOptions.config)?.public) return
    const session = await sessionFor(ctx, request.headers.authorization)
    if (!session) {
      fail(reply, 401, 'unauthorized')
      return reply
    }
    /** @type {any} */ (request).cloudSession = session
  })

  app.setErrorHandler((error, request, reply) => {
    const [status, code] = cloudError(error)
    if (status >= 500) request.log.error({ err: { type: /** @type {any} */ (error)?.name, code: /** @type {any} */ (error)?.code, message: /** @type {any} */ (error)?.message } }, 'cloud request failed')
    for (const name of Object.keys(reply.getHeaders())) {
      if (!name.startsWith('access-control-') && !['x-content-type-options', 'referrer-policy', 'x-frame-options', 'cache-control'].includes(name)) reply.removeHeader(name)
    }
    return fail(reply, status, code)
  })

  app.setNotFoundHandler((request, reply) => {
    reply.headers(CORS)
    if (request.method === 'OPTIONS') return reply.code(204).send()
    return fail(reply, 404, 'not-found')
  })

  // The static files' catch-all would otherwise answer these below /v1 in plain text.
  app.options('/*', { config: { public: true } }, async (_request, reply) => reply.code(204).send())
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/*', config: { public: true },
    handler: async (_request, reply) => fail(reply, 404, 'not-found'),
  })

  authRoutes(app, ctx)
  mfaRoutes(app, ctx)
  syncRoutes(app, ctx)
  securityRoutes(app, ctx)
  auditRoutes(app, ctx)
}
