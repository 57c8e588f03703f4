/**
 * The About app: what VALMIR is, facts about this device and every app. The
 * device rows are filled in after drawing, because some readings (storage,
 * battery) only come back later; the app grid follows the installed applets.
 */
import type { WindowContext } from '../../kernel/types'
import { provideAppScreen, APPS, installedApplets } from '../../shell/registry'
import { t } from '../../shell/i18n'
import { html, raw, type Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { lineIcon } from '../../ui/line-icon'
import { readDeviceFacts, type DeviceFacts } from './about-screen-device'
import '../../styles/applet-controls.css'
import '../../styles/timer-converter-tasks.css'
import '../../styles/store-about.css'

const MB = 1024 * 1024

/** One row of "This device": a label key, its value text, and whether to add the charging bolt. */
export interface DeviceRow {
  label: string
  value: string
  charging?: boolean
}

/** The rows the facts allow, in their fixed order; labels are English keys. */
export function deviceRows(facts: DeviceFacts): DeviceRow[] {
  const { screen } = facts
  const rows: DeviceRow[] = [
    { label: 'Screen', value: `${screen.width} x ${screen.height} @${screen.ratio}x` },
    { label: 'Language', value: facts.language },
    { label: 'Network', value: facts.online ? t('Online') : t('Offline') },
    { label: 'Platform', value: facts.platform },
  ]
  if (facts.storage) {
    const used = (facts.storage.usedBytes / MB).toFixed(1)
    const quota = Math.round(facts.storage.quotaBytes / MB)
    rows.push({ label: 'Storage used', value: `${used} MB / ${quota} MB` })
  }
  if (facts.battery) rows.push({ label: 'Battery', value: `${facts.battery.percent}%`, charging: facts.battery.charging })
  if (facts.cores !== null) rows.push({ label: 'CPU cores', value: String(facts.cores) })
  if (facts.memoryGb !== null) rows.push({ label: 'Memory', value: `${facts.memoryGb} GB` })
  return rows
}

// Literal keys for the dictionary key extractor.
function rowLabel(key: string): string {
  switch (key) {
    case 'Screen': return t('Screen')
    case 'Language': return t('Language')
    case 'Network': return t('Network')
    case 'Platform': return t('Platform')
    case 'Storage used': return t('Storage used')
    case 'Battery': return t('Battery')
    case 'CPU cores': return t('CPU cores')
    case 'Memory': return t('Memory')
    default: return key
  }
}

/** The apps About lists: every app but home, applets only while installed. */
export function listedApps(installed: readonly string[]): string[] {
  return Object.entries(APPS)
    .filter(([id, app]) => id !== 'home' && (!app.applet || installed.includes(id)))
    .map(([id]) => id)
}

// Our own marks: the shell's ring-and-spark and the maker's stacked "U".
const SHELL_MARK = raw('<svg class="ab-mark" viewBox="0 0 32 32" aria-hidden="true" focusable="false"><circle cx="16" cy="16" r="13" fill="none" stroke="currentColor" stroke-width="2.4"/><path d="M10 11l6 11 6-11" fill="none" stroke="var(--accent)" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>')
const MAKER_MARK = raw('<svg class="ab-maker-mark" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><rect x="2" y="2" width="20" height="20" rx="6" fill="currentColor" opacity=".16"/><path d="M7.5 6.5v6a4.5 4.5 0 0 0 9 0v-6" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/><path d="M7.5 18h9" stroke="currentColor" stroke-width="2.2" stroke-linecap="round"/></svg>')

const rowsMarkup = (rows: DeviceRow[]): Markup =>
  html`${rows.map((row) => html`<div class="ab-row"><dt>${rowLabel(row.label)}</dt><dd dir="auto">${row.value}${row.charging ? html` ${lineIcon('bolt', 'ab-bolt')}` : ''}</dd></div>`)}`

function aboutMarkup(): Markup {
  const apps = listedApps(installedApplets())
  return html`<div class="ap-screen about-screen">
    <header class="ab-title">
      ${SHELL_MARK}<h2>VALMIR</h2>
      <span class="ab-maker">${t('by ULMEN')} ${MAKER_MARK}</span>
    </header>
    <p class="ab-tagline">${t('The Next Digital Civilization.')}</p>
    <p>${t('VALMIR is an integrated digital environment: one identity, one address space (valmir://), and six connected systems — VALMIR OS, WORLD, NETWORK, IDENTITY, CREATOR and MARKET.')}</p>

    <h3>${t('This device')}</h3>
    <dl class="ab-rows" aria-busy="true"></dl>

    <h3>${t('All apps')}</h3>
    <div class="ab-apps">${apps.map((id) =>
      html`<button type="button" class="ab-app" data-act="open" data-id="${id}">${iconTile(id)}<span>${t(APPS[id]!.nameKey)}</span></button>`)}</div>

    <h3>${t('Open to everyone')}</h3>
    <p>${t('Anyone will be able to create a world or a service under clear content and safety policies, with reporting and review. Freemium: the basic experience stays free; professional tools are paid later, never basic access.')}</p>
    <div class="ab-lockup">${MAKER_MARK}<span>ULMEN</span></div>
  </div>`
}

export function renderAbout(body: HTMLElement, _params: Record<string, unknown>, ctx: WindowContext): void {
  let facts: DeviceFacts | null = null
  const fillRows = () => {
    const list = body.querySelector<HTMLElement>('.ab-rows')
    if (!list || !facts) return
    list.innerHTML = rowsMarkup(deviceRows(facts)).text
    list.removeAttribute('aria-busy')
  }
  const draw = () => {
    body.innerHTML = aboutMarkup().text
    fillRows()
  }
  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = (event.target as Element | null)?.closest<HTMLElement>('button[data-act="open"]')
    if (target && body.contains(target)) ctx.openApp(target.dataset.id ?? '')
  })
  ctx.resources.listen(document, 'rivo:store:installedApplets', draw)
  draw()
  void readDeviceFacts().then((read) => {
    // A reply after the window closed has nowhere to go.
    if (!ctx.resources.active) return
    facts = read
    fillRows()
  })
}

provideAppScreen('about', renderAbout)
