import { describe, expect, test } from 'vitest'
import { isHandoffCode, readExchangeAnswer, readMeAnswer, readStoredState, signInPageAddress, takeHandoffCode } from './account-answers'

const CODE = '0123456789abcdef'.repeat(4)

describe('the hand-off code', () => {
  test.each([
    [CODE, true],
    [CODE.slice(1), false],
    [`${CODE}0`, false],
    [CODE.toUpperCase(), false],
    [`${CODE.slice(1)}g`, false],
    [` ${CODE.slice(1)}`, false],
    [42, false],
  ])('%s is a code: %s', (value, want) => expect(isHandoffCode(value)).toBe(want))

  test.each([
    ['keeps the path, the other parameters byte for byte and the hash', `https://x.test/app/?a=1&code=${CODE}&q=a%20b+c#/app/files`, '/app/?a=1&q=a%20b+c#/app/files'],
    ['drops the query mark when nothing else is left', `https://x.test/?code=${CODE}`, '/'],
    ['drops a repeated code too', `https://x.test/?code=${CODE}&lang=ar&code=zz`, '/?lang=ar'],
  ])('taking the code %s', (_name, address, cleaned) => {
    expect(takeHandoffCode(address)).toEqual({ code: CODE, cleaned })
  })

  test.each([
    `https://x.test/?code=${CODE.slice(1)}`,
    `https://x.test/?code=${CODE.toUpperCase()}`,
    `https://x.test/?other=${CODE}`,
    `https://x.test/#code=${CODE}`,
    'not an address',
  ])('%s has no code to take', (address) => expect(takeHandoffCode(address)).toBeNull())
})

test('the sign-in page carries the return address as one encoded parameter', () => {
  expect(signInPageAddress('https://account.test/', 'https://v.test/a b?x=1&y=2'))
    .toBe('https://account.test/?return=https%3A%2F%2Fv.test%2Fa%20b%3Fx%3D1%26y%3D2')
})

const json = (status: number, body: unknown) => ({ status, text: JSON.stringify(body) })

describe('the exchange answer', () => {
  test.each([
    ['a good answer', json(200, { ok: true, token: 't.k-1', email: ' m@x.test ' }), { token: 't.k-1', email: 'm@x.test' }],
    ['a good answer without an e-mail', json(200, { ok: true, token: 'tk' }), { token: 'tk', email: '' }],
    ['an e-mail that is not text', json(200, { ok: true, token: 'tk', email: 7 }), { token: 'tk', email: '' }],
    ['ok false', json(200, { ok: false, token: 'tk' }), null],
    ['ok as text', json(200, { ok: 'yes', token: 'tk' }), null],
    ['no token', json(200, { ok: true, email: 'm@x.test' }), null],
    ['an empty token', json(200, { ok: true, token: '' }), null],
    ['a token a header cannot carry', json(200, { ok: true, token: 'a b\r\nx' }), null],
    ['another status', json(201, { ok: true, token: 'tk' }), null],
    ['a refusal', json(400, { ok: false }), null],
    ['unreadable text', { status: 200, text: '<html>' }, null],
    ['a list', json(200, [{ ok: true, token: 'tk' }]), null],
    ['a network failure', null, null],
  ])('%s', (_name, answer, want) => expect(readExchangeAnswer(answer)).toEqual(want))
})

describe('the "me" answer', () => {
  test.each([
    ['a good answer', json(200, { ok: true, email: 'n@x.test' }), { kind: 'valid', email: 'n@x.test' }],
    ['401', json(401, { ok: false }), { kind: 'revoked' }],
    ['403 with any body', { status: 403, text: 'nope' }, { kind: 'revoked' }],
    ['a server error', json(500, { ok: true }), { kind: 'unconfirmed' }],
    ['ok false', json(200, { ok: false }), { kind: 'unconfirmed' }],
    ['unreadable text', { status: 200, text: '{"ok":' }, { kind: 'unconfirmed' }],
    ['a network failure', null, { kind: 'offline' }],
  ])('%s', (_name, answer, want) => expect(readMeAnswer(answer)).toEqual(want))
})

test.each([
  ['a stored session', '{"token":"tk","email":"m@x.test"}', { token: 'tk', email: 'm@x.test' }],
  ['nothing stored', null, { token: '', email: '' }],
  ['damaged text', '{"token":', { token: '', email: '' }],
  ['a record without a token', '{"email":"m@x.test"}', { token: '', email: '' }],
])('the stored state: %s', (_name, text, want) => expect(readStoredState(text)).toEqual(want))
