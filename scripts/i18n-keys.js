// @ts-check
/**
 * Lists the dictionary keys of the program: every literal text passed to the
 * translate operation `t` in src/ (also inside markup templates), the title
 * and body keys passed to `postNotification`, and literal values of record
 * fields that hold keys (`nameKey`, `descKey`, `titleKey`, `bodyKey`,
 * `labelKey`). Calls whose key is not a literal are flagged for review: the
 * extractor cannot see which texts they will be given.
 *
 * Usage: node scripts/i18n-keys.js [--json | --missing <dictionary.json> | --merge <folder> <dictionary.json>]
 *   (no option)  one key per line as a JSON string; flagged calls on stderr
 *   --json       { keys, dynamic } as JSON
 *   --missing    the keys that the dictionary lacks; exits 1 when there are any
 *   --merge      merges every .json fragment of the folder into the dictionary (the
 *                fragments' texts win), then reports what is still missing
 *   I18N_SRC names another source folder than src/.
 *
 * The scanner is a small tokenizer rather than a full parser: it knows
 * comments, strings, template literals (with nested substitutions) and
 * regular-expression literals, which is all it takes to find calls reliably.
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/** Callee name → the argument positions that are dictionary keys, and the module that exports it. */
const KEYED_CALLS = {
  t: { args: [0], from: /(^|\/)i18n$/ },
  postNotification: { args: [1, 2], from: /(^|\/)notifications$/ },
}
const KEY_FIELDS = new Set(['nameKey', 'descKey', 'titleKey', 'bodyKey', 'labelKey'])

/** Keywords after which a "/" starts a regular expression rather than a division. */
const BEFORE_REGEX = new Set(['return', 'typeof', 'case', 'do', 'else', 'in', 'of', 'new', 'delete', 'void', 'throw', 'yield', 'await'])

/**
 * @typedef {{ type: 'ident' | 'string' | 'template' | 'number' | 'punct' | 'regex', value: string, start: number }} Token
 */

const ESCAPES = /** @type {Record<string, string>} */ ({ n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', 0: '\0' })

/**
 * Decodes the escapes of a string literal's body.
 * @param {string} body
 */
function unescape(body) {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|\r\n|[\s\S])/g, (_, e) => {
    if (e[0] === 'u' && e[1] === '{') return String.fromCodePoint(parseInt(e.slice(2, -1), 16))
    if (e[0] === 'u' && e.length === 5) return String.fromCharCode(parseInt(e.slice(1), 16))
    if (e[0] === 'x' && e.length === 3) return String.fromCharCode(parseInt(e.slice(1), 16))
    if (e === '\n' || e === '\r\n' || e === '\r' || e === '\u2028' || e === '\u2029') return ''
    return ESCAPES[e] ?? e
  })
}

/**
 * Splits source text into tokens. A template literal without substitutions
 * becomes a string token; one with substitutions becomes template tokens
 * ("open", "mid" between substitutions, "close") around the tokens of its
 * substitutions, so calls inside markup templates are seen.
 * @param {string} src
 * @returns {Token[]}
 */
