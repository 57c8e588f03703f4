// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeScope } from '../../tests/fixtures/fake-scope'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { createMemoryCache, memorySnapshot } from './memory-cache'
import type { MemoryCache } from './types'

const { observe, stop: stopObserving } = observeEvents()
/**
 * Every cache opened through `open` is listed here so that it can be disposed after the test, even
 * when an assertion fails midway.
 */
const caches: MemoryCache[] = []
/**
 * With the default null scope no window ends the cache, which leaves that to the clean-up after
 * each test.
 */
function open(options?: Parameters<typeof createMemoryCache>[3], scope: ReturnType<typeof fakeScope> | null = null) {
  const cache = createMemoryCache('notes', 'win1', scope, options)
  caches.push(cache)
  return cache
}

afterEach(() => {
  stopObserving()
  // `splice(0)` empties the list while handing over its contents, so no cache is carried into the
  // next test. Disposing one that a test already ended just answers false.
  for (const cache of caches.splice(0)) cache.dispose()
  vi.useRealTimers()
})

const KiB = 1024

describe('eviction', () => {
  // The read turns the order from a, b into b, a, so b is the oldest when c needs room.
  test('reading an entry makes it recent: with room for 2, a, b, read a, c evicts b', () => {
    const cache = open({ maxEntries: 2 })
    cache.set('a', 1)
    cache.set('b', 2)
    expect(cache.get('a')).toBe(1)
    cache.set('c', 3)
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true])
    expect(cache.stats()).toMatchObject({ entries: 2, evictions: 1 })
  })

  // Here a stays the oldest despite the check, so it is the one evicted, and neither hits nor
  // misses move.
  test('has does not count as a use', () => {
    const cache = open({ maxEntries: 2 })
    cache.set('a', 1)
    cache.set('b', 2)
    expect(cache.has('a')).toBe(true)
    cache.set('c', 3)
    expect([cache.has('a'), cache.has('b')]).toEqual([false, true])
    expect(cache.stats()).toMatchObject({ hits: 0, misses: 0 })
  })

  // Two chunks take 800 of the 1024 bytes and a third would make 1200, so dropping a alone brings
  // the total back to 800.
  test('the byte budget evicts the oldest entries until the new one fits', () => {
    const cache = open({ maxBytes: KiB })
    const chunk = 'x'.repeat(398) // 400 bytes of JSON text with its quotes
    cache.set('a', chunk)
    cache.set('b', chunk)
    cache.set('c', chunk)
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([false, true, true])
    expect(cache.stats()).toMatchObject({ entries: 2, bytes: 800, evictions: 1 })
  })

  // The text needs 614402 bytes with its quotes, above the default budget of 524288. Comparing the
  // whole stats shows that the refusal also leaves the eviction count alone.
  test('a value larger than the whole budget is refused without evicting anything', () => {
    const cache = open()
    cache.set('kept', 'small')
    const before = cache.stats()
    expect(cache.set('huge', 'x'.repeat(600 * KiB))).toBe(false)
    expect(cache.stats()).toEqual(before)
    expect(cache.get('kept')).toBe('small')
  })

  // The cache is already full at 2 entries, so treating the second write of a as a new entry would
  // push one out. The old size is released as well: 7 + 16 = 23 bytes remain.
  test('storing a key again replaces it without counting an eviction', () => {
    const cache = open({ maxEntries: 2 })
    cache.set('a', 'first')
    cache.set('b', 'other')
    cache.set('a', 'second, longer')
    expect(cache.get('a')).toBe('second, longer')
    expect(cache.stats()).toMatchObject({ entries: 2, evictions: 0, bytes: '"other"'.length + '"second, longer"'.length })
  })
})

