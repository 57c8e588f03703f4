import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { compactJson, indentedJson, jsonCopy, MAX_JSON_UNITS } from './compact-json'

const SHORT: Record<number, string> = { 0x08: '\\b', 0x09: '\\t', 0x0a: '\\n', 0x0c: '\\f', 0x0d: '\\r', 0x22: '\\"', 0x5c: '\\\\' }
const isHigh = (u: number) => u >= 0xd800 && u <= 0xdbff
const isLow = (u: number) => u >= 0xdc00 && u <= 0xdfff
const hex4 = (u: number) => `\\u${u.toString(16).padStart(4, '0')}`

/** The string rule written out unit by unit, independent of any JSON writer. */
function expectedString(units: number[]): string {
  let out = '"'
  for (let i = 0; i < units.length; i++) {
    const u = units[i]!
    const paired = (isHigh(u) && isLow(units[i + 1] ?? -1)) || (isLow(u) && isHigh(units[i - 1] ?? -1))
    if (SHORT[u]) out += SHORT[u]
    else if (u < 0x20 || ((isHigh(u) || isLow(u)) && !paired)) out += hex4(u)
    else out += String.fromCharCode(u)
  }
  return `${out}"`
}

/** Significant digits of a number text: no sign, point, exponent, or leading and trailing zeros. */
const significantDigits = (text: string) => text.replace(/^-/, '').replace(/e.*$/, '').replace('.', '').replace(/^0+/, '').replace(/0+$/, '')

describe('compact JSON numbers', () => {
  test.each([
    [1e21, '1e+21'],
    [999999999999999900000, '999999999999999900000'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-1e-7, '-1e-7'],
    [-0, '0'],
    [0, '0'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [-Infinity, 'null'],
    [0.1 + 0.2, '0.30000000000000004'],
    [2 ** 53, '9007199254740992'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [123.456, '123.456'],
    [-42, '-42'],
  ])('%d is written %s', (value, want) => expect(compactJson(value)).toBe(want))

  test('every double is written in its shortest round-trip form with the exponent only outside [1e-6, 1e21)', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (d) => {
        const text = compactJson(d)!
        if (d === 0) {
          expect(text).toBe('0')
          return
        }
        expect(text).toMatch(/^-?(0|[1-9]\d*)(\.\d+)?(e[+-][1-9]\d*)?$/)
        expect(Number(text)).toBe(d)
        const magnitude = Math.abs(d)
        expect(text.includes('e')).toBe(magnitude < 1e-6 || magnitude >= 1e21)
        if (Number.isInteger(d) && magnitude < 1e21) expect(text).not.toMatch(/[.e]/)
        const digits = significantDigits(text).length
        for (let k = 1; k < digits; k++) expect(Number(d.toPrecision(k))).not.toBe(d)
      }),
      { numRuns: 6000 },
    )
  })
})

