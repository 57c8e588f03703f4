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
  // Counts as a switch, so a dictionary still arriving for an earlier one cannot take over.
  switches++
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

/** The site's dictionary for a code, kept as the cached copy when it is good; else null. */
async function fetchDictionary(code: string): Promise<Map<string, string> | null> {
  const fetched = await fetchI18n(`${code}.json`)
  const entries = toDictionary(fetched)
  if (entries) dictionaryKey.write(code, JSON.stringify(fetched))
  return entries
}

const LATE = Symbol('late')

/** The work's outcome, or LATE when it takes longer than `ms` (the work carries on). */
function within<T>(work: Promise<T>, ms: number): Promise<T | typeof LATE> {
  if (ms === Infinity) return work
  if (ms <= 0) return Promise.resolve(LATE)
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<typeof LATE>((resolve) => (timer = setTimeout(resolve, ms, LATE)))
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/**
 * How long a switch waits for the site's dictionary before it settles on
 * what it has: the cached copy when there is one, else English.
 */
interface Patience {
  withCache: number
  withoutCache: number
}

/** A switch from the picker: a fresh file is preferred, but a stalled site must not hold a cached language back. */
const SWITCH_PATIENCE: Patience = { withCache: 1500, withoutCache: Infinity }

/**
 * NOTE: boot keeps the shell hidden while the start language loads, so it
 * never waits on the network for a language it has a copy of, and only
 * briefly for one it has not; the request carries on behind the shown shell.
 */
const START_PATIENCE: Patience = { withCache: 0, withoutCache: 700 }

function setPageLanguage(code: string): void {
  const page = document.documentElement
  page.dir = isRightToLeft(code) ? 'rtl' : 'ltr'
  page.lang = code
}

/** Puts a language (or English, without entries) in force and says so; true when `code` is now active. */
function activate(code: string, entries: Map<string, string> | null, remember: boolean): boolean {
  const ok = code === 'en' || entries !== null
  activeCode = ok ? code : 'en'
  dictionary = entries ?? new Map()
  setPageLanguage(activeCode)
  if (remember) langKey.write(activeCode)
  raiseSystemEvent('lang', { ok })
  return ok
}

async function switchLanguage(code: string, remember: boolean, patience: Patience): Promise<boolean> {
  const ticket = ++switches
  if (code === 'en' || !isLanguageCode(code)) return activate(code, null, remember)
  const cached = readCachedDictionary(code)
  const fetching = fetchDictionary(code)
  const fresh = await within(fetching, cached ? patience.withCache : patience.withoutCache)
  if (ticket !== switches) return false
  if (fresh !== LATE && fresh) return activate(code, fresh, remember)
  // A file that is only late has not failed: English is shown meanwhile, but the choice is kept,
  // so a reload before the answer still asks for the language.
  const ok = activate(code, cached, remember && (cached !== null || fresh !== LATE))
  if (fresh === LATE) {
    // The site answered too late for this switch: its copy is already cached by now. While this
    // is still the latest switch it takes over, quietly when the cached copy is in force (texts
    // drawn from now on use it), as a completed switch when the shell fell back to English.
    void fetching.then((late) => {
      if (ticket !== switches) return
      if (!late) {
        if (!ok && remember) langKey.write('en')
        return
      }
      if (ok) dictionary = late
      else activate(code, late, remember)
    })
  }
  return ok
}

/**
 * Switches the language: loads its dictionary, sets the page's language and
 * writing direction, remembers the code unless `remember` is false, and
 * raises "rivo:lang" with `ok`. Answers true when the wanted language is now
 * active, false when the shell fell back to English. When the site is slow
 * and a cached copy exists, the cached copy is used and the site's answer
 * replaces it once it arrives.
 *
 * NOTE: dictionaries arrive in any order; when a later switch starts before
 * this one's dictionary arrives, the later one decides and this one changes
 * nothing and answers false.
 */
export function setLanguage(code: string, remember = true): Promise<boolean> {
  return switchLanguage(code, remember, SWITCH_PATIENCE)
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
 * English titles stay until the first switch. Settles within a moment
 * whatever the network does: a cached copy is used at once and refreshed
 * behind the shown shell; without one the shell starts in English when the
 * site is slow, and switches once the dictionary arrives.
 */
export async function startLanguage(): Promise<void> {
  const code = requestedLanguage()
  if (code === 'en') {
    document.documentElement.dir = 'ltr'
    return
  }
  await switchLanguage(code, true, START_PATIENCE)
}
