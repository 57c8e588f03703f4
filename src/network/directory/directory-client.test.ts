// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { fakeDirectory } from '../../../tests/fixtures/fake-directory'
import { listNotifications } from '../../shell/notifications'
import {
  countNetworkVisit, directoryRequest, listDirectory, lookupNetworkIdentity, lookupNetworkWorld, networkIdentity,
  publishSpace, registerHandle, unpublishSpace,
} from './directory-client'

/**
 * Tests seed and read the identity here by its raw storage key, so they check what is really
 * stored and not just what the client reports.
 */
const storage = useMemoryStore()
const directory = fakeDirectory(location.origin)
/**
 * Compares untranslated title keys, so the language in use does not matter.
 */
const titles = () => listNotifications().map((n) => n.titleKey)
/**
 * A missing entry parses as null, which lets a test tell "nothing stored" from a stored identity.
 */
const netkey = () => JSON.parse(storage.getItem('rivo.netkey') ?? 'null')
/**
 * The angle brackets are deliberate: cleaning replaces `<` in reply texts, while a key must be
 * stored and sent exactly as issued.
 */
const IDENTITY = { handle: 'ann', key: 'secret<key>' }
/**
 * Writes to storage directly and not through registerHandle, so no request or notification is
 * added to what the test counts.
 */
const withIdentity = () => storage.setItem('rivo.netkey', JSON.stringify(IDENTITY))
// The in-flight table lives for the page, so every test publishes under an owner of its own.
let owner = 0
/**
 * The description carries an address, to show that the scheme is rewritten inside free text as
 * well. The space's own address stays empty until the hook below fills it.
 */
let SPACE = { address: '', name: 'Sky Park', kind: 'science', desc: 'Near valmir://world/bo/x' }
// The first test gets owner o1, the next o2, and so on. The slug stays sky-park, so expectations
// about it hold in every test.
beforeEach(() => { SPACE = { ...SPACE, address: `valmir://world/o${++owner}/sky-park` } })

beforeEach(() => directory.install())
afterEach(() => {
  directory.uninstall()
  // Restored here and not in the tests, so a failed expectation cannot leave fake timers running
  // for the next test.
  vi.useRealTimers()
})

describe('directoryRequest', () => {
  test('a GET has no body and no content type; a body is JSON with the wire scheme', async () => {
    await directoryRequest('/worlds')
    await directoryRequest('/worlds/visit', { method: 'POST', body: { address: 'valmir://world/a/b' } })
    expect(directory.seen.map(({ method, path, contentType, text }) => ({ method, path, contentType, text }))).toEqual([
      { method: 'GET', path: '/worlds', contentType: null, text: null },
      { method: 'POST', path: '/worlds/visit', contentType: 'application/json', text: '{"address":"rivo://world/a/b"}' },
    ])
  })

  // The body decides, not the status: an error record keeps its own error under 500 or 404, while
  // HTML under 200 counts as offline. In the last row the name `A<B` comes back with its bracket
  // replaced, but the key keeps both of its brackets.
  test.each([
    ['an error record with status 500', { status: 500, json: { ok: false, error: 'db_down' } }, { ok: false, error: 'db_down' }],
    ['an error record with status 404', { status: 404, json: { ok: false, error: 'not_found' } }, { ok: false, error: 'not_found' }],
    ['a body that is not JSON, status 200', { text: '<html>proxy</html>' }, { ok: false, error: 'offline' }],
    ['JSON that is not a record', { json: [1, 2] }, { ok: false, error: 'offline' }],
    ['no connection', 'unreachable' as const, { ok: false, error: 'offline' }],
    ['a success, rewritten and cleaned', { json: { ok: true, world: { name: 'A<B', address: 'rivo://world/x/y' }, key: '<k>' } },
      { ok: true, world: { name: 'A\u2039B', address: 'valmir://world/x/y' }, key: '<k>' }],
  ])('%s', async (_, answer, want) => {
    directory.answer(() => answer)
    // Failures resolve as values too, even with no connection, so callers test `ok` and need no
    // catch.
    await expect(directoryRequest('/worlds')).resolves.toEqual(want)
  })
})

