/**
 * Backup files in the "valmir-backup-v1" format: an indented JSON object whose
 * last member seals the five before it. The seal is computed over the compact
 * text, so re-indenting a file by hand keeps it valid while changing a value
 * or the order of members breaks it.
 */
import { compactJson, indentedJson, jsonCopy, MAX_JSON_UNITS } from './compact-json'
import { fnv1a } from './fnv1a'
import { BACKUP_FORMAT, createRestorePoint, type CreateResult } from './restore-points'

/** The version written into every backup; the same text the diagnostics report carries. */
export const SYSTEM_VERSION = '5.20.0'

export interface BackupContent {
  format: string
  version: unknown
  createdAt: number
  metadata: unknown
  data: unknown
}

export type ExportResult = { ok: true; backup: string } | { ok: false; reason: 'invalid-or-too-large-data' | 'backup-too-large' }
export type ValidateResult =
  | { ok: true; backup: BackupContent }
  | { ok: false; reason: 'invalid-json' | 'unsupported-format' | 'integrity-check-failed' | 'invalid-or-too-large-data' }

/** Compact text of the sealed body; `dataText` is the compact text of `data`, passed in so it is written once. */
const bodyText = (head: Omit<BackupContent, 'data'>, dataText: string): string =>
  `${compactJson(head)!.slice(0, -1)},"data":${dataText}}`

/** The backup file text of a value, with optional metadata. */
export function exportBackup(data?: unknown, metadata: unknown = {}): ExportResult {
  const copy = jsonCopy(data)
  if (!copy.ok) return { ok: false, reason: 'invalid-or-too-large-data' }
  const meta = jsonCopy(metadata)
  // Validation reads false-like metadata (0, false, "") as an empty object; sealing it as written would
  // give a file that its own validator refuses, so it is written as the empty object too.
  const head = { format: BACKUP_FORMAT, version: SYSTEM_VERSION, createdAt: Date.now(), metadata: meta.ok && meta.value ? meta.value : {} }
  const body = bodyText(head, copy.text)
  if (body.length > MAX_JSON_UNITS) return { ok: false, reason: 'backup-too-large' }
  return { ok: true, backup: indentedJson({ ...head, data: copy.value, checksum: fnv1a(body) })! }
}

const hasOwn = (value: object, key: string) => Object.prototype.hasOwnProperty.call(value, key)

/** Checks a backup file text (or an already parsed value) and gives its content with a fresh copy of the data. */
export function validateBackup(input?: unknown): ValidateResult {
  let value: unknown
  if (typeof input === 'string') {
    try {
      value = JSON.parse(input)
    } catch {
      return { ok: false, reason: 'invalid-json' }
    }
  } else {
    const copy = jsonCopy(input)
    value = copy.ok ? copy.value : undefined
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return { ok: false, reason: 'unsupported-format' }
  const file = value as Record<string, unknown>
  if (file.format !== BACKUP_FORMAT || typeof file.checksum !== 'string' || !hasOwn(file, 'data')) {
    return { ok: false, reason: 'unsupported-format' }
  }
  if (typeof file.createdAt !== 'number' || !Number.isFinite(file.createdAt)) return { ok: false, reason: 'unsupported-format' }
  const head = { format: BACKUP_FORMAT, version: file.version, createdAt: file.createdAt, metadata: file.metadata || {} }
  // Parsed values always have a compact text; the data text doubles as the copy's source below.
  const dataText = compactJson(file.data)!
  if (fnv1a(bodyText(head, dataText)) !== file.checksum) return { ok: false, reason: 'integrity-check-failed' }
  if (dataText.length > MAX_JSON_UNITS || file.data === null) return { ok: false, reason: 'invalid-or-too-large-data' }
  return { ok: true, backup: { ...head, data: JSON.parse(dataText) } }
}

/** Turns a valid backup's data into a new restore point; the backup's own dates and metadata are not kept. */
export function importBackup(input?: unknown, label: unknown = 'Imported backup'): CreateResult | ValidateResult {
  const checked = validateBackup(input)
  return checked.ok ? createRestorePoint(label, checked.backup.data) : checked
}
