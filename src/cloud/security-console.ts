/**
 * The account-security operations against the cloud server. The server does
 * the work; these check their inputs before any request and hand the answer
 * on. A failure's reason is either the server's own `error` text ("server")
 * or the request layer's message ("message"), per operation.
 */
import { arrayMember, cloudRequest, isObject, segment, serverReason, type CloudAnswer } from './cloud-request'
import { heldToken, isRecordId, recordCloudEvent } from './cloud-state'

type Failure = { ok: false; reason: string }
/**
 * With status 409 and the error text audit-chain-invalid, "server" reports that text and "message"
 * reports "conflict". Changing an operation's choice changes the reasons its callers see.
 */
type Reasoned = 'server' | 'message'

const fail = (reason: string): Failure => ({ ok: false, reason })
/**
 * One object shared by the signed-out answers. List operations spread it into a new object before
 * adding their empty list, so that the list never lands on the shared one.
 */
const NOT_AUTHENTICATED = fail('not-authenticated')

const reasonOf = (answer: Extract<CloudAnswer, { ok: false }>, how: Reasoned): string =>
  how === 'server' ? serverReason(answer) : answer.message

/** A request whose answer is passed through unchanged. */
async function passThrough(method: string, path: string, body: unknown, how: Reasoned): Promise<unknown> {
  const answer = await cloudRequest(method, path, body)
  // The body is not checked for shape here; operations that promise certain members build their
  // answer themselves instead of using this.
  return answer.ok ? answer.body : fail(reasonOf(answer, how))
}

/** A request whose answer is one list member; failures carry the list, empty. */
async function listOf(path: string, member: string, how: Reasoned): Promise<Record<string, unknown>> {
  // The list member is present on refusal and failure as well, so a caller can go through it
  // without looking at ok first.
  if (!heldToken()) return { ...NOT_AUTHENTICATED, [member]: [] }
  const answer = await cloudRequest('GET', path)
  return answer.ok ? { ok: true, [member]: arrayMember(answer.body, member) } : { ...fail(reasonOf(answer, how)), [member]: [] }
}

/** A query limit: missing, zero or non-numeric gives the default; then floored and clamped. */
export function queryLimit(value: unknown, fallback: number, max: number): number {
  const n = Number(value)
  // The null test is needed beside the zero test only for clarity of the missing case, since
  // Number(null) is 0 while Number(undefined) is NaN. Infinity passes on to the clamp and ends as
  // the maximum.
  if (value == null || Number.isNaN(n) || n === 0) return fallback
  // Flooring comes before the lower bound, so 0.5 becomes 0 and then 1. With a maximum of 100,
  // "7.9" gives 7, -3 gives 1 and 500 gives 100.
  return Math.min(max, Math.max(1, Math.floor(n)))
}

/**
 * Gives an empty object when the body or the member is not an object, so callers can read
 * properties of the result without a null check.
 */
const objectMember = (body: unknown, name: string): Record<string, unknown> => {
  const value = isObject(body) ? body[name] : undefined
  return isObject(value) ? value : {}
}

/**
 * The signed-out branch wraps its answer in a promise, so callers can await either branch alike.
 */
export const getSecurityPolicy = () =>
  heldToken() ? passThrough('GET', '/v1/security/policy', undefined, 'server') : Promise.resolve(NOT_AUTHENTICATED)

/** The policy record the server accepts. */
export interface SecurityPolicy {
  mode: 'monitor' | 'enforce'
  alertOnNewDevice: boolean
  alertOnRepeatedFailures: boolean
  /**
   * A whole number from 2 to 20, as isPolicy enforces before saving.
   */
  repeatedFailureThreshold: number
}

/**
 * Nothing is converted: a threshold of "4" as text or 4.5 fails Number.isInteger, which also makes
 * the number casts after it sound. Extra members do not cause a refusal.
 */
const isPolicy = (value: unknown): value is SecurityPolicy =>
  isObject(value) && (value.mode === 'monitor' || value.mode === 'enforce')
  && typeof value.alertOnNewDevice === 'boolean' && typeof value.alertOnRepeatedFailures === 'boolean'
  && Number.isInteger(value.repeatedFailureThreshold)
  && (value.repeatedFailureThreshold as number) >= 2 && (value.repeatedFailureThreshold as number) <= 20

