// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import {
  ensureNotifications, listNotifications, markAllNotificationsRead, postNotification, relativeTime, saveNotifications,
} from './notifications'
import { setActiveDictionary } from './i18n'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'

let store: MemoryStorage
const dot = () => document.getElementById('notif-dot')!
const stored = () => JSON.parse(store.getItem('rivo.notifs') ?? 'null')

beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
  document.body.innerHTML = '<button id="tb-notif" hidden><span id="notif-dot" hidden></span></button>'
})
afterEach(() => {
  setPersistentStoreForTesting(undefined)
  setActiveDictionary('en', {})
})

describe('the notification list', () => {
  test('a post puts an unread record first, with the defaults, and shows the dot', () => {
    postNotification('\u{1F310}', 'First', 'One', 'Directory', 1000)
    const record = postNotification(undefined, 'Second', 'Two', undefined, 2000)
    expect(record).toEqual({
      id: `n${(2000).toString(36)}`, time: 2000, icon: '\u{1F514}', titleKey: 'Second', bodyKey: 'Two', app: 'VALMIR', read: false,
    })
    expect(stored().map((n: { titleKey: string }) => n.titleKey)).toEqual(['Second', 'First'])
    expect(stored()[1].app).toBe('Directory')
    expect(dot().hidden).toBe(false)
  })

  test('the 51st notification pushes out the oldest', () => {
    for (let i = 1; i <= 51; i++) postNotification('', `N${i}`, '', '', i * 1000)
    const list = listNotifications()
    expect(list).toHaveLength(50)
    expect(list[0]!.titleKey).toBe('N51')
    expect(list.at(-1)!.titleKey).toBe('N2')
  })

  test('posts within one millisecond get distinct ids', () => {
    const ids = [1, 2, 3].map(() => postNotification('', 'Same time', '', '', 5000).id)
    expect(new Set(ids).size).toBe(3)
    expect(ids.every((id) => id.startsWith(`n${(5000).toString(36)}`))).toBe(true)
  })

  test('marking all read hides the dot and keeps the records', () => {
    postNotification('', 'A', '', '', 1)
    postNotification('', 'B', '', '', 2)
    markAllNotificationsRead()
    expect(stored().map((n: { read: boolean }) => n.read)).toEqual([true, true])
    expect(dot().hidden).toBe(true)
  })

  test('the dot follows a list written by anyone else', () => {
    saveNotifications([])
    store.setItem('rivo.notifs', JSON.stringify([{ id: 'x', read: false }]))
    document.dispatchEvent(new CustomEvent('rivo:store:notifs'))
    expect(dot().hidden).toBe(false)
  })

  test.each([
    ['damaged text', '[{', 0],
    ['not a list', '{"id":"n1"}', 0],
    ['a list with junk entries', '[null, 3, "x", [], {"id":"n1","read":true}]', 1],
  ])('a damaged list (%s) keeps only its records, and posting still works', (_label, text, records) => {
    store.setItem('rivo.notifs', text)
    expect(listNotifications()).toHaveLength(records)
    postNotification('', 'After damage', '', '', 1)
    expect(listNotifications().map((n) => n.titleKey)[0]).toBe('After damage')
    expect(listNotifications()).toHaveLength(records + 1)
  })

  test('a full store loses the post without failing the poster', () => {
    store.full = true
    expect(() => postNotification('', 'Lost', '', '', 1)).not.toThrow()
    expect(dot().hidden).toBe(false)
  })

  test('ensuring creates a missing list and keeps an existing one', () => {
    ensureNotifications()
    expect(stored()).toEqual([])
    postNotification('', 'Kept', '', '', 1)
    ensureNotifications()
    expect(stored()).toHaveLength(1)
  })
})

describe('relativeTime', () => {
  const now = 1_800_000_000_000
  test.each([
    [now - 20_000, 'just now'],
    [now - 40_000, '1 min ago'],
    [now - 59 * 60_000, '59 min ago'],
    [now - 90 * 60_000, '2 h ago'],
    [now - 23.5 * 3_600_000, '1 d ago'],
    [now - 36 * 3_600_000, '2 d ago'],
    [now + 120_000, 'just now'],
    [0, ''],
    [-5, ''],
    [Number.NaN, ''],
    [undefined, ''],
    ['1700000000000', ''],
  ])('%s reads %j', (time, want) => {
    expect(relativeTime(time, now)).toBe(want)
  })

  test('the unit texts are translated', () => {
    setActiveDictionary('ar', { 'min ago': 'د', 'just now': 'الآن' })
    expect(relativeTime(now - 5 * 60_000, now)).toBe('5 د')
    expect(relativeTime(now - 1000, now)).toBe('الآن')
  })
})
