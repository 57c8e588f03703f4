/**
 * The persistent outbox of change records and its synchronisation. The
 * client resolves no conflict itself: the server says which ids it accepted,
 * only those leave the outbox, and everything else (refused changes, and
 * changes queued while the request was under way) waits for the next sync.
 */
import { get, set } from '../shell/store'
import { compactJson } from '../services/compact-json'
import { cloudRequest, isObject } from './cloud-request'
import { heldToken, recordCloudEvent } from './cloud-state'

const OUTBOX_KEY = 'cloudSync.outbox'
export const MAX_QUEUED_CHANGES = 200
export const MAX_PAYLOAD_UNITS = 64_000
const MAX_CONFLICTS = 50

/** One queued change, members in their wire order. */
export interface ChangeRecord {
  id: string
  type: string
  entityId: string
  operation: string
  payload: unknown
  queuedAt: number
}

/**
 * The outbox, oldest first; damage reads as empty and an overlong list as its
 * last 200. An entry that is not even an object can never be sent or
 * accepted, so it is skipped rather than left to break every sync.
 */
export function readOutbox(): ChangeRecord[] {
  const value = get<unknown>(OUTBOX_KEY, [])
  if (!Array.isArray(value)) return []
  return value.slice(-MAX_QUEUED_CHANGES).filter(isObject) as unknown as ChangeRecord[]
}

const writeOutbox = (changes: ChangeRecord[]): void => set(OUTBOX_KEY, changes)

const TYPE_FORM = /^[A-Za-z][A-Za-z0-9._-]*$/

const cut = (value: unknown, length: number): string | null =>
  typeof value === 'string' ? value.trim().slice(0, length) : null

const changeId = (now: number): string =>
  `chg_${now.toString(36)}_${Math.random().toString(36).slice(2, 9)}`

export type EnqueueResult =
  | { ok: true; id: string; queued: number }
  | { ok: false; reason: 'invalid-change' | 'invalid-payload' | 'payload-too-large' | 'outbox-full' }

/** Checks and queues one change; works signed out and without an endpoint. */
export function enqueueCloudChange(change: unknown): EnqueueResult {
  if (!isObject(change)) return { ok: false, reason: 'invalid-change' }
  const type = cut(change.type, 48)
  const entityId = cut(change.entityId, 96)
  const operation = cut(change.operation, 16)
  if (type === null || !TYPE_FORM.test(type)) return { ok: false, reason: 'invalid-change' }
  if (!entityId) return { ok: false, reason: 'invalid-change' }
  if (operation !== 'upsert' && operation !== 'delete') return { ok: false, reason: 'invalid-change' }
  const text = change.payload === undefined ? 'null' : compactJson(change.payload)
  if (text === undefined) return { ok: false, reason: 'invalid-payload' }
  if (text.length > MAX_PAYLOAD_UNITS) return { ok: false, reason: 'payload-too-large' }
  const outbox = readOutbox()
  if (outbox.length >= MAX_QUEUED_CHANGES) return { ok: false, reason: 'outbox-full' }
  const now = Date.now()
  const record: ChangeRecord = { id: changeId(now), type, entityId, operation, payload: JSON.parse(text), queuedAt: now }
  outbox.push(record)
  writeOutbox(outbox)
  recordCloudEvent('change-queued', { id: record.id })
  return { ok: true, id: record.id, queued: outbox.length }
}

let syncing = false

/** Whether a sync request is under way. */
export const isSyncing = (): boolean => syncing

export type SyncResult =
  | { ok: true; synced: number; remaining: number; conflicts?: unknown[] }
  | { ok: false; reason: string; conflict?: boolean; remaining?: number }

/** Sends the whole outbox and keeps every change the server did not accept. */
export async function syncCloudChanges(): Promise<SyncResult> {
  if (syncing) return { ok: false, reason: 'already-syncing' }
  if (!heldToken()) return { ok: false, reason: 'not-authenticated' }
  const sent = readOutbox()
  if (sent.length === 0) return { ok: true, synced: 0, remaining: 0 }
  syncing = true
  try {
    const answer = await cloudRequest('POST', '/v1/sync/changes', { changes: sent })
    if (!answer.ok) {
      recordCloudEvent('sync-failed', { reason: answer.message })
      return { ok: false, reason: answer.message, conflict: answer.message === 'conflict', remaining: readOutbox().length }
    }
    const body = answer.body
    if (!isObject(body) || !Array.isArray(body.acceptedIds)) return { ok: false, reason: 'invalid-server-response' }
    const accepted = new Set(body.acceptedIds.filter((id): id is string => typeof id === 'string'))
    const sentIds = new Set(sent.map((change) => change.id))
    // Read again: changes queued during the request must survive the write.
    const current = readOutbox()
    const kept = current.filter((change) => !(sentIds.has(change.id) && accepted.has(change.id)))
    const synced = current.length - kept.length
    if (synced > 0) writeOutbox(kept)
    const conflicts = Array.isArray(body.conflicts) ? body.conflicts.slice(0, MAX_CONFLICTS) : []
    recordCloudEvent('sync-completed', { synced, remaining: kept.length })
    return { ok: true, synced, remaining: kept.length, conflicts }
  } finally {
    syncing = false
  }
}
