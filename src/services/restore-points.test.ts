// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { observeEvents } from '../../tests/fixtures/observer-events'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MAX_JSON_UNITS } from './compact-json'
import { fnv1a } from './fnv1a'
import {
  createRestorePoint, deleteRestorePoint, listRestorePoints, loadRestorePoints, recoveryStatus,
  resetRestorePointsForTesting, restorePoint,
} from './restore-points'

const KEY = 'valmir:system:recovery:v1'
let storage: MemoryStorage
const events = observeEvents()

beforeEach(() => {
  storage = new MemoryStorage()
  setPersistentStoreForTesting(storage)
  resetRestorePointsForTesting()
})
afterEach(() => {
  events.stop()
  setPersistentStoreForTesting(undefined)
  vi.useRealTimers()
})

const stored = () => JSON.parse(storage.getItem(KEY) ?? 'null')
const created = (label: unknown, data: unknown) => {
  const result = createRestorePoint(label, data)
  if (!result.ok) throw new Error('creation failed')
  return result
}

describe('creating and reading restore points', () => {
  test('seals a copy of the data and gives a fresh copy back', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const seen = events.observe('recovery-restore-point-created')
    const read = events.observe('recovery-restore-point-read')
    const data = { b: [1, 'x'], a: { nested: true } }
    const result = created('Before update', data)
    expect(result).toEqual({ ok: true, id: `rp-${(1_700_000_000_000).toString(36)}-1`, persisted: true })
    data.b.push(2)

    const [summary] = listRestorePoints()
    expect(summary).toEqual({ id: result.id, label: 'Before update', createdAt: 1_700_000_000_000, checksum: expect.stringMatching(/^[0-9a-f]{8}$/) })
    expect(summary!.checksum).toBe(fnv1a(`{"id":"${result.id}","label":"Before update","createdAt":1700000000000,"data":{"b":[1,"x"],"a":{"nested":true}}}`))

    const first = restorePoint(result.id)
    expect(first).toEqual({ ok: true, data: { b: [1, 'x'], a: { nested: true } } })
    ;(first as { data: { b: unknown[] } }).data.b.push('changed')
    expect(restorePoint(result.id)).toEqual(first.ok && { ok: true, data: { b: [1, 'x'], a: { nested: true } } })
    expect(seen).toEqual([{ id: result.id, label: 'Before update', persisted: true }])
    expect(read).toEqual([{ id: result.id }, { id: result.id }])
    expect(stored()).toEqual([{ ...summary, data: { b: [1, 'x'], a: { nested: true } }, checksum: summary!.checksum }])
    expect(Object.keys(stored()[0])).toEqual(['id', 'label', 'createdAt', 'data', 'checksum'])
  })

  test.each([
    ['x'.repeat(200), 'x'.repeat(80)],
    ['', 'Restore point'],
    [undefined, 'Restore point'],
    [null, 'Restore point'],
    [42, '42'],
    [{ toString() { throw new Error('no') } }, 'Restore point'],
  ])('label %j becomes %j', (label, want) => {
    const { id } = created(label, 1)
    expect(listRestorePoints().find((p) => p.id === id)?.label).toBe(want)
  })

  test.each([
    ['null', null],
    ['undefined', undefined],
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.o = o; return o })()],
    ['a function', () => 1],
    ['a big integer', 10n],
    ['oversize text', 'x'.repeat(MAX_JSON_UNITS)],
  ])('refuses %s without advancing the counter or writing', (_name, data) => {
    expect(createRestorePoint('bad', data)).toEqual({ ok: false, reason: 'invalid-or-too-large-data' })
    expect(storage.getItem(KEY)).toBeNull()
    expect(created('good', 1).id).toMatch(/-1$/)
  })

  test('ids made in the same millisecond stay distinct', () => {
    vi.useFakeTimers({ now: 1_000 })
    const ids = [created('a', 1).id, created('b', 2).id, created('c', 3).id]
    expect(new Set(ids).size).toBe(3)
  })

  test('a new id never overwrites one read back from an earlier page', () => {
    vi.useFakeTimers({ now: 5_000 })
    const earlier = created('earlier page', 'kept').id
    resetRestorePointsForTesting()
    loadRestorePoints()
    const later = created('this page', 'new').id
    expect(later).not.toBe(earlier)
    expect(restorePoint(earlier)).toEqual({ ok: true, data: 'kept' })
    expect(listRestorePoints().map((p) => p.label)).toEqual(['earlier page', 'this page'])
  })

  test('the 21st removes the oldest, in memory and on disk', () => {
    const ids = Array.from({ length: 21 }, (_, i) => created(`p${i}`, { i }).id)
    expect(listRestorePoints().map((p) => p.id)).toEqual(ids.slice(1))
    expect(stored().map((p: { id: string }) => p.id)).toEqual(ids.slice(1))
    expect(restorePoint(ids[0])).toEqual({ ok: false, reason: 'not-found' })
    expect(recoveryStatus().restorePoints).toBe(20)
  })

  test('reading or deleting an unknown id changes nothing', () => {
    created('keep', 1)
    const before = storage.getItem(KEY)
    const write = vi.spyOn(storage, 'setItem')
    // Ids that cannot even be turned into text must not throw at the caller either.
    const unknownIds = ['rp-none-1', Object.create(null), { toString: () => { throw new Error('no text') } }]
    for (const id of unknownIds) {
      expect(restorePoint(id)).toEqual({ ok: false, reason: 'not-found' })
      expect(deleteRestorePoint(id)).toBe(false)
    }
    expect(write).not.toHaveBeenCalled()
    expect(storage.getItem(KEY)).toBe(before)
  })

  test('deleting removes the entry and persists the rest', () => {
    const a = created('a', 1).id
    const b = created('b', 2).id
    expect(deleteRestorePoint(a)).toBe(true)
    expect(listRestorePoints().map((p) => p.id)).toEqual([b])
    expect(stored().map((p: { id: string }) => p.id)).toEqual([b])
  })
})

