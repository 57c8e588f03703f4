/**
 * What each loading area of the Cloud screen shows once its answer is in.
 * Server texts are shown as plain text; ids travel in data attributes for
 * the row buttons. Some texts stay in English whatever the display language,
 * as the console's operators read them against server logs; those are the
 * ones written without the translate call.
 */
import { t } from '../shell/i18n'
import { html, type Markup } from '../ui/html'
import { isOnline } from '../platform/display'
import { isObject, UNREACHABLE } from './cloud-request'

/**
 * A failure's reason as the status line shows it: a request that got no
 * answer says so in the user's language (offline or not), other reasons are
 * the short codes the server and the client answer.
 */
export function reasonText(reason: string): string {
  // Codes pass through unchanged, so 'conflict' is shown as 'conflict'.
  if (reason !== UNREACHABLE) return reason
  // The online state is read when the text is built, not when the request failed.
  return isOnline() ? t('The server could not be reached.') : t('You are offline. Connect to the internet and try again.')
}

type Row = Record<string, unknown>

/**
 * Anything but an array gives no rows, and entries refused by isObject are dropped. The row
 * builders can therefore read members without checking the entry, and their empty notes also
 * appear when nothing usable is left.
 */
const rows = (list: unknown): Row[] => (Array.isArray(list) ? list.filter(isObject) : [])

/** A time in the device's default date and time format, or empty. */
export const when = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? new Date(value).toLocaleString() : ''

/** An identifier with its underscores shown as spaces. */
export const words = (value: unknown): string => (typeof value === 'string' ? value.replaceAll('_', ' ') : '')

/**
 * Null and undefined become an empty string, which lets callers add a fallback with ||. Other
 * values go through String, so 0 shows as "0" and false as "false".
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value))
/**
 * Zero counts as set: a revokedAt of 0 marks a row as revoked, while null, undefined, an empty
 * string and false do not.
 */
const isSet = (value: unknown): boolean => value != null && value !== '' && value !== false

/** A plain paragraph for an area. */
export const note = (message: string, kind = 'cloud-muted'): Markup => html`<p class="${kind}" dir="auto">${message}</p>`

/**
 * The act names the operation and the id names its target. The label is shown as passed, so
 * translating it is up to the caller.
 */
const rowButton = (act: string, id: unknown, label: string): Markup =>
  html`<button type="button" class="tool-btn cloud-row-btn" data-act="${act}" data-id="${text(id)}">${label}</button>`

export function deviceRows(devices: unknown): Markup {
  const list = rows(devices)
  if (list.length === 0) return note('No registered devices.')
  // The same revokedAt test picks the status text and leaves out the button, so a revoked device
  // shows no last-seen time and cannot be revoked again from its row.
  return html`<ul class="cloud-list">${list.map((d) => html`<li class="cloud-row" data-id="${text(d.id)}">
    <div class="cloud-row-text"><strong dir="auto"><bdi>${text(d.label)}</bdi></strong>
      <span dir="auto"><bdi>${text(d.platform)}</bdi> · ${isSet(d.revokedAt) ? 'Revoked' : `Last seen ${when(d.lastSeenAt)}`}</span></div>
    ${isSet(d.revokedAt) ? '' : rowButton('revoke-device', d.id, 'Revoke')}
  </li>`)}</ul>`
}

export function sessionRows(sessions: unknown): Markup {
  const list = rows(sessions)
  if (list.length === 0) return note('No active sessions.')
  return html`<ul class="cloud-list">${list.map((s) => {
    const revoked = isSet(s.revokedAt)
    const current = s.isCurrent === true
    const detail = current ? 'Current session' : `Created ${when(s.createdAt)}`
    return html`<li class="cloud-row" data-id="${text(s.id)}"${current ? html` data-current=""` : ''}>
      <div class="cloud-row-text"><strong dir="auto"><bdi>${text(s.label) || 'Unknown device'}</bdi></strong>
        <span dir="auto"><bdi>${text(s.platform) || 'unknown'}</bdi> · ${detail}${revoked ? ' · Revoked' : ''}</span></div>
      ${revoked || current ? '' : rowButton('request-revocation', s.id, 'Request revocation approval')}
    </li>`
  })}</ul>`
}

