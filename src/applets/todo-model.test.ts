// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { set } from '../shell/store'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { MAX_TASKS, openCount, readTasks, visibleTasks, withTask, type Task } from './todo-model'

beforeEach(() => setPersistentStoreForTesting(new MemoryStorage()))
afterEach(() => setPersistentStoreForTesting(undefined))

const task = (text: string, done = false, time = 0): Task => ({ text, done, time })

test('adding puts the trimmed text in front, ignores blank text and cuts to 120 characters', () => {
  const list = [task('old')]
  expect(withTask(list, '  new  ', 7)).toEqual([task('new', false, 7), task('old')])
  expect(withTask(list, '   ', 7)).toBe(list)
  expect(withTask([], 'x'.repeat(200), 1)[0]!.text).toHaveLength(120)
})

test('the 301st task pushes the oldest out', () => {
  const full = Array.from({ length: MAX_TASKS }, (_, i) => task(`t${MAX_TASKS - 1 - i}`))
  const next = withTask(full, 'newest', 1)
  expect(next).toHaveLength(MAX_TASKS)
  expect(next[0]!.text).toBe('newest')
  expect(next.at(-1)!.text).toBe('t1')
})

test.each([
  ['all', '', ['Buy milk', 'Call Sam', 'buy stamps']],
  ['open', '', ['Buy milk', 'buy stamps']],
  ['done', '', ['Call Sam']],
  ['open', 'BUY', ['Buy milk', 'buy stamps']],
  ['done', 'buy', []],
] as const)('filter %s with search %j', (state, search, want) => {
  const list = [task('Buy milk'), task('Call Sam', true), task('buy stamps')]
  expect(visibleTasks(list, state, search).map(({ task: t }) => t.text)).toEqual(want)
  expect(openCount(list)).toBe(2)
})

test('stored values that are not lists or not tasks read as nothing', () => {
  set('todos', { text: 'not a list' })
  expect(readTasks()).toEqual([])
  set('todos', [null, 3, { text: 'ok', done: 'yes', time: 'x' }, { done: true }])
  expect(readTasks()).toEqual([task('ok')])
})
