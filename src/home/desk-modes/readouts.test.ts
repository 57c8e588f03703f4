import { describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { clockText, nextPrayerText, weatherText } from './readouts'

const store = useMemoryStore()

const TIMES = { Fajr: '05:10', Sunrise: '06:40', Dhuhr: '12:20', Asr: '15:30', Maghrib: '18:05', Isha: '19:30' }
const at = (hours: number, minutes: number) => {
  const d = new Date()
  d.setHours(hours, minutes, 0, 0)
  return d
}
const dayKey = (d: Date) => `rivo.tvpray.${d.toISOString().slice(0, 10)}`

describe('desk readouts', () => {
  test.each([
    [at(4, 0), 'Fajr 05:10'],
    [at(13, 0), 'Asr 15:30'],
    [at(19, 29), 'Isha 19:30'],
    [at(22, 0), 'Fajr 05:10'],
  ])('at %s the next prayer reads %s', (now, want) => {
    store.setItem(dayKey(now), JSON.stringify({ t: 1, v: TIMES }))
    expect(nextPrayerText(now)).toBe(want)
  })

  test.each([
    ['nothing cached', null],
    ['yesterday-style damage', '{"t":1,"v":"05:10"}'],
    ['not JSON', '{'],
  ])('the next prayer waits with "…" for %s', (_case, raw) => {
    const now = at(9, 0)
    if (raw !== null) store.setItem(dayKey(now), raw)
    expect(nextPrayerText(now)).toBe('\u2026')
  })

  test.each([
    ['{"t":1,"v":{"c":21.4,"code":2}}', '21.4°C'],
    ['{"t":1,"v":{"c":-3}}', '-3°C'],
    ['{"t":1,"v":{"c":"hot"}}', '\u2026'],
    ['{"t":1,"v":{}}', '\u2026'],
    [null, '\u2026'],
  ])('weather %s reads %s', (raw, want) => {
    if (raw !== null) store.setItem('rivo.tvwx', raw)
    expect(weatherText()).toBe(want)
  })

  test('the clock has two-digit hours and minutes', () => {
    expect(clockText(at(7, 5))).toMatch(/07.05/)
  })
})
