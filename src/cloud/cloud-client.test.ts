// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { cloudSignIn, cloudSync, codeMembers, listCloudDevices, listCloudSessions, registerCloudDevice, revokeCloudDevice } from './cloud-client'
import { enqueueCloudChange, readOutbox, syncCloudChanges } from './cloud-outbox'
import { cloudRequest } from './cloud-request'
import {
  clearCloudConfiguration, configureCloudSync, deviceId, heldToken, recentCloudEvents, resetCloudMemoryForTesting,
  setCloudAccessToken,
} from './cloud-state'
import { useCloudTestServer } from './cloud-test-server'

/**
 * Checks the cloud client from the address rule and the request layer up to sign-in, outbox, sync,
 * devices and sessions. The client modules run against an in-memory store and a scripted server,
 * whose seen list holds the requests that reached it, so tests can check the traffic as well as
 * the result. Client memory and server are renewed for each test; a test that needs an endpoint or
 * a token sets it itself, often through signedIn.
 */
const storage = useMemoryStore()
let server: ReturnType<typeof useCloudTestServer>
/**
 * Twenty characters, long enough to be accepted; the sign-in test below uses a ten-character token
 * that is refused.
 */
const TOKEN = 'tok_0123456789abcdef'

beforeEach(() => {
  // The client keeps state in module memory, such as the token, which would otherwise carry over
  // from one test to the next.
  resetCloudMemoryForTesting()
  server = useCloudTestServer()
})
afterEach(() => server.stop())

const signedIn = () => {
  configureCloudSync('https://cloud.example.test')
  setCloudAccessToken(TOKEN)
}
/**
 * Entity ids start again at e0 with each call, so queue(3) followed by queue(1) leaves two changes
 * for e0 with separate records.
 */
const queue = (n: number) => {
  for (let i = 0; i < n; i++) enqueueCloudChange({ type: 'note', entityId: `e${i}`, operation: 'upsert', payload: { i } })
}

describe('endpoint rule', () => {
  // A null origin means the address is refused. Accepted addresses shrink to scheme, host and
  // port, dropping path and query. Unencrypted schemes pass only for the local machine, and the
  // host has to match in full: localhost.example.com is refused. A user name or password in the
  // address is refused even with https, and file is refused even with the host localhost.
  test.each([
    ['https://api.example.com/v1/x?y=1', 'https://api.example.com'],
    ['http://localhost:8080/some/path', 'http://localhost:8080'],
    ['http://127.0.0.1:4630', 'http://127.0.0.1:4630'],
    ['https://api.example.com:8443/', 'https://api.example.com:8443'],
    ['http://api.example.com', null],
    ['http://localhost.example.com', null],
    ['https://user@api.example.com', null],
    ['https://:secret@api.example.com', null],
    ['ws://localhost:9000/socket', 'ws://localhost:9000'],
    ['file://localhost/etc/hosts', null],
    ['/relative/path', null],
    ['', null],
  ])('%s → %s', (address, origin) => {
    // Stored before the call to show that neither an accepted nor a refused address touches the
    // changes waiting in the outbox.
    storage.setItem('rivo.cloudSync.outbox', JSON.stringify([{ id: 'kept' }]))
    const result = configureCloudSync(address)
    expect(result).toEqual(origin ? { ok: true, baseUrl: origin } : { ok: false, reason: 'https-required' })
    // For a refused address this expects null, so the rejected value must not have been stored.
    expect(cloudSync().baseUrl).toBe(origin)
    expect(readOutbox()).toHaveLength(1)
  })

  test('clearing the configuration drops the token too', () => {
    signedIn()
    clearCloudConfiguration()
    expect(cloudSync()).toMatchObject({ configured: false, baseUrl: null, authenticated: false })
    // The newest event comes first in the list, so index 0 is the one just recorded.
    expect(recentCloudEvents()[0]?.type).toBe('configuration-cleared')
  })

  test('a stored config that is not an object reads as not configured', () => {
    // The stored text is valid JSON but holds a string, so it gets past parsing and has to be
    // caught by the check of its shape.
    storage.setItem('rivo.cloudSync.config', '"https://x.example"')
    expect(cloudSync().configured).toBe(false)
  })
})

