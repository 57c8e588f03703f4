/**
 * The request layer every cloud call goes through: origin plus path, JSON in
 * and out, the bearer token when one is held, and one way of reporting
 * failures ({ ok: false, message, status?, body? }), so that callers choose
 * between the failure's message and the server's own `error` text.
 */
import { sendCredentiallessRequest } from '../platform/credentialless-request'
import { heldToken, storedOrigin } from './cloud-state'

export type CloudAnswer =
  | { ok: true; body: unknown }
  | { ok: false; message: string; status?: number; body?: unknown }

const parseBody = (text: string): unknown => {
  if (text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const REDIRECT_REFUSED = 'redirect-refused'
/** The reason of a request that got no answer at all: no connection, or nothing listening. */
export const UNREACHABLE = 'network-unreachable'

const statusMessage = (status: number): string =>
  status === 401 ? 'unauthorized' : status === 409 ? 'conflict' : `http-${status}`

/** Sends `method path` to the configured server; a body is sent as JSON when given. */
export async function cloudRequest(method: string, path: string, body?: unknown): Promise<CloudAnswer> {
  const origin = storedOrigin()
  if (!origin) return { ok: false, message: 'cloud-not-configured' }
  const headers: Record<string, string> = { Accept: 'application/json' }
  let text: string | undefined
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json'
    text = JSON.stringify(body)
  }
  const token = heldToken()
  if (token) headers.Authorization = `Bearer ${token}`
  const answer = await sendCredentiallessRequest(origin + path, { method, headers, body: text })
  if (answer.kind === 'unavailable') return { ok: false, message: 'fetch-unavailable' }
  // The engine's own text ("Failed to fetch", "Load failed") differs by browser and cannot be translated.
  if (answer.kind === 'failed') return { ok: false, message: answer.message === REDIRECT_REFUSED ? answer.message : UNREACHABLE }
  const parsed = parseBody(answer.text)
  if (answer.status < 200 || answer.status > 299) {
    return { ok: false, message: statusMessage(answer.status), status: answer.status, body: parsed }
  }
  return { ok: true, body: parsed }
}

/** The server's `error` text of a failure when it has one, else the failure's message. */
export function serverReason(failure: { message: string; body?: unknown }): string {
  const body = failure.body
  if (body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string') {
    const error = (body as { error: string }).error
    if (error !== '') return error
  }
  return failure.message
}

/** Whether an answer is a plain object (not an array). */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** An array member of an answer, or an empty list. */
export const arrayMember = (value: unknown, name: string): unknown[] => {
  const member = isObject(value) ? value[name] : undefined
  return Array.isArray(member) ? member : []
}

/** Percent-encodes one path segment. */
export const segment = (id: string): string => encodeURIComponent(id)
