/**
 * The offline worker against real builds: one online visit precaches the
 * whole build, so apps never opened before work with the network cut; a new
 * build is offered through the update banner and applied only on "Update now".
 */
import { execFile } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { test, expect, type BrowserContext, type Page } from './fixtures'
import { bootShell, closeAppWindow, openAppWindow } from './shell-page'
import { startServer } from '../../server/server.js'

test.use({ serviceWorkers: 'allow' })

/** Waits until the worker has finished precaching and controls the page. */
async function waitForControl(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true)
}

const openApp = openAppWindow
const closeApp = closeAppWindow

/** Every URL held in any cache of the page's origin. */
const cachedUrls = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
    }
    return urls
  })

/** What a request made from the page ends in: a status, or the failure. */
const outcome = (page: Page, address: string, init?: RequestInit) =>
  page.evaluate(({ address, init }) => fetch(address, init).then((r) => `status ${r.status}`, () => 'failed'), { address, init })

test.describe('offline after one visit', () => {
  test('home, Files, Notes, the calculator and Settings work with the network cut, none opened online', async ({ page, context }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await bootShell(page)
    await waitForControl(page)
    // Service answers reached online must not be kept for later either.
    expect(await outcome(page, '/worlds')).toMatch(/^status /)
    expect(await outcome(page, '/identity/nobody')).toMatch(/^status /)

    await context.setOffline(true)
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    await expect(page.locator('#tb-offline')).toBeVisible()
    await expect(page.locator('#tb-offline')).toHaveText('OFFLINE')
    await expect(page.locator('.home-icon[data-id="files"]').first()).toBeVisible()

    const files = await openApp(page, 'files')
    await expect(files.locator('.fl')).toBeVisible()
    await closeApp(page, 'files')

    const notes = await openApp(page, 'notes')
    await notes.getByPlaceholder('Write a note...').click()
    await page.keyboard.type('Written offline')
    await page.keyboard.press('Enter')
    const written = notes.locator('.note-text').filter({ hasText: 'Written offline' })
    await expect(written).toHaveCount(1)
    await closeApp(page, 'notes')

    const calc = await openApp(page, 'calc')
    for (const key of ['7', 'Plus', '5']) await calc.getByRole('button', { name: key, exact: true }).click()
    await calc.getByRole('button', { name: 'Equals' }).click()
    await expect(calc.locator('output')).toHaveText('12')
    await closeApp(page, 'calc')

    const settings = await openApp(page, 'settings')
    await expect(settings.getByText('VALMIR works offline', { exact: false })).toBeVisible()

    // An offline page in Arabic is the same cached page with its query kept.
    await page.goto('/?lang=ar')
    await expect(page.locator('body')).toHaveClass(/booted/)
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const again = await openApp(page, 'notes')
    await expect(again.locator('.note-text').filter({ hasText: 'Written offline' })).toHaveCount(1)

    // Directory and cloud requests go to the network, which is cut, and fail as the apps expect.
    for (const address of ['/worlds', '/identity/nobody', '/v1/health']) {
      expect(await outcome(page, address), address).toBe('failed')
    }
    expect(await outcome(page, '/identity/nobody', { method: 'POST', body: '{}' })).toBe('failed')
    const kept = await cachedUrls(page)
    expect(kept.some((u) => u.includes('/assets/notes-'))).toBe(true)
    expect(kept.filter((u) => /\/(worlds|identity|v1)(\/|$|\?)|\.mp4|\/playlists\/|\.(gz|br)(\?|$)/.test(new URL(u).pathname))).toEqual([])
    expect(errors).toEqual([])
    await context.setOffline(false)
  })
})

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const run = promisify(execFile)

/**
 * A real build of this tree, labelled with its own build id. Through Vite's
 * API, which takes no command lock, so engineers' own builds running at the
 * same time neither stop it nor are stopped by it.
 */
const build = (outDir: string, id: string) =>
  run(process.execPath, [
    '--input-type=module',
    '-e',
    `import { build } from 'vite'; await build({ logLevel: 'error', build: { outDir: ${JSON.stringify(outDir)}, emptyOutDir: true } })`,
  ], { cwd: ROOT, env: { ...process.env, VALMIR_BUILD_ID: id } })