describe('limits from the options', () => {
  // Zero and unreadable values take the default of 128 instead of the lower bound, while -3 is
  // raised to 1 and 5000 lowered to 2048. Numeric text is converted.
  test.each<[unknown, number]>([
    [undefined, 128],
    [0, 128],
    ['lots', 128],
    [5000, 2048],
    [-3, 1],
    ['16', 16],
  ])('maxEntries %s holds %s', (maxEntries, want) => {
    expect(open({ maxEntries }).stats().maxEntries).toBe(want)
  })

  // Budgets are held between 1024 and 8388608 bytes, and 0 again means the default.
  test.each<[unknown, number]>([
    [undefined, 524288],
    [0, 524288],
    [100, 1024],
    [1e12, 8388608],
    [4096, 4096],
  ])('maxBytes %s holds %s', (maxBytes, want) => {
    expect(open({ maxBytes }).stats().maxBytes).toBe(want)
  })

  test('a cache created with maxEntries 0 really holds 128 entries', () => {
    const cache = open({ maxEntries: 0 })
    for (let i = 0; i < 130; i++) cache.set(`k${i}`, i)
    expect(cache.stats()).toMatchObject({ entries: 128, evictions: 2 })
  })
})

describe('values', () => {
  // One push changes the original after storing and the other changes a copy that was read; the
  // last read must show neither 3 nor 99.
  test('every read is a fresh copy, and later changes to the original do not leak in', () => {
    const cache = open()
    const original = { list: [1, 2] }
    cache.set('doc', original)
    original.list.push(3)
    const copy = cache.get<{ list: number[] }>('doc')!
    copy.list.push(99)
    expect(cache.get('doc')).toEqual({ list: [1, 2] })
  })

  // The last four rows have no JSON text: `JSON.stringify` gives undefined for undefined and for
  // functions, and throws on a cycle or a BigInt. `set` has to answer false for both kinds of
  // failure.
  const cyclic: Record<string, unknown> = {}
  cyclic.self = cyclic
  test.each<[string, unknown, unknown]>([
    ['a missing key', undefined, 1],
    ['a null key', null, 1],
    ['an empty key', '', 1],
    ['undefined', 'k', undefined],
    ['an operation', 'k', () => 1],
    ['a cycle', 'k', cyclic],
    ['a BigInt', 'k', 10n],
  ])('%s is refused', (_, key, value) => {
    const cache = open()
    expect(cache.set(key, value)).toBe(false)
    expect(cache.stats().entries).toBe(0)
  })

  // Writing and reading cut the key alike, so keys that share their first 160 characters name the
  // same entry.
  test('a key longer than 160 characters is found again under the same key', () => {
    const cache = open()
    const key = 'k'.repeat(200)
    expect(cache.set(key, 'v')).toBe(true)
    expect(cache.get(key)).toBe('v')
    expect(cache.get(key.slice(0, 160))).toBe('v')
  })

  // The stored 0 must come back as a hit, so a falsy value may not be mistaken for a missing one
  // and replaced by the default 5.
  test('a missing entry answers the default, or null, and counts misses and hits', () => {
    const cache = open()
    cache.set('n', 0)
    expect(cache.get('absent')).toBeNull()
    expect(cache.get('absent', 'fallback')).toBe('fallback')
    expect(cache.get('n', 5)).toBe(0)
    expect(cache.stats()).toMatchObject({ hits: 1, misses: 2 })
  })

  // Counting string length instead would give 6, since the three characters take 1, 1 and 2 UTF-16
  // units.
  test('sizes are UTF-8 bytes', () => {
    const cache = open()
    cache.set('word', 'é€😀') // 2 + 3 + 4 bytes plus two quotes
    expect(cache.stats().bytes).toBe(11)
  })

  test('delete and clear remove entries; clear keeps the counters', () => {
    const cache = open()
    cache.set('a', 1)
    cache.set('b', 2)
    cache.get('a')
    expect(cache.delete('a')).toBe(true)
    expect(cache.delete('a')).toBe(false)
    cache.clear()
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0, hits: 1 })
  })
})

