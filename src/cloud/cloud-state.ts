/**
 * What the cloud client remembers: the endpoint (Store), the access token and
 * the recent cloud events (memory only, gone at reload), and the installation's
 * device id (Store). The token is deliberately never handed to any store: a
 * reload always starts signed out.
 */
import { get, remove, set } from '../shell/store'
import { randomBytes16 } from '../platform/credentialless-request'

const CONFIG_KEY = 'cloudSync.config'
const DEVICE_KEY = 'cloudSync.deviceId'
const MAX_EVENTS = 100

/** A cloud event: its type, its time, then its own members. */
export type CloudEvent = { type: string; at: number } & Record<string, unknown>

let token: string | null = null
let events: CloudEvent[] = []

/** Records a cloud event, newest first, keeping the last hundred. */
export function recordCloudEvent(type: string, members: Record<string, unknown> = {}): void {
  events = [{ type, at: Date.now(), ...members }, ...events].slice(0, MAX_EVENTS)
}

/** The recent events, newest first. */
export const recentCloudEvents = (count = MAX_EVENTS): CloudEvent[] => events.slice(0, count)

/** The stored endpoint origin, or null. */
export function storedOrigin(): string | null {
  const config = get<unknown>(CONFIG_KEY, {})
  if (!config || typeof config !== 'object' || Array.isArray(config)) return null
  const baseUrl = (config as { baseUrl?: unknown }).baseUrl
  return typeof baseUrl === 'string' && baseUrl !== '' ? baseUrl : null
}

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1'])

/**
 * The origin of an endpoint address when it may be used: an absolute https
 * address without a user name or password; on this machine any scheme. An
 * address whose origin is opaque ("null", as for file: addresses) is refused:
 * requests to "null/v1/..." would quietly go to the page's own server.
 */
export function endpointOrigin(address: unknown): string | null {
  if (typeof address !== 'string') return null
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return null
  }
  if (url.username !== '' || url.password !== '') return null
  const local = LOCAL_HOSTS.has(url.hostname)
  if (url.protocol !== 'https:' && !local) return null
  return url.origin !== 'null' ? url.origin : null
}

/** Saves the endpoint's origin; the outbox stays as it is. */
export function configureCloudSync(address: unknown): { ok: true; baseUrl: string } | { ok: false; reason: 'https-required' } {
  const origin = endpointOrigin(address)
  if (!origin) return { ok: false, reason: 'https-required' }
  set(CONFIG_KEY, { baseUrl: origin })
  recordCloudEvent('configured', { origin })
  return { ok: true, baseUrl: origin }
}

/** Forgets the endpoint and the session held for it. */
export function clearCloudConfiguration(): { ok: true } {
  remove(CONFIG_KEY)
  token = null
  recordCloudEvent('configuration-cleared')
  return { ok: true }
}

/** Whether a text may be held as an access token. */
export const isTokenText = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= 16 && value.length <= 4096

/** Holds an access token in memory; a bad one leaves the current token. */
export function setCloudAccessToken(value: unknown): { ok: true } | { ok: false; reason: 'invalid-token' } {
  if (!isTokenText(value)) return { ok: false, reason: 'invalid-token' }
  token = value
  recordCloudEvent('session-established')
  return { ok: true }
}

/** Drops the token without telling the server. */
export function clearCloudSession(): { ok: true } {
  token = null
  recordCloudEvent('session-cleared')
  return { ok: true }
}

/** The token held, or null. Only the request layer reads it. */
export const heldToken = (): string | null => token

/** Whether a text has the 36-character id form of devices and server records. */
export const isRecordId = (value: unknown): value is string =>
  typeof value === 'string' && /^[0-9a-fA-F-]{36}$/.test(value)

/** A random version-4 UUID in lowercase. */
export function randomUuid(): string {
  const b = randomBytes16()
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = [...b].map((n) => n.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/** This installation's device id, made and stored when the stored one is absent or malformed. */
export function deviceId(): string {
  const stored = get<unknown>(DEVICE_KEY, '')
  if (isRecordId(stored)) return stored
  const made = randomUuid()
  set(DEVICE_KEY, made)
  return made
}

/** The stored device id without making one. */
export const storedDeviceId = (): unknown => get<unknown>(DEVICE_KEY, '')

/** Forgets the device id (this installation's device was revoked). */
export const forgetDeviceId = (): void => remove(DEVICE_KEY)

/** Clears the memory-only state, as a reload does. */
export function resetCloudMemoryForTesting(): void {
  token = null
  events = []
}
