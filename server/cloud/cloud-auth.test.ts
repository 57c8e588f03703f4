/*
 * Drives the sign-in, session, password and two-factor endpoints over HTTP, and reads or edits the
 * server's database where an answer alone cannot prove the point or where time would have to pass.
 * The first block takes its store from describeEachStore, while the blocks on the sign-in limit
 * and the logs start servers of their own. Tests of one block share a server and its rows, so
 * those that need an account create a new one and sign it in, and the resulting headers and ids
 * carry through the later requests. The limit tests also clear the failure table, because failures
 * are counted per address as well as per account.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { describeEachStore, startTestServer } from '../test-server.js'
import { PASSWORD, codeFor, deviceId, newAccount, signIn, type TestServer } from './cloud-fixture.js'

describeEachStore((store) => {
  let s: TestServer
  // Every request here comes from one address; the limit has its own tests below.
  beforeAll(async () => { s = await startTestServer({ store, env: { VALMIR_CLOUD_SIGNIN_MAX_FAILURES: '1000' } }) })
  afterAll(() => s.close())

  describe('sign-in', () => {
    test('gives a token that opens the account, and shows the session as current', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      // toMatchObject lets the body hold further fields, such as the token and expiry looked at
      // next.
      expect(a.body).toMatchObject({ ok: true, tokenType: 'Bearer', user: { email: account.email, mfaEnabled: false }, newDevice: true })
      expect(a.token.length).toBeGreaterThanOrEqual(16)
      expect(a.body.expiresAt).toBeGreaterThan(Date.now())
      const sessions = await s.request('/v1/auth/sessions', { headers: a.auth })
      // toEqual on a one-element array also proves that the new account has exactly one session,
      // while objectContaining leaves the other fields of that session free.
      expect(sessions.json.sessions).toEqual([expect.objectContaining({ id: a.sessionId, label: 'Test browser', platform: 'Linux', isCurrent: true, revokedAt: null })])
      // The token is stored only as its hash.
      const row = await s.db.get('SELECT token_hash FROM cloud_sessions WHERE id = $1', [a.sessionId])
      // 64 lower-case hex digits are 32 bytes, so a token stored as it was handed out would have
      // to have that very shape to pass.
      expect(row!.token_hash).toMatch(/^[0-9a-f]{64}$/)
      // The whole table is searched as text, so a token copied into some other column would be
      // found too.
      expect(JSON.stringify(await s.db.all('SELECT * FROM cloud_sessions'))).not.toContain(a.token)
      // The same device signing in again is not new.
      expect((await signIn(s, account, { deviceId: a.deviceId })).body.newDevice).toBe(false)
    })

    test('wrong password and unknown account get the same refusal', async () => {
      const account = await newAccount(s)
      const wrong = await s.request('/v1/auth/session', { body: { email: account.email, password: 'not the password', deviceId: deviceId() } })
      const unknown = await s.request('/v1/auth/session', { body: { email: 'nobody@example.test', password: PASSWORD, deviceId: deviceId() } })
      // Status and body are compared together, and both cases must give the same pair: a
      // difference would tell the caller whether an address has an account.
      expect([wrong.status, wrong.json]).toEqual([401, { ok: false, error: 'invalid-credentials' }])
      expect([unknown.status, unknown.json]).toEqual([401, { ok: false, error: 'invalid-credentials' }])
    })

    test('e-mail is matched trimmed and in any case', async () => {
      const account = await newAccount(s)
      // Two spaces in front, one behind and capitals throughout; the answer must still carry the
      // address in the form the account was created with.
      const a = await signIn(s, { email: `  ${account.email.toUpperCase()} `, password: account.password })
      expect(a.body.user.email).toBe(account.email)
    })

    // Each row has one flaw and is otherwise well formed, so the 400 can be put down to that flaw.
    // The addresses belong to no account made here, so a 401 in its place would mean the
    // credentials were judged before the shape of the body.
    test.each([
      ['no e-mail', { password: PASSWORD, deviceId: '11111111-1111-4111-8111-111111111111' }],
      ['bad e-mail', { email: 'nobody', password: PASSWORD, deviceId: '11111111-1111-4111-8111-111111111111' }],
      ['short password', { email: 'a@b.test', password: 'short', deviceId: '11111111-1111-4111-8111-111111111111' }],
      ['bad device id', { email: 'a@b.test', password: PASSWORD, deviceId: 'not-a-device' }],
      ['password not text', { email: 'a@b.test', password: 12345678, deviceId: '11111111-1111-4111-8111-111111111111' }],
    ])('refuses a body with %s as invalid-request', async (_name, body) => {
      const r = await s.request('/v1/auth/session', { body })
      expect([r.status, r.json]).toEqual([400, { ok: false, error: 'invalid-request' }])
    })

    test('malformed JSON and oversized bodies get their own errors', async () => {
      // raw sends the text as it stands, here cut off after the colon, which the body option could
      // not express.
      const bad = await s.request('/v1/auth/session', { raw: '{"email":' })
      expect([bad.status, bad.json]).toEqual([400, { ok: false, error: 'malformed-json' }])
      // This is valid JSON of 70,012 bytes (70,000 letters and 12 for the wrapping), so its size
      // is the reason for refusal and not its syntax.
      const big = await s.request('/v1/auth/session', { raw: JSON.stringify({ email: 'x'.repeat(70_000) }) })
      expect([big.status, big.json]).toEqual([413, { ok: false, error: 'payload-too-large' }])
    })

    test('signing out revokes the token', async () => {
      const a = await signIn(s, await newAccount(s))
      expect((await s.request('/v1/auth/session', { method: 'DELETE', headers: a.auth })).json).toEqual({ ok: true })
      // The headers are the ones that worked for the DELETE just before, so the 401 comes from the
      // revocation.
      expect((await s.request('/v1/devices', { headers: a.auth })).status).toBe(401)
    })

    test('an expired session is refused', async () => {
      const a = await signIn(s, await newAccount(s))
      // The expiry is moved to one millisecond ago in the database, which spares the test from
      // waiting out a real session.
      await s.db.run('UPDATE cloud_sessions SET expires_at = $1 WHERE id = $2', [Date.now() - 1, a.sessionId])
      expect((await s.request('/v1/devices', { headers: a.auth })).json).toEqual({ ok: false, error: 'unauthorized' })
    })
  })

  describe('password change', () => {
    test('revokes every other session, keeps this one, and the new password signs in', async () => {
      const account = await newAccount(s)
      // Three sessions of one account: the change is made from the first, so the two others are
      // the ones to be revoked, which gives the count of 2 below.
      const here = await signIn(s, account)
      const other = await signIn(s, account)
      const third = await signIn(s, account)
      const r = await s.request('/v1/auth/password/change', { headers: here.auth, body: { currentPassword: PASSWORD, newPassword: 'a much better passphrase' } })
      expect(r.json).toEqual({ ok: true, otherSessionsRevoked: true, revokedSessions: 2 })
      expect((await s.request('/v1/devices', { headers: other.auth })).status).toBe(401)
      expect((await s.request('/v1/devices', { headers: third.auth })).status).toBe(401)
      // The counterpart to the two refusals above: without it, a change that revoked the caller's
      // own session as well would pass.
      expect((await s.request('/v1/devices', { headers: here.auth })).status).toBe(200)
      // Revoked sessions stay in the list with revokedAt set, so the number reported by the change
      // can be checked against what was stored.
      const sessions = (await s.request('/v1/auth/sessions', { headers: here.auth })).json.sessions
      expect(sessions.filter((x: any) => x.revokedAt !== null)).toHaveLength(2)
      // signIn throws when it is refused, with the status in its message. The old password must
      // now fail, and the next call passes simply by not throwing.
      await expect(signIn(s, account)).rejects.toThrow(/401/)
      await signIn(s, { email: account.email, password: 'a much better passphrase' })
    })

    test('goes through while another request holds a session and then the account (as revoking a device does)', async () => {
      const account = await newAccount(s)
      const here = await signIn(s, account)
      const other = await signIn(s, account)
      let change: Promise<{ status: number, json: any }> | undefined
      await s.db.transaction(async (tx) => {
        // Setting a column to itself changes nothing but takes the row's write lock, which is held
        // until this transaction ends.
        await tx.run('UPDATE cloud_sessions SET last_seen_at = last_seen_at WHERE id = $1', [other.sessionId])
        // The promise is kept and not awaited here: the change may have to wait for the lock held
        // by this transaction, and awaiting it inside would leave each waiting for the other.
        change = s.request('/v1/auth/password/change', { headers: here.auth, body: { currentPassword: PASSWORD, newPassword: 'a much better passphrase' } })
        // Long enough for the change to reach its own transaction (scrypt twice) and wait there.
        await new Promise((r) => setTimeout(r, 600))
        // Now the account row is wanted as well. If the password change already held that row
        // while waiting for the session, the two would block each other; it goes through only if
        // the change takes its locks in the same order, session before account.
        await tx.run('UPDATE cloud_accounts SET audit_seq = audit_seq WHERE id = $1', [account.id])
      })
      // Awaited only after the transaction has ended and let go of its locks. The exclamation mark
      // is needed because TypeScript does not follow the assignment made inside the callback.
      const r = await change!
      expect([r.status, r.json]).toEqual([200, { ok: true, otherSessionsRevoked: true, revokedSessions: 1 }])
    })

    // The first two rows give the right current password, so only the new one can be at fault; the
    // third gives an acceptable new password, so only the current one can. The policy errors
    // answer 400, the wrong password 403.
    test.each([
      ['the same password', { currentPassword: PASSWORD, newPassword: PASSWORD }, 400, 'invalid-password-policy'],
      ['an 11-character password', { currentPassword: PASSWORD, newPassword: 'elevenchars' }, 400, 'invalid-password-policy'],
      ['a wrong current password', { currentPassword: 'not my password', newPassword: 'a much better passphrase' }, 403, 'invalid-current-password'],
    ])('refuses %s and changes nothing', async (_name, body, status, error) => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const other = await signIn(s, account)
      const r = await s.request('/v1/auth/password/change', { headers: a.auth, body })
      expect([r.status, r.json]).toEqual([status, { ok: false, error }])
      // A change that went through would have revoked this session, so its still being open shows
      // that nothing took effect. The sign-in after it shows the same for the old password.
      expect((await s.request('/v1/devices', { headers: other.auth })).status).toBe(200)
      await signIn(s, account)
    })
  })

  describe('two-factor', () => {
    test('enrol, confirm, sign in with a code once, with a recovery code once, regenerate, disable', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const enrol = await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })
      // 32 base32 characters at 5 bits each make 160 bits, a 20-byte secret.
      expect(enrol.json).toMatchObject({ ok: true, secret: expect.stringMatching(/^[A-Z2-7]{32}$/) })
      expect(enrol.json.otpauthUri).toContain(`secret=${enrol.json.secret}`)
      const secret: string = enrol.json.secret
      // Sealed at rest: the database holds no trace of the secret.
      expect(JSON.stringify(await s.db.get('SELECT * FROM cloud_accounts WHERE id = $1', [account.id]))).not.toContain(secret)
      // Enrolling only stores a pending secret; two-factor is not on until a code made from it has
      // been confirmed.
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json).toMatchObject({ enabled: false, pendingEnrollment: true })

      // The second argument moves the code by that many time steps. Five steps ahead is a genuine
      // code of this secret, but further off than the drift the server accepts.
      const wrong = await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: codeFor(secret, 5) } })
      expect([wrong.status, wrong.json.error]).toEqual([400, 'invalid-mfa-code'])
      // Five digits fail on shape and give invalid-code, whereas a well-formed code that does not
      // match gives invalid-mfa-code.
      expect((await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: '12345' } })).json.error).toBe('invalid-code')
      // Kept in a variable because the very same code is tried again below; computing it anew
      // could give the next step's code if the clock had moved on.
      const first = codeFor(secret)
      const confirm = await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: first } })
      expect(confirm.json).toMatchObject({ ok: true, enabled: true })
      const codes: string[] = confirm.json.recoveryCodes
      expect(codes).toHaveLength(10)
      // A set drops duplicates, so a size of 10 means that no two codes are equal.
      expect(new Set(codes).size).toBe(10)
      for (const c of codes) expect(c).toMatch(/^[0-9A-Z]{4}(-[0-9A-Z]{4}){3}$/)
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json).toMatchObject({ enabled: true, remainingRecoveryCodes: 10, enabledAt: expect.any(Number) })

      // The password and device are right in each call, so the outcome depends only on the second
      // factor passed in extra.
      const signInWith = (extra: Record<string, unknown>) =>
        s.request('/v1/auth/session', { body: { email: account.email, password: PASSWORD, deviceId: a.deviceId, ...extra } })
      expect((await signInWith({})).json).toEqual({ ok: false, error: 'mfa-required' })
      // The confirming code's step is spent; the next step is accepted as drift, once.
      expect((await signInWith({ otp: first })).json.error).toBe('invalid-mfa-code')
      const next = codeFor(secret, 1)
      expect((await signInWith({ otp: next })).status).toBe(200)
      // The step was spent by the sign-in just above, so the same code fails although it is still
      // within the accepted drift.
      expect((await signInWith({ otp: next })).json.error).toBe('invalid-mfa-code')
      // A recovery code, typed in lower case without hyphens, works exactly once.
      const typed = codes[3]!.toLowerCase().replace(/-/g, '')
      expect((await signInWith({ recoveryCode: typed })).status).toBe(200)
      expect((await signInWith({ recoveryCode: codes[3] })).json.error).toBe('invalid-mfa-code')
      // Ten less the one spent: the refused second use of codes[3] must not lower the count again.
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json.remainingRecoveryCodes).toBe(9)

      // Regenerating needs an unspent code; moving the last used step back stands in for waiting a minute.
      await s.db.run('UPDATE cloud_accounts SET mfa_last_step = mfa_last_step - 2 WHERE id = $1', [account.id])
      // With N as the current step, the sign-in above used N + 1, and taking 2 away leaves N - 1,
      // so the code of step N counts as unspent again.
      const regen = await s.request('/v1/auth/mfa/recovery/regenerate', { headers: a.auth, body: { code: codeFor(secret) } })
      expect(regen.json.recoveryCodes).toHaveLength(10)
      // codes[0] was never used, so its refusal shows that regenerating voids the whole earlier
      // set and does not merely add to it.
      expect((await signInWith({ recoveryCode: codes[0] })).json.error).toBe('invalid-mfa-code')
      expect((await signInWith({ recoveryCode: regen.json.recoveryCodes[0] })).status).toBe(200)

      await s.db.run('UPDATE cloud_accounts SET mfa_last_step = mfa_last_step - 2 WHERE id = $1', [account.id])
      expect((await s.request('/v1/auth/mfa/disable', { headers: a.auth, body: { code: codeFor(secret, 1) } })).json).toEqual({ ok: true, enabled: false })
      expect((await signInWith({})).status).toBe(200)
      // The regenerated set still had nine unused codes, so a count of 0 means that disabling
      // discards them.
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json).toMatchObject({ enabled: false, remainingRecoveryCodes: 0 })
    })

    test('the state errors: confirm without enrolling, disable while off, enrol while on', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      // A six-digit code passes the check on shape, so the error speaks of the account's state and
      // not of the code.
      expect((await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: '123456' } })).json).toEqual({ ok: false, error: 'mfa-not-enrolled' })
      expect((await s.request('/v1/auth/mfa/disable', { headers: a.auth, body: { code: '123456' } })).json).toEqual({ ok: false, error: 'mfa-not-enabled' })
      const secret = (await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json.secret
      // Without this confirmation the enrolment would only be pending, and the next line could not
      // show the refusal for two-factor that is on.
      await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: codeFor(secret) } })
      expect((await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json).toEqual({ ok: false, error: 'mfa-already-enabled' })
    })

    test('a revoked installation signing in is refused without spending its code', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const secret = (await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json.secret
      const codes: string[] = (await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: codeFor(secret) } })).json.recoveryCodes
      const revoked = deviceId()
      await s.request('/v1/devices', { headers: a.auth, body: { id: revoked, label: 'Old tablet', platform: 'Android' } })
      await s.request('/v1/devices', { headers: a.auth, body: { id: a.deviceId, label: 'Laptop', platform: 'Linux' } })
      await s.request(`/v1/devices/${revoked}`, { method: 'DELETE', headers: a.auth })
      // The revoked device is the default; the last two calls pass a fresh id in its place, with
      // the same account, password and codes.
      const attempt = (extra: Record<string, unknown>, device = revoked) =>
        s.request('/v1/auth/session', { body: { email: account.email, password: PASSWORD, deviceId: device, ...extra } })
      const next = codeFor(secret, 1)
      // Both second factors are correct, so the device is the only ground for refusal.
      for (const extra of [{ recoveryCode: codes[0] }, { otp: next }]) {
        expect((await attempt(extra)).json).toEqual({ ok: false, error: 'device-revoked' })
      }
      // The count covers the recovery code alone. That the one-time code was not spent either
      // shows two lines on, where the same value signs in from another device.
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json.remainingRecoveryCodes).toBe(10)
      expect((await attempt({ recoveryCode: codes[0] }, deviceId())).status).toBe(200)
      expect((await attempt({ otp: next }, deviceId())).status).toBe(200)
    })

    test('disable goes through while another request holds the recovery codes and then the account (as regenerating does)', async () => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const secret = (await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json.secret
      await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: codeFor(secret) } })
      let disable: Promise<{ status: number, json: any }> | undefined
      await s.db.transaction(async (tx) => {
        // An update without effect, made only to hold the account's recovery code rows until the
        // transaction ends.
        await tx.run('UPDATE cloud_recovery_codes SET created_at = created_at WHERE account_id = $1', [account.id])
        // Confirming spent the current step, so the next step's code is used. The request is not
        // awaited here, since it may need rows this transaction holds.
        disable = s.request('/v1/auth/mfa/disable', { headers: a.auth, body: { code: codeFor(secret, 1) } })
        await new Promise((r) => setTimeout(r, 400))
        // Taken second, after the codes. Had the disabling request locked the account first and
        // then waited for the codes, neither side could go on.
        await tx.run('UPDATE cloud_accounts SET audit_seq = audit_seq WHERE id = $1', [account.id])
      })
      const r = await disable!
      expect([r.status, r.json]).toEqual([200, { ok: true, enabled: false }])
    })

    test.each([
      ['disable', '/v1/auth/mfa/disable'],
      ['regenerate', '/v1/auth/mfa/recovery/regenerate'],
    ])('%s with a refused code changes nothing', async (_name, path) => {
      const account = await newAccount(s)
      const a = await signIn(s, account)
      const secret = (await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json.secret
      const confirmCode = codeFor(secret)
      const codes: string[] = (await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code: confirmCode } })).json.recoveryCodes
      const before = await s.db.get('SELECT mfa_secret, mfa_enabled_at FROM cloud_accounts WHERE id = $1', [account.id])
      // One more than the next step's code, kept to six digits: 000012 gives 000013, and 999999
      // wraps round to 000000. The padding matters, as a shorter text would be refused for its
      // shape.
      const wrong = String((Number(codeFor(secret, 1)) + 1) % 1_000_000).padStart(6, '0')
      // Three kinds of refusal in turn: a code already spent by confirming, a well-formed code
      // that does not match, and one that is too short.
      for (const [code, error] of [[confirmCode, 'invalid-mfa-code'], [wrong, 'invalid-mfa-code'], ['12345', 'invalid-code']]) {
        const r = await s.request(path, { headers: a.auth, body: { code } })
        expect([r.status, r.json]).toEqual([400, { ok: false, error }])
      }
      // Comparing the stored secret and the time of enabling with the earlier copy would also
      // reveal a secret that had been cleared or sealed anew.
      expect(await s.db.get('SELECT mfa_secret, mfa_enabled_at FROM cloud_accounts WHERE id = $1', [account.id])).toEqual(before)
      expect((await s.request('/v1/auth/mfa/status', { headers: a.auth })).json).toMatchObject({ enabled: true, remainingRecoveryCodes: 10 })
      // The account's event list is read too: a refused request must not leave a record saying
      // that the action took place.
      const events = (await s.request('/v1/security/events', { headers: a.auth })).json.events.map((e: { action: string }) => e.action)
      expect(events).not.toContain('mfa_disabled')
      expect(events).not.toContain('recovery_codes_regenerated')
      // A code from the first set still signs in, so the codes are not just ten in number but the
      // same ones as before.
      const again = await s.request('/v1/auth/session', { body: { email: account.email, password: PASSWORD, deviceId: a.deviceId, recoveryCode: codes[0] } })
      expect(again.status).toBe(200)
    })
  })
})

describe('sign-in limit (sqlite store)', () => {
  let s: TestServer
  // A limit of three within 15 minutes keeps the tests short; this server has its own database,
  // apart from the block above with its limit of 1000.
  beforeAll(async () => { s = await startTestServer({ env: { VALMIR_CLOUD_SIGNIN_MAX_FAILURES: '3', VALMIR_CLOUD_SIGNIN_WINDOW_MINUTES: '15' } }) })
  afterAll(() => s.close())

  test('after the limit even the right password waits, with Retry-After; refused tries are not counted', async () => {
    const account = await newAccount(s)
    // Each try comes from a new device id, so the limit cannot depend on the device staying the
    // same.
    const attempt = (password: string) => s.request('/v1/auth/session', { body: { email: account.email, password, deviceId: deviceId() } })
    for (let i = 0; i < 3; i++) expect((await attempt('wrong password!')).status).toBe(401)
    const refused = await attempt(PASSWORD)
    expect(refused.status).toBe(429)
    expect(refused.json).toMatchObject({ ok: false, error: 'too-many-attempts', retryAfterSeconds: expect.any(Number) })
    // The window is 900 seconds and the failures are moments old, so close to 900 remain; 800
    // leaves room for a slow run.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(800)
    // Still three after the fourth try: a refused attempt adds no row, so trying again does not
    // lengthen the wait.
    expect(Number((await s.db.get('SELECT COUNT(*) AS n FROM cloud_signin_failures WHERE account_key = $1', [account.email]))!.n)).toBe(3)
    // Once the failures have aged out, the account opens again.
    await s.db.run('UPDATE cloud_signin_failures SET at = at - $1', [16 * 60_000])
    // The failures now lie 16 minutes back, one more than the window, so they no longer count
    // although the rows are still there.
    expect((await attempt(PASSWORD)).status).toBe(200)
  })

  test('a burst of concurrent guesses gets no more tries than the limit', async () => {
    // All requests come from one address, so failures left by an earlier test would use up part of
    // this one's limit.
    await s.db.run('DELETE FROM cloud_signin_failures')
    const account = await newAccount(s)
    const answers = await Promise.all(Array.from({ length: 20 }, () =>
      s.request('/v1/auth/session', { body: { email: account.email, password: 'wrong password!', deviceId: deviceId() } })))
    const judged = answers.filter((r) => r.status === 401).length
    // How many of the 20 are judged depends on how they overlap, so a range is checked. Counting
    // only after the password check would let more than three through.
    expect(judged).toBeGreaterThanOrEqual(1)
    expect(judged).toBeLessThanOrEqual(3)
    // The rest must be 429, for example 17 when three were judged, which also rules out server
    // errors among the answers.
    expect(answers.filter((r) => r.status === 429)).toHaveLength(20 - judged)
    await s.db.run('DELETE FROM cloud_signin_failures')
  })

  test('honest sign-ins of many accounts arriving together from one address all get in', async () => {
    await s.db.run('DELETE FROM cloud_signin_failures')
    const many = await Promise.all(Array.from({ length: 8 }, () => newAccount(s)))
    // Eight at once from one address is well over the limit of three, so they get in only if
    // attempts still under way or successful are not held against the address as failures.
    const answers = await Promise.all(many.map((a) => s.request('/v1/auth/session', { body: { email: a.email, password: PASSWORD, deviceId: deviceId() } })))
    expect(answers.map((r) => r.status)).toEqual(many.map(() => 200))
  })

  test('failures against many accounts from one address stop that address too', async () => {
    await s.db.run('DELETE FROM cloud_signin_failures')
    // Three addresses with one failure each: no single account reaches the limit, but their common
    // address does.
    for (let i = 0; i < 3; i++) {
      await s.request('/v1/auth/session', { body: { email: `guess${i}@example.test`, password: 'wrong password!', deviceId: deviceId() } })
    }
    const account = await newAccount(s)
    const r = await s.request('/v1/auth/session', { body: { email: account.email, password: PASSWORD, deviceId: deviceId() } })
    // This account has no failures of its own and the password is right, so the refusal can only
    // come from the address.
    expect(r.status).toBe(429)
    await s.db.run('DELETE FROM cloud_signin_failures')
  })

  test('repeated failures raise one alert for the account', async () => {
    await s.db.run('DELETE FROM cloud_signin_failures')
    const account = await newAccount(s)
    // The sign-in comes before the failures, since three of them would close the address and leave
    // no token to read the alerts with.
    const a = await signIn(s, account)
    // Threshold 2 so the alert comes before the limit of 3.
    await s.request('/v1/security/policy', { method: 'PUT', headers: a.auth, body: { mode: 'monitor', alertOnNewDevice: true, alertOnRepeatedFailures: true, repeatedFailureThreshold: 2 } })
    for (let i = 0; i < 3; i++) await s.request('/v1/auth/session', { body: { email: account.email, password: 'wrong password!', deviceId: deviceId() } })
    const alerts = (await s.request('/v1/security/alerts?status=open', { headers: a.auth })).json.alerts
    // The second and third failures both reach the threshold of 2, yet the list must hold exactly
    // one alert. It also shows that the failed tries, each with a new device id, raise no
    // new-device alert.
    expect(alerts).toEqual([expect.objectContaining({ kind: 'repeated_failures', title: 'Repeated failed sign-ins', severity: 'high', status: 'open' })])
    expect((await s.request('/v1/security/overview', { headers: a.auth })).json.overview.failedLogins7d).toBe(3)
    await s.db.run('DELETE FROM cloud_signin_failures')
  })
})

describe('logs (sqlite store)', () => {
  test('carry no password, token, code or secret, whatever the outcome', async () => {
    // The stream handed to the server only needs a write method; each line is gathered here and
    // searched at the end.
    const lines: string[] = []
    const s = await startTestServer({ logStream: { write: (line: string) => void lines.push(line) } })
    try {
      const account = await newAccount(s)
      const wrong = 'not the password at all'
      await s.request('/v1/auth/session', { body: { email: account.email, password: wrong, deviceId: deviceId() } })
      const a = await signIn(s, account)
      const secret: string = (await s.request('/v1/auth/mfa/enroll', { headers: a.auth, body: {} })).json.secret
      const code = codeFor(secret)
      const codes: string[] = (await s.request('/v1/auth/mfa/confirm', { headers: a.auth, body: { code } })).json.recoveryCodes
      // The code was spent by confirming, so this request takes the refusal path, where a careless
      // error entry might repeat it.
      await s.request('/v1/auth/mfa/disable', { headers: a.auth, body: { code } })
      const fresh = 'a brand new password'
      // First refused for the wrong current password, then accepted, so both outcomes have passed
      // through the log with the new password in the body.
      await s.request('/v1/auth/password/change', { headers: a.auth, body: { currentPassword: wrong, newPassword: fresh } })
      await s.request('/v1/auth/password/change', { headers: a.auth, body: { currentPassword: PASSWORD, newPassword: fresh } })
      const share = (await s.request('/v1/security/auditor-shares', { headers: a.auth, body: { auditorLabel: 'Ext', expiresInHours: 1 } })).json.token
      await s.request('/v1/auditor/report', { headers: { Authorization: `Bearer ${share}` } })
      // The closing brace is left out on purpose: messages from a JSON parser can quote the text
      // they failed on, and here that text holds the password.
      await s.request('/v1/auth/session', { raw: `{"email":"${account.email}","password":"${fresh}"`, headers: { 'content-type': 'application/json' } })
      const log = lines.join('')
      // Without this an empty log would pass, as it contains none of the secrets either.
      expect(lines.length).toBeGreaterThan(10)
      // The code is looked for as a quoted text: six bare digits turn up inside timestamps by chance.
      for (const secretText of [PASSWORD, wrong, fresh, a.token, share, secret, `"${code}"`, ...codes]) expect(log).not.toContain(secretText)
    } finally {
      // In a finally block so that the server is closed even when an expectation fails.
      await s.close()
    }
  })
})
