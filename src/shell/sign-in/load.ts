/**
 * The page's deferred entry for the account widget. The widget is optional and
 * nothing waits for it, so its code is fetched only once the page has loaded
 * and the main thread is idle; importing it starts it. A screen that needs it
 * sooner (Settings' "Sign in") asks for it here instead.
 */
let loading: Promise<void> | null = null

/** Loads and starts the widget once; later calls share the first load. */
export const loadAccountWidget = (): Promise<void> =>
  (loading ??= import('./tamber-auth').then(() => undefined, () => { loading = null }))

const start = () => void loadAccountWidget()
// NOTE: module scripts run before "load", so listening for it is enough.
addEventListener('load', () => ('requestIdleCallback' in self ? requestIdleCallback(start, { timeout: 3000 }) : setTimeout(start, 200)), { once: true })
