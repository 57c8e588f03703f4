/**
 * One fetch of a lazily loaded module for every caller at once. A failed fetch
 * is forgotten, so the next need tries again: a moment without the network
 * must not switch a feature off for the rest of the page's life.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
