/**
 * The translate operation. English texts are the dictionary keys; a text with
 * no entry in the active dictionary is shown in English. Loading, caching and
 * picking languages build on `setActiveDictionary` and `currentLanguage`.
 */

let activeCode = 'en'
let dictionary: Readonly<Record<string, string>> = {}

/** The shown text for an English text. */
export function t(text: string): string {
  const hit = dictionary[text]
  return typeof hit === 'string' && hit !== '' ? hit : text
}

/** The language code in force ("en" until another dictionary is active). */
export function currentLanguage(): string {
  return activeCode
}

/** Makes a language's dictionary the one `t` reads. English needs none. */
export function setActiveDictionary(code: string, entries: Record<string, string>): void {
  activeCode = code
  dictionary = code === 'en' ? {} : entries
}
