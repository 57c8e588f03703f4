/**
 * The Cloud Identity & Sync screen. It keeps one status message; account
 * actions (endpoint, sign-in, sign-out, password, test change, sync) end in a
 * full redraw from the cloud status, every other action reports in the status
 * line and reloads only its own area. Each redraw starts a new generation:
 * an answer that arrives for an earlier one, or after the window closed, is
 * dropped, so a slow reply can never paint over a newer screen.
 */
import type { WindowContext } from '../kernel/types'
import { t } from '../shell/i18n'
import { provideAppScreen } from '../shell/registry'
import { copyText } from '../platform/clipboard'
import { pageOrigin } from '../platform/display'
import { html, type Markup } from '../ui/html'
import {
  cloudSignIn, cloudSync, heartbeatCloudDevice, listCloudDevices, listCloudSessions, registerCloudDevice,
  revokeCloudDevice,
} from './cloud-client'
import { enqueueCloudChange, syncCloudChanges } from './cloud-outbox'
import { isObject } from './cloud-request'
import { clearCloudConfiguration, clearCloudSession, configureCloudSync, endpointOrigin } from './cloud-state'
import {
  accessLogText, alertRows, approvalRows, deviceRows, eventRows, note, overviewFigures, reasonText, responseRows, sessionRows,
  shareRows, shareTokenMarkup, when,
} from './cloud-area-markup'
import { anchorsLine, createAnchorLine, exportAuditLine, signedReportLine, verifyAuditLine } from './audit-tools'
import { AREAS, screenMarkup, type AreaName, type FormMemory } from './cloud-screen-markup'
import * as security from './security-console'
import '../styles/tool-screen.css'
import '../styles/cloud.css'

/**
 * A server answer whose fields have unknown types; each one is checked before it is used.
 */
type Answer = Record<string, unknown>
/**
 * Anything that is not an object becomes an empty one, so a null or text answer falls into the
 * ordinary failure branch instead of throwing.
 */
const asAnswer = (value: unknown): Answer => (isObject(value) ? value : {})
const succeeded = (value: unknown): boolean => asAnswer(value).ok === true
/**
 * An answer without a text reason is reported as 'invalid-server-response', which also covers
 * answers that are not objects at all.
 */
const reasonOf = (value: unknown): string => {
  const reason = asAnswer(value).reason
  return reasonText(typeof reason === 'string' ? reason : 'invalid-server-response')
}
/**
 * Drops entries that are not text and joins the rest with two spaces: ['a1', 3, 'b2'] becomes 'a1
 * b2'. Anything but an array gives an empty string.
 */
const codesText = (value: unknown): string =>
  (Array.isArray(value) ? value.filter((c) => typeof c === 'string') : []).join('  ')

