import { test, expect, type Page } from './fixtures'
import { bootShell as boot, settle } from './shell-page'

/** The core API totals that must return to their start after windows close. */
const totals = (page: Page) =>
  page.evaluate(() => {
    const core = (window as any).__rivo.core
    const r = core.resources()
    return {
      scopes: r.activeScopes, timers: r.timers, listeners: r.listeners, cleanups: r.cleanups,
      runtimes: core.kernel().activeRuntimes, topics: core.kernel().eventTopics, subscribers: core.kernel().subscribers,
      permissionSessions: core.security().activeSessions.length, grants: core.security().activeGrants.length,
      memory: core.memory().activeSessions, cachedBytes: core.memory().cachedBytes,
      storage: core.storage().activeSessions, processes: core.processes().activeCount,
    }
  })

test.describe('desktop windows', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  test('drag by the title bar and resize by the grip, within their bounds', async ({ page }) => {
    await boot(page)
    await page.getByRole('button', { name: 'Files', exact: true }).click()
    const win = page.locator('.window[data-app="files"]')
    const title = win.locator('.win-name')
    await settle(win)
    const start = (await win.boundingBox())!
    const grab = (await title.boundingBox())!
    await page.mouse.move(grab.x + 5, grab.y + 5)
    await page.mouse.down()
    await page.mouse.move(grab.x + 105, grab.y + 65, { steps: 5 })
    await page.mouse.up()
    const moved = (await win.boundingBox())!
    expect(moved.x - start.x).toBeCloseTo(100, 0)
    expect(moved.y - start.y).toBeCloseTo(60, 0)

    await page.mouse.move(grab.x + 105, grab.y + 65)
    await page.mouse.down()
    await page.mouse.move(-400, -400, { steps: 5 })
    await page.mouse.up()
    const clamped = (await win.boundingBox())!
    expect(clamped.x).toBe(0)
    expect(clamped.y).toBe(44)

    const grip = (await win.locator('.win-grip').boundingBox())!
    await page.mouse.move(grip.x + 9, grip.y + 9)
    await page.mouse.down()
    await page.mouse.move(grip.x - 2000, grip.y - 2000, { steps: 5 })
    await page.mouse.up()
    const small = (await win.boundingBox())!
    expect(small.width).toBe(320)
    expect(small.height).toBe(220)
  })

  test('a double click on the title bar maximises and restores; the buttons do not start a drag', async ({ page }) => {
    await boot(page)
    await page.getByRole('button', { name: 'Settings', exact: true }).click()
    const win = page.locator('.window[data-app="settings"]')
    await win.locator('.win-name').dblclick()
    await expect(win).toHaveClass(/\bmax\b/)
    const box = (await win.boundingBox())!
    expect(box.width).toBe(1280)
    await win.getByRole('button', { name: 'Maximize' }).click()
    await expect(win).not.toHaveClass(/\bmax\b/)
  })

  test('minimise and the taskbar: press to restore, press the focused one to minimise', async ({ page }) => {
    await boot(page)
    await page.getByRole('button', { name: 'Files', exact: true }).click()
    await page.evaluate(() => (window as any).__rivo.wm.openApp('tv'))
    const files = page.locator('.window[data-app="files"]')
    const tv = page.locator('.window[data-app="tv"]')
    await expect(tv).toHaveClass(/\bfocus\b/)
    await tv.getByRole('button', { name: 'Minimize' }).click()
    await expect(tv).toBeHidden()
    await expect(files).toHaveClass(/\bfocus\b/)
    await page.locator('#taskbar').getByRole('button', { name: 'TV' }).click()
    await expect(tv).toBeVisible()
    await expect(tv).toHaveClass(/\bfocus\b/)
    await page.locator('#taskbar').getByRole('button', { name: 'TV' }).click()
    await expect(tv).toBeHidden()
    await expect(files).not.toHaveClass(/\bfocus\b/)
  })

  test('windows are re-fitted 120 ms after the browser window shrinks', async ({ page }) => {
    await boot(page)
    const id = await page.evaluate(() => {
      const record = (window as any).__rivo.wm.openApp('files')
      record.el.style.width = '1000px'
      return record.id
    })
    await page.setViewportSize({ width: 900, height: 800 })
    await expect(page.locator(`#${id}`)).toHaveCSS('width', '884px')
  })

  test('windows become sheets when the browser narrows to a phone, and boxes again when it widens', async ({ page }) => {
    await boot(page)
    await page.getByRole('button', { name: 'Files', exact: true }).click()
    const win = page.locator('.window[data-app="files"]')
    await expect(win).not.toHaveClass(/\bsheet\b/)
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(page.locator('body')).toHaveAttribute('ui', 'phone')
    await expect(win).toHaveClass(/\bsheet\b/)
    await settle(win)
    expect((await win.boundingBox())!.width).toBe(390)
    await page.setViewportSize({ width: 1280, height: 800 })
    await expect(win).not.toHaveClass(/\bsheet\b/)
    await settle(win)
    expect((await win.boundingBox())!.width).toBe(880)
  })

  test('200 windows opened and closed leave every kernel total where it started', async ({ page }) => {
    await boot(page)
    const before = await totals(page)
    const finished = await page.evaluate(() => {
      const rivo = (window as any).__rivo
      const apps = ['files', 'settings', 'tv', 'calc']
      for (let i = 0; i < 200; i++) {
        const record = rivo.wm.openApp(apps[i % apps.length], { multi: true })
        record.resources.timeout(() => {}, 60_000)
        record.resources.listen(document, 'keydown', () => {})
        record.kernel.subscribe('tick', () => {})
        record.memory.set('k', 'v')
        record.el.querySelector('[data-act="close"]').click()
      }
      const p = rivo.core.processes()
      return p.totalTracked - p.activeCount
    })
    expect(await totals(page)).toEqual(before)
    expect(finished).toBeLessThanOrEqual(81)
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('a language change and an interface change close every window; "keep" keeps them', async ({ page }) => {
    await boot(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } })))
    await expect(page.locator('.window')).toHaveCount(1)
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:ui')))
    await expect(page.locator('.window')).toHaveCount(0)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:lang', { detail: { ok: true } })))
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'Home')
  })

  test('theme and accent events repaint at once', async ({ page }) => {
    await boot(page)
    await page.evaluate(() => {
      localStorage.setItem('rivo.theme', JSON.stringify('neon'))
      document.dispatchEvent(new CustomEvent('rivo:theme'))
    })
    await expect(page.locator('body')).toHaveAttribute('theme', 'neon')
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#c04bff')
    await page.evaluate(() => {
      localStorage.setItem('rivo.accent', JSON.stringify('#ff0000'))
      document.dispatchEvent(new CustomEvent('rivo:accent'))
    })
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#ff0000')
  })
})

