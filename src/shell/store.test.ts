// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { get, set, remove } from './store'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'

let store: MemoryStorage
const events: string[] = []
const record = (e: Event) => events.push(e.type)
const watched = ['rivo:store:theme', 'rivo:store:accent', 'rivo:store:identity']

beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
  events.length = 0
  for (const name of watched) document.addEventListener(name, record)
})
afterEach(() => {
  for (const name of watched) document.removeEventListener(name, record)
  setPersistentStoreForTesting(undefined)
})

describe('get', () => {
  test.each([
    ['no entry', null, 'emerald'],
    ['a stored theme', '"glass"', 'glass'],
    ['a broken entry', '{', 'emerald'],
    ['a JSON null', 'null', null],
    ['the empty text', '""', ''],
  ])('%s', (_label, stored, want) => {
    if (stored !== null) store.setItem('rivo.theme', stored)
    expect(get('theme', 'emerald')).toBe(want)
  })

  test('an unavailable store gives the default', () => {
    setPersistentStoreForTesting(null)
    expect(get('theme', 'emerald')).toBe('emerald')
  })

  test('a throwing store gives the default', () => {
    setPersistentStoreForTesting({ getItem: () => { throw new Error('denied') } } as unknown as Storage)
    expect(get('theme', 'emerald')).toBe('emerald')
  })

  test('reads afresh every time, so another writer is seen at once', () => {
    set('theme', 'neon')
    store.setItem('rivo.theme', '"gold"')
    expect(get('theme', 'emerald')).toBe('gold')
  })
})

describe('set', () => {
  test('writes JSON under the prefix and raises the key event before returning', () => {
    let seenInListener: unknown
    const listener = () => (seenInListener = get('accent', null))
    document.addEventListener('rivo:store:accent', listener)
    set('accent', '')
    document.removeEventListener('rivo:store:accent', listener)
    expect(store.getItem('rivo.accent')).toBe('""')
    expect(events).toEqual(['rivo:store:accent'])
    expect(seenInListener).toBe('')
  })

  test('a full store reaches the caller and raises nothing', () => {
    store.setItem('rivo.theme', '"glass"')
    store.full = true
    expect(() => set('theme', 'neon')).toThrow()
    expect(events).toEqual([])
    expect(get('theme', 'emerald')).toBe('glass')
  })

  test('a value without JSON text is refused and leaves the old value', () => {
    set('theme', 'glass')
    events.length = 0
    expect(() => set('theme', undefined)).toThrow(TypeError)
    expect(() => set('theme', { toJSON: () => { throw new Error('no') } })).toThrow()
    expect(get('theme', 'emerald')).toBe('glass')
    expect(events).toEqual([])
  })
})

describe('remove', () => {
  test('deletes without an event', () => {
    set('identity', { name: 'a' })
    events.length = 0
    remove('identity')
    expect(store.getItem('rivo.identity')).toBeNull()
    expect(events).toEqual([])
  })

  test('an unavailable store reaches the caller', () => {
    setPersistentStoreForTesting(null)
    expect(() => remove('identity')).toThrow()
  })
})
