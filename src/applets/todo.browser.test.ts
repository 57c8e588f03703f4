import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { openApp, type WindowRecord } from '../kernel'
import { useDesktopShell } from '../../tests/fixtures/desktop-shell'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { setPersistentStoreForTesting } from '../platform/storage'
import { clearNotice } from '../ui/toast'
import { set } from '../shell/store'
import './todo'

useDesktopShell()
afterEach(() => {
  setPersistentStoreForTesting(undefined)
  clearNotice()
})

const q = <T extends Element = HTMLElement>(w: WindowRecord, sel: string) => w.el.querySelector<T>(sel as never) as T
const notice = () => document.querySelector('.notice')?.textContent ?? ''

test('a full store keeps the typed task in the field and the stored list as it was, and says so', async () => {
  const store = new MemoryStorage()
  store.setItem('rivo.uiMode', JSON.stringify('desktop'))
  store.setItem('rivo.todos', JSON.stringify([{ text: 'kept', done: false, time: 1, id: 'x1' }]))
  setPersistentStoreForTesting(store)
  const w = openApp('todo') as WindowRecord
  store.full = true

  await userEvent.type(q(w, '.todo-field'), 'new task{Enter}')
  expect(q<HTMLInputElement>(w, '.todo-field').value).toBe('new task')
  expect(notice()).toBe('Could not save the tasks.')

  await userEvent.click(q(w, '[data-act="tick"]'))
  expect(q<HTMLInputElement>(w, '[data-act="tick"]').checked).toBe(false)
  expect(q(w, '.todo-count').textContent).toBe('1 open')

  store.full = false
  await userEvent.click(q(w, '[data-act="tick"]'))
  // members this list does not know survive its own writes
  expect(JSON.parse(store.getItem('rivo.todos')!)).toEqual([{ text: 'kept', done: true, time: 1, id: 'x1' }])
})

test('tasks written by another module while the screen is open are shown, and the field keeps its text', async () => {
  const w = openApp('todo') as WindowRecord
  expect(q(w, '.ap-empty').textContent).toBe('Nothing here.')
  await userEvent.type(q(w, '.todo-field'), 'half typed')
  set('todos', [{ text: 'sample', done: false, time: 1 }])
  expect(q(w, '.todo-text').textContent).toBe('sample')
  expect(q<HTMLInputElement>(w, '.todo-field').value).toBe('half typed')
  expect(document.activeElement).toBe(q(w, '.todo-field'))
  await userEvent.keyboard('{Enter}')
  expect([...w.el.querySelectorAll('.todo-text')].map((e) => e.textContent)).toEqual(['half typed', 'sample'])
  expect(q<HTMLInputElement>(w, '.todo-field').value).toBe('')
})

test.each([
  { name: 'the next task takes the focus', count: 3, at: 1, lands: 1 },
  { name: 'the last task passes it to the one before', count: 2, at: 1, lands: 0 },
  { name: 'the only task leaves it in the field', count: 1, at: 0, lands: -1 },
])('deleting a task by keyboard: $name', async ({ count, at, lands }) => {
  set('todos', Array.from({ length: count }, (_, i) => ({ text: `task ${i}`, done: false, time: i + 1, id: `t${i}` })))
  const w = openApp('todo') as WindowRecord
  const deletes = () => [...w.el.querySelectorAll<HTMLElement>('button[data-act="delete"]')]
  deletes()[at]!.focus()
  await userEvent.keyboard('{Enter}')
  expect(deletes()).toHaveLength(count - 1)
  expect(document.activeElement).toBe(lands < 0 ? q(w, '.todo-field') : deletes()[lands])
})
