import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { resourcesSnapshot } from '../kernel/resource-scope'
import { useDesktopShell } from '../../tests/fixtures/desktop-shell'
import { setClipboardWriterForTesting } from '../platform/clipboard'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { clearNotice } from '../ui/toast'
import './calculator'
import '../styles/base.css'
import '../styles/windows.css'
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'

const copied: string[] = []

useDesktopShell()
beforeEach(() => {
  copied.length = 0
  setClipboardWriterForTesting(async (text) => void copied.push(text))
})
afterEach(() => {
  setClipboardWriterForTesting(null)
  setPersistentStoreForTesting(undefined)
  clearNotice()
})

const open = () => openApp('calc') as WindowRecord
const display = (w: WindowRecord) => w.el.querySelector('.calc-display')!.textContent
const preview = (w: WindowRecord) => w.el.querySelector('.calc-preview')!.textContent
const notice = () => document.querySelector('.notice')?.textContent ?? ''
const history = () => JSON.parse(localStorage.getItem('rivo.calcHist') ?? '[]')
const pastButtons = (w: WindowRecord) => [...w.el.querySelectorAll('.calc-past')].map((b) => b.textContent)
async function tap(w: WindowRecord, keys: string[]) {
  for (const key of keys) await userEvent.click(w.el.querySelector<HTMLElement>(`.calc-key[data-key="${key}"]`)!)
}

describe('keypad', () => {
  test('keys build the input with a live preview; "=" records the calculation', async () => {
    const w = open()
    expect(display(w)).toBe('0')
    await tap(w, ['2', '+', '3', '×', '4'])
    expect(display(w)).toBe('2+3×4')
    expect(preview(w)).toBe('= 14')
    await tap(w, ['='])
    expect(display(w)).toBe('14')
    expect(preview(w)).toBe('')
    expect(history()).toEqual([{ e: '2+3×4', r: '14' }])
    expect(pastButtons(w)).toEqual(['2+3×4 = 14'])
  })

  test('a refused input shows "Error", a blank preview, and starts over on the next key', async () => {
    const w = open()
    await tap(w, ['1', '÷', '0'])
    expect(preview(w)).toBe('')
    await tap(w, ['='])
    expect(display(w)).toBe('Error')
    expect(history()).toEqual([])
    await tap(w, ['7'])
    expect(display(w)).toBe('7')
  })

  test('the 21st calculation pushes the oldest out; the row shows the three newest', async () => {
    localStorage.setItem('rivo.calcHist', JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ e: `${i}+0`, r: `${i}` }))))
    const w = open()
    expect(pastButtons(w)).toEqual(['0+0 = 0', '1+0 = 1', '2+0 = 2'])
    await tap(w, ['9', '×', '9', '='])
    const list = history()
    expect(list).toHaveLength(20)
    expect(list[0]).toEqual({ e: '9×9', r: '81' })
    expect(list.at(-1)).toEqual({ e: '18+0', r: '18' })
    expect(pastButtons(w)).toEqual(['9×9 = 81', '0+0 = 0', '1+0 = 1'])
  })

  test('a past calculation becomes the input; copy takes the input, else the last result, else 0', async () => {
    localStorage.setItem('rivo.calcHist', JSON.stringify([{ e: '6×7', r: '42' }]))
    const w = open()
    const copy = w.el.querySelector<HTMLElement>('[data-act="copy"]')!
    await userEvent.click(copy)
    await userEvent.click(w.el.querySelector<HTMLElement>('.calc-past')!)
    expect(display(w)).toBe('42')
    await tap(w, ['+', '1', '='])
    await tap(w, ['C'])
    await userEvent.click(copy)
    await tap(w, ['5'])
    await userEvent.click(copy)
    expect(copied).toEqual(['0', '43', '5'])
  })

  test('"Clear history" empties the list and the row', async () => {
    localStorage.setItem('rivo.calcHist', JSON.stringify([{ e: '1+1', r: '2' }]))
    const w = open()
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="clear"]')!)
    expect(history()).toEqual([])
    expect(pastButtons(w)).toEqual([])
  })

  test('a full store keeps the old history, shows the result and says it could not be saved', async () => {
    const store = new MemoryStorage()
    store.setItem('rivo.uiMode', JSON.stringify('desktop'))
    store.setItem('rivo.calcHist', JSON.stringify([{ e: '1+1', r: '2' }]))
    setPersistentStoreForTesting(store)
    const w = open()
    store.full = true
    await tap(w, ['2', '×', '3', '='])
    expect(display(w)).toBe('6')
    expect(notice()).toBe('Could not save the history.')
    clearNotice()
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="clear"]')!)
    expect(notice()).toBe('Could not save the history.')
    expect(JSON.parse(store.getItem('rivo.calcHist')!)).toEqual([{ e: '1+1', r: '2' }])
    expect(pastButtons(w)).toEqual(['1+1 = 2'])
  })

  test('a damaged history reads as empty', () => {
    localStorage.setItem('rivo.calcHist', JSON.stringify({ e: '1', r: '1' }))
    expect(pastButtons(open())).toEqual([])
  })
})