export function tokenize(src) {
  /** @type {Token[]} */
  const tokens = []
  let i = 0
  /** @type {Array<'brace' | 'template'>} */
  const braces = []

  const regexAllowed = () => {
    const last = tokens[tokens.length - 1]
    if (!last) return true
    if (last.type === 'ident') return BEFORE_REGEX.has(last.value)
    if (last.type === 'punct') return !/^[)\]}]$/.test(last.value)
    return last.type === 'template' && last.value !== 'close'
  }

  /** Reads a template body from i (just after "`" or "}"); returns true when it ended at "`". */
  const templatePart = () => {
    let text = ''
    while (i < src.length) {
      const c = src[i]
      if (c === '\\') {
        text += src.slice(i, i + 2)
        i += 2
      } else if (c === '`') {
        i++
        return { text, closed: true }
      } else if (c === '$' && src[i + 1] === '{') {
        i += 2
        return { text, closed: false }
      } else {
        text += c
        i++
      }
    }
    return { text, closed: true }
  }

  while (i < src.length) {
    const c = src[i]
    const start = i
    if (/\s/.test(c)) {
      i++
    } else if (c === '/' && src[i + 1] === '/') {
      while (i < src.length && src[i] !== '\n') i++
    } else if (c === '/' && src[i + 1] === '*') {
      const end = src.indexOf('*/', i + 2)
      i = end < 0 ? src.length : end + 2
    } else if (c === '"' || c === "'") {
      let j = i + 1
      while (j < src.length && src[j] !== c && src[j] !== '\n') j += src[j] === '\\' ? 2 : 1
      tokens.push({ type: 'string', value: unescape(src.slice(i + 1, j)), start })
      i = j + 1
    } else if (c === '`') {
      i++
      const part = templatePart()
      if (part.closed) tokens.push({ type: 'string', value: unescape(part.text), start })
      else {
        tokens.push({ type: 'template', value: 'open', start })
        braces.push('template')
      }
    } else if (c === '}' && braces[braces.length - 1] === 'template') {
      braces.pop()
      i++
      const part = templatePart()
      tokens.push({ type: 'template', value: part.closed ? 'close' : 'mid', start })
      if (!part.closed) braces.push('template')
    } else if (c === '/' && regexAllowed()) {
      let j = i + 1
      let inClass = false
      while (j < src.length && src[j] !== '\n') {
        if (src[j] === '\\') j++
        else if (src[j] === '[') inClass = true
        else if (src[j] === ']') inClass = false
        else if (src[j] === '/' && !inClass) break
        j++
      }
      j++
      while (j < src.length && /[a-z]/i.test(src[j])) j++
      tokens.push({ type: 'regex', value: src.slice(i, j), start })
      i = j
    } else if (/[A-Za-z_$\u0080-\uffff]/.test(c)) {
      let j = i + 1
      while (j < src.length && /[\w$\u0080-\uffff]/.test(src[j])) j++
      tokens.push({ type: 'ident', value: src.slice(i, j), start })
      i = j
    } else if (/[0-9]/.test(c)) {
      let j = i + 1
      while (j < src.length && /[\w.]/.test(src[j])) j++
      tokens.push({ type: 'number', value: src.slice(i, j), start })
      i = j
    } else {
      if (c === '{') braces.push('brace')
      else if (c === '}') braces.pop()
      const three = src.slice(i, i + 3)
      const two = src.slice(i, i + 2)
      const value = ['...', '===', '!=='].includes(three) ? three : ['=>', '?.', '??', '==', '!=', '&&', '||'].includes(two) ? two : c
      tokens.push({ type: 'punct', value, start })
      i += value.length
    }
  }
  return tokens
}

/**
 * The local names under which a file imports the keyed operations.
 * @param {string} src
 * @returns {Map<string, keyof typeof KEYED_CALLS>}
 */
