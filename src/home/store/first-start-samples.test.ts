// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { get, set } from '../../shell/store'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import { seedFirstStartSamples } from './first-start-samples'

const ROOT = { id: 'root', name: '/', folder: true, parent: null }
let store: MemoryStorage
beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
})
afterEach(() => setPersistentStoreForTesting(undefined))

test('a fresh device gets a pinned note, three open tasks, the Read me file and the Samples folder', () => {
  expect(seedFirstStartSamples(1_000)).toBe(true)
  const notes = get<any[]>('notes', [])
  expect(notes).toHaveLength(1)
  expect(notes[0]).toMatchObject({ id: 'n10000', time: 1_000, pin: true, plain: true })
  expect(notes[0].text).toMatch(/Edit.*Pin.*Delete/)
  expect(get<any[]>('todos', [])).toEqual([
    { text: 'Open Settings and pick your language', done: false, time: 1_000 },
    { text: 'Add a site to the home screen from the Browser', done: false, time: 1_000 },
    { text: 'Tap the box to finish this sample task', done: false, time: 1_000 },
  ])
  const files = get<any[]>('files', [])
  expect(files.map((f) => [f.id, f.name, f.parent])).toEqual([
    ['root', '/', null], ['seed-readme', 'Read me.txt', '/'], ['seed-samples', 'Samples', '/'],
  ])
  expect(files[1].content).not.toBe('')
  expect(get('seeded.v1', false)).toBe(true)
})

test('runs once: a second start after the user emptied everything writes nothing', () => {
  seedFirstStartSamples(1)
  set('notes', [])
  set('todos', [])
  expect(seedFirstStartSamples(2)).toBe(false)
  expect(get('notes', null)).toEqual([])
  expect(get('todos', null)).toEqual([])
})

test('leaves existing notes, tasks and files alone', () => {
  const notes = [{ id: 'n50', text: 'mine', time: 5 }]
  const todos = [{ text: 'my task', done: true, time: 5 }]
  const files = [ROOT, { id: 'f1', name: 'a', folder: true, parent: '/' }, { id: 'f2', name: 'b.txt', folder: false, parent: '/a', content: '' }]
  set('notes', notes)
  set('todos', todos)
  set('files', files)
  seedFirstStartSamples(9)
  expect(get('notes', null)).toEqual(notes)
  expect(get('todos', null)).toEqual(todos)
  expect(get('files', null)).toEqual(files)
  expect(get('seeded.v1', false)).toBe(true)
})

test('a lone stored file that is not the root is kept beside the samples', () => {
  const own = { id: 'f9', name: 'keep.txt', folder: false, parent: '/', content: 'x' }
  set('files', [own])
  seedFirstStartSamples(9)
  expect(get<any[]>('files', []).map((f) => f.id)).toEqual(['root', 'f9', 'seed-readme', 'seed-samples'])
})

test('a full store leaves the marker unset, so the next start tries again', () => {
  store.full = true
  expect(() => seedFirstStartSamples(1)).toThrow()
  store.full = false
  expect(get('seeded.v1', false)).toBe(false)
  expect(seedFirstStartSamples(2)).toBe(true)
})
