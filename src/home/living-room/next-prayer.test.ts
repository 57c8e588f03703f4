/*
 * Checks `nextPrayer` against one fixed day of times at chosen moments, then `minutesOf`, the
 * parser it relies on, with readable and unreadable texts.
 */
import { describe, expect, test } from 'vitest'
import { minutesOf, nextPrayer, type PrayerTimes } from './next-prayer'

const cairo: PrayerTimes = {
  Fajr: '04:45',
  Sunrise: '06:15',
  Dhuhr: '11:55',
  Asr: '15:10',
  Maghrib: '17:40',
  Isha: '19:05',
}

/**
 * Built in local time, as `nextPrayer` reads it, so the time zone does not matter. The 30 seconds
 * show that only hour and minute count: 04:45:30 is still minute 285, not after Fajr.
 */
const at = (hh: number, mm: number) => new Date(2027, 0, 3, hh, mm, 30)

describe('nextPrayer', () => {
  test.each([
    [0, 5, 'Fajr', '04:45'],
    [4, 45, 'Dhuhr', '11:55'], // the minute itself is no longer "after now"
    [5, 0, 'Dhuhr', '11:55'], // Sunrise is skipped
    [6, 20, 'Dhuhr', '11:55'],
    [11, 54, 'Dhuhr', '11:55'],
    [12, 0, 'Asr', '15:10'],
    [17, 39, 'Maghrib', '17:40'],
    [19, 4, 'Isha', '19:05'],
    [23, 0, 'Fajr', '04:45'], // after Isha: Fajr with today's time
    [23, 59, 'Fajr', '04:45'],
  ])('at %i:%i the next prayer is %s %s', (h, m, name, time) => {
    expect(nextPrayer(cairo, at(h, m))).toEqual({ name, time })
  })

  test('an unreadable time is passed over, and with none readable there is no answer', () => {
    expect(nextPrayer({ ...cairo, Dhuhr: 'noon' }, at(6, 20))).toEqual({ name: 'Asr', time: '15:10' })
    const none = { Fajr: '', Sunrise: '', Dhuhr: 'x', Asr: '25:00', Maghrib: '1:99', Isha: '' } as PrayerTimes
    expect(nextPrayer(none, at(6, 20))).toBeNull()
  })
})

// `toBe` compares with `Object.is`, so NaN matches NaN. A one-digit hour is accepted: 4 * 60 + 5 =
// 245.
test.each([
  ['04:45', 285],
  ['4:05', 245],
  ['23:59', 1439],
  ['24:00', NaN],
  ['12:60', NaN],
  ['12.30', NaN],
  ['', NaN],
])('minutesOf(%j) is %d', (text, want) => expect(minutesOf(text)).toBe(want))
