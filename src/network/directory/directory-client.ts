/**
 * The only code that talks to the shared directory. Nothing here raises:
 * every failure is a record `{ ok: false, error }` (or "nothing" from the
 * reads), and the rest of the system carries on with local data.
 *
 * The device's network identity (Store key `netkey`) holds the key that
 * authorises publishing for the registered handle. It is never shown or
 * logged, and leaves the device only inside publish and delete bodies.
 */
import { DIRECTORY_ENDPOINT } from '../../config'
import { sendJsonRequest } from '../../platform/json-request'
import { get, set } from '../../shell/store'
import { postNotification } from '../../shell/notifications'
import { cleanDirectoryValue, incomingValue, outgoingBodyText } from './directory-text'

/** A directory reply: `ok` true on success, else a short `error` code. */
export interface DirectoryReply {
  ok: boolean
  error?: string
  [member: string]: unknown
}

/** A published space as the directory lists it (texts already cleaned, addresses "valmir://"). */
export interface DirectoryEntry {
  address: string
  name: string
  nameKey?: string
  kind: string
  desc: string
  owner: string
  visits?: number
  [member: string]: unknown
}

/** The directory's answer to an identity lookup. */
export interface IdentityLookup extends DirectoryReply {
  identity: { name: string; address: string; handle?: string; [member: string]: unknown }
  worlds: DirectoryEntry[]
}

/** The registered handle and the key the directory issued for it. */
export interface NetworkIdentity {
  handle: string
  key: string
}

/** What a publish needs of a space record. */
export interface PublishableSpace {
  address?: string
  name?: string
  kind?: string
  desc?: string
}

const OFFLINE: DirectoryReply = { ok: false, error: 'offline' }
const NO_IDENTITY: DirectoryReply = { ok: false, error: 'no_network_identity' }
/** How long a finished publish still answers later publishes of the same address. */
export const PUBLISH_JOIN_MS = 3000

const NETWORK_APP = 'Network'
const ID_CARD = '\u{1FAAA}'
const GLOBE = '\u{1F30D}'
const WASTEBASKET = '\u{1F5D1}'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The directory's base address: the build setting, else the page's own origin. */
export function directoryEndpoint(): string {
  const base = DIRECTORY_ENDPOINT || (typeof location !== 'undefined' ? location.origin : '')
  return base.replace(/\/+$/, '')
}

/**
 * Sends one request to the directory and answers its reply rewritten to local
 * addresses and cleaned, whatever the HTTP status. No connection, or a reply
 * that is not a JSON record, answers "offline".
 */
export async function directoryRequest(path: string, options: { method?: string; body?: unknown } = {}): Promise<DirectoryReply> {
  try {
    const body = options.body === undefined ? undefined : outgoingBodyText(options.body)
    const answer = await sendJsonRequest(directoryEndpoint() + path, { method: options.method ?? 'GET', body })
    if (!answer.ok) return { ...OFFLINE }
    const value = cleanDirectoryValue(incomingValue(JSON.parse(answer.text)))
    return isRecord(value) ? { ...value, ok: value.ok === true } : { ...OFFLINE }
  } catch {
    return { ...OFFLINE }
  }
}

/** The Store's network identity, or nothing when none was registered (or the record is damaged). */
export function networkIdentity(): NetworkIdentity | null {
  const value = get<unknown>('netkey', null)
  if (!isRecord(value) || typeof value.handle !== 'string' || typeof value.key !== 'string') return null
  if (!value.handle || !value.key) return null
  return { handle: value.handle, key: value.key }
}

/**
 * Registers a handle. A reply with a key becomes the device's network identity
 * and posts "Identity registered"; "handle_taken" posts its own notice, unless
 * the handle is this device's network identity already; any other failure is
 * silent. When the Store cannot keep the key, the registration
 * is useless to this device, so it answers "storage_unavailable" instead of success.
 */
export async function registerHandle(name: string, handle: string): Promise<DirectoryReply> {
  const reply = await directoryRequest('/identity/register', { method: 'POST', body: { name, handle } })
  if (reply.ok && typeof reply.key === 'string' && reply.key !== '') {
    const identity = isRecord(reply.identity) ? reply.identity : {}
    const registered = typeof identity.handle === 'string' && identity.handle ? identity.handle : handle
    try {
      set('netkey', { handle: registered, key: reply.key })
    } catch {
      return { ok: false, error: 'storage_unavailable' }
    }
    postNotification(ID_CARD, 'Identity registered', 'Your handle now resolves on the Network.', NETWORK_APP)
  } else if (!reply.ok && reply.error === 'handle_taken' && networkIdentity()?.handle !== handle) {
    // The device's own registered handle is "taken" by this very device: no failure to report.
    postNotification(ID_CARD, 'Handle already taken', 'This handle is registered on the network; your identity stays local.', NETWORK_APP)
  }
  return reply
}

/**
 * Publishes under way or ended less than three seconds ago, by space address,
 * with the listing each one sent.
 */
const inFlight = new Map<string, { listing: string; reply: Promise<DirectoryReply> }>()

/** The last "/"-separated segment of an address. */
const lastSegment = (address: string): string => address.slice(address.lastIndexOf('/') + 1)

