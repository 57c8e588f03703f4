/**
 * A scripted stand-in for the cloud server in unit tests: each test answers
 * requests with a handler and reads back what the client sent. Nothing leaves
 * the process.
 */
import { setCredentiallessFetchForTesting } from '../platform/credentialless-request'

export interface SeenRequest {
  method: string
  url: string
  path: string
  headers: Record<string, string>
  body: unknown
  init: RequestInit
}

export type Reply = { status?: number; body?: unknown; text?: string } | Error

export function useCloudTestServer() {
  const seen: SeenRequest[] = []
  let handler: (request: SeenRequest) => Reply | Promise<Reply> = () => ({ status: 404, body: { ok: false, error: 'not-found' } })
  setCredentiallessFetchForTesting(async (url, init) => {
    const parsed = new URL(url)
    const request: SeenRequest = {
      method: String(init.method),
      url,
      path: parsed.pathname + parsed.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      init,
    }
    seen.push(request)
    const reply = await handler(request)
    if (reply instanceof Error) throw reply
    const text = reply.text ?? (reply.body === undefined ? '' : JSON.stringify(reply.body))
    return new Response(text, { status: reply.status ?? 200 })
  })
  return {
    seen,
    answer(fn: typeof handler) {
      handler = fn
    },
    stop() {
      setCredentiallessFetchForTesting(null)
    },
  }
}
