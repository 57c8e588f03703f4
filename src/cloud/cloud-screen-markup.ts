/**
 * The markup of the Cloud Identity & Sync screen: the cards drawn at a full
 * redraw, with each loading area holding its initial or signed-out text.
 * Controls that need a session carry `data-signed-in` so their state follows
 * the cloud status alone.
 */
import { t } from '../shell/i18n'
import { html, type Markup } from '../ui/html'
import { iconTile } from '../ui/icon-tile'
import type { CloudStatus } from './cloud-client'

/** The loading areas, each with its initial text and its text while signed out. */
export const AREAS = {
  // Each entry is a function, so the texts are translated when an area is drawn and not once at
  // module load. The order within the pair is fixed, because `area` unpacks it by position:
  // signed-in text first, signed-out text second.
  devices: () => [t('Device list loads on request.'), t('Sign in to view registered devices.')],
  sessions: () => [t('Session list loads on request.'), t('Sign in to view sessions.')],
  approvals: () => [t('Security approvals load on request.'), t('Sign in to manage security approvals.')],
  policy: () => [t('Load account policy to begin.'), t('Sign in to manage account security policy.')],
  overview: () => [t('Security overview loads on request.'), t('Sign in to view account security.')],
  alerts: () => [t('Security alerts load on request.'), t('Sign in to view security alerts.')],
  activity: () => [t('Security activity loads on request.'), t('Sign in to view security activity.')],
  responses: () => [t('Response simulations load on request.'), t('Sign in to view response simulations.')],
  // The same text stands in both places where the session makes no difference; the pair is kept so
  // that `area` needs no special case.
  audit: () => [t('Audit verification has not been run.'), t('Audit verification has not been run.')],
  'share-result': () => [t('Create a share to generate a one-time token.'), t('Create a share to generate a one-time token.')],
  shares: () => [t('Auditor shares load on request.'), t('Auditor shares load on request.')],
  mfa: () => [t('Sign in to manage two-factor authentication.'), t('Sign in to manage two-factor authentication.')],
} as const

/**
 * Taken from the table's keys, so a misspelt area name fails to compile. The same name goes into
 * the `data-area` attribute, so renaming a key also changes what code looking up that attribute
 * has to ask for.
 */
export type AreaName = keyof typeof AREAS

/** What a full redraw keeps from the fields the user was typing in. */
export interface FormMemory {
  /**
   * The password and code fields have no counterpart here, so a full redraw leaves them empty. The
   * endpoint field has none either, as it is refilled from the status, which drops an address
   * typed but not yet saved.
   */
  email: string
  /**
   * Has to equal one of the filter's option values: all, critical, high, medium or low. With any
   * other text no option is marked as selected and the browser shows the first one, "all".
   */
  severity: string
  /**
   * The alert filter's choice, not the cloud status: all, open, acknowledged or resolved.
   */
  status: string
  auditorLabel: string
  /**
   * Kept as text because `option` compares with strict equality: '24' selects the 24-hour entry,
   * while a number 24 would match nothing.
   */
  hours: string
}

/**
 * Draws one loading area in its resting state. The `p` form is for areas that hold a line of text
 * (policy and audit); the `div` form wraps its text in a paragraph of its own, because a `p`
 * element cannot contain block content such as lists. Both are polite live regions, so text put in
 * later is announced by screen readers without interrupting them.
 */
const area = (name: AreaName, signedIn: boolean, tag: 'div' | 'p' = 'div'): Markup => {
  const [initial, signedOut] = AREAS[name]()
  // There is no way in for content already loaded, so a full redraw puts the resting text back and
  // whatever the area showed before has to be filled in again.
  const text = signedIn ? initial : signedOut
  return tag === 'p'
    ? html`<p class="cloud-area" data-area="${name}" dir="auto" aria-live="polite">${text}</p>`
    : html`<div class="cloud-area" data-area="${name}" aria-live="polite"><p class="cloud-muted">${text}</p></div>`
}

