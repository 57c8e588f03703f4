/**
 * The app registry: the one ordered table of apps that can be opened. It is
 * built once at load and frozen, entries included, because it is published
 * on `__rivo` where any script could otherwise add an openable app; the Store
 * app only records which applets are installed, under the rules kept at the
 * end of this module.
 * Screens that later subsystems provide replace the placeholder through
 * `provideAppScreen`: an entry's `render` reads the app's current screen from
 * a table private to this module, so the screen can change while the entry
 * and the set of ids cannot.
 */
import type { AppRender } from '../kernel/types'
import { renderUnavailableApp } from './unavailable-screen'
import { get, set } from './store'
import { t } from './i18n'

export interface AppRecord {
  readonly icon: string
  readonly nameKey: string
  readonly render: AppRender
  readonly descKey?: string
  readonly applet?: true
}

const SYSTEM_APPS: Array<[id: string, icon: string, nameKey: string]> = [
  ['home', '\u25EE', 'Home'],
  ['browser', '\u{1F310}', 'Browser'],
  ['files', '\u{1F5C2}', 'Files'],
  ['search', '\u{1F50D}', 'Search'],
  ['world', '\u{1F30D}', 'World'],
  ['identity', '\u{1FAAA}', 'Identity'],
  ['creator', '\u{1F6E0}', 'Creator'],
  ['market', '\u{1F6D2}', 'Market'],
  ['tv', '\u{1F4FA}', 'TV'],
  ['store', '\u{1F3EA}', 'Store'],
  ['settings', '\u2699\uFE0F', 'Settings'],
  ['about', '\u2139\uFE0F', 'About VALMIR'],
  ['system', '\u{1F5A5}\uFE0F', 'System Control Center'],
  ['network', '\u{1F310}', 'Network Manager'],
  ['packages', '\u{1F4E6}', 'Update & Package Manager'],
  ['developer', '\u{1F9F0}', 'Developer Studio'],
  ['runtime', '\u25B6\uFE0F', 'App Runtime'],
  ['marketplace', '\u{1F6CD}\uFE0F', 'VALMIR App Marketplace'],
  ['accounts', '\u{1F464}', 'Developer Accounts'],
  ['cloud', '\u2601\uFE0F', 'Cloud Identity & Sync'],
]

/** The applets the Store offers, in its order. */
export const APPLETS: Array<[id: string, icon: string, nameKey: string, descKey: string]> = [
  ['calc', '\u{1F9EE}', 'Calculator', 'A safe on-device calculator.'],
  ['notes', '\u{1F4DD}', 'Notes', 'Quick notes saved on this device.'],
  ['timer', '\u23F1', 'Timer', 'Stopwatch with laps and a countdown timer.'],
  ['convert', '\u21C4', 'Converter', 'Convert length, mass, volume, speed, data and temperature.'],
  ['todo', '\u2705', 'Tasks', 'A simple to-do list saved on this device.'],
  ['clock', '\u{1F550}', 'World Clock', 'Time in five cities, live.'],
]

/** Each app's current screen; only `provideAppScreen` changes it. */
const screens = new Map<string, AppRender>()

function entry(id: string, fields: Omit<AppRecord, 'render'>): AppRecord {
  screens.set(id, renderUnavailableApp(id, fields.nameKey))
  const record = { ...fields } as AppRecord
  Object.defineProperty(record, 'render', { enumerable: true, get: () => screens.get(id) })
  return Object.freeze(record)
}

function buildRegistry(): Readonly<Record<string, AppRecord>> {
  const apps: Record<string, AppRecord> = {}
  for (const [id, icon, nameKey] of SYSTEM_APPS) apps[id] = entry(id, { icon, nameKey })
  for (const [id, icon, nameKey, descKey] of APPLETS) apps[id] = entry(id, { icon, nameKey, descKey, applet: true })
  return Object.freeze(apps)
}

/** The registry, in its fixed order. */
export const APPS: Readonly<Record<string, AppRecord>> = buildRegistry()

/** Whether an id names an app of the registry. */
export const isRegisteredApp = (id: unknown): id is string =>
  typeof id === 'string' && Object.prototype.hasOwnProperty.call(APPS, id)

/** Gives an app its real screen; called by subsystems at load. */
export function provideAppScreen(id: string, render: AppRender): void {
  if (!isRegisteredApp(id)) throw new Error(`No app "${id}" in the registry`)
  screens.set(id, render)
}

/** Whether an id names one of the applets the Store offers. */
export const isAppletId = (id: unknown): id is string =>
  typeof id === 'string' && APPLETS.some(([appletId]) => appletId === id)

/**
 * The favourite apps the Store starts from when `favApps` was never written;
 * Settings has its own default (the same without "store").
 */
export const STORE_DEFAULT_FAVS: readonly string[] = ['browser', 'world', 'files', 'creator', 'market', 'identity', 'store']

const readIdList = (key: string, fallback: readonly string[]): string[] => {
  const value = get<unknown>(key, null)
  if (value === null) return [...fallback]
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : []
}

/** The installed applets, in stored order; a damaged entry reads as none. */
export function installedApplets(): string[] {
  return [...new Set(readIdList('installedApplets', []).filter(isAppletId))]
}

/** Whether an applet is installed (every other app counts as always present). */
export const isAppletInstalled = (id: string): boolean => installedApplets().includes(id)

/** Adds an applet to `installedApplets` and `favApps`, each once. False for an unknown id. */
export function installApplet(id: string): boolean {
  if (!isAppletId(id)) return false
  const installed = installedApplets()
  if (!installed.includes(id)) set('installedApplets', [...installed, id])
  const favs = readIdList('favApps', STORE_DEFAULT_FAVS)
  if (!favs.includes(id)) set('favApps', [...favs, id])
  return true
}

/**
 * Drops an applet from `installedApplets` and `favApps`. The applet stays in
 * the registry: removing only takes it off the Store's and About's lists.
 */
export function removeApplet(id: string): boolean {
  if (!isAppletId(id)) return false
  set('installedApplets', installedApplets().filter((x) => x !== id))
  set('favApps', readIdList('favApps', []).filter((x) => x !== id))
  return true
}

/**
 * A screen whose module is fetched on the first open, so it stays out of the
 * first download. Loading the module runs its own `provideAppScreen`, which
 * replaces this stand-in: later opens draw at once. The first open draws when
 * the module arrives, unless its window was closed meanwhile; a module that
 * cannot load rejects, and the window shows that the app could not open,
 * unless a newer build took over: the window then points at its update.
 */
export function lazyAppScreen(id: string, load: () => Promise<unknown>): AppRender {
  const standIn: AppRender = (body, params, ctx) => {
    body.classList.add('app-loading')
    body.setAttribute('aria-busy', 'true')
    return load().then(() => {
      body.classList.remove('app-loading')
      body.removeAttribute('aria-busy')
      const render = APPS[id]?.render
      if (!ctx.resources.active || !render || render === standIn) return undefined
      return render(body, params, ctx)
    }, (error: unknown) =>
      // A newer build taken over from another tab may have removed this build's files.
      import('../platform/offline-worker').then((m) => m.explainNewerBuild(body, t), () => false).then((explained) => {
        if (!explained) throw error
      }))
  }
  return standIn
}
