import { afterEach, describe, expect, test, vi } from 'vitest'
import { busStats, publish, resetEventBusForTesting, subscribe } from './event-bus'

afterEach(() => resetEventBusForTesting())

describe('publish', () => {
  test('a topic without subscribers answers 0', () => {
    expect(publish('nobody:here', { a: 1 })).toBe(0)
  })

  test.each([
    ['a number', 5, { value: 5 }],
    ['a text', 'hi', { value: 'hi' }],
    ['a list', [1, 2], { value: [1, 2] }],
    ['null', null, { value: null }],
    ['nothing', undefined, { value: undefined }],
  ])('%s arrives wrapped as a record with value', (_name, payload, want) => {
    const seen: unknown[] = []
    subscribe('t', (p: unknown) => seen.push(p))
    publish('t', payload)
    expect(seen).toEqual([want])
  })

  test('a record arrives as it is', () => {
    const payload = { a: 1 }
    const handler = vi.fn()
    subscribe('t', handler)
    expect(publish('t', payload)).toBe(1)
    expect(handler).toHaveBeenCalledWith(payload)
  })

  test('a failing subscriber does not stop the ones after it', () => {
    const calls: string[] = []
    subscribe('t', () => calls.push('first'))
    subscribe('t', () => {
      throw new Error('boom')
    })
    subscribe('t', () => calls.push('third'))
    expect(publish('t', {})).toBe(3)
    expect(calls).toEqual(['first', 'third'])
  })

  test('a subscriber added during a delivery waits for the next one, but is counted', () => {
    const late = vi.fn()
    subscribe('t', () => {
      subscribe('t', late)
    })
    expect(publish('t', {})).toBe(2)
    expect(late).not.toHaveBeenCalled()
    publish('t', {})
    expect(late).toHaveBeenCalledTimes(1)
  })

  test('the count after delivery reflects subscribers that left during it', () => {
    let leave = (): void => {}
    leave = subscribe('t', () => leave())
    subscribe('t', () => {})
    expect(publish('t', {})).toBe(1)
  })

  test('topics are cut to 96 characters', () => {
    const handler = vi.fn()
    const long = 'x'.repeat(100)
    subscribe(long, handler)
    expect(publish('x'.repeat(96), {})).toBe(1)
    expect(publish(long + 'more', {})).toBe(1)
    expect(handler).toHaveBeenCalledTimes(2)
  })
})

describe('subscribe', () => {
  test('the same handler is not added twice to one topic', () => {
    const handler = vi.fn()
    subscribe('t', handler)
    subscribe('t', handler)
    expect(publish('t', {})).toBe(1)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  test('the last subscriber leaving removes the topic', () => {
    const off = subscribe('t', () => {})
    expect(busStats()).toEqual({ eventTopics: 1, subscribers: 1 })
    off()
    expect(busStats()).toEqual({ eventTopics: 0, subscribers: 0 })
    expect(publish('t', {})).toBe(0)
  })

  test('an old unsubscribe does not remove a later subscription of the same handler', () => {
    const handler = vi.fn()
    const first = subscribe('t', handler)
    first()
    subscribe('t', handler)
    first()
    expect(publish('t', {})).toBe(1)
  })

  test.each([
    ['an empty topic', '', () => {}],
    ['a topic that is not text', 42, () => {}],
    ['a handler that is not an operation', 't', 'not a function'],
  ])('%s adds nothing and answers an operation that does nothing', (_name, topic, handler) => {
    const off = subscribe(topic, handler)
    expect(busStats()).toEqual({ eventTopics: 0, subscribers: 0 })
    expect(() => off()).not.toThrow()
  })
})
