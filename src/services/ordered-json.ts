/**
 * A strict JSON reader that keeps the member order of the text it reads.
 *
 * The platform's parser builds ordinary objects, and those list integer-like
 * names ("1", "2") before all others whatever the text said. A seal computed
 * over the text's own order can therefore not be checked through it: swapping
 * "1" and "2" would go unnoticed, and a file sealed in its written order would
 * be refused. This reader goes straight from the text to its compact form
 * (see compact-json.ts) without building objects, so the order survives.
 *
 * It accepts exactly the texts the platform's parser accepts. A name given
 * twice in one object behaves as a parsed object does: the member keeps the
 * place of its first occurrence and the value of its last.
 *
 * NOTE: the walk uses an explicit stack instead of recursion, so a deeply
 * nested text cannot exhaust the call stack where the platform's parser
 * (iterative in Chromium) reads it.
 */

/** A read text: its compact form, and for a top-level object each member's compact value in text order. */
export type OrderedJson = { ok: true; text: string; members: Map<string, string> | null } | { ok: false }

interface Frame {
  isObject: boolean
  /** Offset of the opening bracket in the output. */
  start: number
  /** Objects: the decoded names, and where each member starts in the output. */
  names: string[]
  starts: number[]
  /** The top-level object only: where each member's value starts in the output. */
  values: number[] | null
}

const QUOTE = 34
const BACKSLASH = 92
const isWhiteSpace = (c: number) => c === 32 || c === 10 || c === 13 || c === 9
const isDigit = (c: number) => c >= 48 && c <= 57
const isHex = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102)

/** A string with no escape, control or surrogate: its compact text is its source text. */
const PLAIN_STRING = /"[^"\\\u0000-\u001f\ud800-\udfff]*"/y
/** Integers of up to 15 digits are exact doubles and written as themselves. */
const LONGEST_PLAIN_INTEGER = 16

const FAILED: OrderedJson = { ok: false }

/** Whether a short list of names holds one twice; objects read from files are small, so no set is built for them. */
function hasDuplicate(names: string[]): boolean {
  if (names.length < 2) return false
  if (names.length > 16) return new Set(names).size !== names.length
  for (let i = 1; i < names.length; i++) {
    for (let j = 0; j < i; j++) if (names[i] === names[j]) return true
  }
  return false
}

/**
 * Reads a JSON text strictly. Answers its compact text in the text's member
 * order and, when the top level is an object, the compact text of each of its
 * members' values; any text the platform's parser refuses answers `ok: false`.
 */
