/**
 * The integrity hash: 32-bit FNV-1a taken over UTF-16 code units, each unit
 * folded in whole. For ASCII text it equals the usual byte-wise FNV-1a, so the
 * published reference vectors apply; for other text it avoids an encoding step.
 */

const OFFSET_BASIS = 2166136261
const PRIME = 16777619

/** The hash of a text as 8 lowercase hexadecimal digits. */
export function fnv1a(text: string): string {
  let hash = OFFSET_BASIS
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i)
    hash = Math.imul(hash, PRIME)
  }
  return (hash >>> 0).toString(16).padStart(8, '0')
}
