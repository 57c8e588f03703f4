/*
 * Drives the permission broker through its exported functions and checks three things after each
 * step: the answers given, the grants recorded and the audit trail. The broker keeps sessions,
 * grants, audit entries and the approver in module variables, so state survives from one test to
 * the next. Sessions are therefore opened through a helper that remembers them, and a hook after
 * each test removes the approver and disposes whatever was opened. Two further helpers filter the
 * security snapshot by app id, so a test working under a fresh id sees only its own entries.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { fakeScope } from '../../tests/fixtures/fake-scope'
import {
  SUPPORTED_PERMISSIONS,
  createPermissionSession,
  revokeAppPermissions,
  securitySnapshot,
  setPermissionApprovalHandler,
} from './permission-broker'
import type { PermissionSession } from './types'

// Module state lives for the page, so each test works under its own app id and
// reads only its own part of the audit trail and grant table.
let appCounter = 0
const freshApp = () => `test-app-${++appCounter}`
/**
 * Time and window id are left out, so expectations can be plain triples. The trail is capped at
 * 100 entries across all apps, so a test that adds more than that loses its own first entries
 * here.
 */
const auditOf = (appId: string) =>
  securitySnapshot().audit.filter((entry) => entry.appId === appId).map((e) => [e.action, e.permission, e.outcome])
const grantsOf = (appId: string) => securitySnapshot().activeGrants.filter((grant) => grant.appId === appId)

/** A handler whose answer the test gives later. */
function deferredHandler() {
  // Each entry pairs a request with the resolve function of its own promise. The promise executor
  // runs synchronously, and a session calls the handler before its first await, so an entry is
  // present as soon as request() returns.
  const calls: Array<{ request: unknown; answer: (value: unknown) => void }> = []
  const handler = vi.fn(
    (request: unknown) => new Promise((resolve) => calls.push({ request, answer: resolve })),
  )
  return { handler, calls }
}

const sessions: PermissionSession[] = []
/**
 * With the default null scope no clean-up is registered, so the session lasts until it is disposed
 * directly or by the hook below.
 */
function open(appId: string, windowId?: string, scope: ReturnType<typeof fakeScope> | null = null) {
  const session = createPermissionSession(appId, windowId, scope)
  sessions.push(session)
  return session
}

afterEach(() => {
  setPermissionApprovalHandler(null)
  // splice(0) empties the shared list while handing back its contents, so no session is carried
  // into the next test. A session the test already ended just answers false here.
  for (const session of sessions.splice(0)) session.dispose()
})

describe('requests without an approver', () => {
  test('a camera request is refused as approval-unavailable with one audit entry', async () => {
    const app = freshApp()
    const session = open(app, 'win1')
    await expect(session.request('camera')).resolves.toEqual({ granted: false, reason: 'approval-unavailable' })
    expect(auditOf(app)).toEqual([
      ['session-create', '', 'active'],
      ['request', 'camera', 'no-approval-handler'],
    ])
  })

  // Each row gives the requested name and the text expected in the audit. The 60-character name is
  // cut to 48, a missing name becomes empty text, and "Camera" fails because the match is
  // case-sensitive.
  test.each([
    ['a made-up name', 'x'.repeat(60), 'x'.repeat(48)],
    ['no name at all', undefined, ''],
    ['a near miss', 'Camera', 'Camera'],
  ])('%s is unsupported and audited with the name cut to 48', async (_, name, audited) => {
    const app = freshApp()
    // This approver would say yes, so the refusal and the zero calls together show that the name
    // is checked before anyone is asked.
    const handler = vi.fn(() => true)
    setPermissionApprovalHandler(handler)
    const session = open(app, 'win1')
    await expect(session.request(name)).resolves.toEqual({ granted: false, reason: 'unsupported-permission' })
    expect(auditOf(app).at(-1)).toEqual(['request', audited, 'invalid'])
    expect(handler).not.toHaveBeenCalled()
  })
})

