/**
 * The host side of the bridge: one request from an app's frame in, one
 * response out. A message that is not a well-formed request answers null,
 * which the session neither counts nor answers, so a frame cannot make the
 * host talk by sending noise.
 */
import type { DeveloperSDK } from '../developer/sdk'
import { raiseObserverEvent } from '../../shell/events'

/** A well-formed request from a frame. */
export interface BridgeRequest {
  type: 'request'
  id: number
  action: string
  payload: Record<string, unknown>
}

/** The host's answer to one request. */
export type BridgeResponse =
  | { type: 'response'; id: number; ok: true; value: unknown }
  | { type: 'response'; id: number; ok: false; value: unknown; error: string }

const TEXT_LENGTH = 160
const LOGGED_ARGS = 8

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

/** Converted to text and cut, the way keys, event names and logged values reach the SDK. */
export const cutText = (value: unknown): string => String(value).slice(0, TEXT_LENGTH)

/** The request in a message, or null when the message is not one to answer. */
export function parseRequest(data: unknown): BridgeRequest | null {
  if (!isObject(data) || data.type !== 'request') return null
  if (!Number.isSafeInteger(data.id) || typeof data.action !== 'string') return null
  return { type: 'request', id: data.id as number, action: data.action, payload: isObject(data.payload) ? data.payload : {} }
}

const answer = (id: number, ok: boolean, value: unknown, error: string): BridgeResponse =>
  ok ? { type: 'response', id, ok: true, value } : { type: 'response', id, ok: false, value, error }

/**
 * Carries out one request for the app the SDK belongs to. Failures become
 * error responses carrying their message, so one bad request never ends the
 * session.
 */
export function handleRequest(request: BridgeRequest, sdk: DeveloperSDK): BridgeResponse {
  const { id, action, payload } = request
  try {
    switch (action) {
      case 'storage.get':
        return answer(id, true, sdk.storage.get(cutText(payload.key), null), '')
      case 'storage.set': {
        const ok = sdk.storage.set(cutText(payload.key), payload.value)
        return answer(id, ok, ok, 'invalid-key')
      }
      case 'storage.remove':
        sdk.storage.remove(cutText(payload.key))
        return answer(id, true, true, '')
      case 'events.emit': {
        const detail = isObject(payload.detail) ? payload.detail : {}
        const ok = sdk.events.emit(cutText(payload.name), detail)
        return answer(id, ok, ok, 'invalid-event-name')
      }
      case 'log': {
        const args = Array.isArray(payload.args) ? payload.args.slice(0, LOGGED_ARGS).map(cutText) : []
        raiseObserverEvent('runtime-log', { appId: sdk.app.id, args })
        return answer(id, true, true, '')
      }
      default:
        return answer(id, false, null, 'unsupported-action')
    }
  } catch (e) {
    const message = e instanceof Error && e.message ? e.message.slice(0, TEXT_LENGTH) : 'runtime-error'
    return answer(id, false, null, message)
  }
}
