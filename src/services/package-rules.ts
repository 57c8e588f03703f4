/**
 * The rules every package record rests on: the package id, the manifest,
 * version comparison and the built-in catalogue. Pure functions, no state.
 */

export type Channel = 'stable' | 'beta' | 'dev'

/** A package description as install, update and catalogues take it. */
export interface PackageManifest {
  id: string
  name: string
  version: string
  channel?: Channel | null
  description?: string
  source?: string
}

const PACKAGE_ID = /^[a-z0-9][a-z0-9._-]{1,63}$/
const VERSION = /^[0-9]+\.[0-9]+\.[0-9]+$/
const CHANNELS: readonly unknown[] = ['stable', 'beta', 'dev']
const MAX_NAME_LENGTH = 80

/** A plain record: an object that is not null and not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** Whether a value is a package id: 2 to 64 of a-z, 0-9, ".", "_", "-", starting with a letter or digit. */
export const isPackageId = (value: unknown): value is string => typeof value === 'string' && PACKAGE_ID.test(value)

/** Whether a value is a valid manifest. The name's length counts before trimming. */
export function isValidManifest(value: unknown): value is PackageManifest {
  if (!isRecord(value)) return false
  const { id, name, version, channel } = value
  return (
    isPackageId(id)
    && typeof name === 'string' && name.trim() !== '' && name.length <= MAX_NAME_LENGTH
    && typeof version === 'string' && VERSION.test(version)
    && (channel === undefined || channel === null || CHANNELS.includes(channel))
  )
}

function versionParts(version: unknown): number[] | null {
  if (typeof version !== 'string') return null
  const parts = version.split('.')
  if (parts.length !== 3) return null
  const numbers = parts.map((part) => (/^[0-9]+$/.test(part) ? Number(part) : Number.NaN))
  return numbers.every(Number.isSafeInteger) ? numbers : null
}

/**
 * Compares two versions of three whole parts: 1 when `a` is newer, -1 when
 * older, 0 when equal (leading zeros do not count), null when either is not a
 * version or a part is beyond 2^53 - 1.
 */
export function compareVersions(a: unknown, b: unknown): 1 | -1 | 0 | null {
  const left = versionParts(a)
  const right = versionParts(b)
  if (!left || !right) return null
  for (let i = 0; i < 3; i += 1) {
    if (left[i]! > right[i]!) return 1
    if (left[i]! < right[i]!) return -1
  }
  return 0
}

/** The packages this build knows of. Names and descriptions are dictionary keys. */
const CATALOG: readonly Readonly<Required<Omit<PackageManifest, 'channel'>> & { channel: Channel }>[] = [
  { id: 'valmir-notes', name: 'VALMIR Notes', version: '1.2.0', description: 'A lightweight notes app package.', channel: 'stable', source: 'builtin' },
  { id: 'valmir-weather', name: 'VALMIR Weather', version: '1.1.0', description: 'A weather dashboard package.', channel: 'stable', source: 'builtin' },
  { id: 'valmir-player', name: 'VALMIR Player', version: '1.0.0', description: 'A local media player package.', channel: 'stable', source: 'builtin' },
]

/** Copies of the built-in catalogue entries. */
export const packageCatalog = (): PackageManifest[] => CATALOG.map((entry) => ({ ...entry }))
