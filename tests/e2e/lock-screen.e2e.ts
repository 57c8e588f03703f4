/**
 * The lock screen: when it greets a start, what it shows, and every way of
 * pushing it away (mouse and touch drags, the button and keys), plus "Lock
 * now" through `__rivoLock` and the per-tab unlock flag.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type BrowserContext } from './fixtures'
import { bootShell } from './shell-page'
import { installFakeNativeHost } from '../fixtures/fake-native-host'

const PHONE = { width: 390, height: 844 }

test.use({ lockedStart: true })

/** Stores values for every page of the context, as the app left them in an earlier session. */
async function remember(context: BrowserContext, values: Record<string, unknown>): Promise<void> {
  // Runs on every load in the context, reloads and new tabs included, and writes the same values
  // again each time. A key such as lockScreen ends up as "rivo.lockScreen" holding JSON.
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
  }, values)
}

/** Collects whether the lock screen's code was ever fetched. */
function watchLockCode(page: Page): () => boolean {
  // The listener has to be attached before the page boots, or an early request would be missed.
  // The returned function reads the flag at the moment it is called, not when the watch began.
  let fetched = false
  page.on('request', (request) => {
    if (request.url().includes('lock-screen-view')) fetched = true
  })
  return () => fetched
}

const cover = (page: Page) => page.getByRole('dialog', { name: 'Lock screen' })
const unlockButton = (page: Page) => cover(page).getByRole('button', { name: 'Unlock' })
/**
 * Session storage belongs to one tab and survives a reload there, so this gives "1" after an
 * unlock and null in a tab that has not been unlocked.
 */
const unlockFlag = (page: Page) => page.evaluate(() => sessionStorage.getItem('rivo.unlocked'))

/** The cover's box, once its entrance has settled. */
async function coverBox(page: Page) {
  // Focus on the button serves as the sign that the cover is ready. A box measured earlier could
  // still be moving, and the drags computed from it would start in the wrong place.
  await expect(unlockButton(page)).toBeFocused()
  return (await cover(page).boundingBox())!
}

/** The cover's current upward shift in pixels, read from its computed transform. */
const shift = (page: Page) =>
  page.locator('#lock-screen').evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m42)

test.describe('at start', () => {
  test.use({ viewport: PHONE })

  // Each row holds the test's name, the stored settings, what differs from a plain phone browser,
  // and whether the cover is expected.
  const starts: Array<[string, Record<string, unknown>, { host?: boolean; address?: string; viewport?: typeof PHONE }, boolean]> = [
    ['shows on a phone with the setting on', { lockScreen: true }, {}, true],
    ['shows inside the phone host when the setting was never chosen', {}, { host: true }, true],
    ['stays away in a plain browser when the setting was never chosen', {}, {}, false],
    ['stays away inside the host when the setting is off', { lockScreen: false }, { host: true }, false],
    ['stays away when the address routes to an app', { lockScreen: true }, { address: '/#/app/settings' }, false],
    ['stays away on the desktop', { lockScreen: true }, { viewport: { width: 1280, height: 800 } }, false],
  ]
  // Everything that bears on the decision is in place before the boot: screen size, host, stored
  // settings and the request watch. The cover is decided at start, so a later change would test
  // nothing.
  for (const [name, values, how, shown] of starts) test(name, async ({ page, context }) => {
    if (how.viewport) await page.setViewportSize(how.viewport)
    if (how.host) await installFakeNativeHost(page, {})
    await remember(context, values)
    const fetched = watchLockCode(page)
    await bootShell(page, how.address ?? '/')
    if (shown) {
      await expect(cover(page)).toBeVisible()
      await expect(unlockButton(page)).toBeFocused()
      await expect(page.getByText('Swipe up to unlock')).toBeVisible()
    } else {
      // A count of zero would pass at once on a page that is still loading. Waiting for the
      // network to fall quiet gives a late cover the chance to appear and fail the test.
      await page.waitForLoadState('networkidle')
      await expect(page.locator('#lock-screen')).toHaveCount(0)
      // The cover's code is not even fetched when nothing is to be covered.
      expect(fetched()).toBe(false)
    }
    if (how.address) await expect(page.locator('.window[data-app="settings"]')).toBeVisible()
  })

  test('once passed it stays away on reload, and greets the next tab again', async ({ page, context }) => {
    await remember(context, { lockScreen: true })
    await bootShell(page)
    await unlockButton(page).click()
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    expect(await unlockFlag(page)).toBe('1')

    // The reload stores lockScreen as true once more, so only the tab's own unlock flag can keep
    // the cover away.
    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    await page.waitForLoadState('networkidle')
    await expect(page.locator('#lock-screen')).toHaveCount(0)

    // The new tab shares the stored setting through the context but starts with a session storage
    // of its own, without the flag, so the cover shows again.
    const next = await context.newPage()
    await bootShell(next)
    await expect(cover(next)).toBeVisible()
  })
})

