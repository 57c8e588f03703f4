/*
 * Exercises the directory service over real HTTP: registering handles, publishing, visiting and
 * deleting spaces, and the refusals around them. The main block runs per store with one server
 * `s`, whose rows build up from test to test, so tests pick their own handles and slugs, and some
 * rely on spaces published earlier in the block. Refusal tests take `counts` before and after to
 * show that nothing was stored. The later blocks start servers of their own, because they need a
 * special host list, a captured log, or a database they can push into failure.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { request as httpRequest } from 'node:http'
import { describeEachStore, makeBuildFolder, startTestServer } from '../test-server.js'
import { startServer } from '../server.js'

type Server = Awaited<ReturnType<typeof startTestServer>>

/**
 * `extra` is spread last, so a test can replace any field, including with a value the service must
 * refuse.
 */
const world = (slug: string, extra: Record<string, unknown> = {}) => ({ name: `Space ${slug}`, slug, kind: 'gallery', desc: 'A place', ...extra })

/**
 * Returns the key that publish and delete require. The handle must still be free on this server,
 * since a taken one answers 409 and fails the expectation; the reply is attached as the message to
 * show why.
 */
async function register(s: Server, handle: string, name = 'Someone') {
  const r = await s.request('/identity/register', { body: { name, handle } })
  expect(r.status, JSON.stringify(r.json)).toBe(200)
  return r.json.key as string
}

/**
 * Row totals reveal an insert or a delete, but not an edit to an existing row. Number() evens out
 * whatever numeric form the store returns for COUNT.
 */
async function counts(s: Server) {
  const ids = await s.db.get('SELECT COUNT(*) AS n FROM directory_identities')
  const worlds = await s.db.get('SELECT COUNT(*) AS n FROM directory_worlds')
  return { identities: Number(ids?.n), worlds: Number(worlds?.n) }
}

/** A request whose target goes out exactly as written (fetch would normalise dots and escapes). */
function raw(s: Server, target: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.url)
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: target, headers }, (res) => {
      let body = ''
      res.on('data', (c: Buffer) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // An HTTP error status still resolves, so callers can inspect it; this rejects only when the
    // exchange itself fails.
    req.on('error', reject)
    req.end()
  })
}

/** A request with a Host header of our choosing (and a JSON body when given). */
function withHost(s: Server, method: string, target: string, host: string, body?: unknown): Promise<{ status: number; body: string }> {
  const { port } = new URL(s.url)
  const text = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    // `setHost: false` stops Node from adding a Host header of its own, so the given value is the
    // one sent, even when it is empty. Content-Length is counted in bytes, because a character
    // outside ASCII takes more than one.
    const req = httpRequest({ host: '127.0.0.1', port, path: target, method, setHost: false,
      headers: { Host: host, ...(text ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) } : {}) } }, (res) => {
      let answer = ''
      res.on('data', (c: Buffer) => (answer += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: answer }))
    })
    req.on('error', reject)
    req.end(text)
  })
}

