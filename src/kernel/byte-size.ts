/**
 * Size accounting shared by the memory caches and storage namespaces. Both
 * budget in UTF-8 bytes, which is what the persistent store actually spends;
 * without an encoder the estimate errs on the generous side.
 */

let encoder: TextEncoder | null | undefined

/** The UTF-8 length of a text, or twice its length when the platform cannot encode. */
export function byteSize(text: string): number {
  if (encoder === undefined) {
    encoder = typeof globalThis.TextEncoder === 'function' ? new globalThis.TextEncoder() : null
  }
  if (!encoder) return text.length * 2
  try {
    return encoder.encode(text).length
  } catch {
    return text.length * 2
  }
}
