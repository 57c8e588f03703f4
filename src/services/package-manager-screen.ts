/**
 * The Update & Package Manager screen: the built-in catalogue with install,
 * update, rollback and remove, the recent actions and the state export. It
 * keeps nothing but its last message and redraws from the Store after every
 * action, and when another screen changes the package state.
 */
import type { WindowContext } from '../kernel/types'
import { onSystemEvent } from '../shell/events'
import { t } from '../shell/i18n'
import { html, type Markup } from '../ui/html'
import { lineIcon } from '../ui/line-icon'
import { offerTextDownload } from '../platform/download'
import {
  checkPackageUpdates, exportPackageState, installPackage, listPackages, packageHistory, rollbackPackage,
  uninstallPackage, updatePackage, PACKAGE_STATE_KEY,
  type PackageHistoryEntry, type PackageRecord,
} from './package-manager'
import { packageCatalog, type PackageManifest } from './package-rules'
import '../styles/tool-screen.css'
import '../styles/package-manager.css'
import { provideAppScreen } from '../shell/registry'

export const PACKAGE_STATE_FILE_NAME = 'valmir-package-state.json'
const SHOWN_ACTIONS = 8

interface Model {
  catalog: PackageManifest[]
  installed: Map<string, PackageRecord>
  updates: Map<string, string>
  history: PackageHistoryEntry[]
}

function readModel(): Model {
  const check = checkPackageUpdates()
  return {
    catalog: packageCatalog(),
    installed: new Map(listPackages().map((record) => [record.id, record])),
    updates: new Map(check.ok ? check.updates.map((u) => [u.id, u.available]) : []),
    history: packageHistory(),
  }
}

const tile = (caption: string, figure: number, name: string): Markup =>
  html`<div class="tool-figure" data-tile="${name}"><strong>${figure}</strong><span>${caption}</span></div>`

const actionButton = (act: string, id: string, label: string, style = ''): Markup =>
  html`<button type="button" class="${style ? `tool-btn ${style}` : 'tool-btn'}" data-act="${act}" data-id="${id}">${label}</button>`

function card(entry: PackageManifest, model: Model): Markup {
  const record = model.installed.get(entry.id)
  const available = model.updates.get(entry.id)
  const canRollback = (record?.previousVersions?.length ?? 0) > 0
  const buttons = record
    ? [
        actionButton('remove', entry.id, t('Remove')),
        available ? actionButton('update', entry.id, `${t('Update to')} ${available}`, 'primary') : '',
        canRollback ? actionButton('rollback', entry.id, t('Rollback')) : '',
      ]
    : [actionButton('install', entry.id, t('Install'), 'primary')]
  return html`<article class="tool-card pm-card" data-id="${entry.id}">
    <div class="pm-card-head">
      <h4>${t(entry.name)}</h4>
      <span class="pm-version${record ? ' installed' : ''}">v${record ? record.version : entry.version}</span>
    </div>
    <p>${t(entry.description ?? '')}</p>
    <div class="pm-card-actions">${buttons}</div>
  </article>`
}

function historyRow(entry: PackageHistoryEntry): Markup {
  const at = new Date(entry.at)
  // Times keep the device's own format even when the shell speaks another language.
  const shown = Number.isNaN(at.getTime()) ? '' : at.toLocaleString()
  return html`<li><span class="tool-log-text">${entry.action} · ${entry.id}</span><time dir="auto">${shown}</time></li>`
}