describe('expiry', () => {
  // The clock stops at 999 ms and then at 1001 ms. The `has` on the expired entry counts nothing,
  // so the single miss comes from the `get` after it.
  test('an entry with ttlMs 1000 is answered within the second and missed after it', () => {
    vi.useFakeTimers()
    const cache = open()
    cache.set('token', 'abc', { ttlMs: 1000 })
    vi.advanceTimersByTime(999)
    expect(cache.get('token')).toBe('abc')
    vi.advanceTimersByTime(2)
    expect(cache.has('token')).toBe(false)
    expect(cache.get('token', 'gone')).toBe('gone')
    expect(cache.stats()).toMatchObject({ entries: 0, bytes: 0, hits: 1, misses: 1 })
  })

  // Nothing reads "short" after it expires, so `stats` itself has to drop it. The byte left is the
  // JSON text of 2.
  test('stats removes expired entries before counting', () => {
    vi.useFakeTimers()
    const cache = open()
    cache.set('short', 1, { ttlMs: 10 })
    cache.set('long', 2)
    vi.advanceTimersByTime(11)
    expect(cache.stats()).toMatchObject({ entries: 1, bytes: 1 })
  })

  // An expiry needs a positive, finite number. Unlike `maxEntries`, the text "1000" is not
  // converted here, and ten days later the entry is still there.
  test.each<[string, unknown]>([
    ['zero', 0],
    ['negative', -5],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['a text', '1000'],
  ])('a %s ttlMs never expires', (_, ttlMs) => {
    vi.useFakeTimers()
    const cache = open()
    cache.set('k', 1, { ttlMs } as { ttlMs: number })
    vi.advanceTimersByTime(10 * 24 * 3600 * 1000)
    expect(cache.get('k')).toBe(1)
  })
})

describe('lifetime', () => {
  test('creation, writes and disposal are reported; the scope ends the cache', () => {
    // The observers come before `open`, because the creation event is raised while the cache is
    // being made.
    const created = observe('memory-session-created')
    const writes = observe('memory-cache-set')
    const disposed = observe('memory-session-disposed')
    const scope = fakeScope()
    const cache = open({ id: 'memory-custom' }, scope)
    cache.set('title', 'Hello')
    scope.dispose()

    expect(created).toEqual([expect.objectContaining({ id: 'memory-custom', appId: 'notes', windowId: 'win1', active: true })])
    // The write event carries the key and the size but not the value; "Hello" makes 7 bytes with
    // its quotes.
    expect(writes).toEqual([{ appId: 'notes', key: 'title', bytes: 7 }])
    expect(disposed).toEqual([{ id: 'memory-custom', appId: 'notes' }])
    // The scope has already ended the cache, so a second disposal answers false.
    expect(cache.dispose()).toBe(false)
  })

  // The `get` still answers its default "d", and calls made after disposal add no hits or misses.
  test('a disposed cache answers every call with its refusal and leaves the totals', () => {
    const cache = open()
    cache.set('a', 1)
    cache.dispose()
    expect([cache.set('b', 2), cache.get('a', 'd'), cache.has('a'), cache.delete('a')]).toEqual([false, 'd', false, false])
    expect(cache.stats()).toMatchObject({ active: false, entries: 0, bytes: 0, hits: 0, misses: 0 })
    expect(memorySnapshot().sessions.map((s) => s.id)).not.toContain(cache.id)
  })

  // The snapshot covers every live cache in the module, so the test compares differences instead
  // of absolute totals. The sizes are those of the JSON texts: 4 for "xy", 3 for "z" and 1 for the
  // number.
  test('the snapshot sums entries and bytes over the live caches', () => {
    const before = memorySnapshot()
    const first = open()
    const second = open()
    first.set('a', 'xy')
    second.set('b', 'z')
    second.set('c', 1)
    expect(first.id).toMatch(/^memory-\d+$/)
    expect(second.id).not.toBe(first.id)
    const after = memorySnapshot()
    expect(after.activeSessions - before.activeSessions).toBe(2)
    expect(after.entries - before.entries).toBe(3)
    expect(after.cachedBytes - before.cachedBytes).toBe(4 + 3 + 1)
  })
})