describe('compact JSON strings', () => {
  test.each([
    ['quote and reverse solidus', 'a"b\\c', '"a\\"b\\\\c"'],
    ['short escapes', '\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['other controls in lowercase hex', '\u0000\u001f\u000b', '"\\u0000\\u001f\\u000b"'],
    ['solidus as itself', 'a/b', '"a/b"'],
    ['non-ASCII as itself', 'é漢\u2028\u007f', '"é漢\u2028\u007f"'],
    ['paired surrogates as themselves', '\u{1F600}', '"\u{1F600}"'],
    ['lone surrogates escaped', '\ud83d!\ude00', '"\\ud83d!\\ude00"'],
    ['reversed pair escaped', '\ude00\ud83d', '"\\ude00\\ud83d"'],
  ])('%s', (_name, value, want) => expect(compactJson(value)).toBe(want))

  test('any sequence of UTF-16 units follows the escape rule', () => {
    const unit = fc.oneof(fc.integer({ min: 0, max: 0x7f }), fc.integer({ min: 0xd7f0, max: 0xe010 }), fc.integer({ min: 0, max: 0xffff }))
    fc.assert(fc.property(fc.array(unit, { maxLength: 24 }), (units) => {
      expect(compactJson(String.fromCharCode(...units))).toBe(expectedString(units))
    }), { numRuns: 3000 })
  })
})

describe('compact JSON structure', () => {
  test.each([
    ['members in creation order', { b: 1, a: [true, false, null] }, '{"b":1,"a":[true,false,null]}'],
    ['members without a JSON form left out', { a: undefined, f: () => 1, s: Symbol('x'), k: 'v' }, '{"k":"v"}'],
    ['array slots without a JSON form as null', [undefined, () => 1, NaN], '[null,null,null]'],
    ['nested empties', { o: {}, l: [] }, '{"o":{},"l":[]}'],
  ])('%s', (_name, value, want) => expect(compactJson(value)).toBe(want))

  test.each([
    ['a cycle', (() => { const o: Record<string, unknown> = {}; o.self = o; return o })()],
    ['a big integer', { n: 1n }],
    ['a throwing getter', { get boom() { throw new Error('no') } }],
    ['a top-level function', () => 1],
    ['undefined', undefined],
  ])('%s has no compact text', (_name, value) => expect(compactJson(value)).toBeUndefined())

  /** The compact text written out from the rules above, member by member, without the platform's writer. */
  const byRule = (value: unknown): string | undefined => {
    if (value === null || typeof value === 'boolean') return String(value)
    // Number digits are pinned by the property test on doubles; here only -0 and the non-finite forms matter.
    if (typeof value === 'number') return !Number.isFinite(value) ? 'null' : Object.is(value, -0) ? '0' : String(value)
    if (typeof value === 'string') return expectedString([...Array(value.length).keys()].map((i) => value.charCodeAt(i)))
    if (Array.isArray(value)) return `[${value.map((v) => byRule(v) ?? 'null').join(',')}]`
    if (typeof value !== 'object') return undefined
    const members: string[] = []
    for (const key of Object.keys(value)) {
      const text = byRule((value as Record<string, unknown>)[key])
      if (text !== undefined) members.push(`${byRule(key)}:${text}`)
    }
    return `{${members.join(',')}}`
  }

  test('JSON values, any string units and -0 included, are written as the rules say; reading the text back writes it again', () => {
    const value = fc.jsonValue({ stringUnit: 'binary' }).chain((v) => fc.constantFrom(v, [v, -0, { k: v, u: undefined }]))
    fc.assert(fc.property(value, (v) => {
      const text = compactJson(v)!
      expect(text).toBe(byRule(v))
      expect(compactJson(JSON.parse(text))).toBe(text)
    }), { numRuns: 1000 })
  })
})

describe('indented form', () => {
  test.each([
    [{}, '{}'],
    [[], '[]'],
    [{ a: [1, {}], b: { c: 'x' }, d: [] }, '{\n  "a": [\n    1,\n    {}\n  ],\n  "b": {\n    "c": "x"\n  },\n  "d": []\n}'],
  ])('%j', (value, want) => expect(indentedJson(value)).toBe(want))

  test('reads back to the same compact text', () => {
    fc.assert(fc.property(fc.jsonValue(), (value) => {
      expect(compactJson(JSON.parse(indentedJson(value)!))).toBe(compactJson(value))
    }), { numRuns: 300 })
  })
})

describe('JSON copy', () => {
  test.each([
    ['null', null],
    ['NaN, whose text is null', NaN],
    ['undefined', undefined],
    ['a function', () => 1],
    ['a cycle', (() => { const a: unknown[] = []; a.push(a); return a })()],
    ['text one unit over the limit', 'x'.repeat(MAX_JSON_UNITS - 1)],
  ])('fails for %s', (_name, value) => expect(jsonCopy(value).ok).toBe(false))

  test('accepts text exactly at the limit and detaches the copy', () => {
    expect(jsonCopy('x'.repeat(MAX_JSON_UNITS - 2))).toMatchObject({ ok: true })
    const original = { list: [1, { deep: 'a' }] }
    const copy = jsonCopy(original)
    if (!copy.ok) throw new Error('copy failed')
    original.list.push(2)
    expect(copy.value).toEqual({ list: [1, { deep: 'a' }] })
    expect(copy.text).toBe('{"list":[1,{"deep":"a"}]}')
  })
})
