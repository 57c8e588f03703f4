import { describe, expect, test } from 'vitest'
import fc from 'fast-check'
import { evaluateText, formatResult, roundResult } from './calculator-engine'
import { KEYPAD, emptyState, pressKey, previewOf, type CalcKey } from './calculator-input'

describe('evaluation', () => {
  test.each([
    // precedence, grouping, the optional closing parenthesis
    ['2+3×4', '14'],
    ['(2+3)×4', '20'],
    ['(2+3', '5'],
    ['((((1+2', '3'],
    ['10−4−3', '3'],
    ['100÷10÷5', '2'],
    ['2×3+4×5', '26'],
    // negation
    ['5×−3', '-15'],
    ['−−4', '4'],
    ['−(2+3)', '-5'],
    ['2−−2', '4'],
    // percent
    ['50%', '0.5'],
    ['200+10%', '200.1'],
    ['12.5%×8', '1'],
    // rounding to ten places and the shortest form
    ['0.1+0.2', '0.3'],
    ['1÷3', '0.3333333333'],
    ['2÷3', '0.6666666667'],
    ['0.00000000004', '0'],
    ['0.00000000005', '0.0000000001'],
    ['1÷1000000000', '0.000000001'],
    ['3.0', '3'],
    ['.5+.25', '0.75'],
    ['1000000000000×1000000000000', '1000000000000000000000000'],
    // results read back as the next input, ASCII minus included
    ['-15×2', '-30'],
  ])('%s gives %s', (input, want) => expect(evaluateText(input)).toBe(want))

  test.each([
    ['', 'no tokens'],
    ['+5', 'unary plus'],
    ['2(3)', 'implicit multiplication'],
    ['(2)(3)', 'implicit multiplication of groups'],
    ['1÷0', 'division by zero'],
    ['0÷0', 'not a number'],
    ['2+', 'missing right operand'],
    ['×3', 'leading operator'],
    ['()', 'empty group'],
    ['2+3)', 'stray closing parenthesis'],
    ['%', 'a percent sign alone'],
    ['1.2.3', 'two decimal points'],
    ['abc', 'only skipped characters'],
  ])('%s fails (%s)', (input) => expect(evaluateText(input)).toBe('Error'))

  test('text that looks like code is only ever tokens', () => {
    expect(evaluateText('alert(1)')).toBe('1')
    expect(evaluateText('constructor')).toBe('Error')
    expect(evaluateText('2**3')).toBe('Error')
  })

  test('deep nesting and long inputs neither overflow the stack nor throw', () => {
    expect(evaluateText('('.repeat(300) + '7' + ')'.repeat(300))).toBe('7')
    expect(evaluateText('('.repeat(100_000) + '1')).toBe('Error')
    expect(evaluateText('−'.repeat(100_000) + '1')).toBe('Error')
    expect(evaluateText(Array(50_000).fill('1').join('+'))).toBe('50000')
    expect(evaluateText('9'.repeat(400))).toBe('Error')
  })

  test('huge finite values survive rounding and are written without an exponent', () => {
    expect(roundResult(1e300)).toBe(1e300)
    expect(formatResult(1e21)).toBe('1000000000000000000000')
    expect(formatResult(-1.5e22)).toBe('-15000000000000000000000')
    expect(evaluateText(formatResult(1e21) + '+0')).toBe('1000000000000000000000')
    expect(evaluateText('0.00000001')).toBe('0.00000001')
  })
})

describe('keys', () => {
  const run = (keys: CalcKey[]) => keys.reduce((s, k) => pressKey(s, k).state, emptyState())

  test.each<[CalcKey[], string, boolean]>([
    [['7', '⌫'], '', false],
    [['1', '2', 'C'], '', false],
    [['5', '±'], '−5', false],
    [['5', '±', '±'], '5', false],
    [['±'], '', false],
    [['2', '+', '3', '='], '5', false],
    [['1', '÷', '0', '='], '', true],
    [['1', '÷', '0', '=', '4'], '4', false],
    [['='], '', false],
  ])('%j leaves %j (failed %s)', (keys, input, failed) => {
    const state = run(keys)
    expect(state.input).toBe(input)
    expect(state.failed).toBe(failed)
  })

  test('"=" answers the calculation as typed and keeps the result as the last result', () => {
    const typed = run(['5', '×', '−', '3'])
    const { state, done } = pressKey(typed, '=')
    expect(done).toEqual({ e: '5×−3', r: '-15' })
    expect(state).toEqual({ input: '-15', lastResult: '-15', failed: false })
  })

  test.each([
    ['', ''],
    ['12', ''],
    ['−5', ''],
    ['2+', ''],
    ['2+3', '= 5'],
    ['50%', '= 0.5'],
    ['1÷0', ''],
  ])('preview of %j is %j', (input, want) => expect(previewOf(input)).toBe(want))
})

test('any input built from the keypad symbols gives a finite number or "Error" and never throws', () => {
  const symbols = KEYPAD.filter((k) => !['C', '⌫', '±', '='].includes(k))
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...symbols), { maxLength: 60 }), (keys) => {
      const out = evaluateText(keys.join(''))
      if (out !== 'Error') expect(Number.isFinite(Number(out))).toBe(true)
    }),
    { numRuns: 3000 },
  )
  fc.assert(
    fc.property(fc.array(fc.constantFrom(...KEYPAD), { maxLength: 60 }), (keys) => {
      const state = keys.reduce((s, k) => pressKey(s, k).state, emptyState())
      expect(typeof previewOf(state.input)).toBe('string')
    }),
    { numRuns: 1000 },
  )
})
