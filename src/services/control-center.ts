/**
 * The System Control Center: the system report at a glance and four
 * maintenance actions. Every drawing reads a fresh report; the screen keeps
 * nothing but the message its last action left.
 */
import '../styles/tool-screen.css'
import '../styles/control-center.css'
import type { AppRender } from '../kernel/types'
import { t } from '../shell/i18n'
import { html, type Markup } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import { lineIcon } from '../ui/line-icon'
import { offerTextDownload } from '../platform/download'
import { createSystemBackup, systemMaintenance } from './system-maintenance'
import { isUnavailableSection, systemReport, type ReportSection, type SystemReport } from './system-report'
import { provideAppScreen } from '../shell/registry'

const NO_FIGURE = '\u2014'

/** Health rows in their shown order; the captions are dictionary keys. */
const HEALTH_ROWS: Array<[caption: string, section: ReportSection]> = [
  ['Core', 'core'],
  ['Resources', 'resources'],
  ['Kernel', 'kernel'],
  ['Security', 'security'],
  ['Processes', 'processes'],
  ['Memory', 'memory'],
  ['Storage', 'storage'],
  ['Recovery', 'recovery'],
]

const ACTIONS: Array<[act: string, caption: string, icon: string]> = [
  ['refresh', 'Refresh', 'refresh'],
  ['restore-point', 'Create restore point', 'history'],
  ['export', 'Export diagnostics backup', 'package'],
  ['prune', 'Prune old processes', 'trash'],
]

const member = (section: unknown, name: string): unknown =>
  typeof section === 'object' && section !== null && !isUnavailableSection(section)
    ? (section as Record<string, unknown>)[name]
    : undefined

const countOf = (value: unknown): string => (Array.isArray(value) ? String(value.length) : NO_FIGURE)

/** The four figures over their captions; a figure the report cannot give shows a dash. */
function figures(report: SystemReport): Array<[figure: string, caption: string]> {
  const active = member(report.processes, 'activeCount')
  return [
    [typeof active === 'number' && Number.isFinite(active) ? String(active) : NO_FIGURE, t('Active processes')],
    [isUnavailableSection(report.restorePoints) ? NO_FIGURE : countOf(report.restorePoints), t('Restore points')],
    [countOf(member(report.core, 'apps')), t('Tracked apps')],
    [countOf(member(report.core, 'errors')), t('Recent errors')],
  ]
}

function badge(online: boolean | null): Markup {
  const [state, text] = online === null ? ['unknown', t('Status unknown')] : online ? ['online', t('Online')] : ['offline', t('Offline')]
  return html`<span class="tool-badge" data-state="${state}">${text}</span>`
}

/** The whole screen for one report and the last action's message (empty for none). */
export function controlCenterMarkup(report: SystemReport, message: string): Markup {
  return html`<div class="tool cc">
    <header class="tool-head">
      ${iconTile('system', 'tool')}
      <div class="tool-title">
        <h2>${t('System Control Center')}</h2>
        <p>${t('VALMIR runtime diagnostics and maintenance')}</p>
      </div>
      ${badge(report.online)}
    </header>
    ${message ? html`<p class="tool-status" role="status">${message}</p>` : ''}
    <div class="tool-figures">
      ${figures(report).map(([figure, caption]) => html`<div class="tool-figure"><strong>${figure}</strong><span>${caption}</span></div>`)}
    </div>
    <h3>${t('Subsystem health')}</h3>
    <ul class="cc-health">
      ${HEALTH_ROWS.map(([caption, section]) => {
        const down = isUnavailableSection(report[section])
        return html`<li data-section="${section}"><span>${t(caption)}</span><span class="cc-state" data-ok="${down ? 'no' : 'yes'}">${down ? t('Unavailable') : t('Responding')}</span></li>`
      })}
    </ul>
    <h3>${t('Maintenance')}</h3>
    <div class="tool-actions">
      ${ACTIONS.map(([act, caption, icon]) => html`<button type="button" class="tool-btn" data-act="${act}">${lineIcon(icon)}<span>${t(caption)}</span></button>`)}
    </div>
    <p class="tool-note">${t('Diagnostics are local to this browser. A diagnostics backup does not include credentials, arbitrary app data, or a full device image.')}</p>
  </div>`
}

/** The download name of a diagnostics backup: the current UTC date as year-month-day. */
export const diagnosticsFileName = (now = new Date()): string => `valmir-diagnostics-${now.toISOString().slice(0, 10)}.json`

const reasonOf = (result: unknown): string => {
  const reason = (result as { reason?: unknown } | null)?.reason
  return typeof reason === 'string' && reason ? reason : 'unknown error'
}

/** Runs one button's action and gives the message it leaves. */
function runAction(act: string): string {
  switch (act) {
    case 'refresh':
      return t('Diagnostics refreshed.')
    case 'restore-point': {
      const result = systemMaintenance('restore-point')
      if (!result.ok) return t('Restore point failed: ') + reasonOf(result)
      // An unsaved point still counts in the figure, so the user must learn it will not survive a reload.
      return 'persisted' in result && result.persisted === false
        ? t('Restore point created, but it could not be saved on this device; it lasts until the page is closed.')
        : t('Restore point created.')
    }
    case 'prune': {
      const result = systemMaintenance('prune-processes')
      const removed = result.ok && 'removed' in result && typeof result.removed === 'number' ? result.removed : 0
      return t('Maintenance complete. Removed ') + removed + t(' old process records.')
    }
    case 'export': {
      const result = createSystemBackup()
      if (!result.ok) return t('Backup failed: ') + reasonOf(result)
      return offerTextDownload(diagnosticsFileName(), result.backup)
        ? t('Diagnostics backup exported.')
        : t('Backup created but browser download was unavailable.')
    }
    default:
      return ''
  }
}

/** The screen of the "system" app. */
export const renderControlCenter: AppRender = (body, _params, ctx) => {
  let message = ''
  const draw = (focusAct?: string) => {
    const scrolled = body.scrollTop
    body.innerHTML = controlCenterMarkup(systemReport(), message).text
    // The redraw replaces the pressed button; keep keyboard users and the scroll where they were.
    if (focusAct) body.querySelector<HTMLElement>(`button[data-act="${focusAct}"]`)?.focus({ preventScroll: true })
    body.scrollTop = scrolled
  }
  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]')
    if (!button || !body.contains(button)) return
    const act = button.getAttribute('data-act') ?? ''
    message = runAction(act)
    draw(act)
  })
  draw()
  return () => draw()
}

provideAppScreen('system', renderControlCenter)