describe('registerHandle', () => {
  test('a reply with a key becomes the network identity, under the handle the directory returned', async () => {
    directory.answer(() => ({ json: { ok: true, key: 'k-1<', identity: { handle: 'ann', name: 'Ann' } } }))
    const reply = await registerHandle('Ann', 'ann')
    expect(directory.seen[0]).toMatchObject({ method: 'POST', path: '/identity/register', body: { name: 'Ann', handle: 'ann' } })
    expect(reply.ok).toBe(true)
    // The handle comes from the reply's identity and the key is stored with its bracket intact.
    expect(netkey()).toEqual({ handle: 'ann', key: 'k-1<' })
    expect(networkIdentity()).toEqual({ handle: 'ann', key: 'k-1<' })
    expect(titles()).toEqual(['Identity registered'])
  })

  test.each([
    ['handle_taken', { json: { ok: false, error: 'handle_taken' } }, ['Handle already taken']],
    ['another error', { status: 400, json: { ok: false, error: 'invalid_handle' } }, []],
    ['offline', 'unreachable' as const, []],
    ['ok without a key', { json: { ok: true, identity: { handle: 'ann' } } }, []],
  ])('%s leaves the network identity as it was', async (_, answer, notices) => {
    // The stored handle differs from the requested one, so a wrong overwrite would show, and
    // "handle_taken" here really means someone else's handle.
    storage.setItem('rivo.netkey', JSON.stringify({ handle: 'old', key: 'k0' }))
    directory.answer(() => answer)
    await registerHandle('Ann', 'ann')
    expect(netkey()).toEqual({ handle: 'old', key: 'k0' })
    expect(titles()).toEqual(notices)
  })

  test('"handle_taken" for the handle this device holds the key of is no failure to report', async () => {
    // Same reply as in the table above, but the requested handle equals the stored one, so no
    // notice is posted and the old key stays.
    storage.setItem('rivo.netkey', JSON.stringify({ handle: 'ann', key: 'k0' }))
    directory.answer(() => ({ json: { ok: false, error: 'handle_taken' } }))
    await registerHandle('Ann again', 'ann')
    expect(netkey()).toEqual({ handle: 'ann', key: 'k0' })
    expect(titles()).toEqual([])
  })

  test('a Store that cannot keep the key reports the registration as failed', async () => {
    directory.answer(() => ({ json: { ok: true, key: 'k', identity: { handle: 'ann' } } }))
    // The directory accepts the handle, but the key cannot be written. The success becomes an
    // error, since without its key the handle could not be used for publishing.
    storage.full = true
    await expect(registerHandle('Ann', 'ann')).resolves.toEqual({ ok: false, error: 'storage_unavailable' })
    expect(netkey()).toBeNull()
  })
})

