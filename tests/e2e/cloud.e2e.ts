/**
 * The Cloud Identity & Sync screen against the companion server's cloud
 * service: one account's whole story, from the endpoint to a password change.
 * The account is made with the server's own command; a second installation
 * of the same account is played through the API, and the audit table is
 * tampered with directly in the server's SQLite file.
 */
import { execFileSync } from 'node:child_process'
import { createHmac, createPublicKey, randomUUID, verify } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from './fixtures'

/** The little of better-sqlite3 this test uses (the package ships no types). */
interface SqliteDb {
  /**
   * `get` and `run` answer `unknown`, so a caller has to cast a row to the columns its own SQL
   * names. Nothing checks that cast at run time.
   */
  prepare(sql: string): { get(...params: unknown[]): unknown; run(...params: unknown[]): unknown }
  close(): void
}
/**
 * TypeScript looks up a module's types only when `import()` is given a literal. Going through this
 * constant yields an untyped module, which the cast in `openSqlite` then narrows to the interface
 * above.
 */
const SQLITE_PACKAGE = 'better-sqlite3'
const openSqlite = async (file: string): Promise<SqliteDb> => {
  const { default: Database } = (await import(SQLITE_PACKAGE)) as { default: new (file: string) => SqliteDb }
  return new Database(file)
}

/**
 * Must name the folder the running server uses. The account command writes there, and the audit
 * step opens `valmir.sqlite` in it. The test's first assertion stops the run when the variable is
 * not set.
 */
const DATA_DIR = process.env.VALMIR_E2E_DATA ?? ''
const PASSWORD = 'first password 2027'
const NEW_PASSWORD = 'second password 2027!'

