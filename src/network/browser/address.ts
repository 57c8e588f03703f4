/**
 * Resolving an address to what it names on this device: the start page, an
 * app, a space of the space list, the local identity's user page, or nothing
 * known here ("missing", "user-missing"), which the Browser then asks the
 * shared directory about. Comparison is exact and case-sensitive.
 */
import { get } from '../../shell/store'
import { spaceList, type Space } from '../spaces/space-list'
import { addressSegments, appIdOf, isHomeSegments, SCHEME, withScheme } from './address-text'

/** The local identity record as the Browser reads it. */
export interface LocalIdentity {
  name?: string
  handle: string
  avatar?: string
  created?: number
  [member: string]: unknown
}

export type Resolved =
  | { type: 'home' }
  | { type: 'app'; app: string }
  | { type: 'world'; world: Space }
  | { type: 'user'; user: LocalIdentity }
  | { type: 'missing'; address: string }
  | { type: 'user-missing'; address: string }

/** The local identity, or null when there is none (or it is damaged). */
export function localIdentity(): LocalIdentity | null {
  const identity = get<unknown>('identity', null)
  return identity && typeof identity === 'object' && typeof (identity as LocalIdentity).handle === 'string'
    ? (identity as LocalIdentity)
    : null
}

/** What an address names here, or null when the text is not an address. */
export function resolveAddress(text: unknown): Resolved | null {
  const segments = addressSegments(text)
  if (!segments) return null
  const address = withScheme(text as string)
  if (isHomeSegments(segments)) return { type: 'home' }
  const app = appIdOf(segments)
  if (app) return { type: 'app', app }
  if (segments[0] === 'world') {
    const world = spaceList().find((space) => space.address === address)
    return world ? { type: 'world', world } : { type: 'missing', address }
  }
  if (segments[0] === 'user') {
    const user = localIdentity()
    return user && user.handle === segments[1] ? { type: 'user', user } : { type: 'user-missing', address }
  }
  return { type: 'missing', address }
}

const HOME_TITLE = /^valmir:\/\/(?:home|start)?\/?$/i
const TITLE_PREFIX = /^(?:https?|valmir):\/\//
const TITLE_LENGTH = 18

/**
 * A tab's title: "Start page" for the start page in any letter case, else
 * the address without its scheme cut to 18 characters, "New tab" when that
 * leaves nothing. The two fixed titles pass through `translate`.
 */
export function tabTitle(address: string, translate: (text: string) => string = (text) => text): string {
  if (HOME_TITLE.test(address)) return translate('Start page')
  const rest = address.replace(TITLE_PREFIX, '').slice(0, TITLE_LENGTH)
  return rest || translate('New tab')
}

/**
 * Where a typed text goes: addresses and web addresses as they are (the alias
 * rewritten); a text with a dot and no space as a web address; a text with a
 * space as a web search; a single word as an address of its own. Empty for
 * an empty text.
 */
export function navigationTarget(text: string, webSearch: (query: string) => string): string {
  if (!text) return ''
  const address = withScheme(text)
  if (address.startsWith(SCHEME) || address.startsWith('http://') || address.startsWith('https://')) return address
  if (address.includes('.') && !address.includes(' ')) return `https://${address}`
  if (address.includes(' ')) return webSearch(address)
  return SCHEME + address.replace(/^\/+/, '')
}
