/**
 * Recovery handlers: one per app, registered by the app itself and run on
 * request through the core API. A handler's failure becomes a result record,
 * never an exception.
 */
import { raiseObserverEvent } from '../shell/events'
import { errorText } from './lifecycle-log'

export type RecoveryHandler = (context: unknown) => unknown

export type RecoveryResult =
  | { ok: true; result: unknown }
  | { ok: false; reason: 'no-recovery-handler' }
  | { ok: false; reason: 'recovery-failed'; message: string }

// Each registration is its own entry, so an old unregister operation cannot
// remove a newer registration even when the same function was registered again.
const handlers = new Map<string, { handler: RecoveryHandler }>()

const noop = (): void => {}

/** Makes the handler the app's recovery handler; returns its unregister operation. */
export function registerAppRecovery(appId: unknown, handler: unknown): () => void {
  if (typeof appId !== 'string' || appId === '' || typeof handler !== 'function') return noop
  const entry = { handler: handler as RecoveryHandler }
  handlers.set(appId, entry)
  return () => {
    if (handlers.get(appId) === entry) handlers.delete(appId)
  }
}

/** Runs the app's recovery handler with the context and waits for it. */
export async function recoverApp(appId: unknown, context: unknown = {}): Promise<RecoveryResult> {
  const entry = typeof appId === 'string' ? handlers.get(appId) : undefined
  if (!entry) return { ok: false, reason: 'no-recovery-handler' }
  try {
    const result = await entry.handler(context)
    raiseObserverEvent('app-recovered', { appId })
    return { ok: true, result }
  } catch (error) {
    const message = errorText(error) || 'Unknown error'
    raiseObserverEvent('app-recovery-failed', { appId, message })
    return { ok: false, reason: 'recovery-failed', message }
  }
}

/** How many apps have a recovery handler. */
export function recoveryHandlerCount(): number {
  return handlers.size
}

/** Forgets every handler; tests only. */
export function resetAppRecoveryForTesting(): void {
  handlers.clear()
}
