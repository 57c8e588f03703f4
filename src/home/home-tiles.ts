/**
 * The markup of home icons: app icons and site tiles in the grid, and the
 * smaller, nameless dock buttons. Every icon carries its icon id in `data-id`,
 * which is all that editing, presses and saving the layout read back.
 */
import { APPS } from '../shell/registry'
import { t } from '../shell/i18n'
import { html } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import { SITE_PREFIX, SYS_PREFIX, isSiteId, isSysId, siteId } from './editing/layout-model'
import { siteGradient, siteLetter, siteName, type PinnedSite } from './site-pins'
import { shortcut } from './system-shortcuts'

/** A site's tile: its letter on its own colour. */
export const siteTileMarkup = (site: PinnedSite, style?: 'dock') =>
  html`<span class="${style ? `tile tile-${style} site-tile` : 'tile site-tile'}" data-ink="light" style="${`background-image:${siteGradient(site.url)}`}"><b aria-hidden="true">${siteLetter(site)}</b></span>`

/** A grid icon: the tile and the name under it. */
export function gridIconMarkup(id: string, sites: Map<string, PinnedSite>) {
  if (isSiteId(id)) {
    const site = sites.get(id)
    if (!site) return ''
    const name = siteName(site)
    return html`<button type="button" class="home-icon site" data-id="${id}" title="${site.url}">${siteTileMarkup(site)}<span class="home-icon-name">${name}</span></button>`
  }
  const app = APPS[id]
  if (!app) return ''
  return html`<button type="button" class="home-icon" data-id="${id}">${iconTile(id)}<span class="home-icon-name">${t(app.nameKey)}</span></button>`
}

/** A dock button: the tile only; its name is the accessible name and tooltip. */
export function dockIconMarkup(id: string, sites: Map<string, PinnedSite>) {
  if (isSysId(id)) {
    const entry = shortcut(id.slice(SYS_PREFIX.length))
    if (!entry) return ''
    const label = t(entry.label)
    return html`<button type="button" class="home-icon dock-icon" data-id="${id}" title="${label}" aria-label="${label}">${iconTile(entry.name, 'dock')}</button>`
  }
  if (isSiteId(id)) {
    const site = sites.get(id) ?? sites.get(siteId(id.slice(SITE_PREFIX.length)))
    if (!site) return ''
    const name = siteName(site)
    return html`<button type="button" class="home-icon dock-icon site" data-id="${id}" title="${name}" aria-label="${name}">${siteTileMarkup(site, 'dock')}</button>`
  }
  const app = APPS[id]
  if (!app) return ''
  const name = t(app.nameKey)
  return html`<button type="button" class="home-icon dock-icon" data-id="${id}" title="${name}" aria-label="${name}">${iconTile(id, 'dock')}</button>`
}
