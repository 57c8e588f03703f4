import { expect, test } from 'vitest'
import { onSystemEvent, raiseObserverEvent, raiseSystemEvent } from './events'

test('a failing listener does not stop the later listeners of the same event', () => {
  const calls: string[] = []
  const swallow = (e: ErrorEvent) => {
    if (e.message.includes('listener failed')) e.preventDefault()
  }
  window.addEventListener('error', swallow)
  const offBad = onSystemEvent('theme', () => {
    calls.push('bad')
    throw new Error('listener failed')
  })
  const offGood = onSystemEvent('theme', () => calls.push('good'))
  raiseSystemEvent('theme')
  offBad()
  offGood()
  window.removeEventListener('error', swallow)
  expect(calls).toEqual(['bad', 'good'])
})

test('system events carry their detail and are heard in the order added', () => {
  const seen: unknown[] = []
  const off1 = onSystemEvent('ui', (d) => seen.push(['first', d]))
  const off2 = onSystemEvent('ui', (d) => seen.push(['second', d]))
  raiseSystemEvent('ui', { keep: true })
  raiseSystemEvent('ui')
  off1()
  off2()
  expect(seen).toEqual([['first', { keep: true }], ['second', { keep: true }], ['first', null], ['second', null]])
})

test('an observer event that cannot be raised is ignored', () => {
  const original = document.dispatchEvent
  document.dispatchEvent = () => {
    throw new Error('no dispatch')
  }
  try {
    expect(() => raiseObserverEvent('error', { scope: 'x' })).not.toThrow()
  } finally {
    document.dispatchEvent = original
  }
})