/**
 * `disabled` is a boolean attribute whose mere presence counts, so it is left out entirely when
 * the option is not set instead of being written with a false value. The `signedIn` option adds
 * only its marker and does not disable anything: while signed out the button is still drawn
 * enabled here, and its state has to be set from that marker after drawing. `act` is an
 * untranslated name, so it stays the same when the label changes language.
 */
const button = (act: string, label: string, options: { primary?: boolean; signedIn?: boolean; disabled?: boolean } = {}): Markup =>
  html`<button type="button" class="tool-btn${options.primary ? ' primary' : ''}" data-act="${act}"${options.signedIn ? html` data-signed-in=""` : ''}${options.disabled ? html` disabled` : ''}>${label}</button>`

/**
 * The control sits inside its label, which ties the two together without an id and a `for`
 * attribute; each control therefore needs only its name.
 */
const field = (label: string, control: Markup): Markup =>
  html`<label class="tool-field">${label}${control}</label>`

/**
 * `name` identifies the tile independently of its translated caption, so a single figure can be
 * found and updated. The `bdi` element keeps the figure's text direction from disturbing the text
 * around it.
 */
const tile = (figure: string, caption: string, name: string): Markup =>
  html`<div class="tool-figure" data-tile="${name}"><strong><bdi>${figure}</bdi></strong><span>${caption}</span></div>`

/**
 * Called once per choice with the same `chosen`, so at most one option is marked as long as the
 * values within a select differ.
 */
const option = (value: string, label: string, chosen: string): Markup =>
  html`<option value="${value}"${value === chosen ? html` selected` : ''}>${label}</option>`

function endpointCard(status: CloudStatus, suggestion: string): Markup {
  // The suggestion appears only while no endpoint is stored, and an empty string means there is
  // none to offer. Saving an endpoint therefore removes the line at the next full redraw.
  const showSuggestion = !status.configured && suggestion !== ''
  // `baseUrl` is null without an endpoint, hence the fallback to an empty field. The suggested
  // origin travels on the button itself in `data-origin`, so it can be taken from there without
  // reading the visible text.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-endpoint-h">
    <h3 id="cloud-endpoint-h">${t('API endpoint')}</h3>
    ${field(t('HTTPS API base URL'), html`<input type="url" name="endpoint" dir="ltr" autocomplete="url" spellcheck="false" inputmode="url" placeholder="https://api.example.com" value="${status.baseUrl ?? ''}">`)}
    ${showSuggestion ? html`<p class="cloud-suggest">${t('This page is served by')} <bdi dir="ltr">${suggestion}</bdi>
      <button type="button" class="tool-btn cloud-chip" data-act="suggest" data-origin="${suggestion}">${t('Use this server')}</button></p>` : ''}
    <div class="tool-actions">
      ${button('save-endpoint', t('Save endpoint'), { primary: true })}
      ${button('clear-endpoint', t('Disconnect endpoint'))}
    </div>
  </section>`
}

function accountCard(status: CloudStatus, memory: FormMemory): Markup {
  // Sign-in is tied to `configured` because `cloudRequest` refuses every call without a stored
  // origin. Only the email gets a value back; password and code are drawn empty. The code field is
  // plain text without a length limit, since it takes six digits as well as a recovery code of up
  // to 19 characters with letters and hyphens, which `codeMembers` then tells apart.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-account-h">
    <h3 id="cloud-account-h">${t('Cloud account')}</h3>
    <p class="cloud-line">${t('Sign-in uses the server contract POST /v1/auth/session. The returned access token stays in memory and is cleared on reload.')}</p>
    ${field(t('Email'), html`<input type="email" name="email" dir="ltr" autocomplete="username" spellcheck="false" value="${memory.email}">`)}
    ${field(t('Password'), html`<input type="password" name="password" dir="ltr" autocomplete="current-password">`)}
    ${field(t('Authenticator or recovery code (if enabled)'), html`<input type="text" name="code" dir="ltr" autocomplete="one-time-code" spellcheck="false" placeholder="${t('6-digit code or XXXX-XXXX-XXXX-XXXX')}">`)}
    <div class="tool-actions">
      ${button('sign-in', t('Sign in'), { primary: true, disabled: !status.configured })}
      ${button('sign-out', t('Sign out'))}
    </div>
  </section>`
}

