/**
 * The grammar of "valmir://" addresses, without the lookups: the directory's
 * "rivo://" alias, the segments after the scheme, and which of the kinds
 * an address can only be by its shape. Small on purpose: `openAddress` needs
 * it at load, before any screen module has arrived.
 */

export const SCHEME = 'valmir://'
export const ALIAS = 'rivo://'

/** The text with a leading "rivo://" written as "valmir://". */
export const withScheme = (text: string): string => (text.startsWith(ALIAS) ? SCHEME + text.slice(ALIAS.length) : text)

/** The non-empty "/"-separated segments after the scheme, or null for a text that is no address. */
export function addressSegments(text: unknown): string[] | null {
  if (typeof text !== 'string' || !text) return null
  const address = withScheme(text)
  if (!address.startsWith(SCHEME)) return null
  return address.slice(SCHEME.length).split('/').filter(Boolean)
}

/** Whether the segments name the start page: none, or "home" or "start" first. */
export const isHomeSegments = (segments: string[]): boolean =>
  segments.length === 0 || segments[0] === 'home' || segments[0] === 'start'

/** The app id an address names ("valmir://app/<id>"), or null. */
export const appIdOf = (segments: string[]): string | null => (segments[0] === 'app' && segments[1] ? segments[1] : null)
