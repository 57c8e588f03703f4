import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { createPublicKey, verify } from 'node:crypto'
import { describeEachStore, startTestServer } from '../test-server.js'
import { newAccount, signIn, type TestServer } from './cloud-fixture.js'

describeEachStore((store) => {
  let s: TestServer
  beforeAll(async () => { s = await startTestServer({ store }) })
  afterAll(() => s.close())

  const get = (path: string, auth: Record<string, string>) => s.request(path, { headers: auth })
  const post = (path: string, auth: Record<string, string>, body?: unknown) =>
    s.request(path, { method: 'POST', headers: auth, ...(body === undefined ? {} : { body }) })

  describe('without a live token', () => {
    test.each([
      ['GET', '/v1/auth/sessions'], ['POST', '/v1/auth/password/change'], ['POST', '/v1/auth/mfa/enroll'], ['GET', '/v1/auth/mfa/status'],
      ['POST', '/v1/sync/changes'], ['GET', '/v1/devices'], ['POST', '/v1/devices'], ['DELETE', '/v1/devices/11111111-1111-4111-8111-111111111111'],
      ['GET', '/v1/security/policy'], ['PUT', '/v1/security/policy'], ['GET', '/v1/security/overview'], ['GET', '/v1/security/events'],
      ['GET', '/v1/security/alerts'], ['GET', '/v1/security/approvals'], ['POST', '/v1/security/approvals'],
      ['GET', '/v1/security/audit/integrity'], ['POST', '/v1/security/audit/report'], ['POST', '/v1/security/audit/anchors'],
      ['GET', '/v1/security/audit/export'], ['GET', '/v1/security/auditor-shares'], ['POST', '/v1/security/auditor-shares'],
    ])('%s %s answers 401', async (method, path) => {
      for (const headers of [{}, { Authorization: 'Bearer vct_not-a-real-token-at-all' }, { Authorization: 'Basic abc' }] as Record<string, string>[]) {
        const r = await s.request(path, { method, headers: { ...headers, 'Content-Type': 'application/json' }, raw: method === 'GET' || method === 'DELETE' ? undefined : '{}' })
        expect([r.status, r.json]).toEqual([401, { ok: false, error: 'unauthorized' }])
      }
    })

    test('the body of an unauthorised request is never read: oversize still gets 401', async () => {
      const r = await s.request('/v1/sync/changes', { raw: JSON.stringify({ changes: ['x'.repeat(100_000)] }) })
      expect(r.status).toBe(401)
    })

    test('CORS preflight is answered for any origin, without credentials', async () => {
      const r = await fetch(`${s.url}/v1/sync/changes`, { method: 'OPTIONS', headers: { Origin: 'https://elsewhere.test', 'Access-Control-Request-Method': 'POST' } })
      expect(r.status).toBe(204)
      expect(r.headers.get('access-control-allow-origin')).toBe('*')
      expect(r.headers.get('access-control-allow-headers')).toContain('Authorization')
      expect(r.headers.get('access-control-allow-credentials')).toBeNull()
    })
  })

  describe('policy', () => {
    test('reads the defaults, saves a policy, and refuses a bad one', async () => {
      const a = await signIn(s, await newAccount(s))
      expect((await get('/v1/security/policy', a.auth)).json).toEqual({ ok: true, policy: { mode: 'monitor', alertOnNewDevice: true, alertOnRepeatedFailures: true, repeatedFailureThreshold: 4 } })
      const good = { mode: 'enforce', alertOnNewDevice: false, alertOnRepeatedFailures: true, repeatedFailureThreshold: 7 }
      expect((await s.request('/v1/security/policy', { method: 'PUT', headers: a.auth, body: good })).json).toMatchObject({ ok: true })
      for (const bad of [{ ...good, repeatedFailureThreshold: 1 }, { ...good, repeatedFailureThreshold: 21 }, { ...good, repeatedFailureThreshold: 4.5 }, { ...good, mode: 'lockdown' }, { ...good, alertOnNewDevice: 'true' }]) {
        const r = await s.request('/v1/security/policy', { method: 'PUT', headers: a.auth, body: bad })
        expect([r.status, r.json]).toEqual([400, { ok: false, error: 'invalid-policy' }])
      }
      expect((await get('/v1/security/policy', a.auth)).json.policy).toEqual({ ...good, updatedAt: expect.any(Number) })
    })
  })

  describe('alerts and simulated responses', () => {
    test('follow their transitions, and a simulation executes nothing', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const b = await signIn(s, account)
      const [alert] = (await get('/v1/security/alerts?limit=50&severity=medium&status=open', a.auth)).json.alerts
      expect(alert).toMatchObject({ kind: 'new_device', status: 'open' })
      expect((await get('/v1/security/alerts?severity=critical', a.auth)).json.alerts).toEqual([])
      expect((await get('/v1/security/alerts?severity=loud', a.auth)).status).toBe(400)
      const act = (action: string) => post(`/v1/security/alerts/${alert.id}/action`, a.auth, { action })
      expect((await act('reopen')).json).toEqual({ ok: false, error: 'invalid-transition' })
      expect((await act('acknowledge')).json.alert.status).toBe('acknowledged')
      expect((await act('acknowledge')).json.error).toBe('invalid-transition')
      expect((await act('resolve')).json.alert.status).toBe('resolved')
      expect((await act('reopen')).json.alert.status).toBe('open')
      expect((await act('delete')).status).toBe(400)

      const sim = await post(`/v1/security/alerts/${alert.id}/simulate`, a.auth, {})
      expect(sim.json).toMatchObject({ ok: true, simulation: { alertId: alert.id, recommendedAction: 'review_and_revoke_new_device_session', status: 'simulated' } })
      expect((await get('/v1/security/responses', a.auth)).json.responses).toEqual([expect.objectContaining({ recommendedAction: 'review_and_revoke_new_device_session', status: 'simulated' })])
      // Nothing was done to the new device's session.
      expect((await get('/v1/devices', b.auth)).status).toBe(200)
      expect((await post('/v1/security/alerts/11111111-1111-4111-8111-111111111111/simulate', a.auth, {})).status).toBe(404)
      const events = (await get('/v1/security/events?limit=100', a.auth)).json.events.map((e: any) => e.action)
      expect(events).toEqual(expect.arrayContaining(['security_alert_acknowledged', 'security_alert_resolved', 'security_alert_open', 'response_simulated']))
    })

    test('an alert id in upper case names the same alert, as record ids do elsewhere', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      await signIn(s, account)
      const [alert] = (await get('/v1/security/alerts', a.auth)).json.alerts
      const id = alert.id.toUpperCase()
      expect((await post(`/v1/security/alerts/${id}/action`, a.auth, { action: 'acknowledge' })).json).toMatchObject({ ok: true, alert: { id: alert.id, status: 'acknowledged' } })
      expect((await post(`/v1/security/alerts/${id}/simulate`, a.auth, {})).json).toMatchObject({ ok: true, simulation: { alertId: alert.id } })
    })
  })

  describe('approvals', () => {
    test('revoking another session needs an approval, which executes once', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const b = await signIn(s, account)
      expect((await post('/v1/security/approvals', a.auth, { sessionId: a.sessionId })).json.error).toBe('cannot-revoke-current-session')
      const req = await post('/v1/security/approvals', a.auth, { sessionId: b.sessionId })
      expect(req.json).toMatchObject({ ok: true, approval: { actionType: 'revoke_session', status: 'pending', executionState: 'not_started', executionAttempts: 0 } })
      expect(req.json.approval.expiresAt - Date.now()).toBeGreaterThan(9 * 60_000)
      expect((await post('/v1/security/approvals', a.auth, { sessionId: b.sessionId })).json.error).toBe('approval-already-pending')
      // Requesting alone revokes nothing.
      expect((await get('/v1/devices', b.auth)).status).toBe(200)
      const id = req.json.approval.id
      const decided = await post(`/v1/security/approvals/${id}/decision`, a.auth, { decision: 'approve' })
      expect(decided.json).toMatchObject({ ok: true, executed: true, recovered: false, approval: { status: 'approved', executionState: 'completed', executionAttempts: 1 } })
      expect((await get('/v1/devices', b.auth)).status).toBe(401)
      expect((await post(`/v1/security/approvals/${id}/decision`, a.auth, { decision: 'approve' })).json.error).toBe('approval-not-pending')
      expect((await post('/v1/security/approvals', a.auth, { sessionId: b.sessionId })).json.error).toBe('session-already-revoked')
    })

    test('an interrupted execution is finished by a retry; reject and expiry revoke nothing', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const [b, c, d] = [await signIn(s, account), await signIn(s, account), await signIn(s, account)]
      const ask = async (target: string) => (await post('/v1/security/approvals', a.auth, { sessionId: target })).json.approval.id
      const interrupted = await ask(b.sessionId)
      await s.db.run("UPDATE cloud_approvals SET status = 'approved', execution_state = 'running', execution_attempts = 1 WHERE id = $1", [interrupted])
      const listed = (await get('/v1/security/approvals', a.auth)).json.approvals.find((x: any) => x.id === interrupted)
      expect(listed).toMatchObject({ status: 'approved', executionState: 'running' })
      expect((await post(`/v1/security/approvals/${interrupted}/decision`, a.auth, { decision: 'reject' })).json.error).toBe('approval-not-pending')
      expect((await post(`/v1/security/approvals/${interrupted}/decision`, a.auth, { decision: 'approve' })).json)
        .toMatchObject({ ok: true, executed: true, recovered: true, approval: { executionAttempts: 2, executionState: 'completed' } })
      expect((await get('/v1/devices', b.auth)).status).toBe(401)

      const rejected = await ask(c.sessionId)
      expect((await post(`/v1/security/approvals/${rejected}/decision`, a.auth, { decision: 'reject' })).json).toMatchObject({ ok: true, executed: false, approval: { status: 'rejected' } })
      expect((await get('/v1/devices', c.auth)).status).toBe(200)

      const expired = await ask(d.sessionId)
      await s.db.run('UPDATE cloud_approvals SET expires_at = $1 WHERE id = $2', [Date.now() - 1, expired])
      expect((await get('/v1/security/approvals', a.auth)).json.approvals.find((x: any) => x.id === expired).status).toBe('expired')
      expect((await post(`/v1/security/approvals/${expired}/decision`, a.auth, { decision: 'approve' })).json.error).toBe('approval-expired')
      expect((await get('/v1/devices', d.auth)).status).toBe(200)
    })

    test('another account\'s session or approval is not found', async () => {
      const mine = await signIn(s, await newAccount(s))
      const owner = await newAccount(s)
      const theirs = await signIn(s, owner)
      const theirOther = await signIn(s, owner)
      expect((await post('/v1/security/approvals', mine.auth, { sessionId: theirs.sessionId })).status).toBe(404)
      const id = (await post('/v1/security/approvals', theirs.auth, { sessionId: theirOther.sessionId })).json.approval.id
      expect((await post(`/v1/security/approvals/${id}/decision`, mine.auth, { decision: 'approve' })).status).toBe(404)
      expect((await get('/v1/devices', theirOther.auth)).status).toBe(200)
    })
  })

  describe('audit chain', () => {
    test('verifies, reports a tampered row, refuses to sign or share it, and heals when restored', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      await post(`/v1/devices`, a.auth, { id: a.deviceId, label: 'Laptop', platform: 'Linux' })
      const ok = (await get('/v1/security/audit/integrity', a.auth)).json.integrity
      expect(ok).toMatchObject({ valid: true, checked: 4, legacyUnchained: 0, headSequence: 4, headHash: expect.stringMatching(/^[0-9a-f]{64}$/) })

      const row = await s.db.get('SELECT action FROM cloud_audit_events WHERE account_id = $1 AND sequence = 2', [account.id])
      await s.db.run("UPDATE cloud_audit_events SET action = 'tampered' WHERE account_id = $1 AND sequence = 2", [account.id])
      const broken = (await get('/v1/security/audit/integrity', a.auth)).json.integrity
      expect(broken).toMatchObject({ valid: false, failure: { sequence: 2, reason: 'hash-mismatch' } })
      for (const path of ['/v1/security/audit/report', '/v1/security/audit/anchors']) {
        const r = await post(path, a.auth)
        expect([r.status, r.json.error]).toEqual([409, 'audit-chain-invalid'])
      }
      expect((await post('/v1/security/auditor-shares', a.auth, { auditorLabel: 'Ext', expiresInHours: 1 })).json.error).toBe('audit-chain-invalid')

      await s.db.run('UPDATE cloud_audit_events SET action = $1 WHERE account_id = $2 AND sequence = 2', [row!.action, account.id])
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity.valid).toBe(true)
    })

    test('a deleted record, or a chain rewritten wholesale behind an anchor, is caught', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const anchor = await post('/v1/security/audit/anchors', a.auth)
      expect(anchor.json).toMatchObject({ ok: true, alreadyAnchored: false, anchor: { sequence: 3, headHash: expect.stringMatching(/^[0-9a-f]{64}$/) } })
      expect((await get('/v1/security/audit/anchors', a.auth)).json).toMatchObject({ ok: true, complete: true, anchors: [expect.objectContaining({ sequence: 3 })] })
      // Rewriting record 3 and every hash after it keeps the links sound, but not the anchor.
      const { recordHash } = await import('./audit-chain.js')
      const rows = await s.db.all('SELECT * FROM cloud_audit_events WHERE account_id = $1 ORDER BY sequence', [account.id])
      let prev = rows[1]!.hash
      for (const r of rows.slice(2)) {
        const rec = { sequence: Number(r.sequence), accountId: account.id, action: r.sequence === 3 ? 'nothing_to_see' : r.action, detail: JSON.parse(r.detail), createdAt: Number(r.created_at) }
        const hash = recordHash(rec, prev)
        await s.db.run('UPDATE cloud_audit_events SET action = $1, prev_hash = $2, hash = $3 WHERE account_id = $4 AND sequence = $5', [rec.action, prev, hash, account.id, rec.sequence])
        prev = hash
      }
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: false, failure: { sequence: 3, reason: 'anchor-mismatch' } })
      // Rewriting the anchor to match breaks its signature instead.
      const newHead = (await s.db.get('SELECT hash FROM cloud_audit_events WHERE account_id = $1 AND sequence = 3', [account.id]))!.hash
      await s.db.run('UPDATE cloud_audit_anchors SET head_hash = $1 WHERE account_id = $2', [newHead, account.id])
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: false, failure: { sequence: 3, reason: 'anchor-signature-invalid' } })

      const other = await newAccount(s)
      const b = await signIn(s, other)
      await s.db.run('DELETE FROM cloud_audit_events WHERE account_id = $1 AND sequence = 2', [other.id])
      expect((await get('/v1/security/audit/integrity', b.auth)).json.integrity).toMatchObject({ valid: false, failure: { sequence: 2, reason: 'missing-record' } })
    })

    test.each([
      ['the newest record deleted', 'DELETE FROM cloud_audit_events WHERE account_id = $1 AND sequence = 3', { sequence: 3, reason: 'missing-record' }],
      ['every hash stripped', 'UPDATE cloud_audit_events SET hash = NULL, prev_hash = NULL WHERE account_id = $1', { sequence: 1, reason: 'unchained-record' }],
    ])('%s is caught and never signed as good', async (_name, sql, failure) => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: true, headSequence: 3 })
      await s.db.run(sql, [account.id])
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: false, failure })
      const report = await post('/v1/security/audit/report', a.auth)
      expect([report.status, report.json.error]).toEqual([409, 'audit-chain-invalid'])
    })

    test('a chain too long for the quick check is still verified in full before it is signed, anchored or shared', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const { GENESIS, VERIFY_LIMIT, recordHash } = await import('./audit-chain.js')
      const head = (await s.db.get('SELECT audit_seq, audit_head FROM cloud_accounts WHERE id = $1', [account.id]))!
      let prev: string = head.audit_head ?? GENESIS
      let sequence = Number(head.audit_seq)
      const rows: unknown[][] = []
      while (sequence < VERIFY_LIMIT + 10) {
        sequence++
        const createdAt = 1_700_000_000_000 + sequence
        const hash = recordHash({ sequence, accountId: account.id, action: 'sync_conflicts', detail: { count: 1 }, createdAt }, prev)
        rows.push([account.id, sequence, `00000000-0000-4000-8000-${String(sequence).padStart(12, '0')}`, 'sync_conflicts', '{"count":1}', createdAt, prev, hash])
        prev = hash
      }
      for (let i = 0; i < rows.length; i += 1000) {
        const batch = rows.slice(i, i + 1000)
        const values = batch.map((_, r) => `(${Array.from({ length: 8 }, (_, c) => `$${r * 8 + c + 1}`).join(', ')})`).join(', ')
        await s.db.run(`INSERT INTO cloud_audit_events (account_id, sequence, id, action, detail, created_at, prev_hash, hash) VALUES ${values}`, batch.flat())
      }
      await s.db.run('UPDATE cloud_accounts SET audit_seq = $1, audit_head = $2 WHERE id = $3', [sequence, prev, account.id])

      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: null, checked: VERIFY_LIMIT })
      const report = await post('/v1/security/audit/report', a.auth)
      expect([report.status, report.json.report?.integrity]).toEqual([200, expect.objectContaining({ valid: true, checked: sequence, headSequence: sequence })])
      expect((await post('/v1/security/audit/anchors', a.auth)).json).toMatchObject({ ok: true, anchor: { sequence: sequence + 1 } })
      expect((await post('/v1/security/auditor-shares', a.auth, { auditorLabel: 'Ext', expiresInHours: 1 })).json.ok).toBe(true)
      // A fault deep in the long chain still stops the signing.
      await s.db.run("UPDATE cloud_audit_events SET action = 'tampered' WHERE account_id = $1 AND sequence = $2", [account.id, VERIFY_LIMIT + 5])
      expect((await post('/v1/security/audit/report', a.auth)).json.error).toBe('audit-chain-invalid')
    }, 30_000)

    test('a tail cut off together with the account head is still caught by an anchor beyond it', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      await post('/v1/devices', a.auth, { id: a.deviceId, label: 'Laptop', platform: 'Linux' })
      expect((await post('/v1/security/audit/anchors', a.auth)).json.anchor.sequence).toBe(4)
      const keep = (await s.db.get('SELECT hash FROM cloud_audit_events WHERE account_id = $1 AND sequence = 2', [account.id]))!
      await s.db.run('DELETE FROM cloud_audit_events WHERE account_id = $1 AND sequence > 2', [account.id])
      await s.db.run('UPDATE cloud_accounts SET audit_seq = 2, audit_head = $1 WHERE id = $2', [keep.hash, account.id])
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: false, failure: { sequence: 4, reason: 'anchor-mismatch' } })
    })

    test('the newest record rewritten with a fresh hash no longer matches the head', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const { recordHash } = await import('./audit-chain.js')
      const r = (await s.db.get('SELECT * FROM cloud_audit_events WHERE account_id = $1 AND sequence = 3', [account.id]))!
      const hash = recordHash({ sequence: 3, accountId: account.id, action: 'nothing_to_see', detail: JSON.parse(r.detail), createdAt: Number(r.created_at) }, r.prev_hash)
      await s.db.run("UPDATE cloud_audit_events SET action = 'nothing_to_see', hash = $1 WHERE account_id = $2 AND sequence = 3", [hash, account.id])
      expect((await get('/v1/security/audit/integrity', a.auth)).json.integrity).toMatchObject({ valid: false, failure: { sequence: 3, reason: 'hash-mismatch' } })
    })

    test('anchoring an unchanged head again reports it as already anchored; a new head gets its own', async () => {
      const a = await signIn(s, await newAccount(s))
      const first = (await post('/v1/security/audit/anchors', a.auth)).json
      expect((await post('/v1/security/audit/anchors', a.auth)).json).toMatchObject({ ok: true, alreadyAnchored: true, anchor: { id: first.anchor.id } })
      await post('/v1/devices', a.auth, { id: a.deviceId, label: 'Laptop', platform: 'Linux' })
      const next = (await post('/v1/security/audit/anchors', a.auth)).json
      expect(next).toMatchObject({ alreadyAnchored: false, anchor: { sequence: first.anchor.sequence + 1 } })
      expect((await get('/v1/security/audit/anchors', a.auth)).json.anchors.map((x: any) => x.sequence)).toEqual([next.anchor.sequence, first.anchor.sequence])
    })

    test('the signed report verifies with node:crypto and its key id stays across restarts', async () => {
      const a = await signIn(s, await newAccount(s))
      const r = (await post('/v1/security/audit/report', a.auth)).json
      expect(r).toMatchObject({ ok: true, signatureAlgorithm: 'Ed25519', keyId: expect.stringMatching(/^[0-9a-f]{16}$/), report: { eventCount: 3 } })
      expect(r.verificationHint).toContain('JSON.stringify(report)')
      const key = createPublicKey(r.publicKey)
      expect(verify(null, Buffer.from(JSON.stringify(r.report)), key, Buffer.from(r.signature, 'base64'))).toBe(true)
      expect(verify(null, Buffer.from(JSON.stringify({ ...r.report, eventCount: 2 })), key, Buffer.from(r.signature, 'base64'))).toBe(false)
      await s.restart()
      expect((await post('/v1/security/audit/report', a.auth)).json.keyId).toBe(r.keyId)
    })

    test('export hands out the newest records oldest first, clamped; events newest first', async () => {
      const a = await signIn(s, await newAccount(s))
      const exp = (await get('/v1/security/audit/export?limit=2', a.auth)).json
      expect(exp).toMatchObject({ ok: true, count: 2, exportedAt: expect.any(Number) })
      expect(exp.events.map((e: any) => e.sequence)).toEqual([2, 3])
      expect(exp.events[1].prevHash).toBe(exp.events[0].hash)
      expect((await get('/v1/security/audit/export?limit=1000', a.auth)).json.count).toBe(3)
      expect((await get('/v1/security/audit/export?limit=many', a.auth)).status).toBe(400)
      const events = (await get('/v1/security/events?limit=0', a.auth)).json.events
      expect(events.map((e: any) => e.action)).toEqual(['new_device_detected', 'sign_in_succeeded', 'account_created'])
    })
  })

  describe('auditor shares', () => {
    test('a share gives its auditor the signed report, logs each access, and ends on revoke or expiry', async () => {
      const a = await signIn(s, await newAccount(s))
      for (const bad of [{ auditorLabel: 'Ext', expiresInHours: 169 }, { auditorLabel: 'Ext', expiresInHours: 0 }, { auditorLabel: 'Ext', expiresInHours: 2.5 }, { auditorLabel: '  ', expiresInHours: 1 }, { auditorLabel: 'x'.repeat(81), expiresInHours: 1 }]) {
        expect((await post('/v1/security/auditor-shares', a.auth, bad)).json.error).toBe('invalid-share-options')
      }
      const made = (await post('/v1/security/auditor-shares', a.auth, { auditorLabel: 'Acme Audit LLP', expiresInHours: 24 })).json
      expect(made).toMatchObject({ ok: true, token: expect.stringMatching(/^vas_/), share: { auditorLabel: 'Acme Audit LLP' } })
      expect(made.share.expiresAt - Date.now()).toBeGreaterThan(23.9 * 3_600_000)
      expect(JSON.stringify(await s.db.all('SELECT * FROM cloud_auditor_shares'))).not.toContain(made.token)

      const read = () => s.request('/v1/auditor/report', { headers: { Authorization: `Bearer ${made.token}` } })
      const seen = (await read()).json
      expect(seen).toMatchObject({ ok: true, share: { auditorLabel: 'Acme Audit LLP' }, signatureAlgorithm: 'Ed25519' })
      expect(verify(null, Buffer.from(JSON.stringify(seen.report)), createPublicKey(seen.publicKey), Buffer.from(seen.signature, 'base64'))).toBe(true)
      await read()
      const [share] = (await get('/v1/security/auditor-shares', a.auth)).json.shares
      expect(share).toMatchObject({ id: made.share.id, accessCount: 2, revokedAt: null, keyId: seen.keyId })
      const log = (await get(`/v1/security/auditor-shares/${share.id}/access-log`, a.auth)).json
      expect(log.accesses).toEqual([expect.objectContaining({ auditorLabel: 'Acme Audit LLP' }), expect.objectContaining({ auditorLabel: 'Acme Audit LLP' })])
      // An access token of the account opens nothing on the auditor's side, and the share token nothing else.
      expect((await s.request('/v1/auditor/report', { headers: a.auth })).status).toBe(401)
      expect((await s.request('/v1/devices', { headers: { Authorization: `Bearer ${made.token}` } })).status).toBe(401)

      expect((await s.request(`/v1/security/auditor-shares/${share.id}`, { method: 'DELETE', headers: a.auth })).json.share.revokedAt).toEqual(expect.any(Number))
      expect((await read()).json).toEqual({ ok: false, error: 'invalid-share-token' })

      const later = (await post('/v1/security/auditor-shares', a.auth, { auditorLabel: 'Second', expiresInHours: 1 })).json
      await s.db.run('UPDATE cloud_auditor_shares SET expires_at = $1 WHERE id = $2', [Date.now() - 1, later.share.id])
      expect((await s.request('/v1/auditor/report', { headers: { Authorization: `Bearer ${later.token}` } })).status).toBe(401)
      expect((await get('/v1/security/auditor-shares', a.auth)).json.shares.find((x: any) => x.id === later.share.id).isActive).toBe(false)
    })

    test('another account\'s share is not found', async () => {
      const owner = await signIn(s, await newAccount(s))
      const other = await signIn(s, await newAccount(s))
      const made = (await post('/v1/security/auditor-shares', owner.auth, { auditorLabel: 'Ext', expiresInHours: 1 })).json
      expect((await s.request(`/v1/security/auditor-shares/${made.share.id}`, { method: 'DELETE', headers: other.auth })).status).toBe(404)
      expect((await get(`/v1/security/auditor-shares/${made.share.id}/access-log`, other.auth)).status).toBe(404)
    })
  })
})

describe('auditor page', () => {
  let s: TestServer
  beforeAll(async () => {
    const { mkdtempSync, writeFileSync, copyFileSync } = await import('node:fs')
    const { join } = await import('node:path')
    const { tmpdir } = await import('node:os')
    const root = mkdtempSync(join(tmpdir(), 'valmir-auditor-'))
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>')
    writeFileSync(join(root, 'csp.json'), JSON.stringify({ policy: "default-src 'self'" }))
    for (const f of ['auditor.html', 'auditor.js', 'auditor.css']) copyFileSync(join('public', f), join(root, f))
    s = await startTestServer({ root })
  })
  afterAll(() => s.close())

  test('is served with the page policy and loads only its own files', async () => {
    const r = await fetch(`${s.url}/auditor.html`)
    expect(r.status).toBe(200)
    expect(r.headers.get('content-security-policy')).toContain("default-src 'self'")
    const page = await r.text()
    expect(page).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/)
    expect(page).not.toMatch(/<style|\sstyle=|\son[a-z]+=/i)
    expect(page).toContain('src="auditor.js"')
  })
})
