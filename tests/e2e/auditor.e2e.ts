/**
 * The auditor's page against the companion server: a share made through the
 * API opens with its token, the page checks the report's signature itself,
 * the download verifies with node:crypto, and a revoked token is refused.
 */
import { execFileSync } from 'node:child_process'
import { createPublicKey, randomUUID, verify } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import AxeBuilder from '@axe-core/playwright'
import { expect, test } from './fixtures'

/**
 * The account script writes into this folder directly, so it must be the same one the running
 * server reads; otherwise the sign-in below would not know the account.
 */
const DATA_DIR = process.env.VALMIR_E2E_DATA ?? ''
const PASSWORD = 'auditor page password'

/**
 * The reply is parsed whatever its status, so an error comes back as its JSON body and shows up in
 * the caller's next check. An empty reply would make `r.json()` throw, so even the DELETE must
 * answer with JSON.
 */
async function api(baseURL: string, method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  if (token) headers.Authorization = `Bearer ${token}`
  const r = await fetch(baseURL + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return (await r.json()) as Record<string, any>
}

/** An account with one share; answers the share's token and the owner's access token. */
async function shareFor(baseURL: string, label: string) {
  // A random part in the address lets tests and repeated runs share one data folder without asking
  // for the same account twice.
  const email = `auditee-${randomUUID().slice(0, 8)}@example.test`
  // The password goes in twice as two lines of standard input. The call blocks until the script
  // ends and throws if it fails, so the sign-in never runs ahead of the account.
  execFileSync(process.execPath, ['scripts/cloud-add-user.js', email], {
    input: `${PASSWORD}\n${PASSWORD}\n`, env: { ...process.env, VALMIR_DATA: DATA_DIR, DATABASE_URL: '' },
  })
  const session = await api(baseURL, 'POST', '/v1/auth/session', { email, password: PASSWORD, deviceId: randomUUID(), deviceLabel: 'Owner laptop', platform: 'Linux' })
  const share = await api(baseURL, 'POST', '/v1/security/auditor-shares', { auditorLabel: label, expiresInHours: 24 }, session.accessToken)
  return { token: share.token as string, shareId: share.share.id as string, owner: session.accessToken as string }
}

test('an auditor opens a share, sees a verified signature, and downloads a report that verifies', async ({ page, baseURL }) => {
  // Without a known folder the account would land elsewhere, so the test stops here with a clear
  // message instead of failing later at sign-in.
  expect(DATA_DIR, 'the server runs on a known data folder').not.toBe('')
  const { token, shareId, owner } = await shareFor(baseURL!, 'Acme Audit LLP')

  await page.goto('/auditor.html')
  await page.getByLabel('Auditor token').fill('not-a-token')
  await page.getByRole('button', { name: 'Open report' }).click()
  await expect(page.getByRole('status')).toHaveText('Enter the auditor token exactly as you received it.')
  await expect(page.locator('#aud-report')).toBeHidden()

  await page.getByLabel('Auditor token').fill(token)
  await page.getByRole('button', { name: 'Open report' }).click()
  await expect(page.locator('#aud-chain')).toContainText('Chain valid')
  await expect(page.locator('#aud-signature')).toContainText('Signature verified')
  await expect(page.locator('#aud-facts')).toContainText('Acme Audit LLP')
  await expect(page.locator('#aud-events')).toContainText('sign in succeeded')

  // The scan runs while the report is open, so its tables and facts are covered as well as the
  // form.
  const scan = await new AxeBuilder({ page }).analyze()
  expect(scan.violations.map((v) => v.id)).toEqual([])

  // Waiting for the download has to begin before the click, because an event fired earlier would
  // be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Download signed report' }).click()])
  expect(download.suggestedFilename()).toBe('valmir-signed-audit-report.json')
  const file = JSON.parse(await readFile((await download.path())!, 'utf8'))
  // The keys are compared in file order, so moving a field fails this check just as adding or
  // dropping one does.
  expect(Object.keys(file)).toEqual(['report', 'signature', 'signatureAlgorithm', 'keyId', 'publicKey', 'verificationHint'])
  // The signature covers the compact JSON of `report` alone. Parsing the file and serialising
  // again gives the same bytes because key order is kept and spacing is dropped. The null
  // algorithm leaves the digest to the key type, as Ed25519 keys need.
  expect(verify(null, Buffer.from(JSON.stringify(file.report)), createPublicKey(file.publicKey), Buffer.from(file.signature, 'base64'))).toBe(true)

  const log = await api(baseURL!, 'GET', `/v1/security/auditor-shares/${shareId}/access-log`, undefined, owner)
  // One access stands for the one successful opening: neither the malformed token nor the download
  // adds an entry.
  expect(log.accesses).toHaveLength(1)

  // Revoked, the same token opens nothing.
  await api(baseURL!, 'DELETE', `/v1/security/auditor-shares/${shareId}`, undefined, owner)
  // Closing first empties the view, so the hidden report at the end shows that the revoked token
  // opened nothing, not that an old report was cleared.
  await page.getByRole('button', { name: 'Close report' }).click()
  await expect(page.locator('#aud-report')).toBeHidden()
  await page.getByLabel('Auditor token').fill(token)
  await page.getByRole('button', { name: 'Open report' }).click()
  await expect(page.getByRole('status')).toHaveText('This token is not valid: it may have expired or been revoked.')
  await expect(page.locator('#aud-report')).toBeHidden()
})

test('the page follows the language parameter and lays out right to left in Arabic', async ({ page, baseURL }) => {
  const { token } = await shareFor(baseURL!, 'Acme Audit LLP')
  await page.goto('/auditor.html?lang=ar')
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar')
  // Ids are used here because the labels and button names the other test looks for are translated
  // on this page.
  await page.locator('#aud-token').fill(token)
  await page.locator('#aud-open').click()
  await expect(page.locator('#aud-report')).toBeVisible()
  // Dates, hashes and actions keep their own direction but line up with the Arabic labels above them.
  const edges = async (selector: string) => page.locator(selector).evaluateAll((nodes) => nodes.map((n) => {
    // A range around the contents measures the text itself. The element's own box can fill its
    // column whichever side the text is on, so the box alone would not show the alignment.
    const range = document.createRange()
    range.selectNodeContents(n)
    return [Math.round(range.getBoundingClientRect().right), Math.round(n.getBoundingClientRect().right)]
  }))
  for (const [textRight, boxRight] of [...await edges('#aud-facts dd'), ...await edges('#aud-events td')]) {
    // Text ending at 486 in a box ending at 500 leaves 14 pixels and passes; at 485 it fails.
    // Short text set to the left would leave a much wider gap.
    expect(Math.abs(boxRight - textRight)).toBeLessThanOrEqual(14)
  }
})