test.describe('what it shows', () => {
  test.use({ viewport: PHONE, timezoneId: 'UTC', locale: 'en-US' })

  test('the time, date and unread count, kept current every 5 s', async ({ page, context }) => {
    // Starting at half past the minute makes the next minute a short step away: 35 s later it is
    // 09:06:05, and the clock must read 09:06.
    await page.clock.install({ time: new Date('2026-03-04T09:05:30Z') })
    await remember(context, {
      lockScreen: true,
      notifs: [
        { id: 'n1', time: 1, icon: '', titleKey: 'A', bodyKey: 'a', app: '', read: false },
        { id: 'n2', time: 2, icon: '', titleKey: 'B', bodyKey: 'b', app: '', read: false },
        { id: 'n3', time: 3, icon: '', titleKey: 'C', bodyKey: 'c', app: '', read: true },
      ],
    })
    await bootShell(page)
    await expect(cover(page).locator('.lk-time')).toHaveText('09:05')
    await expect(cover(page).locator('.lk-date')).toHaveText('Wednesday, March 4')
    // Two of the three stored notifications have read set to false; the third must not be counted.
    await expect(cover(page).locator('.lk-unread')).toHaveText('🔔 2')
    await page.clock.runFor(35_000)
    await expect(cover(page).locator('.lk-time')).toHaveText('09:06')
    // Jumps five hours, firing each due timer at most once, and the 5 s that follow leave room for
    // a regular refresh. 09:06 becomes 14:06.
    await page.clock.fastForward('05:00:00')
    await page.clock.runFor(5_000)
    // Past noon it keeps the 24-hour clock.
    await expect(cover(page).locator('.lk-time')).toHaveText('14:06')
  })

  test('no unread notifications, no count', async ({ page, context }) => {
    await remember(context, { lockScreen: true, notifs: [{ id: 'n1', time: 1, icon: '', titleKey: 'A', bodyKey: 'a', app: '', read: true }] })
    await bootShell(page)
    await expect(unlockButton(page)).toBeFocused()
    await expect(cover(page).locator('.lk-unread')).toBeHidden()
  })

  const readings: Array<[string, unknown, string]> = [
    ['a reading', { percent: 76, charging: false }, '76%'],
    ['a charging reading', JSON.stringify({ percent: 54.6, charging: true }), '55% ⚡'],
    ['an unreadable answer and no browser reading', 'not json', ''],
  ]
  // The setting is not stored here: the presence of the host is enough to show the cover. Answers
  // come as an object or as JSON text, and 54.6 has to be rounded to 55%.
  for (const [name, answer, text] of readings) test(`the phone host's battery: ${name}`, async ({ page }) => {
    await installFakeNativeHost(page, { answers: { getBattery: answer } })
    // Takes away the browser's own battery reading. Otherwise it could fill in for the unreadable
    // answer, and the empty text expected in that case would depend on the machine.
    await page.addInitScript(() => delete (Navigator.prototype as any).getBattery)
    await bootShell(page)
    await expect(unlockButton(page)).toBeFocused()
    await expect(cover(page).locator('.lk-battery')).toHaveText(text)
  })

  test('the browser\'s battery, updated when it changes', async ({ page, context }) => {
    await remember(context, { lockScreen: true })
    await page.addInitScript(() => {
      // A real event target with the two battery fields on it, so listeners can be added as on the
      // browser's object. It is also kept on the window, where the test can change it later.
      const battery = Object.assign(new EventTarget(), { level: 0.42, charging: false })
      ;(window as any).__battery = battery
      Object.defineProperty(Navigator.prototype, 'getBattery', { value: () => Promise.resolve(battery), configurable: true })
    })
    await bootShell(page)
    await expect(cover(page).locator('.lk-battery')).toHaveText('42%')
    await page.evaluate(() => {
      const battery = (window as any).__battery
      battery.level = 0.5
      battery.charging = true
      // Only the charging event is sent although the level has changed too. The expected "50% ⚡"
      // therefore needs both fields to be read again on a single event.
      battery.dispatchEvent(new Event('chargingchange'))
    })
    await expect(cover(page).locator('.lk-battery')).toHaveText('50% ⚡')
  })

  test('axe finds no serious problem with the cover up', async ({ page, context }) => {
    await remember(context, { lockScreen: true, notifs: [{ id: 'n1', time: 1, icon: '', titleKey: 'A', bodyKey: 'a', app: '', read: false }] })
    await bootShell(page)
    await expect(unlockButton(page)).toBeFocused()
    const result = await new AxeBuilder({ page }).analyze()
    // Findings of a lower impact are left out, so the test fails on serious and critical ones
    // only.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([])
  })
})

