/**
 * Backup files in the "valmir-backup-v1" format: an indented JSON object whose
 * last member seals the five before it. The seal is computed over the compact
 * text in the order the file writes its members, so re-indenting a file by
 * hand keeps it valid while changing a value or the order of members breaks
 * it, names of digits included.
 */
import { compactJson, indentedJson, jsonCopy, MAX_JSON_UNITS } from './compact-json'
import { fnv1a } from './fnv1a'
import { readOrderedJson } from './ordered-json'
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

/** The members a backup's seal covers, and the seal: name to compact text of the value. */
type FileMembers = Map<string, string>

const SEALED_NAMES = ['format', 'version', 'createdAt', 'metadata', 'data', 'checksum'] as const

/**
 * Whether a text may name a member that the platform's parser would move out
 * of its written place: a name of digits only, or any name written with a
 * "\u" escape (which could spell digits). False alarms only cost speed.
 */
const mayReorder = (text: string): boolean => /"[0-9]+"[ \t\n\r]*:/.test(text) || text.includes('\\u')

/**
 * The top-level members of a backup text, each as compact text in the order
 * the file wrote it; null when the text is not JSON, 'not-object' for any
 * other value. Most files name nothing the platform would reorder, and for
 * those its own parser gives the same texts much faster.
 */
function fileMembers(text: string): FileMembers | 'not-object' | null {
  if (mayReorder(text)) {
    const read = readOrderedJson(text)
    if (!read.ok) return null
    return read.members ?? 'not-object'
  }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'not-object'
  const members: FileMembers = new Map()
  for (const name of SEALED_NAMES) {
    if (Object.hasOwn(value, name)) members.set(name, compactJson((value as Record<string, unknown>)[name])!)
  }
  return members
}

/** Compact texts of the values that read as false-like, which the seal takes as an empty metadata object. */
const FALSE_LIKE = new Set(['false', '0', '""', 'null'])

/** Checks a backup file text (or an already parsed value) and gives its content with a fresh copy of the data. */
export function validateBackup(input?: unknown): ValidateResult {
  let members: FileMembers | 'not-object' | null
  if (typeof input === 'string') {
    members = fileMembers(input)
    if (members === null) return { ok: false, reason: 'invalid-json' }
  } else {
    // An already parsed value has no text of its own: its members count in the order it lists them.
    const copy = jsonCopy(input)
    members = copy.ok ? fileMembers(copy.text) : 'not-object'
  }
  if (members === null || members === 'not-object') return { ok: false, reason: 'unsupported-format' }
  const format = members.get('format')
  const checksum = members.get('checksum')
  const dataText = members.get('data')
  const createdAt = JSON.parse(members.get('createdAt') ?? 'null') as unknown
  if (format !== JSON.stringify(BACKUP_FORMAT) || !checksum?.startsWith('"') || dataText === undefined) {
    return { ok: false, reason: 'unsupported-format' }
  }
  if (typeof createdAt !== 'number' || !Number.isFinite(createdAt)) return { ok: false, reason: 'unsupported-format' }
  const versionText = members.get('version')
  const metadataText = members.get('metadata')
  const metaText = metadataText === undefined || FALSE_LIKE.has(metadataText) ? '{}' : metadataText
  const body = `{"format":${format},${versionText === undefined ? '' : `"version":${versionText},`}"createdAt":${members.get('createdAt')},"metadata":${metaText},"data":${dataText}}`
  if (fnv1a(body) !== JSON.parse(checksum)) return { ok: false, reason: 'integrity-check-failed' }
  if (dataText.length > MAX_JSON_UNITS || dataText === 'null') return { ok: false, reason: 'invalid-or-too-large-data' }
  const version = versionText === undefined ? undefined : (JSON.parse(versionText) as unknown)
  return { ok: true, backup: { format: BACKUP_FORMAT, version, createdAt, metadata: JSON.parse(metaText), data: JSON.parse(dataText) } }
}

/** Turns a valid backup's data into a new restore point; the backup's own dates and metadata are not kept. */
export function importBackup(input?: unknown, label: unknown = 'Imported backup'): CreateResult | ValidateResult {
  const checked = validateBackup(input)
  return checked.ok ? createRestorePoint(label, checked.backup.data) : checked
}
