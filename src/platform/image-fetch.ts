/**
 * Fetches a picture from an address the user typed. Only an answer that
 * succeeded and says it is an image counts: a page of HTML served at a
 * picture's address (a login wall, a "not found" page) must not be imported.
 */

type Fetcher = (input: string, init?: RequestInit) => Promise<Response>

const DEFAULT_TIMEOUT_MS = 15000

let fetcher: Fetcher | null = null

/** Fetches `address` as an image Blob; rejects on a network failure, an unsuccessful answer or a non-image type. */
export async function fetchImage(address: string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<Blob> {
  const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
  const run = fetcher ?? ((input: string, init?: RequestInit) => fetch(input, init))
  const answer = await run(address, { signal })
  if (!answer.ok) throw new Error(`The address answered ${answer.status}`)
  const type = (answer.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase()
  if (!type.startsWith('image/')) throw new Error('The address did not answer with an image')
  const blob = await answer.blob()
  // The body's own type may carry parameters ("image/webp; q=1"); chips and decoders want the bare type.
  return blob.type === type ? blob : new Blob([blob], { type })
}

/** Replaces the network fetch (null restores it), so tests never leave the machine. */
export function setImageFetcherForTesting(replacement: Fetcher | null): void {
  fetcher = replacement
}
