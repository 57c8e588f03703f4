// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { NOTES_LIMIT, makeNote, readNotes, repairNotes, visibleNotes, writeNotes, type Note } from './notes-model'

let store: MemoryStorage
beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
})
afterEach(() => setPersistentStoreForTesting(undefined))

const stored = () => JSON.parse(store.getItem('rivo.notes') ?? 'null')

describe('reading the stored list', () => {
  test('notes without an id get "n", their time and their position, and the list is written back', () => {
    store.setItem('rivo.notes', JSON.stringify([
      { id: 'keep', text: 'a', time: 5 },
      { text: 'b', time: 1700000000000 },
      { text: 'c' },
    ]))
    const notes = readNotes()
    expect(notes.map((n) => n.id)).toEqual(['keep', 'n17000000000001', 'n02'])
    expect(stored().map((n: Note) => n.id)).toEqual(['keep', 'n17000000000001', 'n02'])
  })

  test('an older encoded text is decoded once for display and left as stored until a change', () => {
    const text = JSON.stringify([{ id: 'x', text: 'a &lt;b&gt; &amp; &amp;lt;', time: 1 }])
    store.setItem('rivo.notes', text)
    for (let opening = 0; opening < 3; opening++) {
      expect(readNotes()[0]!.text).toBe('a <b&gt; & &lt;')
      expect(store.getItem('rivo.notes')).toBe(text)
    }
    writeNotes(readNotes())
    expect(stored()).toEqual([{ id: 'x', text: 'a <b&gt; & &lt;', time: 1, plain: true }])
    expect(readNotes()[0]!.text).toBe('a <b&gt; & &lt;')
  })

  test('a note written now keeps its literal "&amp;" and "&lt;" on every reading', () => {
    writeNotes([makeNote('Fish &amp;amp; Chips &lt;3', 7)!])
    const text = store.getItem('rivo.notes')
    for (let opening = 0; opening < 3; opening++) expect(readNotes()[0]!.text).toBe('Fish &amp;amp; Chips &lt;3')
    expect(store.getItem('rivo.notes')).toBe(text)
  })

  test('giving a missing id writes the id back but not a decoded text', () => {
    store.setItem('rivo.notes', JSON.stringify([{ text: 'R&amp;D', time: 2 }]))
    expect(readNotes()[0]).toEqual({ id: 'n20', text: 'R&D', time: 2 })
    expect(stored()).toEqual([{ text: 'R&amp;D', time: 2, id: 'n20' }])
    expect(readNotes()[0]!.text).toBe('R&D')
  })

  test('an intact list is not rewritten on reading', () => {
    const text = JSON.stringify([{ id: 'x', text: 'plain', time: 1, pin: true }])
    store.setItem('rivo.notes', text)
    expect(readNotes()).toEqual([{ id: 'x', text: 'plain', time: 1, pin: true }])
    expect(store.getItem('rivo.notes')).toBe(text)
  })

  test.each([
    ['not a list', { text: 'x' }],
    ['a number', 7],
    ['damaged JSON', '{['],
  ])('%s reads as empty', (_, value) => {
    store.setItem('rivo.notes', typeof value === 'string' ? value : JSON.stringify(value))
    expect(readNotes()).toEqual([])
  })

  test('entries that are not records are dropped', () => {
    expect(repairNotes([null, 'x', [1], { id: 'a', text: 'ok', time: 1 }]).notes.map((n) => n.id)).toEqual(['a'])
  })

  test('a full store still shows the repaired list', () => {
    store.setItem('rivo.notes', JSON.stringify([{ text: 'b', time: 3 }]))
    store.full = true
    expect(readNotes()[0]!.id).toBe('n30')
  })
})

test('writing cuts the list to its bound, dropping the oldest (last) notes', () => {
  const notes = Array.from({ length: NOTES_LIMIT + 1 }, (_, i) => ({ id: `n${i}`, text: `t${i}`, time: i }))
  writeNotes(notes)
  const kept = stored()
  expect(kept).toHaveLength(NOTES_LIMIT)
  expect(kept[0].id).toBe('n0')
  expect(kept.at(-1).id).toBe(`n${NOTES_LIMIT - 1}`)
})

test.each([
  ['  hello  ', 'hello'],
  ['   ', null],
  ['x'.repeat(600), 'x'.repeat(500)],
])('a new note from %j keeps %j', (text, want) => {
  expect(makeNote(text, 10)?.text ?? null).toBe(want)
})

describe('the shown list', () => {
  const notes: Note[] = [
    { id: 'a', text: 'Milk and Bread', time: 4 },
    { id: 'b', text: 'bread crumbs', time: 3, pin: true },
    { id: 'c', text: 'call home', time: 2 },
    { id: 'd', text: 'BREAD again', time: 1, pin: true },
  ]
  test.each([
    ['', ['b', 'd', 'a', 'c']],
    ['bread', ['b', 'd', 'a']],
    ['BREAD', ['b', 'd', 'a']],
    ['zzz', []],
  ])('filter %j shows %j, pinned first, else in stored order', (filter, ids) => {
    expect(visibleNotes(notes, filter).map((n) => n.id)).toEqual(ids)
  })
})