test.describe('phone sheets', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('only the top sheet shows; closing it shows the one below', async ({ page }) => {
    await boot(page)
    await page.getByRole('button', { name: 'Files', exact: true }).click()
    await page.evaluate(() => (window as any).__rivo.wm.openApp('settings'))
    const files = page.locator('.window[data-app="files"]')
    const settings = page.locator('.window[data-app="settings"]')
    await expect(settings).toBeVisible()
    await expect(files).toBeHidden()
    await settings.getByRole('button', { name: 'Close' }).click()
    await expect(files).toBeVisible()
    await expect(files).toHaveClass(/\bfocus\b/)
    await expect(page.locator('#taskbar')).toBeVisible()
  })

  test('the "desktop" page parameter forces desktop mode and stores its desk mode', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('rivo.uiMode', JSON.stringify('phone')))
    await boot(page, '/?desktop=lanes')
    await expect(page.locator('body')).toHaveAttribute('ui', 'desktop')
    expect(await page.evaluate(() => localStorage.getItem('rivo.deskMode'))).toBe('"lanes"')
    await expect(page.locator('body')).toHaveAttribute('desk', 'lanes')
    await expect(page.locator('#deskroot.desk-lanes')).toBeVisible()
    expect(await page.evaluate(() => (window as any).__rivoDesk.active)).toBe(true)
  })
})

test.describe('desk mode choices', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  for (const [desk, address] of [['bogus', '/'], ['classic', '/'], ['classic', '/?desktop=bogus']] as const) {
    test(`the stored desk mode "${desk}" at ${address} shows the classic desktop`, async ({ page }) => {
      await page.addInitScript((name) => localStorage.setItem('rivo.deskMode', JSON.stringify(name)), desk)
      await boot(page, address)
      await expect(page.locator('body')).toHaveAttribute('ui', 'desktop')
      await expect(page.locator('body')).not.toHaveAttribute('desk')
      await expect(page.locator('#deskroot')).toHaveCount(0)
      await page.getByRole('button', { name: 'Files', exact: true }).click()
      const win = page.locator('.window[data-app="files"]')
      await expect(win).toBeVisible()
      await expect(page.locator('#start-btn')).toBeVisible()
      await expect(win).not.toHaveClass(/\bsheet\b/)
      expect(await win.evaluate((el) => el.parentElement!.id)).toBe('screen')
      // A resize re-applies the interface mode; it must not bring a mode in.
      await page.setViewportSize({ width: 1200, height: 800 })
      await expect(page.locator('body')).not.toHaveAttribute('desk')
      await page.locator('#tb-home').click()
      await expect(page.locator('.window')).toHaveCount(0)
      await expect(page.getByRole('button', { name: 'Files', exact: true })).toBeVisible()
    })
  }

  for (const address of ['/', '/?desktop=orbit']) {
    test(`the desk mode "orbit" at ${address} hosts new windows on its own surface`, async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('rivo.deskMode', JSON.stringify('orbit')))
      await boot(page, address)
      await expect(page.locator('body')).toHaveAttribute('desk', 'orbit')
      await expect(page.locator('#start-btn')).toBeHidden()
      await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
      const win = page.locator('.window[data-app="files"]')
      await expect(win).toBeVisible()
      expect(await win.evaluate((el) => el.closest('#deskroot')?.className)).toBe('desk-orbit')
    })
  }
})
