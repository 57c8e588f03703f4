/*
 * Sends touch input through the browser's debugging protocol and checks which swipes close an open
 * sheet on a phone-sized screen. A swipe counts when it starts at the leading edge, which is the
 * left one in English and the right one in Arabic, and travels far enough inwards without much
 * drift. Cases that must do nothing wait for the page to handle the touch before they look, since
 * the sheet is visible beforehand anyway.
 */
import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { findChromium, CHROMIUM_ARGS } from '../../scripts/chromium-path.js'

// NOTE: Chromium turns a long horizontal touch overscroll in a right-to-left page into a history
// step even under overscroll-behavior-x: none; here that would leave for the tab's about:blank.
test.use({ launchOptions: { executablePath: findChromium(), args: [...CHROMIUM_ARGS, '--disable-features=OverscrollHistoryNavigation'] } })

const win = (page: Page, app: string) => page.locator(`.window[data-app="${app}"]`)
/**
 * Does not wait for the window, so callers check that it is ready before they touch it.
 */
const openApp = (page: Page, id: string) => page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)

/** A real one-finger swipe through the browser's touch input. */
async function swipe(page: Page, from: [number, number], to: [number, number]) {
  const cdp = await page.context().newCDPSession(page)
  // The constant id makes all events belong to one finger.
  const point = ([x, y]: [number, number]) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
  // Six even steps, the last landing exactly on the target: from x 4 to 130, each step moves 21
  // px.
  for (let i = 1; i <= 6; i++) {
    const at: [number, number] = [from[0] + ((to[0] - from[0]) * i) / 6, from[1] + ((to[1] - from[1]) * i) / 6]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(at) })
  }
  // A touch end carries no points; the finger lifts where the last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('the edge swipe', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  /** Opens a sheet and waits until its close button can be pressed. */
  async function openSheet(page: Page) {
    await openApp(page, 'about')
    await expect(win(page, 'about')).toHaveClass(/\bsheet\b/)
    await expect(win(page, 'about').locator('[data-act="close"]')).toBeVisible()
  }

  /** A swipe that must not close: the sheet is still there after the touch has been handled. */
  async function expectStillOpen(page: Page) {
    // Waits for a frame and then one more task. Without this the visibility check could pass
    // before a wrong close had begun.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    await expect(win(page, 'about')).toBeVisible()
    // Also rules out that the swipe went back in history, as about:blank has another pathname. The
    // query is not part of it, so the Arabic address passes too.
    expect(new URL(page.url()).pathname).toBe('/')
  }

  // On a 390 px screen x 386 is as far from the right edge as x 4 is from the left, and both
  // swipes travel 126 px inwards.
  for (const [label, address, from, to] of [
    ['left to right', '/', [4, 420], [130, 430]],
    ['Arabic, mirrored', '/?lang=ar', [386, 420], [260, 430]],
  ] as Array<[string, string, [number, number], [number, number]]>) {
    test(`${label}: a swipe in from the leading edge closes the sheet`, async ({ page }) => {
      await bootShell(page, address)
      await openSheet(page)
      await swipe(page, from, to)
      await expect(win(page, 'about')).toHaveCount(0)
    })
  }

  // Each case breaks one condition: 80 px of drift, a start 30 px in, only 86 px of travel, the
  // wrong edge for Arabic, and a move outwards.
  for (const [label, address, from, to] of [
    ['100 px with 80 px of drift', '/', [4, 420], [104, 500]],
    ['starting 30 px from the edge', '/', [30, 420], [200, 420]],
    ['too short', '/', [4, 420], [90, 420]],
    ['Arabic: from the left edge', '/?lang=ar', [4, 420], [200, 420]],
    ['Arabic: the right way round for English', '/?lang=ar', [386, 420], [390, 420]],
  ] as Array<[string, string, [number, number], [number, number]]>) {
    test(`${label} does nothing`, async ({ page }) => {
      await bootShell(page, address)
      await openSheet(page)
      await swipe(page, from, to)
      await expectStillOpen(page)
    })
  }
})

test.describe('the edge swipe behind the lock screen', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })

  test('does nothing while the lock screen is shown', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'about')
    await expect(win(page, 'about').locator('[data-act="close"]')).toBeVisible()
    await page.evaluate(() => (window as any).__rivoLock())
    await expect(page.locator('#lock-screen')).toBeVisible()
    // The same path that closes the sheet in the first case above, so the lock screen is the only
    // difference.
    await swipe(page, [4, 420], [130, 430])
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
    // Checks presence rather than visibility, since the lock screen is showing at this point.
    await expect(win(page, 'about')).toBeAttached()
  })
})