export async function saveSecurityPolicy(policy: unknown): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  if (!isPolicy(policy)) return fail('invalid-policy')
  // Picks out the four known members, so that anything else on the caller's object is not sent.
  const { mode, alertOnNewDevice, alertOnRepeatedFailures, repeatedFailureThreshold } = policy
  return passThrough('PUT', '/v1/security/policy', { mode, alertOnNewDevice, alertOnRepeatedFailures, repeatedFailureThreshold }, 'server')
}

export async function getSecurityOverview(): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  const answer = await cloudRequest('GET', '/v1/security/overview')
  return answer.ok ? { ok: true, overview: objectMember(answer.body, 'overview') } : fail(answer.message)
}

export async function verifyAuditChain(): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  const answer = await cloudRequest('GET', '/v1/security/audit/integrity')
  return answer.ok ? { ok: true, integrity: objectMember(answer.body, 'integrity') } : fail(serverReason(answer))
}

export const createSignedAuditReport = () =>
  heldToken() ? passThrough('POST', '/v1/security/audit/report', undefined, 'server') : Promise.resolve(NOT_AUTHENTICATED)

export const createAuditAnchor = () =>
  heldToken() ? passThrough('POST', '/v1/security/audit/anchors', undefined, 'server') : Promise.resolve(NOT_AUTHENTICATED)

export async function listAuditAnchors(): Promise<unknown> {
  if (!heldToken()) return { ...NOT_AUTHENTICATED, anchors: [] }
  const answer = await cloudRequest('GET', '/v1/security/audit/anchors')
  if (!answer.ok) return { ...fail(serverReason(answer)), anchors: [] }
  // Only a literal false marks the list as incomplete; a missing member or another value such as 0
  // counts as complete.
  const complete = !(isObject(answer.body) && answer.body.complete === false)
  return { ok: true, anchors: arrayMember(answer.body, 'anchors'), complete }
}

export const listSecurityEvents = (limit?: unknown) =>
  listOf(`/v1/security/events?limit=${queryLimit(limit, 50, 100)}`, 'events', 'message')

export async function exportAuditEvents(limit?: unknown): Promise<unknown> {
  if (!heldToken()) return { ...NOT_AUTHENTICATED, events: [] }
  const answer = await cloudRequest('GET', `/v1/security/audit/export?limit=${queryLimit(limit, 200, 500)}`)
  if (!answer.ok) return { ...fail(serverReason(answer)), events: [] }
  // The order of the spreads matters: the body's own members, such as exportedAt and count, are
  // kept, but events comes last so that a list always replaces whatever the body held there.
  return { ok: true, ...(isObject(answer.body) ? answer.body : {}), events: arrayMember(answer.body, 'events') }
}

const SEVERITIES = ['all', 'low', 'medium', 'high', 'critical']
const ALERT_STATUSES = ['all', 'open', 'acknowledged', 'resolved']
/**
 * The match is exact and case-sensitive, so "High" or an unknown value widens the query to "all"
 * instead of failing.
 */
const inSet = (value: unknown, set: string[]): string => (typeof value === 'string' && set.includes(value) ? value : 'all')

export function listSecurityAlerts(limit?: unknown, filters: unknown = {}) {
  // The default parameter covers only undefined; this also turns null or a text into no filters.
  const f = isObject(filters) ? filters : {}
  const severity = encodeURIComponent(inSet(f.severity, SEVERITIES))
  const status = encodeURIComponent(inSet(f.status, ALERT_STATUSES))
  return listOf(`/v1/security/alerts?limit=${queryLimit(limit, 50, 100)}&severity=${severity}&status=${status}`, 'alerts', 'message')
}

export async function updateSecurityAlert(id: unknown, action: unknown): Promise<unknown> {
  // A missing token, a malformed id and an unknown action share one reason, so callers cannot tell
  // signed out from bad input here. The cast only satisfies the compiler: includes compares
  // strictly, so a value that is not text never matches.
  if (!heldToken() || !isRecordId(id) || !['acknowledge', 'resolve', 'reopen'].includes(action as string)) {
    return fail('invalid-request')
  }
  return passThrough('POST', `/v1/security/alerts/${segment(id)}/action`, { action }, 'message')
}

export async function simulateAlertResponse(id: unknown): Promise<unknown> {
  if (!heldToken() || !isRecordId(id)) return fail('invalid-request')
  return passThrough('POST', `/v1/security/alerts/${segment(id)}/simulate`, {}, 'server')
}

export const listSecurityResponses = () => listOf('/v1/security/responses', 'responses', 'server')
export const listSecurityApprovals = () => listOf('/v1/security/approvals', 'approvals', 'server')

/**
 * Posts the session id to the approvals collection; a decision on an approval is sent separately
 * through decideSecurityApproval, using the approval's id and not the session's.
 */
