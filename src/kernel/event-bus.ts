/**
 * The kernel's in-memory publish and subscribe channel. It never touches the
 * document: its topics ("kernel:*" and "app:<appId>:<name>") stay inside the
 * kernel, and apps reach them only through their kernel session.
 */

export type BusHandler = (payload: Record<string, unknown>) => void

export const MAX_TOPIC_LENGTH = 96

// Sets keep subscription order and make a second subscription of the same
// handler to the same topic a no-op.
const topics = new Map<string, Set<BusHandler>>()

const noop = (): void => {}

function topicText(topic: unknown): string {
  return typeof topic === 'string' ? topic.slice(0, MAX_TOPIC_LENGTH) : ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Delivers the payload to every handler subscribed when the delivery began;
 * one failing handler never stops the others. Returns the topic's subscriber
 * count after the delivery.
 */
export function publish(topic: unknown, payload?: unknown): number {
  const key = topicText(topic)
  const handlers = key ? topics.get(key) : undefined
  if (!handlers || handlers.size === 0) return 0
  const record = isRecord(payload) ? payload : { value: payload }
  for (const handler of [...handlers]) {
    try {
      handler(record)
    } catch {
      // a subscriber's failure is its own
    }
  }
  return topics.get(key)?.size ?? 0
}

/** Subscribes a handler to a topic; returns the unsubscribe operation. */
export function subscribe(topic: unknown, handler: unknown): () => void {
  const key = topicText(topic)
  if (!key || typeof handler !== 'function') return noop
  const fn = handler as BusHandler
  let handlers = topics.get(key)
  if (!handlers) {
    handlers = new Set()
    topics.set(key, handlers)
  }
  handlers.add(fn)
  let subscribed = true
  return () => {
    if (!subscribed) return
    subscribed = false
    const current = topics.get(key)
    if (!current) return
    current.delete(fn)
    if (current.size === 0) topics.delete(key)
  }
}

/** Topic and subscription totals, for the kernel snapshot. */
export function busStats(): { eventTopics: number; subscribers: number } {
  let subscribers = 0
  for (const handlers of topics.values()) subscribers += handlers.size
  return { eventTopics: topics.size, subscribers }
}

/** Forgets every subscription; tests only. */
export function resetEventBusForTesting(): void {
  topics.clear()
}
