/**
 * The focus and back machinery is needed only once someone presses a remote
 * key or a back button, so it stays out of the first download and loads on
 * first use, or at idle time, whichever comes first.
 */
type Body = typeof import('./navigation-body')

let loading: Promise<Body> | null = null

/** The loaded body; a failed load is retried on the next use. */
export function loadNavigation(): Promise<Body> {
  loading ??= import('./navigation-body').catch((error: unknown) => {
    loading = null
    throw error
  })
  return loading
}

/** Runs `use` with the body once it is there; failures never reach the page. */
export function withNavigation(use: (body: Body) => void): void {
  loadNavigation().then(use).catch(() => {})
}
