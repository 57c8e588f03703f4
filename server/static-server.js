// @ts-check
/**
 * Static file server for the built app. It serves one folder (the build
 * output) and nothing outside it: request paths are decoded exactly once,
 * segment by segment, and any segment that could climb, hide a separator,
 * carry a control character or name a dot file is refused before the file
 * system is touched.
 * The file that is finally opened is the realpath of the request, checked
 * again for containment, so a symlink inside the folder cannot lead out.
 *
 * Caching follows Vite's layout: `/assets/` holds content-hashed names and is
 * cached for good; everything else (the page, the manifest, the offline
 * worker) is revalidated on every use through a weak ETag.
 */
import { createServer } from 'node:http'
import { constants as fsConstants, realpathSync, statSync, readFileSync } from 'node:fs'
import { open, realpath } from 'node:fs/promises'
import { extname, join, sep } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { createGzip, createBrotliCompress, constants as zlibConstants } from 'node:zlib'

/**
 * @typedef {import('node:http').IncomingMessage} Request
 * @typedef {import('node:http').ServerResponse} Response
 * @typedef {(req: Request, res: Response) => void} Handler
 * @typedef {{ type: string, compressible: boolean }} ContentKind
 */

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
const MAX_PATH_LENGTH = 1024

/** The one dot-named folder that is served: site metadata such as security.txt. */
const WELL_KNOWN = '.well-known'

/** Below this size compression costs more than it saves. */
const MIN_COMPRESS_BYTES = 256

const IMMUTABLE = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/** The content type the server sends for a file name (by its extension). @param {string} name */
export const contentTypeFor = (name) => (CONTENT_KINDS[extname(name).toLowerCase()] ?? UNKNOWN_KIND).type

/** A start-up problem that the entry point reports as a plain message, without a stack. */
export class StartupError extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message)
    this.name = 'StartupError'
  }
}

/**
 * Reads the listening port from its setting text: unset or empty gives the
 * default, anything but a whole number 0..65535 is refused (0 asks the system
 * for a free port).
 * @param {string | undefined} text
 * @param {number} [fallback]
 * @returns {number}
 */
export function parsePort(text, fallback = 8080) {
  if (text === undefined || text === '') return fallback
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new StartupError(`PORT must be a whole number from 0 to 65535 (0 picks a free port); got ${JSON.stringify(text)}.`)
  }
  return port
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
    // Dot names (.env, .git/) are never part of the app; 404 keeps their existence hidden.
    if (segment.startsWith('.') && !(i === 0 && segment === WELL_KNOWN)) return 404
    segments.push(segment)
  }
  return segments
}

/**
 * The ETag of a file version. Weak, because the gzip, brotli and plain bodies
 * are the same resource.
 * @param {{ size: number, mtimeMs: number }} stat
 */
const etagOf = (stat) => `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`

