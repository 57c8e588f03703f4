/**
 * The calculator's input line as a small state machine driven by keypad
 * symbols, plus the keyboard-to-keypad mapping. Kept apart from the screen so
 * every key rule can be checked without a page.
 */
import { evaluateToText } from './calculator-engine'

/** The keypad, row by row: four keys a row, the last row "%" and "=". */
export const KEYPAD = [
  'C', '(', ')', '÷',
  '7', '8', '9', '×',
  '4', '5', '6', '−',
  '1', '2', '3', '+',
  '±', '0', '.', '⌫',
  '%', '=',
] as const

export type CalcKey = (typeof KEYPAD)[number]

export const OPERATOR_KEYS: ReadonlySet<string> = new Set(['÷', '×', '−', '+'])

/** The state the screen draws from. `failed` shows "Error" in place of the input. */
export interface CalcState {
  input: string
  lastResult: string
  failed: boolean
}

export interface Calculation {
  e: string
  r: string
}

export const emptyState = (): CalcState => ({ input: '', lastResult: '', failed: false })

const OPERATOR_AFTER_FIRST = /[+\-*/×÷−%]/

/** The preview text: "= <result>" once the input holds an operator past its first character. */
export function previewOf(input: string): string {
  if (input === '' || !OPERATOR_AFTER_FIRST.test(input.slice(1))) return ''
  const result = evaluateToText(input)
  return result === null ? '' : `= ${result}`
}

/**
 * Applies one key. "=" on a good input answers the calculation to record;
 * a bad one empties the input and marks the state failed.
 */
export function pressKey(state: CalcState, key: CalcKey): { state: CalcState; done?: Calculation } {
  const input = state.input
  switch (key) {
    case 'C':
      return { state: { ...state, input: '', failed: false } }
    case '⌫':
      return { state: { ...state, input: input.slice(0, -1), failed: false } }
    case '±':
      if (input.startsWith('−')) return { state: { ...state, input: input.slice(1), failed: false } }
      return { state: { ...state, input: input === '' ? '' : `−${input}`, failed: false } }
    case '=': {
      if (input === '') return { state }
      const result = evaluateToText(input)
      if (result === null) return { state: { ...state, input: '', failed: true } }
      return { state: { input: result, lastResult: result, failed: false }, done: { e: input, r: result } }
    }
    default:
      return { state: { ...state, input: input + key, failed: false } }
  }
}

const KEYBOARD: Readonly<Record<string, CalcKey>> = {
  '*': '×', '/': '÷', '-': '−', Enter: '=', Backspace: '⌫', Escape: 'C',
  '+': '+', '(': '(', ')': ')', '.': '.', '%': '%',
  0: '0', 1: '1', 2: '2', 3: '3', 4: '4', 5: '5', 6: '6', 7: '7', 8: '8', 9: '9',
}

/** The keypad key a keyboard key stands for, or null for keys the calculator leaves alone. */
export function keyFromKeyboard(key: string): CalcKey | null {
  return Object.hasOwn(KEYBOARD, key) ? KEYBOARD[key]! : null
}

/** Puts a calculation first and keeps the newest `limit`. */
export function pushHistory(history: readonly Calculation[], entry: Calculation, limit = 20): Calculation[] {
  return [entry, ...history].slice(0, limit)
}

/** The stored history, with anything that is not a calculation dropped. */
export function readHistory(stored: unknown): Calculation[] {
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (x): x is Calculation => x !== null && typeof x === 'object' && typeof x.e === 'string' && typeof x.r === 'string',
  )
}
