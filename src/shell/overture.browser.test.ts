import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawOverture } from './overture'

let body: HTMLElement
const overture = () => body.querySelector<HTMLElement>('.overture')

describe('overture', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.documentElement.lang = 'en'
    body = document.createElement('div')
    body.style.cssText = 'position:relative;width:300px;height:300px'
    document.body.appendChild(body)
  })
  afterEach(() => {
    vi.useRealTimers()
    body.remove()
    document.documentElement.lang = ''
    document.documentElement.dir = ''
  })

  test('covers the body without taking presses or being read out', () => {
    drawOverture(body, 'notes', 'Notes', 'Quick notes saved on this device.')
    const el = overture()!
    expect(el.getAttribute('aria-hidden')).toBe('true')
    expect(getComputedStyle(el).pointerEvents).toBe('none')
    const box = el.getBoundingClientRect()
    expect([box.width, box.height]).toEqual([300, 300])
    expect(document.elementFromPoint(box.x + 150, box.y + 150)).toBe(body)
    expect(el.querySelector('.line-icon')!.getAttribute('data-icon')).toBe('note')
    expect(el.querySelector('b.overture-name')!.textContent).toBe('Notes')
  })

  test('names and lines are plain text', () => {
    drawOverture(body, 'cloud', '<img src=x>', '<b>bold</b>')
    expect(overture()!.querySelector('img, .overture-line b')).toBeNull()
    expect(overture()!.querySelector('.overture-line')!.textContent).toBe('<b>bold</b>')
  })

  test('Arabic pages get the Arabic tagline', () => {
    document.documentElement.lang = 'ar'
    drawOverture(body, 'calc', 'الآلة الحاسبة', '')
    expect(overture()!.querySelector('.overture-line')!.textContent).toMatch(/[\u0600-\u06FF]/)
  })

  test('presses in the first 140 ms belong to the launch; the next one dismisses it and removal follows 420 ms later', () => {
    drawOverture(body, 'calc', 'Calculator', '')
    window.dispatchEvent(new PointerEvent('pointerdown'))
    vi.advanceTimersByTime(139)
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(overture()!.classList.contains('leaving')).toBe(false)
    vi.advanceTimersByTime(1)
    document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(overture()!.classList.contains('leaving')).toBe(true)
    vi.advanceTimersByTime(419)
    expect(overture()).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(overture()).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })

  test('untouched, it leaves after 2600 ms and stops watching input', () => {
    const add = vi.spyOn(window, 'addEventListener')
    const drop = vi.spyOn(window, 'removeEventListener')
    drawOverture(body, 'calc', 'Calculator', '')
    vi.advanceTimersByTime(2599)
    expect(overture()!.classList.contains('leaving')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(overture()!.classList.contains('leaving')).toBe(true)
    vi.advanceTimersByTime(420)
    expect(overture()).toBeNull()
    expect(drop.mock.calls.length).toBe(add.mock.calls.length)
    add.mockRestore()
    drop.mockRestore()
  })

  test('a screen that lands later and replaces the body keeps the card on top; an error message does not', async () => {
    drawOverture(body, 'calc', 'Calculator', '')
    body.innerHTML = '<p class="app">drawn late</p>'
    await Promise.resolve()
    expect([...body.children].map((c) => c.className)).toEqual(['app', 'overture'])
    vi.advanceTimersByTime(3020)
    expect(body.querySelector('.overture')).toBeNull()

    drawOverture(body, 'calc', 'Calculator', '')
    body.replaceChildren('This app could not be opened.')
    body.setAttribute('role', 'alert')
    await Promise.resolve()
    expect(body.querySelector('.overture')).toBeNull()
    vi.advanceTimersByTime(420)
    expect(vi.getTimerCount()).toBe(0)
    body.removeAttribute('role')
  })

  test('a body already gone, or closed before the watch starts, leaves nothing behind', () => {
    body.remove()
    drawOverture(body, 'calc', 'Calculator', '')
    expect(overture()).toBeNull()
    document.body.appendChild(body)
    drawOverture(body, 'calc', 'Calculator', '')
    body.remove()
    vi.advanceTimersByTime(140)
    vi.advanceTimersByTime(420)
    expect(vi.getTimerCount()).toBe(0)
  })
})
