// @ts-check
/**
 * Static files of the built app, as a Fastify plugin. It serves one folder
 * (the build output) and nothing outside it: request paths are decoded
 * exactly once, segment by segment, and any segment that could climb, hide a
 * separator, carry a control character or name a dot file is refused before
 * the file system is touched. The file finally sent is the realpath of the
 * request, checked again for containment and dot names, so a symlink inside
 * the folder cannot lead out.
 *
 * Caching follows Vite's layout: `/assets/` holds content-hashed names and is
 * cached for good; everything else (the page, the manifest, the offline
 * worker) is revalidated on every use through a weak ETag.
 *
 * Compression happens once, at build time: `x.js.br` and `x.js.gz` lie beside
 * `x.js` and are chosen by Accept-Encoding. Nothing is compressed per request.
 */
import fastifyStatic from '@fastify/static'
import { readFileSync, realpathSync, statSync } from 'node:fs'
import { realpath, stat } from 'node:fs/promises'
import { extname, join, relative, sep } from 'node:path'

/** @typedef {{ type: string, compressible: boolean }} ContentKind */

/** @type {Record<string, ContentKind>} */
const CONTENT_KINDS = {
  '.html': { type: 'text/html; charset=utf-8', compressible: true },
  '.js': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compressible: true },
  '.css': { type: 'text/css; charset=utf-8', compressible: true },
  '.json': { type: 'application/json; charset=utf-8', compressible: true },
  '.map': { type: 'application/json; charset=utf-8', compressible: true },
  '.webmanifest': { type: 'application/manifest+json; charset=utf-8', compressible: true },
  '.svg': { type: 'image/svg+xml; charset=utf-8', compressible: true },
  '.txt': { type: 'text/plain; charset=utf-8', compressible: true },
  '.m3u': { type: 'audio/x-mpegurl; charset=utf-8', compressible: true },
  '.m3u8': { type: 'application/vnd.apple.mpegurl; charset=utf-8', compressible: true },
  '.png': { type: 'image/png', compressible: false },
  '.jpg': { type: 'image/jpeg', compressible: false },
  '.jpeg': { type: 'image/jpeg', compressible: false },
  '.webp': { type: 'image/webp', compressible: false },
  '.ico': { type: 'image/x-icon', compressible: false },
  '.mp4': { type: 'video/mp4', compressible: false },
  '.ts': { type: 'video/mp2t', compressible: false },
  '.woff2': { type: 'font/woff2', compressible: false },
}

/** @type {ContentKind} */
const UNKNOWN_KIND = { type: 'application/octet-stream', compressible: false }

/** Longer request paths cannot name a file in the build folder. */
export const MAX_PATH_LENGTH = 1024

/** The one dot-named folder that is served: site metadata such as security.txt. */
const WELL_KNOWN = '.well-known'

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** The content type the server sends for a file name (by its extension). @param {string} name */
export const contentTypeFor = (name) => (CONTENT_KINDS[extname(name).toLowerCase()] ?? UNKNOWN_KIND).type

/** Whether the build writes compressed siblings for a file name. @param {string} name */
export const isCompressible = (name) => (CONTENT_KINDS[extname(name).toLowerCase()] ?? UNKNOWN_KIND).compressible

/** A start-up problem that the entry point reports as a plain message, without a stack. */
export class StartupError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message)
    this.name = 'StartupError'
  }
}

/**
 * Checks that a folder holds a build and reads the content-security policy
 * that the build wrote beside the page.
 * @param {string} root
 * @returns {string} the policy
 */
