import { expect, test, type Page } from './fixtures'
import { bootShell, holdChunk } from './shell-page'
import {
  SAMPLE_PHONE_APPS, installFakeNativeHost, nativeCalls, raiseHostEvent, setFakeApps, type FakeHostConfig,
} from '../fixtures/fake-native-host'

test.use({ viewport: { width: 390, height: 844 } })

const section = (page: Page, name: 'My apps' | 'Phone apps') => page.getByRole('region', { name, exact: true })

async function bootPhone(page: Page, config: FakeHostConfig = {}, pins?: string[]): Promise<void> {
  await installFakeNativeHost(page, { apps: SAMPLE_PHONE_APPS, ...config })
  if (pins) {
    await page.addInitScript((list) => {
      if (!sessionStorage.getItem('pins-set')) {
        localStorage.setItem('rivo:pinned', JSON.stringify(list))
        sessionStorage.setItem('pins-set', '1')
      }
    }, pins)
  }
  await bootShell(page)
}

/** How far the home is scrolled: the scroll position of the nearest scrolling box around the phone tiles. */
const homeScroll = (page: Page) => page.evaluate(() => {
  let node = document.querySelector('.ptile')?.parentElement ?? null
  while (node && !(node.scrollHeight > node.clientHeight && getComputedStyle(node).overflowY !== 'visible')) node = node.parentElement
  return node ? node.scrollTop : window.scrollY
})
const storedPins = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('rivo:pinned') ?? 'null'))
const labelsIn = (page: Page, name: 'My apps' | 'Phone apps') =>
  section(page, name).locator('button.ptile .ptile-name').allTextContents()

test.describe('the phone host lists its apps', () => {
  test('phone apps show sorted by label, with pictures, without the host app', async ({ page }) => {
    await bootPhone(page)
    const all = section(page, 'Phone apps')
    await expect(all.getByRole('button', { name: 'Maps' })).toBeVisible()
    expect(await labelsIn(page, 'Phone apps')).toEqual(['Bank', 'Camera', 'Chat', 'io.example.notes', 'Maps', 'Weather'])
    await expect(all.getByRole('button', { name: 'VALMIR' })).toHaveCount(0)
    // a base64 icon without prefix, a data address and an icon only from getIcon all become real pictures
    for (const name of ['Maps', 'Chat', 'Weather']) {
      const tile = all.getByRole('button', { name })
      await tile.scrollIntoViewIfNeeded()
      const img = tile.locator('img')
      await expect(img).toHaveJSProperty('complete', true)
      expect(await img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBe(48)
    }
    await expect(all.getByRole('button', { name: 'Bank' }).locator('img')).toHaveCount(0)
    await expect(all.getByRole('button', { name: 'Bank' })).toContainText('B')
  })

  for (const [shape, listAs] of [['JSON text', 'json'], ['a late answer', 'promise'], ['late JSON text', 'promise-json']] as const) {
    test(`a list given as ${shape} shows the same apps`, async ({ page }) => {
      await bootPhone(page, { listAs, listDelayMs: 300 })
      await expect(section(page, 'Phone apps').getByRole('button', { name: 'io.example.notes' })).toBeVisible()
      expect(await labelsIn(page, 'Phone apps')).toHaveLength(6)
    })
  }

  test('a host that cannot list apps, or fails to, leaves the phone-app sections out', async ({ page }) => {
    await bootPhone(page, { missing: ['listApps'] })
    await expect(page.locator('.home')).toBeVisible()
    await expect(section(page, 'My apps')).toHaveCount(0)
    await expect(section(page, 'Phone apps')).toHaveCount(0)
  })

  test('a host list that throws shows no phone apps and no error', async ({ page }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await bootPhone(page, { throwing: ['listApps'] })
    await expect(page.locator('.home')).toBeVisible()
    await expect(page.locator('button.ptile')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('"rivo-apps-changed" reads the list again and the home shows the change', async ({ page }) => {
    await bootPhone(page)
    await expect(section(page, 'Phone apps').getByRole('button', { name: 'Maps' })).toBeVisible()
    await setFakeApps(page, [...SAMPLE_PHONE_APPS, { package: 'com.example.radio', label: 'Radio' }])
    await expect(section(page, 'Phone apps').getByRole('button', { name: 'Radio' })).toBeVisible()
    expect((await nativeCalls(page, 'listApps')).length).toBeGreaterThanOrEqual(2)
  })
})

test.describe('launching and the phone-app menu', () => {
  test('pressing a phone app launches it and records it first among recent apps', async ({ page }) => {
    await bootPhone(page)
    const maps = section(page, 'Phone apps').getByRole('button', { name: 'Maps' })
    await maps.click()
    await maps.click()
    await section(page, 'Phone apps').getByRole('button', { name: 'Camera' }).click()
    expect(await nativeCalls(page, 'launch')).toEqual([['com.example.maps'], ['com.example.maps'], ['com.example.camera']])
    const recent = await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.recentApps') ?? '[]'))
    expect(recent.map((r: { id: string }) => r.id)).toEqual(['pkg:com.example.camera', 'pkg:com.example.maps'])
  })

  test('hold opens the menu without launching; "Add to home" pins it into My apps', async ({ page }) => {
    await bootPhone(page)
    await expect(section(page, 'My apps')).toContainText('Long-press a phone app')
    await section(page, 'Phone apps').getByRole('button', { name: 'Chat' }).hover()
    await page.mouse.down()
    const menu = page.getByRole('menu')
    await expect(menu).toBeVisible()
    await page.mouse.up()
    await expect(menu.getByRole('menuitem')).toHaveText(['Open', 'App info', 'Add to home', 'System app info', 'Uninstall'])
    expect(await nativeCalls(page, 'launch')).toEqual([])
    await menu.getByRole('menuitem', { name: 'Add to home' }).click()
    await expect(section(page, 'My apps').getByRole('button', { name: 'Chat' })).toBeVisible()
    expect(await storedPins(page)).toEqual(['net.example.chat'])
  })

  test('uninstalling through the menu drops the tile; its pin stays stored but is not shown', async ({ page }) => {
    await bootPhone(page, {}, ['com.example.bank', 'com.example.maps'])
    await expect(section(page, 'My apps').getByRole('button', { name: 'Bank' })).toBeVisible()
    const bank = section(page, 'Phone apps').getByRole('button', { name: 'Bank' })
    await bank.hover()
    await page.mouse.down()
    await expect(page.getByRole('menu')).toBeVisible()
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'Uninstall' }).click()
    await expect(page.getByRole('button', { name: 'Bank' })).toHaveCount(0)
    expect(await nativeCalls(page, 'uninstall')).toEqual([['com.example.bank']])
    expect(await labelsIn(page, 'My apps')).toEqual(['Maps'])
    expect(await storedPins(page)).toEqual(['com.example.bank', 'com.example.maps'])
  })

  test('the app information sheet shows the package and opens the system screen', async ({ page }) => {
    await bootPhone(page)
    const notes = section(page, 'Phone apps').getByRole('button', { name: 'io.example.notes' })
    await notes.hover()
    await page.mouse.down()
    await expect(page.getByRole('menu')).toBeVisible()
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'App info', exact: true }).click()
    const sheet = page.getByRole('dialog')
    await expect(sheet).toContainText('Phone app')
    await expect(sheet).toContainText('io.example.notes')
    await sheet.getByRole('button', { name: 'System app info' }).click()
    expect(await nativeCalls(page, 'appInfo')).toEqual([['io.example.notes']])
  })
})

