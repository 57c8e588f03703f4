/**
 * Guarded access to the two optional host objects of the account sign-in: the
 * phone app's `TamberAuthNative` and the desktop app's `tamberDesktop`. They
 * exist only inside those apps. A missing member, a throwing call or an answer
 * of the wrong shape all count as "no result"; nothing here ever raises.
 */

type Host = Record<string, unknown>

const hostObject = (name: 'TamberAuthNative' | 'tamberDesktop'): Host | null => {
  try {
    const host = (globalThis as Record<string, unknown>)[name]
    return host && (typeof host === 'object' || typeof host === 'function') ? (host as Host) : null
  } catch {
    return null
  }
}

const hasMember = (host: Host | null, member: string): boolean => {
  try {
    return typeof host?.[member] === 'function'
  } catch {
    return false
  }
}

/** Calls a member; `ok` false when the host, the member or the call failed. */
function call(name: 'TamberAuthNative' | 'tamberDesktop', member: string, args: unknown[]): { ok: true; value: unknown } | { ok: false } {
  const host = hostObject(name)
  try {
    const fn = host?.[member]
    return typeof fn === 'function' ? { ok: true, value: fn.apply(host, args) } : { ok: false }
  } catch {
    return { ok: false }
  }
}

/** Waits for an answer the host may hand back later; a rejection or a throw is no answer. */
async function settle(value: unknown): Promise<unknown> {
  try {
    return await value
  } catch {
    return undefined
  }
}

/** Whether the page runs inside the phone app that offers the sign-in bridge. */
export const hasPhoneAuthHost = (): boolean => hostObject('TamberAuthNative') !== null

/** Whether the phone host can carry requests for us. */
export const phoneHostFetches = (): boolean => hasMember(hostObject('TamberAuthNative'), 'fetch')

/** Asks the phone host to open `address` outside the page; false when it could not. */
export const phoneOpen = (address: string): boolean => call('TamberAuthNative', 'open', [address]).ok

/** The phone app's own address scheme ("ulmen"), or null when it gives none. */
export function phoneScheme(): string | null {
  const answer = call('TamberAuthNative', 'scheme', [])
  if (!answer.ok || typeof answer.value !== 'string') return null
  const scheme = answer.value.trim()
  return /^[a-z][a-z0-9+.-]*$/i.test(scheme) ? scheme : null
}

/**
 * Hands a request to the phone host, which answers later through the widget's
 * reply channel under the same id. False when the host refused it at once.
 */
export const phoneFetch = (id: string, address: string, method: string, token: string, body: string): boolean =>
  call('TamberAuthNative', 'fetch', [id, address, method, token, body]).ok

/** Whether the page runs inside the desktop app. */
export const hasDesktopAuthHost = (): boolean => hostObject('tamberDesktop') !== null

/** Runs the desktop app's own sign-in; its hand-off code, or null. */
export async function desktopBeginAuth(): Promise<string | null> {
  const answer = call('tamberDesktop', 'beginAuth', [])
  if (!answer.ok) return null
  const code = await settle(answer.value)
  return typeof code === 'string' && code !== '' ? code : null
}

/** A request the desktop app carried: its status and answer text. */
export interface HostAnswer {
  status: number
  text: string
}

/** Has the desktop app carry a request; null when it could not or answered in another shape. */
export async function desktopFetch(address: string, method: string, token: string, body: string): Promise<HostAnswer | null> {
  const answer = call('tamberDesktop', 'fetch', [address, method, token, body])
  if (!answer.ok) return null
  const value = await settle(answer.value)
  try {
    const record = (typeof value === 'string' ? JSON.parse(value) : value) as { status?: unknown; text?: unknown } | null
    if (!record || typeof record !== 'object') return null
    const status = Number(record.status)
    if (!Number.isInteger(status) || status < 0 || status > 999) return null
    return { status, text: typeof record.text === 'string' ? record.text : '' }
  } catch {
    return null
  }
}

/** Whether the desktop app can carry requests for us. */
export const desktopFetches = (): boolean => hasMember(hostObject('tamberDesktop'), 'fetch')

/** Whether the desktop app runs the sign-in itself. */
export const desktopOffersSignIn = (): boolean => hasMember(hostObject('tamberDesktop'), 'beginAuth')
