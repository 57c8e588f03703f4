/**
 * The package manager: records of installed packages (metadata only; nothing
 * is downloaded or run), their previous versions for rollback, and a history
 * of actions. Every operation reads the Store afresh and, when it changes
 * something, writes the whole state back, so two screens never disagree.
 * Refusals are result records; a failing Store write reaches the caller.
 */
import { get, set } from '../shell/store'
import {
  compareVersions, isPackageId, isRecord, isValidManifest, packageCatalog,
  type Channel, type PackageManifest,
} from './package-rules'

export const PACKAGE_STATE_KEY = 'packageManager'
export const PACKAGE_STATE_SCHEMA = 'valmir.package-state'
export const MAX_PACKAGE_HISTORY = 100
const MAX_PREVIOUS_VERSIONS = 10
const DETAIL_LENGTH = 120

/** An installed package, with members in the order they are first set. */
export interface PackageRecord {
  id: string
  name: string
  version: string
  channel: Channel
  installedAt: number
  source: string
  previousVersions?: Array<{ version: string; at: number }>
  updatedAt?: number
  rolledBackAt?: number
}

export interface PackageHistoryEntry {
  at: number
  action: string
  id: string
  detail: string
}

interface PackageState {
  installed: Record<string, PackageRecord>
  history: PackageHistoryEntry[]
}

/** The exported state file. */
export interface PackageStateFile {
  schema: typeof PACKAGE_STATE_SCHEMA
  schemaVersion: 1
  exportedAt: number
  installed: Record<string, PackageRecord>
  history: PackageHistoryEntry[]
}

export interface PackageUpdate {
  id: string
  name: string
  current: string
  available: string
}

type Refusal<R extends string> = { ok: false; reason: R }
type PackageResult<R extends string> = { ok: true; package: PackageRecord } | Refusal<R>

const copy = <T>(value: T): T => structuredClone(value)

const DIGITS = /^[0-9]+$/

/**
 * Installed ids in table order: ids of digits only first, by numeric value,
 * then the others in the order they were installed.
 */
function tableOrder(ids: string[]): string[] {
  const numeric = ids.filter((id) => DIGITS.test(id))
  const named = ids.filter((id) => !DIGITS.test(id))
  // BigInt keeps long digit ids in true numeric order; equal values keep their install order.
  numeric.sort((a, b) => {
    const x = BigInt(a)
    const y = BigInt(b)
    return x < y ? -1 : x > y ? 1 : 0
  })
  return [...numeric, ...named]
}

function readState(): PackageState {
  const stored = get<unknown>(PACKAGE_STATE_KEY, {})
  const state = isRecord(stored) ? stored : {}
  const installed: Record<string, PackageRecord> = {}
  if (isRecord(state.installed)) {
    for (const [id, entry] of Object.entries(state.installed)) {
      if (isPackageId(id) && isRecord(entry)) installed[id] = entry as unknown as PackageRecord
    }
  }
  const history = Array.isArray(state.history) ? (state.history as PackageHistoryEntry[]) : []
  return { installed, history }
}

/**
 * The installed table as an object whose members list in table order.
 * NOTE: a plain object lists canonical array indexes ("5", "10") first and
 * every other key ("007", "10000000000") in insertion order, so digit ids
 * that are not canonical would be written out of numeric order; the proxy
 * answers its keys in table order to JSON.stringify, Object.keys and entries.
 */
function orderedTable(installed: Record<string, PackageRecord>): Record<string, PackageRecord> {
  const table: Record<string, PackageRecord> = {}
  for (const id of tableOrder(Object.keys(installed))) table[id] = installed[id]!
  // The order is read from the table each time, so a member added later is listed too, in its place.
  return new Proxy(table, { ownKeys: (target) => tableOrder(Object.keys(target)) })
}

function writeState(state: PackageState, action: string, id: string, detail: string): void {
  state.history.push({ at: Date.now(), action, id, detail: detail.slice(0, DETAIL_LENGTH) })
  const history = state.history.slice(-MAX_PACKAGE_HISTORY)
  set(PACKAGE_STATE_KEY, { installed: orderedTable(state.installed), history })
}

const findInstalled = (state: PackageState, id: string): PackageRecord | undefined =>
  Object.hasOwn(state.installed, id) ? state.installed[id] : undefined

/** Copies of the installed records, in table order. */
export function listPackages(): PackageRecord[] {
  const { installed } = readState()
  return tableOrder(Object.keys(installed)).map((id) => copy(installed[id]!))
}

/** The history, newest first. */
export function packageHistory(): PackageHistoryEntry[] {
  return copy(readState().history).reverse()
}

/** Updates that a catalogue offers for installed packages, in catalogue order. */
export function checkPackageUpdates(
  catalog: unknown = packageCatalog(),
): { ok: true; checkedAt: number; updates: PackageUpdate[] } | Refusal<'invalid-catalog'> {
  // Array.from turns holes into undefined entries, which `every` alone would skip over.
  const entries: unknown[] | null = Array.isArray(catalog) ? Array.from(catalog) : null
  if (!entries || !entries.every(isValidManifest)) return { ok: false, reason: 'invalid-catalog' }
  const state = readState()
  const updates: PackageUpdate[] = []
  for (const entry of entries as PackageManifest[]) {
    const installed = findInstalled(state, entry.id)
    if (installed && compareVersions(entry.version, installed.version) === 1) {
      updates.push({ id: entry.id, name: entry.name, current: installed.version, available: entry.version })
    }
  }
  return { ok: true, checkedAt: Date.now(), updates }
}