function importedCallees(src) {
  /** @type {Map<string, keyof typeof KEYED_CALLS>} */
  const names = new Map()
  for (const m of src.matchAll(/import\s*(?:type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g)) {
    for (const specifier of m[1].split(',')) {
      const [name, alias] = specifier.trim().replace(/^type\s+/, '').split(/\s+as\s+/)
      const callee = /** @type {keyof typeof KEYED_CALLS} */ (name)
      if (Object.hasOwn(KEYED_CALLS, callee) && KEYED_CALLS[callee].from.test(m[2])) names.set(alias ?? name, callee)
    }
  }
  return names
}

/**
 * The top-level arguments of the call whose "(" is at tokens[open].
 * @param {Token[]} tokens
 * @param {number} open
 */
function callArguments(tokens, open) {
  /** @type {Token[][]} */
  const args = [[]]
  let depth = 0
  for (let k = open + 1; k < tokens.length; k++) {
    const tok = tokens[k]
    if (tok.type === 'punct' && /^[([{]$/.test(tok.value)) depth++
    if (tok.type === 'punct' && /^[)\]}]$/.test(tok.value)) {
      if (depth === 0) return { args: args[0].length === 0 && args.length === 1 ? [] : args, end: tok.start }
      depth--
    }
    if (tok.type === 'template' && tok.value === 'open') depth++
    if (tok.type === 'template' && tok.value === 'close') depth--
    if (tok.type === 'punct' && tok.value === ',' && depth === 0) args.push([])
    else args[args.length - 1].push(tok)
  }
  return { args, end: tokens[tokens.length - 1]?.start ?? 0 }
}

/**
 * The literal texts an argument certainly is: one literal, or a condition
 * choosing between two literals. Null when the argument is anything else.
 * @param {Token[]} arg
 * @returns {string[] | null}
 */
function literalTexts(arg) {
  if (arg.length === 1 && arg[0].type === 'string') return [arg[0].value]
  const n = arg.length
  if (n >= 5 && arg[n - 1].type === 'string' && arg[n - 2].value === ':' && arg[n - 3].type === 'string' && arg[n - 4].value === '?') {
    return [arg[n - 3].value, arg[n - 1].value]
  }
  return null
}

/**
 * @typedef {{ text: string, file: string, line: number }} KeyUse
 * @typedef {{ file: string, line: number, code: string }} DynamicCall
 */

/**
 * Finds the keys and the flagged calls of one source file.
 * @param {string} src
 * @param {string} file a name for the locations
 * @returns {{ keys: KeyUse[], dynamic: DynamicCall[] }}
 */
export function scanSource(src, file = '') {
  const lineOf = (/** @type {number} */ pos) => src.slice(0, pos).split('\n').length
  const callees = importedCallees(src)
  const tokens = tokenize(src)
  /** @type {KeyUse[]} */
  const keys = []
  /** @type {DynamicCall[]} */
  const dynamic = []
  for (let k = 0; k < tokens.length; k++) {
    const tok = tokens[k]
    if (tok.type !== 'ident') continue
    const next = tokens[k + 1]
    const prev = tokens[k - 1]
    if (KEY_FIELDS.has(tok.value) && next?.value === ':' && tokens[k + 2]?.type === 'string' && prev?.value !== '.') {
      const after = tokens[k + 3]
      if (!after || /^[,})\]]$/.test(after.value)) keys.push({ text: tokens[k + 2].value, file, line: lineOf(tok.start) })
      continue
    }
    const callee = callees.get(tok.value)
    if (!callee || next?.value !== '(' || prev?.value === '.' || prev?.value === '?.' || prev?.value === 'function') continue
    const { args, end } = callArguments(tokens, k + 1)
    for (const index of KEYED_CALLS[callee].args) {
      const arg = args[index]
      if (!arg) continue
      const texts = literalTexts(arg)
      if (texts) for (const text of texts) keys.push({ text, file, line: lineOf(arg[0].start) })
      else dynamic.push({ file, line: lineOf(tok.start), code: src.slice(tok.start, end + 1).replace(/\s+/g, ' ') })
    }
  }
  return { keys, dynamic }
}

/**
 * The program's source files: .ts under the folder, without tests.
 * @param {string} dir
 * @returns {string[]}
 */
function sourceFiles(dir) {
  return readdirSync(dir).sort().flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) ? [path] : []
  })
}

/**
 * Every key of the program with where it is used, and every flagged call.
 * @param {string} srcDir
 */
export function collectKeys(srcDir) {
  /** @type {Map<string, string[]>} */
  const keys = new Map()
  /** @type {DynamicCall[]} */
  const dynamic = []
  for (const path of sourceFiles(srcDir)) {
    const file = relative(resolve(srcDir, '..'), path)
    const found = scanSource(readFileSync(path, 'utf8'), file)
    for (const use of found.keys) {
      const places = keys.get(use.text) ?? []
      places.push(`${use.file}:${use.line}`)
      keys.set(use.text, places)
    }
    dynamic.push(...found.dynamic)
  }
  return { keys, dynamic }
}

/** Codes of the dictionaries written right to left (the same list the shell uses). */
const RTL = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'ku', 'sd', 'yi', 'ug'])

