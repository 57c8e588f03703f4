/**
 * The page's deferred entry for the account widget. The widget is optional and
 * nothing waits for it, so its code is fetched only once the page has loaded
 * and the main thread is idle; importing it starts it.
 */
const start = () => void import('./tamber-auth').catch(() => {})
// NOTE: module scripts run before "load", so listening for it is enough.
addEventListener('load', () => ('requestIdleCallback' in self ? requestIdleCallback(start, { timeout: 3000 }) : setTimeout(start, 200)), { once: true })