/** Draws the Cloud Identity & Sync screen into a window body. */
export function renderCloudScreen(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  let open = true
  // Grows by one with each full redraw. Loads compare it with the value they started under to
  // learn whether their screen is still shown.
  let generation = 0
  let message = ''
  // The account action clicked last, kept until the next redraw uses it to put the focus back.
  let pressed = ''
  // Account actions whose request is under way: a redraw in between must not offer them again.
  const running = new Set<string>()
  // Form values carried across redraws, because a redraw replaces the inputs. Passwords and codes
  // are left out, so they are not kept here.
  const memory: FormMemory = { email: '', severity: 'all', status: 'all', auditorLabel: 'External auditor', hours: '24' }
  ctx.onCleanup(() => {
    open = false
  })

  const $ = <T extends Element>(selector: string): T | null => body.querySelector<T>(selector)
  // Returns an empty string when the control is not on the screen, so callers need no null check.
  const value = (name: string): string => $<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)?.value ?? ''
  const checked = (name: string): boolean => $<HTMLInputElement>(`[name="${name}"]`)?.checked === true

  /** Runs `fill` with an answer only while the screen drawn when the request began is still shown. */
  const current = () => {
    // The number is fixed when the load starts, so this must be called before the first await. A
    // load begun at generation 3 gets false once a redraw has moved the counter to 4, or once the
    // window is closed.
    const mine = generation
    return () => open && mine === generation
  }

  // Takes either finished markup or a plain message. An area that is not in the current screen is
  // skipped silently.
  const setArea = (name: AreaName, content: Markup | string): void => {
    const el = $<HTMLElement>(`[data-area="${name}"]`)
    if (!el) return
    if (typeof content === 'string') {
      // Paragraph areas take the message as text content, so nothing in it is read as HTML. Other
      // areas get it wrapped by note, to sit where rows would otherwise be.
      if (el.tagName === 'P') el.textContent = content
      else el.innerHTML = note(content).text
    } else {
      el.innerHTML = content.text
    }
  }

  const setStatus = (text: string): void => {
    message = text
    const line = $<HTMLElement>('.cloud-status')
    if (!line) return
    line.textContent = text
    // An empty message hides the line, so no blank status box remains.
    line.hidden = text === ''
  }

  const remember = (): void => {
    // Before the first drawing there are no controls to read. Without this check their empty
    // values would overwrite the defaults, such as the auditor label.
    if (!$('.cloud')) return
    memory.email = value('email')
    memory.severity = value('severity') || 'all'
    memory.status = value('alert-status') || 'all'
    // A label the user has cleared stays empty, while the filters and the hours fall back to their
    // defaults.
    memory.auditorLabel = value('auditor-label')
    memory.hours = value('share-hours') || '24'
  }

  // Offers the page's own origin as the endpoint, or nothing when endpointOrigin does not accept
  // it.
  const suggestion = (): string => endpointOrigin(pageOrigin()) ?? ''

  // Saves the form values and the focus first, since replacing the markup destroys both, then
  // draws, sets the disabled states, restores the focus and finally starts the loads.
  const redraw = (text = message): void => {
    // An account action may finish after its window was closed; its result ends here.
    if (!open) return
    remember()
    // Redraws replace every control; keep the keyboard user's place.
    // A pressed button may have lost the focus by being disabled while its request ran.
    const active = body.contains(document.activeElement) ? (document.activeElement as HTMLElement) : null
    // The pressed action wins over the focused element. After a sign-in, for example, the key is
    // [data-act="sign-in"] even if the focus has meanwhile fallen back to the page.
    const act = pressed || active?.dataset.act
    // Without an action the key uses the field name, so someone typing in the email field returns
    // to [name="email"]. An empty key leaves the focus alone.
    const focusKey = act ? `[data-act="${act}"]` : active?.getAttribute('name') ? `[name="${active.getAttribute('name')}"]` : ''
    pressed = ''
    message = text
    // Must happen before the loads below start: it outdates the earlier ones, and the new ones
    // record this number as their own.
    generation += 1
    const status = cloudSync()
    body.innerHTML = screenMarkup(status, message, memory, suggestion()).text
    for (const button of body.querySelectorAll<HTMLButtonElement>('[data-signed-in]')) button.disabled = !status.authenticated
    // Runs after the signed-in check, which may just have enabled these buttons again.
    for (const act of running) {
      const button = body.querySelector<HTMLButtonElement>(`[data-act="${act}"]`)
      if (button) button.disabled = true
    }
    if (focusKey) {
      // If the control is gone or disabled in the new screen, the status line takes the focus, so
      // the keyboard user lands on the result of the action.
      const target = body.querySelector<HTMLElement>(`${focusKey}:not(:disabled)`) ?? body.querySelector<HTMLElement>('.cloud-status')
      // A tabindex of -1 lets a script focus the line without adding it to the Tab order.
      if (target === body.querySelector('.cloud-status')) target?.setAttribute('tabindex', '-1')
      target?.focus()
    }
    // While signed out, the areas keep the explanations that came with the markup, and no request
    // is sent.
    if (!status.authenticated) return
    void loadDevices()
    // Approvals are requested once the sessions are done. A refused sessions answer does not stop
    // them, because loadSessions reports it in its own area and returns normally.
    void loadSessions().then(loadApprovals)
    void loadPolicy()
    void loadShares()
    void loadSecurityCenter()
    void loadMfaStatus()
  }

  // Areas ------------------------------------------------------------------

  async function loadDevices(): Promise<void> {
    // The pattern shared by the area loads: note the current drawing, show a busy text where there
    // is one, wait, and write only if that drawing is still shown.
    const still = current()
    setArea('devices', t('Loading devices…'))
    const result = await listCloudDevices()
    if (!still()) return
    setArea('devices', result.ok ? deviceRows(result.devices) : t('Unable to load devices: ') + reasonOf(result))
  }

  async function loadSessions(): Promise<void> {
    const still = current()
    setArea('sessions', t('Loading sessions…'))
    const result = await listCloudSessions()
    if (!still()) return
    setArea('sessions', result.ok ? sessionRows(result.sessions) : t('Unable to load sessions: ') + reasonOf(result))
  }

  async function loadApprovals(): Promise<void> {
    const still = current()
    const result = asAnswer(await security.listSecurityApprovals())
    if (!still()) return
    setArea('approvals', result.ok === true ? approvalRows(result.approvals) : t('Unable to load approvals: ') + reasonOf(result))
  }

  async function loadPolicy(): Promise<void> {
    const still = current()
    const result = asAnswer(await security.getSecurityPolicy())
    if (!still()) return
    if (result.ok !== true) {
      setArea('policy', t('Unable to load policy: ') + reasonOf(result))
      return
    }
    // Each control changes only when its field has the expected type, so a partial answer leaves
    // the remaining controls as they were.
    const policy = asAnswer(result.policy)
    const mode = $<HTMLSelectElement>('[name="policy-mode"]')
    // An unknown mode is ignored, because assigning a value without a matching option would leave
    // the select blank.
    if (mode && (policy.mode === 'monitor' || policy.mode === 'enforce')) mode.value = policy.mode
    const newDevice = $<HTMLInputElement>('[name="policy-new-device"]')
    if (newDevice && typeof policy.alertOnNewDevice === 'boolean') newDevice.checked = policy.alertOnNewDevice
    const failures = $<HTMLInputElement>('[name="policy-failures"]')
    if (failures && typeof policy.alertOnRepeatedFailures === 'boolean') failures.checked = policy.alertOnRepeatedFailures
    const threshold = $<HTMLInputElement>('[name="policy-threshold"]')
    if (threshold && typeof policy.repeatedFailureThreshold === 'number') threshold.value = String(policy.repeatedFailureThreshold)
    // A policy without an update time counts as not customised and reads 'Policy loaded · Using
    // defaults.'
    const updated = typeof policy.updatedAt === 'number' ? ` · Updated ${when(policy.updatedAt)}` : ' · Using defaults'
    setArea('policy', `${t('Policy loaded')}${updated}.`)
  }

  async function loadSecurityCenter(): Promise<void> {
    const still = current()
    setArea('overview', t('Loading security overview…'))
    setArea('activity', t('Loading security activity…'))
    // Read before the requests go out, so the alerts match the filters as they were at that
    // moment. The other three lists are not filtered.
    const filters = { severity: value('severity'), status: value('alert-status') }
    // The four requests run side by side and are drawn together, so the slowest one sets the pace.
    // A refused answer puts its reason in its own area and leaves the other three intact.
    const [overview, events, alerts, responses] = (await Promise.all([
      security.getSecurityOverview(),
      security.listSecurityEvents(50),
      security.listSecurityAlerts(50, filters),
      security.listSecurityResponses(),
    ])).map(asAnswer) as [Answer, Answer, Answer, Answer]
    if (!still()) return
    setArea('overview', overview.ok === true ? overviewFigures(overview.overview) : t('Unable to load security overview: ') + reasonOf(overview))
    setArea('alerts', alerts.ok === true ? alertRows(alerts.alerts) : t('Unable to load security alerts: ') + reasonOf(alerts))
    setArea('responses', responses.ok === true ? responseRows(responses.responses) : t('Unable to load response simulations: ') + reasonOf(responses))
    setArea('activity', events.ok === true ? eventRows(events.events) : t('Unable to load security events: ') + reasonOf(events))
  }

  async function loadShares(): Promise<void> {
    const still = current()
    setArea('shares', t('Loading auditor shares…'))
    const result = asAnswer(await security.listAuditorShares())
    if (!still()) return
    // Expiry is judged against the clock at the moment the answer is drawn, not when the request
    // was sent.
    setArea('shares', result.ok === true ? shareRows(result.shares, Date.now()) : t('Unable to load shares: ') + reasonOf(result))
  }

  async function loadMfaStatus(): Promise<void> {
    const still = current()
    const result = asAnswer(await security.getMfaStatus())
    if (!still()) return
    if (result.ok !== true) {
      setArea('mfa', t('Unable to load MFA status: ') + reasonOf(result))
      return
    }
    if (result.enabled !== true) {
      setArea('mfa', t('Two-factor authentication is disabled.'))
      return
    }
    const since = typeof result.enabledAt === 'number' ? t(' since ') + when(result.enabledAt) : ''
    // A missing or malformed count is shown as 0 remaining codes.
    const remaining = typeof result.remainingRecoveryCodes === 'number' ? result.remainingRecoveryCodes : 0
    setArea('mfa', `${t('Two-factor authentication is enabled')}${since}${t('. Remaining recovery codes: ')}${remaining}.`)
  }

  // Actions with a full redraw ------------------------------------------------

  const whileAccountAction = async <T>(act: string, run: () => Promise<T>): Promise<T> => {
    running.add(act)
    try {
      return await run()
    } finally {
      // The mark is removed before the caller goes on, on failure too, so the caller's closing
      // redraw shows the button enabled again.
      running.delete(act)
    }
  }

  // Keyed by the data-act of the button. Handlers read their form values before the redraw, which
  // replaces the fields.
  const accountActions: Record<string, (button: HTMLButtonElement) => Promise<void> | void> = {
    'suggest': (button) => {
      // Only fills in the suggested origin; nothing is stored until the endpoint is saved. It is
      // the one handler here that does not redraw.
      const field = $<HTMLInputElement>('[name="endpoint"]')
      if (field) {
        field.value = button.dataset.origin ?? ''
        field.focus()
      }
    },
    'save-endpoint': () => {
      const result = configureCloudSync(value('endpoint'))
      redraw(result.ok ? t('API endpoint saved.') : `Endpoint rejected: ${reasonOf(result)}`)
    },
    'clear-endpoint': () => {
      clearCloudConfiguration()
      redraw('Cloud endpoint and in-memory session cleared.')
    },
    'sign-in': async (button) => {
      // Blocks a second click on this very button. The running set does the same for the
      // replacement drawn by a redraw in between.
      button.disabled = true
      // The callback runs at once, so the fields are read before anything is awaited and a later
      // redraw cannot empty them first.
      const result = await whileAccountAction('sign-in', () => cloudSignIn(value('email'), value('password'), value('code')))
      if (!result.ok) return redraw(t('Sign-in failed: ') + reasonOf(result))
      redraw(result.newDevice ? t('New device detected and registered. Review your active sessions.') : 'Signed in successfully.')
    },
    'sign-out': () => {
      clearCloudSession()
      redraw('Cloud session cleared.')
    },
    'change-password': async (button) => {
      button.disabled = true
      const result = await whileAccountAction('change-password',
        () => security.changeCloudPassword(value('current-password'), value('new-password')))
      redraw(succeeded(result) ? 'Password changed. Other sessions have been revoked.' : t('Password change failed: ') + reasonOf(result))
    },
    'queue-change': () => {
      // One timestamp serves both the id and the payload, so the entry client-<time> carries the
      // same time as its creation date.
      const now = Date.now()
      const result = enqueueCloudChange({
        type: 'diagnostic', entityId: `client-${now}`, operation: 'upsert',
        payload: { source: 'valmir-cloud-sync', createdAt: now },
      })
      redraw(result.ok ? t('Diagnostic change queued.') : `Queue failed: ${reasonOf(result)}`)
    },
    'sync': async (button) => {
      button.disabled = true
      const result = await syncCloudChanges()
      // A partly refused batch still counts as a successful sync: with two queued and one refused,
      // it reports 1 accepted and 1 remaining.
      redraw(result.ok ? `Synchronization accepted ${result.synced} change(s); ${result.remaining} remain.` : `Sync failed: ${reasonOf(result)}`)
    },
  }

  // Actions that reload their own area ---------------------------------------

  const report = (text: string): void => setStatus(text)
  // For buttons inside rows: nothing enables them again, because the reload that follows replaces
  // the row with a fresh one.
  const disableOnce = (button: HTMLButtonElement): void => {
    button.disabled = true
  }
  /** Runs a request with its button disabled until it ends. */
  const whileRunning = async <T>(button: HTMLButtonElement, run: () => Promise<T>): Promise<T> => {
    button.disabled = true
    try {
      return await run()
    } finally {
      // A button replaced by a redraw is left alone, since its successor already has the right
      // state. The session may have ended during the request, so the button comes back only if the
      // user is still signed in.
      if (button.isConnected) button.disabled = !cloudSync().authenticated
    }
  }

  // Handlers that leave the rest of the screen and its form values in place. Many report in the
  // status line first and reload afterwards; the reload does not touch that line.
  const areaActions: Record<string, (button: HTMLButtonElement) => Promise<void> | void> = {
    'register-device': async () => {
      const result = await registerCloudDevice()
      report(succeeded(result) ? 'This device is registered.' : `Device registration failed: ${reasonOf(result)}`)
      await loadDevices()
    },
    'refresh-devices': async () => {
      // The heartbeat goes first, so the list is fetched after this device has reported in. The
      // list reloads even when the heartbeat fails.
      const result = await heartbeatCloudDevice()
      report(succeeded(result) ? 'Current device heartbeat updated.' : `Heartbeat failed: ${reasonOf(result)}`)
      await loadDevices()
    },
    'revoke-device': async (button) => {
      disableOnce(button)
      const result = await revokeCloudDevice(button.dataset.id)
      report(succeeded(result) ? 'Device revoked.' : `Revoke failed: ${reasonOf(result)}`)
      await loadDevices()
    },
    'refresh-sessions': async () => {
      await loadSessions()
      await loadApprovals()
    },
    'request-revocation': async (button) => {
      // This only asks for a revocation. The session is revoked when the approval is decided,
      // which is why both lists are reloaded.
      disableOnce(button)
      const result = await security.requestSessionRevocation(button.dataset.id)
      report(succeeded(result) ? 'Approval request created. It expires in 10 minutes.' : `Request failed: ${reasonOf(result)}`)
      await loadSessions()
      await loadApprovals()
    },
    'approve': (button) => decide(button, 'approve'),
    'reject': (button) => decide(button, 'reject'),
    'load-policy': () => loadPolicy(),
    'save-policy': (button) => whileRunning(button, async () => {
      // The threshold is sent as a number: the text '7' becomes 7, and a blank field becomes 0.
      const result = await security.saveSecurityPolicy({
        mode: value('policy-mode'),
        alertOnNewDevice: checked('policy-new-device'),
        alertOnRepeatedFailures: checked('policy-failures'),
        repeatedFailureThreshold: Number(value('policy-threshold')),
      })
      setArea('policy', succeeded(result) ? 'Policy saved. Current engine remains monitor-only.' : t('Save failed: ') + reasonOf(result))
    }),
    'refresh-center': () => loadSecurityCenter(),
    'apply-filters': () => loadSecurityCenter(),
    'simulate': async (button) => {
      disableOnce(button)
      const result = asAnswer(await security.simulateAlertResponse(button.dataset.id))
      // Read through asAnswer, so an answer without a simulation yields no action instead of
      // throwing.
      const action = asAnswer(result.simulation).recommendedAction
      report(result.ok === true
        ? `Simulation recorded: ${typeof action === 'string' ? action : ''}. No account action was executed.`
        : `Simulation failed: ${reasonOf(result)}`)
      await loadSecurityCenter()
    },
    'acknowledge': (button) => alertAction(button, 'acknowledge', 'Alert acknowledged.'),
    'resolve': (button) => alertAction(button, 'resolve', 'Alert resolved.'),
    'reopen': (button) => alertAction(button, 'reopen', 'Alert reopened.'),
    'verify-audit': auditTool(t('Verifying audit chain…'), verifyAuditLine),
    'export-audit': auditTool('', exportAuditLine),
    'create-anchor': auditTool(t('Verifying and anchoring current audit head…'), createAnchorLine),
    'view-anchors': auditTool(t('Loading external anchors…'), anchorsLine),
    'signed-report': auditTool(t('Verifying and signing audit report…'), signedReportLine),
    'create-share': (button) => whileRunning(button, createShare),
    'refresh-shares': () => loadShares(),
    'access-log': async (button) => {
      const id = button.dataset.id ?? ''
      const result = asAnswer(await security.getAuditorShareAccessLog(id))
      // Looked up after the wait, so the text goes into the box now on the screen; if the list was
      // reloaded without this share, nothing is written. Comparing the dataset avoids building a
      // selector from the id.
      const box = [...body.querySelectorAll<HTMLElement>('[data-log]')].find((el) => el.dataset.log === id)
      if (box) box.textContent = result.ok === true ? accessLogText(result.accesses) : t('Access log failed: ') + reasonOf(result)
    },
    'revoke-share': async (button) => {
      disableOnce(button)
      const result = await security.revokeAuditorShare(button.dataset.id)
      report(succeeded(result) ? 'Auditor access revoked.' : t('Revoke failed: ') + reasonOf(result))
      await loadShares()
    },
    'copy-token': async () => {
      // The token is read from the text area because the screen keeps no other copy. The result
      // goes to the status line, so the token stays selectable when copying fails.
      const token = $<HTMLTextAreaElement>('.cloud-token')?.value ?? ''
      report(await copyText(token) ? t('Auditor token copied.') : t('Clipboard unavailable; select and copy the token manually.'))
    },
    'refresh-mfa': () => loadMfaStatus(),
    'start-mfa': async () => {
      const result = asAnswer(await security.startMfaEnrollment())
      // The secret and its URI are marked left to right so that they keep their reading order in a
      // right-to-left interface.
      setArea('mfa', result.ok === true
        ? html`<span>${t('Add this secret to your authenticator app: ')}</span><code class="cloud-secret" dir="ltr">${String(result.secret ?? '')}</code><span dir="ltr"> · URI: </span><code class="cloud-secret" dir="ltr">${String(result.otpauthUri ?? '')}</code><span dir="ltr">. Then enter the six-digit code and confirm.</span>`
        : t('Enrollment failed: ') + reasonOf(result))
    },
    'confirm-mfa': async () => {
      const result = asAnswer(await security.confirmMfa(value('mfa-code')))
      // The status must load before the result is written, because both use the same area. The
      // other way round, the status would replace recovery codes that are shown only once.
      await loadMfaStatus()
      setArea('mfa', result.ok === true
        ? html`<span>${t('MFA enabled. Save these 10 one-time recovery codes now. They will not be shown again: ')}</span><code class="cloud-codes" dir="ltr">${codesText(result.recoveryCodes)}</code>`
        : t('MFA setup failed: ') + reasonOf(result))
    },
    'disable-mfa': async () => {
      const result = await security.disableMfa(value('mfa-code'))
      // Reported in the status line, since the reload below overwrites the MFA area.
      report(succeeded(result) ? t('Two-factor authentication disabled.') : t('MFA disable failed: ') + reasonOf(result))
      await loadMfaStatus()
    },
    'regenerate-codes': async () => {
      const result = asAnswer(await security.regenerateRecoveryCodes(value('mfa-code')))
      // No status reload follows here, as it would wipe the new codes from the area.
      setArea('mfa', result.ok === true
        ? html`<span>${t('New recovery codes. All previous codes are now invalid; save these codes because they will not be shown again: ')}</span><code class="cloud-codes" dir="ltr">${codesText(result.recoveryCodes)}</code>`
        : t('Recovery code rotation failed: ') + reasonOf(result))
    },
  }

  async function decide(button: HTMLButtonElement, decision: 'approve' | 'reject'): Promise<void> {
    // Disables approve and reject together, so the opposite decision cannot be sent while this one
    // is pending.
    for (const sibling of button.parentElement?.querySelectorAll<HTMLButtonElement>('button') ?? []) disableOnce(sibling)
    const result = asAnswer(await security.decideSecurityApproval(button.dataset.id, decision))
    if (result.ok !== true) report(`Decision failed: ${reasonOf(result)}`)
    else if (result.executed === true) report(result.recovered === true ? 'Approved: session access revoked (recovered safely).' : 'Approved: session access revoked.')
    else report('Approval rejected.')
    // Reloaded after a failure as well, which replaces the disabled buttons. The sessions follow
    // because an executed approval removes one.
    await loadApprovals()
    await loadSessions()
  }

  async function alertAction(button: HTMLButtonElement, action: string, done: string): Promise<void> {
    disableOnce(button)
    const result = await security.updateSecurityAlert(button.dataset.id, action)
    report(succeeded(result) ? done : `Unable to update alert: ${reasonOf(result)}`)
    // Reloads the whole security center, since the alerts are fetched and drawn together with its
    // other three areas.
    await loadSecurityCenter()
  }

  /** Runs an audit tool: its busy text at once, then its answer line if the screen is still the same. */
  function auditTool(busy: string, line: () => Promise<string>): () => Promise<void> {
    // The outer function runs once, while the action table is built; this inner one runs on each
    // click and therefore records the drawing current at that time.
    return async () => {
      const still = current()
      // An empty busy text, as used by the export, leaves the previous audit line in place until
      // the answer arrives.
      if (busy) setArea('audit', busy)
      const text = await line()
      if (still()) setArea('audit', text)
    }
  }

  async function createShare(): Promise<void> {
    const still = current()
    setArea('share-result', t('Verifying chain and creating signed read-only share…'))
    const result = asAnswer(await security.createAuditorShare(value('auditor-label'), Number(value('share-hours'))))
    if (!still()) return
    // Success without a token in text form is treated as a failure, because there would be nothing
    // to hand to the auditor.
    if (result.ok !== true || typeof result.token !== 'string') {
      setArea('share-result', t('Share creation failed: ') + reasonOf(result))
      return
    }
    // The token goes into its own area, so reloading the list of shares below does not remove it.
    setArea('share-result', shareTokenMarkup(result.token, asAnswer(result.share).expiresAt))
    await loadShares()
  }

  // A single listener on the body serves all buttons. It survives redraws, which replace only the
  // content inside.
  ctx.resources.listen(body, 'click', (event: Event) => {
    // A click may land on an element inside the button, so the search goes upwards from the
    // target.
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || button.disabled || !body.contains(button)) return
    const act = button.dataset.act ?? ''
    // Suggest is left out because it does not redraw: its name would linger and pull the focus
    // away at some later redraw.
    if (Object.hasOwn(accountActions, act) && act !== 'suggest') pressed = act
    // Only a table's own keys count, so an action named like an inherited member, such as
    // 'toString', finds no handler.
    const action = Object.hasOwn(accountActions, act) ? accountActions[act] : Object.hasOwn(areaActions, act) ? areaActions[act] : undefined
    // Handlers may return nothing or a promise; wrapping the result treats both alike, and a
    // rejected promise ends here quietly.
    if (action) void Promise.resolve(action(button)).catch(() => undefined)
  })
  // Enter in a sign-in field signs in, as in any login form.
  ctx.resources.listen(body, 'keydown', (event: Event) => {
    const key = event as KeyboardEvent
    const target = key.target as HTMLInputElement | null
    if (key.key !== 'Enter' || !target?.name || !['email', 'password', 'code'].includes(target.name)) return
    // Goes through the button's click, so Enter follows the same path as the mouse and does
    // nothing while the button is disabled.
    $<HTMLButtonElement>('[data-act="sign-in"]')?.click()
  })

  // The first drawing, with no message. It raises the generation to 1 and, if a session already
  // exists, starts the loads.
  redraw('')
}

/** Every area name, for tests that walk them. */
export const AREA_NAMES = Object.keys(AREAS) as AreaName[]

// Runs on import, so loading this module is enough to make the screen available under 'cloud'.
provideAppScreen('cloud', renderCloudScreen)
