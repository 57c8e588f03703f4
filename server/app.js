// @ts-check
/**
 * The companion server as one Fastify app: the built app's files, the
 * directory service and, under /v1, the cloud service, on one origin.
 *
 * Rules that hold for every service path (/identity, /worlds, /v1):
 * - the Host header must name this server or a configured public name, so a
 *   page elsewhere cannot reach a server on the user's loopback address
 *   through DNS rebinding;
 * - bodies over 64 KB are refused; every failure is a JSON `{ ok: false, error }`.
 */
import Fastify from 'fastify'
import { ALWAYS, sendPlain, staticFiles } from './static/static-files.js'
import { directoryService, isDirectoryPath, routedPath } from './directory/index.js'
import cloudService from './cloud/index.js'
import { StorageUnavailable } from './db/index.js'

export const BODY_LIMIT = 64 * 1024

/** @param {string} url */
const pathOf = (url) => {
  const end = url.search(/[?#]/)
  return end === -1 ? url : url.slice(0, end)
}

/** Whether a request target belongs to a service (JSON answers, Host check). @param {string} url */
export function isServicePath(url) {
  const path = routedPath(url)
  return isDirectoryPath(path) || path === '/v1' || path.startsWith('/v1/')
}

const LOOPBACK = ['127.0.0.1', 'localhost', '[::1]']

/**
 * Splits a Host header into name and port (80 when absent).
 * @param {string} host
 */
function splitHost(host) {
  const m = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase())
  return m ? { name: m[1] ?? '', port: m[2] === undefined ? null : Number(m[2]) } : null
}

/**
 * The Host-header rule. The server's own loopback names are accepted on its
 * listening port; a public name configured without a port is accepted on any
 * port (the proxy in front decides it), one with a port only on that port.
 * @param {import('fastify').FastifyInstance} app
 * @param {string[]} publicHosts
 */
function hostChecker(app, publicHosts) {
  const configured = publicHosts.map(splitHost).filter((h) => h !== null)
  return (/** @type {string | undefined} */ header) => {
    const host = header ? splitHost(header) : null
    if (!host || !host.name) return false
    const address = app.server.address()
    const ownPort = address && typeof address === 'object' ? address.port : null
    if (LOOPBACK.includes(host.name)) {
      // Before listening (inject in tests) there is no port to compare with.
      return ownPort === null || (host.port ?? 80) === ownPort
    }
    return configured.some((c) => c.name === host.name && (c.port === null || c.port === (host.port ?? 80)))
  }
}

/** Request fields that go into logs: no query string (it could carry a secret), no bodies. */
const requestSerializer = (/** @type {any} */ req) => ({
  method: req.method,
  url: pathOf(String(req.url ?? '')),
  remoteAddress: req.ip,
})

/**
 * The error code a Fastify error gets on a service path.
 * @param {any} error
 * @returns {[number, string]}
 */
function serviceError(error) {
  if (error instanceof StorageUnavailable) return [503, 'storage_unavailable']
  if (error?.validation) return [400, 'invalid_request']
  switch (error?.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': return [413, 'body_too_large']
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY': return [400, 'malformed_json']
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE': return [415, 'unsupported_media_type']
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH': return [400, 'bad_request']
    default: break
  }
  if (error instanceof SyntaxError) return [400, 'malformed_json']
  const status = Number(error?.statusCode)
  if (status >= 400 && status < 500) return [status, 'bad_request']
  return [500, 'internal']
}

/**
 * @param {{
 *   root: string, cspPolicy: string, db: import('./db/index.js').Db,
 *   settings: import('./settings.js').Settings, logger?: boolean, logStream?: { write(line: string): void },
 * }} options
 */
export async function buildApp({ root, cspPolicy, db, settings, logger = false, logStream }) {
  const app = Fastify({
    logger: logger ? {
      level: settings.logLevel,
      ...(logStream ? { stream: logStream } : {}),
      serializers: { req: requestSerializer },
      // Belt and braces: nothing logs bodies, but a secret must never reach a log line.
      redact: { paths: ['key', '*.key', 'token', '*.token', 'password', '*.password', 'req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
    } : false,
    bodyLimit: BODY_LIMIT,
    // A body of the wrong type is refused, never coerced ("3" is not 3).
    ajv: { customOptions: { coerceTypes: false } },
    forceCloseConnections: true,
    // Static paths can be long; the file route checks its own length limit.
    routerOptions: { maxParamLength: 2048 },
    // A target the router cannot decode (`/%`, `/%zz`).
    frameworkErrors(_error, request, badReply) {
      const reply = /** @type {import('fastify').FastifyReply} */ (/** @type {unknown} */ (badReply))
      for (const [name, value] of Object.entries(ALWAYS)) reply.header(name, value)
      if (isServicePath(request.raw.url ?? '')) return reply.code(400).send({ ok: false, error: 'bad_path' })
      return sendPlain(reply, 400, 'Bad request')
    },
  })
  const hostAllowed = hostChecker(app, settings.publicHosts)

  app.addHook('onRequest', async (request, reply) => {
    for (const [name, value] of Object.entries(ALWAYS)) reply.header(name, value)
    const url = request.raw.url ?? ''
    if (!isServicePath(url)) return
    reply.header('Cache-Control', 'no-store')
    if (!hostAllowed(request.headers.host)) {
      return reply.code(421).send({ ok: false, error: 'host_not_allowed' })
    }
  })

  app.setNotFoundHandler((request, reply) => {
    if (isServicePath(request.raw.url ?? '')) return reply.code(404).send({ ok: false, error: 'not_found' })
    return sendPlain(reply, 404, 'Not found')
  })

  app.setErrorHandler((error, request, reply) => {
    const e = /** @type {any} */ (error)
    const service = isServicePath(request.raw.url ?? '')
    // send refuses a range past the end (416) or a failed precondition (412) by throwing.
    const sendStatus = service ? 0 : Number(e?.statusCode ?? e?.status)
    const [status, code] = service ? serviceError(error) : [[412, 416].includes(sendStatus) ? sendStatus : 500, 'internal']
    if (status >= 500) request.log.error({ err: { type: e?.name, code: e?.code, message: e?.message } }, 'request failed')
    // Headers set for the answer that failed (type, length, caching) must not leak into this one.
    for (const name of Object.keys(reply.getHeaders())) {
      if (!Object.keys(ALWAYS).some((n) => n.toLowerCase() === name) && !name.startsWith('access-control-')) reply.removeHeader(name)
    }
    if (service) return reply.code(status).header('Cache-Control', 'no-store').send({ ok: false, error: code })
    if (status === 416) {
      const contentRange = e?.headers?.['Content-Range']
      if (typeof contentRange === 'string') reply.header('Content-Range', contentRange)
      return sendPlain(reply, 416, 'Range not satisfiable')
    }
    if (status === 412) return sendPlain(reply, 412, 'Precondition failed')
    return sendPlain(reply, 500, 'Internal server error')
  })

  await app.register(directoryService, { db })
  await app.register(cloudService, { prefix: '/v1', db, dataDir: settings.dataDir, settings })
  await app.register(staticFiles, { root, cspPolicy, isServiceTarget: isServicePath })
  return app
}
