/**
 * The app information sheet: icon, name, kind, description, a few rows and
 * the actions for one home icon or phone app. One sheet exists at a time.
 */
import { html, raw, Markup } from '../../ui/html'
import { t } from '../../shell/i18n'
import '../../styles/icon-menu.css'

export interface AppInfoAction {
  a: string
  label: string
  kind?: 'cta' | 'danger'
  run: () => void
}

export interface AppInfoModel {
  name: string
  /** The tile to show, as trusted markup or markup text. */
  iconHtml: Markup | string
  kind: string
  desc?: string
  rows?: Array<[label: string, value: string]>
  actions?: AppInfoAction[]
}

let shown: { root: HTMLElement; remove: () => void } | null = null

export function closeAppInfo(): void {
  const current = shown
  shown = null
  current?.remove()
}

/** Callers build the icon with the escaping template; plain text is taken as that markup's text. */
const trustedIcon = (icon: unknown): Markup => (icon instanceof Markup ? icon : raw(typeof icon === 'string' ? icon : ''))

/** Shows the sheet for a model; pressing an action closes the sheet, then runs it. */
export function openAppInfo(model: AppInfoModel): void {
  closeAppInfo()
  if (!model || typeof model !== 'object') return
  const rows = (model.rows ?? []).filter(([, value]) => value != null && String(value) !== '')
  const actions = model.actions ?? []
  const root = document.createElement('div')
  root.className = 'app-info-layer'
  const icon = trustedIcon(model.iconHtml)
  root.innerHTML = html`<div class="app-info-scrim"></div>
    <section class="app-info" role="dialog" aria-modal="true" aria-label="${model.name}">
      <header class="app-info-head">
        <span class="app-info-icon">${icon}</span>
        <div class="app-info-titles"><h2>${model.name}</h2><p class="app-info-kind">${model.kind}</p></div>
        <button type="button" class="app-info-close" aria-label="${t('Close')}" title="${t('Close')}">\u2715</button>
      </header>
      ${model.desc ? html`<p class="app-info-desc">${model.desc}</p>` : ''}
      ${rows.length ? html`<dl class="app-info-rows">${rows.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}</dl>` : ''}
      ${actions.length ? html`<div class="app-info-actions">${actions.map((action, i) => html`<button type="button" class="${action.kind ? `app-info-btn ${action.kind}` : 'app-info-btn'}" data-index="${i}" data-a="${action.a}">${action.label}</button>`)}</div>` : ''}
    </section>`.text
  document.body.appendChild(root)

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return
    event.preventDefault()
    closeAppInfo()
  }
  shown = {
    root,
    remove: () => {
      document.removeEventListener('keydown', onKey, true)
      root.remove()
    },
  }
  document.addEventListener('keydown', onKey, true)
  root.querySelector('.app-info-scrim')!.addEventListener('click', closeAppInfo)
  root.querySelector('.app-info-close')!.addEventListener('click', closeAppInfo)
  root.querySelector('.app-info-actions')?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.app-info-btn')
    if (!button) return
    const action = actions[Number(button.dataset.index)]
    closeAppInfo()
    try {
      action?.run()
    } catch {
      // an action's failure must not break the home
    }
  })
  root.querySelector<HTMLElement>('.app-info-close')!.focus({ preventScroll: true })
}