const channelOf = (manifest: PackageManifest): Channel => manifest.channel ?? 'stable'
const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' && value !== '' ? value : fallback)

/** Records a package as installed. */
export function installPackage(manifest: unknown): PackageResult<'invalid-manifest' | 'already-installed'> {
  if (!isValidManifest(manifest)) return { ok: false, reason: 'invalid-manifest' }
  const state = readState()
  if (findInstalled(state, manifest.id)) return { ok: false, reason: 'already-installed' }
  const record: PackageRecord = {
    id: manifest.id,
    name: manifest.name.trim(),
    version: manifest.version,
    channel: channelOf(manifest),
    installedAt: Date.now(),
    source: textOr(manifest.source, 'imported'),
  }
  state.installed[record.id] = record
  writeState(state, 'install', record.id, record.version)
  return { ok: true, package: copy(record) }
}

/** Moves an installed package to a newer version, keeping the old one for rollback. */
export function updatePackage(
  manifest: unknown,
): PackageResult<'invalid-manifest' | 'not-installed' | 'already-current' | 'version-not-newer'> {
  if (!isValidManifest(manifest)) return { ok: false, reason: 'invalid-manifest' }
  const state = readState()
  const record = findInstalled(state, manifest.id)
  if (!record) return { ok: false, reason: 'not-installed' }
  const order = compareVersions(manifest.version, record.version)
  if (order === 0) return { ok: false, reason: 'already-current' }
  if (order !== 1) return { ok: false, reason: 'version-not-newer' }
  const now = Date.now()
  const previous = Array.isArray(record.previousVersions) ? record.previousVersions : []
  record.previousVersions = [...previous, { version: record.version, at: now }].slice(-MAX_PREVIOUS_VERSIONS)
  record.version = manifest.version
  record.updatedAt = now
  record.name = manifest.name.trim()
  writeState(state, 'update', record.id, record.version)
  return { ok: true, package: copy(record) }
}

/** Restores the latest previous version of a package. */
export function rollbackPackage(id: unknown): PackageResult<'invalid-id' | 'no-rollback-version'> {
  if (!isPackageId(id)) return { ok: false, reason: 'invalid-id' }
  const state = readState()
  const record = findInstalled(state, id)
  const previous = record && Array.isArray(record.previousVersions) ? record.previousVersions : []
  const restored = previous[previous.length - 1]
  if (!record || !restored || typeof restored.version !== 'string') return { ok: false, reason: 'no-rollback-version' }
  const old = record.version
  record.previousVersions = previous.slice(0, -1)
  record.version = restored.version
  record.rolledBackAt = Date.now()
  writeState(state, 'rollback', record.id, `${old} -> ${restored.version}`)
  return { ok: true, package: copy(record) }
}

/** Removes a package record with its previous versions. */
export function uninstallPackage(id: unknown): { ok: true } | Refusal<'invalid-id' | 'not-installed'> {
  if (!isPackageId(id)) return { ok: false, reason: 'invalid-id' }
  const state = readState()
  if (!findInstalled(state, id)) return { ok: false, reason: 'not-installed' }
  delete state.installed[id]
  writeState(state, 'uninstall', id, '')
  return { ok: true }
}

/** The state file: the installed table and the history, oldest first. */
export function exportPackageState(): PackageStateFile {
  const state = readState()
  return {
    schema: PACKAGE_STATE_SCHEMA,
    schemaVersion: 1,
    exportedAt: Date.now(),
    installed: orderedTable(copy(state.installed)),
    history: copy(state.history),
  }
}

/** Checks a parsed state file without changing anything. */
export function validatePackageState(
  file: unknown,
): { ok: true } | Refusal<'invalid-backup' | 'invalid-package-entry' | 'invalid-history'> {
  if (!isRecord(file) || file.schema !== PACKAGE_STATE_SCHEMA || file.schemaVersion !== 1 || !isRecord(file.installed)) {
    return { ok: false, reason: 'invalid-backup' }
  }
  for (const [key, entry] of Object.entries(file.installed)) {
    if (!isPackageId(key) || !isValidManifest(entry) || entry.id !== key) return { ok: false, reason: 'invalid-package-entry' }
  }
  const { history } = file
  if (history != null && (!Array.isArray(history) || history.length > MAX_PACKAGE_HISTORY)) {
    return { ok: false, reason: 'invalid-history' }
  }
  return { ok: true }
}

function installedAtOf(value: unknown): number {
  const at = Number(value)
  // NOTE: a file can hold 1e999, which parses as Infinity and would be stored as null.
  return Number.isFinite(at) && at !== 0 ? at : Date.now()
}

/**
 * Replaces the installed table with the file's packages. Their previous
 * versions are dropped and the file's history is not taken over: the current
 * history stays and records the import.
 */
export function importPackageState(
  file: unknown,
): { ok: true; count: number } | Refusal<'invalid-backup' | 'invalid-package-entry' | 'invalid-history'> {
  const valid = validatePackageState(file)
  if (!valid.ok) return valid
  const entries = Object.entries((file as { installed: Record<string, PackageManifest & { installedAt?: unknown }> }).installed)
  const installed: Record<string, PackageRecord> = {}
  for (const [id, entry] of entries) {
    installed[id] = {
      id,
      name: entry.name,
      version: entry.version,
      channel: channelOf(entry),
      installedAt: installedAtOf(entry.installedAt),
      source: textOr(entry.source, 'backup'),
    }
  }
  const state = readState()
  state.installed = installed
  writeState(state, 'import-state', '*', `${entries.length} packages`)
  return { ok: true, count: entries.length }
}
