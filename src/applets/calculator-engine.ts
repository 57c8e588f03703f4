/**
 * The calculator's own arithmetic: a tokenizer and a recursive-descent parser
 * over + - * / and parentheses. Nothing here ever hands text to a general
 * evaluator; anything outside the grammar is simply a failure.
 *
 * Grammar, left to right within a level:
 *   expression = term { ("+" | "-") term }
 *   term       = factor { ("*" | "/") factor }
 *   factor     = "(" expression [")"] | "-" factor | number
 */

/** What a failed evaluation shows. */
export const ERROR_TEXT = 'Error'

type Token = { kind: 'num'; value: number } | { kind: 'op'; op: string }

// NOTE: nesting is bounded so a pasted or typed run of thousands of "(" or "-"
// fails cleanly instead of overflowing the call stack.
const MAX_DEPTH = 400

const NUMBER = /\d+(?:\.\d+)?|\.\d+/y
const PERCENT = /(\d+(?:\.\d+)?|\.\d+)%/g

/** Rewrites the keypad symbols to ASCII operators and "n%" to "(n/100)". */
export function normalise(input: string): string {
  return input
    .replace(/×/g, '*')
    .replace(/÷/g, '/')
    .replace(/\u2212/g, '-')
    .replace(PERCENT, '($1/100)')
}

/** Splits normalised text into numbers and operators; other characters are skipped. */
export function tokenize(text: string): Token[] {
  const tokens: Token[] = []
  let i = 0
  while (i < text.length) {
    NUMBER.lastIndex = i
    const m = NUMBER.exec(text)
    if (m) {
      tokens.push({ kind: 'num', value: Number(m[0]) })
      i += m[0].length
      continue
    }
    const c = text[i]!
    if ('+-*/()'.includes(c)) tokens.push({ kind: 'op', op: c })
    i++
  }
  return tokens
}

class Failure extends Error {}

function parse(tokens: Token[]): number {
  let at = 0
  const isOp = (op: string) => {
    const tok = tokens[at]
    return tok !== undefined && tok.kind === 'op' && tok.op === op
  }

  const expression = (depth: number): number => {
    let value = term(depth)
    while (isOp('+') || isOp('-')) {
      const plus = isOp('+')
      at++
      const right = term(depth)
      value = plus ? value + right : value - right
    }
    return value
  }

  const term = (depth: number): number => {
    let value = factor(depth)
    while (isOp('*') || isOp('/')) {
      const times = isOp('*')
      at++
      const right = factor(depth)
      value = times ? value * right : value / right
    }
    return value
  }

  const factor = (depth: number): number => {
    if (depth > MAX_DEPTH) throw new Failure('too deep')
    const tok = tokens[at]
    if (tok === undefined) throw new Failure('unexpected end')
    if (tok.kind === 'num') {
      at++
      return tok.value
    }
    if (tok.op === '(') {
      at++
      const value = expression(depth + 1)
      if (isOp(')')) at++
      return value
    }
    if (tok.op === '-') {
      at++
      return -factor(depth + 1)
    }
    throw new Failure(`unexpected ${tok.op}`)
  }

  const value = expression(0)
  if (at < tokens.length) throw new Failure('left-over tokens')
  return value
}

/** The value of an input as typed on the keypad, or null when the grammar refuses it. */
export function evaluate(input: string): number | null {
  const tokens = tokenize(normalise(input))
  if (tokens.length === 0) return null
  let value: number
  try {
    value = parse(tokens)
  } catch (error) {
    if (error instanceof Failure) return null
    throw error
  }
  return Number.isFinite(value) ? value : null
}

/** Rounds to 10 decimal places, halves upward; huge values (already whole) are kept. */
export function roundResult(value: number): number {
  const scaled = value * 1e10
  if (!Number.isFinite(scaled)) return value
  const rounded = Math.round(scaled) / 1e10
  return Object.is(rounded, -0) ? 0 : rounded
}

/**
 * The shortest decimal text that reads back as the value. Very large and very
 * small values are written out in plain digits, because the exponent form
 * would not read back through the keypad grammar ("1e+21" would become 1+21).
 */
export function formatResult(value: number): string {
  const size = Math.abs(value)
  if (size >= 1e21) {
    // "1.5e+21": the shortest digits, then the zeros the exponent stands for
    const [mantissa = '', exponent = '0'] = String(size).split('e+')
    const digits = mantissa.replace('.', '')
    return (value < 0 ? '-' : '') + digits + '0'.repeat(Number(exponent) - (digits.length - 1))
  }
  if (size !== 0 && size < 1e-6) return value.toFixed(10).replace(/0+$/, '')
  return String(value)
}

/** The result text of an input, or null on failure. */
export function evaluateToText(input: string): string | null {
  const value = evaluate(input)
  return value === null ? null : formatResult(roundResult(value))
}

/** The result text of an input, or "Error". */
export const evaluateText = (input: string): string => evaluateToText(input) ?? ERROR_TEXT
