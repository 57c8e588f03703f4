/**
 * The app manifest and its rule, shared by developer projects, the sandboxed
 * runtime and the marketplace, so that all three accept the same apps.
 * Pure functions, no state. Letters and digits are the ASCII ones.
 */
import { isRecord } from './state'

export const PERMISSIONS = ['storage', 'notifications', 'network', 'filesystem'] as const
export type Permission = (typeof PERMISSIONS)[number]
export const MAX_PERMISSIONS = 20
export const DEFAULT_VERSION = '0.1.0'
export const DEFAULT_ENTRY = 'src/main.js'

/** An app manifest as a project stores it. */
export interface AppManifest {
  id: string
  name: string
  version: string
  entry: string
  permissions: Permission[]
}

export type ManifestReason =
  | 'invalid-manifest' | 'invalid-id' | 'invalid-name' | 'invalid-version' | 'invalid-entry' | 'invalid-permissions'

const PROJECT_ID = /^[a-z][a-z0-9-]{1,47}$/
const VERSION = /^[0-9]+\.[0-9]+\.[0-9]+$/
const ENTRY = /^[A-Za-z0-9_./-]{1,100}$/
const NAME_LENGTH = 80

export { isRecord }

/** Whether a value is a project (and app) id: 2 to 48 of a-z, 0-9 and "-", a letter first. */
export const isProjectId = (value: unknown): value is string => typeof value === 'string' && PROJECT_ID.test(value)

const isEntry = (value: unknown): boolean =>
  value == null || (typeof value === 'string' && ENTRY.test(value) && !value.includes('..'))

function arePermissions(value: unknown): boolean {
  if (value == null) return true
  if (!Array.isArray(value) || value.length > MAX_PERMISSIONS) return false
  // Array.from turns holes into undefined, which `every` alone would skip.
  return Array.from(value).every((p) => (PERMISSIONS as readonly unknown[]).includes(p))
}

/** The first rule a manifest breaks, in the order the rule checks, or null when it passes. */
export function manifestFault(manifest: unknown): ManifestReason | null {
  if (!isRecord(manifest)) return 'invalid-manifest'
  if (!isProjectId(manifest.id)) return 'invalid-id'
  if (typeof manifest.name !== 'string' || manifest.name.trim().slice(0, NAME_LENGTH) === '') return 'invalid-name'
  if (typeof manifest.version !== 'string' || !VERSION.test(manifest.version)) return 'invalid-version'
  if (!isEntry(manifest.entry)) return 'invalid-entry'
  if (!arePermissions(manifest.permissions)) return 'invalid-permissions'
  return null
}

/** The manifest rule as a result record. */
export function validateManifest(manifest: unknown): { ok: true } | { ok: false; reason: ManifestReason } {
  const reason = manifestFault(manifest)
  return reason ? { ok: false, reason } : { ok: true }
}

// Texts are trimmed and cut; a missing or empty input takes the default. Other
// values are kept as they are, so that the rule refuses them by name.
function member(value: unknown, length: number, fallback?: string): unknown {
  if (value === undefined || value === null || value === '') return fallback
  return typeof value === 'string' ? value.trim().slice(0, length) : value
}

/** Builds the manifest a project stores from loose input; the rule still has to be applied. */
export function buildManifest(input: Record<string, unknown>): AppManifest {
  return {
    id: member(input.id, 48),
    name: member(input.name, NAME_LENGTH),
    version: member(input.version, 24, DEFAULT_VERSION),
    entry: member(input.entry, 100, DEFAULT_ENTRY),
    permissions: Array.isArray(input.permissions) ? Array.from(input.permissions) : [],
  } as AppManifest
}
