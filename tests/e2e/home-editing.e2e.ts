import { test, expect, type Locator, type Page } from './fixtures'
import { bootShell, holdChunk } from './shell-page'
import { dockIds, gridIds, seed, stored } from './home-page'
import { installFakeNativeHost, nativeCalls } from '../fixtures/fake-native-host'

const DEFAULT_DOCK = ['sys:phone', 'sys:web', 'sys:msg', 'sys:camera']

const icon = (page: Page, id: string) => page.locator(`.home-icon[data-id="${id}"]`)

async function centreOf(target: Locator) {
  const box = (await target.boundingBox())!
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Presses an icon with the mouse and holds it until it lifts. */
async function lift(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const at = await centreOf(target)
  await page.mouse.move(at.x, at.y)
  await page.mouse.down()
  await expect(target).toHaveClass(/\blifted\b/)
  return at
}

/** Counts the notices with a text shown from now on. */
const countNotices = (page: Page, text: string) =>
  page.evaluate((text) => {
    const w = window as any
    w.__noticeCount = 0
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.addedNodes) if ((n as Element).classList?.contains('notice') && n.textContent === text) w.__noticeCount++
    }).observe(document.body, { childList: true })
  }, text)

test.describe('lift and drag (phone width)', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('an icon dropped past the centre of another lands after it; the order is saved and the click swallowed', async ({ page }) => {
    await bootShell(page)
    const files = icon(page, 'files')
    await lift(page, files)
    const world = await centreOf(icon(page, 'world'))
    await page.mouse.move(world.x + 12, world.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'iconOrder')).toEqual(expect.arrayContaining(['files']))
    const order = await stored(page, 'iconOrder')
    expect(order.slice(0, 4)).toEqual(['browser', 'search', 'world', 'files'])
    expect(order).not.toContain('sys:phone')
    expect((await gridIds(page)).slice(0, 4)).toEqual(['browser', 'search', 'world', 'files'])
    expect(await stored(page, 'dockItems')).toEqual(DEFAULT_DOCK)
    await page.waitForTimeout(50)
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('the lifted icon stays under the pointer while the grid reflows, and docks within 14 px of the dock', async ({ page }) => {
    await bootShell(page)
    const tv = icon(page, 'tv')
    const start = await lift(page, tv)
    const offset = async () => {
      const c = await centreOf(icon(page, 'tv'))
      return { dx: c.x - pointer.x, dy: c.y - pointer.y }
    }
    let pointer = start
    for (const id of ['browser', 'identity', 'settings', 'files']) {
      const c = await centreOf(icon(page, id))
      pointer = { x: c.x - 14, y: c.y + 3 }
      await page.mouse.move(pointer.x, pointer.y, { steps: 6 })
      const { dx, dy } = await offset()
      expect(Math.abs(dx)).toBeLessThan(2)
      expect(Math.abs(dy)).toBeLessThan(2)
    }
    const dock = (await page.locator('.home-dock').boundingBox())!
    pointer = { x: dock.x + dock.width - 4, y: dock.y - 12 }
    await page.mouse.move(pointer.x, pointer.y, { steps: 6 })
    await expect(page.locator('.home-dock')).toHaveClass(/drop-target/)
    const { dx, dy } = await offset()
    expect(Math.abs(dx)).toBeLessThan(2)
    expect(Math.abs(dy)).toBeLessThan(2)
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual([...DEFAULT_DOCK, 'tv'])
    expect(await dockIds(page)).toEqual([...DEFAULT_DOCK, 'tv'])
    expect(await gridIds(page)).not.toContain('tv')
  })

  test('dropping into the dock places the icon before the first dock icon right of the pointer', async ({ page }) => {
    await bootShell(page)
    await lift(page, icon(page, 'files'))
    const phone = await centreOf(icon(page, 'sys:phone'))
    const web = await centreOf(icon(page, 'sys:web'))
    await page.mouse.move((phone.x + web.x) / 2, phone.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual(['sys:phone', 'files', 'sys:web', 'sys:msg', 'sys:camera'])
  })

  test('a full dock says "Dock is full" once per drag and stays as it was', async ({ page }) => {
    const full = [...DEFAULT_DOCK, 'files']
    await seed(page, { dockItems: full })
    await bootShell(page)
    await countNotices(page, 'Dock is full')
    await lift(page, icon(page, 'tv'))
    const dock = (await page.locator('.home-dock').boundingBox())!
    for (const x of [0.2, 0.5, 0.8, 0.3]) await page.mouse.move(dock.x + dock.width * x, dock.y + dock.height / 2, { steps: 4 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'iconOrder')).toBeTruthy()
    expect(await page.evaluate(() => (window as any).__noticeCount)).toBe(1)
    expect(await stored(page, 'dockItems')).toEqual(full)
    expect(await dockIds(page)).toEqual(full)
    expect(await gridIds(page)).toContain('tv')
  })

  test('a dock icon moves within a full dock', async ({ page }) => {
    const full = [...DEFAULT_DOCK, 'files']
    await seed(page, { dockItems: full })
    await bootShell(page)
    await lift(page, icon(page, 'files'))
    const phone = await centreOf(icon(page, 'sys:phone'))
    await page.mouse.move(phone.x - 20, phone.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual(['files', ...DEFAULT_DOCK])
  })

  test('a shortcut dragged out of the dock leaves both lists; "Tidy up home" brings it back and keeps hidden apps hidden', async ({ page }) => {
    await seed(page, { hiddenApps: ['tv'] })
    await bootShell(page)
    await lift(page, icon(page, 'sys:msg'))
    const files = await centreOf(icon(page, 'files'))
    await page.mouse.move(files.x + 10, files.y, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual(['sys:phone', 'sys:web', 'sys:camera'])
    expect(await stored(page, 'iconOrder')).not.toContain('sys:msg')
    await expect(icon(page, 'sys:msg')).toHaveCount(0)

    await lift(page, icon(page, 'files'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'Tidy up home' }).click()
    await expect(page.locator('.notice')).toHaveText('Home screen tidied up')
    expect(await stored(page, 'iconOrder')).toBeUndefined()
    expect(await stored(page, 'dockItems')).toEqual(DEFAULT_DOCK)
    expect(await dockIds(page)).toEqual(DEFAULT_DOCK)
    expect(await gridIds(page)).not.toContain('tv')
  })

  test('a hidden app dragged from the dock to the grid is back on the home, and stays there after a reload', async ({ page }) => {
    await seed(page, { hiddenApps: ['tv', 'notes'], dockItems: [...DEFAULT_DOCK, 'tv'] })
    await bootShell(page)
    expect(await gridIds(page)).not.toContain('tv')
    await lift(page, icon(page, 'tv'))
    const files = await centreOf(icon(page, 'files'))
    await page.mouse.move(files.x + 10, files.y, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual(DEFAULT_DOCK)
    expect(await stored(page, 'hiddenApps')).toEqual(['notes'])
    await expect(page.locator('.home-grid > .home-icon[data-id="tv"]')).toBeVisible()
    expect(await gridIds(page)).not.toContain('notes')

    await page.reload()
    await expect(page.locator('.home-grid > .home-icon[data-id="tv"]')).toBeVisible()
    const grid = await gridIds(page)
    expect(grid.indexOf('tv')).toBe(grid.indexOf('files') + 1)
    expect(await dockIds(page)).toEqual(DEFAULT_DOCK)
  })

  test('a drag released outside the window keeps every icon', async ({ page }) => {
    await bootShell(page)
    const before = [...(await gridIds(page)), ...(await dockIds(page))].sort()
    await lift(page, icon(page, 'files'))
    await page.mouse.move(200, 300, { steps: 5 })
    await page.mouse.move(-30, 500, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'iconOrder')).toBeTruthy()
    const after = [...(await gridIds(page)), ...(await dockIds(page))].sort()
    expect(after).toEqual(before)
    await expect(page.locator('.home-icon.lifted')).toHaveCount(0)
  })

  test('right-to-left: "past the centre" and "after the pointer" read leftwards', async ({ page }) => {
    await bootShell(page)
    await page.evaluate(() => {
      document.documentElement.dir = 'rtl'
      document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
    })
    await lift(page, icon(page, 'files'))
    const world = await centreOf(icon(page, 'world'))
    expect(world.x).toBeLessThan((await centreOf(icon(page, 'browser'))).x)
    await page.mouse.move(world.x - 12, world.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(async () => (await stored(page, 'iconOrder'))?.slice(0, 4)).toEqual(['browser', 'search', 'world', 'files'])

    await lift(page, icon(page, 'tv'))
    const phone = await centreOf(icon(page, 'sys:phone'))
    const web = await centreOf(icon(page, 'sys:web'))
    expect(web.x).toBeLessThan(phone.x)
    await page.mouse.move((phone.x + web.x) / 2, phone.y, { steps: 8 })
    await page.mouse.up()
    await expect.poll(() => stored(page, 'dockItems')).toEqual(['sys:phone', 'tv', 'sys:web', 'sys:msg', 'sys:camera'])
  })

  test('a press that moves 9 px before the lift is a plain press', async ({ page }) => {
    await bootShell(page)
    const at = await centreOf(icon(page, 'files'))
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await page.mouse.move(at.x + 9, at.y)
    await page.waitForTimeout(450)
    await expect(icon(page, 'files')).not.toHaveClass(/lifted/)
    await page.mouse.up()
    await expect(page.getByRole('menu')).toHaveCount(0)
  })
})

test.describe('icon menu', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('a hold without a move opens the menu and swallows the click; "Open" still opens', async ({ page }) => {
    await bootShell(page)
    await lift(page, icon(page, 'files'))
    await page.mouse.up()
    const menu = page.getByRole('menu')
    await expect(menu.getByRole('menuitem')).toHaveText(['Open', 'App info', 'Share', 'Add to dock', 'Remove from home', 'Tidy up home'])
    await expect(menu.getByRole('menuitem', { name: 'Open' })).toBeFocused()
    await page.waitForTimeout(120)
    await expect(page.locator('.window')).toHaveCount(0)
    await menu.getByRole('menuitem', { name: 'Open' }).click()
    await expect(page.getByRole('menu')).toHaveCount(0)
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
  })

  test('a press released after 300 ms still opens the icon', async ({ page }) => {
    await bootShell(page)
    const at = await centreOf(icon(page, 'files'))
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await page.waitForTimeout(300)
    await page.mouse.up()
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
  })

  test('the menu sits above its icon inside the view and closes on Escape, the scrim and a resize', async ({ page }) => {
    await bootShell(page)
    const target = icon(page, 'world')
    const box = (await target.boundingBox())!
    for (const close of ['Escape', 'scrim', 'resize'] as const) {
      await lift(page, target)
      await page.mouse.up()
      const menu = page.getByRole('menu')
      await menu.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      const m = (await menu.boundingBox())!
      expect(m.width).toBe(236)
      expect(m.x).toBeGreaterThanOrEqual(12)
      expect(m.x + m.width).toBeLessThanOrEqual(390 - 12)
      expect(m.y).toBeGreaterThanOrEqual(12)
      if (box.y - m.height - 10 >= 12) expect(Math.round(m.y)).toBe(Math.round(box.y - m.height - 10))
      else expect(Math.round(m.y)).toBe(Math.round(box.y + box.height + 10))
      if (close === 'Escape') await page.keyboard.press('Escape')
      else if (close === 'scrim') {
        const under = await centreOf(icon(page, 'browser'))
        await page.mouse.click(under.x, under.y)
      }
      else await page.setViewportSize({ width: 391, height: 844 })
      await expect(page.getByRole('menu')).toHaveCount(0)
      await expect(page.locator('.window')).toHaveCount(0)
    }
  })

  test('"Add to dock" on a full dock says so and saves nothing; removing the last dock icon stores an empty dock', async ({ page }) => {
    await seed(page, { dockItems: [...DEFAULT_DOCK, 'tv'] })
    await bootShell(page)
    await lift(page, icon(page, 'files'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'Add to dock' }).click()
    await expect(page.locator('.notice')).toHaveText('Dock is full')
    expect(await stored(page, 'dockItems')).toEqual([...DEFAULT_DOCK, 'tv'])

    await page.evaluate(() => localStorage.setItem('rivo.dockItems', '["sys:web"]'))
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:iconlayout')))
    await lift(page, icon(page, 'sys:web'))
    await page.mouse.up()
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Open', 'App info', 'Remove from dock', 'Tidy up home'])
    await page.getByRole('menuitem', { name: 'Remove from dock' }).click()
    await expect.poll(() => stored(page, 'dockItems')).toEqual([])
    expect(await dockIds(page)).toEqual([])
  })

  test('app information for an applet, a site and a shortcut', async ({ page }) => {
    await seed(page, { pinSites: [{ url: 'https://a.org/', name: 'Alpha' }] })
    await bootShell(page)
    const sheet = page.getByRole('dialog', { name: 'Calculator' })
    await lift(page, icon(page, 'calc'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'App info' }).click()
    await expect(sheet).toContainText('VALMIR applet')
    await expect(sheet).toContainText('A safe on-device calculator.')
    await expect(sheet).toContainText('Stored on this device')
    await expect(sheet.getByRole('button')).toHaveText(['✕', 'Open', 'Share', 'Remove from home'])
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)

    await lift(page, icon(page, 'site:https://a.org/'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'App info' }).click()
    const site = page.getByRole('dialog', { name: 'Alpha' })
    await expect(site).toContainText('Website shortcut')
    await expect(site).toContainText('https://a.org/')
    await site.getByRole('button', { name: 'Remove from home' }).click()
    await expect(icon(page, 'site:https://a.org/')).toHaveCount(0)
    expect(await stored(page, 'pinSites')).toEqual([])

    await lift(page, icon(page, 'sys:phone'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'App info' }).click()
    const phone = page.getByRole('dialog', { name: 'Phone' })
    await expect(phone).toContainText('System shortcut')
    await expect(phone).toContainText('Opens the phone app.')
    await phone.getByRole('button', { name: 'Close' }).click()
    await expect(phone).toHaveCount(0)
  })
})

test.describe('hiding apps (desktop)', () => {
  test('"Remove from home" hides an app and leaves open windows; showing it again brings it back', async ({ page }) => {
    await bootShell(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    const win = page.locator('.window[data-app="files"]')
    await win.evaluate((el) => { el.style.left = '700px' })
    await lift(page, icon(page, 'browser'))
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'Remove from home' }).click()
    await expect(page.locator('.notice')).toHaveText('Removed from home')
    await expect(icon(page, 'browser')).toHaveCount(0)
    await expect(win).toBeVisible()
    expect(await stored(page, 'hiddenApps')).toEqual(['browser'])
    await page.evaluate(() => (window as any).__rivo.iconMenu.showOnHome('browser'))
    await expect(page.locator('.notice')).toHaveText('Back on the home screen')
    await expect(icon(page, 'browser')).toHaveCount(1)
    await expect(win).toBeVisible()
  })
})

test.describe('sharing a link', () => {
  const NO_SHEET = `Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });`
  const cases: Array<[label: string, script: string, host: unknown, result: string, notice: string | null]> = [
    ['the host shares it', '', true, 'shared', 'Shared'],
    ['the share sheet shares it', `Object.defineProperty(Navigator.prototype, 'share', { value: async () => {}, configurable: true });`, false, 'shared', 'Shared'],
    ['the user cancels the share sheet', `Object.defineProperty(Navigator.prototype, 'share', { value: async () => { throw new DOMException('x', 'AbortError') }, configurable: true });`, null, 'shared', null],
    ['only the clipboard works', `${NO_SHEET} Object.defineProperty(Navigator.prototype, 'clipboard', { value: { writeText: async (t) => { window.__copied = t } }, configurable: true });`, null, 'copied', 'Link copied'],
    ['only the copy command works', `${NO_SHEET} Object.defineProperty(Navigator.prototype, 'clipboard', { value: undefined, configurable: true }); document.execCommand = () => true;`, null, 'copied', 'Link copied'],
    ['nothing works', `${NO_SHEET} Object.defineProperty(Navigator.prototype, 'clipboard', { value: undefined, configurable: true }); document.execCommand = () => false;`, false, 'failed', 'Could not share the link'],
  ]
  for (const [label, script, host, result, notice] of cases) {
    test(`${label}: "${result}"`, async ({ page }) => {
      if (host !== null) await installFakeNativeHost(page, { shareText: host })
      if (script) await page.addInitScript({ content: script })
      await bootShell(page)
      const answer = await page.evaluate(() => (window as any).__rivo.iconMenu.shareLink('https://a.org/', 'Alpha'))
      expect(answer).toBe(result)
      if (notice) await expect(page.locator('.notice')).toHaveText(notice)
      else await expect(page.locator('.notice')).toHaveCount(0)
      if (host === true) expect(await nativeCalls(page, 'shareText')).toEqual([['Alpha \u2014 https://a.org/']])
      if (label === 'only the clipboard works') expect(await page.evaluate(() => (window as any).__copied)).toBe('Alpha \u2014 https://a.org/')
    })
  }

  test('an app link is the origin, "/#/app/" and the id', async ({ page }) => {
    await bootShell(page)
    const link = await page.evaluate(() => (window as any).__rivo.iconMenu.appLink('a b'))
    expect(link).toBe(new URL('/#/app/a%20b', page.url()).href)
  })
})

test.describe('touch and pen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true })

  for (const kind of ['touch', 'pen'] as const) {
    test(`a ${kind} holds an icon and drags it into the dock without scrolling the home`, async ({ page }) => {
      await bootShell(page)
      const cdp = await page.context().newCDPSession(page)
      const press = async (phase: 'start' | 'move' | 'end', x: number, y: number) => {
        if (kind === 'touch') {
          const type = phase === 'start' ? 'touchStart' : phase === 'move' ? 'touchMove' : 'touchEnd'
          await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: phase === 'end' ? [] : [{ x, y }] })
        } else {
          const type = phase === 'start' ? 'mousePressed' : phase === 'move' ? 'mouseMoved' : 'mouseReleased'
          await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: phase === 'end' ? 0 : 1, clickCount: 1, pointerType: 'pen' })
        }
      }
      const from = await centreOf(icon(page, 'files'))
      const phone = await centreOf(icon(page, 'sys:phone'))
      await press('start', from.x, from.y)
      await expect(icon(page, 'files')).toHaveClass(/\blifted\b/)
      const steps = 12
      for (let i = 1; i <= steps; i++) {
        await press('move', from.x + ((phone.x - 20 - from.x) * i) / steps, from.y + ((phone.y - from.y) * i) / steps)
      }
      await press('end', phone.x - 20, phone.y)
      await expect.poll(() => stored(page, 'dockItems')).toEqual(['files', ...DEFAULT_DOCK])
      expect(await page.locator('.home-scroll').evaluate((el) => el.scrollTop)).toBe(0)
      await page.waitForTimeout(120)
      await expect(page.locator('.window')).toHaveCount(0)
    })
  }
})