/**
 * A pending request gets approve and reject, an approved one whose execution is still marked
 * running gets a retry, and one in another state gets no button.
 */
export function approvalRows(approvals: unknown): Markup {
  const list = rows(approvals)
  if (list.length === 0) return note('No approval requests.')
  return html`<h4>${t('Pending security approvals')}</h4><ul class="cloud-list">${list.map((a) => {
    const pending = a.status === 'pending'
    const interrupted = a.status === 'approved' && a.executionState === 'running'
    const state = text(a.executionState) || 'not_started'
    const attempts = typeof a.executionAttempts === 'number' ? a.executionAttempts : 0
    return html`<li class="cloud-row" data-id="${text(a.id)}">
      <div class="cloud-row-text"><strong dir="auto">${words(a.actionType)} · ${text(a.status)}</strong>
        <span dir="auto">Expires ${when(a.expiresAt)}</span>
        <span dir="auto">Execution: ${state} · Attempts: ${attempts}</span></div>
      <div class="cloud-row-actions">
        ${pending ? [rowButton('approve', a.id, 'Approve & execute'), rowButton('reject', a.id, 'Reject')] : ''}
        ${interrupted ? rowButton('approve', a.id, 'Retry interrupted execution') : ''}
      </div>
    </li>`
  })}</ul>`
}

/**
 * A missing or non-finite value shows as 0, so the figure alone does not tell an absent count from
 * a real zero.
 */
const figure = (value: unknown, caption: string): Markup =>
  html`<div class="tool-figure"><strong dir="auto"><bdi>${typeof value === 'number' && Number.isFinite(value) ? value : 0}</bdi></strong><span dir="auto">${caption}</span></div>`

export function overviewFigures(overview: unknown): Markup {
  // An overview that is no object still draws the three figures, all at 0, where the list builders
  // would show a note instead.
  const o = isObject(overview) ? overview : {}
  return html`<div class="tool-figures cloud-figures">
    ${figure(o.activeSessions, t('Active sessions'))}
    ${figure(o.activeDevices, t('Active devices'))}
    ${figure(o.failedLogins7d, t('Failed logins · 7 days'))}
  </div>`
}

export function alertRows(alerts: unknown): Markup {
  const list = rows(alerts)
  if (list.length === 0) return note('No security alerts.')
  // Simulate is offered in every state. An open alert also gets acknowledge and resolve, a
  // resolved one gets reopen, and one in another state, such as acknowledged, gets resolve.
  return html`<h4>${t('Security alerts')}</h4><ul class="cloud-list">${list.map((a) => html`<li class="cloud-row" data-id="${text(a.id)}" data-severity="${text(a.severity)}">
    <div class="cloud-row-text"><strong dir="auto"><bdi>${text(a.title)}</bdi> · ${text(a.severity)} · ${text(a.status)}</strong>
      <span dir="auto">${when(a.createdAt)}</span></div>
    <div class="cloud-row-actions">
      ${rowButton('simulate', a.id, t('Simulate response'))}
      ${a.status === 'open' ? rowButton('acknowledge', a.id, 'Acknowledge') : ''}
      ${a.status === 'resolved' ? rowButton('reopen', a.id, 'Reopen') : rowButton('resolve', a.id, 'Resolve')}
    </div>
  </li>`)}</ul>`
}

export function responseRows(responses: unknown): Markup {
  const list = rows(responses)
  if (list.length === 0) return note('No response simulations yet.')
  // These rows carry no id and no buttons, and the words "Simulation only" are fixed rather than
  // read from the response.
  return html`<h4>${t('Response simulations')}</h4><ul class="cloud-list">${list.map((r) => html`<li class="cloud-row">
    <div class="cloud-row-text"><strong dir="auto">${words(r.recommendedAction)} · ${text(r.status)}</strong>
      <span dir="auto">${when(r.createdAt)} · Simulation only</span></div>
  </li>`)}</ul>`
}

