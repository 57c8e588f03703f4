import { expect, test } from 'vitest'
import { formatClock } from './topbar'

const at = new Date(2026, 11, 23, 9, 5)

test.each(['en', 'ar', 'fa', 'hi', 'bn', 'th'])('the %s clock shows Latin digits with two-digit minutes', (lang) => {
  const text = formatClock(at, lang)
  expect(text).toMatch(/\b0?9\D05\b|\b09:05/)
  expect(text).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9\u0966-\u096F\u09E6-\u09EF\u0E50-\u0E59]/)
})

test('an unusable language code falls back to English', () => {
  expect(formatClock(at, 'not a code!')).toMatch(/09:05/)
})