test.describe('reordering pinned phone apps', () => {
  const PINS = ['com.example.maps', 'com.example.camera', 'org.example.weather', 'com.example.bank']

  async function drag(page: Page, from: string, to: string, holdMs = 450): Promise<void> {
    const mine = section(page, 'My apps')
    await mine.scrollIntoViewIfNeeded()
    const a = (await mine.getByRole('button', { name: from }).boundingBox())!
    const b = (await mine.getByRole('button', { name: to }).boundingBox())!
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(holdMs)
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 12 })
    await page.mouse.up()
  }

  test('hold and drag a pinned app onto a later one: the order is stored and survives a reload', async ({ page }) => {
    await bootPhone(page, {}, PINS)
    expect(await labelsIn(page, 'My apps')).toEqual(['Maps', 'Camera', 'Weather', 'Bank'])
    await drag(page, 'Maps', 'Weather')
    expect(await labelsIn(page, 'My apps')).toEqual(['Camera', 'Weather', 'Maps', 'Bank'])
    expect(await storedPins(page)).toEqual(['com.example.camera', 'org.example.weather', 'com.example.maps', 'com.example.bank'])
    await expect(page.getByRole('menu')).toHaveCount(0)
    expect(await nativeCalls(page, 'launch')).toEqual([])
    await page.reload()
    await expect(section(page, 'My apps').getByRole('button', { name: 'Camera' })).toBeVisible()
    expect(await labelsIn(page, 'My apps')).toEqual(['Camera', 'Weather', 'Maps', 'Bank'])
  })

  test('dragging onto an earlier app puts it before that one', async ({ page }) => {
    await bootPhone(page, {}, PINS)
    await drag(page, 'Bank', 'Camera')
    expect(await labelsIn(page, 'My apps')).toEqual(['Maps', 'Bank', 'Camera', 'Weather'])
  })

  test('the lifted tile follows the pointer while it moves', async ({ page }) => {
    await bootPhone(page, {}, PINS)
    const maps = section(page, 'My apps').getByRole('button', { name: 'Maps' })
    await maps.scrollIntoViewIfNeeded()
    const a = (await maps.boundingBox())!
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(450)
    await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 140, { steps: 8 })
    const moved = (await maps.boundingBox())!
    expect(Math.abs(moved.y + moved.height / 2 - (a.y + a.height / 2 + 140))).toBeLessThan(6)
    await expect(maps).toHaveClass(/lifted/)
    await page.mouse.up()
    await expect(maps).not.toHaveClass(/lifted/)
  })

  test('a short press on a pinned app launches it; a hold without a move opens its menu', async ({ page }) => {
    await bootPhone(page, {}, PINS)
    const weather = section(page, 'My apps').getByRole('button', { name: 'Weather' })
    await weather.click()
    expect(await nativeCalls(page, 'launch')).toEqual([['org.example.weather']])
    await weather.hover()
    await page.mouse.down()
    await page.waitForTimeout(450)
    await page.mouse.up()
    await expect(page.getByRole('menuitem', { name: 'Remove from home' })).toBeVisible()
    expect(await nativeCalls(page, 'launch')).toHaveLength(1)
    await page.getByRole('menuitem', { name: 'Remove from home' }).click()
    await expect(section(page, 'My apps').getByRole('button', { name: 'Weather' })).toHaveCount(0)
    expect(await storedPins(page)).toEqual(['com.example.maps', 'com.example.camera', 'com.example.bank'])
  })

  test('a touch drag reorders without scrolling the home', async ({ page, browserName }) => {
    test.skip(browserName !== 'chromium', 'touch input goes through the Chromium protocol')
    await bootPhone(page, {}, PINS)
    const mine = section(page, 'My apps')
    await mine.scrollIntoViewIfNeeded()
    const a = (await mine.getByRole('button', { name: 'Camera' }).boundingBox())!
    const b = (await mine.getByRole('button', { name: 'Bank' }).boundingBox())!
    const before = await homeScroll(page)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    })
    const [x0, y0] = [a.x + a.width / 2, a.y + a.height / 2]
    const [x1, y1] = [b.x + b.width / 2, b.y + b.height / 2]
    await touch('touchStart', x0, y0)
    await page.waitForTimeout(450)
    for (let i = 1; i <= 10; i++) await touch('touchMove', x0 + ((x1 - x0) * i) / 10, y0 + ((y1 - y0) * i) / 10)
    await touch('touchEnd', x1, y1)
    expect(await labelsIn(page, 'My apps')).toEqual(['Maps', 'Weather', 'Bank', 'Camera'])
    const after = await homeScroll(page)
    expect(after).toBe(before)
  })
})