export function readOrderedJson(source: string): OrderedJson {
  const length = source.length
  const stack: Frame[] = []
  let members: Map<string, string> | null = null
  let out = ''
  let pos = 0
  // What comes next: 0 a value, 1 a member name, 2 the end of a value.
  let mode = 0
  let name = ''

  /** Reads the string at `pos` (an opening quote) and appends its compact text; a member name is decoded into `name`. */
  const readString = (isName: boolean): boolean => {
    PLAIN_STRING.lastIndex = pos
    if (PLAIN_STRING.test(source)) {
      const token = source.slice(pos, PLAIN_STRING.lastIndex)
      pos = PLAIN_STRING.lastIndex
      if (isName) name = token.slice(1, -1)
      out += token
      return true
    }
    let at = pos + 1
    for (;;) {
      if (at >= length) return false
      const c = source.charCodeAt(at)
      if (c === QUOTE) break
      if (c < 32) return false
      if (c === BACKSLASH) {
        const e = source.charCodeAt(at + 1)
        if (e === 117) {
          if (!isHex(source.charCodeAt(at + 2)) || !isHex(source.charCodeAt(at + 3))
            || !isHex(source.charCodeAt(at + 4)) || !isHex(source.charCodeAt(at + 5))) return false
          at += 6
          continue
        }
        // " \ / b f n r t
        if (e !== 34 && e !== 92 && e !== 47 && e !== 98 && e !== 102 && e !== 110 && e !== 114 && e !== 116) return false
        at += 2
        continue
      }
      at++
    }
    // The token is known to be well formed, so the platform decodes it and writes it in compact form.
    name = JSON.parse(source.slice(pos, at + 1)) as string
    out += JSON.stringify(name)
    pos = at + 1
    return true
  }

  /** Reads the number at `pos`, appending its compact text. */
  const readNumber = (): boolean => {
    const start = pos
    if (source.charCodeAt(pos) === 45) pos++
    const first = source.charCodeAt(pos)
    if (first === 48) pos++
    else if (first >= 49 && first <= 57) {
      pos++
      while (isDigit(source.charCodeAt(pos))) pos++
    } else return false
    let isInteger = true
    if (source.charCodeAt(pos) === 46) {
      pos++
      if (!isDigit(source.charCodeAt(pos))) return false
      while (isDigit(source.charCodeAt(pos))) pos++
      isInteger = false
    }
    const e = source.charCodeAt(pos)
    if (e === 101 || e === 69) {
      pos++
      const sign = source.charCodeAt(pos)
      if (sign === 43 || sign === 45) pos++
      if (!isDigit(source.charCodeAt(pos))) return false
      while (isDigit(source.charCodeAt(pos))) pos++
      isInteger = false
    }
    const token = source.slice(start, pos)
    out += isInteger && pos - start < LONGEST_PLAIN_INTEGER && token !== '-0' ? token : JSON.stringify(Number(token))
    return true
  }

  /** Closes the object on top of the stack, settling names given twice and taking the top level's members. */
  const closeObject = (frame: Frame) => {
    const { names, starts, values } = frame
    const isDuplicated = hasDuplicate(names)
    if (values || isDuplicated) {
      // Each member runs up to the comma before the next one, the last up to the end.
      const end = (i: number) => (i + 1 < starts.length ? starts[i + 1]! - 1 : out.length)
      if (values) {
        members = new Map()
        for (let i = 0; i < names.length; i++) members.set(names[i]!, out.slice(values[i], end(i)))
      }
      if (isDuplicated) {
        const kept = new Map<string, string>()
        for (let i = 0; i < names.length; i++) kept.set(names[i]!, out.slice(starts[i], end(i)))
        out = `${out.slice(0, frame.start + 1)}${[...kept.values()].join(',')}`
      }
    }
    out += '}'
  }

  for (;;) {
    let c = source.charCodeAt(pos)
    while (isWhiteSpace(c)) c = source.charCodeAt(++pos)
    if (mode === 0) {
      if (c === QUOTE) {
        if (!readString(false)) return FAILED
        mode = 2
      } else if (c === 45 || isDigit(c)) {
        if (!readNumber()) return FAILED
        mode = 2
      } else if (c === 123 || c === 91) {
        const isObject = c === 123
        stack.push({ isObject, start: out.length, names: [], starts: [], values: isObject && stack.length === 0 ? [] : null })
        out += isObject ? '{' : '['
        c = source.charCodeAt(++pos)
        while (isWhiteSpace(c)) c = source.charCodeAt(++pos)
        if (c === (isObject ? 125 : 93)) {
          pos++
          const frame = stack.pop()!
          if (isObject) closeObject(frame)
          else out += ']'
          mode = 2
        } else mode = isObject ? 1 : 0
      } else if (c === 116 && source.startsWith('true', pos)) {
        out += 'true'
        pos += 4
        mode = 2
      } else if (c === 102 && source.startsWith('false', pos)) {
        out += 'false'
        pos += 5
        mode = 2
      } else if (c === 110 && source.startsWith('null', pos)) {
        out += 'null'
        pos += 4
        mode = 2
      } else return FAILED
    } else if (mode === 1) {
      if (c !== QUOTE) return FAILED
      const frame = stack[stack.length - 1]!
      frame.starts.push(out.length)
      if (!readString(true)) return FAILED
      frame.names.push(name)
      c = source.charCodeAt(pos)
      while (isWhiteSpace(c)) c = source.charCodeAt(++pos)
      if (c !== 58) return FAILED
      pos++
      out += ':'
      frame.values?.push(out.length)
      mode = 0
    } else {
      const frame = stack[stack.length - 1]
      if (!frame) return pos === length ? { ok: true, text: out, members } : FAILED
      if (c === 44) {
        pos++
        out += ','
        mode = frame.isObject ? 1 : 0
      } else if (c === (frame.isObject ? 125 : 93)) {
        pos++
        stack.pop()
        if (frame.isObject) closeObject(frame)
        else out += ']'
      } else return FAILED
    }
  }
}