export function eventRows(events: unknown): Markup {
  const list = rows(events)
  if (list.length === 0) return note('No security events recorded.')
  // The tabindex lets the list itself take keyboard focus, and the label names it with the same
  // text as the heading.
  return html`<h4>${t('Recent security activity')}</h4><ul class="cloud-list cloud-events" tabindex="0" aria-label="${t('Recent security activity')}">${list.map((e) => html`<li class="cloud-row">
    <div class="cloud-row-text"><strong dir="auto">${words(e.action)}</strong><span dir="auto">${when(e.createdAt)}</span></div>
  </li>`)}</ul>`
}

/** The state word of a share at `now`. */
export const shareState = (share: Row, now: number): 'Revoked' | 'Active' | 'Expired' =>
  isSet(share.revokedAt) ? 'Revoked' : typeof share.expiresAt === 'number' && share.expiresAt > now ? 'Active' : 'Expired'

/**
 * The caller passes the time, so all rows of one drawing are judged at the same moment.
 */
export function shareRows(shares: unknown, now: number): Markup {
  const list = rows(shares)
  if (list.length === 0) return note('No auditor shares.')
  // Each row holds an empty paragraph marked with the share's id, a place for its access log.
  // Being a polite live region, it lets screen readers announce text that is put in later.
  return html`<ul class="cloud-list">${list.map((s) => {
    const state = shareState(s, now)
    const accesses = typeof s.accessCount === 'number' ? s.accessCount : 0
    return html`<li class="cloud-row cloud-share" data-id="${text(s.id)}" data-state="${state.toLowerCase()}">
      <div class="cloud-row-text"><strong dir="auto"><bdi>${text(s.auditorLabel)}</bdi> · ${state}</strong>
        <span dir="auto">Expires ${when(s.expiresAt)} · Accesses ${accesses} · Key <bdi dir="ltr">${text(s.keyId)}</bdi></span>
        <p class="cloud-log" data-log="${text(s.id)}" aria-live="polite"></p></div>
      <div class="cloud-row-actions">
        ${rowButton('access-log', s.id, t('Access log'))}
        ${state === 'Active' ? rowButton('revoke-share', s.id, 'Revoke') : ''}
      </div>
    </li>`
  })}</ul>`
}

/** The text of a share's access log. */
export function accessLogText(accesses: unknown): string {
  // The count is taken after unusable entries are dropped, so it matches the entries listed. An
  // empty log reads "Access history: 0 event(s)." with nothing after it.
  const list = rows(accesses)
  const entries = list.map((a) => `${when(a.accessedAt)} · ${text(a.auditorLabel)}`).join(' | ')
  return `Access history: ${list.length} event(s). ${entries}`
}

/** The one-time token of a new share, with its copy button and the delivery note. */
export function shareTokenMarkup(token: string, expiresAt: unknown): Markup {
  // In this markup the token stands only in the read-only text area; the copy button carries just
  // its act. An expiry that is not a finite number leaves the place after "Expires" empty.
  return html`<p>${t('Share created. Copy this token now; it will not be shown again.')}</p>
    <textarea class="cloud-token" readonly rows="2" dir="ltr" spellcheck="false" aria-label="${t('Auditor token')}">${token}</textarea>
    <div class="tool-actions"><button type="button" class="tool-btn primary" data-act="copy-token">${t('Copy token')}</button></div>
    <p class="cloud-muted">${t('Read-only report')} · ${t('Expires')} <bdi>${when(expiresAt)}</bdi>. ${t('Auditor page:')} <bdi dir="ltr">/auditor.html</bdi>. ${t('Deliver the token separately from the page/API address.')}</p>`
}