/** RFC 6238 TOTP (SHA-1, six digits, 30 s) of a base32 secret at a moment. */
function totp(secret: string, atMs: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'
  let bits = ''
  // Each base32 character carries five bits. `toString(2)` drops leading zeros, so B (index 1) has
  // to be padded from "1" to "00001", or every later bit would shift. A character outside the
  // alphabet, such as a space, gives index -1 and spoils the key, so the secret must arrive
  // trimmed.
  for (const c of secret.replace(/=+$/, '').toUpperCase()) bits += alphabet.indexOf(c).toString(2).padStart(5, '0')
  // Only full groups of eight bits become bytes and a shorter tail is dropped: 26 characters give
  // 130 bits, so 16 bytes and two bits left over.
  const key = Buffer.from(bits.match(/.{8}/g)!.map((b) => parseInt(b, 2)))
  const counter = Buffer.alloc(8)
  // The moving factor is the number of whole 30-second steps, as eight big-endian bytes. 59 000 ms
  // gives step 1 and 60 000 ms gives step 2.
  counter.writeBigUInt64BE(BigInt(Math.floor(atMs / 30_000)))
  const mac = createHmac('sha1', key).update(counter).digest()
  // The low four bits of the last byte pick an offset from 0 to 15. The four bytes read from there
  // end at index 18 at the latest, inside the 20-byte SHA-1 digest.
  const offset = mac[mac.length - 1]! & 0x0f
  // Clearing the top bit keeps the value clear of any signed reading. The padding matters for
  // small remainders: 4821 must be typed as 004821.
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

/**
 * Answers the status instead of throwing on a refusal, so a test can assert a 401 as easily as a
 * 200. The answer must have a JSON body in both cases, or the parse rejects.
 */
async function api(baseURL: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { Accept: 'application/json' }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Bearer ${token}`
  const answer = await fetch(baseURL + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: answer.status, json: (await answer.json()) as Record<string, any> }
}

/**
 * These three build locators, not elements. Each use queries the page again, so they stay valid
 * when the screen redraws a section.
 */
const status = (page: Page) => page.locator('.cloud-status')
const area = (page: Page, name: string) => page.locator(`[data-area="${name}"]`)
const act = (page: Page, name: string) => page.locator(`button[data-act="${name}"]`)

test('an account from endpoint to password change', async ({ page, baseURL }) => {
  test.setTimeout(150_000)
  expect(DATA_DIR, 'the server runs on a known data folder').not.toBe('')
  const origin = baseURL!
  // The time in the address gives each run an account of its own, even when the data folder is
  // kept between runs.
  const email = `e2e-${Date.now()}@example.test`
  // Runs to the end before the test goes on and throws on a failing exit code, so the sign-in
  // below has an account to find. The password goes in as two lines of standard input. The
  // runner's own `DATABASE_URL` is overridden so that it does not reach the command.
  execFileSync(process.execPath, ['scripts/cloud-add-user.js', email], {
    input: `${PASSWORD}\n${PASSWORD}\n`,
    env: { ...process.env, VALMIR_DATA: DATA_DIR, DATABASE_URL: '' },
  })

  // Another installation of the same account, played through the API.
  const otherDevice = randomUUID()
  // Signing in here before the page does means the account already has one device. The browser
  // then counts as a new one, and the device list later holds two rows.
  const other = await api(origin, 'POST', '/v1/auth/session',
    { email, password: PASSWORD, deviceId: otherDevice, deviceLabel: 'Second tablet', platform: 'Android' })
  expect(other.status).toBe(200)
  const otherToken = other.json.accessToken as string
  const accountId = other.json.user.id as string

  await page.goto('/#/app/cloud')
  await expect(page.getByRole('button', { name: 'Sign in', exact: true })).toBeDisabled()

  // Configure: the page's own origin is offered.
  await act(page, 'suggest').click()
  await expect(page.locator('[name="endpoint"]')).toHaveValue(origin)
  await act(page, 'save-endpoint').click()
  await expect(status(page)).toHaveText('API endpoint saved.')
  await expect(page.locator('[data-tile="api"] strong')).toHaveText('Configured')
  // The endpoint alone is not enough to register a device; there is no session yet.
  await expect(act(page, 'register-device')).toBeDisabled()

  // Sign in: a new device for this account.
  await page.getByLabel('Email').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
  // The wait starts before the click, since an answer arriving before the listener exists would be
  // missed. It is awaited further down, once the screen has reported success.
  const signInAnswer = page.waitForResponse((r) => r.url().endsWith('/v1/auth/session') && r.request().method() === 'POST')
  await act(page, 'sign-in').click()
  await expect(status(page)).toHaveText('New device detected and registered. Review your active sessions.')
  // The token and the password live in memory only: no storage of the page holds either.
  const token = ((await (await signInAnswer).json()) as { accessToken: string }).accessToken
  // Keys are joined with their values, so a secret used as a key would be found too.
  const stored = await page.evaluate(() => [localStorage, sessionStorage]
    .flatMap((s) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`)).join('\n'))
  expect(stored).not.toContain(token)
  expect(stored).not.toContain(PASSWORD)
  await expect(page.locator('[data-tile="session"] strong')).toHaveText('Signed in')
  await act(page, 'register-device').click()
  await expect(status(page)).toHaveText('This device is registered.')
  // Signing in already registered this browser, so pressing the button again must not add a row:
  // the tablet and this browser make 2.
  await expect(area(page, 'devices').locator('.cloud-row')).toHaveCount(2)

  // Sync: the other device already wrote a newer change of record X, so ours of X is refused and stays queued.
  const newer = { id: `chg_${Date.now().toString(36)}_other`, type: 'diagnostic', entityId: 'X', operation: 'upsert', payload: { by: 'tablet' }, queuedAt: Date.now() + 60_000 }
  // The server has to hold this change before the browser syncs. Its `queuedAt` lies 60 seconds
  // ahead, so it stays the newer one although the browser queues its own change of X afterwards.
  expect((await api(origin, 'POST', '/v1/sync/changes', { changes: [newer] }, otherToken)).json.acceptedIds).toEqual([newer.id])
  await page.evaluate(() => (window as any).__rivo.core.enqueueCloudChange({ type: 'diagnostic', entityId: 'X', operation: 'upsert', payload: { by: 'browser' } }))
  await act(page, 'queue-change').click()
  await expect(status(page)).toHaveText('Diagnostic change queued.')
  await act(page, 'queue-change').click()
  // One change of X and two from the button make 3. The sync below takes the two and leaves X,
  // hence "accepted 2" and "1 remain".
  await expect(page.locator('[data-tile="pending"] strong')).toHaveText('3')
  await act(page, 'sync').click()
  await expect(status(page)).toHaveText('Synchronization accepted 2 change(s); 1 remain.')
  await expect(page.locator('[data-tile="pending"] strong')).toHaveText('1')

  // Revoke the other installation's device.
  const tablet = area(page, 'devices').locator('.cloud-row', { hasText: 'Second tablet' })
  await tablet.getByRole('button', { name: 'Revoke' }).click()
  await expect(status(page)).toHaveText('Device revoked.')
  // A revoked device keeps its row and is only marked, so the row is looked up again by its label.
  await expect(area(page, 'devices').locator('.cloud-row', { hasText: 'Second tablet' })).toContainText('Revoked')

  // Two-factor: enrol with a code computed here.
  await act(page, 'start-mfa').click()
  await expect(area(page, 'mfa')).toContainText('Add this secret to your authenticator app:')
  const secret = (await area(page, 'mfa').locator('.cloud-secret').first().textContent())!.trim()
  await page.getByLabel('Authenticator code').fill(totp(secret, Date.now()))
  await act(page, 'confirm-mfa').click()
  await expect(area(page, 'mfa')).toContainText('MFA enabled. Save these 10 one-time recovery codes now.')
  // The codes are read as one text and split on white space. The first two are spent later, one on
  // each of two sign-ins.
  const recoveryCodes = (await area(page, 'mfa').locator('.cloud-codes').textContent())!.trim().split(/\s+/)
  expect(recoveryCodes).toHaveLength(10)

  // Sign out and in again with the next code, then with a recovery code.
  const signInAgain = async (code: string) => {
    // The email is not filled in again, so the form has to keep it through a sign-out. The status
    // check ensures the old session is gone before the new sign-in starts.
    await act(page, 'sign-out').click()
    await expect(status(page)).toHaveText('Cloud session cleared.')
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD)
    await page.getByLabel('Authenticator or recovery code (if enabled)').fill(code)
    await act(page, 'sign-in').click()
    await expect(status(page)).toHaveText('Signed in successfully.')
  }
  // Thirty seconds ahead is the next step, so the code is not the one enrolment used. This relies
  // on the server accepting a code one step ahead of its clock.
  await signInAgain(totp(secret, Date.now() + 30_000))
  await signInAgain(recoveryCodes[0]!)
  await expect(area(page, 'mfa')).toContainText('Remaining recovery codes: 9.')

  // The audit chain verifies, and a tampered row is reported.
  await act(page, 'verify-audit').click()
  await expect(area(page, 'audit')).toHaveText(/^Chain valid · Verified \d+ event\(s\)/)
  const db = await openSqlite(join(DATA_DIR, 'valmir.sqlite'))
  try {
    // The original action is kept so the row can be put back exactly; the later checks and
    // downloads need an intact chain.
    const row = db.prepare('SELECT action FROM cloud_audit_events WHERE account_id = ? AND sequence = 1').get(accountId) as { action: string }
    // Only the action changes while the rest of the row stays, so verification has to notice an
    // edit to the content itself.
    db.prepare("UPDATE cloud_audit_events SET action = 'tampered' WHERE account_id = ? AND sequence = 1").run(accountId)
    await act(page, 'verify-audit').click()
    await expect(area(page, 'audit')).toHaveText(/^CHAIN INTEGRITY FAILURE · Verified/)
    db.prepare('UPDATE cloud_audit_events SET action = ? WHERE account_id = ? AND sequence = 1').run(row.action, accountId)
  } finally {
    db.close()
  }
  // Valid again after the restore, which shows that the check reads the rows anew and does not
  // remember the failure.
  await act(page, 'verify-audit').click()
  await expect(area(page, 'audit')).toHaveText(/^Chain valid/)

  // Both downloads: the export, and a signed report whose signature Node's own Ed25519 accepts.
  const download = async (name: string) => {
    // Both start together because the download event can fire before a wait placed after the click
    // would be listening.
    const [file] = await Promise.all([page.waitForEvent('download'), act(page, name).click()])
    return { name: file.suggestedFilename(), json: JSON.parse(await readFile((await file.path())!, 'utf8')) }
  }
  const exported = await download('export-audit')
  expect(exported.name).toBe('valmir-audit-export.json')
  // Comparing arrays also fixes the order of the keys, not just their presence.
  expect(Object.keys(exported.json)).toEqual(['exportedAt', 'count', 'events'])
  await expect(area(page, 'audit')).toHaveText(`Exported ${exported.json.count} audit event(s).`)
  const signed = await download('signed-report')
  expect(signed.name).toBe('valmir-signed-audit-report.json')
  const { report, signature, publicKey, keyId } = signed.json
  // The signature covers the compact JSON text of the report, so parsing and stringifying must
  // give back the same bytes, key order included. The algorithm is null because Ed25519 does its
  // own hashing.
  expect(verify(null, Buffer.from(JSON.stringify(report)), createPublicKey(publicKey), Buffer.from(signature, 'base64'))).toBe(true)
  await expect(area(page, 'audit')).toContainText(`Signed report exported · ${report.eventCount} event(s) · key ${keyId}.`)

  // An auditor share, opened on the auditor page with its one-time token.
  await page.getByLabel('Auditor label').fill('Outside firm')
  await act(page, 'create-share').click()
  await expect(area(page, 'share-result')).toContainText('Share created. Copy this token now; it will not be shown again.')
  const shareToken = await page.locator('.cloud-token').inputValue()
  const share = area(page, 'shares').locator('.cloud-share', { hasText: 'Outside firm' })
  await expect(share).toContainText('Active')
  const auditor = await page.context().newPage()
  await auditor.goto('/auditor.html')
  await auditor.locator('#aud-token').fill(shareToken)
  await auditor.locator('#aud-open').click()
  await expect(auditor.locator('#aud-report')).toBeVisible()
  await auditor.close()
  await share.getByRole('button', { name: 'Access log' }).click()
  // The one opening on the auditor page is the one event; creating the share adds none.
  await expect(share.locator('.cloud-log')).toContainText('Access history: 1 event(s).')

  // A password change revokes every other session.
  const third = await api(origin, 'POST', '/v1/auth/session',
    { email, password: PASSWORD, deviceId: randomUUID(), deviceLabel: 'Desk', platform: 'Linux', recoveryCode: recoveryCodes[1] })
  // Two-factor is on by now, so this sign-in needs a second factor. It takes the second recovery
  // code, as the first is spent.
  expect(third.status).toBe(200)
  await act(page, 'refresh-sessions').click()
  // The third session has to be on screen before the password change. Otherwise the count of 0
  // afterwards would prove nothing.
  await expect(area(page, 'sessions').locator('[data-act="request-revocation"]').first()).toBeVisible()
  await page.getByLabel('Current password').fill(PASSWORD)
  await page.getByLabel('New password').fill(NEW_PASSWORD)
  await act(page, 'change-password').click()
  await expect(status(page)).toHaveText('Password changed. Other sessions have been revoked.')
  // The list losing a row is not enough: the third session's token itself must be refused by the
  // server.
  expect((await api(origin, 'GET', '/v1/devices', undefined, third.json.accessToken)).status).toBe(401)
  await expect(area(page, 'sessions').locator('[data-act="request-revocation"]')).toHaveCount(0)
  await expect(area(page, 'sessions')).toContainText('Current session')

  const scan = await new AxeBuilder({ page }).include('.window[data-app="cloud"] .win-body').analyze()
  // Turned into strings so that a failure prints the rule and the nodes at fault instead of whole
  // axe objects.
  expect(scan.violations.map((v) => `${v.id} ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
})
