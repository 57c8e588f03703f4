// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../tests/fixtures/memory-storage'
import { configureCloudSync, recentCloudEvents, resetCloudMemoryForTesting, setCloudAccessToken } from './cloud-state'
import { useCloudTestServer } from './cloud-test-server'
import * as security from './security-console'

useMemoryStore()
let server: ReturnType<typeof useCloudTestServer>
const ID = '0f8e2c1a-3b4d-4e5f-8a9b-0c1d2e3f4a5b'

// The order matters: the reset drops the token and events of the previous test, so it has to run
// before the endpoint and token are set. The token text has 20 characters, above the 16 that
// setCloudAccessToken requires.
beforeEach(() => {
  resetCloudMemoryForTesting()
  server = useCloudTestServer()
  configureCloudSync('https://cloud.example.test')
  setCloudAccessToken('tok_0123456789abcdef')
  // Replaces the stub's 404 default, so a test that sets no answer of its own sees each request
  // succeed with a body that has no list or object members.
  server.answer(() => ({ body: { ok: true } }))
})
afterEach(() => server.stop())

/**
 * The threshold is left untyped so that the cases can pass values outside the accepted range; the
 * other members are valid, which makes the threshold the only possible cause of a refusal.
 */
const policy = (threshold: unknown) =>
  ({ mode: 'monitor', alertOnNewDevice: true, alertOnRepeatedFailures: false, repeatedFailureThreshold: threshold })

describe('input checks refuse without a request', () => {
  // Each case breaks one rule, mostly just past its limit: thresholds 1 and 21 surround the
  // accepted 2 to 20, 169 hours is one above 168, and the bad share id has 37 characters instead
  // of 36. The repeated password is 15 characters long, so it fails for being equal and not for
  // its length.
  test.each([
    ['a five-digit code', () => security.confirmMfa('12345'), 'invalid-code'],
    ['a seven-digit code', () => security.disableMfa('1234567'), 'invalid-code'],
    ['a code with a space', () => security.regenerateRecoveryCodes('123 456'), 'invalid-code'],
    ['threshold 1', () => security.saveSecurityPolicy(policy(1)), 'invalid-policy'],
    ['threshold 21', () => security.saveSecurityPolicy(policy(21)), 'invalid-policy'],
    ['threshold 4.5', () => security.saveSecurityPolicy(policy(4.5)), 'invalid-policy'],
    ['an unknown mode', () => security.saveSecurityPolicy({ ...policy(4), mode: 'block' }), 'invalid-policy'],
    ['169 hours', () => security.createAuditorShare('Auditor', 169), 'invalid-share-options'],
    ['a label that is not text', () => security.createAuditorShare(7, 24), 'invalid-share-options'],
    ['a new password equal to the current', () => security.changeCloudPassword('same-password-1', 'same-password-1'), 'invalid-password-policy'],
    ['an 11-character new password', () => security.changeCloudPassword('old-password', '11-chars-xx'), 'invalid-password-policy'],
    ['an alert id with a path', () => security.updateSecurityAlert('../x', 'resolve'), 'invalid-request'],
    ['an unknown alert action', () => security.updateSecurityAlert(ID, 'delete'), 'invalid-request'],
    ['an unknown decision', () => security.decideSecurityApproval(ID, 'maybe'), 'invalid-request'],
    ['a bad session id', () => security.requestSessionRevocation('abc'), 'invalid-request'],
    ['a bad share id', () => security.revokeAuditorShare(`${ID}x`), 'invalid-request'],
  ])('%s', async (_name, run, reason) => {
    // A partial match, because some refusals could carry an empty list beside the reason.
    expect(await run()).toMatchObject({ ok: false, reason })
    // The stub is new for each test, so an empty record proves that the check refused before
    // anything was sent.
    expect(server.seen).toHaveLength(0)
  })

  // The inputs here are valid, so the missing token is what refuses. Operations that test the
  // token together with their input answer with the input's reason, while the others say
  // not-authenticated.
  test.each([
    ['confirmMfa', () => security.confirmMfa('123456'), 'invalid-code'],
    ['getMfaStatus', () => security.getMfaStatus(), 'not-authenticated'],
    ['simulateAlertResponse', () => security.simulateAlertResponse(ID), 'invalid-request'],
    ['listAuditorShares', () => security.listAuditorShares(), 'not-authenticated'],
    ['getAuditorShareAccessLog', () => security.getAuditorShareAccessLog(ID), 'invalid-request'],
    ['changeCloudPassword', () => security.changeCloudPassword('old-password', 'a-new-password'), 'not-authenticated'],
  ])('%s while signed out', async (_name, run, reason) => {
    // Drops the token set in beforeEach; the endpoint stays in the Store, so the client is still
    // configured.
    resetCloudMemoryForTesting()
    expect(await run()).toMatchObject({ ok: false, reason })
    expect(server.seen).toHaveLength(0)
  })
})

