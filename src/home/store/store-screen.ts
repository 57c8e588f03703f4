/**
 * The Store app: installs and removes the applets, offers the phone app and
 * lists the system apps. It draws again from the Store after every action
 * and whenever another screen changes the installed list.
 */
import type { WindowContext } from '../../kernel/types'
import { provideAppScreen, APPLETS, APPS, installApplet, installedApplets, removeApplet } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { showNotice } from '../../ui/toast'
import { ANDROID_DOWNLOAD, openAndroidDownload } from './store-screen-download'
import '../../styles/applet-controls.css'
import '../../styles/timer-converter-tasks.css'
import '../../styles/store-about.css'

/** The line mark each app shows in the Store, by app id; other ids get "app". */
export const STORE_GLYPHS: Readonly<Record<string, string>> = {
  calc: 'calc', notes: 'note', timer: 'clock', convert: 'spark', todo: 'task', clock: 'clock', about: 'library',
  browser: 'web', creator: 'workshop', developer: 'workshop', files: 'folder', home: 'campus', identity: 'office',
  market: 'gallery', marketplace: 'gallery', network: 'web', packages: 'clip', runtime: 'lab', search: 'lab',
  settings: 'workshop', store: 'store', world: 'arena',
}

export const storeGlyph = (id: string): string => (Object.hasOwn(STORE_GLYPHS, id) ? STORE_GLYPHS[id]! : 'app')

/**
 * The description the Store shows for a system app, translated; none for the
 * others. A switch of literal texts so the dictionary key extractor finds them.
 */
export function systemAppDescription(id: string): string {
  switch (id) {
    case 'browser': return t('Web pages plus the VALMIR Network directory.')
    case 'files': return t('Your files, kept on this device.')
    case 'search': return t('Search apps, worlds, files, notes and tasks.')
    case 'world': return t('2D maps, the 3D world, places and portals.')
    case 'identity': return t('Your valmir:// identity and profile.')
    case 'creator': return t('Build a space from a template and get a shareable address.')
    case 'market': return t('Templates and the Freemium plans preview.')
    case 'tv': return t('Play your own M3U or JSON playlists.')
    case 'settings': return t('Language, appearance, layout, permissions and data.')
    case 'about': return t('What VALMIR is, version, credits and the app list.')
    case 'system': return t('Processes, memory, storage, backups and recovery.')
    case 'network': return t('Connection status, request queue and diagnostics.')
    case 'packages': return t('Installed packages, updates and rollback history.')
    case 'developer': return t('App manifests, starter projects and validation.')
    case 'runtime': return t('Run developer HTML in an isolated sandbox and manage sessions.')
    case 'marketplace': return t('Local listings: submit, review, install and rate.')
    case 'accounts': return t('Local publisher profiles for projects and listings.')
    case 'cloud': return t('Cloud endpoint, sign-in, devices and sync.')
    default: return ''
  }
}

const entry = (glyph: string, title: string, text: string, badge: Markup, actions: Markup) =>
  html`<li class="st-entry">
    <span class="st-glyph">${lineIcon(glyph)}</span>
    <div class="st-body"><div class="st-title">${title} ${badge}</div>${text ? html`<div class="st-text">${text}</div>` : ''}</div>
    <div class="st-actions">${actions}</div>
  </li>`

const button = (act: string, id: string, label: string, primary = false) =>
  html`<button type="button" class="ap-btn${primary ? ' primary' : ''}" data-act="${act}" data-id="${id}" aria-label="${label} ${t(APPS[id]?.nameKey ?? id)}">${label}</button>`

function appletEntries(): Markup[] {
  const installed = installedApplets()
  return APPLETS.map(([id, , nameKey, descKey]) => {
    const actions = installed.includes(id)
      ? html`${button('open', id, t('Open'), true)}${button('remove', id, t('Remove'))}`
      : button('install', id, t('Install'), true)
    return entry(storeGlyph(id), t(nameKey), t(descKey), html`<span class="ap-badge free">${t('FREE')}</span>`, actions)
  })
}

function systemEntries(): Markup[] {
  return Object.entries(APPS)
    .filter(([id, app]) => id !== 'home' && !app.applet)
    .map(([id, app]) => entry(storeGlyph(id), t(app.nameKey), systemAppDescription(id),
      html`<span class="ap-badge">${t('Built in')}</span>`, button('open', id, t('Open'))))
}

function storeMarkup(): Markup {
  const apk = ANDROID_DOWNLOAD
  return html`<div class="ap-screen store-screen">
    <header class="st-head">${lineIcon('store', 'st-head-icon')}<h2>${t('Store')}</h2></header>
    <p class="st-note">${t('Install built-in apps onto your Home. Free; everything runs on this device.')}</p>
    <div class="st-banner">${lineIcon('lab')}<span>${t('Early catalog: apps are built-in modules. Third-party developer publishing and paid apps arrive with VALMIR ECOSYSTEM milestones.')}</span></div>

    <h3>${t('Apps you can install')}</h3>
    <ul class="st-list">${appletEntries()}</ul>

    <h3>VALMIR · ${t('Android app')}</h3>
    <p class="st-note">${t('The same VALMIR on your phone as an installed app. Signed release build, checked on an emulator; it installs over older VALMIR Android builds because the package id and signing key stay the same.')}</p>
    <ul class="st-list">
      <li class="st-entry">
        <span class="st-glyph">${lineIcon('device')}</span>
        <div class="st-body">
          <div class="st-title">VALMIR Android ${apk.version} <span class="ap-badge">APK</span></div>
          <div class="st-text">${t('Download the APK from the ULMEN release page. Android may ask you to allow installs from this source the first time.')}</div>
          <div class="st-meta" dir="ltr">${apk.size} · SHA-256 ${apk.digestHead}…</div>
        </div>
        <div class="st-actions"><button type="button" class="ap-btn primary" data-act="download">${t('Download')}</button></div>
      </li>
    </ul>

    <h3>${t('System apps — always available')}</h3>
    <p class="st-note">${t('These ship with VALMIR and stay on the device. They cannot be removed.')}</p>
    <ul class="st-list">${systemEntries()}</ul>
  </div>`
}

export function renderStore(body: HTMLElement, _params: Record<string, unknown>, ctx: WindowContext): void {
  const draw = () => {
    const scroll = body.scrollTop
    body.innerHTML = storeMarkup().text
    body.scrollTop = scroll
  }
  /** A full store leaves the lists as they were; the user is told rather than left with a button that did nothing. */
  const change = (run: () => unknown) => {
    try {
      run()
    } catch {
      showNotice(t('Could not save the change.'))
    }
    draw()
  }
  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]')
    if (!target || !body.contains(target)) return
    const id = target.dataset.id ?? ''
    switch (target.dataset.act) {
      case 'install':
        return change(() => installApplet(id))
      case 'remove':
        return change(() => removeApplet(id))
      case 'open':
        ctx.openApp(id)
        return
      case 'download':
        openAndroidDownload()
    }
  })
  ctx.resources.listen(document, 'rivo:store:installedApplets', draw)
  draw()
}

provideAppScreen('store', renderStore)