export function readBuild(root) {
  const isFile = (/** @type {string} */ p) => {
    try { return statSync(p).isFile() } catch { return false }
  }
  if (!isFile(join(root, 'index.html'))) {
    throw new StartupError(`No build found: ${join(root, 'index.html')} is missing. Run \`npm run build\` first.`)
  }
  const cspFile = join(root, 'csp.json')
  /** @type {unknown} */
  let parsed
  try {
    parsed = JSON.parse(readFileSync(cspFile, 'utf8'))
  } catch (e) {
    const why = /** @type {NodeJS.ErrnoException} */ (e).code === 'ENOENT' ? 'is missing' : 'is not valid JSON'
    throw new StartupError(`${cspFile} ${why}; the page's content-security policy comes from it. Run \`npm run build\` again.`)
  }
  const policy = parsed && typeof parsed === 'object' ? /** @type {{ policy?: unknown }} */ (parsed).policy : undefined
  // NOTE: a line break would let the file smuggle extra headers; setHeader refuses it too, but only per request.
  if (typeof policy !== 'string' || !policy.trim() || /[\r\n\0]/.test(policy)) {
    throw new StartupError(`${cspFile} holds no usable "policy" text. Run \`npm run build\` again.`)
  }
  return policy.trim()
}

/** Dot names (.env, .git/) are never part of the app. @param {string} segment @param {number} i */
const isHidden = (segment, i) => segment.startsWith('.') && !(i === 0 && segment === WELL_KNOWN)

/**
 * Turns a raw request target into path segments below the root, or a status
 * code when it must be refused. Decoding happens once per segment, so `%2F`
 * stays inside its segment and `%252e` stays the literal text `%2e`.
 * @param {string} target
 * @returns {string[] | 400 | 404}
 */
export function requestSegments(target) {
  const end = target.search(/[?#]/)
  const raw = end === -1 ? target : target.slice(0, end)
  if (!raw.startsWith('/')) return 400
  if (raw.length > MAX_PATH_LENGTH) return 404
  if (raw === '/') return ['index.html']
  const segments = []
  for (const [i, part] of raw.slice(1).split('/').entries()) {
    let segment
    try {
      segment = decodeURIComponent(part)
    } catch {
      return 400
    }
    // eslint-disable-next-line no-control-regex
    if (/[\x00-\x1f\x7f]/.test(segment)) return 400
    // Empty segments cover `//x`, `a//b` and a trailing slash (directories are never listed).
    if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment)) return 404
    // 404 keeps a dot file's existence hidden.
    if (isHidden(segment, i)) return 404
    segments.push(segment)
  }
  return segments
}

/**
 * The page's policy as the header carries it: with `frame-ancestors 'self'`,
 * which only works in a header (browsers ignore it in a meta policy), so
 * that no other site can frame the shell and trick presses out of it.
 * @param {string} policy
 */
export function headerPolicy(policy) {
  if (/(^|;)\s*frame-ancestors\b/i.test(policy)) return policy
  return `${policy.replace(/[\s;]+$/, '')}; frame-ancestors 'self'`
}

/**
 * The app runtime's host page (public/runtime-frame.html) runs user-built apps in
 * a sandboxed frame: it gets the runtime's policy (inline scripts, nothing from
 * the network, an opaque origin, embedding by the shell only), not the page's.
 * The same text is FRAME_HOST_HEADER_POLICY in src/services/runtime/frame-policy.ts.
 */
const RUNTIME_FRAME = 'runtime-frame.html'
const RUNTIME_FRAME_POLICY = "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; " +
  "font-src data:; connect-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'; sandbox allow-scripts; frame-ancestors 'self'"

/**
 * Features no screen of the shell uses, switched off for the page and every
 * frame in it. Camera, microphone, location, fullscreen, clipboard and sharing
 * stay at the browser's defaults: the permission rows and apps ask for them.
 */
const PAGE_PERMISSIONS = 'browsing-topics=(), payment=(), usb=(), serial=(), hid=(), midi=(), xr-spatial-tracking=()'

/** Headers every answer carries, errors and service answers included. X-Frame-Options covers browsers without frame-ancestors. */
export const ALWAYS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'SAMEORIGIN' }

