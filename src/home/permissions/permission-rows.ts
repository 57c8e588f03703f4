/**
 * The capabilities the system may use, one row each, with where its state comes
 * from and how to ask for it. Inside the phone host the host answers for every
 * capability; in a browser the browser's permission system does, and rows that
 * only make sense on a phone are left out.
 *
 * States are read on demand, never stored, so a row always tells what the host
 * or browser says now. Browser queries answer later, so their answers are kept
 * per name and `onBrowserAnswer` tells the screen to read the rows again.
 */
import { t } from '../../shell/i18n'
import { callNative, hasNative, nativeBool, nativeRequest } from '../../platform/native-host'
import {
  notificationPermission, queryPermission, requestLocation, requestMediaStream, requestNotificationPermission,
  type BrowserPermissionState,
} from '../../platform/permissions'
import { isDefaultLauncher, openHomeSettings, phoneAppsAvailable } from '../phone-apps/phone-apps'

export type PermissionState = 'on' | 'off' | 'denied' | 'na' | 'always'

/** One capability, its texts already translated (the rows are built afresh for each drawing). */
export interface PermissionRow {
  id: string
  label: string
  why: string
  state: () => PermissionState
  ask?: () => void
  settings?: () => void
  hint?: string
}

const fromBrowser = (state: BrowserPermissionState | null): PermissionState =>
  state === null ? 'na' : state === 'granted' ? 'on' : state === 'denied' ? 'denied' : 'off'

// --- browser permission lookups ------------------------------------------

const answers = new Map<string, BrowserPermissionState | 'pending'>()
const answerListeners = new Set<() => void>()

/** Hears each browser permission answer that may change a row; answers the remover. */
export function onBrowserAnswer(listener: () => void): () => void {
  answerListeners.add(listener)
  return () => answerListeners.delete(listener)
}

const announce = () => {
  for (const listener of [...answerListeners]) {
    try {
      listener()
    } catch {
      // one screen's failure must not keep the others stale
    }
  }
}

/**
 * The browser's state for a permission name. The first read starts the query
 * and reads "off" until it answers; a failed query reads "off" and is tried
 * again on the next read rather than remembered.
 */
export function browserPermissionState(name: string): PermissionState {
  const known = answers.get(name)
  if (known && known !== 'pending') return fromBrowser(known)
  if (!known) {
    answers.set(name, 'pending')
    const remember = (state: BrowserPermissionState) => {
      const changed = answers.get(name) !== state
      answers.set(name, state)
      if (changed) announce()
    }
    queryPermission(name, remember).then(remember, () => answers.delete(name))
  }
  return 'off'
}

/** Forgets every browser answer, so tests start from a fresh page's state. */
export function resetPermissionLookupsForTesting(): void {
  answers.clear()
}

// --- the rows -------------------------------------------------------------


interface DeviceCapability {
  id: string
  label: string
  why: string
  host: string
  browser?: string
  request?: () => void
  phoneOnly?: boolean
}

const devices = (): DeviceCapability[] => [
  { id: 'cam', label: t('Camera'), why: t('Take photos and scan with the camera.'), host: 'camera', browser: 'camera', request: () => requestMediaStream('video') },
  { id: 'mic', label: t('Microphone'), why: t('Record audio and voice.'), host: 'microphone', browser: 'microphone', request: () => requestMediaStream('audio') },
  { id: 'loc', label: t('Location'), why: t('Use your location for maps and weather.'), host: 'location', browser: 'geolocation', request: requestLocation },
  { id: 'contacts', label: t('Contacts'), why: t('Pick people from your contacts.'), host: 'contacts', phoneOnly: true },
  { id: 'overlay', label: t('Display over other apps'), why: t('Show floating panels above other apps.'), host: 'overlay', phoneOnly: true },
  { id: 'battery', label: t('Battery optimization'), why: t('Keep VALMIR running in the background.'), host: 'battery', phoneOnly: true },
  { id: 'usage', label: t('Usage access'), why: t('Show app usage and screen time.'), host: 'usage', phoneOnly: true },
]

