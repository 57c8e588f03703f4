/**
 * Localisation: the translate operation and the switch between languages.
 * English texts are the dictionary keys; a text with no entry in the active
 * dictionary is shown in English. A language's dictionary comes from the
 * site, else from the copy kept when it was last fetched; without either the
 * shell stays in English. Every switch, also a failed one, raises "rivo:lang".
 */
import { raiseSystemEvent } from './events'
import { dictionaryKey, langKey } from './raw-keys'
import { fetchI18n, isLanguageCode, toDictionary } from './language-files'

/** The languages written right to left; every other code is left to right. */
export const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'he', 'fa', 'ur', 'ps', 'ku', 'sd', 'yi', 'ug'])

export const isRightToLeft = (code: string): boolean => RTL_LANGUAGES.has(code)

let activeCode = 'en'
// A Map, so texts such as "constructor" never reach inherited members.
let dictionary: ReadonlyMap<string, string> = new Map()
let switches = 0

/** The shown text for an English text. */
export function t(text: string): string {
  return dictionary.get(text) || text
}

/** The language code in force ("en" until another dictionary is active). */
export function currentLanguage(): string {
  return activeCode
}

/** Makes a language's dictionary the one `t` reads, without loading or events (tests, previews). */
export function setActiveDictionary(code: string, entries: Record<string, string>): void {
  activeCode = code
  dictionary = code === 'en' ? new Map() : new Map(Object.entries(entries))
}

function readCachedDictionary(code: string): Map<string, string> | null {
  const text = dictionaryKey.read(code)
  if (text == null) return null
  try {
    return toDictionary(JSON.parse(text))
  } catch {
    return null
  }
}

/** The site's dictionary for a code (kept as the cached copy), else the cached copy, else null. */
async function loadDictionary(code: string): Promise<Map<string, string> | null> {
  if (!isLanguageCode(code)) return null
  const fetched = await fetchI18n(`${code}.json`)
  const entries = toDictionary(fetched)
  if (entries) {
    dictionaryKey.write(code, JSON.stringify(fetched))
    return entries
  }
  return readCachedDictionary(code)
}

function setPageLanguage(code: string): void {
  const page = document.documentElement
  page.dir = isRightToLeft(code) ? 'rtl' : 'ltr'
  page.lang = code
}

/**
 * Switches the language: loads its dictionary, sets the page's language and
 * writing direction, remembers the code unless `remember` is false, and
 * raises "rivo:lang" with `ok`. Answers true when the wanted language is now
 * active, false when the shell fell back to English.
 *
 * NOTE: dictionaries arrive in any order; when a later switch starts before
 * this one's dictionary arrives, the later one decides and this one changes
 * nothing and answers false.
 */
export async function setLanguage(code: string, remember = true): Promise<boolean> {
  const ticket = ++switches
  const entries = code === 'en' ? null : await loadDictionary(code)
  if (ticket !== switches) return false
  const ok = code === 'en' || entries !== null
  activeCode = ok ? code : 'en'
  dictionary = entries ?? new Map()
  setPageLanguage(activeCode)
  if (remember) langKey.write(activeCode)
  raiseSystemEvent('lang', { ok })
  return ok
}

function requestedLanguage(): string {
  let asked: string | null = null
  try {
    asked = new URLSearchParams(location.search).get('lang')
  } catch {
    // an address without a readable query asks for nothing
  }
  return asked || langKey.read() || 'en'
}

/**
 * The first step of boot: the page parameter "lang", else the remembered
 * code, else English. English only sets the direction, so the page's own
 * English titles stay until the first switch.
 */
export async function startLanguage(): Promise<void> {
  const code = requestedLanguage()
  if (code === 'en') {
    document.documentElement.dir = 'ltr'
    return
  }
  await setLanguage(code, true)
}
