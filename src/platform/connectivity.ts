/**
 * Guarded reads of the platform's connectivity facts: the online flag and the
 * connection hints some browsers expose on `navigator.connection`. Both are
 * optional, and reading them can throw in odd embeddings, so every read
 * answers null for "the platform does not say".
 */

/** What the job queue listens to: the top-level window, or a stand-in in tests. */
export interface ConnectivitySource {
  addEventListener(type: string, listener: () => void): void
  readonly navigator?: unknown
}

/** Connection hints as the status reports them. */
export interface ConnectionHints {
  effectiveType: string | null
  downlink: number | null
  rtt: number | null
  saveData: boolean
}

interface ConnectionLike {
  effectiveType?: unknown
  downlink?: unknown
  rtt?: unknown
  saveData?: unknown
  addEventListener?: unknown
}

const pageNavigator = (): unknown => {
  try {
    return (globalThis as { navigator?: unknown }).navigator
  } catch {
    return undefined
  }
}

/** The navigator of a source, or the page's own when there is no source. */
export function navigatorOf(source?: ConnectivitySource | null): unknown {
  try {
    return source ? source.navigator : pageNavigator()
  } catch {
    return undefined
  }
}

/** The platform's online flag, or null where it has none. */
export function readOnlineFlag(nav: unknown): boolean | null {
  try {
    const flag = (nav as { onLine?: unknown } | null | undefined)?.onLine
    return typeof flag === 'boolean' ? flag : null
  } catch {
    return null
  }
}

function connectionOf(nav: unknown): ConnectionLike | null {
  try {
    const connection = (nav as { connection?: unknown } | null | undefined)?.connection
    return connection && typeof connection === 'object' ? (connection as ConnectionLike) : null
  } catch {
    return null
  }
}

const finiteOrNull = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null

/** The connection hints, or null where the platform gives none. */
export function readConnection(nav: unknown): ConnectionHints | null {
  const connection = connectionOf(nav)
  if (!connection) return null
  try {
    return {
      effectiveType: typeof connection.effectiveType === 'string' ? connection.effectiveType : null,
      downlink: finiteOrNull(connection.downlink),
      rtt: finiteOrNull(connection.rtt),
      saveData: connection.saveData === true,
    }
  } catch {
    return null
  }
}

/** Listens for changes of the connection hints; false when the platform offers no such notification. */
export function onConnectionChange(nav: unknown, listener: () => void): boolean {
  const connection = connectionOf(nav)
  try {
    if (!connection || typeof connection.addEventListener !== 'function') return false
    ;(connection.addEventListener as (type: string, fn: () => void) => void).call(connection, 'change', listener)
    return true
  } catch {
    return false
  }
}

/** The connection's effective type ("4g"), or empty where the platform reports none. */
export function connectionType(): string {
  return readConnection(navigatorOf())?.effectiveType ?? ''
}