describe('publishSpace', () => {
  test('without a network identity nothing is sent and nothing posted', async () => {
    await expect(publishSpace(SPACE)).resolves.toEqual({ ok: false, error: 'no_network_identity' })
    // Unpublishing has the same precondition, and both calls stop before any request is made.
    await expect(unpublishSpace(SPACE.address)).resolves.toEqual({ ok: false, error: 'no_network_identity' })
    expect(directory.seen).toEqual([])
    expect(titles()).toEqual([])
  })

  test('sends handle, key and the world with its slug, wire addresses in the texts, and posts "Space published"', async () => {
    withIdentity()
    await expect(publishSpace(SPACE)).resolves.toEqual({ ok: true })
    expect(directory.seen[0]).toMatchObject({
      path: '/worlds/publish',
      body: { handle: 'ann', key: 'secret<key>', world: { name: 'Sky Park', slug: 'sky-park', kind: 'science', desc: 'Near rivo://world/bo/x' } },
    })
    expect(titles()).toEqual(['Space published'])
  })

  test('a space without kind or description is sent as community with an empty description', async () => {
    withIdentity()
    await publishSpace({ address: 'valmir://world/ann/bare', name: 'Bare' })
    // An exact match: the world record holds these four members and no address, so the directory
    // has to file it by handle and slug.
    expect(directory.seen[0]!.body.world).toEqual({ name: 'Bare', slug: 'bare', kind: 'community', desc: '' })
  })

  // Both failures post the same notice, while the caller still receives the specific error.
  test.each([
    ['offline', 'unreachable' as const, { ok: false, error: 'offline' }],
    ['a directory error', { status: 403, json: { ok: false, error: 'bad_key' } }, { ok: false, error: 'bad_key' }],
  ])('%s posts "Publish pending"', async (_, answer, want) => {
    withIdentity()
    directory.answer(() => answer)
    await expect(publishSpace(SPACE)).resolves.toEqual(want)
    expect(titles()).toEqual(['Publish pending'])
  })

  /** Makes the directory hold its next answer until the answered release is called. */
  function holdAnswer(json: Record<string, unknown>): () => void {
    // The real release exists only once a request has reached the fake; until then this does
    // nothing. The returned function therefore reads the variable when called, as returning
    // `release` itself would hand out the empty one.
    let release = () => {}
    directory.answer(() => new Promise((resolve) => { release = () => resolve({ json }) }))
    return () => release()
  }

  test('publishes of one address join while pending and for 3 s after, then send again', async () => {
    // Must come before the first publish, so that the join window is measured on the fake clock.
    vi.useFakeTimers()
    withIdentity()
    const release = holdAnswer({ ok: true, n: 1 })
    const first = publishSpace(SPACE)
    // Lets the request reach the fake directory; releasing before that would do nothing and leave
    // the publish pending.
    await vi.advanceTimersByTimeAsync(0)
    const second = publishSpace({ ...SPACE })
    release()
    await expect(first).resolves.toEqual({ ok: true, n: 1 })
    // The very same promise, although a copy of the space was passed: joining goes by address and
    // content, not by object.
    expect(second).toBe(first)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(publishSpace(SPACE)).resolves.toEqual({ ok: true, n: 1 })
    expect(directory.seen).toHaveLength(1)
    expect(titles()).toEqual(['Space published'])

    directory.answer(() => ({ json: { ok: true, n: 2 } }))
    // Together with the 1000 ms above this makes 3500 ms since the answer, past the 3 s window, so
    // the next publish is sent.
    await vi.advanceTimersByTimeAsync(2500)
    await expect(publishSpace(SPACE)).resolves.toEqual({ ok: true, n: 2 })
    expect(directory.seen).toHaveLength(2)
    // Another address never joins.
    await publishSpace({ ...SPACE, address: `${SPACE.address}-other` })
    expect(directory.seen).toHaveLength(3)
  })

  test('a changed listing within the join window waits for the earlier publish, then sends its own', async () => {
    vi.useFakeTimers()
    withIdentity()
    const release = holdAnswer({ ok: true, n: 1 })
    const first = publishSpace(SPACE)
    await vi.advanceTimersByTimeAsync(0)
    const renamed = publishSpace({ ...SPACE, name: 'Renamed' })
    await vi.advanceTimersByTimeAsync(0)
    // Nothing overtakes the pending request.
    expect(directory.seen).toHaveLength(1)
    // Set before the release, because the renamed publish goes out as soon as the first one
    // settles. The held request already has its own answer and still resolves with n: 1.
    directory.answer(() => ({ json: { ok: true, n: 2 } }))
    release()
    await expect(first).resolves.toEqual({ ok: true, n: 1 })
    await expect(renamed).resolves.toEqual({ ok: true, n: 2 })
    expect(directory.seen.map((r) => r.body.world.name)).toEqual(['Sky Park', 'Renamed'])
    // The newest listing is the one later publishes join.
    await expect(publishSpace({ ...SPACE, name: 'Renamed' })).resolves.toEqual({ ok: true, n: 2 })
    // Still two requests: the repeated name matches the latest listing, so this call took over its
    // result.
    expect(directory.seen).toHaveLength(2)
  })

  test('a publish right after an unpublish of the same address sends again instead of joining the earlier one', async () => {
    withIdentity()
    await publishSpace(SPACE)
    // The three calls run well within 3 s, so the last one would join the first if unpublishing
    // did not end the join.
    await unpublishSpace(SPACE.address)
    await publishSpace(SPACE)
    expect(directory.seen.map((r) => r.path)).toEqual(['/worlds/publish', '/worlds/delete', '/worlds/publish'])
  })

  // Only the local owner "guest" is replaced by the handle; an address already under the handle,
  // or one of a user, changes in its scheme alone.
  test.each([
    ['valmir://world/ann/sky-park', 'rivo://world/ann/sky-park'],
    ['valmir://world/guest/sky-park', 'rivo://world/ann/sky-park'],
    ['valmir://user/ann', 'rivo://user/ann'],
  ])('unpublishing %s asks the directory to delete %s, where the publish filed it', async (address, sent) => {
    withIdentity()
    await unpublishSpace(address)
    expect(directory.seen[0]!.body.address).toBe(sent)
  })

  test('unpublishing sends the wire address and posts "Space removed" only on success', async () => {
    withIdentity()
    await unpublishSpace('valmir://world/ann/sky-park')
    // The first unpublish gets the fake's default success; this refusal applies to the second, so
    // a single notice is expected.
    directory.answer(() => ({ json: { ok: false, error: 'not_found' } }))
    await unpublishSpace('valmir://world/ann/gone')
    expect(directory.seen[0]).toMatchObject({ path: '/worlds/delete', body: { handle: 'ann', key: 'secret<key>', address: 'rivo://world/ann/sky-park' } })
    expect(titles()).toEqual(['Space removed'])
  })
})

