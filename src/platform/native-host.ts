/**
 * Guarded calls into the phone host's bridge object `RivoNative`, which only
 * exists inside the phone app. A missing member, a throwing call or an
 * unreadable answer all count as "no result" (undefined).
 */

type Bridge = Record<string, unknown>

const bridge = (): Bridge | null => {
  try {
    const host = (globalThis as { RivoNative?: unknown }).RivoNative
    return host && typeof host === 'object' ? (host as Bridge) : null
  } catch {
    return null
  }
}

/** Whether the bridge offers a member. */
export const hasNative = (member: string): boolean => typeof bridge()?.[member] === 'function'

/** Calls a bridge member, answering undefined on any failure. */
export function callNative(member: string, ...args: unknown[]): unknown {
  const host = bridge()
  try {
    const fn = host?.[member]
    return typeof fn === 'function' ? fn.apply(host, args) : undefined
  } catch {
    return undefined
  }
}
