/**
 * The translation files of the site's "i18n" folder: fetching them, checking
 * that a dictionary has the right shape, and the list of offered languages.
 *
 * The site may be served from its root, from a sub-folder or from local files
 * inside the phone host's web view, so a file is tried at three paths and,
 * when the ordinary request gives nothing, again with the older request
 * mechanism (the only one that reads local files, which answer status 0).
 */
import { fetchJson, requestJsonLegacy } from '../platform/http'

/** The offered languages when the index file is missing or unusable, in their fixed order. */
export const BUILT_IN_LANGUAGES: readonly string[] = [
  'en', 'ar', 'af', 'sq', 'am', 'hy', 'az', 'eu', 'be', 'bn', 'bs', 'bg', 'ca', 'ceb', 'ny', 'zh-CN', 'zh-TW',
  'hr', 'cs', 'da', 'nl', 'et', 'tl', 'fi', 'fr', 'fy', 'gl', 'ka', 'de', 'el', 'gu', 'ht', 'ha', 'he', 'hi', 'hu',
  'is', 'ig', 'id', 'ga', 'it', 'ja', 'jw', 'kn', 'kk', 'km', 'rw', 'ko', 'ku', 'ky', 'lo', 'la', 'lv', 'lt', 'mk',
  'mg', 'ms', 'ml', 'mt', 'mi', 'mr', 'mn', 'my', 'ne', 'no', 'ps', 'fa', 'pl', 'pt', 'pa', 'ro', 'ru', 'gd', 'sr',
  'sn', 'sd', 'si', 'sk', 'sl', 'so', 'es', 'su', 'sw', 'sv', 'tg', 'ta', 'te', 'th', 'tr', 'uk', 'ur', 'ug', 'uz',
  'vi', 'yi', 'or', 'co', 'haw',
]

/**
 * Whether a text has the shape of a language code ("ar", "haw", "zh-TW").
 * Codes arrive from the page address and the store and become part of a
 * request path, so anything else (dots, slashes, query marks) is refused.
 */
export const isLanguageCode = (code: unknown): code is string =>
  typeof code === 'string' && /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/.test(code)

/**
 * How long one fetch of a file may take in all, over every path and both
 * mechanisms: a server that never answers the first path must not hold the
 * caller for the sum of six request deadlines.
 */
const FETCH_DEADLINE_MS = 10000

/**
 * Fetches a file of the "i18n" folder and parses it as JSON; the value, or
 * undefined when no path gave a JSON answer in time. Never raises.
 */
export async function fetchI18n(name: string): Promise<unknown> {
  const paths = [`/i18n/${name}`, `i18n/${name}`, `./i18n/${name}`]
  const giveUpAt = Date.now() + FETCH_DEADLINE_MS
  for (const request of [fetchJson, requestJsonLegacy]) {
    for (const path of paths) {
      const left = giveUpAt - Date.now()
      if (left <= 0) return undefined
      const answer = await request(path, left)
      if (answer.ok) return answer.value
    }
  }
  return undefined
}

/**
 * A dictionary as a map of English texts to translations, or null when the
 * value is not a flat object of texts (such a file counts as unavailable).
 */
export function toDictionary(value: unknown): Map<string, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null
  const entries = Object.entries(value)
  if (!entries.every(([, text]) => typeof text === 'string')) return null
  return new Map(entries as Array<[string, string]>)
}

/** An index file's codes, or null when it is missing, broken or too short to trust. */
export function readIndex(value: unknown): string[] | null {
  const list = value && typeof value === 'object' ? (value as { languages?: unknown }).languages : undefined
  if (!Array.isArray(list)) return null
  const codes = [...new Set(list.filter(isLanguageCode))]
  return codes.length > 2 ? codes : null
}

let index: Promise<readonly string[]> | null = null
let loadedIndex: readonly string[] | null = null

/**
 * The offered language codes: the index file's list when it holds more than
 * two usable codes, else the built-in list. Loaded once per page; the outcome
 * stays in force, also when it was the built-in list.
 */
export function languageIndex(): Promise<readonly string[]> {
  if (index) return index
  const loading: Promise<readonly string[]> = fetchI18n('index.json').then((value) => {
    const codes = readIndex(value) ?? BUILT_IN_LANGUAGES
    if (index === loading) loadedIndex = codes
    return codes
  })
  index = loading
  return loading
}

/** The index once it has loaded, else null (the request may still be under way). */
export const loadedLanguageIndex = (): readonly string[] | null => loadedIndex

/** Forgets the loaded index, so tests can serve another one. */
export function resetLanguageIndexForTesting(): void {
  index = null
  loadedIndex = null
}
