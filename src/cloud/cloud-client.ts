/**
 * The cloud client's account side: status, sign-in, devices and sessions.
 * Every request needs a held token except sign-in; refusals are result
 * records made without a request.
 */
import { platformName } from '../platform/credentialless-request'
import { userAgent } from '../platform/display'
import { arrayMember, cloudRequest, isObject, segment } from './cloud-request'
import {
  deviceId, forgetDeviceId, heldToken, isRecordId, isTokenText, recentCloudEvents, recordCloudEvent, setCloudAccessToken,
  storedDeviceId, storedOrigin,
} from './cloud-state'
import { isSyncing, MAX_QUEUED_CHANGES, readOutbox } from './cloud-outbox'

/** The cloud status, members in their fixed order. */
export function cloudSync() {
  // Read once so that `configured` and `baseUrl` cannot disagree within one status.
  const baseUrl = storedOrigin()
  return {
    configured: baseUrl !== null,
    baseUrl,
    authenticated: heldToken() !== null,
    syncing: isSyncing(),
    queuedChanges: readOutbox().length,
    maxQueuedChanges: MAX_QUEUED_CHANGES,
    recentEvents: recentCloudEvents(20),
    credentialPersistence: 'memory-only' as const,
  }
}

/**
 * Derived from the function, so a member added to the status reaches the screen markup's types
 * without a second declaration.
 */
export type CloudStatus = ReturnType<typeof cloudSync>

const DEFAULT_LABEL = 'VALMIR device'

/**
 * Trimming comes before the cut, so leading blanks do not use up the allowed length. A non-string,
 * an empty string and a blank one all end as '' and take the fallback.
 */
const textOr = (value: unknown, length: number, fallback: string): string => {
  const text = typeof value === 'string' ? value.trim().slice(0, length) : ''
  return text || fallback
}

const EMAIL_FORM = /^\S+@\S+\.\S+$/
/**
 * Four groups of four letters or digits, each hyphen optional by itself, so 16 characters without
 * hyphens match as well as 19 with them.
 */
const RECOVERY_FORM = /^[0-9A-Za-z]{4}(-?[0-9A-Za-z]{4}){3}$/

/** How an entered code travels: a recovery code as it was typed, anything else as its first six digits. */
export function codeMembers(code: unknown): { otp?: string; recoveryCode?: string } {
  if (typeof code !== 'string') return {}
  const trimmed = code.trim()
  // Must run before the digits are pulled out: "1234-5678-9012-3456" would otherwise be cut down
  // to the one-time code "123456".
  if (RECOVERY_FORM.test(trimmed)) return { recoveryCode: trimmed }
  // Separators drop out, so "123 456" becomes "123456". Fewer than six digits are passed on as
  // they are, and no digits at all gives an empty object, which adds no member to the sign-in
  // body.
  const digits = trimmed.replace(/\D/g, '').slice(0, 6)
  return digits ? { otp: digits } : {}
}

export type SignInResult =
  | { ok: true; user: Record<string, unknown> | null; expiresAt: number | null; sessionId: unknown; newDevice: boolean }
  | { ok: false; reason: string }

/** Signs in; the returned token is held in memory only and a failure keeps the earlier one. */
export async function cloudSignIn(email: unknown, password: unknown, code: unknown = ''): Promise<SignInResult> {
  const address = typeof email === 'string' ? email.trim().slice(0, 160).toLowerCase() : ''
  if (!EMAIL_FORM.test(address)) return { ok: false, reason: 'invalid-credentials' }
  // The password is measured and sent untrimmed, since blanks may belong to it. This refusal
  // shares its reason with a malformed address, and neither costs a request.
  if (typeof password !== 'string' || password.length < 8 || password.length > 256) {
    return { ok: false, reason: 'invalid-credentials' }
  }
  const answer = await cloudRequest('POST', '/v1/auth/session', {
    email: address,
    password,
    deviceId: deviceId(),
    deviceLabel: textOr(userAgent(), 64, DEFAULT_LABEL),
    platform: textOr(platformName(), 32, 'unknown'),
    ...codeMembers(code),
  })
  if (!answer.ok) {
    recordCloudEvent('sign-in-failed', { reason: answer.message })
    return { ok: false, reason: answer.message }
  }
  const body = answer.body
  // A 2xx status is not enough: `cloudRequest` gives an undefined body for empty or unparsable
  // text, and that ends here. The check stands before the token is replaced, so an unusable answer
  // leaves the held one alone.
  if (!isObject(body) || !isTokenText(body.accessToken)) return { ok: false, reason: 'invalid-server-response' }
  setCloudAccessToken(body.accessToken)
  return {
    ok: true,
    user: isObject(body.user) ? body.user : null,
    expiresAt: typeof body.expiresAt === 'number' && Number.isFinite(body.expiresAt) ? body.expiresAt : null,
    sessionId: body.sessionId ?? null,
    newDevice: body.newDevice === true,
  }
}