/** @param {import('fastify').FastifyReply} reply @param {number} status @param {string} text */
export function sendPlain(reply, status, text) {
  return reply.code(status)
    .header('Content-Type', 'text/plain; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(text + '\n')
}

/** @param {string} child @param {string} root */
const isInside = (child, root) => child.startsWith(root.endsWith(sep) ? root : root + sep)

/** @param {unknown} e */
const isMissing = (e) => ['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EACCES', 'EISDIR'].includes(/** @type {NodeJS.ErrnoException} */ (e)?.code ?? '')

/**
 * Registers the catch-all file routes. Service routes registered beside it
 * are more specific and win.
 * @param {import('fastify').FastifyInstance} app
 * @param {{ root: string, cspPolicy: string, isServiceTarget?: (url: string) => boolean }} options
 */
export async function staticFiles(app, { root, cspPolicy, isServiceTarget = () => false }) {
  const rootReal = realpathSync(root)
  const pagePolicy = headerPolicy(cspPolicy)
  /** @type {WeakMap<object, string>} */
  const typeOf = new WeakMap()

  await app.register(fastifyStatic, {
    root: rootReal,
    serve: false,
    preCompressed: true,
    // Caching, type and dot-name rules are ours (above); send must not second-guess them.
    cacheControl: false,
    lastModified: false,
    dotfiles: 'allow',
    index: false,
    redirect: false,
  })

  // send picks the content type from its own table (and again for a compressed
  // sibling); the table above is the one answers carry.
  app.addHook('onSend', async (request, reply, payload) => {
    const type = typeOf.get(request)
    if (type && reply.statusCode < 300) reply.header('Content-Type', type)
    return payload
  })

  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const segments = requestSegments(request.raw.url ?? '')
      if (segments === 400) return sendPlain(reply, 400, 'Bad request')
      if (segments === 404) return sendPlain(reply, 404, 'Not found')

      /** @type {string} */
      let real
      try {
        real = await realpath(join(rootReal, ...segments))
      } catch (e) {
        if (isMissing(e)) return sendPlain(reply, 404, 'Not found')
        throw e
      }
      if (!isInside(real, rootReal)) return sendPlain(reply, 404, 'Not found')
      const inside = relative(rootReal, real).split(sep)
      if (inside.some(isHidden)) return sendPlain(reply, 404, 'Not found')
      // A FIFO or device planted in the folder is not a file to send.
      if (!(await stat(real)).isFile()) return sendPlain(reply, 404, 'Not found')

      const name = inside[inside.length - 1] ?? ''
      const kind = CONTENT_KINDS[extname(name).toLowerCase()] ?? UNKNOWN_KIND
      typeOf.set(request, kind.type)
      reply.header('Cache-Control', inside[0] === 'assets' && inside.length > 1 ? IMMUTABLE : REVALIDATE)
      if (kind.type.startsWith('text/html')) {
        reply.header('Content-Security-Policy', inside.length === 1 && name === RUNTIME_FRAME ? RUNTIME_FRAME_POLICY : pagePolicy)
        reply.header('Permissions-Policy', PAGE_PERMISSIONS)
      }
      if (kind.compressible) reply.header('Vary', 'Accept-Encoding')
      // Byte ranges only for media: a range of a compressed body is a range of the wrong bytes.
      return reply.sendFile('/' + inside.join('/'), rootReal, { acceptRanges: !kind.compressible })
    },
  })

  // Refused before the body is read: whatever it holds (bad JSON, an unknown
  // type, 64 KB and more), the method is what is wrong. Service paths that
  // have no route for the method get the same refusal as JSON.
  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'],
    url: '/*',
    onRequest: async (request, reply) => {
      if (isServiceTarget(request.raw.url ?? '')) {
        return reply.code(405).header('Allow', 'GET, HEAD, POST').send({ ok: false, error: 'method_not_allowed' })
      }
      return sendPlain(reply.header('Allow', 'GET, HEAD'), 405, 'Method not allowed')
    },
    handler: async (_request, reply) => reply,
  })
}
