// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { clearRecentSearches, recentSearches, recordSearch } from './recent-searches'
import { matchParams, noteAndTaskMatches } from './local-matches'
import { DIRECTORY_CACHE_MS, createDirectoryCache, networkMatches } from './directory-cache'
import type { DirectoryEntry } from '../directory/directory-client'

const storage = useMemoryStore()
/**
 * A missing key reads as null, while a key holding an empty list reads as [], so the tests can
 * tell "nothing written" from "cleared".
 */
const read = (key: string) => JSON.parse(storage.getItem(`rivo.${key}`) ?? 'null')
const write = (key: string, value: unknown) => storage.setItem(`rivo.${key}`, JSON.stringify(value))

describe('recent searches', () => {
  test.each([
    ['a short text is not kept', [' a ', 'x'], []],
    ['texts are trimmed and the newest comes first', ['  lab ', 'gallery'], ['gallery', 'lab']],
    ['a repeat moves to the front and is kept once', ['lab', 'gallery', 'lab'], ['lab', 'gallery']],
    ['the seventh distinct search pushes the oldest out', ['s1', 's2', 's3', 's4', 's5', 's6', 's7'], ['s7', 's6', 's5', 's4', 's3', 's2']],
    ['case counts: "Lab" and "lab" are two searches', ['lab', 'Lab'], ['Lab', 'lab']],
  ])('%s', (_name, texts, want) => {
    for (const text of texts) recordSearch(text)
    // Both texts of the short case fall below the minimum once trimmed, so nothing is written and
    // the fallback supplies the empty list. Checking the raw key as well shows that trimming,
    // order and the limit of six are applied on writing.
    expect(read('searchRecent') ?? []).toEqual(want)
    expect(recentSearches()).toEqual(want)
  })

  test('a damaged key reads as its texts only; Clear empties it; a full Store keeps the list and raises nothing', () => {
    write('searchRecent', ['ok', 3, null, '', 'fine'])
    expect(recentSearches()).toEqual(['ok', 'fine'])
    write('searchRecent', { not: 'a list' })
    expect(recentSearches()).toEqual([])
    recordSearch('kept')
    // While the flag is up, the new text and the clearing are both lost, so 'kept' survives. It
    // has to come down before the last clear, which must reach the storage.
    storage.full = true
    expect(() => recordSearch('lost')).not.toThrow()
    expect(() => clearRecentSearches()).not.toThrow()
    expect(recentSearches()).toEqual(['kept'])
    storage.full = false
    clearRecentSearches()
    expect(read('searchRecent')).toEqual([])
  })
})

describe('note and task matches', () => {
  test('notes without an id get "n" + time + position, stored back; ids already there stay', () => {
    // A missing time counts as 0: 1700 at position 0 gives n17000, and the third note, at position
    // 2, gives n02.
    write('notes', [
      { text: 'Lab notes', time: 1700 },
      { text: 'lab again', time: 5, id: 'keep' },
      { text: 'no time lab' },
    ])
    const matches = noteAndTaskMatches('LAB')
    expect(matches.map((m) => m.noteId)).toEqual(['n17000', 'keep', 'n02'])
    // The ids must be in storage too, since a match hands its noteId to another app, where an
    // unsaved id would point to nothing.
    expect(read('notes').map((n: { id: string }) => n.id)).toEqual(['n17000', 'keep', 'n02'])
  })

  test.each([
    ['one letter matches nothing', 'l', []],
    ['notes come before tasks, case ignored', ' lAb ', [['note', 'Lab notes'], ['task', 'Buy LAB coat']]],
    ['a text in neither gives nothing', 'zebra', []],
  ])('%s', (_name, query, want) => {
    write('notes', [{ text: 'Lab notes', time: 1, id: 'a' }, { text: 'Shopping', time: 2, id: 'b' }])
    write('todos', [{ text: 'Buy LAB coat', done: false, time: 3 }, { text: 'Call mum', done: true, time: 4 }])
    expect(noteAndTaskMatches(query).map((m) => [m.type, m.text])).toEqual(want)
  })

  test('missing or damaged lists read as empty', () => {
    expect(noteAndTaskMatches('lab')).toEqual([])
    write('notes', 'oops')
    // Valid JSON of the wrong shape: the object holds a matching text, yet it is not a list, so it
    // gives no task.
    write('todos', { text: 'lab' })
    expect(noteAndTaskMatches('lab')).toEqual([])
  })

  test('the opened app gets the first 60 characters and the note id (null for a task)', () => {
    // The text has 104 characters, so the cut leaves "lab " and 56 of the x's.
    const long = `lab ${'x'.repeat(100)}`
    expect(matchParams({ type: 'note', text: long, noteId: 'n1' })).toEqual({ q: long.slice(0, 60), noteId: 'n1' })
    expect(matchParams({ type: 'task', text: 'lab', noteId: null })).toEqual({ q: 'lab', noteId: null })
  })
})

