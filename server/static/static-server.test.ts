import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest'
import { request as httpRequest } from 'node:http'
import { spawn } from 'node:child_process'
import { mkdtempSync, mkdirSync, writeFileSync, symlinkSync, rmSync, realpathSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync, brotliDecompressSync, gzipSync, brotliCompressSync } from 'node:zlib'
import { StartupError, headerPolicy, parsePort, readBuild, startServer } from '../server.js'

// Lets one test stand in for a disk that fails: any path with "io-fault" in it answers EIO.
vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>()
  const realpath = (async (p: Parameters<typeof actual.realpath>[0], ...rest: unknown[]) => {
    if (String(p).includes('io-fault')) throw Object.assign(new Error('EIO: i/o error at /secret/place'), { code: 'EIO' })
    return (actual.realpath as (...a: unknown[]) => Promise<string>)(p, ...rest)
  }) as typeof actual.realpath
  return { ...actual, realpath, default: { ...actual, realpath } }
})

const SECRET = 'OUTSIDE-SECRET-7f3a'
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; object-src 'none'"
const HEADER_POLICY = `${POLICY}; frame-ancestors 'self'`
const DOT_SECRET = 'DOT-SECRET-5c1e'
const PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>t</title></head><body>${'<p>hello</p>'.repeat(40)}</body></html>`
const APP_JS = `export const greet = () => ${JSON.stringify('hello '.repeat(100))}\n`
const VIDEO = Buffer.from(Array.from({ length: 4096 }, (_, i) => i % 251))
const BIG = Buffer.alloc(8 * 1024 * 1024, 7)

let base = ''
let site = ''
let outside = ''
let url = ''
let close: () => Promise<void> = async () => {}

/** Writes files below a folder, creating parents. */
function writeTree(dir: string, files: Record<string, string | Buffer>) {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), body)
  }
}

beforeAll(async () => {
  base = realpathSync(mkdtempSync(join(tmpdir(), 'valmir-static-')))
  site = join(base, 'site')
  outside = join(base, 'outside')
  writeTree(outside, { 'secret.txt': SECRET })
  writeTree(site, {
    'index.html': PAGE,
    'index.html.br': brotliCompressSync(PAGE),
    'csp.json': JSON.stringify({ policy: POLICY }),
    'assets/app-abc123.js': APP_JS,
    // The build writes compressed siblings; the server only picks one.
    'assets/app-abc123.js.br': brotliCompressSync(APP_JS),
    'assets/app-abc123.js.gz': gzipSync(APP_JS),
    'assets/plain-111111.js': APP_JS,
    'assets/app-abc123.js.map': '{"version":3}',
    'assets/entry-def456.mjs': 'export {}',
    'assets/style-0a1b2c.css': 'body{}',
    'assets/font-9f8e7d.woff2': Buffer.from([0x77, 0x4f, 0x46, 0x32]),
    'manifest.webmanifest': '{"name":"VALMIR"}',
    'sw.js': 'self.addEventListener("fetch", () => {})',
    'i18n/de.json': '{"Close":"Schließen"}',
    'icon.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    'icon.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
    'photo.jpg': Buffer.from([0xff, 0xd8, 0xff]),
    'photo.webp': Buffer.from('RIFF'),
    'favicon.ico': Buffer.from([0, 0, 1, 0]),
    'anim/intro.mp4': VIDEO,
    'anim/big.mp4': BIG,
    'robots.txt': 'User-agent: *',
    'data.bin': Buffer.from([1, 2, 3]),
    'nested/deep/page.txt': 'deep text',
    'io-fault.txt': 'never read',
    '.env': DOT_SECRET,
    '.git/config': DOT_SECRET,
    'assets/.hidden.js': DOT_SECRET,
    'nested/.env': DOT_SECRET,
    '.well-known/security.txt': 'Contact: mailto:security@example.test',
    '.well-known/.secret': DOT_SECRET,
  })
  symlinkSync(join(outside, 'secret.txt'), join(site, 'link-out.txt'))
  symlinkSync(outside, join(site, 'dir-out'))
  symlinkSync(join(site, 'nested/deep/page.txt'), join(site, 'link-in.txt'))
  ;({ url, close } = await startServer({ root: site, port: 0, host: '127.0.0.1' }))
})

afterAll(async () => {
  await close()
  rmSync(base, { recursive: true, force: true })
})

type RawAnswer = { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

/** A request sent with its target exactly as written: fetch would normalise dots and escapes away. */
function raw(target: string, options: { method?: string; headers?: Record<string, string> } = {}): Promise<RawAnswer> {
  const { port } = new URL(url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, method: options.method ?? 'GET', headers: options.headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serving files', () => {
  test('/ serves index.html with the policy header, and query strings do not change the lookup', async () => {
    for (const target of ['/', '/index.html', '/?v=1', '/index.html?x=../../outside/secret.txt']) {
      const res = await fetch(url + target)
      expect(res.status, target).toBe(200)
      expect(await res.text()).toBe(PAGE)
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8')
      expect(res.headers.get('content-security-policy')).toBe(HEADER_POLICY)
      expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    }
  })

  test('the page switches off unused features and leaves alone the ones the shell asks for', async () => {
    const policy = (await fetch(url + '/')).headers.get('permissions-policy') ?? ''
    expect(policy).toMatch(/\bpayment=\(\)/)
    expect(policy).toMatch(/\busb=\(\)/)
    expect(policy).not.toMatch(/\b(camera|microphone|geolocation|fullscreen|clipboard-read|clipboard-write|web-share|autoplay)=/)
  })

  test("the page's compressed copy goes out with the same policy headers", async () => {
    const res = await raw('/', { headers: { 'Accept-Encoding': 'br' } })
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.body).toString()).toBe(PAGE)
    expect(res.headers['content-security-policy']).toBe(HEADER_POLICY)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  test.each([
    ['a policy without it', POLICY, HEADER_POLICY],
    ['a trailing separator', `${POLICY}; `, HEADER_POLICY],
    ['a policy that names its own', "default-src 'self'; frame-ancestors 'none'", "default-src 'self'; frame-ancestors 'none'"],
  ])('the header policy adds frame-ancestors to %s once', (_name, policy, want) => {
    expect(headerPolicy(policy)).toBe(want)
  })

  test.each([
    ['/assets/app-abc123.js', 'text/javascript; charset=utf-8'],
    ['/assets/entry-def456.mjs', 'text/javascript; charset=utf-8'],
    ['/assets/style-0a1b2c.css', 'text/css; charset=utf-8'],
    ['/assets/app-abc123.js.map', 'application/json; charset=utf-8'],
    ['/assets/font-9f8e7d.woff2', 'font/woff2'],
    ['/i18n/de.json', 'application/json; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/icon.svg', 'image/svg+xml; charset=utf-8'],
    ['/icon.png', 'image/png'],
    ['/photo.jpg', 'image/jpeg'],
    ['/photo.webp', 'image/webp'],
    ['/favicon.ico', 'image/x-icon'],
    ['/anim/intro.mp4', 'video/mp4'],
    ['/robots.txt', 'text/plain; charset=utf-8'],
    ['/data.bin', 'application/octet-stream'],
    ['/link-in.txt', 'text/plain; charset=utf-8'],
  ])('%s is served as %s, without the page policy', async (path, type) => {
    const res = await fetch(url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
    expect(res.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    expect(res.headers.get('content-security-policy')).toBeNull()
  })

  test('HEAD answers the GET headers without a body', async () => {
    const get = await raw('/assets/app-abc123.js')
    const head = await raw('/assets/app-abc123.js', { method: 'HEAD' })
    expect(head.status).toBe(200)
    expect(head.body.length).toBe(0)
    for (const name of ['content-type', 'content-length', 'etag', 'cache-control']) expect(head.headers[name], name).toBe(get.headers[name])
    expect(Number(head.headers['content-length'])).toBe(Buffer.byteLength(APP_JS))
  })

  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])('%s is refused with 405 and an Allow header', async (method) => {
    const res = await raw('/index.html', { method })
    expect(res.status).toBe(405)
    expect(res.headers.allow).toBe('GET, HEAD')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  test.each([
    ['malformed JSON', 'application/json', '{'],
    ['a form', 'application/x-www-form-urlencoded', 'a=1'],
    ['a type nothing reads', 'text/xml', '<a/>'],
    ['a body over 64 KB', 'application/json', JSON.stringify({ pad: 'x'.repeat(70_000) })],
  ])('a POST with %s is the same 405, not a server error', async (_label, type, body) => {
    const res = await fetch(url + '/index.html', { method: 'POST', headers: { 'Content-Type': type }, body })
    expect([res.status, res.headers.get('allow'), await res.text()]).toEqual([405, 'GET, HEAD', 'Method not allowed\n'])
  })

  test.each(['/nope.js', '/assets/missing-000000.js', '/nested', '/nested/', '/nested/deep', '/assets/', '/index.html/', '/link-in.txt/'])(
    '%s answers a small plain 404',
    async (path) => {
      const res = await raw(path)
      expect(res.status).toBe(404)
      expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
      expect(res.body.toString()).toBe('Not found\n')
    },
  )
})

describe('caching', () => {
  test.each([
    ['/assets/app-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-0a1b2c.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/i18n/de.json', 'no-cache'],
  ])('%s gets Cache-Control %s and an ETag', async (path, cacheControl) => {
    const res = await fetch(url + path)
    expect(res.headers.get('cache-control')).toBe(cacheControl)
    expect(res.headers.get('etag')).toMatch(/^(W\/)?"[^"]+"$/)
  })

  test('a matching If-None-Match answers 304 until the file changes', async () => {
    const first = await raw('/sw.js')
    const etag = String(first.headers.etag)
    for (const ifNoneMatch of [etag, `W/"other", ${etag}`, etag.replace(/^W\//, ''), '*']) {
      const again = await raw('/sw.js', { headers: { 'If-None-Match': ifNoneMatch } })
      expect(again.status, ifNoneMatch).toBe(304)
      expect(again.body.length).toBe(0)
      expect(again.headers.etag).toBe(etag)
      expect(again.headers['cache-control']).toBe('no-cache')
    }
    expect((await raw('/sw.js', { headers: { 'If-None-Match': 'W/"other"' } })).status).toBe(200)

    writeFileSync(join(site, 'sw.js'), 'self.addEventListener("install", () => {}) // new version')
    const changed = await raw('/sw.js', { headers: { 'If-None-Match': etag } })
    expect(changed.status).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
  })
})

describe('compression', () => {
  test.each([
    ['gzip', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br;q=0, gzip;q=0.5', 'gzip', gunzipSync],
  ])('Accept-Encoding %s gets %s that decodes to the file', async (accept, encoding, decode) => {
    const res = await raw('/assets/app-abc123.js', { headers: { 'Accept-Encoding': accept } })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(res.body.length).toBeLessThan(Buffer.byteLength(APP_JS))
    expect(decode(res.body).toString()).toBe(APP_JS)
  })

  test.each([
    ['text without Accept-Encoding', '/assets/app-abc123.js', undefined],
    ['text without compressed siblings (never compressed per request)', '/assets/plain-111111.js', 'gzip, br'],
    ['text with gzip refused', '/assets/app-abc123.js', 'gzip;q=0, identity'],
    ['a picture', '/icon.png', 'gzip'],
    ['a tiny text', '/robots.txt', 'gzip'],
  ])('%s goes out uncompressed', async (_label, path, accept) => {
    const res = await raw(path, { headers: accept ? { 'Accept-Encoding': accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(Number(res.headers['content-length'])).toBe(res.body.length)
  })
})

describe('byte ranges of media', () => {
  test.each([
    ['bytes=0-9', 206, 'bytes 0-9/4096', VIDEO.subarray(0, 10)],
    ['bytes=4000-', 206, 'bytes 4000-4095/4096', VIDEO.subarray(4000)],
    ['bytes=-16', 206, 'bytes 4080-4095/4096', VIDEO.subarray(4080)],
    ['bytes=4090-99999', 206, 'bytes 4090-4095/4096', VIDEO.subarray(4090)],
    ['bytes=5000-', 416, 'bytes */4096', null],
    ['bytes=0-1,5-6', 200, undefined, VIDEO],
    ['items=0-1', 200, undefined, VIDEO],
  ])('Range %s answers %i', async (range, status, contentRange, body) => {
    const res = await raw('/anim/intro.mp4', { headers: { Range: range } })
    expect(res.status).toBe(status)
    expect(res.headers['content-range']).toBe(contentRange)
    if (body) expect(res.body.equals(body)).toBe(true)
  })

  test('a stale If-Range gets the whole file', async () => {
    const res = await raw('/anim/intro.mp4', { headers: { Range: 'bytes=0-9', 'If-Range': 'W/"stale"' } })
    expect(res.status).toBe(200)
    expect(res.body.length).toBe(VIDEO.length)
  })
})

describe('nothing outside the build folder is served', () => {
  const cases: Array<[string, () => string]> = [
    ['plain dot-dot', () => '/../outside/secret.txt'],
    ['dot-dot below a folder', () => '/nested/../../outside/secret.txt'],
    ['encoded dots', () => '/%2e%2e/outside/secret.txt'],
    ['encoded dots and slashes', () => '/%2e%2e%2foutside%2fsecret.txt'],
    ['encoded slash after dots', () => '/..%2Foutside%2Fsecret.txt'],
    ['upper-case encoding', () => '/%2E%2E%2Foutside%2Fsecret.txt'],
    ['double encoding', () => '/%252e%252e/outside/secret.txt'],
    ['double-encoded slash', () => '/..%252Foutside%252Fsecret.txt'],
    ['backslashes', () => '/..\\outside\\secret.txt'],
    ['encoded backslashes', () => '/..%5coutside%5csecret.txt'],
    ['NUL byte', () => '/link-out.txt%00.html'],
    ['NUL after dots', () => '/..%00/outside/secret.txt'],
    ['absolute path encoded into one segment', () => '/' + encodeURIComponent(join(outside, 'secret.txt'))],
    ['double-slash prefix to an absolute path', () => '/' + join(outside, 'secret.txt')],
    ['double slash prefix', () => '//outside/secret.txt'],
    ['absolute-form target', () => 'http://127.0.0.1/../outside/secret.txt'],
    ['symlink to a file outside', () => '/link-out.txt'],
    ['symlink to a folder outside', () => '/dir-out/secret.txt'],
    ['very long path', () => '/' + '../'.repeat(1500) + 'outside/secret.txt'],
    ['overlong UTF-8 dots', () => '/%c0%ae%c0%ae/outside/secret.txt'],
    ['lone percent sign', () => '/%'],
    ['bad escape', () => '/%zz/secret.txt'],
    ['truncated UTF-8', () => '/%E0%A4%A'],
  ]
  test.each(cases)('%s is refused', async (_label, target) => {
    const res = await raw(target())
    expect([400, 404]).toContain(res.status)
    expect(res.body.toString()).not.toContain(SECRET)
  })

  test.each([
    ['/%', 400],
    ['/%zz', 400],
    ['/index.html%00', 400],
  ])('malformed %s answers %i', async (target, status) => {
    expect((await raw(target)).status).toBe(status)
  })
})

describe('dot files', () => {
  test.each([
    '/.env', '/%2eenv', '/.env?x=1', '/.git/config', '/.git/', '/assets/.hidden.js', '/nested/.env', '/nested/%2Eenv',
    '/.well-known/.secret', '/assets/.well-known/x', '/.well-known',
  ])('%s answers the same 404 as a missing file', async (target) => {
    const res = await raw(target)
    expect(res.status).toBe(404)
    expect(res.body.toString()).toBe('Not found\n')
  })

  test('the .well-known folder is still served', async () => {
    const res = await raw('/.well-known/security.txt')
    expect(res.status).toBe(200)
    expect(res.body.toString()).toBe('Contact: mailto:security@example.test')
  })
})

describe('failures', () => {
  test('a read error answers 500 with a plain body and the server keeps serving', async () => {
    const res = await raw('/io-fault.txt')
    expect(res.status).toBe(500)
    expect(res.headers['content-type']).toBe('text/plain; charset=utf-8')
    expect(res.body.toString()).toBe('Internal server error\n')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect((await raw('/robots.txt')).status).toBe(200)
  })

  test('a client that aborts a large download does not take the server down', async () => {
    const { port } = new URL(url)
    await new Promise<void>((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: '/anim/big.mp4' }, (res) => {
        res.once('data', () => {
          req.destroy()
          resolve()
        })
      })
      req.on('error', (e) => ((e as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(e)))
      req.end()
    })
    await new Promise((r) => setTimeout(r, 50))
    const res = await fetch(url + '/anim/big.mp4')
    expect((await res.arrayBuffer()).byteLength).toBe(BIG.length)
  })
})

describe('start-up settings', () => {
  test.each([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['8099', 8099],
    ['65535', 65535],
  ])('PORT %j gives %i', (text, port) => expect(parsePort(text)).toBe(port))

  test.each(['abc', '-1', '65536', '80.5', ' 8080', '8080x', '1e3', '0x50', '999999'])('PORT %j is refused', (text) => {
    expect(() => parsePort(text)).toThrow(StartupError)
    expect(() => parsePort(text)).toThrow(/PORT must be a whole number from 0 to 65535/)
  })

  test('a folder without a page or without its policy file is refused with a hint to build', () => {
    const empty = mkdtempSync(join(base, 'empty-'))
    expect(() => readBuild(empty)).toThrow(/index\.html is missing\. Run `npm run build`/)
    writeFileSync(join(empty, 'index.html'), PAGE)
    expect(() => readBuild(empty)).toThrow(/csp\.json is missing/)
    writeFileSync(join(empty, 'csp.json'), '{"policy": 3}')
    expect(() => readBuild(empty)).toThrow(/no usable "policy"/)
  })
})

describe('the entry point', () => {
  const entry = join(dirname(fileURLToPath(import.meta.url)), '..', 'index.js')

  /** Runs the entry until it exits or prints its address; the server is stopped afterwards. */
  function runEntry(env: Record<string, string>) {
    const child = spawn(process.execPath, [entry], {
      env: { ...process.env, VALMIR_DATA: join(base, 'entry-data'), VALMIR_LOG_LEVEL: 'silent', DATABASE_URL: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let stdout = ''
    let stderr = ''
    child.stdout.on('data', (c: Buffer) => (stdout += c))
    child.stderr.on('data', (c: Buffer) => (stderr += c))
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
    return { child, exited, out: () => stdout, err: () => stderr }
  }

  test.each([
    ['a bad PORT', () => ({ PORT: 'eighty', VALMIR_DIST: site }), /PORT must be a whole number/],
    ['a folder without a build', () => ({ PORT: '0', VALMIR_DIST: join(base, 'no-build') }), /Run `npm run build`/],
    ['a data folder that cannot be made', () => ({ PORT: '0', VALMIR_DIST: site, VALMIR_DATA: join(site, 'index.html', 'data') }), /data folder .* cannot be created.*VALMIR_DATA/],
    ['an unreachable DATABASE_URL', () => ({ PORT: '0', VALMIR_DIST: site, DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' }), /PostgreSQL database in DATABASE_URL cannot be reached/],
  ])('%s ends with exit code 1 and a clear message', async (_label, env, message) => {
    const run = runEntry(env())
    expect(await run.exited).toBe(1)
    expect(run.err()).toMatch(message)
    expect(run.err()).not.toMatch(/\n\s+at /)
  })

  test('PORT=0 picks a free port, prints it and serves the folder', async () => {
    const run = runEntry({ PORT: '0', VALMIR_DIST: site })
    try {
      const address = await vi.waitFor(() => {
        const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(run.out())
        if (!m) throw new Error('no address yet: ' + run.err())
        return m[0]
      }, { timeout: 5000 })
      expect(await (await fetch(address)).text()).toBe(PAGE)
    } finally {
      run.child.kill('SIGTERM')
    }
    expect(await run.exited).toBe(0)
  })
})
