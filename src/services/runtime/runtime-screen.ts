/**
 * The App Runtime screen: pick a Developer Studio project, edit its markup
 * and run it in the sandbox. The frame area is drawn once and never redrawn,
 * because moving or re-creating a frame would reload the app; every other
 * part redraws from the session table and the project list, keeping what the
 * user typed.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { provideAppScreen } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { developerProjects, DEVELOPER_PLATFORM_KEY, type DeveloperProject } from '../developer/projects'
import { SAMPLE_APP_SOURCE } from './sample-app'
import { launchSandboxedApp, runtimeSessions, stopRuntimeSession, type SessionSummary } from './sessions'
import '../../styles/tool-screen.css'
import '../../styles/runtime.css'

/**
 * The fixed text is translated with its {0} still in it, so the lookup key stays the same whatever
 * the value is; only the first {0} is filled.
 */
const fill = (text: string, value: string) => t(text).replace('{0}', value)

/**
 * What one draw of the controls depends on. The source text is left out on purpose: drawControls
 * puts it into the textarea after the markup exists.
 */
interface View {
  projects: DeveloperProject[]
  selected: string
  notice: string
  hasCurrent: boolean
}

function controlsMarkup(view: View): Markup {
  // With no projects, both the select and the Run button are disabled. A notice from an earlier
  // action wins over the two default texts.
  const none = view.projects.length === 0
  const notice = view.notice || (none ? t('Create a project in Developer Studio first.') : t('Ready to launch.'))
  return html`<header class="tool-head">
      <span class="tool-mark rt-mark" aria-hidden="true">\u25B6\uFE0F</span>
      <div class="tool-title">
        <h2>${t('App Runtime')}</h2>
        <p>${t('Run developer HTML in an isolated, opaque-origin iframe. Scripts are restricted by CSP; host access is limited to the VALMIR bridge.')}</p>
      </div>
    </header>
    <div class="tool-card rt-card">
      <label class="tool-field rt-field">${t('Developer project')}
        <select data-field="project" ${none ? 'disabled' : ''}>
          ${none
            ? html`<option value="">${t('No developer projects yet.')}</option>`
            : view.projects.map((p) => html`<option value="${p.manifest.id}" ${p.manifest.id === view.selected ? 'selected' : ''}>${p.manifest.name} · ${p.manifest.id}</option>`)}
        </select>
      </label>
      <label class="tool-field rt-field">${t('HTML source')}
        <textarea data-field="source" rows="12" spellcheck="false" autocapitalize="off" autocomplete="off" dir="ltr"></textarea>
      </label>
      <div class="tool-actions">
        <button type="button" class="tool-btn primary" data-act="run" ${none ? 'disabled' : ''}>${t('Run in sandbox')}</button>
        <button type="button" class="tool-btn" data-act="stop-current" ${view.hasCurrent ? '' : 'disabled'}>${t('Stop current app')}</button>
      </div>
      <p class="rt-notice" role="status" aria-live="polite">${notice}</p>
    </div>`
}

/**
 * The Stop button carries the session id itself, because the click handler reads data-id from the
 * button and not from the card around it.
 */
function sessionCard(s: SessionSummary): Markup {
  return html`<article class="rt-session" data-id="${s.id}">
    <div class="rt-session-head">
      <h4 dir="ltr">${s.appId}</h4>
      <span class="rt-badge" data-status="${s.status}">${s.status}</span>
    </div>
    <p class="rt-line"><bdi>${s.id}</bdi> · ${s.messages} ${t('bridge messages')}</p>
    <button type="button" class="tool-btn" data-act="stop" data-id="${s.id}" aria-label="${t('Stop')} ${s.id}">${t('Stop')}</button>
  </article>`
}

function sessionsMarkup(list: SessionSummary[]): Markup {
  return html`<h3>${t('Runtime sessions')} (${list.length})</h3>
    ${list.length ? html`<div class="rt-sessions">${list.map(sessionCard)}</div>` : html`<p class="tool-empty">${t('No active sessions.')}</p>`}`
}