describe('the directory cache', () => {
  afterEach(() => vi.useRealTimers())
  const entry = (name: string, extra: Partial<DirectoryEntry> = {}): DirectoryEntry =>
    ({ address: `valmir://world/ann/${name.toLowerCase()}`, name, kind: 'science', desc: '', owner: 'ann', ...extra })

  test('two searches within a minute fetch once; after the minute it fetches again', async () => {
    vi.useFakeTimers()
    const fetchList = vi.fn(async () => [entry('Lab')])
    const cache = createDirectoryCache(fetchList)
    expect(await cache.get()).toEqual([entry('Lab')])
    // One millisecond short of the limit the kept list still serves; the next step brings its age
    // to exactly DIRECTORY_CACHE_MS, which already counts as expired.
    vi.advanceTimersByTime(DIRECTORY_CACHE_MS - 1)
    await cache.get()
    expect(fetchList).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await cache.get()
    expect(fetchList).toHaveBeenCalledTimes(2)
  })

  test('searches typed while the fetch is under way share it', async () => {
    // Assigned inside the promise's executor, so get() has to call fetchList before it returns;
    // otherwise this would still be undefined when the test calls it.
    let answer!: (list: DirectoryEntry[]) => void
    const fetchList = vi.fn(() => new Promise<DirectoryEntry[]>((r) => { answer = r }))
    const cache = createDirectoryCache(fetchList)
    const both = Promise.all([cache.get(), cache.get(), cache.get()])
    answer([entry('Lab')])
    expect((await both).map((l) => l?.length)).toEqual([1, 1, 1])
    expect(fetchList).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['answers nothing', async () => null],
    ['raises', async () => { throw new Error('offline') }],
  ])('a fetch that %s is not kept: the next search asks again and gets the list', async (_name, failing) => {
    const fetchList = vi.fn<() => Promise<DirectoryEntry[] | null>>(failing)
    const cache = createDirectoryCache(fetchList)
    // An empty answer and a thrown error both come out as null, so a caller needs no catch for
    // them.
    expect(await cache.get()).toBeNull()
    fetchList.mockImplementation(async () => [entry('Lab')])
    expect(await cache.get()).toEqual([entry('Lab')])
    await cache.get()
    // One call for the failure and one for the list; the third get() is served from the cache.
    expect(fetchList).toHaveBeenCalledTimes(2)
  })

  test('matches by name, display name, address (exact case) or description, ten at most', () => {
    // The query is lowercased but addresses are compared as written, so "lab" is found in
    // lab-three and not in LAB. The Broken entry has a number as name and null as description, and
    // must be passed over without raising.
    const entries = [
      entry('Plain'),
      entry('Other', { nameKey: 'Science Lab' }),
      entry('Third', { address: 'valmir://world/ann/lab-three' }),
      entry('Fourth', { desc: 'A LAB for kids' }),
      entry('Fifth', { address: 'valmir://world/ann/LAB' }),
      { ...entry('Broken'), name: 7, desc: null } as unknown as DirectoryEntry,
    ]
    expect(networkMatches(entries, ' Lab ').map((e) => e.name)).toEqual(['Other', 'Third', 'Fourth'])
    const many = Array.from({ length: 14 }, (_, i) => entry(`Lab ${i}`))
    expect(networkMatches(many, 'lab')).toHaveLength(10)
  })
})
