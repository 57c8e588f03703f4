/**
 * How directory text crosses the wire. The directory names spaces and users
 * "rivo://..." where the rest of the system says "valmir://..."; the two
 * differ only in that prefix, so the rewrite works on whole JSON texts (names
 * and descriptions that quote an address are rewritten too). Every reply is
 * then cleaned: the six characters that could end a text or start markup are
 * swapped for look-alikes before any screen sees them.
 */

export const LOCAL_SCHEME = 'valmir://'
export const WIRE_SCHEME = 'rivo://'

/** The JSON text of an outgoing body with every local address prefix turned to the wire's. */
export function outgoingBodyText(body: unknown): string {
  return JSON.stringify(body).replaceAll(LOCAL_SCHEME, WIRE_SCHEME)
}

/** A parsed reply with every wire address prefix turned back to the local one. */
export function incomingValue(value: unknown): unknown {
  // Neither prefix holds a character that JSON escapes, so replacing inside the text is exact.
  return JSON.parse(JSON.stringify(value).replaceAll(WIRE_SCHEME, LOCAL_SCHEME))
}

const LOOK_ALIKES: Record<string, string> = {
  '&': '\uFF06',
  '<': '\u2039',
  '>': '\u203A',
  '"': '\u201D',
  "'": '\u2019',
  '`': '\u02CB',
}

/** A text with the six markup characters replaced by their look-alikes. */
export const cleanText = (text: string): string => text.replace(/[&<>"'`]/g, (c) => LOOK_ALIKES[c]!)

/**
 * Cleans every text of a reply at any depth. A member named `key` is copied
 * untouched: it is the opaque credential the directory issues, and changing
 * one character would lock the user out of their own spaces.
 */
export function cleanDirectoryValue(value: unknown): unknown {
  if (typeof value === 'string') return cleanText(value)
  if (Array.isArray(value)) return value.map(cleanDirectoryValue)
  if (value && typeof value === 'object') {
    // fromEntries defines own members, so a member named "__proto__" stays a plain member.
    return Object.fromEntries(
      Object.entries(value).map(([name, member]) => [name, name === 'key' ? member : cleanDirectoryValue(member)]),
    )
  }
  return value
}