test('the host home event closes windows and shows the home', async ({ page }) => {
  await bootPhone(page)
  await page.evaluate(() => (window as any).__rivo.wm.openApp('settings'))
  await expect(page.locator('.window')).toHaveCount(1)
  await raiseHostEvent(page, 'home')
  await expect(page.locator('.window')).toHaveCount(0)
  await expect(section(page, 'Phone apps')).toBeVisible()
})

test.describe('the phone-app code', () => {
  const PHONE_CODE = /\/assets\/phone-apps-parts-[^/]*\.js$/

  test('a plain browser never fetches it, not even once idle work has run and the search was used', async ({ page }) => {
    const fetched: string[] = []
    page.on('request', (request) => {
      if (PHONE_CODE.test(new URL(request.url()).pathname)) fetched.push(request.url())
    })
    const idle = page.waitForResponse(/\/assets\/editing-parts-/)
    await bootShell(page)
    await idle
    await page.getByRole('searchbox', { name: 'Search' }).fill('a')
    await expect(page.locator('.home-search-results')).toBeVisible()
    await page.waitForTimeout(300)
    expect(fetched).toEqual([])
    await expect(page.getByRole('region', { name: 'Phone apps', exact: true })).toHaveCount(0)
  })

  test('inside the phone host it is fetched once at start and the home shows the apps', async ({ page }) => {
    const fetched: string[] = []
    page.on('request', (request) => {
      if (PHONE_CODE.test(new URL(request.url()).pathname)) fetched.push(request.url())
    })
    await bootPhone(page)
    await expect(section(page, 'Phone apps').getByRole('button', { name: 'Maps' })).toBeVisible()
    expect(fetched).toHaveLength(1)
  })

  test('a home drawn behind a window before the code arrives gets the phone apps once it has', async ({ page }) => {
    const arrive = await holdChunk(page, 'phone-apps-parts')
    await bootPhone(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('calc'))
    await expect(page.locator('.window[data-app="calc"]')).toBeVisible()
    await expect(page.locator('.home .phone-all')).toHaveCount(0)
    arrive()
    await expect(page.locator('.home .phone-all .ptile[data-pkg]').first()).toBeAttached()
    await expect(page.locator('.window[data-app="calc"]')).toBeVisible()
  })
})
