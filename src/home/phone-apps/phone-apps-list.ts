/**
 * The phone's installed apps as the shell's launcher sees them: the list read
 * from the host, its icons, the pinned packages and the host operations on an
 * app. The list lives in memory from one load to the next and is empty until
 * the first load (and always empty outside the phone host).
 */
import { awaitNative, callNative, hasNative, readNativeList } from '../../platform/native-host'
import { raiseSystemEvent } from '../../shell/events'
import { currentLanguage } from '../../shell/i18n'
import { pinnedNativeKey, recentAppsKey } from '../../shell/raw-keys'

/** One app installed on the phone. */
export interface PhoneApp {
  pkg: string
  label: string
  /** An image address, or empty. */
  icon: string
  system: boolean
}

/** The package of the phone app that hosts this shell; it never lists itself. */
export const HOST_PACKAGE = 'com.tamber.skeldra'

const SEARCH_LIMIT = 12
const TILE_ICON_PX = 128

let apps: PhoneApp[] = []
let loads = 0
const iconCache = new Map<string, string>()

/**
 * A host icon value as an image address: empty stays empty, data and web
 * addresses stay as they are, anything else is base64 PNG data.
 */
export function iconAddress(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  return /^(data:|https?:)/i.test(value) ? value : `data:image/png;base64,${value}`
}

const asText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

let collator: { code: string; compare: (a: string, b: string) => number } | null = null

const compareLabels = (a: string, b: string): number => {
  const code = currentLanguage()
  if (collator?.code !== code) {
    let compare: (a: string, b: string) => number
    try {
      compare = new Intl.Collator(code).compare
    } catch {
      compare = (x, y) => x.localeCompare(y)
    }
    collator = { code, compare }
  }
  return collator.compare(a, b)
}

/** Maps the host's list items to phone apps, sorted by label; bad items are dropped. */
export function mapPhoneApps(items: unknown[]): PhoneApp[] {
  const out: PhoneApp[] = []
  for (const item of items) {
    if (!item || typeof item !== 'object') continue
    const r = item as Record<string, unknown>
    const pkg = asText(r.package) || asText(r.pkg)
    if (!pkg || pkg === HOST_PACKAGE) continue
    out.push({ pkg, label: asText(r.label) || pkg, icon: iconAddress(r.icon), system: Boolean(r.system) })
  }
  return out.sort((a, b) => compareLabels(a.label, b.label))
}

/**
 * Reads the app list from the host again (waiting for a late answer, parsing
 * JSON text); any failure gives an empty list. When loads overlap, the one
 * started last decides the list.
 */
export async function loadPhoneApps(): Promise<PhoneApp[]> {
  const load = ++loads
  let next: PhoneApp[] = []
  if (hasNative('listApps')) {
    try {
      next = mapPhoneApps(readNativeList(await awaitNative('listApps')) ?? [])
    } catch {
      next = []
    }
  }
  if (load === loads) apps = next
  return apps
}

// Host answers the face gives without the rest of this code.
export { isDefaultLauncher, openHomeSettings, phoneAppsAvailable } from './phone-apps'

/** The current phone-app list (a copy). */
export const phoneApps = (): PhoneApp[] => apps.slice()

/** The listed app with this package id, if any. */
export const findPhoneApp = (pkg: string): PhoneApp | undefined => apps.find((a) => a.pkg === pkg)

/** Up to 12 apps whose label or package id contains the text, ignoring case. */
export function searchPhoneApps(text: string): PhoneApp[] {
  const needle = String(text ?? '').trim().toLowerCase()
  if (!needle) return []
  const hits: PhoneApp[] = []
  for (const app of apps) {
    if (app.label.toLowerCase().includes(needle) || app.pkg.toLowerCase().includes(needle)) hits.push(app)
    if (hits.length === SEARCH_LIMIT) break
  }
  return hits
}

/** Launches a phone app, recording it first among the recent launches. */
export function launchPhoneApp(pkg: string): void {
  recentAppsKey.record('pkg', pkg)
  callNative('launch', pkg)
}

/** Asks the host to uninstall an app; the host tells us with "rivo-apps-changed". */
export function uninstallPhoneApp(pkg: string): void {
  callNative('uninstall', pkg)
}

/** Opens the phone's own information screen for an app. */
export function systemAppInfo(pkg: string): void {
  callNative('appInfo', pkg)
}

/** A host icon at a size, converted to an image address; empty when there is none. Not cached. */
export const hostIcon = (pkg: string, size: number): string => iconAddress(callNative('getIcon', pkg, size))

/** Whether the tile icon of a package was already asked for. */
export const hasCachedIcon = (pkg: string): boolean => iconCache.has(pkg)

/** The 128 px icon of a package, asked from the host once; an empty answer is kept too. */
export function phoneAppIcon(pkg: string): string {
  let icon = iconCache.get(pkg)
  if (icon === undefined) {
    icon = hostIcon(pkg, TILE_ICON_PX)
    iconCache.set(pkg, icon)
  }
  return icon
}

/** The pinned package ids in their stored order; anything unreadable counts as none. */
export const pinnedPhoneApps = (): string[] =>
  pinnedNativeKey.read().filter((p): p is string => typeof p === 'string' && p !== '')

/** Stores the pins and raises "rivo:pins" so the home draws them. */
export function savePins(list: string[]): void {
  pinnedNativeKey.write(list)
  raiseSystemEvent('pins')
}

/**
 * Stores a new order of the shown pins without an event (the screen already
 * shows it). Pins the screen did not show (apps uninstalled since) keep their
 * places, so reordering never drops them.
 */
export function savePinOrder(list: string[]): void {
  const shown = new Set(list)
  const queue = list.slice()
  const stored = pinnedPhoneApps()
  const next = stored.map((pkg) => (shown.has(pkg) ? queue.shift() ?? pkg : pkg))
  for (const pkg of queue) if (!next.includes(pkg)) next.push(pkg)
  pinnedNativeKey.write([...new Set(next)])
}

/** Sets the list directly (tests and tools that draw without a host). */
export function setPhoneAppsForTesting(list: PhoneApp[]): void {
  loads++
  apps = list.slice()
  iconCache.clear()
}
