import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'

/** Skips the first-start welcome so it never covers the windows under test. */
const skipWelcome = (page: Page) => page.addInitScript(() => localStorage.setItem('rivo.welcome', '1'))

const openApp = (page: Page, id: string) => page.evaluate((app) => (window as any).__rivo.wm.openApp(app) && undefined, id)

const stored = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(`rivo.${k}`) ?? 'null'), key)

test.describe('Store and About', () => {
  test.beforeEach(async ({ page }) => skipWelcome(page))

  test('install an applet, see it in About, remove it and see About follow', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'store')
    const store = page.locator('.window[data-app="store"]')
    await store.getByRole('button', { name: 'Install Timer' }).click()
    await expect(store.getByRole('button', { name: 'Open Timer' })).toBeVisible()
    await expect(store.getByRole('button', { name: 'Install Timer' })).toHaveCount(0)
    expect(await stored(page, 'installedApplets')).toEqual(['timer'])
    expect(await stored(page, 'favApps')).toContain('timer')

    await openApp(page, 'about')
    const about = page.locator('.window[data-app="about"]')
    const apps = about.locator('.ab-apps')
    await expect(apps.getByRole('button', { name: 'Timer', exact: true })).toBeVisible()
    await expect(apps.getByRole('button', { name: 'Calculator', exact: true })).toHaveCount(0)
    await expect(apps.getByRole('button', { name: 'Home', exact: true })).toHaveCount(0)
    await expect(apps.getByRole('button', { name: 'Settings', exact: true })).toBeVisible()

    // Bring the Store forward again and remove; the open About redraws by itself.
    await openApp(page, 'store')
    await store.getByRole('button', { name: 'Remove Timer' }).click()
    await expect(store.getByRole('button', { name: 'Install Timer' })).toBeVisible()
    await expect(apps.getByRole('button', { name: 'Timer', exact: true })).toHaveCount(0)
    expect(await stored(page, 'installedApplets')).toEqual([])
    expect(await stored(page, 'favApps')).not.toContain('timer')

    // A removed applet still opens.
    await openApp(page, 'timer')
    await expect(page.locator('.window[data-app="timer"]')).toHaveCount(1)
  })

  test('"Open" in the Store opens the app; system apps are listed with no way to remove them', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'store')
    const store = page.locator('.window[data-app="store"]')
    const system = store.locator('.st-list').nth(2)
    await expect(system.getByRole('button', { name: /^Remove/ })).toHaveCount(0)
    await expect(system.getByRole('button', { name: 'Open Home', exact: true })).toHaveCount(0)
    const files = system.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Open Files', exact: true }) })
    await expect(files).toContainText('Your files, kept on this device.')
    await expect(files).toContainText('Built in')
    await system.getByRole('button', { name: 'Open Settings' }).click()
    await expect(page.locator('.window[data-app="settings"]')).toHaveCount(1)
  })

  test('About fills the device rows after drawing and leaves out what the platform cannot give', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'getBattery', { value: undefined, configurable: true })
      Object.defineProperty(navigator, 'deviceMemory', { value: 4, configurable: true })
    })
    await bootShell(page)
    await openApp(page, 'about')
    const rows = page.locator('.window[data-app="about"] .ab-rows')
    await expect(rows).not.toHaveAttribute('aria-busy')
    await expect(rows).toContainText('Screen')
    await expect(rows).toContainText('Online')
    await expect(rows).toContainText('4 GB')
    await expect(rows).not.toContainText('Battery')
  })
})

test.describe('the phone-app download', () => {
  test.beforeEach(async ({ page }) => skipWelcome(page))

  test('goes through the phone host when it offers a browser', async ({ page }) => {
    await page.addInitScript(() => {
      ;(window as any).__opened = []
      ;(window as any).RivoNative = { openBrowser: (url: string) => (window as any).__opened.push(url) }
    })
    await bootShell(page)
    await openApp(page, 'store')
    await page.locator('.window[data-app="store"]').getByRole('button', { name: 'Download' }).click()
    const opened = await page.evaluate(() => (window as any).__opened)
    expect(opened).toHaveLength(1)
    expect(opened[0]).toMatch(/^https:\/\//)
  })

  test('falls back to a new tab, and to the address handling when the tab is refused', async ({ page }) => {
    await page.addInitScript(() => {
      const w = window as any
      w.__tabs = []
      w.__refuse = false
      window.open = ((url: string) => {
        w.__tabs.push(url)
        return w.__refuse ? null : ({ opener: window } as unknown as Window)
      }) as typeof window.open
    })
    await bootShell(page)
    await page.evaluate(() => {
      const w = window as any
      w.__addresses = []
      w.__rivo.openAddress = (url: string) => w.__addresses.push(url)
    })
    await openApp(page, 'store')
    const download = page.locator('.window[data-app="store"]').getByRole('button', { name: 'Download' })
    await download.click()
    expect(await page.evaluate(() => [(window as any).__tabs.length, (window as any).__addresses.length])).toEqual([1, 0])
    await page.evaluate(() => ((window as any).__refuse = true))
    await download.click()
    expect(await page.evaluate(() => [(window as any).__tabs.length, (window as any).__addresses.length])).toEqual([2, 1])
  })
})

test.describe('first-start samples', () => {
  test.beforeEach(async ({ page }) => skipWelcome(page))

  test('are written once on a fresh device and not again after the user changed them', async ({ page }) => {
    await bootShell(page)
    await expect.poll(() => stored(page, 'seeded.v1')).toBe(true)
    expect(await stored(page, 'todos')).toHaveLength(3)
    expect((await stored(page, 'notes'))[0]).toMatchObject({ pin: true })
    expect((await stored(page, 'files')).map((f: { id: string }) => f.id)).toEqual(['root', 'seed-readme', 'seed-samples'])

    await openApp(page, 'todo')
    const tasks = page.locator('.window[data-app="todo"]')
    await expect(tasks.locator('.todo-item')).toHaveCount(3)
    await tasks.getByRole('button', { name: 'Delete' }).first().click()
    await expect(tasks.locator('.todo-item')).toHaveCount(2)
    await page.evaluate(() => localStorage.setItem('rivo.notes', '[]'))

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await stored(page, 'todos')).toHaveLength(2)
    expect(await stored(page, 'notes')).toEqual([])
  })

  test('leave notes and tasks that already exist alone', async ({ page }) => {
    await page.addInitScript(() => {
      localStorage.setItem('rivo.notes', JSON.stringify([{ id: 'n10', text: 'my note', time: 1 }]))
      localStorage.setItem('rivo.todos', JSON.stringify([{ text: 'my task', done: false, time: 1 }]))
    })
    await bootShell(page)
    await expect.poll(() => stored(page, 'seeded.v1')).toBe(true)
    expect(await stored(page, 'notes')).toEqual([{ id: 'n10', text: 'my note', time: 1 }])
    expect(await stored(page, 'todos')).toEqual([{ text: 'my task', done: false, time: 1 }])
    expect(await stored(page, 'files')).toHaveLength(3)
  })
})