test.describe('a new build', () => {
  // In order in one worker: the builds are made once for both.
  test.describe.configure({ mode: 'default', timeout: 180_000 })
  let folder = ''
  let server: { url: string; close(): Promise<void> } | null = null
  const dataDir = () => join(folder, 'data')

  test.beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'valmir-offline-'))
    await Promise.all([build(join(folder, 'a'), 'e2e-a'), build(join(folder, 'b'), 'e2e-b')])
  })

  test.afterAll(async () => {
    await server?.close()
    rmSync(folder, { recursive: true, force: true })
  })

  /** Serves a build on the same port as before, so the page keeps its origin. */
  const serve = async (name: 'a' | 'b', port = 0) => {
    await server?.close()
    server = await startServer({ root: join(folder, name), port, dataDir: dataDir() })
    return server.url
  }

  test('is offered in the banner with its version and runs only after "Update now", leaving no old precache', async ({ page }) => {
    const origin = await serve('a')
    const label = () => page.evaluate(() => (window as any).__rivo.iconMenu.buildLabel() as string)
    let loads = 0
    page.on('load', () => loads++)

    await bootShell(page, `${origin}/`)
    await waitForControl(page)
    expect(await label()).toBe('web v0.1.0+e2e-a')
    const before = await cachedUrls(page)
    const oldPage = before.find((u) => new URL(u).pathname === '/index.html')!
    expect(oldPage).toContain('__WB_REVISION__=')
    // The first install, with no worker before it, offers nothing.
    expect(await page.evaluate(() => (window as any).__valmirOta.state)).toBe('idle')

    // What the hand-written worker before this one kept goes with the next take-over.
    await page.evaluate(() => caches.open('valmir-v1').then((c) => c.put('/', new Response('old page'))))
    await serve('b', Number(new URL(origin).port))
    await page.evaluate(() => { (window as any).__stayed = true })
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()))
    const banner = page.locator('.update-banner')
    await expect(banner).toBeVisible({ timeout: 30_000 })
    await expect(banner.locator('.update-version')).toHaveText('VALMIR 0.1.0+e2e-b')
    expect(await page.evaluate(() => (window as any).__valmirOta.state)).toBe('available')

    // Offered, not applied: the page stays as it is until asked.
    await page.waitForTimeout(1500)
    expect(await page.evaluate(() => (window as any).__stayed)).toBe(true)
    expect(await label()).toBe('web v0.1.0+e2e-a')

    const loadsBefore = loads
    await banner.getByRole('button', { name: 'Update now' }).click()
    await expect.poll(() => loads).toBe(loadsBefore + 1)
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await page.evaluate(() => (window as any).__stayed)).toBeUndefined()
    expect(await label()).toBe('web v0.1.0+e2e-b')
    await expect(page.locator('.update-banner')).toHaveCount(0)

    expect(await page.evaluate(() => caches.keys())).not.toContain('valmir-v1')
    const after = await cachedUrls(page)
    expect(after).not.toContain(oldPage)
    expect(after.filter((u) => new URL(u).pathname === '/index.html')).toHaveLength(1)
    // Once, not a loop.
    await page.waitForTimeout(1500)
    expect(loads).toBe(loadsBefore + 1)
  })

  /** A second tab of the same profile, started as quietly as the fixture's page. */
  const secondTab = async (context: BrowserContext) => {
    const tab = await context.newPage()
    await tab.addInitScript(() => sessionStorage.setItem('rivo.unlocked', '1'))
    await tab.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    return tab
  }

  test('a tab left on the old build after another tab updated offers the update, keeps its work, and reloads only on "Update now"', async ({ page, context }) => {
    // A fresh origin, so this profile starts with no worker.
    const origin = await serve('a')
    const label = (tab: Page) => tab.evaluate(() => (window as any).__rivo.iconMenu.buildLabel() as string)
    await bootShell(page, `${origin}/`)
    await waitForControl(page)
    const stale = await secondTab(context)
    let staleLoads = 0
    stale.on('load', () => staleLoads++)
    await bootShell(stale, `${origin}/`)
    await waitForControl(stale)
    const notes = await openApp(stale, 'notes')
    await notes.getByPlaceholder('Write a note...').fill('Not saved yet')

    await serve('b', Number(new URL(origin).port))
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r!.update()))
    await expect(page.locator('.update-banner')).toBeVisible({ timeout: 30_000 })
    const reloaded = page.waitForEvent('load')
    await page.locator('.update-banner').getByRole('button', { name: 'Update now' }).click()
    await reloaded
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await label(page)).toBe('web v0.1.0+e2e-b')

    // The old tab still runs its own build, offered the one now in control.
    const banner = stale.locator('.update-banner')
    await expect(banner).toBeVisible()
    await expect(banner.locator('.update-version')).toHaveText('VALMIR 0.1.0+e2e-b')
    expect(await label(stale)).toBe('web v0.1.0+e2e-a')
    // Both builds come from one tree, so their chunks share names. A build that
    // changed the timer would have renamed its chunk: the old name is then
    // neither in the new precache nor on the server.
    const timerChunk = readdirSync(join(folder, 'b', 'assets')).find((name) => /^timer-.*\.js$/.test(name))!
    for (const copy of [timerChunk, `${timerChunk}.gz`, `${timerChunk}.br`]) rmSync(join(folder, 'b', 'assets', copy), { force: true })
    await page.evaluate(async (name) => {
      for (const key of await caches.keys()) {
        const cache = await caches.open(key)
        for (const request of await cache.keys()) if (request.url.includes(`/assets/${name}`)) await cache.delete(request)
      }
    }, timerChunk)
    // An app whose files went with the old build points at the update instead of failing.
    await banner.getByRole('button', { name: 'Close' }).click()
    const timer = stale.locator('.window[data-app="timer"]')
    await stale.evaluate(() => (window as any).__rivo.wm.openApp('timer'))
    await expect(timer.locator('.win-body')).toHaveText('VALMIR has been updated. Press "Update now" to open this app.')
    await expect(banner).toBeVisible()
    expect(staleLoads).toBe(1)
    await expect(notes.getByPlaceholder('Write a note...')).toHaveValue('Not saved yet')

    await banner.getByRole('button', { name: 'Update now' }).click()
    await expect.poll(() => staleLoads).toBe(2)
    await expect(stale.locator('body')).toHaveClass(/booted/)
    expect(await label(stale)).toBe('web v0.1.0+e2e-b')
    await expect(stale.locator('.update-banner')).toHaveCount(0)
    const reopened = await openApp(stale, 'files')
    await expect(reopened.locator('.fl')).toBeVisible()
  })
})
