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

/** GETs `url` with `fetch` and parses its body; gives up (and aborts) after `timeoutMs`, body included. */
export async function fetchJson(url: string, timeoutMs: number): Promise<JsonAnswer> {
  // NOTE: a controller and a timer rather than AbortSignal.timeout, which older web views lack;
  // without a deadline a request that never answers would never settle.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const answer = await fetch(url, { method: 'GET', signal: controller.signal })
    return answer.ok ? parse(await answer.text()) : NO_ANSWER
  } catch {
    return NO_ANSWER
  } finally {
    clearTimeout(timer)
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

export type TextAnswer = { ok: true; text: string } | { ok: false }

/**
 * GETs `url` as text. `fresh` bypasses the HTTP cache (files the install may
 * change under the same name). Gives up after `timeoutMs`; never raises.
 */
export async function fetchText(url: string, timeoutMs: number, fresh = false): Promise<TextAnswer> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
    const answer = await fetch(url, { method: 'GET', signal, cache: fresh ? 'no-store' : 'default' })
    return answer.ok ? { ok: true, text: await answer.text() } : { ok: false }
  } catch {
    return { ok: false }
  }
}
