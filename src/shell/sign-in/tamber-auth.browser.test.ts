/*
 * Drives the published TamberAuth global against a stubbed fetch and checks four things side by
 * side: the answer, the session getters, the announced events and the record in the credential
 * store. The module keeps one session for the whole page, so the tests share it, and each one ends
 * with a sign-out that returns it to the signed-out state. Requests and events are collected in
 * two arrays that are emptied between tests. The check tests first sign in through finish, then
 * swap the stub for the reply under test.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest'
import { readCredential } from '../../platform/credential-store'
import { STATE_NAME, startTamberAuth, type TamberAuthApi } from './tamber-auth'

/**
 * 6 * 10 + 4 = 64 characters, so dropping one gives the 63-character code that must be refused.
 */
const CODE = 'c0ffee'.repeat(10) + 'beef'
const auth = () => (window as unknown as { TamberAuth: TamberAuthApi }).TamberAuth
/** What the corner button shows and says. */
const shown = () => {
  const button = document.querySelector<HTMLButtonElement>('.ta-button')!
  return [button.textContent, button.title]
}

type Reply = { status: number; body: string } | 'offline'
const json = (status: number, value: unknown): Reply => ({ status, body: JSON.stringify(value) })
const requests: Array<{ url: string; init: RequestInit }> = []

/** Answers every request with `reply`, recording it. */
const answerWith = (reply: Reply) =>
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    requests.push({ url, init })
    // fetch rejects with a TypeError when the network fails, while an HTTP error status still
    // resolves; the two paths need separate replies.
    if (reply === 'offline') throw new TypeError('Failed to fetch')
    return new Response(reply.body, { status: reply.status })
  }))

const events: unknown[] = []
beforeAll(async () => {
  addEventListener('tamber-auth', (e) => events.push((e as CustomEvent).detail))
  await startTamberAuth()
})

// The order matters: signOut announces an event of its own, so the arrays are emptied after it.
// Awaiting it also waits for the queued delete, so no stored record leaks into the next test.
afterEach(async () => {
  vi.unstubAllGlobals()
  await auth().signOut()
  requests.length = 0
  events.length = 0
})

/**
 * Clears what the sign-in itself recorded, so that requests[0] and the events seen afterwards
 * belong to the call under test.
 */
const signInAs = async (email: string) => {
  answerWith(json(200, { ok: true, token: 'tok_1', email }))
  expect(await auth().finish(CODE)).toBe(true)
  requests.length = 0
  events.length = 0
}

test('the global is published once, read-only, and a second start changes nothing', async () => {
  const first = auth()
  // The global is already set, so this start returns before it would create a second widget.
  await startTamberAuth()
  expect(auth()).toBe(first)
  expect(document.querySelectorAll('.ta-widget')).toHaveLength(1)
  // The property has a getter and no setter, and module code is strict, so the assignment throws
  // instead of being ignored.
  expect(() => { (first as { token: string }).token = 'x' }).toThrow()
  expect(first.token).toBe('')
})

describe('finish', () => {
  test('a good exchange signs in, stores the state protected and announces it', async () => {
    answerWith(json(200, { ok: true, token: 'tok_1', email: 'mira@x.test' }))
    expect(await auth().finish(CODE)).toBe(true)
    expect(requests).toHaveLength(1)
    expect(requests[0]!.init.method).toBe('POST')
    expect(requests[0]!.init.body).toBe(JSON.stringify({ code: CODE }))
    expect(new Headers(requests[0]!.init.headers).get('content-type')).toBe('application/json')
    // No token is held yet at the exchange; the code travels in the body alone.
    expect(new Headers(requests[0]!.init.headers).has('authorization')).toBe(false)
    expect([auth().signedIn, auth().email, auth().token]).toEqual([true, 'mira@x.test', 'tok_1'])
    expect(JSON.parse((await readCredential(STATE_NAME))!)).toEqual({ token: 'tok_1', email: 'mira@x.test' })
    expect(events).toEqual([{ signedIn: true, email: 'mira@x.test' }])
    expect(shown()).toEqual(['M', 'ULMEN account'])
    await auth().signOut()
    expect(await readCredential(STATE_NAME)).toBeNull()
    expect(events.at(-1)).toEqual({ signedIn: false, email: '' })
    expect(shown()).toEqual(['\u263A', 'One account for every ULMEN app. Optional.'])
  })

  // The server error carries a body that would otherwise sign in, so its status alone has to
  // refuse it.
  test.each<[string, unknown, Reply]>([
    ['a code of 63 characters', CODE.slice(1), json(200, { ok: true, token: 'tok_1' })],
    ['a code that is not text', 12, json(200, { ok: true, token: 'tok_1' })],
    ['a refusal', CODE, json(400, { ok: false })],
    ['a server error', CODE, json(500, { ok: true, token: 'tok_1' })],
    ['an answer without a token', CODE, json(200, { ok: true, email: 'm@x.test' })],
    ['an unreadable answer', CODE, { status: 200, body: 'Bad gateway' }],
    ['a network failure', CODE, 'offline'],
  ])('%s answers false and stays signed out', async (name, code, reply) => {
    answerWith(reply)
    expect(await auth().finish(code)).toBe(false)
    expect(auth().signedIn).toBe(false)
    expect(events).toEqual([])
    // The row's name selects this check: codes of the wrong shape must be turned down before a
    // request is made. Renaming those rows would silently drop it.
    if (name.startsWith('a code')) expect(requests).toEqual([])
  })
})

