/*
 * These tests open the real screen in a window and judge it by its rendered text, button states
 * and focus. The screen's requests are answered by a local test server that is rebuilt for each
 * test and starts with the same small account. Tests set up the endpoint and token first, open the
 * window, wait a fixed time for the loads to finish, then press buttons by their action name.
 * Tests that need a failing, slow or withheld answer replace the server's answer function before
 * opening the window. Cloud memory, windows and the clipboard writer are shared by the module, so
 * the hooks reset them around each test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { provideAppScreen } from '../shell/registry'
import { setClipboardWriterForTesting } from '../platform/clipboard'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { renderCloudScreen } from './cloud-screen'
import { configureCloudSync, resetCloudMemoryForTesting, setCloudAccessToken } from './cloud-state'
import { enqueueCloudChange } from './cloud-outbox'
import { useCloudTestServer, type SeenRequest } from './cloud-test-server'

provideAppScreen('cloud', renderCloudScreen)
useMemoryStore()
let server: ReturnType<typeof useCloudTestServer>
/**
 * One hour in milliseconds, used to put a timestamp clearly before or after the moment of the
 * request.
 */
const HOUR = 3_600_000
/**
 * Builds a UUID-shaped id from a small number: id(7) ends in 000000000007 after padding to twelve
 * digits.
 */