describe('queries', () => {
  // Zero and non-numeric limits take the default, fractions are floored, and the rest is clamped:
  // 500 becomes 100 and -3 becomes 1. The unknown severity "urgent" falls back to "all" and a
  // missing status does the same.
  test.each([
    [() => security.listSecurityAlerts(0, { severity: 'urgent', status: 'open' }), '/v1/security/alerts?limit=50&severity=all&status=open'],
    [() => security.listSecurityAlerts(500, { severity: 'high' }), '/v1/security/alerts?limit=100&severity=high&status=all'],
    [() => security.listSecurityEvents('7.9'), '/v1/security/events?limit=7'],
    [() => security.listSecurityEvents(-3), '/v1/security/events?limit=1'],
    [() => security.listSecurityEvents(Infinity), '/v1/security/events?limit=100'],
    [() => security.exportAuditEvents(1000), '/v1/security/audit/export?limit=500'],
    [() => security.exportAuditEvents('many'), '/v1/security/audit/export?limit=200'],
    [() => security.getAuditorShareAccessLog(ID), `/v1/security/auditor-shares/${ID}/access-log`],
  ])('asks for %#', async (run, path) => {
    await run()
    // The recorded path includes the query string, so the order of the parameters is checked too.
    expect(server.seen[0]!.path).toBe(path)
  })

  test('the code travels as text, the policy as its four members', async () => {
    // Passed as a number on purpose: the recorded body must hold the text "123456".
    await security.confirmMfa(123456)
    await security.saveSecurityPolicy({ ...policy(4), extra: 'dropped' })
    expect(server.seen.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/v1/auth/mfa/confirm', { code: '123456' }],
      ['PUT', '/v1/security/policy', policy(4)],
    ])
  })
})

describe('answers and reasons', () => {
  test('operations marked server report the error text; those marked message the status', async () => {
    // One answer tells the two kinds of reason apart: its error text is audit-chain-invalid, while
    // the request layer's message for status 409 is "conflict".
    server.answer(() => ({ status: 409, body: { ok: false, error: 'audit-chain-invalid' } }))
    expect(await security.createSignedAuditReport()).toEqual({ ok: false, reason: 'audit-chain-invalid' })
    expect(await security.listAuditorShares()).toEqual({ ok: false, reason: 'audit-chain-invalid', shares: [] })
    expect(await security.getSecurityOverview()).toEqual({ ok: false, reason: 'conflict' })
    expect(await security.listSecurityEvents()).toEqual({ ok: false, reason: 'conflict', events: [] })
    // Without a JSON body there is no error text to report, so the reason is built from the
    // status.
    server.answer(() => ({ status: 500, text: 'oops' }))
    expect(await security.verifyAuditChain()).toEqual({ ok: false, reason: 'http-500' })
  })

  test('answers are shaped as promised', async () => {
    // The anchors answer is malformed in both members: a text instead of a list becomes an empty
    // list, and 0 still counts as complete because only a literal false does not.
    server.answer((request) => ({
      body: request.path.includes('anchors') ? { ok: true, anchors: 'x', complete: 0 }
        : request.path.includes('integrity') ? { ok: true }
        : { ok: true, exportedAt: 9, count: 1, events: [{ a: 1 }] },
    }))
    expect(await security.listAuditAnchors()).toEqual({ ok: true, anchors: [], complete: true })
    expect(await security.verifyAuditChain()).toEqual({ ok: true, integrity: {} })
    expect(await security.exportAuditEvents()).toEqual({ ok: true, exportedAt: 9, count: 1, events: [{ a: 1 }] })
  })

  // The second answer holds the text "yes", which is not a literal true: the event records false,
  // yet the caller still gets the answer unchanged.
  test.each([
    [{ ok: true, otherSessionsRevoked: true, revokedSessions: 2 }, true],
    [{ ok: true, otherSessionsRevoked: 'yes' }, false],
  ])('a password change records whether other sessions were revoked (%j)', async (answer, revoked) => {
    server.answer(() => ({ body: answer }))
    expect(await security.changeCloudPassword('old-password', 'a-new-password')).toEqual(answer)
    // Events are newest first, so index 0 is the password change and not the events recorded by
    // the setup.
    expect(recentCloudEvents()[0]).toMatchObject({ type: 'password-changed', otherSessionsRevoked: revoked })
  })
})