test.describe('presses that come before the editing code', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  /** Holds the editing code back until `arrive` is called, so the presses that follow all come before it. */
  const holdEditingBack = (page: Page) => holdChunk(page, 'editing-parts')

  test('a hold made right after start lifts its icon once the code is there, and opens its menu at release', async ({ page }) => {
    const arrive = await holdEditingBack(page)
    await bootShell(page)
    const files = icon(page, 'files')
    const at = await centreOf(files)
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    await page.waitForTimeout(500)
    await expect(files).not.toHaveClass(/\blifted\b/)
    arrive()
    await expect(files).toHaveClass(/\blifted\b/)
    await page.mouse.up()
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveText(['Open', 'App info', 'Share', 'Add to dock', 'Remove from home', 'Tidy up home'])
    await page.waitForTimeout(120)
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('a hold that arrives with the code still lifts at 380 ms from the press', async ({ page }) => {
    const arrive = await holdEditingBack(page)
    await bootShell(page)
    const files = icon(page, 'files')
    const at = await centreOf(files)
    await page.mouse.move(at.x, at.y)
    await page.mouse.down()
    const pressed = await page.evaluate(() => performance.now())
    arrive()
    const lifted = await files.evaluate((el) => new Promise<number>((resolve) => {
      const seen = () => el.classList.contains('lifted') && (resolve(performance.now()), true)
      if (!seen()) new MutationObserver((_, observer) => seen() && observer.disconnect()).observe(el, { attributes: true })
    }))
    expect(lifted - pressed).toBeGreaterThan(300)
    expect(lifted - pressed).toBeLessThan(700)
    await page.mouse.up()
  })

  for (const [label, act] of [
    ['a tap', async (page: Page, at: { x: number; y: number }) => { await page.mouse.click(at.x, at.y) }],
    ['a press that wanders 9 px before the lift', async (page: Page, at: { x: number; y: number }) => {
      await page.mouse.move(at.x, at.y)
      await page.mouse.down()
      await page.mouse.move(at.x + 9, at.y)
      await page.waitForTimeout(450)
    }],
  ] as const) {
    test(`${label} before the code is there is a plain press: nothing lifts once it comes, and the release opens the icon`, async ({ page }) => {
      const arrive = await holdEditingBack(page)
      await bootShell(page)
      const files = icon(page, 'files')
      await act(page, await centreOf(files))
      arrive()
      await page.waitForResponse(/\/assets\/editing-parts-/)
      await page.waitForTimeout(450)
      await expect(files).not.toHaveClass(/\blifted\b/)
      await page.mouse.up()
      await expect(page.getByRole('menu')).toHaveCount(0)
      await expect(page.locator('.window[data-app="files"]')).toHaveCount(1)
    })
  }

  test('a right click before the code is there keeps the system menu away and opens the icon menu once it comes', async ({ page }) => {
    const arrive = await holdEditingBack(page)
    await bootShell(page)
    const at = await centreOf(icon(page, 'browser'))
    await page.evaluate(() => {
      window.addEventListener('contextmenu', (event) => setTimeout(() => ((window as any).__systemMenuKept = event.defaultPrevented)), { once: true })
    })
    await page.mouse.click(at.x, at.y, { button: 'right' })
    await expect.poll(() => page.evaluate(() => (window as any).__systemMenuKept)).toBe(true)
    await expect(page.getByRole('menu')).toHaveCount(0)
    arrive()
    await expect(page.getByRole('menu').getByRole('menuitem', { name: 'App info' })).toBeVisible()
  })
})
