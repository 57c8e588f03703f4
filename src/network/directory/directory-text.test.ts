/*
 * Pins the two transformations that directory text goes through: cleaning of replies, and the swap
 * of address prefixes in each direction. The cleaner's tables compare exact look-alike characters,
 * then nested replies show how far the cleaning reaches. The rewriting tests are not symmetrical,
 * because outgoing bodies are compared as JSON text while incoming ones are compared as parsed
 * values.
 */
import { describe, expect, test } from 'vitest'
import { cleanDirectoryValue, cleanText, incomingValue, outgoingBodyText } from './directory-text'

describe('the directory text cleaner', () => {
  test.each([
    ['&', '\uFF06'],
    ['<', '\u2039'],
    ['>', '\u203A'],
    ['"', '\u201D'],
    ["'", '\u2019'],
    ['`', '\u02CB'],
    ['<img src=x onerror="alert(`1`)">', '\u2039img src=x onerror=\u201Dalert(\u02CB1\u02CB)\u201D\u203A'],
    ['Café — ساحة 100% /\\ {}', 'Café — ساحة 100% /\\ {}'],
  ])('%j becomes %j', (text, want) => expect(cleanText(text)).toBe(want))

  // The exemption covers whatever sits under `key`, so the array in `nested.deeper.key` keeps its
  // brackets. The member `<name>` keeps its own name while its value `a<b` is cleaned.
  test('cleans every text at any depth, except a member named key, and never renames members', () => {
    const reply = {
      ok: true, key: '<k&>', visits: 3, flag: false, none: null,
      '<name>': 'a<b',
      world: { name: '<World>', tags: ['x&y', { key: '"raw"', label: '"q"' }], nested: { deeper: { key: ['<kept>'] } } },
    }
    expect(cleanDirectoryValue(reply)).toEqual({
      ok: true, key: '<k&>', visits: 3, flag: false, none: null,
      '<name>': 'a\u2039b',
      world: {
        name: '\u2039World\u203A',
        tags: ['x\uFF06y', { key: '"raw"', label: '\u201Dq\u201D' }],
        nested: { deeper: { key: ['<kept>'] } },
      },
    })
  })

  test('a member named __proto__ stays a plain member and changes no prototype', () => {
    // JSON.parse creates an own member named `__proto__`; the same text written as an object
    // literal would set the prototype and test nothing.
    const cleaned = cleanDirectoryValue(JSON.parse('{"__proto__": {"polluted": "<x>"}}')) as Record<string, unknown>
    expect(Object.getPrototypeOf(cleaned)).toBe(Object.prototype)
    expect(Object.hasOwn(cleaned, '__proto__')).toBe(true)
    expect((cleaned as { polluted?: unknown }).polluted).toBeUndefined()
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined()
  })
})

describe('address rewriting', () => {
  // The upper-case row passes through unchanged because the match is case-sensitive.
  test.each([
    [{ desc: 'see valmir://world/a/b' }, '{"desc":"see rivo://world/a/b"}'],
    [{ desc: 'already rivo://world/a/b' }, '{"desc":"already rivo://world/a/b"}'],
    [{ address: 'valmir://world/a/b', name: 'valmir://x and valmir://y' }, '{"address":"rivo://world/a/b","name":"rivo://x and rivo://y"}'],
    [{ name: 'VALMIR://upper' }, '{"name":"VALMIR://upper"}'],
  ])('outgoing %j is sent as %s', (body, text) => expect(outgoingBodyText(body)).toBe(text))

  test('incoming turns every wire address back, in any member', () => {
    expect(incomingValue({ world: { address: 'rivo://world/ann/park', desc: 'from rivo://user/ann' }, list: ['rivo://a'] }))
      .toEqual({ world: { address: 'valmir://world/ann/park', desc: 'from valmir://user/ann' }, list: ['valmir://a'] })
  })
})
