import { afterEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { useDesktopShell } from '../../tests/fixtures/desktop-shell'
import { subLine } from './world-clock'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { clearNotice } from '../ui/toast'
import '../styles/base.css'
import '../styles/windows.css'
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'

useDesktopShell()
afterEach(() => {
  vi.useRealTimers()
  setPersistentStoreForTesting(undefined)
  clearNotice()
})

const open = () => openApp('clock') as WindowRecord
const names = (w: WindowRecord) => [...w.el.querySelectorAll('.wclock-name')].map((n) => n.textContent)
const times = (w: WindowRecord) => [...w.el.querySelectorAll('.wclock-time')].map((n) => n.textContent!)
const button = (w: WindowRecord, act: string) => w.el.querySelector<HTMLElement>(`[data-act="${act}"]`)!

describe('the city list', () => {
  test('by default five cities in a 12-hour format; the format button flips it', async () => {
    const w = open()
    expect(names(w)).toEqual(['Cairo', 'London', 'New York', 'Dubai', 'Tokyo'])
    expect(button(w, 'format').textContent).toBe('12-hour')
    for (const time of times(w)) expect(time).toMatch(/^\d\d:\d\d\s?[AP]M$/)
    await userEvent.click(button(w, 'format'))
    expect(localStorage.getItem('rivo.clock24')).toBe('true')
    expect(button(w, 'format').textContent).toBe('24-hour')
    for (const time of times(w)) expect(time).toMatch(/^\d\d:\d\d$/)
  })

  test('removing every city says so, and edit mode then offers all 18', async () => {
    const w = open()
    await userEvent.click(button(w, 'edit'))
    expect(button(w, 'edit').textContent).toBe('Done')
    expect(w.el.querySelectorAll('[data-act="add"]')).toHaveLength(13)
    for (let i = 0; i < 5; i++) await userEvent.click(button(w, 'remove'))
    expect(w.el.querySelector('.wclock-empty')!.textContent).toBe('No cities. Tap Add city.')
    const offers = [...w.el.querySelectorAll('[data-act="add"]')].map((b) => b.textContent)
    expect(offers).toHaveLength(18)
    expect(offers[10]).toBe('+ Mumbai')
    await userEvent.click(w.el.querySelectorAll<HTMLElement>('[data-act="add"]')[10]!)
    expect(JSON.parse(localStorage.getItem('rivo.clockCities')!)).toEqual([10])
    await userEvent.click(button(w, 'edit'))
    expect(names(w)).toEqual(['Mumbai'])
    expect(w.el.querySelector('[data-act="remove"]')).toBeNull()
  })

  test('with a full store the format button and the city changes keep the clock as it was and say so', async () => {
    const store = new MemoryStorage()
    store.setItem('rivo.uiMode', JSON.stringify('desktop'))
    setPersistentStoreForTesting(store)
    const w = open()
    store.full = true
    const tries: Array<[act: string, check: () => void]> = [
      ['format', () => expect(button(w, 'format').textContent).toBe('12-hour')],
      ['remove', () => expect(names(w)).toHaveLength(5)],
      ['add', () => expect(names(w)).toHaveLength(5)],
    ]
    await userEvent.click(button(w, 'edit'))
    for (const [act, check] of tries) {
      clearNotice()
      await userEvent.click(button(w, act))
      expect(document.querySelector('.notice')?.textContent).toBe('Could not save the change.')
      check()
    }
    expect(store.getItem('rivo.clock24')).toBeNull()
  })

  test('indexes outside the table are skipped; a value that is not a list shows no cities', () => {
    localStorage.setItem('rivo.clockCities', JSON.stringify([25, 4, -1, 'x']))
    expect(names(open())).toEqual(['Tokyo'])
    closeAllWindows()
    localStorage.setItem('rivo.clockCities', JSON.stringify({ 0: 1 }))
    expect(open().el.querySelector('.wclock-empty')).not.toBeNull()
  })
})

test('the sub-line gives the weekday and the difference, or "Same as you"', () => {
  const when = new Date(Date.UTC(2026, 0, 14, 18, 7))
  expect(subLine(when, 'Asia/Kolkata', 'en', 'UTC')).toBe('Wed · +5.5h')
  expect(subLine(when, 'Europe/London', 'en', 'UTC')).toBe('Wed · Same as you')
  expect(subLine(when, 'America/New_York', 'en', 'UTC')).toBe('Wed · -5h')
})

describe('the refresh', () => {
  test('times are rewritten every 10 s while shown, and the tick ends once the screen has gone', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 14, 10, 0, 0)))
    localStorage.setItem('rivo.clock24', 'true')
    localStorage.setItem('rivo.clockCities', JSON.stringify([1]))
    const w = open()
    expect(times(w)).toEqual(['10:00'])
    expect(w.resources.snapshot().timers).toBe(1)
    vi.advanceTimersByTime(9_000)
    expect(times(w)).toEqual(['10:00'])
    vi.advanceTimersByTime(61_000)
    expect(times(w)).toEqual(['10:01'])
    w.el.querySelector('.wclock')!.parentElement!.replaceChildren()
    vi.advanceTimersByTime(10_000)
    expect(w.resources.snapshot().timers).toBe(0)
  })

  test('each redraw restarts the tick instead of adding one, and closing the window ends it', async () => {
    const w = open()
    await userEvent.click(button(w, 'edit'))
    await userEvent.click(button(w, 'format'))
    expect(w.resources.snapshot().timers).toBe(1)
    closeAllWindows()
    expect(w.resources.snapshot().timers).toBe(0)
  })
})
