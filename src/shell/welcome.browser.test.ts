import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { drawWelcome } from './welcome'

const press = (key: string, target: EventTarget = document.body) => {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  target.dispatchEvent(event)
  return event
}

describe('welcome screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    // Run every welcome to its end, so no key watch outlives its test.
    vi.advanceTimersByTime(12400)
    vi.useRealTimers()
    expect(document.querySelector('.welcome')).toBeNull()
  })

  test('is a dialog named VALMIR with its pieces in order, the button focused', () => {
    const el = drawWelcome()
    expect(el.getAttribute('role')).toBe('dialog')
    expect(el.getAttribute('aria-label')).toBe('VALMIR')
    const pieces = [...el.querySelectorAll('.welcome-card > *')].map((p) => p.className)
    expect(pieces).toEqual(['welcome-mark', 'welcome-name', 'welcome-rule', 'welcome-line', 'welcome-go', 'welcome-by'])
    expect(el.querySelector('.welcome-mark')!.getAttribute('src')).toBe('/icon-512.png')
    expect(el.querySelector('.welcome-by img')!.getAttribute('src')).toBe('/brand/ulmen-mark-mono-light.svg')
    expect(document.activeElement).toBe(el.querySelector('.welcome-go'))
  })

  test.each(['Enter', 'Escape', ' '])('the key %j leaves, before the page hears it, and the element goes 380 ms later', (key) => {
    const el = drawWelcome()
    const heard = vi.fn()
    document.addEventListener('keydown', heard)
    const event = press(key)
    document.removeEventListener('keydown', heard)
    expect(heard).not.toHaveBeenCalled()
    expect(event.defaultPrevented).toBe(true)
    expect(el.classList.contains('leaving')).toBe(true)
    vi.advanceTimersByTime(379)
    expect(el.isConnected).toBe(true)
    vi.advanceTimersByTime(1)
    expect(el.isConnected).toBe(false)
  })

  test('Tab and Shift+Tab stay on the welcome; leaving ends the hold', () => {
    const el = drawWelcome()
    for (const shiftKey of [false, true]) {
      const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true })
      document.activeElement!.dispatchEvent(event)
      expect(event.defaultPrevented).toBe(true)
      expect(document.activeElement).toBe(el.querySelector('.welcome-go'))
    }
    el.click()
    expect(press('Tab').defaultPrevented).toBe(false)
  })

  test('other keys pass through and leave it in place', () => {
    const el = drawWelcome()
    expect(press('a').defaultPrevented).toBe(false)
    expect(el.classList.contains('leaving')).toBe(false)
  })

  test('a click anywhere on it leaves; later keys are the page\'s again', () => {
    const el = drawWelcome()
    el.querySelector<HTMLElement>('.welcome-name')!.click()
    expect(el.classList.contains('leaving')).toBe(true)
    vi.advanceTimersByTime(400)
    expect(press('Enter').defaultPrevented).toBe(false)
  })

  test('it leaves on its own after 12 s, once', () => {
    const el = drawWelcome()
    vi.advanceTimersByTime(11999)
    expect(el.classList.contains('leaving')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(el.classList.contains('leaving')).toBe(true)
    el.click()
    vi.advanceTimersByTime(380)
    expect(el.isConnected).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
