import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { fnv1a } from './fnv1a'

/** FNV-1a over a list of units with exact big-integer arithmetic, as an independent reference. */
const reference = (units: number[]): string => {
  let hash = 2166136261n
  for (const unit of units) hash = ((hash ^ BigInt(unit)) * 16777619n) % 2n ** 32n
  return hash.toString(16).padStart(8, '0')
}
const codeUnits = (text: string) => Array.from({ length: text.length }, (_, i) => text.charCodeAt(i))

describe('fnv1a', () => {
  // Published 32-bit FNV-1a test vectors (byte-wise over ASCII).
  test.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['b', 'e70c2de5'],
    ['foobar', 'bf9cf968'],
  ])('%j hashes to %s', (text, want) => expect(fnv1a(text)).toBe(want))

  test('keeps leading zeros in the eight digits', () => {
    const text = Array.from({ length: 5000 }, (_, i) => `k${i}`).find((t) => reference(codeUnits(t)).startsWith('0'))!
    expect(fnv1a(text)).toMatch(/^0[0-9a-f]{7}$/)
  })

  test.each([
    ['surrogate pair', '\u{1F600}', [0xd83d, 0xde00]],
    ['lone high surrogate', 'a\ud800b', [0x61, 0xd800, 0x62]],
    ['lone low surrogate', '\udfff', [0xdfff]],
    ['BMP letters', 'é漢', [0xe9, 0x6f22]],
  ])('folds each UTF-16 unit in whole: %s', (_name, text, units) => {
    expect(fnv1a(text)).toBe(reference(units))
  })

  test('an unpaired surrogate does not hash like its replacement character', () => {
    expect(fnv1a('\ud800')).not.toBe(fnv1a('\ufffd'))
  })

  test('equals byte-wise FNV-1a on ASCII and the unit-wise reference on any text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary-ascii' }), (text) => {
      expect(fnv1a(text)).toBe(reference([...new TextEncoder().encode(text)]))
    }))
    fc.assert(fc.property(fc.array(fc.integer({ min: 0, max: 0xffff })), (units) => {
      expect(fnv1a(String.fromCharCode(...units))).toBe(reference(units))
    }))
  })
})
