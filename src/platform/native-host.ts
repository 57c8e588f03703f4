/**
 * Guarded access to the phone host's bridge object `RivoNative`, which only
 * exists inside the phone app. Every caller goes through here, so the rule is
 * kept in one place: a missing member, a throwing call or an unreadable answer
 * all count as "no result". Nothing here ever raises.
 *
 * Answers come in three shapes: plain values, JSON text (the Android bridge
 * can only hand strings across), or a thenable for answers the host delivers
 * later. `callNative` gives the raw answer; `awaitNative` also waits for a
 * late one; `parseNativeJson` turns JSON text into a value.
 */

type Bridge = Record<string, unknown>

const bridge = (): Bridge | null => {
  try {
    const host = (globalThis as { RivoNative?: unknown }).RivoNative
    return host && (typeof host === 'object' || typeof host === 'function') ? (host as Bridge) : null
  } catch {
    return null
  }
}

/** Whether the page runs inside the phone host at all. */
export const isNativeHost = (): boolean => bridge() !== null

/** Whether the bridge offers a member. */
export const hasNative = (member: string): boolean => {
  try {
    return typeof bridge()?.[member] === 'function'
  } catch {
    return false
  }
}

/** A host answer, told apart from "no answer" (absent member or a throw). */
export type NativeAnswer = { ok: true; value: unknown } | { ok: false }

const NO_ANSWER: NativeAnswer = { ok: false }

/** Calls a bridge member and says whether it answered at all. */
export function tryNative(member: string, ...args: unknown[]): NativeAnswer {
  const host = bridge()
  try {
    const fn = host?.[member]
    return typeof fn === 'function' ? { ok: true, value: fn.apply(host, args) } : NO_ANSWER
  } catch {
    return NO_ANSWER
  }
}

/** Calls a bridge member, answering undefined on any failure. */
export function callNative(member: string, ...args: unknown[]): unknown {
  const answer = tryNative(member, ...args)
  return answer.ok ? answer.value : undefined
}

const isThenable = (value: unknown): value is PromiseLike<unknown> => {
  try {
    return value != null && typeof (value as { then?: unknown }).then === 'function'
  } catch {
    return false
  }
}

/**
 * Calls a bridge member and waits for an answer the host delivers later; a
 * rejected or throwing answer resolves to undefined. Plain answers resolve at once.
 */
export async function awaitNative(member: string, ...args: unknown[]): Promise<unknown> {
  const value = callNative(member, ...args)
  if (!isThenable(value)) return value
  try {
    return await value
  } catch {
    return undefined
  }
}

/**
 * Reads a host answer that may be JSON text: text is parsed (undefined when it
 * does not parse), any other value is returned unchanged.
 */
export function parseNativeJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

/**
 * An answer read as a boolean: true or false, their JSON texts, or a number
 * (Android bridges hand back 0 and 1); anything else is undefined.
 */
export function readNativeBool(value: unknown): boolean | undefined {
  const parsed = parseNativeJson(value)
  if (typeof parsed === 'boolean') return parsed
  if (typeof parsed === 'number' && Number.isFinite(parsed)) return parsed !== 0
  return undefined
}

/** An answer read as a finite number (or its text); anything else is undefined. */
export function readNativeNumber(value: unknown): number | undefined {
  const parsed = parseNativeJson(value)
  return typeof parsed === 'number' && Number.isFinite(parsed) ? parsed : undefined
}

/** An answer read as a list (or its JSON text); anything else is undefined. */
export function readNativeList(value: unknown): unknown[] | undefined {
  const parsed = parseNativeJson(value)
  return Array.isArray(parsed) ? parsed : undefined
}

/** An answer read as a record (or its JSON text); lists and other values are undefined. */
export function readNativeRecord(value: unknown): Record<string, unknown> | undefined {
  const parsed = parseNativeJson(value)
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined
}

/** A member's answer as a boolean; `fallback` when absent, throwing or unreadable. */
export function nativeBool(member: string, fallback: boolean, ...args: unknown[]): boolean {
  return readNativeBool(callNative(member, ...args)) ?? fallback
}

/** A member's answer as text; empty when absent, throwing or not text. */
export function nativeText(member: string, ...args: unknown[]): string {
  const value = callNative(member, ...args)
  return typeof value === 'string' ? value : ''
}

/**
 * Calls a member for its effect and reports whether the host took the request:
 * it must exist, not throw and not answer false.
 */
export function nativeRequest(member: string, ...args: unknown[]): boolean {
  const answer = tryNative(member, ...args)
  return answer.ok && readNativeBool(answer.value) !== false
}