describe('the approval handler', () => {
  // The broker awaits whatever the handler returns inside one try block, so immediate and later
  // answers take the same path, as do a throw and a rejection. The result is compared with ===
  // true, which is why truthy values such as 1 or a record still refuse.
  test.each<[string, () => unknown, boolean]>([
    ['true', () => true, true],
    ['true later', () => Promise.resolve(true), true],
    ['the text "true"', () => 'true', false],
    ['the number 1', () => 1, false],
    ['a record', () => ({ granted: true }), false],
    ['nothing', () => undefined, false],
    ['a throw', () => { throw new Error('approver crashed') }, false],
    ['a rejection', () => Promise.reject(new Error('approver crashed')), false],
  ])('answering %s grants: %s', async (_, answer, granted) => {
    const app = freshApp()
    setPermissionApprovalHandler(answer)
    const session = open(app, 'win1')
    const result = await session.request('microphone')
    expect(result).toEqual(granted ? { granted: true, existing: false } : { granted: false, reason: 'user-denied' })
    expect(session.has('microphone')).toBe(granted)
    // An approval is audited under the action "grant", while a refusal stays under "request" with
    // the outcome "denied".
    expect(auditOf(app).at(-1)).toEqual(granted ? ['grant', 'microphone', 'approved'] : ['request', 'microphone', 'denied'])
  })

  test('is asked with the app, the window, the permission and the details record', async () => {
    const app = freshApp()
    // The handler has to refuse: once location was granted, the second and third requests would
    // answer from the held grant and never reach it.
    const handler = vi.fn((_request: unknown) => false)
    setPermissionApprovalHandler(handler)
    const session = open(app, 'win7')
    await session.request('location', { purpose: 'weather' })
    // An array is also of type "object", so the broker needs its separate array check to turn this
    // into an empty record.
    await session.request('location', ['not', 'a', 'record'])
    await session.request('location', 'why')
    expect(handler.mock.calls.map(([request]) => request)).toEqual([
      { appId: app, windowId: 'win7', permission: 'location', details: { purpose: 'weather' } },
      { appId: app, windowId: 'win7', permission: 'location', details: {} },
      { appId: app, windowId: 'win7', permission: 'location', details: {} },
    ])
  })

  test('anything but an operation or null is refused and keeps the previous handler', async () => {
    const handler = vi.fn(() => true)
    expect(setPermissionApprovalHandler(handler)).toBe(true)
    // undefined is refused although null is accepted, so a forgotten argument cannot remove the
    // approver by accident.
    for (const wrong of ['allow', 1, {}, undefined]) expect(setPermissionApprovalHandler(wrong)).toBe(false)
    expect(securitySnapshot().approvalHandlerConfigured).toBe(true)
    await expect(open(freshApp(), 'win1').request('files')).resolves.toEqual({ granted: true, existing: false })
    expect(handler).toHaveBeenCalledTimes(1)

    expect(setPermissionApprovalHandler(null)).toBe(true)
    expect(securitySnapshot().approvalHandlerConfigured).toBe(false)
  })
})