type Failure = { ok: false; reason: string }
/**
 * One shared object, returned as it is by the register and heartbeat calls; the list calls spread
 * it into a new object to add their empty list.
 */
const NOT_AUTHENTICATED: Failure = { ok: false, reason: 'not-authenticated' }

/** Registers this installation with the server. */
export async function registerCloudDevice(label: unknown = DEFAULT_LABEL, platform: unknown = platformName()): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  const answer = await cloudRequest('POST', '/v1/devices', {
    id: deviceId(),
    label: textOr(label, 64, DEFAULT_LABEL),
    platform: textOr(platform, 32, 'unknown'),
  })
  // Success hands on the server's body without adding an `ok` member, and the body is undefined
  // when the answer was empty, so callers cannot rely on `ok: true` here.
  if (answer.ok) return answer.body
  recordCloudEvent('device-register-failed', { reason: answer.message })
  return { ok: false, reason: answer.message }
}

/** The account's devices. */
export async function listCloudDevices(): Promise<{ ok: true; devices: unknown[] } | (Failure & { devices: [] })> {
  if (!heldToken()) return { ...NOT_AUTHENTICATED, devices: [] }
  const answer = await cloudRequest('GET', '/v1/devices')
  // Both outcomes carry an array, so a caller can loop without checking first. A successful answer
  // lacking the `devices` member reads as an empty list, not as a failure.
  return answer.ok ? { ok: true, devices: arrayMember(answer.body, 'devices') } : { ok: false, reason: answer.message, devices: [] }
}

/** Refreshes the server's last-seen time of this installation. */
export async function heartbeatCloudDevice(): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  // The empty object matters: `cloudRequest` sends a JSON body and its content type only when the
  // body is not undefined.
  const answer = await cloudRequest('POST', `/v1/devices/${segment(deviceId())}/heartbeat`, {})
  return answer.ok ? answer.body : { ok: false, reason: answer.message }
}

/** Revokes a device; revoking this installation's own device forgets its id. */
export async function revokeCloudDevice(id: unknown): Promise<unknown> {
  // A missing token and a malformed id share one reason here, unlike the other calls'
  // 'not-authenticated'.
  if (!heldToken() || !isRecordId(id)) return { ok: false, reason: 'invalid-request' }
  const answer = await cloudRequest('DELETE', `/v1/devices/${segment(id)}`)
  if (!answer.ok) return { ok: false, reason: answer.message }
  // Runs only after the server has confirmed; forgetting earlier would lose the id of a device
  // that is still registered when the request fails.
  if (storedDeviceId() === id) forgetDeviceId()
  recordCloudEvent('device-revoked', { deviceId: id })
  return answer.body
}

/** The account's sessions, for the Cloud screen. */
export async function listCloudSessions(): Promise<{ ok: true; sessions: unknown[] } | (Failure & { sessions: [] })> {
  if (!heldToken()) return { ...NOT_AUTHENTICATED, sessions: [] }
  const answer = await cloudRequest('GET', '/v1/auth/sessions')
  return answer.ok ? { ok: true, sessions: arrayMember(answer.body, 'sessions') } : { ok: false, reason: answer.message, sessions: [] }
}
