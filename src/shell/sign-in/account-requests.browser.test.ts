import { afterEach, expect, test, vi } from 'vitest'
import { accountRequest, receivePhoneReply, REQUEST_TIMEOUT_MS } from './account-requests'

const w = window as unknown as Record<string, unknown>
afterEach(() => {
  delete w.TamberAuthNative
  delete w.tamberDesktop
  vi.useRealTimers()
})

/** A phone host that keeps each request's id for the test to answer. */
const phoneHost = () => {
  const ids: string[] = []
  w.TamberAuthNative = { fetch: (id: string) => void ids.push(id) }
  return ids
}

test.each([
  ['a status given as text', '200', 'hi', { status: 200, text: 'hi' }],
  ['an answer without text', 401, undefined, { status: 401, text: '' }],
  ['status 0, which means the request never arrived', 0, '', null],
  ['a status that is not a number', 'oops', 'x', null],
])('a phone reply with %s', async (_name, status, text, want) => {
  const ids = phoneHost()
  const answer = accountRequest('https://a.test/api/auth/me', 'GET', 'tk', '')
  receivePhoneReply(ids[0], status, text)
  expect(await answer).toEqual(want)
})

test('only the first reply under a pending id counts; other ids are ignored', async () => {
  const ids = phoneHost()
  const first = accountRequest('https://a.test/1', 'GET', '', '')
  const second = accountRequest('https://a.test/2', 'GET', '', '')
  expect(new Set(ids).size).toBe(2)
  receivePhoneReply('ta-guessed', 200, 'forged')
  receivePhoneReply(ids[1], 200, 'two')
  receivePhoneReply(ids[1], 500, 'again')
  receivePhoneReply(ids[0], 200, 'one')
  expect(await Promise.all([first, second])).toEqual([{ status: 200, text: 'one' }, { status: 200, text: 'two' }])
})

test('a phone host that never answers times out as a network failure, and its late reply is ignored', async () => {
  vi.useFakeTimers()
  const ids = phoneHost()
  const answer = accountRequest('https://a.test/1', 'GET', '', '')
  vi.advanceTimersByTime(REQUEST_TIMEOUT_MS)
  expect(await answer).toBeNull()
  expect(() => receivePhoneReply(ids[0], 200, 'late')).not.toThrow()
})

test.each([
  ['throws', () => { throw new Error('bridge gone') }],
  ['is not a function', 'fetch'],
])('a phone host whose fetch %s fails at once', async (_name, fetchMember) => {
  w.TamberAuthNative = { fetch: fetchMember }
  vi.stubGlobal('fetch', vi.fn(async () => new Response('web', { status: 200 })))
  const answer = await accountRequest('https://a.test/1', 'GET', '', '')
  vi.unstubAllGlobals()
  // Without a usable host member the request goes over the web instead.
  expect(answer).toEqual(typeof fetchMember === 'function' ? null : { status: 200, text: 'web' })
})

test.each([
  ['a record', () => ({ status: 403, text: 'no' }), { status: 403, text: 'no' }],
  ['its JSON text', () => JSON.stringify({ status: 200, text: '{}' }), { status: 200, text: '{}' }],
  ['status 0', () => ({ status: 0, text: '' }), null],
  ['nothing', () => undefined, null],
  ['a rejection', () => Promise.reject(new Error('x')), null],
])('the desktop host answering %s', async (_name, answer, want) => {
  const calls: unknown[][] = []
  w.tamberDesktop = { fetch: (...args: unknown[]) => (calls.push(args), answer()) }
  expect(await accountRequest('https://a.test/api/auth/handoff/exchange', 'POST', '', '{"code":"x"}')).toEqual(want)
  expect(calls).toEqual([['https://a.test/api/auth/handoff/exchange', 'POST', '', '{"code":"x"}']])
})
