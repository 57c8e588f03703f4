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
const startWhenIdle = () => ('requestIdleCallback' in self ? requestIdleCallback(start, { timeout: 3000 }) : setTimeout(start, 200))
// The program's chunk is imported by the page's start module and may finish
// compiling after "load" has fired; waiting for it then would never start the widget.
if (document.readyState === 'complete') startWhenIdle()
else addEventListener('load', startWhenIdle, { once: true })
