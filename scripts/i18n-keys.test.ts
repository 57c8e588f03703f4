import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { execFileSync } from 'node:child_process'
import { describe, expect, test } from 'vitest'
import { collectKeys, isolateAddresses, mergeDictionaries, scanSource } from './i18n-keys.js'

/** A screen module that uses every form the extractor must understand, and a few it must not mistake for keys. */
const SCREEN = String.raw`import { t, currentLanguage } from '../shell/i18n'
import { postNotification as post } from '../shell/notifications'
// t('In a line comment')
/* t('In a block comment') */
const plain = t('Plain')
const quoted = t("Say \"hi\"")
const escaped = t('\u2715 Close')
const spaced = t('Export failed: ')
const template = t(${'`'}Template text${'`'})
const markup = html${'`'}<p title="${'$'}{t('In an attribute')}">${'$'}{rows.map((r) => html${'`'}<b>${'$'}{t('Nested')}</b>${'`'})}</p>${'`'}
const either = t(done ? 'Done' : 'Not yet')
const dynamic = t(app.nameKey)
const built = t('Hello ' + name)
const method = other.t('A method of something else')
const pattern = /t\('In a regex'\)/g
const ratio = a / b / t('After a division')
const text = 'a string holding t(\'Not a call\')'
post('\u{1F310}', 'Title key', 'Body key')
const row = { nameKey: 'Table name', id: 'not-a-key', descKey: 'Table description' }
`

describe('scanSource', () => {
  const { keys, dynamic } = scanSource(SCREEN, 'screen.ts')
  const texts = keys.map((k) => k.text)

  test('finds literal keys in calls, templates, conditions, notifications and key fields', () => {
    expect(texts).toEqual([
      'Plain', 'Say "hi"', '\u2715 Close', 'Export failed: ', 'Template text', 'In an attribute', 'Nested', 'Done',
      'Not yet', 'After a division', 'Title key', 'Body key', 'Table name', 'Table description',
    ])
  })

  test('flags calls whose key is not a literal, with their place', () => {
    expect(dynamic.map((d) => [d.line, d.code])).toEqual([[12, 't(app.nameKey)'], [13, "t('Hello ' + name)"]])
  })

  test('names the line of each key', () => {
    expect(keys.find((k) => k.text === 'Nested')).toMatchObject({ file: 'screen.ts', line: 10 })
  })

  test('ignores a local function that happens to be called t', () => {
    expect(scanSource("const t = (x: string) => x\nt('Local')\n").keys).toEqual([])
  })
})

describe('the command', () => {
  const root = mkdtempSync(join(tmpdir(), 'i18n-keys-'))
  mkdirSync(join(root, 'src', 'shell'), { recursive: true })
  writeFileSync(join(root, 'src', 'a.ts'), "import { t } from './shell/i18n'\nt('One'); t('Two')\n")
  writeFileSync(join(root, 'src', 'a.test.ts'), "import { t } from './shell/i18n'\nt('Only in a test')\n")

  test('collects keys across files with their places, skipping tests', () => {
    const { keys } = collectKeys(join(root, 'src'))
    expect(Object.fromEntries(keys)).toEqual({ One: ['src/a.ts:2'], Two: ['src/a.ts:2'] })
  })

  test('--missing lists what a dictionary lacks and fails', () => {
    const script = join(__dirname, 'i18n-keys.js')
    const dictionary = join(root, 'xx.json')
    writeFileSync(dictionary, JSON.stringify({ One: 'Un', Two: '' }))
    let failure: { status: number; stdout: string } | null = null
    try {
      execFileSync(process.execPath, [script, '--missing', dictionary], { cwd: root, encoding: 'utf8', stdio: 'pipe', env: { ...process.env, I18N_SRC: join(root, 'src') } })
    } catch (e) {
      failure = e as { status: number; stdout: string }
    }
    expect(failure?.status).toBe(1)
    expect(failure?.stdout.trim()).toBe('"Two"  (src/a.ts:2)')
  })
})

describe('mergeDictionaries', () => {
  test('fragments win in file order, empty texts are skipped and keys come out sorted', () => {
    const merged = mergeDictionaries({ b: 'old', a: 'kept' }, [{ b: 'first', c: '' }, { b: 'second', D: 'new', x: 3 }], false)
    expect(merged).toEqual({ a: 'kept', b: 'second', D: 'new' })
    expect(Object.keys(merged)).toEqual(['a', 'b', 'D'])
  })

  test.each([
    ['أو اكتب عنوان valmir://', 'أو اكتب عنوان \u2066valmir://\u2069'],
    ['(valmir://)، وستة', '(\u2066valmir://\u2069)، وستة'],
    ['في valmir://world/a/b.', 'في \u2066valmir://world/a/b\u2069.'],
    ['\u2066valmir://\u2069 كما هو', '\u2066valmir://\u2069 كما هو'],
  ])('right to left, %j isolates its address', (text, want) => {
    expect(isolateAddresses(text)).toBe(want)
    expect(mergeDictionaries({ k: text }, [], true).k).toBe(want)
  })

  test('left-to-right dictionaries are left as written', () => {
    expect(mergeDictionaries({ k: 'Open valmir://world' }, [], false).k).toBe('Open valmir://world')
  })
})
