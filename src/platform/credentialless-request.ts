/**
 * HTTP requests to a server the user configured, sent without any ambient
 * authority: no cookies or HTTP authentication (credentials "omit"), no
 * referrer, and a redirect counts as a failure, so an answer can only come
 * from the very address that was asked. Never raises.
 */

export interface CredentiallessRequest {
  method: string
  headers: Record<string, string>
  /** JSON text; absent means no body. */
  body?: string
}

export type CredentiallessAnswer =
  | { kind: 'answer'; status: number; text: string }
  | { kind: 'failed'; message: string }
  | { kind: 'unavailable' }

type Fetcher = (url: string, init: RequestInit) => Promise<Response>

let fetcher: Fetcher | null = null

const platformFetch = (): Fetcher | null => {
  if (fetcher) return fetcher
  try {
    return typeof fetch === 'function' ? (url, init) => fetch(url, init) : null
  } catch {
    return null
  }
}

/** Sends one request; a transport failure carries the platform's message. */
export async function sendCredentiallessRequest(url: string, request: CredentiallessRequest): Promise<CredentiallessAnswer> {
  const send = platformFetch()
  if (!send) return { kind: 'unavailable' }
  try {
    const init: RequestInit = {
      method: request.method,
      headers: request.headers,
      credentials: 'omit',
      redirect: 'error',
      referrerPolicy: 'no-referrer',
      cache: 'no-store',
    }
    if (request.body !== undefined) init.body = request.body
    const answer = await send(url, init)
    // NOTE: with redirect "error" fetch rejects on a redirect; an opaque redirect
    // (a test double or an old engine) is refused here too.
    if (answer.type === 'opaqueredirect' || answer.redirected) return { kind: 'failed', message: 'redirect-refused' }
    let text = ''
    try {
      text = await answer.text()
    } catch {
      text = ''
    }
    return { kind: 'answer', status: answer.status, text }
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : 'network-error'
    return { kind: 'failed', message }
  }
}

/** Replaces the platform's fetch in tests; null goes back to the platform's. */
export function setCredentiallessFetchForTesting(fn: Fetcher | null): void {
  fetcher = fn
}

/** The platform's name ("Linux", "Android", "Win32"…), or empty. */
export function platformName(): string {
  try {
    const data = (navigator as Navigator & { userAgentData?: { platform?: unknown } }).userAgentData
    const name = typeof data?.platform === 'string' && data.platform ? data.platform : navigator.platform
    return typeof name === 'string' ? name : ''
  } catch {
    return ''
  }
}

/** Sixteen random bytes from the platform's secure generator. */
export function randomBytes16(): Uint8Array {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return bytes
}