describe('reads', () => {
  // Each part is encoded by itself, so a slash inside an owner becomes `%2F` and adds no path
  // segment. A literal `%2e%2e` has its percent signs encoded as well, or the URL would treat it
  // as `..`.
  test.each([
    [['ann', 'sky-park'], '/worlds/ann/sky-park'],
    [['a/b', 'c?d#e'], '/worlds/a%2Fb/c%3Fd%23e'],
    [['%2e%2e', 'ساحة'], '/worlds/%252e%252e/%D8%B3%D8%A7%D8%AD%D8%A9'],
  ])('lookupNetworkWorld%j asks %s', async ([owner, slug], path) => {
    directory.answer(() => ({ json: { ok: true, world: { name: 'W', address: 'rivo://world/x/y' } } }))
    await expect(lookupNetworkWorld(owner!, slug!)).resolves.toEqual({ name: 'W', address: 'valmir://world/x/y' })
    expect(directory.seen.map((r) => r.path)).toEqual([path])
  })

  // No encoding helps these: URLs resolve `.` and `..` away even after encoding, an empty part
  // leaves a gap in the path, and a lone surrogate makes encodeURIComponent throw.
  test.each([['..', 'x'], ['x', '.'], ['', 'x'], ['x', '\uD800']])('lookupNetworkWorld(%j, %j) sends nothing', async (owner, slug) => {
    await expect(lookupNetworkWorld(owner, slug)).resolves.toBeNull()
    expect(directory.seen).toEqual([])
  })

  test('an identity lookup encodes its handle and answers the whole reply', async () => {
    directory.answer(() => ({ json: { ok: true, identity: { name: 'Ann', address: 'rivo://user/ann' }, worlds: [{ name: 'P' }] } }))
    // Unlike the world lookup, which answers only its `world` member, this keeps the whole reply,
    // because the worlds are listed beside the identity.
    await expect(lookupNetworkIdentity('an n')).resolves.toEqual({
      ok: true, identity: { name: 'Ann', address: 'valmir://user/ann' }, worlds: [{ name: 'P' }],
    })
    expect(directory.seen[0]!.path).toBe('/identity/an%20n')
  })

  test('the list and the visit counter answer their member', async () => {
    // One handler serves both reads, so it chooses the reply by path.
    directory.answer((r) => ({ json: r.path === '/worlds' ? { ok: true, worlds: [{ name: 'A' }] } : { ok: true, visits: 7 } }))
    await expect(listDirectory()).resolves.toEqual([{ name: 'A' }])
    await expect(countNetworkVisit('valmir://world/a/b')).resolves.toBe(7)
    expect(directory.seen[1]!.body).toEqual({ address: 'rivo://world/a/b' })
  })

  test.each([
    ['offline', 'unreachable' as const],
    ['an error record', { status: 404, json: { ok: false, error: 'not_found' } }],
    ['ok without the member', { json: { ok: true } }],
  ])('%s gives nothing from every read, with nothing posted', async (_, answer) => {
    directory.answer(() => answer)
    await expect(listDirectory()).resolves.toBeNull()
    await expect(lookupNetworkWorld('a', 'b')).resolves.toBeNull()
    await expect(lookupNetworkIdentity('a')).resolves.toBeNull()
    // A failed count is null and not 0, so callers can tell "unknown" from "no visits".
    await expect(countNetworkVisit('valmir://world/a/b')).resolves.toBeNull()
    // Reads stay silent on failure; unlike a failed publish, they leave nothing pending to tell
    // the user about.
    expect(titles()).toEqual([])
  })
})