describe('check', () => {
  test('without a token it answers false and asks nobody', async () => {
    answerWith(json(200, { ok: true }))
    expect(await auth().check()).toBe(false)
    expect(requests).toEqual([])
  })

  // Columns after the reply: what check answers, the session afterwards, the events announced.
  // Only 401 and 403 end the session; a server error or unreadable answer gives false but keeps
  // it, and being offline still counts as signed in.
  test.each<[string, Reply, boolean, { signedIn: boolean; email: string }, unknown[]]>([
    ['the same e-mail', json(200, { ok: true, email: 'mira@x.test' }), true, { signedIn: true, email: 'mira@x.test' }, []],
    ['a new e-mail', json(200, { ok: true, email: 'zed@x.test' }), true, { signedIn: true, email: 'zed@x.test' }, [{ signedIn: true, email: 'zed@x.test' }]],
    ['ok without an e-mail', json(200, { ok: true }), true, { signedIn: true, email: 'mira@x.test' }, []],
    ['401', json(401, { ok: false }), false, { signedIn: false, email: '' }, [{ signedIn: false, email: '' }]],
    ['403', { status: 403, body: '' }, false, { signedIn: false, email: '' }, [{ signedIn: false, email: '' }]],
    ['a server error', json(500, { ok: false }), false, { signedIn: true, email: 'mira@x.test' }, []],
    ['an unreadable answer', { status: 200, body: '<html>' }, false, { signedIn: true, email: 'mira@x.test' }, []],
    ['a network failure', 'offline', true, { signedIn: true, email: 'mira@x.test' }, []],
  ])('%s', async (_name, reply, answer, after, announced) => {
    await signInAs('mira@x.test')
    answerWith(reply)
    expect(await auth().check()).toBe(answer)
    expect(new Headers(requests[0]!.init.headers).get('authorization')).toBe('Bearer tok_1')
    expect({ signedIn: auth().signedIn, email: auth().email }).toEqual(after)
    expect(shown()[0]).toBe(after.signedIn ? after.email[0]!.toUpperCase() : '\u263A')
    expect(events).toEqual(announced)
    // The stored record has to follow the session in memory: rewritten for a new e-mail, deleted
    // on a revoked token, otherwise left as it was.
    const stored = await readCredential(STATE_NAME)
    expect(stored === null ? null : JSON.parse(stored).email).toBe(after.signedIn ? after.email : null)
  })

  test('an answer that arrives after a sign-out does not bring the session back', async () => {
    await signInAs('mira@x.test')
    // Assigned only when the stub is called, so check must have sent its request before release()
    // runs.
    let release!: () => void
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => {
      release = () => resolve(new Response(JSON.stringify({ ok: true, email: 'zed@x.test' }), { status: 200 }))
    })))
    // check remembers tok_1 before asking. Once signOut has cleared the token the two differ, so
    // the late answer is dropped before its e-mail is looked at.
    const checking = auth().check()
    await auth().signOut()
    release()
    expect(await checking).toBe(false)
    expect([auth().signedIn, auth().email]).toEqual([false, ''])
    expect(await readCredential(STATE_NAME)).toBeNull()
  })
})
