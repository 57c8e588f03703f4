import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { installFakeNativeHost, nativeCalls } from '../fixtures/fake-native-host'

test.use({ quietStart: false, viewport: { width: 1280, height: 800 } })

test.beforeEach(async ({ page }) => {
  // The launch splash is tested on its own; here it would only cover the screens under test.
  await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
})

const welcomeSeen = (page: Page) => page.addInitScript(() => localStorage.setItem('rivo.welcome', '1'))
const openApp = (page: Page, id: string) => page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)
/** Calls one operation of the published update banner and answers its result. */
const otaCall = (page: Page, name: string, arg?: unknown) =>
  page.evaluate(([op, value]) => (window as any).__valmirOta[op as string](value), [name, arg] as const)

test.describe('welcome', () => {
  test('shows on the first start only, and Space sends it away', async ({ page }) => {
    await bootShell(page)
    const welcome = page.getByRole('dialog', { name: 'VALMIR' })
    await expect(welcome).toBeVisible()
    await expect(welcome.locator('.welcome-card > *')).toHaveText([
      '', 'VALMIR', '', 'This screen is yours. Everything you open stays on this device.', 'Step in', 'by ULMEN',
    ])
    await page.keyboard.press('Space')
    await expect(welcome).toHaveClass(/leaving/)
    await expect(page.locator('.welcome')).toHaveCount(0)

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    await page.waitForTimeout(400)
    await expect(page.locator('.welcome')).toHaveCount(0)
  })
})

test.describe('overture', () => {
  test.beforeEach(({ page }) => welcomeSeen(page))

  test("Calculator's first open shows its English tagline, and no later open does, even after a reload", async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'calc')
    const overture = page.locator('.window[data-app="calc"] .overture')
    await expect(overture).toBeVisible()
    await expect(overture).toHaveAttribute('aria-hidden', 'true')
    await expect(overture.locator('.line-icon')).toHaveAttribute('data-icon', 'calc')
    await expect(overture.locator('.overture-name')).toHaveText('Calculator')
    await expect(overture.locator('.overture-line')).toHaveText('Sums worked out here, and nowhere else.')
    // It leaves on its own after its time.
    await expect(overture).toHaveCount(0, { timeout: 5000 })

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    await openApp(page, 'calc')
    await expect(page.locator('.window[data-app="calc"]')).toBeVisible()
    await page.waitForTimeout(400)
    await expect(page.locator('.overture')).toHaveCount(0)
  })

  test('a first open whose screen arrives late still shows the overture over the drawn app', async ({ page }) => {
    // On a first open the screen's module is fetched; slow it so the app draws after the card.
    await page.route('**/assets/calculator-*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 500))
      await route.continue()
    })
    await bootShell(page)
    await openApp(page, 'calc')
    const win = page.locator('.window[data-app="calc"]')
    await expect(win.getByRole('button', { name: '7', exact: true })).toBeVisible()
    await expect(win.locator('.overture')).toBeVisible()
    await expect(win.locator('.overture-name')).toHaveText('Calculator')
  })

  test('the first press dismisses it and still reaches the app underneath', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'calc')
    const win = page.locator('.window[data-app="calc"]')
    await expect(win.locator('.overture')).toBeVisible()
    await page.waitForTimeout(200)
    await win.getByRole('button', { name: '7', exact: true }).click()
    await expect(win.locator('.overture')).toHaveCount(0)
    await expect(win.locator('output')).toContainText('7')
  })

  test('in French, Calculator says its translated description and Files its English tagline', async ({ page }) => {
    await page.route('**/i18n/fr.json', (route) => route.fulfill({
      json: { Calculator: 'Calculatrice', 'A safe on-device calculator.': 'Une calculatrice sûre, sur cet appareil.', Files: 'Fichiers' },
    }))
    await bootShell(page, '/?lang=fr')
    await openApp(page, 'calc')
    const calc = page.locator('.window[data-app="calc"] .overture')
    await expect(calc.locator('.overture-name')).toHaveText('Calculatrice')
    await expect(calc.locator('.overture-line')).toHaveText('Une calculatrice sûre, sur cet appareil.')

    await openApp(page, 'files')
    const files = page.locator('.window[data-app="files"] .overture')
    await expect(files.locator('.overture-name')).toHaveText('Fichiers')
    await expect(files.locator('.overture-line')).toHaveText('Everything you keep, in one calm place.')
  })

  test('Cloud, which has no mark or line of its own, shows the generic mark and only its name', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'cloud')
    const overture = page.locator('.window[data-app="cloud"] .overture')
    await expect(overture.locator('.line-icon')).toHaveAttribute('data-icon', 'app')
    await expect(overture.locator('.overture-name')).toHaveText('Cloud Identity & Sync')
    await expect(overture.locator('.overture-line')).toHaveCount(0)
  })
})

