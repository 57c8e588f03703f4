import { afterEach, describe, expect, test } from 'vitest'
import { claimOverture, claimWelcome } from './presentation-setup'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'

/** A store that refuses every read and write, as a locked-down browser does. */
class BrokenStorage extends MemoryStorage {
  override getItem(): string | null { throw new DOMException('denied', 'SecurityError') }
  override setItem(): void { throw new DOMException('denied', 'SecurityError') }
}

afterEach(() => setPersistentStoreForTesting(undefined))

describe('once-only screens', () => {
  test('the welcome is due once, and remembered', () => {
    const store = new MemoryStorage()
    setPersistentStoreForTesting(store)
    expect(claimWelcome()).toBe(true)
    expect(store.getItem('rivo.welcome')).toBe('1')
    expect(claimWelcome()).toBe(false)
  })

  test.each([
    ['a full store', () => Object.assign(new MemoryStorage(), { full: true })],
    ['a store that refuses reads and writes', () => new BrokenStorage()],
    ['no store at all', () => null],
  ])('with %s the welcome still shows, every time, and nothing raises', (_label, make) => {
    setPersistentStoreForTesting(make())
    expect(claimWelcome()).toBe(true)
    expect(claimWelcome()).toBe(true)
  })

  test('each app has its overture once; others stay due', () => {
    const store = new MemoryStorage()
    setPersistentStoreForTesting(store)
    expect(claimOverture('calc')).toBe(true)
    expect(claimOverture('calc')).toBe(false)
    expect(claimOverture('files')).toBe(true)
    expect(JSON.parse(store.getItem('rivo.intro')!)).toEqual({ calc: 1, files: 1 })
  })

  test.each([['not JSON', '{'], ['a list', '["calc"]'], ['a number', '7']])(
    'a damaged record (%s) counts as empty and is replaced', (_label, text) => {
      const store = new MemoryStorage()
      store.setItem('rivo.intro', text)
      setPersistentStoreForTesting(store)
      expect(claimOverture('calc')).toBe(true)
      expect(JSON.parse(store.getItem('rivo.intro')!)).toEqual({ calc: 1 })
    })

  test('an unusable store shows the overture without raising', () => {
    setPersistentStoreForTesting(new BrokenStorage())
    expect(claimOverture('calc')).toBe(true)
    expect(claimOverture('calc')).toBe(true)
  })
})
