// Shared set-up for the cloud service's server tests: a server per store, accounts, sign-in.
import { randomUUID } from 'node:crypto'
import { startTestServer } from '../test-server.js'
import { createAccount } from './accounts.js'
import { base32Decode, totpAt } from './totp.js'

export type TestServer = Awaited<ReturnType<typeof startTestServer>>

export const PASSWORD = 'correct horse battery'

export const deviceId = () => randomUUID()

let accounts = 0
/** A fresh account on the server; e-mail addresses never repeat within a run. */
export async function newAccount(s: TestServer, password = PASSWORD) {
  const email = `user${++accounts}-${Date.now().toString(36)}@example.test`
  const { id } = await createAccount(s.db, email, password)
  return { id, email, password }
}

export interface SignedIn { token: string; sessionId: string; deviceId: string; auth: Record<string, string>; body: any }

/** Signs in and hands back the token and a ready Authorization header. */
export async function signIn(s: TestServer, account: { email: string; password: string }, extra: Record<string, unknown> = {}): Promise<SignedIn> {
  const device = (extra.deviceId as string) ?? deviceId()
  const r = await s.request('/v1/auth/session', {
    body: { email: account.email, password: account.password, deviceId: device, deviceLabel: 'Test browser', platform: 'Linux', ...extra },
  })
  if (r.status !== 200) throw new Error(`sign-in answered ${r.status} ${r.text}`)
  return { token: r.json.accessToken, sessionId: r.json.sessionId, deviceId: device, auth: { Authorization: `Bearer ${r.json.accessToken}` }, body: r.json }
}

/** The code an authenticator shows for a base32 secret, `steps` steps from now. */
export const codeFor = (secret: string, steps = 0) => totpAt(base32Decode(secret)!, Date.now() + steps * 30_000)

let changes = 0
/** A well-formed change record as the client queues it. */
export const change = (over: Record<string, unknown> = {}) => ({
  id: `chg_${Date.now().toString(36)}_${(++changes).toString(36)}`,
  type: 'note', entityId: `note-${changes}`, operation: 'upsert', payload: { text: 'hello' }, queuedAt: Date.now(), ...over,
})