/** Draws the App Runtime into a window body. */
export function renderRuntime(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  // The three parts are made once and their elements are kept below. Redraws replace what is
  // inside the controls and sessions parts, so a frame in the third part is not touched by them.
  body.innerHTML = html`<section class="tool rt">
    <div data-part="controls"></div>
    <section class="rt-list" data-part="sessions" aria-live="polite"></section>
    <div class="rt-frame" data-part="frame"></div>
  </section>`.text
  const controls = body.querySelector<HTMLElement>('[data-part="controls"]')!
  const sessionsPart = body.querySelector<HTMLElement>('[data-part="sessions"]')!
  const frameArea = body.querySelector<HTMLElement>('[data-part="frame"]')!

  // The session started last from this window, or null when there is none to stop. It decides
  // whether "Stop current app" is enabled and what the cleanup stops.
  let current: string | null = null
  let notice = ''
  let source = SAMPLE_APP_SOURCE
  let selected = ''

  const field = <T extends HTMLElement>(name: string) => controls.querySelector<T>(`[data-field="${name}"]`)
  // Copies the fields into the variables before they are replaced. On the first draw the fields do
  // not exist yet, so the sample source and the empty selection stay as they are.
  const remember = () => {
    source = field<HTMLTextAreaElement>('source')?.value ?? source
    selected = field<HTMLSelectElement>('project')?.value ?? selected
  }

  const drawSessions = () => { sessionsPart.innerHTML = sessionsMarkup(runtimeSessions()).text }
  // Rebuilds the whole controls card. It has to read the fields first, since replacing the markup
  // discards the typed text, the choice and the focus.
  const drawControls = () => {
    remember()
    const projects = developerProjects()
    // A selected project that has since been deleted falls back to the first one, or to an empty
    // id when the list is empty.
    if (!projects.some((p) => p.manifest.id === selected)) selected = projects[0]?.manifest.id ?? ''
    // The focused element is about to be destroyed, so what is kept is a selector for its
    // counterpart in the new markup, for example [data-field="source"].
    const focused = controls.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null
    const again = focused?.dataset.act ? `[data-act="${focused.dataset.act}"]` : focused?.dataset.field ? `[data-field="${focused.dataset.field}"]` : ''
    controls.innerHTML = controlsMarkup({ projects, selected, notice, hasCurrent: current !== null }).text
    // Set as a property, so the app's HTML stays plain text and never passes through the template.
    field<HTMLTextAreaElement>('source')!.value = source
    if (again) controls.querySelector<HTMLElement>(again)?.focus()
  }
  // Changes only the text of the status line. The live region stays the same element, and the
  // textarea keeps its cursor, which a full redraw would lose. The variable is updated too, so a
  // later redraw shows the same notice.
  const setNotice = (text: string) => {
    notice = text
    const line = controls.querySelector('.rt-notice')
    if (line) line.textContent = text
  }
  const setStopEnabled = () => {
    const button = controls.querySelector<HTMLButtonElement>('[data-act="stop-current"]')
    if (button) button.disabled = current === null
  }

  // Looks the project up again at the moment of the click, because the list may have changed since
  // the last draw; if the project is gone, the controls are redrawn instead. A refused launch
  // leaves the current session as it was and shows the reason.
  const run = () => {
    remember()
    const project = developerProjects().find((p) => p.manifest.id === selected)
    if (!project) return drawControls()
    const result = launchSandboxedApp(frameArea, project.manifest, source)
    if (result.ok) {
      current = result.id
      setNotice(fill('Runtime session {0} starting.', result.id))
    } else {
      setNotice(fill('Launch failed: {0}', result.reason))
    }
    setStopEnabled()
    drawSessions()
  }

  // Stops the session and empties the frame area. Focus moves to the source field before the
  // button is disabled, since a disabled button cannot hold it.
  const stopCurrent = () => {
    if (current) stopRuntimeSession(current)
    current = null
    frameArea.replaceChildren()
    // Leaves the button disabled; keep the keyboard user inside the card.
    field<HTMLTextAreaElement>('source')?.focus()
    setStopEnabled()
    setNotice(t('Runtime stopped.'))
    drawSessions()
  }

  // Stops a session from its card. The current id is cleared before the controls are redrawn, so
  // that "Stop current app" comes out disabled. The clicked button disappears with the old list,
  // so focus goes to the first Stop button left, or to Run when no session remains.
  const stopOne = (id: string) => {
    stopRuntimeSession(id)
    if (id === current) current = null
    drawControls()
    drawSessions()
    ;(sessionsPart.querySelector<HTMLElement>('[data-act="stop"]') ?? controls.querySelector<HTMLElement>('[data-act="run"]'))?.focus()
  }

  // One listener on the body serves every button, including those made by later redraws. Clicks in
  // the frame area are ignored, so an element there with a data-act attribute cannot trigger an
  // action.
  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || button.disabled || !body.contains(button) || frameArea.contains(button)) return
    const act = button.dataset.act
    if (act === 'run') run()
    else if (act === 'stop-current') stopCurrent()
    else if (act === 'stop') stopOne(button.dataset.id ?? '')
  })

  // Projects made or deleted in the Developer Studio show up here at once.
  ctx.onCleanup(onSystemEvent(`store:${DEVELOPER_PLATFORM_KEY}`, () => drawControls()))
  // Closing the window stops its current session as well.
  ctx.onCleanup(() => {
    if (current) stopRuntimeSession(current)
    current = null
  })
  drawControls()
  drawSessions()
}

// Runs when the module loads, which the lazy screen registered in runtime-service.ts brings about.
provideAppScreen('runtime', renderRuntime)
