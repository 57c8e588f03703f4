// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { fakeScope } from '../../tests/fixtures/fake-scope'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { setPersistentStoreForTesting } from '../platform/storage'
import { createStorageNamespace, storageSnapshot } from './storage-namespace'
import type { StorageNamespace } from './types'

let store: MemoryStorage
const storedEntries = (): Array<[string, string | null]> =>
  Array.from({ length: store.length }, (_, i) => store.key(i)!).map((key) => [key, store.getItem(key)])
const { observe, stop: stopObserving } = observeEvents()
const opened: StorageNamespace[] = []
function open(appId: unknown = 'notes', options?: Parameters<typeof createStorageNamespace>[3], scope: ReturnType<typeof fakeScope> | null = null) {
  const namespace = createStorageNamespace(appId, `win${opened.length + 1}`, scope, options)
  opened.push(namespace)
  return namespace
}

beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
})

afterEach(() => {
  stopObserving()
  for (const namespace of opened.splice(0)) namespace.dispose()
  setPersistentStoreForTesting(undefined)
})

describe('entries', () => {
  test('are stored as JSON under the encoded app id and key', () => {
    const notes = open('my notes')
    expect(notes.set('draft 1', { text: 'hi' })).toBe(true)
    expect(storedEntries()).toEqual([['valmir:v1:my%20notes:draft%201', '{"text":"hi"}']])
    expect(notes.get('draft 1')).toEqual({ text: 'hi' })
    expect(notes.keys()).toEqual(['draft 1'])
  })

  test('get answers the default, or null, for missing and unreadable entries', () => {
    const notes = open()
    store.setItem('valmir:v1:notes:broken', '{not json')
    expect(notes.get('absent')).toBeNull()
    expect(notes.get('absent', 7)).toBe(7)
    expect(notes.get('broken', 'fallback')).toBe('fallback')
  })

  test('remove answers whether the entry existed', () => {
    const notes = open()
    notes.set('a', 1)
    expect(notes.remove('a')).toBe(true)
    expect(notes.remove('a')).toBe(false)
    expect(store.length).toBe(0)
  })

  test.each<[string, unknown, unknown]>([
    ['a missing key', undefined, 1],
    ['a null key', null, 1],
    ['undefined', 'k', undefined],
    ['an operation', 'k', () => 1],
    ['a BigInt', 'k', 10n],
  ])('%s is refused', (_, key, value) => {
    expect(open().set(key, value)).toBe(false)
    expect(store.length).toBe(0)
  })

  test('a key longer than 160 characters is found again under the same key', () => {
    const notes = open()
    const key = 'k'.repeat(200)
    notes.set(key, 'v')
    expect(notes.get(key)).toBe('v')
    expect(notes.keys()).toEqual(['k'.repeat(160)])
  })

  test('a cut through a two-part character keeps the key usable', () => {
    const notes = open()
    const key = 'x' + '😀'.repeat(100) // the 160th unit is the first half of an emoji
    expect(notes.set(key, 1)).toBe(true)
    expect(notes.get(key)).toBe(1)
    expect(notes.keys()).toEqual(['x' + '😀'.repeat(79)])
  })

  test('a key holding half a character is refused instead of failing', () => {
    const notes = open()
    expect(notes.set('bad\ud800', 1)).toBe(false)
    expect(notes.get('bad\ud800', 'd')).toBe('d')
    expect(notes.remove('bad\ud800')).toBe(false)
  })

  test('a stored key that does not decode is listed as it is', () => {
    store.setItem('valmir:v1:notes:%E0%A4%A', '1')
    expect(open().keys()).toEqual(['%E0%A4%A'])
  })

  test('clear removes only the namespace and reports the count', () => {
    const cleared = observe('storage-namespace-cleared')
    const notes = open()
    open('other').set('keep', 1)
    notes.set('a', 1)
    notes.set('b', 2)
    expect(notes.clear()).toBe(2)
    expect(storedEntries().map(([key]) => key)).toEqual(['valmir:v1:other:keep'])
    expect(cleared).toEqual([{ appId: 'notes', count: 2 }])
  })
})

describe('sharing', () => {
  test('windows of one app share entries; other apps, even with similar ids, see none', () => {
    const first = open('notes')
    const second = open('notes')
    const stranger = open('notes:x')
    first.set('shared', 'yes')
    expect(second.get('shared')).toBe('yes')
    expect(stranger.get('shared')).toBeNull()
    expect(stranger.keys()).toEqual([])
  })

  test('after dispose the view refuses, while the next window of the app finds the data', () => {
    const scope = fakeScope()
    const first = open('notes', undefined, scope)
    first.set('kept', 42)
    scope.dispose()
    expect(first.get('kept', 'default')).toBe('default')
    expect(first.set('more', 1)).toBe(false)
    expect([first.keys(), first.clear(), first.remove('kept'), first.dispose()]).toEqual([[], 0, false, false])
    expect(open('notes').get('kept')).toBe(42)
  })
})

