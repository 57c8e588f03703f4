/**
 * Helpers the developer models share for reading their Store values, which
 * any script or older build may have left damaged: a value that is not a
 * record reads as an empty one, and list entries that are not records are
 * dropped before any reader trips over them.
 */
import { get } from '../../shell/store'

/** A plain record: an object that is not null and not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A Store value as a record; anything else reads as an empty one. */
export function readRecord(key: string): Record<string, unknown> {
  const value = get<unknown>(key, {})
  return isRecord(value) ? value : {}
}

/** The record entries of a stored list that pass `keep`; a value that is not a list gives none. */
export const recordsOf = <T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean = () => true): T[] =>
  (Array.isArray(value) ? value.filter((entry) => isRecord(entry) && keep(entry)) : []) as T[]

/** A text input as records keep it: converted, trimmed and cut. */
export const trimmed = (value: unknown, length: number): string => (value == null ? '' : String(value)).trim().slice(0, length)

/** A refusal record. */
export const refuse = <R extends string>(reason: R): { ok: false; reason: R } => ({ ok: false, reason })
