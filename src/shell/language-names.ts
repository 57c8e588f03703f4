/** Each language's own name for itself, from the platform's locale data. */

/**
 * Older codes the offered list still uses; the platform's locale data knows
 * these languages only under their current codes.
 */
const CURRENT_CODE: Record<string, string> = { jw: 'jv', tl: 'fil' }

/**
 * Own names of the offered languages that Chromium's trimmed locale data
 * cannot give: it names them in English instead. Written as each language
 * writes its name in a list of languages.
 */
const AUTONYMS: Record<string, string> = {
  sq: 'Shqip', hy: 'Հայերեն', eu: 'Euskara', be: 'Беларуская', ceb: 'Cebuano', ny: 'Chichewa', fy: 'Frysk',
  gl: 'Galego', ka: 'ქართული', ht: 'Kreyòl ayisyen', ha: 'Hausa', is: 'Íslenska', ig: 'Igbo', ga: 'Gaeilge',
  jw: 'Basa Jawa', km: 'ភាសាខ្មែរ', rw: 'Ikinyarwanda', ku: 'Kurdî', ky: 'Кыргызча', lo: 'ລາວ', la: 'Latina',
  mk: 'Македонски', mg: 'Malagasy', mt: 'Malti', mi: 'Māori', mn: 'Монгол', my: 'မြန်မာဘာသာ', ne: 'नेपाली',
  ps: 'پښتو', gd: 'Gàidhlig', sn: 'chiShona', si: 'සිංහල', so: 'Soomaali', su: 'Basa Sunda', tg: 'Тоҷикӣ',
  ug: 'ئۇيغۇرچە', yi: 'ייִדיש', or: 'ଓଡ଼ିଆ', co: 'Corsu', haw: 'ʻŌlelo Hawaiʻi',
}

const names = new Map<string, string>()

const languageOf = (locale: string) => locale.split('-')[0].toLowerCase()

function lookUp(code: string): string {
  const locale = CURRENT_CODE[code] ?? code
  try {
    const platform = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' })
    // NOTE: without data for a language the platform silently names it in its default locale
    // ("Albanian"); the resolved locale shows whether it really spoke the language itself.
    if (languageOf(platform.resolvedOptions().locale) !== languageOf(locale)) return AUTONYMS[code] ?? code
    const name = platform.of(locale)
    if (!name || name === locale) return AUTONYMS[code] ?? code
    // Locale data writes some names in lower case ("français"); a list entry starts with a capital.
    return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1)
  } catch {
    return AUTONYMS[code] ?? code
  }
}

/** The language's own name ("العربية" for "ar"), or the code itself when it cannot be named. */
export function languageName(code: string): string {
  let name = names.get(code)
  if (name === undefined) {
    name = lookUp(code)
    names.set(code, name)
  }
  return name
}
