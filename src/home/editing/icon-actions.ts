/**
 * What a home icon can do: open it, and the items of its menu and its
 * information sheet. Layout changes are written here at the moment of the
 * action and announced with "rivo:iconlayout", which redraws the home.
 */
import { APPS } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { raiseSystemEvent } from '../../shell/events'
import { remove } from '../../shell/store'
import { showNotice } from '../../ui/toast'
import { iconTile } from '../../ui/icon-tile'
import {
  DEFAULT_DOCK, SITE_PREFIX, SYS_PREFIX, dockLimit, hiddenApps, isHidden, isSiteId, isSysId, saveDock,
  saveHiddenApps, storedDock,
} from './layout-model'
import { pinnedSites, siteName, type PinnedSite } from '../site-pins'
import { unpinSite } from '../site-pinning'
import { shortcut } from '../system-shortcuts'
import { siteTileMarkup } from '../home-tiles'
import { openIconMenu, type MenuItem } from './icon-menu'
import { openAppInfo, type AppInfoModel } from './app-info'
import { shareLink } from '../share-link'
import { appLink, buildLabel } from './app-link'

const siteOf = (id: string): PinnedSite | undefined =>
  isSiteId(id) ? pinnedSites().find((s) => s.url === id.slice(SITE_PREFIX.length)) : undefined

/** The shown name of an icon. */
export function iconName(id: string): string {
  if (isSysId(id)) {
    const entry = shortcut(id.slice(SYS_PREFIX.length))
    return entry ? t(entry.label) : id
  }
  if (isSiteId(id)) {
    const site = siteOf(id)
    return site ? siteName(site) : id.slice(SITE_PREFIX.length)
  }
  const app = APPS[id]
  return app ? t(app.nameKey) : id
}

export function hideApp(appId: string): void {
  if (isHidden(appId)) return
  saveHiddenApps([...hiddenApps(), appId])
  raiseSystemEvent('ui', { keep: true })
  showNotice(t('Removed from home'))
}

export function showOnHome(appId: string): void {
  saveHiddenApps(hiddenApps().filter((id) => id !== appId))
  raiseSystemEvent('ui', { keep: true })
  showNotice(t('Back on the home screen'))
}

export function removeFromDock(id: string): void {
  saveDock(storedDock().filter((other) => other !== id))
  raiseSystemEvent('iconlayout')
}

/** Appends to the dock unless it is full; false when it was full. */
export function addToDock(id: string): boolean {
  const rest = storedDock().filter((other) => other !== id)
  if (rest.length >= dockLimit()) {
    showNotice(t('Dock is full'))
    return false
  }
  saveDock([...rest, id])
  raiseSystemEvent('iconlayout')
  return true
}

/** Back to the stored order of the registry and the default dock; hidden apps stay hidden. */
export function tidyHome(): void {
  remove('iconOrder')
  saveDock(DEFAULT_DOCK)
  raiseSystemEvent('iconlayout')
  showNotice(t('Home screen tidied up'))
}

function removeSite(url: string): void {
  unpinSite(url)
  raiseSystemEvent('iconlayout')
}

/** Shares an icon's link with its name: the site URL, or the app link. */
function shareIcon(id: string): Promise<unknown> {
  const site = siteOf(id)
  return shareLink(site ? site.url : appLink(id), iconName(id))
}

/** The icon tile of a home icon, for the information sheet. */
function iconMarkup(id: string) {
  if (isSysId(id)) return iconTile(id.slice(SYS_PREFIX.length))
  const site = siteOf(id)
  if (site) return siteTileMarkup(site)
  return iconTile(id)
}

/** The menu items of a home icon; `open` presses the icon itself. */
export function iconMenuItems(id: string, inDock: boolean, open: () => void): MenuItem[] {
  const sys = isSysId(id)
  const site = siteOf(id)
  const items: MenuItem[] = [
    { a: 'open', icon: 'open', label: t('Open'), run: open },
    { a: 'info', icon: 'info', label: t('App info'), run: () => openAppInfo(appInfoModel(id, open)) },
  ]
  if (!sys) items.push({ a: 'share', icon: 'share', label: t('Share'), run: () => void shareIcon(id) })
  items.push({ sep: true })
  if (inDock) items.push({ a: 'undock', icon: 'undock', label: t('Remove from dock'), run: () => removeFromDock(id) })
  else if (!sys) items.push({ a: 'dock', icon: 'dock', label: t('Add to dock'), run: () => void addToDock(id) })
  if (site) items.push({ a: 'remove', icon: 'trash', label: t('Remove from home'), danger: true, run: () => removeSite(site.url) })
  else if (!sys) items.push({ a: 'hide', icon: 'hide', label: t('Remove from home'), danger: true, run: () => hideApp(id) })
  items.push({ sep: true })
  items.push({ a: 'tidy', icon: 'tidy', label: t('Tidy up home'), run: tidyHome })
  return items
}

const SHORTCUT_DESCRIPTIONS: Record<string, string> = {
  phone: 'Opens the phone app.',
  web: 'Opens Browser.',
  msg: 'Opens your messages app.',
  camera: 'Opens the camera app.',
}

/** The information sheet's model for a home icon. */
export function appInfoModel(id: string, open: () => void): AppInfoModel {
  const name = iconName(id)
  const openAction = { a: 'open', label: t('Open'), kind: 'cta' as const, run: open }
  const site = siteOf(id)
  if (site) {
    return {
      name, iconHtml: iconMarkup(id), kind: t('Website shortcut'),
      rows: [[t('Address'), site.url], [t('Data'), t('Stored on this device')]],
      actions: [
        openAction,
        { a: 'share', label: t('Share'), run: () => void shareLink(site.url, name) },
        { a: 'remove', label: t('Remove from home'), kind: 'danger', run: () => removeSite(site.url) },
      ],
    }
  }
  if (isSysId(id)) {
    const desc = SHORTCUT_DESCRIPTIONS[id.slice(SYS_PREFIX.length)]
    return {
      name, iconHtml: iconMarkup(id), kind: t('System shortcut'), desc: desc ? t(desc) : '',
      rows: [[t('Data'), t('Built into VALMIR')]],
      actions: [openAction],
    }
  }
  const app = APPS[id]
  const hidden = isHidden(id)
  return {
    name, iconHtml: iconMarkup(id), kind: app?.applet ? t('VALMIR applet') : t('Built into VALMIR'),
    desc: app?.descKey ? t(app.descKey) : '',
    rows: [[t('Version'), buildLabel()], [t('Data'), t('Stored on this device')]],
    actions: [
      openAction,
      { a: 'share', label: t('Share'), run: () => void shareLink(appLink(id), name) },
      hidden
        ? { a: 'show', label: t('Show on home screen'), run: () => showOnHome(id) }
        : { a: 'hide', label: t('Remove from home'), kind: 'danger', run: () => hideApp(id) },
    ],
  }
}

/** Opens the menu of a home icon element (a grid icon or a dock button). */
export function openHomeIconMenu(el: HTMLElement, open: () => void): void {
  const id = el.dataset.id
  if (!id) return
  openIconMenu(el, iconMenuItems(id, Boolean(el.closest('.home-dock')), open))
}
