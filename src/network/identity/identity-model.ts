/**
 * The device's one local identity (Store key `identity`): a display name, a
 * handle that forms "valmir://user/<handle>", and an avatar. It counts as a
 * network identity when the directory registration (`netkey`) holds the same
 * handle.
 */
import { get } from '../../shell/store'

export interface LocalIdentity {
  name: string
  handle: string
  avatar: string
  created: number
}

export const NAME_LENGTH = 40
export const HANDLE_LENGTH = 24

/** The avatar choices, line icon names; the first is the default. */
export const AVATARS: readonly string[] = ['spark', 'arena', 'lab', 'library', 'campus', 'gallery', 'workshop', 'site', 'web', 'app']

const HANDLE_RULE = /^[a-z0-9][a-z0-9_-]{2,23}$/

/** 3 to 24 characters: a lower-case letter or digit first, then letters, digits, "_" or "-". */
export const isValidHandle = (handle: unknown): handle is string => typeof handle === 'string' && HANDLE_RULE.test(handle)

/** A typed handle as stored: trimmed, lower-cased, everything but a–z, 0–9, "_" and "-" removed. */
export const normaliseHandle = (text: string): string => text.trim().toLowerCase().replace(/[^a-z0-9_-]/g, '')

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The stored identity, with missing members read as empty; nothing when there is none. */
export function localIdentity(): LocalIdentity | null {
  const value = get<unknown>('identity', null)
  if (!isRecord(value)) return null
  return {
    name: typeof value.name === 'string' ? value.name : '',
    handle: typeof value.handle === 'string' ? value.handle : '',
    avatar: typeof value.avatar === 'string' ? value.avatar : '',
    created: typeof value.created === 'number' ? value.created : 0,
  }
}

/**
 * The registered handle of this device, read without loading the directory
 * client. A record without its key counts as none, as it does for the client:
 * it cannot publish, so the handle must register again.
 */
export function registeredHandle(): string | null {
  const value = get<unknown>('netkey', null)
  if (!isRecord(value) || typeof value.key !== 'string' || !value.key) return null
  return typeof value.handle === 'string' && value.handle ? value.handle : null
}

/** Whether the identity's handle is the one this device registered with the directory. */
export function isNetworkIdentity(identity: LocalIdentity | null = localIdentity()): boolean {
  return !!identity && identity.handle !== '' && registeredHandle() === identity.handle
}

/** The user's address. */
export const userAddress = (handle: string): string => `valmir://user/${handle}`
