// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { set } from '../../shell/store'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { navigationTarget, resolveAddress, tabTitle } from './address'

// The test without a local identity calls no `seed()`, so it relies on values stored by earlier
// tests being gone.
useMemoryStore()

/**
 * The prefix shows in the expected values that a text went to the web search, and with which
 * query.
 */
const search = (q: string) => `search:${q}`

/** Two local spaces with one address, and a local identity "mira". */
function seed(): void {
  set('identity', { name: 'Mira', handle: 'mira', avatar: 'spark', created: 1 })
  set('worlds', [
    { id: 'w1', name: 'Test', kind: 'science', desc: '', address: 'valmir://world/guest/test', local: true },
    { id: 'w2', name: 'Test', kind: 'gallery', desc: '', address: 'valmir://world/guest/test', local: true },
  ])
}

describe('resolveAddress', () => {
  test.each([
    ['valmir://', { type: 'home' }],
    ['valmir://home', { type: 'home' }],
    ['valmir://start/anything/else', { type: 'home' }],
    ['valmir:////home//', { type: 'home' }],
    ['rivo://home', { type: 'home' }],
    ['valmir://app/files', { type: 'app', app: 'files' }],
    ['valmir://app/no-such-app', { type: 'app', app: 'no-such-app' }],
    ['valmir://app', { type: 'missing', address: 'valmir://app' }],
    ['valmir://Home', { type: 'missing', address: 'valmir://Home' }],
    ['valmir://nothing/here', { type: 'missing', address: 'valmir://nothing/here' }],
    ['valmir://world/guest/test/', { type: 'missing', address: 'valmir://world/guest/test/' }],
    ['valmir://world/Guest/test', { type: 'missing', address: 'valmir://world/Guest/test' }],
    ['valmir://user/other', { type: 'user-missing', address: 'valmir://user/other' }],
    ['rivo://user/other', { type: 'user-missing', address: 'valmir://user/other' }],
  ])('%s', (text, want) => {
    seed()
    expect(resolveAddress(text)).toEqual(want)
  })

  // The scheme must open the text exactly, so a leading space, capitals or an extra letter give
  // null, not a "missing" result.
  test.each([[''], ['home'], ['https://example.com'], [' valmir://home'], ['VALMIR://home'], ['xrivo://home']])(
    '%j is not an address', (text) => expect(resolveAddress(text)).toBeNull())

  test('a demo address resolves to its demo space, and a shared address to the first local space', () => {
    seed()
    expect(resolveAddress('valmir://world/tamber/campus')).toMatchObject({ type: 'world', world: { id: 'campus', demo: true } })
    // Both seeded spaces match once the alias is rewritten; the first in the list, `w1`, wins.
    expect(resolveAddress('rivo://world/guest/test')).toMatchObject({ type: 'world', world: { id: 'w1' } })
  })

  test("the local identity's own handle is its user page, without the network", () => {
    seed()
    expect(resolveAddress('valmir://user/mira')).toMatchObject({ type: 'user', user: { handle: 'mira', name: 'Mira' } })
    // With nothing after `user/` the second segment is undefined, which does not equal the handle
    // `mira`.
    expect(resolveAddress('valmir://user/')).toEqual({ type: 'user-missing', address: 'valmir://user/' })
  })

  test('without a local identity every user address is for the network', () => {
    expect(resolveAddress('valmir://user/mira')).toEqual({ type: 'user-missing', address: 'valmir://user/mira' })
  })
})

describe('navigationTarget', () => {
  // The order of the checks decides the mixed cases: `what is 2.5 kg` has a dot but also spaces,
  // so it is searched for. Leading slashes are stripped from a single word, which makes
  // `/app/files` and `//app/files` the same address.
  test.each([
    ['rivo://world/tamber/campus', 'valmir://world/tamber/campus'],
    ['valmir://home', 'valmir://home'],
    ['http://example.com/a', 'http://example.com/a'],
    ['example.com', 'https://example.com'],
    ['news.bbc.co.uk/sport', 'https://news.bbc.co.uk/sport'],
    ['cats and dogs', 'search:cats and dogs'],
    ['what is 2.5 kg', 'search:what is 2.5 kg'],
    ['home', 'valmir://home'],
    ['/app/files', 'valmir://app/files'],
    ['//app/files', 'valmir://app/files'],
    ['nowhere', 'valmir://nowhere'],
    ['', ''],
  ])('%j goes to %j', (text, want) => expect(navigationTarget(text, search)).toBe(want))
})

describe('tabTitle', () => {
  test.each([
    ['valmir://', 'Start page'],
    ['valmir://home', 'Start page'],
    ['valmir://Home/', 'Start page'],
    ['VALMIR://START', 'Start page'],
    ['valmir://home/x', 'home/x'],
    ['https://www.example.com/some/long/path', 'www.example.com/so'],
    ['http://a.io', 'a.io'],
    ['valmir://world/tamber/genesis-plaza', 'world/tamber/genes'],
    ['https://', 'New tab'],
  ])('%s is titled %j', (address, want) => expect(tabTitle(address)).toBe(want))
})
