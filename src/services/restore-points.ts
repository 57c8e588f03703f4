/**
 * Restore points: named snapshots of whatever value a caller hands in, each
 * sealed with an integrity hash. The in-memory table is the authority; the
 * raw persistent key follows it after every change, and a failed write only
 * costs persistence, never the snapshot.
 *
 * Each entry keeps the compact text of its record, so persisting the table is
 * a join of ready texts rather than a fresh serialisation of every snapshot.
 */
import { raiseObserverEvent } from '../shell/events'
import { recoveryKey } from '../shell/raw-keys'
import { persistentStore } from '../platform/storage'
import { compactJson, jsonCopy, MAX_JSON_UNITS } from './compact-json'
import { fnv1a } from './fnv1a'

export const MAX_RESTORE_POINTS = 20
export const MAX_LABEL_LENGTH = 80
export const BACKUP_FORMAT = 'valmir-backup-v1'
const DEFAULT_LABEL = 'Restore point'

/** A stored snapshot; records loaded from storage keep any further members they carried. */
export interface RestorePointRecord {
  id: string
  label: string
  createdAt: number
  data: unknown
  checksum: string
  [extra: string]: unknown
}

export interface RestorePointSummary {
  id: string
  label: string
  createdAt: number
  checksum: string
}

export type CreateResult = { ok: true; id: string; persisted: boolean } | { ok: false; reason: 'invalid-or-too-large-data' }
export type ReadResult = { ok: true; data: unknown } | { ok: false; reason: 'not-found' | 'integrity-check-failed' }

export interface RecoveryStatus {
  restorePoints: number
  maxRestorePoints: number
  maxBackupBytes: number
  persistentStorageAvailable: boolean
  format: string
}

interface Entry {
  record: RestorePointRecord
  text: string
}

const table = new Map<string, Entry>()
let counter = 0

/** The checksum of a record, over the compact text of its four sealed members in order. */
export function sealChecksum(id: string, label: string, createdAt: number, dataText: string): string {
  return fnv1a(`{"id":${compactJson(id)},"label":${compactJson(label)},"createdAt":${compactJson(createdAt)},"data":${dataText}}`)
}

function labelText(label: unknown): string {
  let text = ''
  try {
    text = label === undefined || label === null ? '' : String(label)
  } catch {
    // a label whose conversion throws counts as missing
  }
  return text === '' ? DEFAULT_LABEL : text.slice(0, MAX_LABEL_LENGTH)
}

function persist(): boolean {
  if (!persistentStore()) return false
  const text = `[${[...table.values()].map((entry) => entry.text).join(',')}]`
  if (text.length > MAX_JSON_UNITS) return false
  return recoveryKey.writeText(text)
}

/** Seals a copy of `data` as a new restore point, dropping the oldest beyond 20. */
export function createRestorePoint(label?: unknown, data?: unknown): CreateResult {
  const copy = jsonCopy(data)
  if (!copy.ok) return { ok: false, reason: 'invalid-or-too-large-data' }
  const createdAt = Date.now()
  // NOTE: the counter restarts with every page, so an id read back from storage
  // could match a new one if the clock stepped back; never let it overwrite.
  let id: string
  do id = `rp-${createdAt.toString(36)}-${++counter}`
  while (table.has(id))
  const text = labelText(label)
  const checksum = sealChecksum(id, text, createdAt, copy.text)
  const record: RestorePointRecord = { id, label: text, createdAt, data: copy.value, checksum }
  table.set(id, {
    record,
    text: `{"id":${compactJson(id)},"label":${compactJson(text)},"createdAt":${createdAt},"data":${copy.text},"checksum":"${checksum}"}`,
  })
  while (table.size > MAX_RESTORE_POINTS) table.delete(table.keys().next().value!)
  const persisted = persist()
  raiseObserverEvent('recovery-restore-point-created', { id, label: text, persisted })
  return { ok: true, id, persisted }
}

/** Summaries of every restore point, oldest first. */
export function listRestorePoints(): RestorePointSummary[] {
  return [...table.values()].map(({ record: { id, label, createdAt, checksum } }) => ({ id, label, createdAt, checksum }))
}

/** An id as text; a value whose conversion throws can name no entry, and callers must not see the throw. */
function idText(id: unknown): string | null {
  try {
    return String(id)
  } catch {
    return null
  }
}

/** A fresh copy of a restore point's data, after checking its seal. */
export function restorePoint(id?: unknown): ReadResult {
  const key = idText(id)
  const entry = key === null ? undefined : table.get(key)
  if (!entry) return { ok: false, reason: 'not-found' }
  const { record } = entry
  const copy = jsonCopy(record.data)
  if (!copy.ok || sealChecksum(record.id, record.label, record.createdAt, copy.text) !== record.checksum) {
    return { ok: false, reason: 'integrity-check-failed' }
  }
  raiseObserverEvent('recovery-restore-point-read', { id: record.id })
  return { ok: true, data: copy.value }
}

/** Removes a restore point; true when one was there. */
export function deleteRestorePoint(id?: unknown): boolean {
  const key = idText(id)
  if (key === null || !table.delete(key)) return false
  persist()
  return true
}

/** How many restore points are kept and where they can go. */
export function recoveryStatus(): RecoveryStatus {
  return {
    restorePoints: table.size,
    maxRestorePoints: MAX_RESTORE_POINTS,
    maxBackupBytes: MAX_JSON_UNITS,
    persistentStorageAvailable: persistentStore() !== null,
    format: BACKUP_FORMAT,
  }
}

/**
 * Fills the table from the persisted list, once at load. A list that cannot be
 * read or is not JSON is reported once and left in place until the next write replaces it;
 * elements that are incomplete or whose seal no longer matches are dropped
 * one by one, without an event, so one tampered entry costs only itself.
 */
export function loadRestorePoints(): void {
  table.clear()
  if (!persistentStore()) return
  let stored: unknown
  try {
    // A refused read counts as an unreadable list: reading it as empty would hide the loss.
    stored = JSON.parse(recoveryKey.readTextOrThrow() ?? '[]')
  } catch {
    raiseObserverEvent('recovery-storage-corrupt', {})
    return
  }
  if (!Array.isArray(stored)) return
  for (const element of stored.slice(-MAX_RESTORE_POINTS)) {
    if (!element || typeof element !== 'object') continue
    const { id, label, createdAt, checksum } = element as Record<string, unknown>
    if (typeof id !== 'string' || typeof label !== 'string' || typeof checksum !== 'string') continue
    if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) continue
    const copy = jsonCopy((element as Record<string, unknown>).data)
    if (!copy.ok || sealChecksum(id, label, createdAt, copy.text) !== checksum) continue
    const record = { ...(element as RestorePointRecord), data: copy.value }
    table.delete(id)
    table.set(id, { record, text: compactJson(record)! })
  }
}

/** Empties the table and restarts the counter; tests only. */
export function resetRestorePointsForTesting(): void {
  table.clear()
  counter = 0
}
