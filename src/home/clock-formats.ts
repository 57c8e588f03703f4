/**
 * Time and date formats of the home clocks, one pair per language and date
 * length, built once: the page's first format loads the locale data (about
 * 30 ms in Chromium). A language the platform does not know falls back to
 * English.
 */
export interface ClockFormats {
  time: Intl.DateTimeFormat
  date: Intl.DateTimeFormat
}

export type DateLength = 'short' | 'long'

const cache = new Map<string, ClockFormats>()
const keyOf = (language: string, length: DateLength) => `${language}|${length}`

/** Whether the formats of `language` are built already. */
export const hasClockFormats = (language: string, length: DateLength): boolean => cache.has(keyOf(language, length))

/** Hour and minute (two digits each), and the weekday, day and month at `length`. */
export function clockFormats(language: string, length: DateLength): ClockFormats {
  const key = keyOf(language, length)
  let entry = cache.get(key)
  if (!entry) {
    const make = (options: Intl.DateTimeFormatOptions) => {
      try {
        return new Intl.DateTimeFormat(language, options)
      } catch {
        return new Intl.DateTimeFormat('en', options)
      }
    }
    entry = { time: make({ hour: '2-digit', minute: '2-digit' }), date: make({ weekday: length, day: 'numeric', month: length }) }
    cache.set(key, entry)
  }
  return entry
}