const id = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`

/** A small account: two devices (one revoked), an interrupted approval, an expired and an active share. */
function account(request: SeenRequest) {
  // The clock is read on each request, so "expired" and "active" stay true relative to the answer,
  // however late in the run it is asked for.
  const now = Date.now()
  // The query string is cut off so that a path with filters or limits still finds its entry in the
  // table below.
  const path = request.path.replace(/\?.*$/, '')
  // Several entries are incomplete on purpose, to exercise fallbacks: a session without a label, a
  // policy without an update time, and an overview whose device count is the text 'x' instead of a
  // number.
  const answers: Record<string, unknown> = {
    '/v1/devices': { ok: true, devices: [
      { id: id(1), label: 'Office laptop', platform: 'Linux', lastSeenAt: now, revokedAt: null },
      { id: id(2), label: 'Old phone', platform: 'Android', lastSeenAt: now - HOUR, revokedAt: now },
    ] },
    '/v1/auth/sessions': { ok: true, sessions: [
      { id: id(3), label: 'Office laptop', platform: 'Linux', isCurrent: true, createdAt: now },
      { id: id(4), label: '', platform: '', isCurrent: false, createdAt: now - HOUR, revokedAt: null },
    ] },
    '/v1/security/approvals': { ok: true, approvals: [
      { id: id(5), actionType: 'revoke_session', status: 'approved', expiresAt: now + HOUR, executionState: 'running', executionAttempts: 1 },
    ] },
    '/v1/security/policy': { ok: true, policy: { mode: 'enforce', alertOnNewDevice: false, alertOnRepeatedFailures: true, repeatedFailureThreshold: 7 } },
    '/v1/security/auditor-shares': { ok: true, shares: [
      { id: id(6), auditorLabel: 'Past audit', expiresAt: now - HOUR, revokedAt: null, accessCount: 2, keyId: 'k1' },
      { id: id(7), auditorLabel: 'Current audit', expiresAt: now + HOUR, revokedAt: null, accessCount: 0, keyId: 'k1' },
    ] },
    '/v1/security/overview': { ok: true, overview: { activeSessions: 2, activeDevices: 'x', failedLogins7d: 3 } },
    '/v1/security/events': { ok: true, events: [{ action: 'sign_in_succeeded', createdAt: now }] },
    '/v1/security/alerts': { ok: true, alerts: [] },
    '/v1/security/responses': { ok: true, responses: [] },
    '/v1/auth/mfa/status': { ok: true, enabled: false },
  }
  // Creating a share uses the same path as listing shares, so the method must be checked before
  // the table lookup; otherwise the POST would receive the list and no token.
  if (request.method === 'POST' && path === '/v1/security/auditor-shares') {
    return { body: { ok: true, token: 'vas_secret-token-value', share: { expiresAt: now + HOUR } } }
  }
  // Needs at least one change in the body. The first one is refused as a conflict and the others
  // are accepted, so a batch of two yields one accepted id and one conflict.
  if (request.method === 'POST' && path === '/v1/sync/changes') {
    const changes = (request.body as { changes: Array<{ id: string }> }).changes
    return { body: { ok: true, acceptedIds: changes.slice(1).map((c) => c.id), conflicts: [{ id: changes[0]!.id }] } }
  }
  // An unlisted path gets a 404, so a request the fixture does not expect surfaces as a visible
  // failure text in its area.
  return path in answers ? { body: answers[path] } : { status: 404, body: { ok: false, error: 'not-found' } }
}

/**
 * A fixed wait of 80 ms in real time. Chained loads, such as approvals after sessions, have to
 * finish within it too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 80))
/**
 * A missing element reads as an empty string, so a wrong selector shows up as a failed comparison
 * rather than an exception.
 */
const text = (win: WindowRecord, selector: string) => win.el.querySelector(selector)?.textContent?.trim() ?? ''
const area = (win: WindowRecord, name: string) => text(win, `[data-area="${name}"]`)
/**
 * The button must exist, and only the first match is clicked. Clicking a disabled button does
 * nothing, so a press that changes nothing can mean that the button was disabled.
 */
const press = async (win: WindowRecord, act: string) => {
  win.el.querySelector<HTMLButtonElement>(`button[data-act="${act}"]`)!.click()
  await settle()
}
/**
 * Maps each action name to whether its button can be pressed. Row buttons that share an action
 * name collapse into one entry, and the last one in the document wins.
 */
const enabled = (win: WindowRecord) =>
  Object.fromEntries([...win.el.querySelectorAll<HTMLButtonElement>('button[data-act]')].map((b) => [b.dataset.act, !b.disabled]))

beforeEach(() => {
  resetCloudMemoryForTesting()
  server = useCloudTestServer()
  server.answer(account)
  document.body.innerHTML = shellSkeleton()
})
// Windows close first, so their screens are marked closed and ignore answers still on the way when
// the server stops. Clearing the clipboard writer keeps the refusal set by one test out of the
// next.
afterEach(() => {
  closeAllWindows()
  server.stop()
  setClipboardWriterForTesting(null)
})

describe('signed out', () => {
  test('without an endpoint nothing that needs the server is enabled and the areas say why', async () => {
    const win = openApp('cloud') as WindowRecord
    await settle()
    const state = enabled(win)
    expect(state['sign-in']).toBe(false)
    expect(state['sync']).toBe(false)
    for (const act of ['register-device', 'refresh-sessions', 'change-password', 'save-policy', 'verify-audit', 'create-share', 'confirm-mfa']) {
      expect(state[act], act).toBe(false)
    }
    // These two stay usable while signed out: queueing works without the server, and the filters
    // can be pressed to show why nothing loads.
    expect(state['apply-filters'] && state['queue-change']).toBe(true)
    expect(area(win, 'devices')).toBe('Sign in to view registered devices.')
    expect(area(win, 'policy')).toBe('Sign in to manage account security policy.')
    expect(text(win, '[data-tile="api"] strong')).toBe('Not configured')
    // A signed-out redraw returns before starting any load, so opening the window must not send a
    // single request.
    expect(server.seen).toHaveLength(0)
  })

  test('Apply filters fills the security center with not-authenticated failures', async () => {
    configureCloudSync('https://cloud.example.test')
    const win = openApp('cloud') as WindowRecord
    // An endpoint alone is enough to enable signing in; no token has been set here.
    expect(enabled(win)['sign-in']).toBe(true)
    await press(win, 'apply-filters')
    expect(area(win, 'overview')).toBe('Unable to load security overview: not-authenticated')
    expect(area(win, 'alerts')).toBe('Unable to load security alerts: not-authenticated')
    expect(area(win, 'activity')).toBe('Unable to load security events: not-authenticated')
    expect(area(win, 'responses')).toBe('Unable to load response simulations: not-authenticated')
  })

  // The order matters: the change is queued while a token exists, then the memory reset stands for
  // the reload. The token is gone afterwards, while the queued change is still counted.
  test('after a reload the screen is signed out but still counts the queued changes', async () => {
    configureCloudSync('https://cloud.example.test')
    setCloudAccessToken('tok_0123456789abcdef')
    enqueueCloudChange({ type: 'note', entityId: 'a', operation: 'upsert' })
    resetCloudMemoryForTesting()
    const win = openApp('cloud') as WindowRecord
    expect(text(win, '[data-tile="session"] strong')).toBe('Signed out')
    expect(text(win, '[data-tile="pending"] strong')).toBe('1')
    expect(enabled(win)['sync']).toBe(false)
  })

  test('a rejected endpoint is reported and an accepted one is shown as the field value', async () => {
    const win = openApp('cloud') as WindowRecord
    win.el.querySelector<HTMLInputElement>('[name="endpoint"]')!.value = 'http://cloud.example.test'
    await press(win, 'save-endpoint')
    expect(text(win, '.cloud-status')).toBe('Endpoint rejected: https-required')
    // The field is looked up again because the previous press redrew the screen and replaced the
    // input.
    win.el.querySelector<HTMLInputElement>('[name="endpoint"]')!.value = 'https://cloud.example.test/base/'
    await press(win, 'save-endpoint')
    expect(text(win, '.cloud-status')).toBe('API endpoint saved.')
    // The saved endpoint is reduced to its origin, so the '/base/' path no longer appears in the
    // redrawn field.
    expect(win.el.querySelector<HTMLInputElement>('[name="endpoint"]')!.value).toBe('https://cloud.example.test')
  })
})

describe('a server that does not answer', () => {
  afterEach(() => {
    // The test puts its own property on navigator, which hides the browser's inherited one.
    // Deleting it brings the real value back.
    delete (navigator as { onLine?: boolean }).onLine
  })

  // Each row gives the online state, then the expected status line after signing in, then the
  // expected text of the devices area.
  test.each([
    [true, 'Sign-in failed: The server could not be reached.', 'Unable to load devices: The server could not be reached.'],
    [false, 'Sign-in failed: You are offline. Connect to the internet and try again.', 'Unable to load devices: You are offline. Connect to the internet and try again.'],
  ])('online %s: sign-in and the areas say so in the screen\'s own words', async (online, signIn, devices) => {
    // The property must be configurable, or the cleanup after the test could not delete it.
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    // The answer is a network error like the one fetch throws. Its raw message must not reach the
    // user, and the wording has to depend on the online state.
    server.answer(() => new TypeError('Failed to fetch'))
    configureCloudSync('https://cloud.example.test')
    // A token is needed even though sign-in is under test, because the areas only start loading
    // when the session counts as authenticated.
    setCloudAccessToken('tok_0123456789abcdef')
    const win = openApp('cloud') as WindowRecord
    await settle()
    expect(area(win, 'devices')).toBe(devices)
    win.el.querySelector<HTMLInputElement>('[name="email"]')!.value = 'ana@example.test'
    win.el.querySelector<HTMLInputElement>('[name="password"]')!.value = 'correct horse battery'
    await press(win, 'sign-in')
    expect(text(win, '.cloud-status')).toBe(signIn)
  })
})

describe('signed in', () => {
  // Sets the token directly instead of using the form, so these tests do not depend on the sign-in
  // request. On return, the loads started by the first redraw have been answered, unless a test
  // withholds them.
  const signedIn = async () => {
    configureCloudSync('https://cloud.example.test')
    setCloudAccessToken('tok_0123456789abcdef')
    const win = openApp('cloud') as WindowRecord
    await settle()
    return win
  }

  test('a redraw loads every area', async () => {
    const win = await signedIn()
    const devices = [...win.el.querySelectorAll('[data-area="devices"] .cloud-row')]
    expect(devices.map((row) => row.querySelector('span')?.textContent)).toEqual([
      expect.stringMatching(/^Linux · Last seen /), 'Android · Revoked',
    ])
    // The revoked phone must not offer a second revocation.
    expect(devices.map((row) => Boolean(row.querySelector('[data-act="revoke-device"]')))).toEqual([true, false])
    expect(area(win, 'sessions')).toContain('Unknown device')
    // Only the other session can be revoked from here; the current one has no such button.
    expect(win.el.querySelectorAll('[data-act="request-revocation"]')).toHaveLength(1)
    const approvalButtons = [...win.el.querySelectorAll('[data-area="approvals"] button')].map((b) => b.textContent)
    // The approval is already approved but its execution is still marked as running, so the row
    // offers a retry in place of approve and reject.
    expect(approvalButtons).toEqual(['Retry interrupted execution'])
    expect(area(win, 'approvals')).toContain('Execution: running · Attempts: 1')
    expect(area(win, 'policy')).toBe('Policy loaded · Using defaults.')
    expect(win.el.querySelector<HTMLSelectElement>('[name="policy-mode"]')!.value).toBe('enforce')
    expect(win.el.querySelector<HTMLInputElement>('[name="policy-threshold"]')!.value).toBe('7')
    // The middle figure is 0 because the fixture sends 'x' for the active devices.
    expect([...win.el.querySelectorAll('[data-area="overview"] strong')].map((s) => s.textContent)).toEqual(['2', '0', '3'])
    expect(area(win, 'activity')).toContain('sign in succeeded')
    expect(area(win, 'alerts')).toBe('No security alerts.')
    expect(area(win, 'mfa')).toBe('Two-factor authentication is disabled.')
    const shares = [...win.el.querySelectorAll<HTMLElement>('.cloud-share')]
    expect(shares.map((s) => [s.dataset.state, Boolean(s.querySelector('[data-act="revoke-share"]'))])).toEqual([['expired', false], ['active', true]])
  })

  test('Copy token with the clipboard refused keeps the token on screen', async () => {
    const win = await signedIn()
    await press(win, 'create-share')
    expect(win.el.querySelector<HTMLTextAreaElement>('.cloud-token')!.value).toBe('vas_secret-token-value')
    // The refusal is installed after the share exists, so only the copy itself fails. The token
    // has to survive because the screen is the one place to read it.
    setClipboardWriterForTesting(() => Promise.reject(new Error('denied')))
    await press(win, 'copy-token')
    expect(text(win, '.cloud-status')).toBe('Clipboard unavailable; select and copy the token manually.')
    expect(win.el.querySelector<HTMLTextAreaElement>('.cloud-token')!.value).toBe('vas_secret-token-value')
  })

  test('queue and sync redraw with their messages and keep the refused change', async () => {
    const win = await signedIn()
    await press(win, 'queue-change')
    await press(win, 'queue-change')
    expect(text(win, '.cloud-status')).toBe('Diagnostic change queued.')
    expect(text(win, '[data-tile="pending"] strong')).toBe('2')
    await press(win, 'sync')
    // Two changes are queued and the server refuses the first, so one is accepted and one stays
    // for a later sync.
    expect(text(win, '.cloud-status')).toBe('Synchronization accepted 1 change(s); 1 remain.')
    expect(text(win, '[data-tile="pending"] strong')).toBe('1')
  })

  test('a full redraw keeps the keyboard focus on the pressed control', async () => {
    const win = await signedIn()
    win.el.querySelector<HTMLButtonElement>('[data-act="queue-change"]')!.focus()
    await press(win, 'queue-change')
    expect((document.activeElement as HTMLElement).dataset.act).toBe('queue-change')
    await press(win, 'sign-out')
    // The sign-out button must still be present and enabled after signing out, or the focus would
    // move to the status line.
    expect((document.activeElement as HTMLElement).dataset.act).toBe('sign-out')
  })

  test('a redraw while a sign-in or password change runs keeps its button disabled', async () => {
    // Collects one release function per withheld request, so the test decides when both answers
    // arrive.
    const held: Array<() => void> = []
    server.answer((request) => ['/v1/auth/session', '/v1/auth/password/change'].includes(request.path)
      ? new Promise((resolve) => { held.push(() => resolve({ status: 401, body: { ok: false, error: 'invalid-credentials' } })) })
      : account(request))
    const win = await signedIn()
    const field = (name: string, value: string) => {
      win.el.querySelector<HTMLInputElement>(`[name="${name}"]`)!.value = value
    }
    field('email', 'me@example.test')
    field('password', 'long enough password')
    await press(win, 'sign-in')
    field('current-password', 'long enough password')
    field('new-password', 'an even longer password')
    await press(win, 'change-password')
    // This action redraws everything while both requests are pending, replacing the two disabled
    // buttons with new ones.
    await press(win, 'queue-change')
    expect(enabled(win)).toMatchObject({ 'sign-in': false, 'change-password': false, 'queue-change': true })
    for (const release of held) release()
    await settle()
    expect(enabled(win)['sign-in']).toBe(true)
    // A single session request shows that the redraw gave no chance to submit the sign-in twice.
    expect(server.seen.filter((r) => r.path === '/v1/auth/session')).toHaveLength(1)
  })

  test('a slow answer for an earlier drawing is dropped', async () => {
    // A placeholder until the devices request arrives and swaps in the function that answers it.
    let release: () => void = () => undefined
    server.answer((request) => request.path === '/v1/devices'
      ? new Promise((resolve) => { release = () => resolve({ body: { ok: true, devices: [{ id: id(9), label: 'Late' }] } }) })
      : account(request))
    const win = await signedIn()
    // Signing out starts a new drawing while the devices request is still open, so the 'Late'
    // device released next belongs to an outdated screen.
    await press(win, 'sign-out')
    release()
    await settle()
    expect(area(win, 'devices')).toBe('Sign in to view registered devices.')
  })
})
