// @ts-check
/**
 * What the sync endpoint accepts. Changes are checked with the same rules the
 * client applies before queueing, so a batch the client could not have made is
 * refused whole; a well-formed change is then judged on its own against the
 * newest accepted change of its record.
 */

export const MAX_BATCH = 200
export const MAX_PAYLOAD_UNITS = 64_000
const CHANGE_ID = /^chg_[0-9a-z]{1,12}_[0-9a-z]{0,7}$/
const TYPE = /^[A-Za-z][A-Za-z0-9._-]*$/

/**
 * @typedef {{ id: string, type: string, entityId: string, operation: 'upsert' | 'delete', payload: unknown, queuedAt: number }} Change
 */

/**
 * The change as stored, or a reason why it cannot be. The payload text is the
 * compact JSON form, whose length in UTF-16 units is the client's limit too.
 * @param {unknown} c
 * @returns {{ ok: true, change: Change, payloadText: string } | { ok: false, reason: string }}
 */
export function checkChange(c) {
  if (!c || typeof c !== 'object' || Array.isArray(c)) return { ok: false, reason: 'invalid-change' }
  const r = /** @type {Record<string, unknown>} */ (c)
  const { id, type, entityId, operation, queuedAt } = r
  if (typeof id !== 'string' || !CHANGE_ID.test(id)) return { ok: false, reason: 'invalid-change-id' }
  if (typeof type !== 'string' || type.length > 48 || !TYPE.test(type)) return { ok: false, reason: 'invalid-change' }
  if (typeof entityId !== 'string' || !entityId.trim() || entityId.length > 96 || entityId !== entityId.trim()) return { ok: false, reason: 'invalid-change' }
  if (operation !== 'upsert' && operation !== 'delete') return { ok: false, reason: 'invalid-change' }
  if (typeof queuedAt !== 'number' || !Number.isSafeInteger(queuedAt) || queuedAt < 0) return { ok: false, reason: 'invalid-change' }
  const payload = r.payload === undefined ? null : r.payload
  const payloadText = JSON.stringify(payload)
  if (payloadText.length > MAX_PAYLOAD_UNITS) return { ok: false, reason: 'payload-too-large' }
  return { ok: true, change: { id, type, entityId, operation, payload, queuedAt }, payloadText }
}

/**
 * @typedef {{ changeId: string, deviceId: string, queuedAt: number }} RecordHead
 * @typedef {{ id: string, type: string, entityId: string, reason: 'stale-change', currentChangeId: string, currentQueuedAt: number }} Conflict
 */

/**
 * The conflict rule: a change older than the newest accepted change of the
 * same record from another device loses. A device's own changes never
 * conflict with each other (it sends them in the order it made them).
 * @param {Change} change @param {string} deviceId @param {RecordHead | null} head
 * @returns {Conflict | null}
 */
export function conflictOf(change, deviceId, head) {
  if (!head || head.deviceId === deviceId || change.queuedAt >= head.queuedAt) return null
  return { id: change.id, type: change.type, entityId: change.entityId, reason: 'stale-change', currentChangeId: head.changeId, currentQueuedAt: head.queuedAt }
}