/**
 * Lists a space in the directory under the registered handle. A second publish
 * of the same listing while one is pending, or within three seconds after it
 * ended, joins it: one save publishes twice in a row (store and editor), and
 * only one request should go. A publish whose listing changed meanwhile (a
 * rename saved twice in quick succession) waits for the earlier one and then
 * sends its own, so the directory ends with the newest listing.
 */
export function publishSpace(space: PublishableSpace): Promise<DirectoryReply> {
  const identity = networkIdentity()
  if (!identity) return Promise.resolve({ ...NO_IDENTITY })
  if (!isRecord(space)) space = {}
  const address = typeof space.address === 'string' ? space.address : ''
  const world = {
    name: typeof space.name === 'string' ? space.name : '',
    slug: lastSegment(address),
    kind: typeof space.kind === 'string' && space.kind ? space.kind : 'community',
    desc: typeof space.desc === 'string' ? space.desc : '',
  }
  const listing = JSON.stringify([identity.handle, world])
  const earlier = inFlight.get(address)
  if (earlier?.listing === listing) return earlier.reply
  const send = () => directoryRequest('/worlds/publish', {
    method: 'POST',
    body: { handle: identity.handle, key: identity.key, world },
  })
  const reply: Promise<DirectoryReply> = (earlier ? earlier.reply.then(send, send) : send()).then((answer) => {
    if (answer.ok) postNotification(GLOBE, 'Space published', 'Your space is listed in the shared Network directory.', NETWORK_APP)
    else postNotification(GLOBE, 'Publish pending', 'Saved on this device; the network was unreachable. It will retry on the next edit.', NETWORK_APP)
    setTimeout(() => {
      if (inFlight.get(address)?.reply === reply) inFlight.delete(address)
    }, PUBLISH_JOIN_MS)
    return answer
  })
  inFlight.set(address, { listing, reply })
  return reply
}

const WORLD_PREFIX = 'valmir://world/'

/**
 * The address the directory lists a local space under. A publish sends only
 * the slug and the directory files it under the registered handle, so a space
 * made before the identity (owner "guest") is listed as
 * "<handle>/<slug>"; deleting by its local address would leave it listed.
 */
export function directoryAddress(address: string, handle: string): string {
  if (!address.startsWith(WORLD_PREFIX)) return address
  const rest = address.slice(WORLD_PREFIX.length)
  const cut = rest.indexOf('/')
  return cut < 0 ? address : `${WORLD_PREFIX}${handle}${rest.slice(cut)}`
}

/** Removes a space of the registered handle from the directory; "Space removed" on success. */
export async function unpublishSpace(address: string): Promise<DirectoryReply> {
  const identity = networkIdentity()
  if (!identity) return { ...NO_IDENTITY }
  // A publish that finished just before no longer stands: one right after the removal must send again.
  inFlight.delete(String(address ?? ''))
  const reply = await directoryRequest('/worlds/delete', {
    method: 'POST',
    body: { handle: identity.handle, key: identity.key, address: directoryAddress(String(address ?? ''), identity.handle) },
  })
  if (reply.ok) postNotification(WASTEBASKET, 'Space removed', 'Your space was removed from the shared directory.', NETWORK_APP)
  return reply
}

/**
 * One path segment, percent-encoded so it cannot add segments, a query or a
 * fragment. Empty, "." and ".." have no safe form (the URL parser folds dot
 * segments even when encoded), so they give nothing and no request is sent.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== 'string' || value === '' || value === '.' || value === '..') return null
  try {
    return encodeURIComponent(value)
  } catch {
    return null // a lone surrogate has no encoding
  }
}

/** The directory's list of published spaces, or nothing. */
export async function listDirectory(): Promise<DirectoryEntry[] | null> {
  const reply = await directoryRequest('/worlds')
  return reply.ok && Array.isArray(reply.worlds) ? (reply.worlds.filter(isRecord) as DirectoryEntry[]) : null
}

/** A published space by owner and slug, or nothing. */
export async function lookupNetworkWorld(owner: string, slug: string): Promise<DirectoryEntry | null> {
  const o = pathSegment(owner)
  const s = pathSegment(slug)
  if (o === null || s === null) return null
  const reply = await directoryRequest(`/worlds/${o}/${s}`)
  return reply.ok && isRecord(reply.world) ? (reply.world as DirectoryEntry) : null
}

/** A registered identity with its published spaces, or nothing. */
export async function lookupNetworkIdentity(handle: string): Promise<IdentityLookup | null> {
  const h = pathSegment(handle)
  if (h === null) return null
  const reply = await directoryRequest(`/identity/${h}`)
  if (!reply.ok || !isRecord(reply.identity)) return null
  const worlds = Array.isArray(reply.worlds) ? reply.worlds.filter(isRecord) : []
  return { ...reply, worlds } as IdentityLookup
}

/** Counts one visit of a published space; answers the new count, or nothing. */
export async function countNetworkVisit(address: string): Promise<number | null> {
  const reply = await directoryRequest('/worlds/visit', { method: 'POST', body: { address } })
  return reply.ok && typeof reply.visits === 'number' ? reply.visits : null
}