function tiles(status: CloudStatus): Markup {
  // The count is turned into text because `tile` takes strings, and an empty outbox shows "0". It
  // cannot exceed 200, as `readOutbox` returns at most that many entries.
  return html`<div class="tool-figures cloud-figures">
    ${tile(status.configured ? t('Configured') : t('Not configured'), t('API'), 'api')}
    ${tile(status.authenticated ? t('Signed in') : t('Signed out'), t('Session'), 'session')}
    ${tile(String(status.queuedChanges), t('Pending changes'), 'pending')}
  </div>`
}

function devicesCard(signedIn: boolean): Markup {
  // Both buttons carry the signed-in marker because the calls behind registering and listing
  // devices refuse with 'not-authenticated' when no token is held.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-devices-h">
    <h3 id="cloud-devices-h">${t('Device management')}</h3>
    <p class="cloud-line">${t('Register this browser installation, refresh its last-seen time, and revoke devices on your account.')}</p>
    <div class="tool-actions">
      ${button('register-device', t('Register this device'), { primary: true, signedIn: true })}
      ${button('refresh-devices', t('Refresh devices'), { signedIn: true })}
    </div>
    ${area('devices', signedIn)}
  </section>`
}

function sessionsCard(signedIn: boolean): Markup {
  // Two areas share this card: the session list and, below it, the security approvals. The refresh
  // button is the only control drawn here, so approvals have no button of their own.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-sessions-h">
    <h3 id="cloud-sessions-h">${t('Active sessions')}</h3>
    <p class="cloud-line">${t('Review signed-in sessions and revoke access from a specific session.')}</p>
    <div class="tool-actions">${button('refresh-sessions', t('Refresh sessions'), { signedIn: true })}</div>
    ${area('sessions', signedIn)}
    ${area('approvals', signedIn)}
  </section>`
}

/**
 * Takes no session flag because the card has no loading area; the marker on its button is all that
 * depends on being signed in.
 */
function passwordCard(): Markup {
  // The two length rules differ on purpose of use: a new password needs at least 12 characters,
  // while `cloudSignIn` accepts 8 or more, so an existing 10-character password still signs in but
  // could not be chosen here. The upper bound of 256 is the same in both places and should change
  // together, or a password set here could be refused at sign-in.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-password-h">
    <h3 id="cloud-password-h">${t('Change account password')}</h3>
    <p class="cloud-line">${t('Use your current password and choose a new password of at least 12 characters. Other active sessions will be revoked.')}</p>
    <div class="cloud-pair">
      ${field(t('Current password'), html`<input type="password" name="current-password" dir="ltr" autocomplete="current-password">`)}
      ${field(t('New password'), html`<input type="password" name="new-password" dir="ltr" autocomplete="new-password" minlength="12" maxlength="256">`)}
    </div>
    <div class="tool-actions">${button('change-password', t('Change password'), { primary: true, signedIn: true })}</div>
  </section>`
}

function policyCard(signedIn: boolean): Markup {
  // The mode, the threshold of 4 and the two ticked boxes are fixed starting values, not the
  // account's policy. They are not part of `FormMemory`, so a full redraw returns to them and
  // drops unsaved edits; the stored policy has to be loaded again before the fields can be taken
  // as the account's own.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-policy-h">
    <h3 id="cloud-policy-h">${t('Security Policy')}</h3>
    <p class="cloud-line">${t('Configure account-scoped detection rules. Enforce mode is reserved for future response actions; current rules only monitor and alert.')}</p>
    <div class="cloud-pair">
      ${field(t('Policy mode'), html`<select name="policy-mode">
        <option value="monitor" selected>${t('Monitor only')}</option>
        <option value="enforce">${t('Enforce (no automatic actions yet)')}</option>
      </select>`)}
      ${field(t('Failure threshold'), html`<input type="number" name="policy-threshold" min="2" max="20" step="1" value="4" inputmode="numeric">`)}
    </div>
    <label class="cloud-check"><input type="checkbox" name="policy-new-device" checked> ${t('Alert on new devices')}</label>
    <label class="cloud-check"><input type="checkbox" name="policy-failures" checked> ${t('Alert on repeated failed sign-ins')}</label>
    <div class="tool-actions">
      ${button('load-policy', t('Load policy'), { signedIn: true })}
      ${button('save-policy', t('Save policy'), { primary: true, signedIn: true })}
    </div>
    ${area('policy', signedIn, 'p')}
  </section>`
}

