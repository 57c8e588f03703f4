/*
 * Checks the handle rule and the reading of stored identities against a memory-backed store.
 * Records are written as raw JSON under `rivo.` names, so damaged and partial shapes can be tried
 * as well as good ones.
 */
import { describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { isNetworkIdentity, isValidHandle, localIdentity, normaliseHandle } from './identity-model'

const storage = useMemoryStore()

describe('the handle rule', () => {
  // Normalising drops characters but never shortens: 25 letters stay 25 and then fail, since the
  // rule allows one first character plus at most 23 more.
  test.each([
    ['  My_Handle!!! ', 'my_handle', true],
    ['ab', 'ab', false],
    ['_abc', '_abc', false],
    ['-abc', '-abc', false],
    ['a-b', 'a-b', true],
    ['9lives', '9lives', true],
    ['Ann Lee', 'annlee', true],
    ['ساحة', '', false],
    ['a'.repeat(24), 'a'.repeat(24), true],
    ['a'.repeat(25), 'a'.repeat(25), false],
  ])('%j is stored as %j; valid: %s', (typed, normal, valid) => {
    expect(normaliseHandle(typed)).toBe(normal)
    expect(isValidHandle(normal)).toBe(valid)
  })
})

describe('network identity', () => {
  test.each([
    [{ handle: 'ann', key: 'k' }, true],
    [{ handle: 'bo', key: 'k' }, false],
    // A record without its key cannot publish, so the app must keep registering.
    [{ handle: 'ann', key: '' }, false],
    [{ handle: 'ann' }, false],
    [null, false],
  ])('netkey %j makes "ann" a network identity: %s', (netkey, want) => {
    storage.setItem('rivo.identity', JSON.stringify({ name: 'Ann', handle: 'ann', avatar: 'lab', created: 5 }))
    // The null row writes no `netkey` at all, rather than a stored null.
    if (netkey) storage.setItem('rivo.netkey', JSON.stringify(netkey))
    expect(isNetworkIdentity()).toBe(want)
  })

  test('a damaged identity reads as nothing, a partial one with empty members', () => {
    // An array is an object to `typeof`, so this row needs the separate array check in `isRecord`.
    storage.setItem('rivo.identity', '[1]')
    expect(localIdentity()).toBeNull()
    storage.setItem('rivo.identity', '{"name":"Ann"}')
    expect(localIdentity()).toEqual({ name: 'Ann', handle: '', avatar: '', created: 0 })
    expect(isNetworkIdentity()).toBe(false)
  })
})
