/**
 * The SDK a running developer app reaches: a private key-value area under the
 * Store key "devapp.<id>" and an event emitter whose events carry the app's
 * id. The object and its parts are frozen, so an app cannot swap an
 * operation for another app's. The app need not exist as a project.
 */
import { raiseObserverEvent } from '../../shell/events'
import { set } from '../../shell/store'
import { isProjectId } from './manifest'
import { readRecord } from './state'

const KEY_LENGTH = 80
const EVENT_NAME = /^[A-Za-z][A-Za-z0-9:._-]{0,63}$/

export interface DeveloperSDK {
  readonly app: Readonly<{ id: string }>
  readonly storage: Readonly<{
    get(key: string, fallback?: unknown): unknown
    set(key: string, value: unknown): boolean
    remove(key: string): void
  }>
  readonly events: Readonly<{ emit(name: string, detail?: unknown): boolean }>
}

/** The Store key of an app's key-value area. */
export const appAreaKey = (id: string): string => `devapp.${id}`

/** Builds the SDK of an app; raises a TypeError "Invalid application id" for a bad id. */
export function createDeveloperSDK(appId: unknown): DeveloperSDK {
  const id = String(appId ?? '').trim().slice(0, 48)
  if (!isProjectId(id)) throw new TypeError('Invalid application id')
  const key = appAreaKey(id)
  const readArea = () => readRecord(key)
  const storage = Object.freeze({
    get(name: string, fallback: unknown = null): unknown {
      const area = readArea()
      return Object.hasOwn(area, name) ? area[name] : fallback
    },
    set(name: string, value: unknown): boolean {
      if (typeof name !== 'string' || name.length > KEY_LENGTH) return false
      const area = readArea()
      // NOTE: plain assignment of "__proto__" would replace the prototype and the value would never be saved.
      Object.defineProperty(area, name, { value, enumerable: true, writable: true, configurable: true })
      set(key, area)
      return true
    },
    remove(name: string): void {
      const area = readArea()
      delete area[String(name)]
      set(key, area)
    },
  })
  const events = Object.freeze({
    emit(name: string, detail: unknown = {}): boolean {
      if (typeof name !== 'string' || !EVENT_NAME.test(name)) return false
      raiseObserverEvent(`dev:${id}:${name}`, detail)
      return true
    },
  })
  return Object.freeze({ app: Object.freeze({ id }), storage, events })
}
