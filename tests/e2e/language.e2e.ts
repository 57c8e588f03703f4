import { test, expect, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'

/** A small French dictionary, served by the test: the shipped site has no French file yet. */
const FRENCH = {
  Home: 'Accueil',
  Language: 'Langue',
  Notifications: 'Notifications',
  Fullscreen: 'Plein écran',
  'Open apps': 'Applications ouvertes',
  'All apps': 'Toutes les applications',
}

const page_ = (page: Page) => ({
  direction: () => page.evaluate(() => [document.documentElement.lang, document.documentElement.dir]),
  remembered: () => page.evaluate(() => localStorage.getItem('rivo.lang')),
  notifications: () => page.evaluate(() => JSON.parse(localStorage.getItem('rivo.notifs') ?? '[]')),
  openApp: (id: string) => page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id),
})

async function chooseLanguage(page: Page, name: RegExp): Promise<void> {
  await page.locator('#tb-lang').click()
  const picker = page.locator('#lang-modal').getByRole('dialog')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name }).click()
  await expect(picker).toBeHidden()
}

test.describe('language', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('choosing Arabic flips the page, re-titles the bar, closes the windows and survives a reload', async ({ page }) => {
    const shell = page_(page)
    await bootShell(page)
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'RIVO HOME')
    await shell.openApp('settings')
    await expect(page.locator('.window')).toHaveCount(1)

    await chooseLanguage(page, /العربية/)
    await expect.poll(shell.direction).toEqual(['ar', 'rtl'])
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'الرئيسية')
    await expect(page.locator('#tb-lang')).toHaveAttribute('aria-label', 'اللغة')
    await expect(page.locator('.window')).toHaveCount(0)
    expect(await shell.remembered()).toBe('ar')

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await shell.direction()).toEqual(['ar', 'rtl'])
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'الرئيسية')

    // Back in English the bar carries the translated titles, no longer the page's own.
    await chooseLanguage(page, /English/)
    await expect.poll(shell.direction).toEqual(['en', 'ltr'])
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'Home')
    expect(await shell.remembered()).toBe('en')
  })

  test('a language whose file fails, with no cached copy, ends in English with the notification', async ({ page }) => {
    const shell = page_(page)
    await page.route('**/i18n/de.json', (route) => route.fulfill({ status: 404, body: 'gone' }))
    await bootShell(page)
    await chooseLanguage(page, /Deutsch/)
    await expect.poll(shell.notifications).toMatchObject([
      { icon: '\u{1F310}', titleKey: 'Language unavailable', read: false },
    ])
    expect(await shell.direction()).toEqual(['en', 'ltr'])
    expect(await shell.remembered()).toBe('en')
    await expect(page.locator('#notif-dot')).toBeAttached()
    expect(await page.locator('#notif-dot').evaluate((dot) => (dot as HTMLElement).hidden)).toBe(false)
  })

  test('"lang" set to "fr" starts in French, remembered, and the cached copy carries a later start', async ({ page }) => {
    const shell = page_(page)
    await page.route('**/i18n/fr.json', (route) => route.fulfill({ json: FRENCH }))
    await bootShell(page, '/?lang=fr')
    expect(await shell.direction()).toEqual(['fr', 'ltr'])
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'Accueil')
    expect(await shell.remembered()).toBe('fr')

    await page.unroute('**/i18n/fr.json')
    await page.route('**/i18n/fr.json', (route) => route.abort())
    await bootShell(page, '/')
    expect(await shell.direction()).toEqual(['fr', 'ltr'])
    await expect(page.locator('#tb-full')).toHaveAttribute('title', 'Plein écran')
  })

  test('on a right-to-left page windows open from the right and resize from their left corner', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('rivo.lang', 'ar'))
    await bootShell(page)
    await page_(page).openApp('files')
    const win = page.locator('.window[data-app="files"]')
    await settle(win)
    const start = (await win.boundingBox())!
    // The cascade steps in from the right edge as it steps in from the left on English pages.
    const rightGap = 1280 - (start.x + start.width)
    expect(rightGap).toBeGreaterThanOrEqual(8)
    expect(rightGap).toBeLessThanOrEqual(8 + 4 * 36)
    expect(rightGap).toBeLessThan(start.x)

    const grip = (await win.locator('.win-grip').boundingBox())!
    expect(grip.x).toBeLessThan(start.x + 20)
    await page.mouse.move(grip.x + 5, grip.y + 5)
    await page.mouse.down()
    await page.mouse.move(grip.x + 5 - 100, grip.y + 5 + 40, { steps: 5 })
    await page.mouse.up()
    const resized = (await win.boundingBox())!
    expect(resized.width - start.width).toBeCloseTo(100, 0)
    expect(resized.height - start.height).toBeCloseTo(40, 0)
    expect(resized.x + resized.width).toBeCloseTo(start.x + start.width, 0)
  })

  test.describe('a dictionary request that never answers', () => {
    const ARABIC = { Home: 'الرئيسية', Language: 'اللغة' }

    /** Remembers Arabic (with or without a cached copy), stalls its file and notes when the shell is shown. */
    async function stallArabic(page: Page, cached: Record<string, string> | null): Promise<void> {
      await page.addInitScript((dict) => {
        localStorage.setItem('rivo.lang', 'ar')
        if (dict) localStorage.setItem('rivo.dict.ar', JSON.stringify(dict))
        new MutationObserver((_, watch) => {
          if (!document.body?.classList.contains('booted')) return
          ;(window as any).__shownAt = performance.now()
          watch.disconnect()
        }).observe(document, { attributes: true, subtree: true, attributeFilter: ['class'] })
      }, cached)
      await page.route('**/i18n/ar.json', () => {})
    }

    const shownAt = (page: Page) => page.evaluate(() => (window as any).__shownAt as number)

    test('with a cached copy the shell shows in Arabic at once', async ({ page }) => {
      await stallArabic(page, ARABIC)
      await bootShell(page)
      expect(await shownAt(page)).toBeLessThan(1500)
      expect(await page_(page).direction()).toEqual(['ar', 'rtl'])
      await expect(page.locator('#tb-home')).toHaveAttribute('title', 'الرئيسية')
      expect(await page.evaluate(() => (window as any).__rivo.currentLanguage())).toBe('ar')
    })

    test('without a copy the shell shows in English just as fast', async ({ page }) => {
      await stallArabic(page, null)
      await bootShell(page)
      expect(await shownAt(page)).toBeLessThan(1500)
      expect(await page_(page).direction()).toEqual(['en', 'ltr'])
      await expect(page.locator('#tb-home')).toHaveAttribute('title', 'Home')
    })
  })
})
