/** Lenient conversions for values that arrive from apps: they never throw. */

/** A value as text: strings as they are, null and undefined as empty, others through String (empty if that throws). */
export const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value
  if (value == null) return ''
  try {
    return String(value)
  } catch {
    return ''
  }
}

/** The JSON text of a value, or undefined when it has none (cycles, BigInt, functions, a throwing toJSON). */
export const jsonOf = (value: unknown): string | undefined => {
  try {
    return JSON.stringify(value)
  } catch {
    return undefined
  }
}
