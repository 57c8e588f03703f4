/**
 * The markup of the sections about this device and its data: installing as
 * an app, permissions, favourite and hidden apps, the lock screen, the
 * account and erasing.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { APPS, isRegisteredApp } from '../../shell/registry'
import { rivoGlobal } from '../../shell/rivo-global'
import { html, raw, type Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { lineIcon } from '../../ui/line-icon'
import { hiddenApps } from '../editing/layout-model'
import { lockSettingOn } from '../lock-screen'
import { note, section } from './look-sections'
import { accountState } from './account-widget'

/** The favourites while `favApps` was never written. */
export const DEFAULT_FAVS: readonly string[] = ['browser', 'world', 'files', 'creator', 'market', 'identity']

export function favouriteIds(): string[] {
  const stored = get<unknown>('favApps', DEFAULT_FAVS)
  return Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [...DEFAULT_FAVS]
}

/** What `favApps` holds after the boxes change: the checked ids, or "browser" alone when none is. */
export const favouritesToStore = (checked: readonly string[]): string[] => (checked.length ? [...checked] : ['browser'])

function appSection(): Markup {
  const offer = rivoGlobal().installPrompt ?? null
  const installed = get<unknown>('pwaInstalled', false) === true
  const status = installed
    ? t('Installed on this device.')
    : offer
      ? t('Your browser can install VALMIR to the home screen.')
      : t('Install is offered by the browser when it is ready; on most phones: browser menu, then Add to Home screen.')
  return section('app', t('App'), html`
    ${note(t('VALMIR works offline: the apps you opened and your language stay available without a connection.'))}
    <div class="st-actions"><button type="button" class="ws-btn ws-primary" data-act="install" data-focus="install" ${offer ? '' : raw('disabled')}>${lineIcon('app')}<span>${t('Install as an app')}</span></button></div>
    ${note(status)}`)
}

/** The rows draw themselves into the holder, which the screen keeps across redraws. */
const permissionSection = (): Markup =>
  section('permissions', t('Permissions'), html`<div class="st-perm-slot"></div>`)

function favouritesSection(): Markup {
  const favs = new Set(favouriteIds())
  const boxes = Object.keys(APPS).map((id) => html`<label class="st-fav">
    <input type="checkbox" data-act="fav" value="${id}" data-focus="${`fav-${id}`}" ${favs.has(id) ? raw('checked') : ''}>
    ${iconTile(id, 'mini')}<span class="st-fav-name">${t(APPS[id]!.nameKey)}</span>
  </label>`)
  return section('favorites', t('Favorite apps'), html`<div class="st-favs">${boxes}</div>`)
}

function hiddenSection(): Markup {
  const hidden = hiddenApps().filter(isRegisteredApp)
  if (!hidden.length) return html``
  const chips = hidden.map((id) =>
    html`<button type="button" class="ws-chip" data-act="restore" data-value="${id}" data-focus="${`restore-${id}`}">${t(APPS[id]!.nameKey)} · ${t('Restore')}</button>`)
  return section('hidden', t('Hidden apps'), html`
    ${note(t('These apps were removed from the home screen. They are still in the app list and in search.'))}
    <div class="ws-chip-row">${chips}</div>`)
}

function lockSection(): Markup {
  return section('lock', t('Lock screen'), html`
    ${note(t('Show the lock screen when the app starts.'))}
    <label class="st-check"><input type="checkbox" data-act="lock" data-focus="lock" ${lockSettingOn() ? raw('checked') : ''}><span>${t('Lock screen')}</span></label>
    <div class="st-actions"><button type="button" class="ws-btn" data-act="lock-now" data-focus="lock-now">${t('Lock now')}</button></div>`)
}

// Signed in, the section shows the account and signs out: the corner button
// is the only other way, and a TV remote cannot reach it.
function accountSection(): Markup {
  const { signedIn, email } = accountState()
  if (signedIn) {
    return section('account', t('Account'), html`
      ${note(html`${t('Signed in to your ULMEN account as')} <bdi dir="ltr">${email}</bdi>`)}
      <div class="st-actions"><button type="button" class="ws-btn" data-act="sign-out" data-focus="sign-out">${t('Sign out')}</button></div>`)
  }
  return section('account', t('Account'), html`
    ${note(t('Sign in to your ULMEN account.'))}
    <div class="st-actions"><button type="button" class="ws-btn ws-primary" data-act="sign-in" data-focus="sign-in">${t('Sign in')}</button></div>`)
}

function dataSection(): Markup {
  return section('data', t('Data'), html`
    ${note(t('All VALMIR data in this build is stored in this browser only.'))}
    <div class="st-actions"><button type="button" class="ws-btn ws-danger" data-act="erase" data-focus="erase">${lineIcon('trash')}<span>${t('Erase all local VALMIR data')}</span></button></div>`)
}

/** Sections 13 to 19 of the screen. */
export const deviceSections = (): Markup =>
  html`${appSection()}${permissionSection()}${favouritesSection()}${hiddenSection()}${lockSection()}${accountSection()}${dataSection()}`
