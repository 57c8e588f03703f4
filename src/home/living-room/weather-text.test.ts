/*
 * Checks the weather code ranges, mostly at their edges, and the UTC day used as the prayer cache
 * key.
 */
import { expect, test } from 'vitest'
import { conditionOf, utcDay } from './weather-text'

test.each([
  [0, 'Clear'],
  [1, 'Partly cloudy'],
  [3, 'Partly cloudy'],
  [45, 'Fog'],
  [48, 'Fog'],
  [51, 'Rain'],
  [67, 'Rain'],
  [71, 'Snow'],
  [77, 'Snow'],
  [80, 'Showers'],
  [82, 'Showers'],
  [95, 'Storm'],
  [99, 'Storm'],
])('weather code %i reads %s', (code, text) => expect(conditionOf(code)).toBe(text))

test('the prayer day is the UTC date, which may differ from the local one', () => {
  // 23:30 at -02:00 is 01:30 UTC the next day; 01:30 at +03:00 is 22:30 UTC the day before.
  expect(utcDay(new Date('2027-01-03T23:30:00-02:00'))).toBe('2027-01-04')
  expect(utcDay(new Date('2027-01-04T01:30:00+03:00'))).toBe('2027-01-03')
})