describe('quota', () => {
  // The physical key "valmir:v1:notes:k" is 17 bytes; 1024 - 17 leaves 1007 for the text.
  const fitting = 'x'.repeat(1005) // 1007 bytes with its quotes

  test('a write that would pass the quota is refused and keeps the old value', () => {
    const notes = open('notes', { quotaBytes: 1024 })
    expect(notes.set('k', 'old')).toBe(true)
    expect(notes.set('k', fitting + 'x')).toBe(false)
    expect(notes.get('k')).toBe('old')
    expect(notes.set('k', fitting)).toBe(true)
    expect(notes.stats()).toMatchObject({ entries: 1, bytes: 1024 })
  })

  test('a full namespace can still replace an entry with one of the same size', () => {
    const notes = open('notes', { quotaBytes: 1024 })
    notes.set('k', fitting)
    expect(notes.set('k', fitting.replace('x', 'y'))).toBe(true)
  })

  test("counts only the namespace's own entries, including other windows' writes", () => {
    store.setItem('valmir:v1:other:big', 'x'.repeat(5000))
    const first = open('notes', { quotaBytes: 1024 })
    const second = open('notes', { quotaBytes: 1024 })
    expect(first.set('k', 'x'.repeat(500))).toBe(true)
    expect(second.set('j', 'x'.repeat(500))).toBe(false)
  })

  test.each<[unknown, number]>([
    [undefined, 524288],
    [0, 524288],
    [10, 1024],
    [1e9, 5242880],
    [2048, 2048],
  ])('quotaBytes %s gives %s', (quotaBytes, want) => {
    expect(open('notes', { quotaBytes }).stats().quotaBytes).toBe(want)
  })
})

describe('store failures', () => {
  test('an unreachable store answers every call with its refusal', () => {
    setPersistentStoreForTesting(null)
    const notes = open()
    expect(notes.stats()).toMatchObject({ available: false, entries: 0, bytes: 0 })
    expect([notes.set('a', 1), notes.get('a', 'd'), notes.remove('a'), notes.keys(), notes.clear()]).toEqual([
      false,
      'd',
      false,
      [],
      0,
    ])
  })

  test('a full store reports a write error, answers false and keeps the old value', () => {
    const errors = observe('storage-write-error')
    const writes = observe('storage-value-set')
    const notes = open()
    notes.set('k', 'old')
    store.full = true
    expect(notes.set('k', 'new')).toBe(false)
    expect(notes.get('k')).toBe('old')
    expect(errors).toEqual([{ appId: 'notes', message: 'The quota has been exceeded.' }])
    expect(writes).toEqual([{ appId: 'notes', key: 'k', bytes: 5 }])
  })
})

describe('lifetime and totals', () => {
  test('creation and disposal are reported with the statistics and ids', () => {
    const created = observe('storage-session-created')
    const disposed = observe('storage-session-disposed')
    store.setItem('valmir:v1:notes:a', '1')
    const notes = open('notes', { id: 'storage-custom' })
    notes.dispose()
    expect(created).toEqual([
      {
        id: 'storage-custom',
        appId: 'notes',
        windowId: 'win1',
        active: true,
        entries: 1,
        bytes: 'valmir:v1:notes:a'.length + 1,
        quotaBytes: 524288,
        available: true,
      },
    ])
    expect(disposed).toEqual([{ id: 'storage-custom', appId: 'notes' }])
  })

  test('the snapshot lists the live namespaces with their sums', () => {
    const first = open('notes')
    const second = open('photos')
    expect(first.id).toMatch(/^storage-\d+$/)
    expect(second.id).not.toBe(first.id)
    first.set('a', 1)
    second.set('b', 22)
    expect(storageSnapshot()).toMatchObject({
      activeSessions: 2,
      entries: 2,
      bytes: 'valmir:v1:notes:a'.length + 1 + 'valmir:v1:photos:b'.length + 2,
    })
    second.dispose()
    expect(storageSnapshot().sessions.map((s) => s.id)).toEqual([first.id])
  })

  test('a missing app id becomes "unknown"', () => {
    const namespace = createStorageNamespace(undefined, 'win1', null)
    opened.push(namespace)
    namespace.set('k', 1)
    expect(storedEntries().map(([key]) => key)).toEqual(['valmir:v1:unknown:k'])
  })
})