test.describe('unlocking by dragging', () => {
  test.use({ viewport: PHONE, hasTouch: true })

  test.beforeEach(async ({ page, context }) => {
    await remember(context, { lockScreen: true })
    await bootShell(page)
  })

  test('with the mouse: 80 px springs back, downward never moves, 100 px unlocks', async ({ page }) => {
    const box = await coverBox(page)
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2

    await page.mouse.move(x, y)
    await page.mouse.down()
    // Dragging down must leave the cover exactly where it is. The button stays pressed, and the
    // next move goes on with the same drag.
    await page.mouse.move(x, y + 120, { steps: 6 })
    expect(await shift(page)).toBe(0)
    await page.mouse.move(x, y - 80, { steps: 8 })
    // Upward is negative. The shift counts from where the press began, not from the lowest point
    // reached: the pointer has just travelled 200 px up, yet the cover stands at -80.
    expect(await shift(page)).toBe(-80)
    await page.mouse.up()
    // Polled because the way back may take a moment. The missing flag below shows that a drag that
    // was too short leaves the tab locked.
    await expect.poll(() => shift(page)).toBe(0)
    await expect(cover(page)).toBeVisible()
    expect(await unlockFlag(page)).toBeNull()

    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y - 100, { steps: 8 })
    await page.mouse.up()
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    expect(await unlockFlag(page)).toBe('1')
  })

  test('with a finger: 80 px springs back, 100 px unlocks', async ({ page }) => {
    const box = await coverBox(page)
    const x = Math.round(box.x + box.width / 2)
    const y = Math.round(box.y + box.height / 2)
    // Touches are sent through the browser's debugging protocol, which lets the test place every
    // point of the drag. This ties the test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (dy: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
      // The way is cut into eight equal moves, 10 px each for a swipe of 80, so the page sees a
      // drag rather than a jump. Lifting the finger is sent with an empty list of points.
      for (let step = 1; step <= 8; step++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (dy * step) / 8 }] })
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    await swipe(80)
    await expect.poll(() => shift(page)).toBe(0)
    await expect(cover(page)).toBeVisible()

    await swipe(100)
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    expect(await unlockFlag(page)).toBe('1')
  })
})

test.describe('unlocking by keys', () => {
  test.use({ viewport: PHONE })

  for (const key of ['Enter', 'Space']) test(`${key} on the focused button unlocks`, async ({ page, context }) => {
    await remember(context, { lockScreen: true })
    await bootShell(page)
    await expect(unlockButton(page)).toBeFocused()
    await page.keyboard.press(key)
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    expect(await unlockFlag(page)).toBe('1')
  })
})

test.describe('Lock now', () => {
  test('covers the desktop at once, holds the keyboard and gives focus back afterwards', async ({ page }) => {
    await bootShell(page)
    // Sets the flag by hand as if the tab had been unlocked before. The null expected after the
    // call then proves that locking clears it, so a reload would not skip the cover.
    await page.evaluate(() => sessionStorage.setItem('rivo.unlocked', '1'))
    // Gives the focus a known place first, so that its return to this button after unlocking can
    // be told from a default.
    await page.locator('#tb-lang').focus()
    await page.evaluate(() => (window as any).__rivoLock())
    await expect(unlockButton(page)).toBeFocused()
    expect(await unlockFlag(page)).toBeNull()
    // Nothing behind the cover takes focus or pointer input.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab')
    await expect(unlockButton(page)).toBeFocused()
    // An inert element takes neither focus nor clicks, and so the Tab presses cannot leave the
    // cover. The last check makes sure the state is lifted again after unlocking.
    await expect(page.locator('#topbar')).toHaveJSProperty('inert', true)
    // A second call while it is up adds nothing.
    await page.evaluate(() => (window as any).__rivoLock())
    await expect(page.locator('#lock-screen')).toHaveCount(1)

    await page.keyboard.press('Enter')
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    await expect(page.locator('#tb-lang')).toBeFocused()
    await expect(page.locator('#topbar')).toHaveJSProperty('inert', false)
  })

  test('on a TV, keys go to the cover and not to the window behind it', async ({ page }) => {
    await page.setViewportSize({ width: 1920, height: 1080 })
    await bootShell(page, '/?tv=1')
    await page.evaluate(() => (window as any).__rivo.wm.openApp('about'))
    const win = page.locator('.window[data-app="about"]')
    await expect(win).toBeVisible()
    await page.evaluate(() => (window as any).__rivoLock())
    await expect(unlockButton(page)).toBeFocused()
    // Keys a remote would use to move or go back. They must neither take the focus off Unlock nor
    // reach the window, which is why it is still expected to be open at the end.
    for (const key of ['Escape', 'ArrowDown', 'ArrowLeft', 'Backspace']) await page.keyboard.press(key)
    await expect(unlockButton(page)).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(page.locator('#lock-screen')).toHaveCount(0)
    await expect(win).toBeVisible()
  })
})