function screenMarkup(model: Model, message: string): Markup {
  const recent = model.history.slice(0, SHOWN_ACTIONS)
  return html`<section class="tool pm">
    <header class="tool-head">
      <span class="tool-mark pm-mark">${lineIcon('package')}</span>
      <div class="tool-title">
        <h2>${t('Update & Package Manager')}</h2>
        <p>${t('Manage package records, versions and rollback history')}</p>
      </div>
    </header>
    ${message ? html`<p class="tool-status" role="status">${message}</p>` : ''}
    <div class="tool-figures">
      ${tile(t('Installed packages'), model.installed.size, 'installed')}
      ${tile(t('Available updates'), model.updates.size, 'updates')}
      ${tile(t('Recent actions'), model.history.length, 'actions')}
    </div>
    <div class="tool-actions">
      <button type="button" class="tool-btn" data-act="export">${t('Export package state')}</button>
      <button type="button" class="tool-btn" data-act="check">${t('Check updates')}</button>
    </div>
    <h3>${t('Built-in catalog')}</h3>
    <div class="pm-cards">${model.catalog.map((entry) => card(entry, model))}</div>
    <h3>${t('Recent package actions')}</h3>
    ${recent.length ? html`<ol class="tool-log">${recent.map(historyRow)}</ol>` : html`<p class="tool-empty">${t('No actions yet.')}</p>`}
    <p class="tool-note">${t('This release manages trusted built-in package metadata only. It does not download or execute third-party code, and update checks use the bundled catalog.')}</p>
  </section>`
}

const catalogEntry = (id: string): PackageManifest | undefined => packageCatalog().find((entry) => entry.id === id)

function exportState(): string {
  const text = JSON.stringify(exportPackageState(), null, 2)
  return offerTextDownload(PACKAGE_STATE_FILE_NAME, text, 'application/json') ? t('Package state exported.') : ''
}

/** Runs one button's action and answers the message to show. */
function runAction(act: string, id: string): string {
  const entry = catalogEntry(id)
  switch (act) {
    case 'export':
      return exportState()
    case 'check': {
      const result = checkPackageUpdates()
      return result.ok ? `${result.updates.length} ${t('update(s) found.')}` : t('Catalog validation failed.')
    }
    case 'install': {
      const result = installPackage(entry)
      return result.ok ? `${t(entry!.name)} ${t('installed.')}` : `${t('Install failed: ')}${result.reason}`
    }
    case 'remove': {
      const result = uninstallPackage(id)
      return result.ok ? t('Package removed.') : `${t('Remove failed: ')}${result.reason}`
    }
    case 'update': {
      const result = updatePackage(entry)
      return result.ok ? `${t(entry!.name)} ${t('updated.')}` : `${t('Update failed: ')}${result.reason}`
    }
    case 'rollback': {
      const result = rollbackPackage(id)
      return result.ok ? `${t('Rolled back to')} ${result.package.version}.` : `${t('Rollback failed: ')}${result.reason}`
    }
    default:
      return ''
  }
}

/** Draws the Update & Package Manager into a window body. */
export function renderPackageManager(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  const draw = (message = '') => {
    // Redraws replace the buttons; keep the keyboard user's place. Acts and ids are our own plain words.
    const focused = body.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset : null
    const again = focused?.act ? `[data-act="${focused.act}"]${focused.id ? `[data-id="${focused.id}"]` : ''}` : ''
    body.innerHTML = screenMarkup(readModel(), message).text
    if (!again) return
    // An action can remove its own button (Install becomes Remove): stay on the same card then.
    const target = body.querySelector<HTMLButtonElement>(again)
      ?? (focused?.id ? body.querySelector<HTMLButtonElement>(`.pm-card[data-id="${focused.id}"] button`) : null)
    target?.focus()
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || !body.contains(button)) return
    let message: string
    try {
      message = runAction(button.dataset.act ?? '', button.dataset.id ?? '')
    } catch {
      // The Store refused the write (full or unavailable); nothing changed.
      message = t('The package state could not be saved on this device.')
    }
    draw(message)
  })

  // Other screens (the marketplace) change the same state; show it as it is now.
  ctx.onCleanup(onSystemEvent(`store:${PACKAGE_STATE_KEY}`, () => draw()))
  draw()
}

provideAppScreen('packages', renderPackageManager)