describeEachStore((store) => {
  let s: Server
  beforeAll(async () => {
    s = await startTestServer({ store })
  })
  afterAll(() => s.close())

  describe('registration', () => {
    test('a handle is registered once: the reply carries the address and a long random key, stored only as a hash', async () => {
      const r = await s.request('/identity/register', { body: { name: 'Nour', handle: 'nour' } })
      expect(r.status).toBe(200)
      expect(r.json).toMatchObject({ ok: true, identity: { handle: 'nour', name: 'Nour', address: 'rivo://user/nour' } })
      const key = r.json.key as string
      // 128 bits or more: at least 22 base64url characters.
      expect(key).toMatch(/^[A-Za-z0-9_-]{22,}$/)
      const row = await s.db.get('SELECT * FROM directory_identities WHERE handle = $1', ['nour'])
      // The first check finds the key as a whole column value, the next finds it embedded in a
      // longer one. The key's alphabet has no characters that JSON escapes, so a plain substring
      // search is enough.
      expect(Object.values(row ?? {}).map(String)).not.toContain(key)
      expect(JSON.stringify(row)).not.toContain(key)
      const again = await s.request('/identity/register', { body: { name: 'Other', handle: 'nour' } })
      expect([again.status, again.json]).toEqual([409, { ok: false, error: 'handle_taken' }])
      // Two registrations never hand out the same key.
      expect(await register(s, 'nour2')).not.toBe(key)
    })

    test('a race for one handle has exactly one winner', async () => {
      // All 25 requests are in flight together, so a lookup followed by a separate insert could
      // let two of them through. One must succeed and the other 24 must get the ordinary 409
      // reply.
      const replies = await Promise.all(Array.from({ length: 25 }, (_, i) =>
        s.request('/identity/register', { body: { name: `Racer ${i}`, handle: 'racer' } })))
      const winners = replies.filter((r) => r.json?.ok)
      expect(winners).toHaveLength(1)
      for (const r of replies.filter((x) => !x.json?.ok)) expect([r.status, r.json]).toEqual([409, { ok: false, error: 'handle_taken' }])
      const row = await s.db.get('SELECT name FROM directory_identities WHERE handle = $1', ['racer'])
      // Ties the stored row to the reply that claimed success: a loser that overwrote the name
      // would leave a different racer here.
      expect(row?.name).toBe(winners[0]?.json.identity.name)
    })
  })

  describe('publishing and deleting', () => {
    // Filled in by `beforeAll`, which runs after the `test.each` tables have been built. Table
    // rows that need a key therefore hold functions and read it when the test runs.
    let key = ''
    let otherKey = ''
    beforeAll(async () => {
      key = await register(s, 'maya', 'Maya')
      otherKey = await register(s, 'omar', 'Omar')
    })

    test('a published space is listed, looked up by owner and slug, and shows under its owner', async () => {
      // Markup, quotes and an address inside the description must come back exactly as sent, with
      // no escaping applied by the service.
      const p = await s.request('/worlds/publish', { body: { handle: 'maya', key, world: world('garden', { name: 'Garden <of> "light"', desc: 'see rivo://world/maya/other' }) } })
      expect(p.status).toBe(200)
      const entry = { address: 'rivo://world/maya/garden', name: 'Garden <of> "light"', kind: 'gallery', desc: 'see rivo://world/maya/other', owner: 'maya', visits: 0 }
      expect(p.json).toEqual({ ok: true, world: entry })
      expect((await s.request('/worlds/maya/garden')).json).toEqual({ ok: true, world: entry })
      // The list covers the whole directory, so other spaces may be present and only membership is
      // checked.
      expect((await s.request('/worlds')).json.worlds).toContainEqual(entry)
      const who = await s.request('/identity/maya')
      // Requires `garden` to be maya's only space at this point, so tests that publish more under
      // her handle have to come after this one.
      expect(who.json).toEqual({ ok: true, identity: { handle: 'maya', name: 'Maya', address: 'rivo://user/maya' }, worlds: [entry] })
    })

    test('an Arabic slug is published and found through its percent-encoded segment', async () => {
      const slug = 'حديقة-1'
      expect((await s.request('/worlds/publish', { body: { handle: 'maya', key, world: world(slug) } })).json.ok).toBe(true)
      const r = await s.request(`/worlds/maya/${encodeURIComponent(slug)}`)
      // The address carries the Arabic letters themselves; the percent-encoding belongs to the
      // request path alone.
      expect(r.json.world.address).toBe(`rivo://world/maya/${slug}`)
    })

    test('publishing again updates the entry and keeps its visits; a kind may be left out', async () => {
      await s.request('/worlds/publish', { body: { handle: 'maya', key, world: world('plaza') } })
      await s.request('/worlds/visit', { body: { address: 'rivo://world/maya/plaza' } })
      // Leaves out `kind` and `desc`. They fall back to 'community' and '' rather than keeping the
      // 'gallery' and 'A place' of the first publish, while the visit count of 1 carries over.
      const p = await s.request('/worlds/publish', { body: { handle: 'maya', key, world: { name: 'Plaza renamed', slug: 'plaza' } } })
      expect(p.json.world).toMatchObject({ name: 'Plaza renamed', kind: 'community', desc: '', visits: 1 })
    })

    test('concurrent visits are all counted', async () => {
      await s.request('/worlds/publish', { body: { handle: 'maya', key, world: world('busy') } })
      const replies = await Promise.all(Array.from({ length: 40 }, () => s.request('/worlds/visit', { body: { address: 'rivo://world/maya/busy' } })))
      expect(replies.every((r) => r.json.ok)).toBe(true)
      // Each reply must report its own running total. Two visits that read the same count before
      // writing would return the same number, and the set would hold fewer than 40 values.
      expect(new Set(replies.map((r) => r.json.visits)).size).toBe(40)
      expect((await s.request('/worlds/maya/busy')).json.world.visits).toBe(40)
    })

    // Covers four ways for credentials to fail: another handle's valid key, a handle nobody
    // registered, one that breaks the handle rules, and maya's key with its last character
    // changed, which keeps length and alphabet right. All four must get the identical 403, so the
    // reply does not tell whether a handle exists.
    test.each([
      ['a wrong key', () => ({ handle: 'maya', key: otherKey })],
      ['an unknown handle', () => ({ handle: 'nobody', key })],
      ['an invalid handle', () => ({ handle: 'X!', key })],
      ['a key of the right length that was never issued', () => ({ handle: 'maya', key: key.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })],
    ])('publish and delete with %s are refused alike and change nothing', async (_label, credentials) => {
      const before = await counts(s)
      const p = await s.request('/worlds/publish', { body: { ...credentials(), world: world('intruder') } })
      expect([p.status, p.json]).toEqual([403, { ok: false, error: 'unauthorized' }])
      const d = await s.request('/worlds/delete', { body: { ...credentials(), address: 'rivo://world/maya/garden' } })
      expect([d.status, d.json]).toEqual([403, { ok: false, error: 'unauthorized' }])
      expect(await counts(s)).toEqual(before)
      // `garden` comes from the first test of this block. Reading it back shows that the refused
      // delete did not reach it.
      expect((await s.request('/worlds/maya/garden')).json.ok).toBe(true)
    })

    test("a key cannot delete another handle's space", async () => {
      // Here the handle and key do match each other. The refusal has to come from comparing the
      // handle with the owner named in the address.
      const d = await s.request('/worlds/delete', { body: { handle: 'omar', key: otherKey, address: 'rivo://world/maya/garden' } })
      expect([d.status, d.json]).toEqual([403, { ok: false, error: 'unauthorized' }])
      expect((await s.request('/worlds/maya/garden')).json.ok).toBe(true)
    })

    test('delete removes the space once; the lookup then answers not_found', async () => {
      await s.request('/worlds/publish', { body: { handle: 'omar', key: otherKey, world: world('tent') } })
      const d = await s.request('/worlds/delete', { body: { handle: 'omar', key: otherKey, address: 'rivo://world/omar/tent' } })
      expect(d.json).toEqual({ ok: true })
      expect(await s.request('/worlds/omar/tent')).toMatchObject({ status: 404, json: { ok: false, error: 'not_found' } })
      // A second delete is reported as not_found rather than as a quiet success, and a visit to
      // the deleted address does not bring the entry back.
      expect((await s.request('/worlds/delete', { body: { handle: 'omar', key: otherKey, address: 'rivo://world/omar/tent' } })).json).toEqual({ ok: false, error: 'not_found' })
      expect((await s.request('/worlds/visit', { body: { address: 'rivo://world/omar/tent' } })).json).toEqual({ ok: false, error: 'not_found' })
    })

    test('a restart keeps identities, keys, spaces and visits', async () => {
      // `busy` has collected 40 visits by now, so comparing the whole reply covers the counter as
      // well as the entry.
      const before = (await s.request('/worlds/maya/busy')).json
      await s.restart()
      expect((await s.request('/worlds/maya/busy')).json).toEqual(before)
      expect((await s.request('/identity/register', { body: { name: 'x', handle: 'maya' } })).json.error).toBe('handle_taken')
      // The key was issued before the restart, so accepting it shows that the stored hash was
      // reloaded and still matches.
      expect((await s.request('/worlds/publish', { body: { handle: 'maya', key, world: world('after-restart') } })).json.ok).toBe(true)
    })
  })

  describe('bad input is refused with a clear code and stores nothing', () => {
    let key = ''
    beforeAll(async () => {
      key = await register(s, 'bad-input', 'Tester')
    })
    // Wraps a world in valid credentials, so that the world is the only thing wrong with the
    // request.
    const pub = (w: Record<string, unknown>) => ({ handle: 'bad-input', key, world: w })

    // `raw` carries body text that has to be sent literally, such as broken JSON. The codes follow
    // a pattern: a wrong type, a missing field or a text over its length cap gives
    // invalid_request, while a text of acceptable length that breaks the form of its field gives
    // that field's own code. A handle of 25 characters is thus invalid_request, but one of 2
    // characters is invalid_handle. The oversized body holds a valid name and handle, leaving its
    // 70,000 characters of padding as the reason for the 413.
    test.each<[string, string, () => { body?: unknown; raw?: string; headers?: Record<string, string> }, number, string]>([
      ['malformed JSON', '/identity/register', () => ({ raw: '{"name": "a", "handle": ' }), 400, 'malformed_json'],
      ['an empty body', '/identity/register', () => ({ raw: '' }), 400, 'malformed_json'],
      ['a body that tries to set __proto__', '/identity/register', () => ({ raw: '{"__proto__": {"admin": true}, "name": "a", "handle": "proto"}' }), 400, 'malformed_json'],
      ['a body that is a list', '/identity/register', () => ({ body: ['a', 'abc'] }), 400, 'invalid_request'],
      ['a number for the handle', '/identity/register', () => ({ body: { name: 'a', handle: 12345 } }), 400, 'invalid_request'],
      ['a missing name', '/identity/register', () => ({ body: { handle: 'abcd' } }), 400, 'invalid_request'],
      ['a name of 65 characters', '/identity/register', () => ({ body: { name: 'n'.repeat(65), handle: 'abcd' } }), 400, 'invalid_request'],
      ['a name with a control character', '/identity/register', () => ({ body: { name: 'a\u0007b', handle: 'abcd' } }), 400, 'invalid_request'],
      ['a blank name', '/identity/register', () => ({ body: { name: '   ', handle: 'abcd' } }), 400, 'invalid_name'],
      ['a handle of 2 characters', '/identity/register', () => ({ body: { name: 'a', handle: 'ab' } }), 400, 'invalid_handle'],
      ['a handle of 25 characters', '/identity/register', () => ({ body: { name: 'a', handle: 'a'.repeat(25) } }), 400, 'invalid_request'],
      ['a handle starting with _', '/identity/register', () => ({ body: { name: 'a', handle: '_abc' } }), 400, 'invalid_handle'],
      ['a handle in capitals', '/identity/register', () => ({ body: { name: 'a', handle: 'ABCD' } }), 400, 'invalid_handle'],
      ['a handle with a slash', '/identity/register', () => ({ body: { name: 'a', handle: 'ab/cd' } }), 400, 'invalid_handle'],
      ['a handle with SQL in it', '/identity/register', () => ({ body: { name: 'a', handle: "a'; DROP TABLE x; --" } }), 400, 'invalid_handle'],
      ['a form body', '/identity/register', () => ({ raw: 'name=a', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }), 415, 'unsupported_media_type'],
      ['a text body', '/identity/register', () => ({ raw: '{"name":"a","handle":"abcd"}', headers: { 'Content-Type': 'text/plain' } }), 400, 'invalid_request'],
      ['a body over 64 KB', '/identity/register', () => ({ body: { name: 'a', handle: 'abcd', pad: 'x'.repeat(70_000) } }), 413, 'body_too_large'],
      ['a world that is a text', '/worlds/publish', () => ({ body: { handle: 'bad-input', key, world: 'garden' } }), 400, 'invalid_request'],
      ['a slug with a slash', '/worlds/publish', () => ({ body: pub(world('a/b')) }), 400, 'invalid_slug'],
      ['a slug of dots', '/worlds/publish', () => ({ body: pub(world('..')) }), 400, 'invalid_slug'],
      ['a slug in capitals', '/worlds/publish', () => ({ body: pub(world('Garden')) }), 400, 'invalid_slug'],
      ['a slug of 41 characters', '/worlds/publish', () => ({ body: pub(world('s'.repeat(41))) }), 400, 'invalid_request'],
      ['an empty slug', '/worlds/publish', () => ({ body: pub(world('')) }), 400, 'invalid_slug'],
      ['a kind with spaces', '/worlds/publish', () => ({ body: pub(world('k', { kind: 'big hall' })) }), 400, 'invalid_kind'],
      ['a description of 501 characters', '/worlds/publish', () => ({ body: pub(world('d', { desc: 'd'.repeat(501) })) }), 400, 'invalid_request'],
      // PostgreSQL cannot store a NUL: refused alike in both stores, not a 500 in one of them.
      ['a description with a NUL character', '/worlds/publish', () => ({ body: pub(world('nul', { desc: 'a\u0000b' })) }), 400, 'invalid_request'],
      ['a name of 81 characters', '/worlds/publish', () => ({ body: pub(world('n', { name: 'n'.repeat(81) })) }), 400, 'invalid_request'],
      ['a key that is a number', '/worlds/publish', () => ({ body: { handle: 'bad-input', key: 5, world: world('x') } }), 400, 'invalid_request'],
      ['a missing key', '/worlds/delete', () => ({ body: { handle: 'bad-input', address: 'rivo://world/bad-input/x' } }), 400, 'invalid_request'],
      ['a valmir:// address', '/worlds/delete', () => ({ body: { handle: 'bad-input', key, address: 'valmir://world/bad-input/x' } }), 400, 'invalid_address'],
      ['an address with extra segments', '/worlds/visit', () => ({ body: { address: 'rivo://world/a/b/c' } }), 400, 'invalid_address'],
      ['a user address to visit', '/worlds/visit', () => ({ body: { address: 'rivo://user/bad-input' } }), 400, 'invalid_address'],
    ])('%s', async (_label, path, init, status, error) => {
      const before = await counts(s)
      const r = await s.request(path, init())
      expect([r.status, r.json]).toEqual([status, { ok: false, error }])
      // A refusal that arrives after a row was written would still pass the status check, but not
      // this one.
      expect(await counts(s)).toEqual(before)
    })

    test.each([
      ['PUT', '/worlds/publish', '{"handle":'],
      ['DELETE', '/worlds/delete', ''],
      ['PATCH', '/identity/bad-input', '{}'],
    ])('%s %s is refused as JSON, whatever the body', async (method, path, raw) => {
      // The PUT body is cut-off JSON. Getting 405 instead of malformed_json shows that the method
      // is judged before the body is parsed.
      const r = await s.request(path, { method, raw })
      expect([r.status, r.json, r.headers.get('allow')]).toEqual([405, { ok: false, error: 'method_not_allowed' }, 'GET, HEAD, POST'])
    })

    // Three outcomes are kept apart. A segment that decodes to a slash, a backslash, a NUL or
    // dots, or that cannot be decoded at all, is bad_path. A readable segment that breaks the
    // naming rules gets the code of its field. A path with the wrong number of segments matches no
    // route and is not_found.
    test.each([
      ['/worlds/bad-input%2Fx/y', 'bad_path'],
      ['/worlds/bad-input/%2e%2e', 'bad_path'],
      ['/worlds/%2E%2E/x', 'bad_path'],
      ['/worlds/bad-input/a%5Cb', 'bad_path'],
      ['/identity/bad-input%2F..%2F..', 'bad_path'],
      ['/identity/..', 'bad_path'],
      ['/worlds/bad-input/a%00', 'bad_path'],
      ['/identity/AB', 'invalid_handle'],
      ['/worlds/bad-input/Big', 'invalid_slug'],
      ['/worlds/a/b/c', 'not_found'],
      ['/identity/', 'invalid_handle'],
      ['/worlds/a', 'not_found'],
      ['/identity/%', 'bad_path'],
    ])('GET %s answers %s', async (target, error) => {
      const r = await raw(s, target)
      expect(JSON.parse(r.body)).toEqual({ ok: false, error })
      // The exact status is left open here; the error code above is what identifies the case.
      expect(r.status).toBeGreaterThanOrEqual(400)
    })
  })

  describe('the origin rules', () => {
    // The second row is a function because the port is known only once the server is running, and
    // this table is built before that.
    test.each([
      ['another site', 'evil.example:80'],
      ['a rebinding name on our port', () => `attacker.test:${new URL(s.url).port}`],
      ['our address on another port', '127.0.0.1:1'],
      ['an empty host', ''],
    ])('a service request naming %s in Host is refused and changes nothing', async (_label, host) => {
      const before = await counts(s)
      const h = typeof host === 'function' ? host() : host
      const answer = await withHost(s, 'POST', '/identity/register', h, { name: 'Rebind', handle: 'rebinder' })
      // The status is not pinned to 421, since a request with an unusual Host may be turned away
      // before the service's own rule sees it. Where the answer is 421, its JSON body must match.
      expect(answer.status).toBeGreaterThanOrEqual(400)
      if (answer.status === 421) expect(JSON.parse(answer.body)).toEqual({ ok: false, error: 'host_not_allowed' })
      expect(await counts(s)).toEqual(before)
    })

    // The router decodes escaped letters, so these reach the service routes.
    test.each([
      ['POST', '/%69dentity/register'],
      ['GET', '/%77orlds'],
      ['GET', '/w%6Frlds/maya/garden'],
      ['GET', '/%761/anything'],
    ])('%s %s, a service path spelt with escapes, gets the same Host rule', async (method, target) => {
      const before = await counts(s)
      // A complete, valid registration: if the escaped path slipped past the Host rule, a row
      // would be added and the counts below would differ. `/%69dentity` decodes to `/identity` and
      // `/%77orlds` to `/worlds`.
      const body = method === 'POST' ? { name: 'Rebind', handle: 'escaped-rebinder' } : undefined
      const answer = await withHost(s, method, target, 'attacker.test', body)
      expect([answer.status, JSON.parse(answer.body)]).toEqual([421, { ok: false, error: 'host_not_allowed' }])
      expect(await counts(s)).toEqual(before)
    })

    test('the app itself is served whatever the Host, and loopback names with our port are accepted', async () => {
      // The Host rule covers service paths, not the app's own pages, so the same foreign name that
      // is refused elsewhere gets 200 here.
      expect((await raw(s, '/', { Host: 'evil.example' })).status).toBe(200)
      expect((await raw(s, '/worlds', { Host: `localhost:${new URL(s.url).port}` })).status).toBe(200)
    })

    test('directory paths allow cross-origin reads and answer the preflight', async () => {
      const r = await s.request('/worlds', { headers: { Origin: 'https://elsewhere.example' } })
      expect(r.headers.get('access-control-allow-origin')).toBe('*')
      // Browsers send this preflight before a cross-origin POST with a JSON body. It has to be
      // answered without a body, a handle or a key.
      const pre = await fetch(s.url + '/worlds/publish', {
        method: 'OPTIONS',
        headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
      })
      expect(pre.status).toBe(204)
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST')
      // Header names are case-insensitive, so the list is lowercased before comparing.
      expect(pre.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type')
      // null means the header is absent: cross-origin permission is limited to the directory paths
      // and does not extend to the app's files.
      expect((await s.request('/index.html', { headers: { Origin: 'https://elsewhere.example' } })).headers.get('access-control-allow-origin')).toBeNull()
    })
  })
})

describe('a configured public name', () => {
  let s: Server
  beforeAll(async () => {
    s = await startTestServer({ publicHosts: ['valmir.example.org'] })
  })
  afterAll(() => s.close())

  // A configured name matches regardless of case and with a port the server does not listen on,
  // here 443. It must match as a whole, so a longer name that merely begins with it is refused.
  test.each([
    ['valmir.example.org', 200],
    ['VALMIR.example.org:443', 200],
    ['valmir.example.org.evil.test', 421],
  ])('Host %s answers %i', async (host, status) => {
    expect((await raw(s, '/worlds', { Host: host })).status).toBe(status)
  })
})

describe('logs', () => {
  test('are JSON lines that never carry a key, whatever the request', async () => {
    const lines: string[] = []
    // Captures each log line in memory. `void` discards the new length that push returns.
    const s = await startTestServer({ logStream: { write: (line: string) => void lines.push(line) } })
    try {
      const key = await register(s, 'logged', 'Logged')
      await s.request('/worlds/publish', { body: { handle: 'logged', key, world: world('x') } })
      await s.request('/worlds/publish', { body: { handle: 'logged', key, world: world('Bad Slug') } })
      await s.request('/worlds/delete', { body: { handle: 'logged', key, address: 'rivo://world/logged/x' } })
      // The body breaks off after the key, so parsing fails. An error message that quoted its
      // input would put the key in the log.
      await s.request('/worlds/delete', { raw: `{"handle":"logged","key":"${key}",` })
      // Places the key in the address itself, which would reach the log if request URLs were
      // written out in full.
      await s.request(`/worlds?key=${key}`)
      // Guards the loop below, which would pass without checking anything if no lines had been
      // captured.
      expect(lines.length).toBeGreaterThan(5)
      for (const line of lines) {
        expect(() => JSON.parse(line)).not.toThrow()
        expect(line).not.toContain(key)
      }
      // Shows that the service's own events arrive in this stream, not just general request lines.
      expect(lines.some((l) => JSON.parse(l).msg === 'space published')).toBe(true)
    } finally {
      await s.close()
    }
  })
})

describe('the SQLite data folder', () => {
  test('is created on first start, in WAL mode, and the key never reaches its files', async () => {
    const base = mkdtempSync(join(tmpdir(), 'valmir-first-start-'))
    // Three nested folders that do not exist yet, so the store has to create the whole chain.
    const dataDir = join(base, 'not', 'yet', 'there')
    const root = makeBuildFolder()
    // Port 0 lets the system choose a free port; the address is then read from `server.url`.
    const server = await startServer({ root, port: 0, dataDir })
    try {
      const r = await fetch(server.url + '/identity/register', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'F', handle: 'filecheck' }) })
      const { key } = await r.json()
      expect(key).toBeTruthy()
      expect(readdirSync(dataDir)).toContain('valmir.sqlite')
      expect((await server.db.get('PRAGMA journal_mode'))?.journal_mode).toBe('wal')
      // Scans the files while the server is still open. In WAL mode recent writes may sit in a
      // separate log file beside the database, and SQLite normally removes that file on the last
      // close.
      for (const f of readdirSync(dataDir, { recursive: true, withFileTypes: true })) {
        if (f.isFile()) expect(readFileSync(join(f.parentPath, f.name)).includes(Buffer.from(key)), f.name).toBe(false)
      }
    } finally {
      await server.close()
      // Runs after the server has closed, so the database file is no longer in use when its folder
      // is removed.
      rmSync(base, { recursive: true, force: true })
      rmSync(root, { recursive: true, force: true })
    }
  })

  test('when it turns read-only, every write answers storage_unavailable, reads go on, and nothing is lost', async () => {
    const s = await startTestServer()
    try {
      const key = await register(s, 'frozen')
      await s.request('/worlds/publish', { body: { handle: 'frozen', key, world: world('kept') } })
      const raw = (s.db as unknown as { raw: { pragma(p: string): unknown } }).raw
      // What a folder mounted read-only (or a file whose rights were taken away) looks like to SQLite.
      raw.pragma('query_only = ON')
      // Each request is valid in itself, so the store is the only reason to refuse it. SQLite
      // reports a read-only error, `translateError` turns it into StorageUnavailable, and the
      // reply is a 503.
      const writes = await Promise.all([
        s.request('/identity/register', { body: { name: 'Late', handle: 'late' } }),
        s.request('/worlds/publish', { body: { handle: 'frozen', key, world: world('new') } }),
        s.request('/worlds/visit', { body: { address: 'rivo://world/frozen/kept' } }),
        s.request('/worlds/delete', { body: { handle: 'frozen', key, address: 'rivo://world/frozen/kept' } }),
      ])
      for (const r of writes) expect([r.status, r.json]).toEqual([503, { ok: false, error: 'storage_unavailable' }])
      // Reads work while writes are blocked, and visits is still 0, so the refused visit left no
      // trace.
      expect((await s.request('/worlds/frozen/kept')).json.world).toMatchObject({ name: 'Space kept', visits: 0 })
      raw.pragma('query_only = OFF')
      // An exact list of one covers two refusals together: `new` was not added and `kept` was not
      // deleted.
      expect((await s.request('/worlds')).json.worlds.map((w: { address: string }) => w.address)).toEqual(['rivo://world/frozen/kept'])
      expect((await s.request('/identity/late')).json).toEqual({ ok: false, error: 'not_found' })
    } finally {
      await s.close()
    }
  })

  test('when it is full, writes answer storage_unavailable and earlier data stays readable', async () => {
    const s = await startTestServer()
    try {
      const key = await register(s, 'filler')
      await s.request('/worlds/publish', { body: { handle: 'filler', key, world: world('first') } })
      const raw = (s.db as unknown as { raw: { pragma(p: string, o?: object): unknown } }).raw
      const pages = raw.pragma('page_count', { simple: true }) as number
      // Caps the database at its present size, so the first write that needs another page fails as
      // it would on a full disk.
      raw.pragma(`max_page_count = ${pages}`)
      let failed: { status: number; json: unknown } | undefined
      // The first few publishes may still fit into free space within existing pages, so the loop
      // goes on until one is refused. Each adds a 500-character description, and 200 rounds bound
      // the wait. If none is refused, `failed` stays undefined and the next expectation fails.
      for (let i = 0; i < 200 && !failed; i++) {
        const r = await s.request('/worlds/publish', { body: { handle: 'filler', key, world: world(`w${i}`, { desc: 'x'.repeat(500) }) } })
        if (!r.json.ok) failed = r
      }
      expect(failed).toEqual({ status: 503, json: { ok: false, error: 'storage_unavailable' }, text: expect.any(String), headers: expect.anything() })
      // The cut leaves 24 characters, one below the length that is refused as too long.
      const reg = await s.request('/identity/register', { body: { name: 'Late', handle: 'late-comer-with-a-long-handle'.slice(0, 24) } })
      // Both outcomes are allowed, because a small row may still fit where a large one did not.
      // Any other error would be wrong.
      expect(reg.json.ok === true || reg.json.error === 'storage_unavailable').toBe(true)
      expect((await s.request('/worlds/filler/first')).json.world.name).toBe('Space first')
      raw.pragma('max_page_count = 1073741823')
      // With the cap raised, the same server accepts writes again without a restart, so the
      // earlier failure left no transaction open.
      expect((await s.request('/worlds/publish', { body: { handle: 'filler', key, world: world('after') } })).json.ok).toBe(true)
    } finally {
      await s.close()
    }
  })
})
