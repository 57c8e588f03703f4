import { describe, expect, test } from 'vitest'
import { PARK_MILLER_MODULUS, parkMiller } from './park-miller'

const states = (seed: number, count: number) => {
  const next = parkMiller(seed)
  return Array.from({ length: count }, () => Math.round(next() * PARK_MILLER_MODULUS))
}

describe('parkMiller', () => {
  test.each([
    [1, [16807, 282475249, 1622650073, 984943658, 1144108930]],
    [7, [117649, 1977326743, 621132276, 452154665, 1566311569]],
  ])('seed %i walks through the minimal standard states', (seed, want) => {
    expect(states(seed, want.length)).toEqual(want)
  })

  test('the 10 000th state from seed 1 is the published check value', () => {
    expect(states(1, 10000).at(-1)).toBe(1043618065)
  })

  test('agrees with exact integer arithmetic for the seeds the pictures use', () => {
    for (const seed of [3, 5, 7, 9, 11, 21]) {
      let state = BigInt(seed)
      const want = Array.from({ length: 2000 }, () => Number((state = (state * 16807n) % 2147483647n)))
      expect(states(seed, 2000)).toEqual(want)
    }
  })

  test('values stay strictly between 0 and 1', () => {
    const next = parkMiller(123456789)
    for (let i = 0; i < 5000; i++) {
      const value = next()
      expect(value).toBeGreaterThan(0)
      expect(value).toBeLessThan(1)
    }
  })

  test.each([0, PARK_MILLER_MODULUS, -5])('a degenerate seed %i still yields a moving sequence', (seed) => {
    const [a, b] = states(seed, 2)
    expect(a).toBeGreaterThan(0)
    expect(b).not.toBe(a)
  })
})