/** @param {string | undefined} header @param {string} etag */
function matchesEtag(header, etag) {
  if (!header) return false
  const bare = etag.replace(/^W\//, '')
  return header.split(',').some((t) => {
    const tag = t.trim()
    return tag === '*' || tag.replace(/^W\//, '') === bare
  })
}

/**
 * The best encoding the client accepts: brotli, then gzip, else none.
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | null}
 */
export function pickEncoding(header) {
  if (!header) return null
  /** @type {Map<string, number>} */
  const q = new Map()
  for (const item of header.toLowerCase().split(',')) {
    const [name = '', ...params] = item.split(';').map((s) => s.trim())
    const qParam = params.find((p) => p.startsWith('q='))
    const value = qParam ? Number(qParam.slice(2)) : 1
    q.set(name, Number.isFinite(value) ? value : 0)
  }
  const weight = (/** @type {string} */ name) => q.get(name) ?? q.get('*') ?? 0
  if (weight('br') > 0) return 'br'
  if (weight('gzip') > 0) return 'gzip'
  return null
}

/**
 * A single byte range of a file of `size` bytes; null when the header is
 * absent or not one we serve partially (multiple ranges, other units), so the
 * whole file goes out; 'unsatisfiable' for a range that lies past the end.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {{ start: number, end: number } | null | 'unsatisfiable'}
 */
export function parseRange(header, size) {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  if (m[1] === '') {
    const suffix = Number(m[2])
    if (suffix === 0) return 'unsatisfiable'
    return size === 0 ? 'unsatisfiable' : { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(m[1])
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  if (m[2] !== '' && Number(m[2]) < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/** @param {Response} res @param {number} status @param {string} text @param {boolean} withBody */
function sendPlain(res, status, text, withBody) {
  const body = Buffer.from(text + '\n', 'utf8')
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  })
  res.end(withBody ? body : undefined)
}

/** @param {string} child @param {string} root */
const isInside = (child, root) => child.startsWith(root.endsWith(sep) ? root : root + sep)

/** @param {unknown} e */
const isMissing = (e) => ['ENOENT', 'ENOTDIR', 'ELOOP', 'ENAMETOOLONG', 'EACCES', 'EISDIR'].includes(/** @type {NodeJS.ErrnoException} */ (e)?.code ?? '')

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

/** Headers every answer carries, errors included. X-Frame-Options covers browsers without frame-ancestors. */
const ALWAYS = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'X-Frame-Options': 'SAMEORIGIN' }
const ALWAYS_NAMES = new Set(Object.keys(ALWAYS).map((name) => name.toLowerCase()))

/**
 * Builds the request handler for a build folder. The policy is sent as the
 * Content-Security-Policy header of every HTML answer.
 * @param {{ root: string, cspPolicy: string }} options
 * @returns {Handler}
 */
export function createStaticHandler({ root, cspPolicy }) {
  const rootReal = realpathSync(root)
  const pagePolicy = headerPolicy(cspPolicy)

  /** @param {Request} req @param {Response} res */
  async function serve(req, res) {
    for (const [name, value] of Object.entries(ALWAYS)) res.setHeader(name, value)
    const isHead = req.method === 'HEAD'
    if (req.method !== 'GET' && !isHead) {
      res.setHeader('Allow', 'GET, HEAD')
      return sendPlain(res, 405, 'Method not allowed', true)
    }
    const segments = requestSegments(req.url ?? '')
    if (segments === 400) return sendPlain(res, 400, 'Bad request', !isHead)
    if (segments === 404) return sendPlain(res, 404, 'Not found', !isHead)

    /** @type {string} */
    let real
    try {
      real = await realpath(join(rootReal, ...segments))
    } catch (e) {
      if (isMissing(e)) return sendPlain(res, 404, 'Not found', !isHead)
      throw e
    }
    if (!isInside(real, rootReal)) return sendPlain(res, 404, 'Not found', !isHead)

    /** @type {import('node:fs/promises').FileHandle} */
    let handle
    try {
      // NOTE: O_NONBLOCK keeps a FIFO planted in the folder from stalling the open; fstat below refuses it.
      handle = await open(real, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK)
    } catch (e) {
      if (isMissing(e)) return sendPlain(res, 404, 'Not found', !isHead)
      throw e
    }
    let handedOver = false
    try {
      const stat = await handle.stat()
      if (!stat.isFile()) return sendPlain(res, 404, 'Not found', !isHead)

      const kind = CONTENT_KINDS[extname(real).toLowerCase()] ?? UNKNOWN_KIND
      const etag = etagOf(stat)
      res.setHeader('Content-Type', kind.type)
      res.setHeader('Cache-Control', segments[0] === 'assets' && segments.length > 1 ? IMMUTABLE : REVALIDATE)
      res.setHeader('ETag', etag)
      if (kind.type.startsWith('text/html')) {
        res.setHeader('Content-Security-Policy', segments.length === 1 && segments[0] === RUNTIME_FRAME ? RUNTIME_FRAME_POLICY : pagePolicy)
      }
      if (kind.compressible) res.setHeader('Vary', 'Accept-Encoding')

      if (matchesEtag(req.headers['if-none-match'], etag)) {
        res.writeHead(304)
        res.end()
        return
      }

      const encoding = kind.compressible && stat.size >= MIN_COMPRESS_BYTES ? pickEncoding(req.headers['accept-encoding']) : null
      if (encoding) {
        res.setHeader('Content-Encoding', encoding)
        res.writeHead(200)
        if (isHead) return void res.end()
        const compressor = encoding === 'br'
          ? createBrotliCompress({ params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: stat.size } })
          : createGzip()
        handedOver = true
        return await pipeline(handle.createReadStream({ start: 0, end: stat.size - 1 }), compressor, res)
      }

      if (!kind.compressible) res.setHeader('Accept-Ranges', 'bytes')
      const ifRange = req.headers['if-range']
      const range = kind.compressible || (ifRange && ifRange !== etag) ? null : parseRange(req.headers.range, stat.size)
      if (range === 'unsatisfiable') {
        res.setHeader('Content-Range', `bytes */${stat.size}`)
        return sendPlain(res, 416, 'Range not satisfiable', !isHead)
      }
      const start = range ? range.start : 0
      const end = range ? range.end : stat.size - 1
      if (range) res.setHeader('Content-Range', `bytes ${start}-${end}/${stat.size}`)
      res.setHeader('Content-Length', end - start + 1)
      res.writeHead(range ? 206 : 200)
      if (isHead || stat.size === 0) return void res.end()
      handedOver = true
      // The stream reads a fixed span, so a file that grows meanwhile cannot overrun Content-Length.
      await pipeline(handle.createReadStream({ start, end }), res)
    } finally {
      if (!handedOver) await handle.close().catch(() => {})
    }
  }

  return (req, res) => {
    serve(req, res).catch((/** @type {unknown} */ e) => {
      // A client that went away mid-transfer is routine, not a server fault.
      if (req.destroyed || res.destroyed || /** @type {NodeJS.ErrnoException} */ (e)?.code === 'ERR_STREAM_PREMATURE_CLOSE') {
        res.destroy()
        return
      }
      if (res.headersSent) {
        res.destroy()
        return
      }
      for (const name of res.getHeaderNames()) {
        if (!ALWAYS_NAMES.has(name)) res.removeHeader(name)
      }
      sendPlain(res, 500, 'Internal server error', req.method !== 'HEAD')
    })
  }
}

/**
 * Serves a build folder on the given address. Refuses (with a StartupError)
 * a folder without a page or without its policy file.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ server: import('node:http').Server, url: string, close: () => Promise<void> }>}
 */
export async function startServer({ root, port = 8080, host = '127.0.0.1' }) {
  const cspPolicy = readBuild(root)
  const server = createServer(createStaticHandler({ root, cspPolicy }))
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, host, () => {
      server.off('error', reject)
      resolve(undefined)
    })
  })
  const address = /** @type {import('node:net').AddressInfo} */ (server.address())
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    server,
    url: `http://${shownHost}:${address.port}`,
    close: () => new Promise((resolve, reject) => {
      server.close((e) => (e ? reject(e) : resolve()))
      server.closeAllConnections()
    }),
  }
}
