/**
 * The one way the widget talks to the account site. Inside the phone app the
 * host carries the request and answers later through `TamberAuth._cb`; inside
 * the desktop app its host carries it; otherwise it is an ordinary web
 * request. Whatever the path, the outcome is status plus text, or null for a
 * network failure, and it always settles: a host that never answers times out.
 */
import { desktopFetch, desktopFetches, phoneFetch, phoneHostFetches } from '../../platform/account-hosts'
import type { AccountAnswer } from './account-answers'

export const REQUEST_TIMEOUT_MS = 15_000

interface Pending {
  resolve: (answer: AccountAnswer) => void
  timer: ReturnType<typeof setTimeout>
}

/** Phone requests still waiting for the host, by request id. */
const pending = new Map<string, Pending>()

const newRequestId = (): string => {
  const bytes = crypto.getRandomValues(new Uint8Array(9))
  return `ta-${[...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')}`
}

const statusOf = (value: unknown): number | null => {
  const status = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  // Status 0 is how hosts report a request that never reached the server.
  return typeof status === 'number' && Number.isInteger(status) && status > 0 && status < 1000 ? status : null
}

/**
 * The phone host's reply. An id we are not waiting for (unknown, late after
 * its time-out, or already answered) is ignored.
 */
export function receivePhoneReply(id: unknown, status: unknown, text: unknown): void {
  const request = typeof id === 'string' ? pending.get(id) : undefined
  if (!request) return
  pending.delete(id as string)
  clearTimeout(request.timer)
  const code = statusOf(status)
  request.resolve(code === null ? null : { status: code, text: typeof text === 'string' ? text : '' })
}

function viaPhone(address: string, method: string, token: string, body: string): Promise<AccountAnswer> {
  return new Promise((resolve) => {
    const id = newRequestId()
    const timer = setTimeout(() => {
      pending.delete(id)
      resolve(null)
    }, REQUEST_TIMEOUT_MS)
    pending.set(id, { resolve, timer })
    // NOTE: registered before the call, since a host may answer from inside it.
    if (!phoneFetch(id, address, method, token, body) && pending.delete(id)) {
      clearTimeout(timer)
      resolve(null)
    }
  })
}

async function viaDesktop(address: string, method: string, token: string, body: string): Promise<AccountAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS)))
  try {
    const answer = await Promise.race([desktopFetch(address, method, token, body), late])
    return answer && answer.status > 0 ? answer : null
  } finally {
    clearTimeout(timer)
  }
}

async function viaWeb(address: string, method: string, token: string, body: string): Promise<AccountAnswer> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
  try {
    const headers: Record<string, string> = {}
    if (body) headers['content-type'] = 'application/json'
    if (token) headers.authorization = `Bearer ${token}`
    const response = await fetch(address, {
      method,
      headers,
      body: body || undefined,
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    })
    return { status: response.status, text: await response.text() }
  } catch {
    return null
  } finally {
    clearTimeout(timer)
  }
}

/** Sends one request to the account site; `token` and `body` may be empty. */
export function accountRequest(address: string, method: 'GET' | 'POST', token: string, body: string): Promise<AccountAnswer> {
  if (phoneHostFetches()) return viaPhone(address, method, token, body)
  if (desktopFetches()) return viaDesktop(address, method, token, body)
  return viaWeb(address, method, token, body)
}
