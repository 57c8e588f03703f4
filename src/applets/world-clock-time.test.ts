import { describe, expect, test } from 'vitest'
import {
  CITIES, cityTime, cityWeekday, differenceHours, differenceText, readCityIndexes, zoneOffsetMinutes,
} from './world-clock-time'

// Wednesday 14 January 2026, 18:07 UTC: winter in the north, summer in Sydney and Sao Paulo.
const WINTER = new Date(Date.UTC(2026, 0, 14, 18, 7))
// Wednesday 15 July 2026, 09:30 UTC: summer time in London, New York and Paris.
const SUMMER = new Date(Date.UTC(2026, 6, 15, 9, 30))

const city = (name: string) => CITIES.find((c) => c.name === name)!.zone

describe('differences from the device', () => {
  test.each([
    ['Mumbai', 'UTC', WINTER, 5.5, '+5.5h'],
    ['New York', 'UTC', WINTER, -5, '-5h'],
    ['New York', 'UTC', SUMMER, -4, '-4h'],
    ['London', 'UTC', SUMMER, 1, '+1h'],
    ['London', 'UTC', WINTER, 0, null],
    ['Sydney', 'UTC', WINTER, 11, '+11h'],
    ['Tokyo', 'America/Los_Angeles', WINTER, 17, '+17h'],
    ['Los Angeles', 'Asia/Tokyo', SUMMER, -16, '-16h'],
    ['Mumbai', 'Asia/Kathmandu', WINTER, -0.2, '-0.2h'], // -0.25, halves upward
    ['Cairo', 'Africa/Cairo', SUMMER, 0, null],
    ['Johannesburg', 'Africa/Cairo', WINTER, 0, null],
  ])('%s seen from %s', (name, device, when, hours, text) => {
    const diff = differenceHours(when, city(name), device)
    expect(diff).toBe(hours)
    expect(differenceText(diff)).toBe(text)
  })

  test('offsets come from the long offset name, "GMT" alone counting as 0', () => {
    expect(zoneOffsetMinutes(WINTER, 'Asia/Kolkata')).toBe(330)
    expect(zoneOffsetMinutes(WINTER, 'America/Sao_Paulo')).toBe(-180)
    expect(zoneOffsetMinutes(WINTER, 'UTC')).toBe(0)
    expect(zoneOffsetMinutes(WINTER, 'Africa/Lagos')).toBe(60)
  })
})

describe('time and weekday', () => {
  test.each([
    ['Cairo', 'en', false, WINTER, '08:07 PM'],
    ['Cairo', 'en', true, WINTER, '20:07'],
    ['Tokyo', 'en', false, WINTER, '03:07 AM'],
    ['Tokyo', 'en', true, WINTER, '03:07'],
    ['London', 'en', true, new Date(Date.UTC(2026, 0, 14, 0, 5)), '00:05'],
    ['London', 'en', false, new Date(Date.UTC(2026, 0, 14, 0, 5)), '12:05 AM'],
  ])('%s in %s, 24-hour %s', (name, lang, is24, when, want) => {
    expect(cityTime(when, city(name), lang, is24).replace(/\s/g, ' ')).toBe(want)
  })

  test('the weekday is the city\'s own, in the display language', () => {
    expect(cityWeekday(WINTER, city('Tokyo'), 'en')).toBe('Thu')
    expect(cityWeekday(WINTER, city('Los Angeles'), 'en')).toBe('Wed')
    expect(cityWeekday(WINTER, city('Cairo'), 'ar')).toBe('الأربعاء')
  })

  test('a zone or language the platform refuses gives "--:--" and no weekday', () => {
    expect(cityTime(WINTER, 'Mars/Olympus', 'en', false)).toBe('--:--')
    expect(cityWeekday(WINTER, 'Mars/Olympus', 'en')).toBe('')
    expect(cityTime(WINTER, city('Cairo'), '!!', false)).toBe('--:--')
  })
})

test.each([
  [undefined, []],
  ['0,1', []],
  [{ 0: 1 }, []],
  [[0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
  [[4, 25, 0, -1, 2.5, '3', 17, 18], [4, 0, 17]],
])('stored cities %j read as %j', (stored, want) => expect(readCityIndexes(stored)).toEqual(want))
