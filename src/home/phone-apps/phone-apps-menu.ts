/**
 * The menu and information sheet of a phone app. Both are shown through the
 * home's icon menu (`__rivo.iconMenu`), so phone apps and home icons share one
 * look and one set of close rules; without it nothing opens.
 */
import { t } from '../../shell/i18n'
import { rivoGlobal } from '../../shell/rivo-global'
import {
  launchPhoneApp, pinnedPhoneApps, savePins, systemAppInfo, uninstallPhoneApp, type PhoneApp,
} from './phone-apps-list'
import { letterTile } from './phone-apps-face'

interface MenuEntry {
  a: string
  icon: string
  label: string
  danger?: boolean
  run: () => void
}

/** The parts of the published icon menu that phone apps use. */
interface IconMenuApi {
  openIconMenu(anchor: HTMLElement | null, items: unknown[]): void
  openAppInfo(model: unknown): void
  buildLabel: string | (() => string)
}

function iconMenu(): IconMenuApi | null {
  const menu = rivoGlobal().iconMenu as Partial<IconMenuApi> | undefined
  return menu && typeof menu.openIconMenu === 'function' && typeof menu.openAppInfo === 'function'
    ? (menu as IconMenuApi)
    : null
}

const SEPARATOR = { sep: true } as const

function buildLabel(menu: IconMenuApi): string {
  try {
    const label = typeof menu.buildLabel === 'function' ? menu.buildLabel() : menu.buildLabel
    return typeof label === 'string' ? label : ''
  } catch {
    return ''
  }
}

/** Shows the information sheet of a phone app. */
export function openPhoneAppInfo(app: PhoneApp): void {
  const menu = iconMenu()
  if (!menu) return
  menu.openAppInfo({
    name: app.label || app.pkg,
    iconHtml: letterTile(app),
    kind: t('Phone app'),
    rows: [[t('Package'), app.pkg], [t('Version'), buildLabel(menu)]],
    actions: [
      { a: 'open', label: t('Open'), kind: 'cta', run: () => launchPhoneApp(app.pkg) },
      { a: 'sysinfo', label: t('System app info'), run: () => systemAppInfo(app.pkg) },
    ],
  })
}

/** The menu entries of a phone app, in their fixed order. */
export function phoneAppMenuItems(app: PhoneApp): Array<MenuEntry | typeof SEPARATOR> {
  const pinned = pinnedPhoneApps()
  const pin: MenuEntry = pinned.includes(app.pkg)
    ? { a: 'unpin', icon: 'hide', label: t('Remove from home'), run: () => savePins(pinnedPhoneApps().filter((p) => p !== app.pkg)) }
    : { a: 'pin', icon: 'show', label: t('Add to home'), run: () => savePins([...pinnedPhoneApps(), app.pkg]) }
  return [
    { a: 'open', icon: 'open', label: t('Open'), run: () => launchPhoneApp(app.pkg) },
    { a: 'info', icon: 'info', label: t('App info'), run: () => openPhoneAppInfo(app) },
    SEPARATOR,
    pin,
    SEPARATOR,
    { a: 'sysinfo', icon: 'info', label: t('System app info'), run: () => systemAppInfo(app.pkg) },
    { a: 'uninstall', icon: 'trash', label: t('Uninstall'), danger: true, run: () => uninstallPhoneApp(app.pkg) },
  ]
}

/** Opens the phone-app menu beside its tile. */
export function openPhoneAppMenu(anchor: HTMLElement | null, app: PhoneApp): void {
  iconMenu()?.openIconMenu(anchor, phoneAppMenuItems(app))
}
