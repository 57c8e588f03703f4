/**
 * The offline worker. Every file of the build is precached under its
 * revision, so an app never opened online still opens offline. Requests it
 * has no route for (the directory and cloud services, other origins, media)
 * go to the network untouched: nothing else is ever cached.
 *
 * A new build installs beside the running one and waits; the page offers it
 * and sends TAKE_OVER when the user accepts, so nothing reloads on its own.
 */
import { clientsClaim } from 'workbox-core'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { ASK_VERSION, PAGE_NAVIGATION, TAKE_OVER } from './worker-rules'

interface WorkerMessage {
  data: unknown
  ports: readonly MessagePort[]
}

interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void
}

interface WorkerScope {
  __WB_MANIFEST: Array<{ url: string; revision: string | null }>
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: WorkerMessage) => void): void
  addEventListener(type: 'activate', listener: (event: LifecycleEvent) => void): void
}

declare const self: WorkerScope
/** The build's version label, set when the worker is built. */
declare const __VALMIR_BUILD__: string

const kind = (data: unknown): unknown => (data && typeof data === 'object' ? (data as { type?: unknown }).type : undefined)

self.addEventListener('message', (event) => {
  const type = kind(event.data)
  if (type === ASK_VERSION) event.ports[0]?.postMessage({ version: __VALMIR_BUILD__ })
  else if (type === TAKE_OVER) void self.skipWaiting()
})

/** The cache of the hand-written worker this one replaced; precaches of older builds Workbox removes itself. */
const LEGACY_CACHE = 'valmir-v1'

self.addEventListener('activate', (event) => event.waitUntil(caches.delete(LEGACY_CACHE)))

// The first worker takes the page that registered it, so the first visit is already covered offline.
clientsClaim()
cleanupOutdatedCaches()
// `v` is the start module's version query; the file under it is the precached one.
precacheAndRoute(self.__WB_MANIFEST, { ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^v$/] })
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html'), { allowlist: [PAGE_NAVIGATION] }))