const hostPermState = (name: string): PermissionState => {
  if (!hasNative('permState')) return 'na'
  const answer = callNative('permState', name)
  return answer === 'on' || answer === 'denied' || answer === 'off' ? answer : 'na'
}

/**
 * A host request as a row action; none when the host lacks the member, so no
 * button is drawn that could not do anything.
 */
const hostAction = (member: string, ...args: unknown[]): (() => void) | undefined =>
  hasNative(member) ? () => void nativeRequest(member, ...args) : undefined

/** The host's own screen for a permission, else its app settings. */
const hostPermSettings = (name: string) => hostAction('openPermSettings', name) ?? hostAction('openAppSettings')

function deviceRow(device: DeviceCapability, inHost: boolean): PermissionRow {
  const base = { id: device.id, label: device.label, why: device.why, hint: t('Blocked. Open the site or app settings, allow it, then tap Retry.') }
  if (inHost) {
    return {
      ...base,
      state: () => hostPermState(device.host),
      ask: hostAction('requestPerm', device.host),
      settings: hostPermSettings(device.host),
    }
  }
  const name = device.browser
  return {
    ...base,
    state: () => (name ? browserPermissionState(name) : 'na'),
    ask: device.request,
  }
}

const onOff = (member: string) => (): PermissionState => (nativeBool(member, false) ? 'on' : 'off')

/** The rows in their fixed order, for the host or browser the page runs in now. */
export function permissionRows(): PermissionRow[] {
  const inHost = phoneAppsAvailable()
  const rows: PermissionRow[] = [{
    id: 'notif',
    label: t('Notifications'),
    why: t('Show alerts from VALMIR on this device.'),
    state: () => fromBrowser(notificationPermission()),
    ask: requestNotificationPermission,
    settings: hostAction('openAppSettings'),
    hint: t('Blocked. Open the site or app settings and allow notifications, then tap Retry.'),
  }]
  if (inHost && hasNative('listNotifications')) {
    const request = hostAction('requestNotificationAccess')
    rows.push({
      id: 'nacc',
      label: t('Notification access'),
      why: t('Read your phone notifications in the VALMIR notification panel.'),
      state: onOff('hasNotificationAccess'),
      ask: request,
      settings: request,
      hint: t('Turn on VALMIR in the Notification access screen, then come back.'),
    })
  }
  if (inHost && hasNative('listDir')) {
    const request = hostAction('requestAllFilesAccess')
    rows.push({
      id: 'files',
      label: t('All files access'),
      why: t('Browse phone storage in Files.'),
      state: onOff('hasAllFilesAccess'),
      ask: request,
      settings: request,
      hint: t('Allow access to manage all files for VALMIR, then come back.'),
    })
  } else {
    rows.push({
      id: 'files',
      label: t('Files and photos'),
      why: t('The browser file picker asks each time you pick a file or photo. No permanent permission is needed.'),
      state: () => 'always',
    })
  }
  if (inHost) {
    const open = hasNative('openHomeSettings') ? () => void openHomeSettings() : undefined
    rows.push({
      id: 'home',
      label: t('Default home app'),
      why: t('Use VALMIR as your phone home screen.'),
      state: () => (isDefaultLauncher() ? 'on' : 'off'),
      ask: open,
      settings: open,
      hint: t('Choose VALMIR in the Home app screen, then come back.'),
    })
  }
  for (const device of devices()) if (inHost || !device.phoneOnly) rows.push(deviceRow(device, inHost))
  return rows
}

/** A row's state, "off" for anything unreadable: a failing lookup never breaks the list. */
export function readState(row: PermissionRow): PermissionState {
  try {
    const state = row.state()
    return state === 'on' || state === 'denied' || state === 'na' || state === 'always' ? state : 'off'
  } catch {
    return 'off'
  }
}

/** The list's signature: what a redraw would show, so an unchanged list is left alone. */
export const rowsSignature = (rows: readonly PermissionRow[], states: readonly PermissionState[]): string =>
  rows.map((row, i) => `${row.id}:${states[i]}`).join('|')