describe('request layer', () => {
  test('sends JSON with the bearer token, no cookies, no referrer, and refuses redirects', async () => {
    signedIn()
    server.answer(() => ({ body: { ok: true } }))
    await cloudRequest('POST', '/v1/thing', { a: 1 })
    const [request] = server.seen
    expect(request!.url).toBe('https://cloud.example.test/v1/thing')
    // toEqual compares the whole header set, so one extra header fails the test, while the
    // toMatchObject below checks just the three named options.
    expect(request!.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` })
    expect(request!.init).toMatchObject({ credentials: 'omit', redirect: 'error', referrerPolicy: 'no-referrer' })
  })

  test('a request without a body sends no content type', async () => {
    signedIn()
    server.answer(() => ({ body: { ok: true } }))
    await cloudRequest('GET', '/v1/thing')
    expect(server.seen[0]!.headers).not.toHaveProperty('Content-Type')
  })

  // 401 and 409 have words of their own; the other statuses here become "http-" and the number.
  // The body comes along with the failure, so a caller can still read the server's own error code.
  test.each([
    [401, 'unauthorized'],
    [409, 'conflict'],
    [500, 'http-500'],
    [302, 'http-302'],
  ])('status %i fails as %s and carries the body', async (status, message) => {
    signedIn()
    server.answer(() => ({ status, body: { ok: false, error: 'why' } }))
    expect(await cloudRequest('GET', '/v1/x')).toEqual({ ok: false, message, status, body: { ok: false, error: 'why' } })
  })

  test('a transport failure is one reason whatever the engine says; an unreadable body is absent', async () => {
    signedIn()
    // Browsers word a failed fetch differently. The client must not pass the wording on, since
    // other code compares the reason with one fixed value.
    for (const engineText of ['Failed to fetch', 'Load failed', 'NetworkError when attempting to fetch resource.']) {
      server.answer(() => new TypeError(engineText))
      expect(await cloudRequest('GET', '/v1/x')).toEqual({ ok: false, message: 'network-unreachable' })
    }
    server.answer(() => ({ text: '<html>' }))
    // A good status with an unreadable body still counts as ok, so callers have to check the body
    // before using it. toEqual treats an undefined member like a missing one.
    expect(await cloudRequest('GET', '/v1/x')).toEqual({ ok: true, body: undefined })
  })

  test('without an endpoint nothing is sent', async () => {
    expect(await cloudRequest('GET', '/v1/x')).toEqual({ ok: false, message: 'cloud-not-configured' })
    // The empty list shows that the endpoint check comes before any network call.
    expect(server.seen).toHaveLength(0)
  })
})

describe('sign-in', () => {
  test('holds the token in memory only and reports the answer', async () => {
    configureCloudSync('https://cloud.example.test')
    server.answer(() => ({ body: { ok: true, accessToken: TOKEN, user: { email: 'a@b.co' }, expiresAt: 5, sessionId: 's1', newDevice: true } }))
    // The address arrives trimmed and in lower case, and the spaced code as 123456.
    const result = await cloudSignIn('  A@B.CO ', 'password1', '123 456')
    // The exact comparison also shows that the access token is not handed back to the caller.
    expect(result).toEqual({ ok: true, user: { email: 'a@b.co' }, expiresAt: 5, sessionId: 's1', newDevice: true })
    const body = server.seen[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ email: 'a@b.co', password: 'password1', deviceId: deviceId(), otp: '123456' })
    expect(String(body.deviceLabel).length).toBeLessThanOrEqual(64)
    expect(heldToken()).toBe(TOKEN)
    // Goes through every stored key, so the token would be found under whatever name it was saved.
    for (let i = 0; i < storage.length; i++) expect(storage.getItem(storage.key(i)!)).not.toContain(TOKEN)
    expect(JSON.stringify(recentCloudEvents())).not.toContain('password1')
    // Dropping the memory stands for a reload: nothing in the store brings the session back.
    resetCloudMemoryForTesting()
    expect(cloudSync().authenticated).toBe(false)
  })

  // The bounds are tested from outside: 'short7!' has 7 characters and the long password 257. The
  // refusal is local, so neither address nor password leaves the device.
  test.each([
    ['no at sign', 'ab.co', 'password1'],
    ['white space', 'a b@c.de', 'password1'],
    ['no full stop after the at sign', 'a@bco', 'password1'],
    ['a short password', 'a@b.co', 'short7!'],
    ['an overlong password', 'a@b.co', 'x'.repeat(257)],
  ])('refuses %s without a request', async (_name, email, password) => {
    configureCloudSync('https://cloud.example.test')
    expect(await cloudSignIn(email, password)).toEqual({ ok: false, reason: 'invalid-credentials' })
    expect(server.seen).toHaveLength(0)
  })

  test('a short token in the answer keeps the earlier token', async () => {
    signedIn()
    // The server says ok, yet ten characters are too few for a token. The answer is refused as a
    // whole and the token held before stays in use.
    server.answer(() => ({ body: { ok: true, accessToken: 'ten-chars!' } }))
    expect(await cloudSignIn('a@b.co', 'password1')).toEqual({ ok: false, reason: 'invalid-server-response' })
    expect(heldToken()).toBe(TOKEN)
  })

  test('wrong credentials report unauthorized and record the failure', async () => {
    configureCloudSync('https://cloud.example.test')
    server.answer(() => ({ status: 401, body: { ok: false, error: 'invalid-credentials' } }))
    // The reason comes from status 401, not from the error in the body. That keeps a refusal by
    // the server apart from the local 'invalid-credentials' above.
    expect(await cloudSignIn('a@b.co', 'password1')).toEqual({ ok: false, reason: 'unauthorized' })
    expect(recentCloudEvents()[0]).toMatchObject({ type: 'sign-in-failed', reason: 'unauthorized' })
  })

  // Digits are gathered and cut to six: ' 12-34 56 789' gives 123456789 and then 123456. A code of
  // sixteen letters and digits, with or without dashes, travels unchanged as a recovery code.
  // Other input adds no member, so the request goes out without a code.
  test.each([
    ['123456', { otp: '123456' }],
    [' 12-34 56 789', { otp: '123456' }],
    ['abcd-EFGH-2345-6789', { recoveryCode: 'abcd-EFGH-2345-6789' }],
    ['ABCDEFGH23456789', { recoveryCode: 'ABCDEFGH23456789' }],
    ['', {}],
    ['no digits', {}],
  ])('the code %j travels as %j', (code, members) => expect(codeMembers(code)).toEqual(members))
})

describe('outbox', () => {
  // Each refusal leaves the outbox empty. The BigInt payload is there because JSON.stringify
  // throws on it, which has to come back as a reason and not as an exception.
  test.each([
    ['an array', [], 'invalid-change'],
    ['a type starting with a digit', { type: '1abc', entityId: 'x', operation: 'upsert' }, 'invalid-change'],
    ['a blank entity id', { type: 'note', entityId: '   ', operation: 'upsert' }, 'invalid-change'],
    ['an unknown operation', { type: 'note', entityId: 'x', operation: 'patch' }, 'invalid-change'],
    ['a payload without JSON form', { type: 'note', entityId: 'x', operation: 'upsert', payload: 10n }, 'invalid-payload'],
    ['a 65,000-character payload', { type: 'note', entityId: 'x', operation: 'upsert', payload: 'x'.repeat(65_000) }, 'payload-too-large'],
  ])('refuses %s with its reason', (_name, change, reason) => {
    expect(enqueueCloudChange(change)).toEqual({ ok: false, reason })
    expect(readOutbox()).toHaveLength(0)
  })

  test('normalises a change and stores it in member order', () => {
    // Trimming has to come before the cut to 96: the id is one space and 100 letters, so cutting
    // first would leave only 95 letters.
    const result = enqueueCloudChange({ type: '  note.v2 ', entityId: ` ${'e'.repeat(100)}`, operation: ' delete ' })
    expect(result).toMatchObject({ ok: true, queued: 1 })
    const [record] = readOutbox()
    // Object.keys follows insertion order, so this fixes the order in which the members are
    // written to storage.
    expect(Object.keys(record!)).toEqual(['id', 'type', 'entityId', 'operation', 'payload', 'queuedAt'])
    expect(record).toMatchObject({ type: 'note.v2', entityId: 'e'.repeat(96), operation: 'delete', payload: null })
    // The last part may be shorter than seven characters or even empty.
    expect(record!.id).toMatch(/^chg_[0-9a-z]+_[0-9a-z]{0,7}$/)
  })

  test('the 201st change finds the outbox full; an overlong stored list reads as its last 200', () => {
    queue(200)
    expect(enqueueCloudChange({ type: 'note', entityId: 'x', operation: 'upsert' })).toEqual({ ok: false, reason: 'outbox-full' })
    // The ids run from 0 to 249; keeping the last 200 drops 0 to 49, so the first one left is 50.
    storage.setItem('rivo.cloudSync.outbox', JSON.stringify(Array.from({ length: 250 }, (_, i) => ({ id: String(i) }))))
    expect(readOutbox()[0]).toEqual({ id: '50' })
    storage.setItem('rivo.cloudSync.outbox', '{"not":"a list"}')
    // A stored value that is no list counts as an empty outbox.
    expect(cloudSync().queuedChanges).toBe(0)
  })
})

describe('sync', () => {
  // Three changes a, b and c are sent, for e0, e1 and e2, and a fourth is queued before the
  // answer. Accepting a and c gives synced 2, and b and the newcomer make remaining 2. The stray 7
  // matches no id and is not counted. The outbox has to be read again after the answer, as writing
  // back the list that was sent would lose the newcomer.
  test('removes the accepted changes and keeps the refused one and one queued meanwhile', async () => {
    signedIn()
    queue(3)
    const [a, b, c] = readOutbox()
    server.answer((request) => {
      queue(1)
      // The request was built before the extra change was queued, so it still holds three.
      expect((request.body as { changes: unknown[] }).changes).toHaveLength(3)
      return { body: { ok: true, acceptedIds: [a!.id, c!.id, 7], conflicts: [{ id: b!.id }] } }
    })
    expect(await syncCloudChanges()).toEqual({ ok: true, synced: 2, remaining: 2, conflicts: [{ id: b!.id }] })
    expect(readOutbox().map((r) => r.entityId)).toEqual(['e1', 'e0'])
    expect(cloudSync().syncing).toBe(false)
  })

  // A 409 fails the sync as a whole, unlike the conflicts member of a good answer, which leaves
  // the accepted changes removed.
  test('a 409 keeps the whole outbox and says conflict', async () => {
    signedIn()
    queue(2)
    server.answer(() => ({ status: 409, body: { ok: false, error: 'conflict' } }))
    expect(await syncCloudChanges()).toEqual({ ok: false, reason: 'conflict', conflict: true, remaining: 2 })
    expect(readOutbox()).toHaveLength(2)
    expect(recentCloudEvents()[0]).toMatchObject({ type: 'sync-failed', reason: 'conflict' })
  })

  test('an answer without acceptedIds changes nothing and records nothing', async () => {
    signedIn()
    queue(1)
    // Counted after queueing, so an event recorded by the set-up would not disturb the comparison.
    const before = recentCloudEvents().length
    server.answer(() => ({ body: { ok: true } }))
    expect(await syncCloudChanges()).toEqual({ ok: false, reason: 'invalid-server-response' })
    expect(readOutbox()).toHaveLength(1)
    expect(recentCloudEvents()).toHaveLength(before)
  })

  // Null and 7 are left out of the count as well as the request, so only the usable change is sent
  // and then removed.
  test('a damaged stored entry is skipped instead of breaking the sync', async () => {
    signedIn()
    queue(1)
    const [good] = readOutbox()
    storage.setItem('rivo.cloudSync.outbox', JSON.stringify([null, 7, good]))
    expect(cloudSync().queuedChanges).toBe(1)
    server.answer(() => ({ body: { ok: true, acceptedIds: [good!.id] } }))
    expect(await syncCloudChanges()).toEqual({ ok: true, synced: 1, remaining: 0, conflicts: [] })
    expect((server.seen[0]!.body as { changes: unknown[] }).changes).toEqual([good])
  })

  test('guards: signed out, empty outbox, and a sync already under way', async () => {
    configureCloudSync('https://cloud.example.test')
    queue(1)
    expect(await syncCloudChanges()).toEqual({ ok: false, reason: 'not-authenticated' })
    setCloudAccessToken(TOKEN)
    // Takes the function that lets the pending answer go. It does nothing until the server's
    // answer function has run and replaced it.
    let release: () => void = () => undefined
    server.answer(() => new Promise((resolve) => { release = () => resolve({ body: { ok: true, acceptedIds: [] } }) }))
    // Not awaited on purpose: the second call has to find this sync still waiting for its answer.
    const first = syncCloudChanges()
    expect(await syncCloudChanges()).toEqual({ ok: false, reason: 'already-syncing' })
    release()
    expect(await first).toMatchObject({ ok: true, synced: 0, remaining: 1 })
    storage.setItem('rivo.cloudSync.outbox', '[]')
    expect(await syncCloudChanges()).toEqual({ ok: true, synced: 0, remaining: 0 })
    // Of the four calls only the first one made with a token reached the server; the signed-out,
    // overlapping and empty ones ended before a request.
    expect(server.seen).toHaveLength(1)
  })
})

describe('devices and sessions', () => {
  test('a stored device id of another form is replaced by a version-4 UUID', () => {
    storage.setItem('rivo.cloudSync.deviceId', '"not-a-device"')
    const id = deviceId()
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    // A second call returns the same id, so the replacement is kept and not made anew each time.
    expect(deviceId()).toBe(id)
  })

  test('revoking this installation forgets its id; a bad id is refused without a request', async () => {
    signedIn()
    // Read before the revocation, because asking afterwards would create a new id.
    const own = deviceId()
    server.answer(() => ({ body: { ok: true } }))
    // The id becomes part of the request path, so a value with path steps has to be stopped before
    // the address is built.
    expect(await revokeCloudDevice('../../admin')).toEqual({ ok: false, reason: 'invalid-request' })
    expect(server.seen).toHaveLength(0)
    expect(await revokeCloudDevice(own)).toEqual({ ok: true })
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', path: `/v1/devices/${own}` })
    // Looks into the store directly, since calling deviceId() would fill the entry again.
    expect(storage.getItem('rivo.cloudSync.deviceId')).toBeNull()
    expect(recentCloudEvents()[0]).toMatchObject({ type: 'device-revoked', deviceId: own })
  })

  test('lists read an array member, anything else as empty; signed out lists fail without a request', async () => {
    // A failed list still carries an empty array, so a caller can go through it without checking
    // ok first.
    expect(await listCloudDevices()).toEqual({ ok: false, reason: 'not-authenticated', devices: [] })
    expect(await listCloudSessions()).toEqual({ ok: false, reason: 'not-authenticated', sessions: [] })
    signedIn()
    // The string 'many' is no array, so devices reads as empty while the call still counts as
    // successful.
    server.answer((request) => ({ body: request.path === '/v1/devices' ? { ok: true, devices: 'many' } : { ok: true, sessions: [{ id: 's' }] } }))
    expect(await listCloudDevices()).toEqual({ ok: true, devices: [] })
    expect(await listCloudSessions()).toEqual({ ok: true, sessions: [{ id: 's' }] })
  })

  test('registering sends the device id with trimmed defaults and records a failure', async () => {
    signedIn()
    server.answer(() => ({ status: 403, body: { ok: false, error: 'device-revoked' } }))
    expect(await registerCloudDevice('   ', ' ')).toEqual({ ok: false, reason: 'http-403' })
    // Both arguments are blank after trimming, so the default label and platform are sent in their
    // place.
    expect(server.seen[0]!.body).toEqual({ id: deviceId(), label: 'VALMIR device', platform: 'unknown' })
    expect(recentCloudEvents()[0]).toMatchObject({ type: 'device-register-failed', reason: 'http-403' })
  })
})
