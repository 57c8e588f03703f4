import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { describeEachStore, startTestServer } from '../test-server.js'
import { change, deviceId, newAccount, signIn, type TestServer } from './cloud-fixture.js'

describeEachStore((store) => {
  let s: TestServer
  beforeAll(async () => { s = await startTestServer({ store }) })
  afterAll(() => s.close())

  const sync = (auth: Record<string, string>, changes: unknown[]) => s.request('/v1/sync/changes', { headers: auth, body: { changes } })
  const stored = async (accountId: string) =>
    Number((await s.db.get('SELECT COUNT(*) AS n FROM cloud_changes WHERE account_id = $1', [accountId]))!.n)

  describe('sync', () => {
    test('accepts changes, and a re-sent change is accepted again but stored once', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const batch = [change(), change({ operation: 'delete', payload: null }), change({ payload: 'x'.repeat(63_998) })]
      const first = await sync(a.auth, batch)
      expect(first.json).toEqual({ ok: true, acceptedIds: batch.map((c) => c.id), conflicts: [], applied: 3 })
      const again = await sync(a.auth, [batch[0], change()])
      expect(again.json.acceptedIds).toHaveLength(2)
      expect(again.json.applied).toBe(1)
      expect(await stored(account.id)).toBe(4)
      expect((await sync(a.auth, [])).json).toEqual({ ok: true, acceptedIds: [], conflicts: [], applied: 0 })
    })

    test('an older change than another device\'s for the same record is a conflict; the rest is accepted', async () => {
      const account = await newAccount(s)
      const phone = await signIn(s, account)
      const laptop = await signIn(s, account)
      const now = Date.now()
      await sync(phone.auth, [change({ entityId: 'shared', queuedAt: now + 60_000 })])
      const stale = change({ entityId: 'shared', queuedAt: now })
      const fresh = change({ entityId: 'other', queuedAt: now })
      const newer = change({ entityId: 'shared', type: 'task', queuedAt: now })
      const r = await sync(laptop.auth, [stale, fresh, newer])
      expect(r.json.acceptedIds).toEqual([fresh.id, newer.id])
      expect(r.json.conflicts).toEqual([expect.objectContaining({ id: stale.id, entityId: 'shared', type: 'note', reason: 'stale-change', currentQueuedAt: now + 60_000 })])
      // Sent again, it is still a conflict: nothing is accepted on a second try.
      expect((await sync(laptop.auth, [stale])).json.conflicts).toHaveLength(1)
      // The phone's own older change for that record is not a conflict with itself.
      expect((await sync(phone.auth, [change({ entityId: 'shared', queuedAt: now - 1 })])).json.conflicts).toEqual([])
    })

    test.each([
      ['a bad change id', { id: 'change-1' }, 'invalid-change-id'],
      ['a bad operation', { operation: 'merge' }, 'invalid-change'],
      ['a blank entity', { entityId: '' }, 'invalid-change'],
      ['a payload over 64,000 units', { payload: 'x'.repeat(64_000) }, 'payload-too-large'],
    ])('a batch with %s is refused whole and stores nothing', async (_name, over, error) => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const r = await sync(a.auth, [change(), change(over)])
      expect([r.status, r.json]).toEqual([400, { ok: false, error, index: 1 }])
      expect(await stored(account.id)).toBe(0)
    })

    test('refuses more than 200 changes, and takes a full outbox of large payloads', async () => {
      const a = await signIn(s, await newAccount(s))
      expect((await sync(a.auth, Array.from({ length: 201 }, () => change()))).json.error).toBe('invalid-request')
      const full = Array.from({ length: 200 }, () => change({ payload: 'é'.repeat(2_000) }))
      const r = await sync(a.auth, full)
      expect(r.status).toBe(200)
      expect(r.json.acceptedIds).toHaveLength(200)
    })

    test('100 concurrent syncs of one account lose no change and accept none twice', async () => {
      const account = await newAccount(s)
      const devices = await Promise.all(Array.from({ length: 4 }, () => signIn(s, account)))
      // Every request carries five changes of its own and two that every other request sends too.
      const shared = [change({ entityId: 'shared-a' }), change({ entityId: 'shared-b' })]
      const own = Array.from({ length: 100 }, () => Array.from({ length: 5 }, () => change()))
      const answers = await Promise.all(own.map((mine, i) => sync(devices[i % 4]!.auth, [...mine, ...shared])))
      for (const [i, r] of answers.entries()) {
        expect(r.status).toBe(200)
        expect(r.json.acceptedIds).toEqual(expect.arrayContaining(own[i]!.map((c) => c.id)))
      }
      expect(answers.reduce((n, r) => n + r.json.applied, 0)).toBe(502)
      expect(await stored(account.id)).toBe(502)
    })
  })

  describe('devices', () => {
    test('register, list, heartbeat, and revoke another device, which signs it out', async () => {
      const account = await newAccount(s)
      const here = await signIn(s, account)
      const there = await signIn(s, account)
      const reg = await s.request('/v1/devices', { headers: here.auth, body: { id: here.deviceId, label: 'Work laptop', platform: 'Linux' } })
      expect(reg.json).toMatchObject({ ok: true, created: false, device: { id: here.deviceId, label: 'Work laptop', revokedAt: null } })
      const list = (await s.request('/v1/devices', { headers: here.auth })).json.devices
      expect(list.map((d: any) => d.id).sort()).toEqual([here.deviceId, there.deviceId].sort())
      expect(list.find((d: any) => d.id === here.deviceId)).toMatchObject({ isCurrent: true, label: 'Work laptop' })
      const beat = await s.request(`/v1/devices/${here.deviceId}/heartbeat`, { headers: here.auth, body: {} })
      expect(beat.json).toMatchObject({ ok: true, device: { id: here.deviceId, lastSeenAt: expect.any(Number) } })

      const revoke = await s.request(`/v1/devices/${there.deviceId}`, { method: 'DELETE', headers: here.auth })
      expect(revoke.json).toMatchObject({ ok: true, revokedSessions: 1, device: { id: there.deviceId, revokedAt: expect.any(Number) } })
      expect((await s.request('/v1/devices', { headers: there.auth })).status).toBe(401)
      expect((await s.request(`/v1/devices/${there.deviceId}`, { method: 'DELETE', headers: here.auth })).json.alreadyRevoked).toBe(true)
      // The revoked installation cannot sign back in under that id, nor register it again.
      const back = await s.request('/v1/auth/session', { body: { email: account.email, password: account.password, deviceId: there.deviceId } })
      expect([back.status, back.json]).toEqual([403, { ok: false, error: 'device-revoked' }])
      expect((await s.request('/v1/devices', { headers: here.auth, body: { id: there.deviceId, label: 'x', platform: 'y' } })).json.error).toBe('device-revoked')
      expect((await s.request(`/v1/devices/${there.deviceId}/heartbeat`, { headers: here.auth, body: {} })).json.error).toBe('device-revoked')
    })

    test('revoking this installation\'s own device keeps the session, which moves to a new device id', async () => {
      const a = await signIn(s, await newAccount(s))
      expect((await s.request(`/v1/devices/${a.deviceId}`, { method: 'DELETE', headers: a.auth })).json).toMatchObject({ ok: true, revokedSessions: 0 })
      const fresh = deviceId()
      expect((await s.request('/v1/devices', { headers: a.auth, body: { id: fresh, label: 'VALMIR device', platform: 'unknown' } })).json).toMatchObject({ ok: true, created: true })
      expect((await s.request('/v1/devices', { headers: a.auth })).json.devices.find((d: any) => d.isCurrent).id).toBe(fresh)
    })

    test('another account\'s device is not found', async () => {
      const mine = await signIn(s, await newAccount(s))
      const theirs = await signIn(s, await newAccount(s))
      expect((await s.request(`/v1/devices/${theirs.deviceId}`, { method: 'DELETE', headers: mine.auth })).status).toBe(404)
      expect((await s.request(`/v1/devices/${theirs.deviceId}/heartbeat`, { headers: mine.auth, body: {} })).status).toBe(404)
      expect((await s.request('/v1/devices', { headers: theirs.auth })).json.devices[0].revokedAt).toBeNull()
    })

    test('a second device raises a new-device alert; the first does not', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      expect((await s.request('/v1/security/alerts', { headers: a.auth })).json.alerts).toEqual([])
      const b = await signIn(s, account)
      expect(b.body.newDevice).toBe(true)
      expect((await s.request('/v1/security/alerts', { headers: a.auth })).json.alerts).toEqual([
        expect.objectContaining({ kind: 'new_device', title: 'New device sign-in', severity: 'medium', status: 'open' }),
      ])
    })
  })

  test.skipIf(store !== 'sqlite')('a store that refuses writes answers 503 and loses nothing already kept', async () => {
    const account = await newAccount(s)
    const a = await signIn(s, account)
    const kept = change()
    await sync(a.auth, [kept])
    const raw = (s.db as unknown as { raw: { pragma(text: string): unknown } }).raw
    raw.pragma('query_only = ON')
    try {
      const r = await sync(a.auth, [change()])
      expect([r.status, r.json]).toEqual([503, { ok: false, error: 'storage-unavailable' }])
    } finally {
      raw.pragma('query_only = OFF')
    }
    expect((await sync(a.auth, [kept])).json).toMatchObject({ acceptedIds: [kept.id], applied: 0 })
    expect(await stored(account.id)).toBe(1)
  })

  test('data survives a restart', async () => {
    const account = await newAccount(s)
    const a = await signIn(s, account)
    await sync(a.auth, [change()])
    await s.restart()
    expect((await s.request('/v1/devices', { headers: a.auth })).status).toBe(200)
    expect(await stored(account.id)).toBe(1)
    expect((await s.request('/v1/security/audit/integrity', { headers: a.auth })).json.integrity.valid).toBe(true)
  })
})