test.describe('update banner', () => {
  test.beforeEach(({ page }) => welcomeSeen(page))

  test('follows check, dismiss, show, a check without version, and reset', async ({ page }) => {
    await bootShell(page)
    // The shell's live region also reads the offer out; the banner is the status holding the buttons.
    const banner = page.getByRole('status').filter({ hasText: 'VALMIR', has: page.getByRole('button') })
    expect(await page.evaluate(() => (window as any).__tamberOtaState === (window as any).__valmirOta)).toBe(true)
    await expect(page.locator('.update-banner')).toHaveCount(0)

    expect(await otaCall(page, 'check', { version: '5.16.0', notes: 'Faster windows.' })).toBe('available')
    await expect(banner).toBeVisible()
    await expect(banner.locator('.update-version')).toHaveText('VALMIR 5.16.0')
    await expect(banner.locator('.update-notes')).toHaveText('Faster windows.')
    await expect(banner.getByRole('button', { name: 'Update now' })).toBeVisible()

    await banner.getByRole('button', { name: 'Close' }).click()
    await expect(page.locator('.update-banner')).toBeHidden()
    expect(await otaCall(page, 'snapshot')).toEqual({ state: 'dismissed', version: '5.16.0', notes: 'Faster windows.', url: '' })

    expect(await otaCall(page, 'show')).toBe('available')
    await expect(banner).toBeVisible()

    expect(await otaCall(page, 'check', { notes: 'no version here' })).toBe('idle')
    await expect(page.locator('.update-banner')).toBeHidden()
    expect(await otaCall(page, 'show')).toBe('available')
    await expect(banner.locator('.update-version')).toHaveText('VALMIR 5.16.0')

    expect(await otaCall(page, 'reset')).toBe('idle')
    await expect(page.locator('.update-banner')).toHaveCount(0)
    expect(await otaCall(page, 'show')).toBe('idle')
    await page.waitForTimeout(100)
    await expect(page.locator('.update-banner')).toHaveCount(0)
  })

  test('"Update now" without an address reloads the page', async ({ page }) => {
    await bootShell(page)
    await otaCall(page, 'check', { version: '5.16.0' })
    await page.evaluate(() => ((window as any).__beforeReload = true))
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: 'Update now' }).click()])
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined()
    // Nothing is kept across the reload.
    expect(await otaCall(page, 'snapshot')).toEqual({ state: 'idle', version: '', notes: '', url: '' })
  })

  test('inside the phone host, "Update now" hands the address to its browser', async ({ page }) => {
    await installFakeNativeHost(page)
    await bootShell(page)
    const url = 'https://downloads.example.test/valmir-5.16.0.apk'
    await otaCall(page, 'check', { version: '5.16.0', url })
    await page.evaluate(() => ((window as any).__beforeReload = true))
    await page.getByRole('button', { name: 'Update now' }).click()
    await expect.poll(() => nativeCalls(page, 'openBrowser')).toEqual([[url]])
    expect(await page.evaluate(() => (window as any).__beforeReload)).toBe(true)
  })
})