function securityCenterCard(signedIn: boolean, memory: FormMemory): Markup {
  // Both filters and the share fields are redrawn from `memory`, so a redraw keeps the user's
  // choices. The share durations are hours whatever the label says: '72' reads as 3 days and '168'
  // as 7 days. "Apply filters" has no signed-in marker, unlike the other buttons of this card, so
  // its state does not follow the session. The audit and share sections are nested inside the
  // card, and the response simulations come after both.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-center-h">
    <h3 id="cloud-center-h">${t('Security Center')}</h3>
    <p class="cloud-line">${t('Account security activity, active access and failed sign-in attempts over the last 7 days. Response controls run in simulation only and never revoke access automatically.')}</p>
    <div class="tool-actions">${button('refresh-center', t('Refresh security center'), { signedIn: true })}</div>
    ${area('overview', signedIn)}
    <div class="cloud-pair cloud-filters">
      ${field(t('Severity'), html`<select name="severity">
        ${option('all', t('All severities'), memory.severity)}${option('critical', t('Critical'), memory.severity)}
        ${option('high', t('High'), memory.severity)}${option('medium', t('Medium'), memory.severity)}${option('low', t('Low'), memory.severity)}
      </select>`)}
      ${field(t('Status'), html`<select name="alert-status">
        ${option('all', t('All statuses'), memory.status)}${option('open', t('Open'), memory.status)}
        ${option('acknowledged', t('Acknowledged'), memory.status)}${option('resolved', t('Resolved'), memory.status)}
      </select>`)}
      <div class="tool-actions cloud-filter-act">${button('apply-filters', t('Apply filters'))}</div>
    </div>
    ${area('alerts', signedIn)}
    ${area('activity', signedIn)}
    <section class="cloud-sub" aria-labelledby="cloud-audit-h">
      <h4 id="cloud-audit-h">${t('Audit integrity')}</h4>
      <p class="cloud-line">${t('Verify the cryptographic chain for new audit events and export your account-scoped audit records.')}</p>
      <div class="tool-actions">
        ${button('verify-audit', t('Verify audit chain'), { primary: true, signedIn: true })}
        ${button('export-audit', t('Export audit JSON'), { signedIn: true })}
        ${button('create-anchor', t('Create external anchor'), { signedIn: true })}
        ${button('view-anchors', t('View anchors'), { signedIn: true })}
        ${button('signed-report', t('Generate signed audit report'), { signedIn: true })}
      </div>
      ${area('audit', signedIn, 'p')}
      <section class="cloud-sub" aria-labelledby="cloud-shares-h">
        <h4 id="cloud-shares-h">${t('Auditor access governance')}</h4>
        <p class="cloud-line">${t('Create a time-limited, read-only share of a verified signed report. The auditor opens')} <bdi dir="ltr"><code>/auditor.html</code></bdi>${t('; send the secret token separately through a secure channel.')}</p>
        <div class="cloud-pair">
          ${field(t('Auditor label'), html`<input type="text" name="auditor-label" maxlength="80" value="${memory.auditorLabel}">`)}
          ${field(t('Access duration'), html`<select name="share-hours">
            ${option('1', t('1 hour'), memory.hours)}${option('24', t('24 hours'), memory.hours)}
            ${option('72', t('3 days'), memory.hours)}${option('168', t('7 days'), memory.hours)}
          </select>`)}
        </div>
        <div class="tool-actions">
          ${button('create-share', t('Create read-only access'), { primary: true, signedIn: true })}
          ${button('refresh-shares', t('Refresh shares'), { signedIn: true })}
        </div>
        ${area('share-result', signedIn)}
        ${area('shares', signedIn)}
      </section>
    </section>
    ${area('responses', signedIn)}
  </section>`
}

function mfaCard(signedIn: boolean): Markup {
  // Unlike the code field at sign-in, this one takes exactly six digits and no recovery code,
  // which the length limit and the pattern express. The value is not remembered, so a full redraw
  // during set-up clears a half-typed code.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-mfa-h">
    <h3 id="cloud-mfa-h">${t('Two-factor authentication (TOTP)')}</h3>
    <p class="cloud-line">${t('Protect sign-in with a time-based code from an authenticator app. Configure the Worker secret MFA_ENCRYPTION_KEY before enabling this feature.')}</p>
    <div class="tool-actions">
      ${button('refresh-mfa', t('Refresh MFA status'), { signedIn: true })}
      ${button('start-mfa', t('Set up authenticator'), { primary: true, signedIn: true })}
    </div>
    ${area('mfa', signedIn)}
    ${field(t('Authenticator code'), html`<input type="text" name="mfa-code" dir="ltr" inputmode="numeric" autocomplete="one-time-code" maxlength="6" pattern="[0-9]{6}">`)}
    <div class="tool-actions">
      ${button('confirm-mfa', t('Confirm and enable'), { primary: true, signedIn: true })}
      ${button('disable-mfa', t('Disable MFA'), { signedIn: true })}
      ${button('regenerate-codes', t('Regenerate recovery codes'), { signedIn: true })}
    </div>
  </section>`
}