describe('a long input', () => {
  const box = (el: Element) => el.getBoundingClientRect()
  const inside = (inner: DOMRect, outer: DOMRect) =>
    inner.left >= outer.left && inner.right <= outer.right && inner.top >= outer.top && inner.bottom <= outer.bottom

  test('shrinks the display text to fit, then scrolls to its end, and the keypad stays in the window', async () => {
    const w = open()
    // The window scales in as it opens; measure the keypad where it comes to rest.
    await Promise.all(document.getAnimations().map((a) => a.finished))
    const shown = w.el.querySelector<HTMLElement>('.calc-display')!
    const keys = [...w.el.querySelectorAll('.calc-key')]
    const keypadAt = keys.map((k) => box(k).toJSON())
    const fullSize = parseFloat(getComputedStyle(shown).fontSize)
    const fontSize = () => parseFloat(getComputedStyle(shown).fontSize)

    await userEvent.keyboard('1234567890'.repeat(3))
    expect(display(w)).toHaveLength(30)
    expect(fontSize()).toBeLessThan(fullSize)
    expect(shown.scrollWidth).toBeLessThanOrEqual(shown.clientWidth + 1)

    await userEvent.keyboard('1234567890'.repeat(6))
    expect(fontSize()).toBe(Math.ceil(fullSize * 0.4))
    expect(shown.scrollWidth).toBeGreaterThan(shown.clientWidth)
    expect(shown.scrollLeft + shown.clientWidth).toBeGreaterThanOrEqual(shown.scrollWidth - 1)

    const frame = box(w.el)
    const view = new DOMRect(0, 0, innerWidth, innerHeight)
    for (const [i, key] of keys.entries()) {
      expect(inside(box(key), frame) && inside(box(key), view)).toBe(true)
      expect(box(key).toJSON()).toEqual(keypadAt[i])
    }

    await userEvent.keyboard('{Escape}')
    expect(fontSize()).toBe(fullSize)
  })
})

describe('keyboard', () => {
  test('mapped keys drive the keypad and lose their default effect', async () => {
    const w = open()
    await userEvent.keyboard('5*-3')
    expect(display(w)).toBe('5×−3')
    await userEvent.keyboard('{Enter}')
    expect(display(w)).toBe('-15')
    await userEvent.keyboard('(2+8)/4{Backspace}5')
    expect(display(w)).toBe('-15(2+8)÷5')
    await userEvent.keyboard('{Escape}')
    expect(display(w)).toBe('0')
    const seen: boolean[] = []
    document.addEventListener('keydown', (e) => seen.push(e.defaultPrevented), { once: true })
    await userEvent.keyboard('7')
    expect(seen).toEqual([true])
  })

  test('keys typed into a text field, or while another window is in front, are left alone', async () => {
    const w = open()
    const field = document.createElement('input')
    document.body.appendChild(field)
    field.focus()
    await userEvent.keyboard('12+3')
    expect(field.value).toBe('12+3')
    expect(display(w)).toBe('0')
    field.remove()
    openApp('files')
    await userEvent.keyboard('9')
    expect(display(w)).toBe('0')
  })

  // Enter and Escape pressed on a control elsewhere in the shell are that control's.
  test.each([
    ['a button outside every window', () => document.body.appendChild(Object.assign(document.createElement('button'), { textContent: 'Files' }))],
    ['a link outside every window', () => document.body.appendChild(Object.assign(document.createElement('a'), { href: '#elsewhere', textContent: 'Bell' }))],
  ])('keys pressed on %s are left to it; with nothing focused they map again', async (_name, make) => {
    const w = open()
    await userEvent.keyboard('2+3')
    const other = make()
    const pressed: string[] = []
    other.addEventListener('click', (e) => {
      e.preventDefault()
      pressed.push('click')
    })
    other.addEventListener('keydown', (e) => pressed.push(`${(e as KeyboardEvent).key}:${e.defaultPrevented}`))
    other.focus()
    await userEvent.keyboard('{Enter}{Escape}7')
    expect(pressed).toEqual(['Enter:false', 'click', 'Escape:false', '7:false'])
    expect(display(w)).toBe('2+3')
    other.blur()
    other.remove()
    await userEvent.keyboard('{Enter}')
    expect(display(w)).toBe('5')
  })

  test('the mapping ends at the first key after the calculator has left the screen', async () => {
    const w = open()
    const before = w.resources.snapshot().listeners
    w.el.querySelector('.calc')!.remove()
    await userEvent.keyboard('1')
    expect(w.resources.snapshot().listeners).toBe(before - 1)
  })

  test('closing the window removes its listeners', () => {
    const start = resourcesSnapshot()
    const w = open()
    expect(resourcesSnapshot().listeners).toBeGreaterThan(start.listeners)
    closeAllWindows()
    expect(w.resources.active).toBe(false)
    expect(resourcesSnapshot()).toMatchObject({ listeners: start.listeners, timers: start.timers })
  })
})
