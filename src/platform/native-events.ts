/**
 * What the phone host hands over with its window events ("rivo-share",
 * "rivo-volume") and the share it leaves behind when it fires before the page
 * listens. Details come from outside, so each is read into a plain shape and
 * anything unexpected becomes empty text.
 */
import { readPercent } from './native-device'

/** A share from the host: each member is text, empty when not given. */
export interface HostShare {
  url: string
  text: string
  title: string
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Reads a "rivo-share" detail (or a pending share); null when it is not a record. */
export function readShareDetail(detail: unknown): HostShare | null {
  if (!detail || typeof detail !== 'object') return null
  const d = detail as Record<string, unknown>
  return { url: text(d.url), text: text(d.text), title: text(d.title) }
}

/**
 * Takes the share the host left in `__rivoSharePending` before the page was
 * listening: the global is removed (or set to null where removal fails) so it
 * is handled once. Null when there was none.
 */
export function takePendingShare(): HostShare | null {
  const host = globalThis as { __rivoSharePending?: unknown }
  let pending: unknown
  try {
    pending = host.__rivoSharePending
  } catch {
    return null
  }
  if (pending == null) return null
  try {
    if (!delete host.__rivoSharePending) host.__rivoSharePending = null
  } catch {
    try {
      host.__rivoSharePending = null
    } catch {
      // a frozen global stays; the share is still handled once by this caller
    }
  }
  return readShareDetail(pending)
}

/** Reads a "rivo-volume" detail as 0 to 100, or null. */
export const readVolumeDetail = (detail: unknown): number | null => readPercent(detail)
