/**
 * The focus and back machinery is needed only once someone presses a remote
 * key or a back button, so it stays out of the first download and loads on
 * first use, or at idle time, whichever comes first.
 */
import { loadOnce } from '../load-once'

type Body = typeof import('./navigation-body')

/** The loaded body; a failed load is retried on the next use. */
export const loadNavigation: () => Promise<Body> = loadOnce(() => import('./navigation-body'))

/** Runs `use` with the body once it is there; failures never reach the page. */
export function withNavigation(use: (body: Body) => void): void {
  loadNavigation().then(use).catch(() => {})
}
