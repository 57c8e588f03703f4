/**
 * The home's layout model: which icons exist, their grid order, the dock and
 * the hidden apps. Every drawing computes it afresh from the Store, so two
 * screens never disagree about the layout; nothing here keeps a copy.
 *
 * Icon ids come in three forms: an app id of the registry, "site:" plus a
 * pinned site's URL, and "sys:" plus a system shortcut name.
 */
import { APPS, isRegisteredApp } from '../../shell/registry'
import { get, set } from '../../shell/store'
import { innerSize } from '../../platform/display'
import { pinnedSites, type PinnedSite } from '../site-pins'
import { isShortcutName } from '../system-shortcuts'

export const DEFAULT_DOCK: readonly string[] = ['sys:phone', 'sys:web', 'sys:msg', 'sys:camera']

export const SITE_PREFIX = 'site:'
export const SYS_PREFIX = 'sys:'

export const siteId = (url: string) => SITE_PREFIX + url
export const isSiteId = (id: string) => id.startsWith(SITE_PREFIX)
export const isSysId = (id: string) => id.startsWith(SYS_PREFIX)

const textList = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null

/** The stored grid order (ids that name nothing are kept here and skipped when drawn). */
export const storedIconOrder = (): string[] => textList(get<unknown>('iconOrder', [])) ?? []

/** The stored dock; only a missing (or unreadable) key means the default dock. */
export const storedDock = (): string[] => textList(get<unknown>('dockItems', null)) ?? [...DEFAULT_DOCK]

/** App ids removed from the home. */
export const hiddenApps = (): string[] => textList(get<unknown>('hiddenApps', [])) ?? []

export const isHidden = (appId: string): boolean => hiddenApps().includes(appId)

export function saveHiddenApps(list: string[]): void {
  set('hiddenApps', list)
}

export function saveDock(list: readonly string[]): void {
  set('dockItems', [...list])
}

/** The app ids that the home can show: the registry's, without the home itself. */
export const homeAppIds = (): string[] => Object.keys(APPS).filter((id) => id !== 'home')

/** Icons per dock: it grows with the view but always holds 4 to 6. */
export function dockLimit(width = viewWidth()): number {
  const w = Number.isFinite(width) && width > 0 ? width : 360
  return Math.max(4, Math.min(6, Math.floor((w - 34) / 64)))
}

function viewWidth(): number {
  try {
    return innerSize().width
  } catch {
    return 360
  }
}

export interface HomeLayout {
  /** Apps and sites of the grid in drawing order (docked and hidden ones left out). */
  grid: string[]
  /** Dock entries in their stored order, unknown ones dropped. */
  dock: string[]
  sites: Map<string, PinnedSite>
  hidden: Set<string>
}

/** Computes the layout from the stored lists; see the module overview. */
export function computeLayout(input: {
  appIds: string[]
  sites: PinnedSite[]
  iconOrder: string[]
  dockItems: string[]
  hidden: string[]
}): HomeLayout {
  const apps = new Set(input.appIds)
  const sites = new Map(input.sites.map((s) => [siteId(s.url), s]))
  const order: string[] = []
  const placed = new Set<string>()
  const place = (id: string) => {
    if (placed.has(id)) return
    placed.add(id)
    order.push(id)
  }
  for (const id of input.iconOrder) if (apps.has(id) || sites.has(id)) place(id)
  for (const id of input.appIds) place(id)
  for (const id of sites.keys()) place(id)

  const dock: string[] = []
  for (const id of input.dockItems) {
    if (dock.includes(id)) continue
    if (isSysId(id) ? isShortcutName(id.slice(SYS_PREFIX.length)) : isSiteId(id) ? sites.has(id) : apps.has(id)) dock.push(id)
  }
  const inDock = new Set(dock)
  const hidden = new Set(input.hidden)
  const grid = order.filter((id) => !inDock.has(id) && (sites.has(id) || !hidden.has(id)))
  return { grid, dock, sites, hidden }
}

/** The layout of the Store as it is now. */
export function currentLayout(): HomeLayout {
  return computeLayout({
    appIds: homeAppIds(),
    sites: pinnedSites(),
    iconOrder: storedIconOrder(),
    dockItems: storedDock(),
    hidden: hiddenApps(),
  })
}

/** Whether an id names an icon the home can draw right now. */
export function isKnownIcon(id: string): boolean {
  if (isSysId(id)) return isShortcutName(id.slice(SYS_PREFIX.length))
  if (isSiteId(id)) return pinnedSites().some((s) => siteId(s.url) === id)
  return id !== 'home' && isRegisteredApp(id)
}