function outboxCard(status: CloudStatus): Markup {
  // The sync button mirrors the early exits of `syncCloudChanges`: with three changes queued it is
  // enabled when signed in and disabled when signed out, and with none queued it is disabled
  // either way. Since the count matters too, it does not use the signed-in marker. A running sync
  // is not considered here; a second call then answers 'already-syncing'. Queueing stays enabled
  // because `enqueueCloudChange` needs neither a session nor an endpoint.
  return html`<section class="tool-card cloud-card" aria-labelledby="cloud-outbox-h">
    <h3 id="cloud-outbox-h">${t('Sync outbox')}</h3>
    <p class="cloud-line">${t('Queue a sample metadata change to validate the integration, then synchronize accepted changes.')}</p>
    <div class="tool-actions">
      ${button('queue-change', t('Queue test change'))}
      ${button('sync', t('Sync now'), { primary: true, disabled: !status.authenticated || status.queuedChanges === 0 })}
    </div>
  </section>`
}

/** The whole screen for one cloud status and status message. */
export function screenMarkup(status: CloudStatus, message: string, memory: FormMemory, suggestion: string): Markup {
  // One reading serves all cards, so they agree about the session. Only the endpoint, account,
  // tile and outbox parts get the full status, because they also depend on the endpoint or the
  // queue.
  const signedIn = status.authenticated
  // An empty message hides the status line but keeps its element, so a later message can be shown
  // without a full redraw. The cards' heading ids are fixed and referenced by `aria-labelledby`,
  // so the document may hold only one copy of this screen at a time.
  return html`<section class="tool cloud" data-signed-in-state="${signedIn ? 'in' : 'out'}">
    <header class="tool-head">
      ${iconTile('cloud', 'tool')}
      <div class="tool-title">
        <h2><span aria-hidden="true">\u2601\uFE0F</span> ${t('VALMIR Cloud Identity & Sync')}</h2>
        <p>${t('Connect to a separately deployed VALMIR-compatible API. No cloud server is bundled with this client.')}</p>
      </div>
    </header>
    <p class="tool-status cloud-status" role="status" dir="auto"${message ? '' : html` hidden`}>${message}</p>
    <div class="cloud-columns">${endpointCard(status, suggestion)}${accountCard(status, memory)}</div>
    ${tiles(status)}
    <div class="cloud-columns">${devicesCard(signedIn)}${sessionsCard(signedIn)}</div>
    <div class="cloud-columns">${passwordCard()}${policyCard(signedIn)}</div>
    ${securityCenterCard(signedIn, memory)}
    <div class="cloud-columns">${mfaCard(signedIn)}${outboxCard(status)}</div>
    <p class="tool-note">${t('Credentials are not saved. Use HTTPS in production. Local endpoint exceptions are limited to localhost development.')}</p>
  </section>`
}