/**
 * Wraps each "valmir://" address of a right-to-left text in a left-to-right
 * isolate (U+2066 … U+2069); unisolated, the address is reordered and shows
 * as "//:valmir" inside Arabic text.
 * @param {string} text
 */
export function isolateAddresses(text) {
  return text.replace(/(?<!\u2066)valmir:\/\/[^\s\u060C\u061B)\]]*?(?=[\s\u060C\u061B)\]]|[.:]?$|[.:]\s)/g, (m) => `\u2066${m}\u2069`)
}

/**
 * Merges translation fragments into a dictionary: a fragment's non-empty text
 * wins over the dictionary's, later files (by name) over earlier ones; keys
 * come out sorted so merges make small diffs.
 * @param {Record<string, string>} dictionary
 * @param {Array<Record<string, unknown>>} fragments
 * @param {boolean} rightToLeft
 * @returns {Record<string, string>}
 */
export function mergeDictionaries(dictionary, fragments, rightToLeft) {
  /** @type {Record<string, string>} */
  const merged = { ...dictionary }
  for (const fragment of fragments) {
    for (const [key, text] of Object.entries(fragment)) if (typeof text === 'string' && text !== '') merged[key] = text
  }
  const sortKey = (/** @type {string} */ k) => k.trim().toLowerCase()
  return Object.fromEntries(Object.keys(merged)
    .sort((a, b) => (sortKey(a) < sortKey(b) ? -1 : sortKey(a) > sortKey(b) ? 1 : a < b ? -1 : a > b ? 1 : 0))
    .map((key) => [key, rightToLeft ? isolateAddresses(merged[key]) : merged[key]]))
}

function main() {
  const root = resolve(fileURLToPath(import.meta.url), '../..')
  const { keys, dynamic } = collectKeys(process.env.I18N_SRC ? resolve(process.env.I18N_SRC) : join(root, 'src'))
  const argv = process.argv.slice(2)
  const sorted = [...keys.keys()].sort()
  if (argv.includes('--json')) {
    process.stdout.write(`${JSON.stringify({ keys: sorted, dynamic }, null, 2)}\n`)
    return
  }
  const mergeAt = argv.indexOf('--merge')
  if (mergeAt >= 0) {
    const folder = resolve(argv[mergeAt + 1] ?? '.')
    const target = resolve(argv[mergeAt + 2] ?? 'public/i18n/ar.json')
    const files = readdirSync(folder).filter((name) => name.endsWith('.json')).sort()
    const fragments = files.map((name) => JSON.parse(readFileSync(join(folder, name), 'utf8')))
    const code = basename(target, '.json')
    const merged = mergeDictionaries(JSON.parse(readFileSync(target, 'utf8')), fragments, RTL.has(code))
    writeFileSync(target, `${JSON.stringify(merged, null, 2)}\n`)
    process.stderr.write(`merged ${files.length} fragments into ${relative(process.cwd(), target)} (${Object.keys(merged).length} texts)\n`)
    argv.push('--missing', target)
  }
  const missingAt = argv.indexOf('--missing')
  if (missingAt >= 0) {
    const dictionary = JSON.parse(readFileSync(resolve(argv[missingAt + 1] ?? 'public/i18n/ar.json'), 'utf8'))
    const missing = sorted.filter((text) => typeof dictionary[text] !== 'string' || dictionary[text] === '')
    for (const text of missing) process.stdout.write(`${JSON.stringify(text)}  (${keys.get(text)?.[0]})\n`)
    process.stderr.write(`${missing.length} of ${sorted.length} keys missing\n`)
    process.exitCode = missing.length ? 1 : 0
    return
  }
  for (const text of sorted) process.stdout.write(`${JSON.stringify(text)}\n`)
  process.stderr.write(`${sorted.length} keys\n`)
  if (dynamic.length) {
    process.stderr.write(`\n${dynamic.length} calls with a key that is not a literal (review that their texts are keys above):\n`)
    for (const d of dynamic) process.stderr.write(`  ${d.file}:${d.line}  ${d.code}\n`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
