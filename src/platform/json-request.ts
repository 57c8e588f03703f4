/**
 * Requests to a JSON service whose answer body counts whatever the HTTP
 * status (a service that answers error records with 4xx or 5xx). Never
 * raises: no connection, a time-out or an unreadable body is no answer.
 */

export type BodyAnswer = { ok: true; text: string } | { ok: false }

export interface JsonRequestOptions {
  method?: string
  /** JSON text sent with "Content-Type: application/json"; absent means no body and no such header. */
  body?: string
  timeoutMs?: number
}

export async function sendJsonRequest(url: string, options: JsonRequestOptions = {}): Promise<BodyAnswer> {
  // NOTE: a controller and a timer rather than AbortSignal.timeout, which older web views lack.
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 15_000)
  try {
    const init: RequestInit = { method: options.method ?? 'GET', signal: controller.signal, cache: 'no-store' }
    if (options.body !== undefined) {
      init.body = options.body
      init.headers = { 'Content-Type': 'application/json' }
    }
    const answer = await fetch(url, init)
    return { ok: true, text: await answer.text() }
  } catch {
    return { ok: false }
  } finally {
    clearTimeout(timer)
  }
}
