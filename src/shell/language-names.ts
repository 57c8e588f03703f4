/** Each language's own name for itself, from the platform's locale data. */

/**
 * Older codes the offered list still uses; the platform's locale data knows
 * these languages only under their current codes.
 */
const CURRENT_CODE: Record<string, string> = { jw: 'jv', tl: 'fil' }

const names = new Map<string, string>()

function lookUp(code: string): string {
  const locale = CURRENT_CODE[code] ?? code
  try {
    const name = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' }).of(locale)
    if (!name || name === locale) return code
    // Locale data writes some names in lower case ("français"); a list entry starts with a capital.
    return name.charAt(0).toLocaleUpperCase(locale) + name.slice(1)
  } catch {
    return code
  }
}

/** The language's own name ("العربية" for "ar"), or the code itself when the platform cannot name it. */
export function languageName(code: string): string {
  let name = names.get(code)
  if (name === undefined) {
    name = lookUp(code)
    names.set(code, name)
  }
  return name
}
