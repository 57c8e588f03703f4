/**
 * What the widget reads from the outside: the hand-off code in the page's
 * address and the account site's answers. Everything here is pure, and every
 * answer is parsed defensively: a shape we do not expect is "unreadable",
 * never an exception.
 */

/** A hand-off code: exactly 64 lower-case hexadecimal characters. */
export const isHandoffCode = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value)

const paramName = (piece: string): string | null => {
  try {
    return decodeURIComponent(piece.split('=')[0]!.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/**
 * The hand-off code of an address and the address without it, or null when
 * its query holds no valid "code". The other parameters are kept byte for
 * byte (re-encoding them could change what the shell reads), as are the path
 * and the hash.
 */
export function takeHandoffCode(address: string): { code: string; cleaned: string } | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return null
  }
  const code = url.searchParams.get('code')
  if (!isHandoffCode(code)) return null
  const kept = url.search.slice(1).split('&').filter((piece) => piece !== '' && paramName(piece) !== 'code')
  return { code, cleaned: `${url.pathname}${kept.length ? `?${kept.join('&')}` : ''}${url.hash}` }
}

/** The sign-in page of the account site, sending the user back to `returnTo`. */
export const signInPageAddress = (site: string, returnTo: string): string =>
  `${site.replace(/\/+$/, '')}/?return=${encodeURIComponent(returnTo)}`

/** An endpoint of the account site. */
export const endpoint = (site: string, path: string): string => `${site.replace(/\/+$/, '')}${path}`

const MAX_TOKEN = 8192
const MAX_EMAIL = 320

const readJson = (text: string): Record<string, unknown> | null => {
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

// NOTE: the token goes into a request header, where a control character or a
// space would make the request itself fail; such a token could never be used.
const usableToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TOKEN && /^[\x21-\x7e]+$/.test(value)

const readEmail = (value: unknown): string =>
  typeof value === 'string' ? value.trim().slice(0, MAX_EMAIL) : ''

/** A request's outcome: status and text, or null for a network failure. */
export type AccountAnswer = { status: number; text: string } | null

/** The session an exchange answer grants, or null when it grants none. */
export function readExchangeAnswer(answer: AccountAnswer): { token: string; email: string } | null {
  if (!answer || answer.status !== 200) return null
  const body = readJson(answer.text)
  if (!body || body.ok !== true || !usableToken(body.token)) return null
  return { token: body.token, email: readEmail(body.email) }
}

/** What a "me" answer says of the held token. */
export type MeVerdict =
  | { kind: 'offline' }
  | { kind: 'revoked' }
  | { kind: 'valid'; email: string }
  | { kind: 'unconfirmed' }

export function readMeAnswer(answer: AccountAnswer): MeVerdict {
  if (!answer) return { kind: 'offline' }
  if (answer.status === 401 || answer.status === 403) return { kind: 'revoked' }
  const body = answer.status === 200 ? readJson(answer.text) : null
  return body?.ok === true ? { kind: 'valid', email: readEmail(body.email) } : { kind: 'unconfirmed' }
}

/** The stored state record, or the signed-out state when it is missing or unreadable. */
export function readStoredState(text: string | null): { token: string; email: string } {
  const body = text === null ? null : readJson(text)
  return body && usableToken(body.token) ? { token: body.token, email: readEmail(body.email) } : { token: '', email: '' }
}