export async function requestSessionRevocation(sessionId: unknown): Promise<unknown> {
  if (!heldToken() || !isRecordId(sessionId)) return fail('invalid-request')
  return passThrough('POST', '/v1/security/approvals', { sessionId }, 'server')
}

export async function decideSecurityApproval(id: unknown, decision: unknown): Promise<unknown> {
  if (!heldToken() || !isRecordId(id) || (decision !== 'approve' && decision !== 'reject')) return fail('invalid-request')
  return passThrough('POST', `/v1/security/approvals/${segment(id)}/decision`, { decision }, 'server')
}

export const listAuditorShares = () => listOf('/v1/security/auditor-shares', 'shares', 'server')

export async function createAuditorShare(label: unknown = 'External auditor', hours: unknown = 24): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  // The defaults replace only undefined, so a null label or null hours is refused. Hours must be a
  // whole number from 1 to 168, which is seven days.
  if (typeof label !== 'string' || !Number.isInteger(hours) || (hours as number) < 1 || (hours as number) > 168) {
    return fail('invalid-share-options')
  }
  return passThrough('POST', '/v1/security/auditor-shares', { auditorLabel: label, expiresInHours: hours }, 'server')
}

export async function revokeAuditorShare(id: unknown): Promise<unknown> {
  if (!heldToken() || !isRecordId(id)) return fail('invalid-request')
  return passThrough('DELETE', `/v1/security/auditor-shares/${segment(id)}`, undefined, 'server')
}

export async function getAuditorShareAccessLog(id: unknown): Promise<unknown> {
  // The id is checked before it goes into the path. This also catches a missing token ahead of
  // listOf, so signed out gives invalid-request here, unlike the other lists.
  if (!heldToken() || !isRecordId(id)) return { ...fail('invalid-request'), accesses: [] }
  return listOf(`/v1/security/auditor-shares/${segment(id)}/access-log`, 'accesses', 'server')
}

export const startMfaEnrollment = () =>
  heldToken() ? passThrough('POST', '/v1/auth/mfa/enroll', {}, 'server') : Promise.resolve(NOT_AUTHENTICATED)

/** The code as text when it is exactly six decimal digits. */
const sixDigits = (code: unknown): string | null => {
  // A number loses leading zeros: 012345 entered as a number becomes "12345" and is refused, so
  // such codes must be passed as text. Other types become an empty text and fail the pattern.
  const text = typeof code === 'string' || typeof code === 'number' ? String(code) : ''
  return /^[0-9]{6}$/.test(text) ? text : null
}

/**
 * Builds an operation for one path, so the three code operations share the same check and the same
 * invalid-code reason, which also covers being signed out.
 */
const withCode = (path: string) => async (code: unknown): Promise<unknown> => {
  const text = sixDigits(code)
  if (!heldToken() || text === null) return fail('invalid-code')
  return passThrough('POST', path, { code: text }, 'server')
}

export const confirmMfa = withCode('/v1/auth/mfa/confirm')
export const disableMfa = withCode('/v1/auth/mfa/disable')
export const regenerateRecoveryCodes = withCode('/v1/auth/mfa/recovery/regenerate')

export const getMfaStatus = () =>
  heldToken() ? passThrough('GET', '/v1/auth/mfa/status', undefined, 'server') : Promise.resolve(NOT_AUTHENTICATED)

export async function changeCloudPassword(currentPassword: unknown, newPassword: unknown): Promise<unknown> {
  if (!heldToken()) return NOT_AUTHENTICATED
  // The new password needs 12 to 256 characters and must differ from the current one. The current
  // one only has to be text, so that an older, shorter password can still be replaced.
  if (typeof currentPassword !== 'string' || typeof newPassword !== 'string'
    || newPassword.length < 12 || newPassword.length > 256 || newPassword === currentPassword) {
    return fail('invalid-password-policy')
  }
  const answer = await cloudRequest('POST', '/v1/auth/password/change', { currentPassword, newPassword })
  if (!answer.ok) return fail(serverReason(answer))
  const body = isObject(answer.body) ? answer.body : {}
  // Only a literal true counts, so a text such as "yes" is recorded as false, while the returned
  // answer keeps the server's value.
  const otherSessionsRevoked = body.otherSessionsRevoked === true
  // Recorded only after the server accepted the change, and with the flag alone: neither password
  // enters the event list.
  recordCloudEvent('password-changed', { otherSessionsRevoked })
  return { ok: true, ...body }
}
