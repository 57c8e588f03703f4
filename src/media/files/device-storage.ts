/**
 * The read-only view of the phone's storage through the host bridge. Every
 * host call is guarded: a failure counts as no access, as the default root, or
 * as a failed listing, never as an error on screen.
 */
import { callNative, hasNative, nativeBool, nativeRequest, nativeText, parseNativeJson } from '../../platform/native-host'

export const DEFAULT_DEVICE_ROOT = '/storage/emulated/0'

export interface DeviceItem {
  name: string
  dir: boolean
  size: number
}

/** Device storage is offered only when the host can list folders. */
export const isDeviceStorageOffered = (): boolean => hasNative('listDir')

/** The storage root the host names, or the usual Android one. */
export const deviceRoot = (): string => nativeText('storageRoot').trim() || DEFAULT_DEVICE_ROOT

export const hasAllFilesAccess = (): boolean => nativeBool('hasAllFilesAccess', false)

/** Asks the host to show Android's all-files permission screen. */
export const requestAllFilesAccess = (): boolean => nativeRequest('requestAllFilesAccess')

/**
 * A folder's items, or null when the host fails or answers anything that is
 * not a list. Items without a text name are dropped: a name is shown as text
 * and joined into the next path, so it must be one.
 */
export function listDeviceFolder(path: string): DeviceItem[] | null {
  const answer = parseNativeJson(callNative('listDir', path))
  if (!Array.isArray(answer)) return null
  return answer.flatMap((item: unknown) => {
    if (typeof item !== 'object' || item === null) return []
    const { name, dir, size } = item as Record<string, unknown>
    // NOTE: some hosts list "." and ".." as items; the up row already stands for them.
    if (typeof name !== 'string' || !name || name === '.' || name === '..') return []
    const bytes = Number(size)
    return [{ name, dir: dir === true || dir === 'true', size: Number.isFinite(bytes) && bytes > 0 ? bytes : 0 }]
  })
}

/** The path a directory row leads to: "/" and the name after the current path (or the root). */
export function enterDevicePath(current: string, root: string, name: string): string {
  return `${(current || root).replace(/\/+$/, '')}/${name}`
}

/** One level up; what is no longer below the root becomes the root (the empty path). */
export function leaveDevicePath(current: string, root: string): string {
  const path = current.replace(/\/+$/, '')
  const up = path.slice(0, Math.max(0, path.lastIndexOf('/')))
  return up.length <= root.replace(/\/+$/, '').length ? '' : up
}

/** A device file's size: bytes under 1 KB, whole KB under 1 MB, else MB with one decimal. */
export function deviceSizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1_048_576) return `${Math.round(bytes / 1024)} KB`
  return `${(bytes / 1_048_576).toFixed(1)} MB`
}