describe('grants', () => {
  test('belong to the window that asked: a second window of the app is asked again', async () => {
    const app = freshApp()
    const handler = vi.fn(() => true)
    setPermissionApprovalHandler(handler)
    const first = open(app, 'win1')
    const second = open(app, 'win2')

    await first.request('camera')
    // The repeat is answered from the session's own held set before the approver is looked up, so
    // it costs no second question.
    await expect(first.request('camera')).resolves.toEqual({ granted: true, existing: true })
    expect(handler).toHaveBeenCalledTimes(1)
    expect(second.has('camera')).toBe(false)
    expect(second.list().find((row) => row.permission === 'camera')).toEqual({ permission: 'camera', granted: false })

    await expect(second.request('camera')).resolves.toEqual({ granted: true, existing: false })
    expect(handler).toHaveBeenCalledTimes(2)
    // One record exists per app and permission. Both sessions are in its holder set, so the count
    // is 2 while the table still has a single row.
    expect(grantsOf(app)).toEqual([{ appId: app, permission: 'camera', sessionCount: 2, grantedAt: expect.any(Number) }])
  })

  test('list follows the fixed order and snapshot shows what this session holds', async () => {
    setPermissionApprovalHandler(() => true)
    const app = freshApp()
    const session = open(app, 'win1')
    // The requests run against the fixed order on purpose: list() follows SUPPORTED_PERMISSIONS,
    // while the snapshot's grants keep the order in which they were approved.
    await session.request('clipboard-write')
    await session.request('notifications')
    expect(session.list()).toEqual(
      SUPPORTED_PERMISSIONS.map((permission) => ({
        permission,
        granted: permission === 'clipboard-write' || permission === 'notifications',
      })),
    )
    expect(session.snapshot()).toEqual({
      appId: app,
      windowId: 'win1',
      active: true,
      grants: ['clipboard-write', 'notifications'],
    })
  })

  test('revoke gives up only what the session held and audits only real revocations', async () => {
    setPermissionApprovalHandler(() => true)
    const app = freshApp()
    const session = open(app, 'win1')
    await session.request('files')
    expect(session.revoke('files')).toBe(true)
    // The permission has already left the held set, so this answers false and writes no entry; the
    // unsupported name on the next line is turned away before the grant table is touched.
    expect(session.revoke('files')).toBe(false)
    expect(session.revoke('teleport')).toBe(false)
    expect(session.has('files')).toBe(false)
    expect(grantsOf(app)).toEqual([])
    expect(auditOf(app).filter(([action]) => action === 'revoke')).toEqual([['revoke', 'files', 'revoked']])
  })

  test('two requests in flight for one permission land on one grant record with two grant entries', async () => {
    const { handler, calls } = deferredHandler()
    setPermissionApprovalHandler(handler)
    const app = freshApp()
    const session = open(app, 'win1')
    // Both requests pass the held check before either is answered, so the approver is asked twice
    // for the same permission.
    const first = session.request('camera')
    const second = session.request('camera')
    expect(handler).toHaveBeenCalledTimes(2)
    for (const call of calls) call.answer(true)
    await expect(Promise.all([first, second])).resolves.toEqual([
      { granted: true, existing: false },
      { granted: true, existing: false },
    ])
    // The second approval finds the record made by the first and adds the same session to a set,
    // which leaves the count at 1. The audit entry is written per approval, hence two.
    expect(grantsOf(app)).toEqual([expect.objectContaining({ permission: 'camera', sessionCount: 1 })])
    expect(auditOf(app).filter(([action]) => action === 'grant')).toHaveLength(2)
  })

  test('revokeAppPermissions withdraws every window of that app and no other app', async () => {
    setPermissionApprovalHandler(() => true)
    const app = freshApp()
    const other = freshApp()
    const a = open(app, 'win1')
    const b = open(app, 'win2')
    const c = open(other, 'win3')
    await Promise.all([a.request('camera'), a.request('files'), b.request('camera'), c.request('camera')])

    // The three are camera and files from the first window and camera from the second. The count
    // is per holder, not per grant record, of which there are only two.
    expect(revokeAppPermissions(app)).toBe(3)
    expect([a.has('camera'), a.has('files'), b.has('camera'), c.has('camera')]).toEqual([false, false, false, true])
    expect(grantsOf(app)).toEqual([])
    expect(revokeAppPermissions(app)).toBe(0)
  })
})

