/**
 * The shipped dictionaries against the program: Arabic must hold every key
 * the code uses, in a shape the loader accepts, with each translation keeping
 * its key's placeholders and surrounding spaces (texts are glued to numbers
 * and names at run time). The index must list the offered languages.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, test } from 'vitest'
import { collectKeys } from '../../scripts/i18n-keys.js'
import { APPS } from '../../src/shell/registry'
import { BUILT_IN_LANGUAGES, readIndex, toDictionary } from '../../src/shell/language-files'

const ROOT = resolve(__dirname, '../..')
const readJson = (path: string): unknown => JSON.parse(readFileSync(resolve(ROOT, path), 'utf8'))

const arabic = readJson('public/i18n/ar.json') as Record<string, unknown>
const { keys } = collectKeys(resolve(ROOT, 'src'))
// Registry names reach `t` through the records, which the extractor flags rather than reads.
const registryKeys = Object.values(APPS).flatMap((app) => [app.nameKey, ...(app.descKey ? [app.descKey] : [])])
const used = [...new Set([...keys.keys(), ...registryKeys])].sort()

const placeholders = (text: string) => (text.match(/\{[^{}]*\}|%[sd]/g) ?? []).sort()
const edges = (text: string) => [text.match(/^\s*/)![0], text.match(/\s*$/)![0]]

describe('the Arabic dictionary', () => {
  test('is a flat object of texts, so the loader accepts it', () => {
    expect(toDictionary(arabic)).not.toBeNull()
  })

  test('translates every text the program passes to the translate operation', () => {
    const missing = used.filter((text) => typeof arabic[text] !== 'string' || arabic[text] === '')
    expect(missing, `add these to public/i18n/ar.json (npm run i18n:keys -- --missing public/i18n/ar.json)`).toEqual([])
  })

  test('isolates addresses, which right-to-left text would otherwise reorder', () => {
    const bare = Object.values(arabic).filter((text) => typeof text === 'string' && /(?<!\u2066)valmir:\/\//.test(text))
    expect(bare, 'merge with npm run i18n:keys -- --merge, which isolates them').toEqual([])
  })

  test('keeps each key\'s placeholders and surrounding spaces', () => {
    const wrong = Object.entries(arabic).filter(([key, value]) => typeof value === 'string'
      && (placeholders(key).join() !== placeholders(value).join() || edges(key).join('|') !== edges(value).join('|')))
    expect(wrong).toEqual([])
  })
})

test('the index lists the 98 offered languages in their order', () => {
  expect(readIndex(readJson('public/i18n/index.json'))).toEqual(BUILT_IN_LANGUAGES)
})
