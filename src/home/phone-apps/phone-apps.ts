/**
 * Phone apps as the home, the start menu, the lock screen, settings and the
 * living-room home see them. This face is all of it that is in the first
 * download: the code that lists, draws and wires phone apps
 * (`phone-apps-parts.ts`) is fetched only inside a phone host that offers
 * `listApps` (at load, so it is normally there by the first home drawing),
 * never in a plain browser. Until it has arrived the list is empty, as it is
 * before the first load from the host anyway, so drawing and search answer
 * as with no phone apps.
 */
import { loadOnce } from '../../shell/load-once'
import { hasNative, nativeBool, nativeRequest } from '../../platform/native-host'
import { provideHooks } from '../../shell/hooks'
import { html, type Markup } from '../../ui/html'
import type { PhoneApp } from './phone-apps-list'

export type { PhoneApp } from './phone-apps-list'

/** What the fetched part lends the face. */
export interface PhoneAppsPart {
  loadPhoneApps(): Promise<PhoneApp[]>
  phoneApps(): PhoneApp[]
  searchPhoneApps(text: string): PhoneApp[]
  letterTile(app: Pick<PhoneApp, 'pkg' | 'label'>, style?: string): Markup
  phoneTile(app: PhoneApp): Markup
  completePhoneTiles(container: ParentNode, skipSection?: Element | null): void
  homeSections(): Markup
  wireHomeSections(root: HTMLElement): void
}

let part: PhoneAppsPart | null = null

/** Called by the part when it is evaluated. */
export function providePhoneAppsPart(provided: PhoneAppsPart): void {
  part = provided
}

/** The part, once it has arrived. */
export const phoneAppsPart = (): PhoneAppsPart | null => part

/** Whether the host can list phone apps at all. */
export const phoneAppsAvailable = (): boolean => hasNative('listApps')

/** Fetches the part once; a failed fetch is tried again at the next need. */
export const loadPhoneAppsPart: () => Promise<unknown> = loadOnce(() => import('./phone-apps-parts'))

/** The current phone-app list (a copy); empty until the part has loaded it. */
export const phoneApps = (): PhoneApp[] => part?.phoneApps() ?? []

/** Up to 12 listed apps whose label or package id contains the text, ignoring case. */
export const searchPhoneApps = (text: string): PhoneApp[] => part?.searchPhoneApps(text) ?? []

// Tiles are only ever drawn for listed apps, and only the part holds a list.
export const letterTile = (app: Pick<PhoneApp, 'pkg' | 'label'>, style = ''): Markup => part?.letterTile(app, style) ?? html``
export const phoneTile = (app: PhoneApp): Markup => part?.phoneTile(app) ?? html``
export const completePhoneTiles = (container: ParentNode, skipSection?: Element | null): void =>
  part?.completePhoneTiles(container, skipSection)

/** Whether this shell is the phone's default home app. */
export const isDefaultLauncher = (): boolean => nativeBool('isLauncher', false)

/** Opens the phone's choice of home app; false when the host did not take it. */
export const openHomeSettings = (): boolean => nativeRequest('openHomeSettings')

if (phoneAppsAvailable()) void loadPhoneAppsPart().catch(() => {})

let firstListed = false
const whenListed: Array<() => void> = []

/**
 * Runs `fn` once the part has arrived and read the first list (at once if it
 * has), for a drawing made before either, which has no phone apps to show yet.
 */
export function afterFirstPhoneList(fn: () => void): void {
  if (firstListed) fn()
  else whenListed.push(fn)
}

// The part replaces this with its own reload when it arrives; a host that appears later is caught here.
provideHooks({
  refreshNativeApps: async () => {
    if (!phoneAppsAvailable()) return
    await loadPhoneAppsPart()
    await part?.loadPhoneApps()
    firstListed = true
    for (const fn of whenListed.splice(0)) fn()
  },
})