describe('session lifetime', () => {
  test('closing a window revokes its grants; the record stays while another window holds it', async () => {
    setPermissionApprovalHandler(() => true)
    const app = freshApp()
    const scope1 = fakeScope()
    const scope2 = fakeScope()
    const first = open(app, 'win1', scope1)
    const second = open(app, 'win2', scope2)
    await first.request('camera')
    await second.request('camera')

    scope1.dispose()
    expect(first.active).toBe(false)
    // Ending the first session takes it out of the holder set; the record itself is deleted only
    // when that set becomes empty.
    expect(grantsOf(app)).toEqual([expect.objectContaining({ permission: 'camera', sessionCount: 1 })])
    expect(securitySnapshot().activeSessions.filter((s) => s.appId === app)).toEqual([second.snapshot()])

    scope2.dispose()
    expect(grantsOf(app)).toEqual([])
    // Disposal withdraws the held grants before it records its own end, so the revoke entry comes
    // first.
    expect(auditOf(app).slice(-2)).toEqual([
      ['revoke', 'camera', 'revoked'],
      ['session-dispose', '', 'resource-scope-disposed'],
    ])
  })

  test('a window closed while the approver decides answers session-inactive and grants nothing', async () => {
    const { handler, calls } = deferredHandler()
    setPermissionApprovalHandler(handler)
    const app = freshApp()
    const scope = fakeScope()
    const session = open(app, 'win1', scope)
    const pending = session.request('location')
    // A waiting request has written nothing yet, so everything past this count comes from the
    // closing and the late answer.
    const before = auditOf(app).length

    scope.dispose()
    // Disposal has already settled the waiting request with false, so this approval arrives too
    // late to change it. The broker then checks whether the session is still active before it
    // looks at the answer, which gives "session-inactive" instead of "user-denied".
    calls[0]!.answer(true)
    await expect(pending).resolves.toEqual({ granted: false, reason: 'session-inactive' })
    expect(grantsOf(app)).toEqual([])
    expect(session.snapshot().grants).toEqual([])
    expect(auditOf(app).slice(before)).toEqual([['session-dispose', '', 'resource-scope-disposed']])
  })

  test('a request waiting on an approver that never answers settles when the session ends', async () => {
    // This promise never settles, so the request can finish only because dispose() settles every
    // waiting request itself.
    setPermissionApprovalHandler(() => new Promise(() => {}))
    const session = open(freshApp(), 'win1')
    const pending = session.request('camera')
    session.dispose()
    await expect(pending).resolves.toEqual({ granted: false, reason: 'session-inactive' })
  })

  test('a disposed session refuses everything without auditing the request', async () => {
    const handler = vi.fn(() => true)
    setPermissionApprovalHandler(handler)
    const app = freshApp()
    const session = open(app, 'win1')
    expect(session.dispose('x'.repeat(70))).toBe(true)
    expect(session.dispose()).toBe(false)
    // The activity check comes before the name check and the approver, which is why the trail
    // below holds no request entry.
    await expect(session.request('camera')).resolves.toEqual({ granted: false, reason: 'session-inactive' })
    expect(handler).not.toHaveBeenCalled()
    expect(session.list().every((row) => !row.granted)).toBe(true)
    expect(auditOf(app)).toEqual([
      ['session-create', '', 'active'],
      ['session-dispose', '', 'x'.repeat(48)],
    ])
  })

  test('a scope that is already disposed ends the new session at once, after its creation entry', () => {
    const app = freshApp()
    const scope = fakeScope()
    scope.dispose()
    // The clean-up runs while the session is still being created, so the caller receives one that
    // is already inactive.
    const session = open(app, 'win1', scope)
    expect(session.active).toBe(false)
    expect(auditOf(app)).toEqual([
      ['session-create', '', 'active'],
      ['session-dispose', '', 'resource-scope-disposed'],
    ])
  })

  test('missing ids become "unknown" and a fresh security- window id', () => {
    const first = open(undefined as unknown as string)
    const second = open(undefined as unknown as string)
    expect(first.appId).toBe('unknown')
    expect(first.windowId).toMatch(/^security-\d+$/)
    // Each missing window id takes the next counter value. Sharing one id would give both sessions
    // the same key, and the second would replace the first in the session table.
    expect(second.windowId).not.toBe(first.windowId)
    const entry = securitySnapshot().audit.at(-1)!
    expect(entry).toEqual({
      at: expect.any(Number),
      action: 'session-create',
      appId: 'unknown',
      permission: '',
      outcome: 'active',
      windowId: second.windowId,
    })
  })
})

describe('security snapshot', () => {
  test('reports the version and supported permissions, and keeps the last 100 audit entries', async () => {
    const app = freshApp()
    const session = open(app, 'win1')
    // Unsupported names add one entry each and need no approver. After 120 of them the limit of
    // 100 has pushed out the creation entry and bogus-0 to bogus-19, so bogus-20 is the oldest
    // left.
    for (let i = 0; i < 120; i++) await session.request(`bogus-${i}`)
    const snapshot = securitySnapshot()
    expect(snapshot.version).toBe('5.16.0')
    expect(snapshot.supportedPermissions).toEqual([...SUPPORTED_PERMISSIONS])
    expect(snapshot.audit).toHaveLength(100)
    expect(snapshot.audit.at(0)!.permission).toBe('bogus-20')
    expect(snapshot.audit.at(-1)!.permission).toBe('bogus-119')
  })
})
