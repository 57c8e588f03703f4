/**
 * JSON requests over the page's own connection. Two mechanisms exist
 * because some embedded web views refuse `fetch` for bundled files yet
 * answer the older request object (with status 0 for local files).
 * Neither raises: every failure is an answer that is not `ok`.
 */

export type JsonAnswer = { ok: true; value: unknown } | { ok: false }

const NO_ANSWER: JsonAnswer = { ok: false }

const parse = (text: string): JsonAnswer => {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return NO_ANSWER
  }
}

/** GETs `url` with `fetch` and parses its body; gives up after `timeoutMs`. */
export async function fetchJson(url: string, timeoutMs: number): Promise<JsonAnswer> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
    const answer = await fetch(url, { method: 'GET', signal })
    return answer.ok ? parse(await answer.text()) : NO_ANSWER
  } catch {
    return NO_ANSWER
  }
}

/** GETs `url` with the older request object; a local file's status 0 with a body counts. */
export function requestJsonLegacy(url: string, timeoutMs: number): Promise<JsonAnswer> {
  return new Promise((resolve) => {
    try {
      const request = new XMLHttpRequest()
      request.open('GET', url)
      request.timeout = timeoutMs
      // "loadend" follows every outcome (load, error, abort, timeout), so the promise always settles.
      request.addEventListener('loadend', () => {
        const body = request.status === 200 || request.status === 0 ? request.responseText : ''
        const counts = request.status === 200 || (request.status === 0 && body !== '')
        resolve(counts ? parse(body) : NO_ANSWER)
      })
      request.send()
    } catch {
      resolve(NO_ANSWER)
    }
  })
}
