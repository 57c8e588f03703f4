import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { readOrderedJson } from './ordered-json'

const compact = (text: string) => {
  const read = readOrderedJson(text)
  return read.ok ? read.text : null
}
const platformAccepts = (text: string) => {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/** A JSON value as a list of members, so a test can say in which order its text writes them. */
type Model = null | boolean | number | string | Model[] | { members: Array<[string, Model]> }

const name = fc.oneof(
  fc.constantFrom('1', '2', '10', '0', '007', '4294967295', '10000000000', '-1', 'a', 'b', '', '__proto__'),
  fc.string({ maxLength: 4, unit: 'binary' }),
)
const model: fc.Arbitrary<Model> = fc.letrec<{ value: Model }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null), fc.boolean(), fc.double(), fc.integer(), fc.string({ maxLength: 6, unit: 'binary' }),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.uniqueArray(fc.tuple(name, tie('value')), { maxLength: 5, selector: ([key]) => key }).map((members) => ({ members })),
  ),
})).value

/** Writes a model as JSON text, with white space and string escapes of the writer's choosing. */
function written(value: Model, choices: { space: string; escapeAll: boolean; exponent: boolean }): string {
  const str = (s: string) => (choices.escapeAll
    ? `"${[...Array(s.length).keys()].map((i) => `\\u${s.charCodeAt(i).toString(16).padStart(4, '0')}`).join('')}"`
    : JSON.stringify(s))
  const w = (v: Model): string => {
    if (v === null || typeof v === 'boolean') return String(v)
    if (typeof v === 'number') return Number.isFinite(v) ? (choices.exponent ? v.toExponential() : JSON.stringify(v)) : 'null'
    if (typeof v === 'string') return str(v)
    const s = choices.space
    if (Array.isArray(v)) return `[${s}${v.map(w).join(`${s},${s}`)}${s}]`
    return `{${s}${v.members.map(([k, m]) => `${str(k)}${s}:${s}${w(m)}`).join(`${s},${s}`)}${s}}`
  }
  return w(value)
}

/** The compact text of a model, members in the model's order; each leaf through the compact writer. */
function expected(value: Model): string {
  if (Array.isArray(value)) return `[${value.map(expected).join(',')}]`
  if (value !== null && typeof value === 'object') return `{${value.members.map(([k, m]) => `${JSON.stringify(k)}:${expected(m)}`).join(',')}}`
  return JSON.stringify(value)
}

describe('reading in text order', () => {
  test('the compact text keeps every object in the order the text writes its members', () => {
    fc.assert(fc.property(model, fc.constantFrom('', ' ', '\n  ', '\t\r\n'), fc.boolean(), fc.boolean(), (value, space, escapeAll, exponent) => {
      expect(compact(written(value, { space, escapeAll, exponent }))).toBe(expected(value))
    }), { numRuns: 2000 })
  })

  test.each([
    ['names of digits in their written order', '{"2":"b","1":"a","x":{"10":1,"9":2}}', '{"2":"b","1":"a","x":{"10":1,"9":2}}'],
    ['a name given twice keeps its first place and its last value', '{"a":1,"b":2,"a":{"c":3,"c":4}}', '{"a":{"c":4},"b":2}'],
    ['white space, escapes and number forms normalised', ' [ "\\u0041\\/\\ud83d" , 1.50E2 , -0 , 1e400 , 0.1e-6 ] ', '["A/\\ud83d",150,0,null,1e-7]'],
    ['a long integer', '12345678901234567890', '12345678901234567000'],
    ['empty containers', '{ "a" : [ ] , "b" : { } }', '{"a":[],"b":{}}'],
  ])('%s', (_name, text, want) => expect(compact(text)).toBe(want))

  test('the top level members come back one by one, a name given twice with its last value', () => {
    const read = readOrderedJson('{"data":{"2":1,"1":2},"n":1,"n":[3]}')
    expect(read.ok && [...read.members!]).toEqual([['data', '{"2":1,"1":2}'], ['n', '[3]']])
    expect(readOrderedJson('[{"a":1}]')).toMatchObject({ ok: true, members: null })
  })

  test('a very deep nesting is read like the platform reads it', () => {
    const text = `${'[{"a":'.repeat(100_000)}1${'}]'.repeat(100_000)}`
    expect(platformAccepts(text)).toBe(true)
    expect(compact(text)).toBe(text)
  })
})

describe('strictness', () => {
  test.each([
    '', ' ', '01', '-', '1.', '.5', '+1', '1e', '1e+', '0x10', 'NaN', 'Infinity', 'tru', 'nul', 'True',
    '[1,]', '[,1]', '{"a":1,}', '{,}', '{"a" 1}', '{a:1}', "{'a':1}", '["a"', '{"a":1', '[1]]', '1 2',
    '"\\x"', '"\\u12G4"', '"\t"', '"a\nb"', '"unterminated', '\ufeff1', '\u00a01', '/* c */1', '[1]//',
  ])('%j is refused', (text) => {
    expect(platformAccepts(text)).toBe(false)
    expect(readOrderedJson(text)).toEqual({ ok: false })
  })

  test('a text with one character changed is accepted exactly when the platform accepts it', () => {
    const char = fc.oneof(
      fc.constantFrom(...'"\\{}[],:0123456789-+.eEu \n\t\r\u00a0\u2028tfnalsr/'.split('')),
      fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
    )
    fc.assert(fc.property(fc.jsonValue(), fc.nat(), char, fc.boolean(), (value, at, c, insert) => {
      const text = JSON.stringify(value, null, 1)
      const i = at % (text.length + 1)
      const changed = text.slice(0, i) + c + text.slice(insert ? i : i + 1)
      const read = readOrderedJson(changed)
      expect(read.ok).toBe(platformAccepts(changed))
      // Without names of digits the platform keeps the text order, so both compact texts agree.
      if (read.ok && !/"[0-9]+"\s*:/.test(changed)) expect(read.text).toBe(JSON.stringify(JSON.parse(changed)))
    }), { numRuns: 5000 })
  })
})
