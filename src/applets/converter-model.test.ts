import { describe, expect, test } from 'vitest'
import { convertText, defaultUnits, readLeadingNumber, roundTo, shortestDecimal } from './converter-model'

describe('convertText', () => {
  test.each([
    ['length', '1', 'm', 'km', '0.001'],
    ['length', '1', 'mi', 'm', '1609.344'],
    ['length', '1e3', 'm', 'km', '1'],
    ['length', '12', 'in', 'ft', '1'],
    ['length', '1', 'mm', 'mi', '0.00000062'],
    ['length', '-2.5', 'km', 'm', '-2500'],
    ['mass', '1', 'lb', 'oz', '16'],
    ['mass', '1', 'mg', 'kg', '0.000001'],
    ['volume', '1', 'gal', 'cup', '16'],
    ['speed', '1', 'km/h', 'm/s', '0.27777778'],
    ['speed', '36', 'km/h', 'm/s', '10'],
    ['data', '1', 'GB', 'MB', '1024'],
    ['data', '1', 'TB', 'B', '1099511627776'],
    ['data', '0.1', 'B', 'B', '0.1'],
    ['temperature', '100', 'C', 'F', '212'],
    ['temperature', '0', 'K', 'C', '-273.15'],
    ['temperature', '-40', 'F', 'C', '-40'],
    ['temperature', '98.6', 'F', 'K', '310.15'],
    ['temperature', '1', 'F', 'C', '-17.222222'],
  ])('%s: %s %s is %s %s', (category, value, from, to, want) => {
    expect(convertText(category, value, from, to)).toBe(want)
  })

  test.each([[''], ['abc'], ['-'], ['.'], ['e5'], ['Infinity'], ['1e999']])('the value %j gives an empty result', (value) => {
    expect(convertText('length', value, 'm', 'km')).toBe('')
  })

  test('a unit of another category gives an empty result', () => {
    expect(convertText('length', '1', 'kg', 'm')).toBe('')
    expect(convertText('temperature', '1', 'C', 'm')).toBe('')
  })
})

test.each([
  ['12abc', 12], ['  3.5kg', 3.5], ['.5', 0.5], ['5.', 5], ['-1.2e-3x', -0.0012], ['+4', 4], ['x1', null],
])('the leading number of %j is %s', (text, want) => expect(readLeadingNumber(text)).toBe(want))

test('rounding takes halves upward and keeps values too large to scale', () => {
  expect(roundTo(0.1 + 0.2, 8)).toBe(0.3)
  expect(roundTo(5e-9, 8)).toBe(1e-8)
  expect(roundTo(-5e-9, 8)).toBe(0)
  expect(Object.is(roundTo(-1e-12, 8), 0)).toBe(true)
  expect(roundTo(123456789.123, 8)).toBe(123456789.123)
})

test('results are written without an exponent below one millionth', () => {
  expect(shortestDecimal(1e-8)).toBe('0.00000001')
  expect(shortestDecimal(1.5e-7)).toBe('0.00000015')
  expect(shortestDecimal(0.25)).toBe('0.25')
})

test('a category change picks its first and second unit', () => {
  expect(defaultUnits('temperature')).toEqual(['C', 'F'])
  expect(defaultUnits('data')).toEqual(['B', 'KB'])
})