describe('when the persistent store fails', () => {
  test('a full store keeps restore points in memory with persisted false and the old list on disk', () => {
    created('saved', 1)
    const before = storage.getItem(KEY)
    storage.full = true
    const result = created('memory only', { big: true })
    expect(result.persisted).toBe(false)
    expect(restorePoint(result.id)).toEqual({ ok: true, data: { big: true } })
    expect(storage.getItem(KEY)).toBe(before)
  })

  test('a list that would outgrow the limit is not written', () => {
    created('small', 1)
    const before = storage.getItem(KEY)
    const half = 'y'.repeat(MAX_JSON_UNITS / 2)
    expect(created('half', half).persisted).toBe(true)
    expect(created('other half', half).persisted).toBe(false)
    expect(JSON.parse(storage.getItem(KEY)!).length).toBe(2)
    expect(storage.getItem(KEY)).not.toBe(before)
  })

  test('an unreachable store still gives working restore points', () => {
    setPersistentStoreForTesting(null)
    loadRestorePoints()
    const result = created('no store', [1])
    expect(result.persisted).toBe(false)
    expect(restorePoint(result.id)).toEqual({ ok: true, data: [1] })
    expect(recoveryStatus()).toEqual({
      restorePoints: 1, maxRestorePoints: 20, maxBackupBytes: 2097152, persistentStorageAvailable: false, format: 'valmir-backup-v1',
    })
  })
})

describe('loading at start-up', () => {
  const seedThree = () => {
    const ids = ['one', 'two', 'three'].map((label, i) => created(label, { i, label }).id)
    resetRestorePointsForTesting()
    return ids
  }

  test('reads back what was persisted, keeping further members', () => {
    const ids = seedThree()
    storage.setItem(KEY, JSON.stringify(stored().map((p: object, i: number) => (i === 1 ? { ...p, note: 'kept' } : p))))
    loadRestorePoints()
    expect(listRestorePoints().map((p) => p.id)).toEqual(ids)
    expect(restorePoint(ids[1])).toEqual({ ok: true, data: { i: 1, label: 'two' } })
    created('after load', 4)
    expect(stored()[1].note).toBe('kept')
  })

  test('drops a tampered entry alone, silently', () => {
    const ids = seedThree()
    const corrupt = events.observe('recovery-storage-corrupt')
    storage.setItem(KEY, storage.getItem(KEY)!.replace('"label":"two"}', '"label":"TWO"}'))
    loadRestorePoints()
    expect(listRestorePoints().map((p) => p.id)).toEqual([ids[0], ids[2]])
    expect(corrupt).toEqual([])
  })

  test.each([
    ['id not text', { id: 5 }],
    ['label not text', { label: null }],
    ['createdAt not finite', { createdAt: '1' }],
    ['checksum not text', { checksum: 1 }],
    ['data missing', { data: undefined }],
    ['data null', { data: null }],
  ])('skips an entry with %s', (_name, change) => {
    const ids = seedThree()
    storage.setItem(KEY, JSON.stringify(stored().map((p: object, i: number) => (i === 0 ? { ...p, ...change } : p))))
    loadRestorePoints()
    expect(listRestorePoints().map((p) => p.id)).toEqual(ids.slice(1))
  })

  test('a list that is not JSON is reported once, leaves an empty table and stays until the next write', () => {
    const corrupt = events.observe('recovery-storage-corrupt')
    storage.setItem(KEY, '[{"id":')
    loadRestorePoints()
    expect(corrupt).toEqual([{}])
    expect(listRestorePoints()).toEqual([])
    expect(storage.getItem(KEY)).toBe('[{"id":')
    created('fresh', 1)
    expect(stored()).toHaveLength(1)
  })

  test('a list the store refuses to read is reported like one that is not JSON', () => {
    created('kept', 1)
    const text = storage.getItem(KEY)
    const corrupt = events.observe('recovery-storage-corrupt')
    const read = storage.getItem.bind(storage)
    storage.getItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    loadRestorePoints()
    expect(corrupt).toEqual([{}])
    expect(listRestorePoints()).toEqual([])
    expect(read(KEY)).toBe(text)
  })

  test.each([['an object', '{"id":"x"}'], ['a number', '7'], ['null', 'null']])('a stored %s gives an empty table and no event', (_name, text) => {
    const corrupt = events.observe('recovery-storage-corrupt')
    storage.setItem(KEY, text)
    loadRestorePoints()
    expect(listRestorePoints()).toEqual([])
    expect(corrupt).toEqual([])
  })

  test('keeps only the last 20 elements of a longer list', () => {
    Array.from({ length: 20 }, (_, i) => created(`a${i}`, i))
    const first = stored()
    resetRestorePointsForTesting()
    Array.from({ length: 5 }, (_, i) => created(`b${i}`, i))
    const second = stored()
    storage.setItem(KEY, JSON.stringify([...first, ...second]))
    resetRestorePointsForTesting()
    loadRestorePoints()
    expect(listRestorePoints().map((p) => p.label)).toEqual([...first.slice(5), ...second].map((p: { label: string }) => p.label))
  })
})
