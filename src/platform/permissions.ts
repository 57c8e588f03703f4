/**
 * The browser's permission system: the notification permission, permission
 * queries by name and the requests that make the browser ask the user. Every
 * call is guarded; a missing facility answers null or does nothing, and a
 * request's refusal is swallowed, because the caller re-reads the state anyway.
 */

/** A browser permission state, or null where the browser cannot tell. */
export type BrowserPermissionState = 'granted' | 'denied' | 'prompt'

/** The notification permission, or null without notification support. */
export function notificationPermission(): BrowserPermissionState | null {
  try {
    const api = (globalThis as { Notification?: { permission?: string } }).Notification
    if (!api) return null
    const value = api.permission
    return value === 'granted' || value === 'denied' ? value : 'prompt'
  } catch {
    return null
  }
}

/** Asks for the notification permission; never raises. */
export function requestNotificationPermission(): void {
  try {
    const api = (globalThis as { Notification?: { requestPermission?: () => unknown } }).Notification
    const answer = api?.requestPermission?.()
    if (answer && typeof (answer as Promise<unknown>).catch === 'function') (answer as Promise<unknown>).catch(() => {})
  } catch {
    // the caller re-reads the state
  }
}

/**
 * Queries a permission by name. `onChange` hears later changes of the same
 * permission (the user answering a prompt or changing the site settings).
 * Rejects when the browser has no query or does not know the name.
 */
export async function queryPermission(name: string, onChange: (state: BrowserPermissionState) => void): Promise<BrowserPermissionState> {
  const permissions = (globalThis.navigator as { permissions?: Permissions } | undefined)?.permissions
  if (!permissions || typeof permissions.query !== 'function') throw new Error('no permission query')
  const status = await permissions.query({ name } as PermissionDescriptor)
  const read = (): BrowserPermissionState =>
    status.state === 'granted' || status.state === 'denied' ? status.state : 'prompt'
  try {
    status.addEventListener('change', () => onChange(read()))
  } catch {
    // without change events the next query still tells
  }
  return read()
}

/** Makes the browser ask for a camera or microphone stream and stops it at once. */
export function requestMediaStream(kind: 'video' | 'audio'): void {
  try {
    const devices = globalThis.navigator?.mediaDevices
    if (!devices || typeof devices.getUserMedia !== 'function') return
    devices.getUserMedia(kind === 'video' ? { video: true } : { audio: true }).then(
      (stream) => stream.getTracks().forEach((track) => track.stop()),
      () => {},
    )
  } catch {
    // refused or unsupported: the state shows it
  }
}

/** Makes the browser ask for the location; any answer ends the request. */
export function requestLocation(): void {
  try {
    globalThis.navigator?.geolocation?.getCurrentPosition(() => {}, () => {})
  } catch {
    // refused or unsupported: the state shows it
  }
}
