/**
 * The compact JSON text: the one serialisation that integrity hashes and size
 * limits are computed over, so two texts of the same value always hash alike.
 *
 * The platform's own JSON writer produces exactly this text (members in
 * creation order, the short escapes for \b \t \n \f \r, lowercase \u escapes
 * for other controls and unpaired surrogates, shortest round-trip numbers with
 * the exponent below 1e-6 and from 1e21, -0 as 0, non-finite numbers as null),
 * and it is several times faster than a walker of our own. The tests pin every
 * one of those rules, so an engine that wrote anything else would show there.
 */

/** The longest compact text, in UTF-16 code units, that any copied value may have. */
export const MAX_JSON_UNITS = 2_097_152

/**
 * The compact JSON text of a value, or undefined when it has none (cycles,
 * big integers, a top-level value without a JSON form, a throwing getter).
 */
export function compactJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}

/**
 * The indented form written into files: one member or element per line, two
 * spaces per level, "{}" and "[]" for empty containers, no final line break.
 */
export function indentedJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value, null, 2)
  } catch {
    return undefined
  }
}

export type JsonCopy = { ok: true; value: unknown; text: string } | { ok: false }

/**
 * A detached copy of a value through its compact text, with that text. It
 * fails for values without a JSON form, texts over the limit, and null, so
 * null is never valid data. The text of the copy equals `text`, which lets
 * callers reuse it instead of serialising the copy again.
 */
export function jsonCopy(value: unknown): JsonCopy {
  const text = compactJson(value)
  if (text === undefined || text.length > MAX_JSON_UNITS) return { ok: false }
  const copy: unknown = JSON.parse(text)
  return copy === null ? { ok: false } : { ok: true, value: copy, text }
}
