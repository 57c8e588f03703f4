/*
 * Drives the shell in a browser and checks its start menu, on a desktop-sized page and inside a
 * fake phone host, and then its window switcher. Each test boots the shell afresh, opens an
 * overlay by button, key or script, and follows where the focus goes and which windows remain.
 * Storage values and the fake host have to be in place before the boot, while windows that merely
 * set the scene are opened afterwards through the shell's __rivo handle.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { SAMPLE_PHONE_APPS, installFakeNativeHost, nativeCalls, raiseHostEvent } from '../fixtures/fake-native-host'

/**
 * A role locator skips hidden elements, so it matches nothing while the menu is closed, and
 * toBeHidden passes whether the dialog is hidden or gone from the page.
 */
const startMenu = (page: Page) => page.getByRole('dialog', { name: 'All apps' })
const switcher = (page: Page) => page.getByRole('dialog', { name: 'Open apps' })
const search = (page: Page) => startMenu(page).getByRole('searchbox', { name: 'Search' })
/**
 * Opens the windows in list order within one call into the page. The order matters to the switcher
 * tests: the cards follow it, and the last id ends up as the focused window.
 */
const openWindows = (page: Page, ids: string[]) =>
  page.evaluate((list) => { for (const id of list) (window as any).__rivo.wm.openApp(id) }, ids)

/**
 * Scans just the part of the page under the selector, so the overlay has to be open already.
 * Milder findings are dropped; the rest become strings of rule id and element targets, so that a
 * failing comparison with the empty list prints what broke and where.
 */
async function expectNoSeriousViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

test.describe('start menu', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  const entries = [
    ['the top bar\'s All apps button', '#tb-apps'],
    ['the taskbar\'s Start button', '#start-btn'],
    ['the home search\'s All apps button', '.home-search-bar [data-act="all-apps"]'],
  ] as const
  for (const [name, selector] of entries) {
    test(`${name} opens it with the focus in the search field; Escape gives the focus back`, async ({ page }) => {
      await bootShell(page)
      const button = page.locator(selector)
      await button.click()
      await expect(startMenu(page)).toBeVisible()
      await expect(search(page)).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(startMenu(page)).toBeHidden()
      await expect(button).toBeFocused()
    })
  }

  for (const selector of ['#tb-apps', '#start-btn']) {
    // A press outside the menu closes it too. Were the same press then taken by the button as a
    // request to open, the menu would close and come straight back, which the last check would
    // catch.
    test(`a second press on ${selector} closes it rather than opening it again`, async ({ page }) => {
      await bootShell(page)
      await page.locator(selector).click()
      await expect(startMenu(page)).toBeVisible()
      await page.locator(selector).click()
      await expect(startMenu(page)).toBeHidden()
    })
  }

  test('lists every app but the home, an app hidden from the home included, and opens one', async ({ page }) => {
    // The init script runs before the page's own scripts, so the shell already finds the hidden id
    // when it first draws the home. Set after the boot, it would come too late for that first
    // drawing.
    await page.addInitScript(() => localStorage.setItem('rivo.hiddenApps', JSON.stringify(['files'])))
    await bootShell(page)
    await expect(page.locator('#screen .home-icon[data-id="settings"]')).toBeVisible()
    // Checked after the settings icon has shown up: on a home not drawn yet, a count of zero would
    // pass without proving anything.
    await expect(page.locator('#screen .home-icon[data-id="files"]')).toHaveCount(0)
    await page.locator('#tb-apps').click()
    const ids = await startMenu(page).locator('.sm-app').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.app))
    const registry = await page.evaluate(() => Object.keys((window as any).__rivo.APPS))
    // An ordered comparison: the menu has to follow the order of the registry's keys with home
    // left out, and a missing, doubled or moved app fails it.
    expect(ids).toEqual(registry.filter((id) => id !== 'home'))
    await startMenu(page).getByRole('button', { name: 'Files', exact: true }).click()
    await expect(startMenu(page)).toBeHidden()
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
  })

  test('Ctrl+K and Cmd+K toggle it anywhere, and take over from the switcher', async ({ page }) => {
    await bootShell(page)
    await page.locator('#tb-switch').click()
    await expect(switcher(page)).toBeVisible()
    await page.keyboard.press('Control+k')
    await expect(switcher(page)).toBeHidden()
    await expect(startMenu(page)).toBeVisible()
    await page.keyboard.press('Control+k')
    await expect(startMenu(page)).toBeHidden()
    await page.keyboard.press('Meta+k')
    await expect(startMenu(page)).toBeVisible()
    // The browser's own Ctrl+K (focus its search bar) never gets the key.
    const prevented = await page.evaluate(() => {
      // The event has to be cancelable, since preventDefault has no effect otherwise and
      // defaultPrevented would stay false. dispatchEvent runs the listeners before it returns, so
      // the flag can be read on the next line.
      const event = new KeyboardEvent('keydown', { key: 'k', code: 'KeyK', ctrlKey: true, bubbles: true, cancelable: true })
      document.body.dispatchEvent(event)
      return event.defaultPrevented
    })
    expect(prevented).toBe(true)
    await expect(startMenu(page)).toBeHidden()
  })

  for (const [name, opener, overlay] of [
    ['the shade', '#tb-notif', '#shade'],
    ['the language picker', '#tb-lang', '#lang-modal'],
  ] as const) {
    test(`Ctrl+K over ${name} takes its place, and Tab walks the menu`, async ({ page }) => {
      await bootShell(page)
      await page.locator(opener).click()
      await expect(page.locator(overlay)).toBeVisible()
      await page.keyboard.press('Control+k')
      await expect(search(page)).toBeFocused()
      await expect(page.locator(overlay)).toBeHidden()
      await page.keyboard.press('Tab')
      await expect(startMenu(page).getByRole('button', { name: 'Browser', exact: true })).toBeFocused()
      await page.keyboard.press('Escape')
      await expect(startMenu(page)).toBeHidden()
      // The menu was opened by key, so the focus goes back to the button of the overlay it
      // replaced.
      await expect(page.locator(opener)).toBeFocused()
    })
  }

  test('the shade pulled down over it owns Tab; once it closes the menu has Tab again', async ({ page }) => {
    await bootShell(page)
    await page.locator('#tb-apps').click()
    await expect(search(page)).toBeFocused()
    // Opened by script, because a pointer press on the top bar would count as a press outside and
    // close the menu underneath.
    await page.evaluate(() => (window as any).__rivo.shade.open())
    const close = page.locator('#sh-close')
    await expect(close).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(page.locator('#shade [data-tile="style"]')).toBeFocused()
    // One Escape closes one layer. The shade goes, the menu stays open below it and its search
    // field gets the focus back.
    await page.keyboard.press('Escape')
    await expect(search(page)).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(startMenu(page).getByRole('button', { name: 'Browser', exact: true })).toBeFocused()
  })

  test('a press outside closes it and still reaches what was pressed', async ({ page }) => {
    await bootShell(page)
    // Gives the Home button something to close, so the window count at the end shows that the
    // press did its work as well as closing the menu.
    await openWindows(page, ['files'])
    await page.locator('#tb-apps').click()
    await expect(startMenu(page)).toBeVisible()
    await search(page).click()
    await expect(startMenu(page)).toBeVisible()
    await page.locator('#tb-home').click()
    await expect(startMenu(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('Home screen closes every window and shows the home; Restart reloads the page', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings'])
    await expect(page.locator('.window')).toHaveCount(2)
    await page.keyboard.press('Control+k')
    await startMenu(page).getByRole('button', { name: 'Home screen' }).click()
    await expect(startMenu(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('#screen .home-icon[data-id="settings"]')).toBeVisible()

    // A mark on the window object does not survive a reload, so its absence tells the new page
    // from the old one.
    await page.evaluate(() => ((window as any).__beforeRestart = true))
    await page.keyboard.press('Control+k')
    await startMenu(page).getByRole('button', { name: 'Restart' }).click()
    // The booted class alone would already be true on the old page. Both conditions together hold
    // once the page has been replaced and the shell has started again.
    await page.waitForFunction(() => !(window as any).__beforeRestart && document.body.classList.contains('booted'))
    await expect(startMenu(page)).toBeHidden()
  })

  test('axe finds no serious violation with it open', async ({ page }) => {
    await bootShell(page)
    await page.locator('#tb-apps').click()
    await expect(startMenu(page)).toBeVisible()
    await expectNoSeriousViolations(page, '#start-menu')
  })
})

test.describe('start menu search inside the phone host', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test.beforeEach(async ({ page }) => {
    await installFakeNativeHost(page, { apps: SAMPLE_PHONE_APPS })
    // Inside the host the lock screen is on by default; these stories start unlocked.
    await page.addInitScript(() => localStorage.setItem('rivo.lockScreen', 'false'))
    await bootShell(page)
    await page.locator('#tb-apps').click()
    // Waits for the phone apps to be listed, so that no test searches or presses a tile before
    // they have arrived.
    await expect(startMenu(page).getByRole('region', { name: 'Phone apps' }).getByRole('button', { name: 'Maps' })).toBeVisible()
  })

  test('typing lists phone apps in place of the grid, and clearing brings the grid back', async ({ page }) => {
    await search(page).fill('ma')
    const rows = startMenu(page).locator('.sm-result')
    // Phone apps come first; the universal results follow them.
    await expect(startMenu(page).locator('.sm-result.ptile')).toHaveCount(1)
    await expect(rows.first()).toContainText('Maps')
    await expect(rows.first()).toContainText('Phone app')
    // A row reads like a list line: its name starts right after the icon, as other results do.
    const gap = await rows.first().locator('.sm-result-title').evaluate((el) => {
      // The range wraps the text alone, so its left edge is where the letters begin, while the
      // element's box may start earlier. In a 200 px box a centred 40 px name would give a gap of
      // 80; the limit of 2 leaves room for rounding.
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().left - el.getBoundingClientRect().left
    })
    expect(gap).toBeLessThan(2)
    await expect(startMenu(page).locator('.sm-app')).toHaveCount(0)
    await expect(startMenu(page).getByRole('region', { name: 'Phone apps' })).toHaveCount(0)

    // Universal search offers a web search for any other text; a "rivo:" text finds nothing at all.
    await search(page).fill('  rivo:zzzz  ')
    await expect(startMenu(page).getByText('No results.')).toBeVisible()
    // Enter takes no phone row and, with nothing listed, does nothing.
    await search(page).press('Enter')
    await expect(startMenu(page)).toBeVisible()

    await search(page).fill('')
    await expect(startMenu(page).getByRole('button', { name: 'Settings', exact: true })).toBeVisible()
    await expect(startMenu(page).getByRole('region', { name: 'Phone apps' })).toBeVisible()
    await expect(search(page)).toBeFocused()
  })

  test('Enter on a phone-app search takes no phone row; pressing the row launches it and closes the menu', async ({ page }) => {
    await search(page).fill('maps')
    // Enter presses the first universal result (the Google Maps site, in the Browser).
    await search(page).press('Enter')
    await expect(startMenu(page)).toBeHidden()
    await expect(page.locator('.window[data-app="browser"]')).toBeVisible()
    // Read once, after the Browser window has appeared, so Enter has already had its effect; an
    // earlier read could find the list empty too soon.
    expect(await nativeCalls(page, 'launch')).toEqual([])
    await page.locator('#tb-apps').click()
    await search(page).fill('maps')
    await startMenu(page).locator('.sm-result.ptile', { hasText: 'Maps' }).click()
    await expect(startMenu(page)).toBeHidden()
    expect(await nativeCalls(page, 'launch')).toHaveLength(1)
  })

  test('a valmir:// address is listed first and opens on Enter', async ({ page }) => {
    await search(page).fill('valmir://app/settings')
    await expect(startMenu(page).locator('.sm-result').first()).toContainText('Address')
    await search(page).press('Enter')
    await expect(startMenu(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(1)
  })

  test('a phone tile of the grid launches and closes the menu; the host\'s home event closes it too', async ({ page }) => {
    await startMenu(page).getByRole('region', { name: 'Phone apps' }).getByRole('button', { name: 'Chat' }).click()
    await expect(startMenu(page)).toBeHidden()
    expect(await nativeCalls(page, 'launch')).toHaveLength(1)
    await page.locator('#tb-apps').click()
    await expect(startMenu(page)).toBeVisible()
    await raiseHostEvent(page, 'home')
    await expect(startMenu(page)).toBeHidden()
    // The hold ended with it: Tab is no longer kept inside the hidden menu.
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.getElementById('start-menu')!.contains(document.activeElement))).toBe(false)
  })
})

test.describe('switcher', () => {
  test.use({ viewport: { width: 1280, height: 800 } })

  const cardTitles = (page: Page) => switcher(page).locator('.sw-title')

  test('lists windows in creation order; a card shows its window and a mark closes its window', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings', 'about'])
    await page.locator('#tb-switch').click()
    await expect(switcher(page)).toBeVisible()
    await expect(cardTitles(page)).toHaveText(['Files', 'Settings', 'About VALMIR'])
    await switcher(page).getByRole('button', { name: 'Files', exact: true }).click()
    await expect(switcher(page)).toBeHidden()
    await expect(page.locator('.window[data-app="files"]')).toHaveClass(/\bfocus\b/)

    await page.locator('#tb-switch').click()
    await switcher(page).locator('.sw-card', { hasText: 'Settings' }).getByRole('button', { name: 'Close' }).click()
    // Files was brought to the front last and still comes first, and before that About VALMIR was
    // the newest and stood last. Neither order by recent use would give both results.
    await expect(cardTitles(page)).toHaveText(['Files', 'About VALMIR'])
    await expect(page.locator('.window[data-app="settings"]')).toHaveCount(0)
    // The closed card held the pressed button, so the focus has to move: it goes to Close on the
    // card that followed, here About VALMIR after Settings.
    await expect(switcher(page).locator('.sw-card', { hasText: 'About VALMIR' }).getByRole('button', { name: 'Close' })).toBeFocused()
    // Two cards are left: the first round closes Files, the second About VALMIR. The exact option
    // keeps Close all out of the match, and first() is looked up again in each round.
    for (let left = 2; left > 0; left--) await switcher(page).getByRole('button', { name: 'Close', exact: true }).first().click()
    await expect(switcher(page)).toBeVisible()
    await expect(switcher(page).getByText('No apps are open.')).toBeVisible()
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('keyboard only: the window a card or a menu icon brings up gets the focus', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings'])
    // Asks for the real keyboard focus: the active element has to lie inside the app's window. The
    // window's focus class is a separate sign, and callers poll because the real focus may follow
    // a little later.
    const inside = (app: string) => page.evaluate((id) =>
      !!document.activeElement?.closest(`.window[data-app="${id}"]`), app)

    await page.locator('#tb-switch').focus()
    await page.keyboard.press('Enter')
    await expect(switcher(page).getByRole('button', { name: 'Files', exact: true })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(switcher(page)).toBeHidden()
    await expect(page.locator('.window[data-app="files"]')).toHaveClass(/\bfocus\b/)
    await expect.poll(() => inside('files')).toBe(true)

    await page.keyboard.press('Control+k')
    await expect(search(page)).toBeFocused()
    await page.keyboard.press('Tab')
    await expect(startMenu(page).getByRole('button', { name: 'Browser', exact: true })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(startMenu(page)).toBeHidden()
    // Browser was not open yet. Its new window has to take the focus rather than hand it back to
    // Files, where it was before the menu opened.
    await expect.poll(() => inside('browser')).toBe(true)
  })

  test('Close all closes every window and the switcher; the button toggles it', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings'])
    await page.locator('#tb-switch').click()
    await expect(switcher(page)).toBeVisible()
    await page.locator('#tb-switch').click()
    await expect(switcher(page)).toBeHidden()
    await page.locator('#tb-switch').click()
    await switcher(page).getByRole('button', { name: 'Close all' }).click()
    await expect(switcher(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('a press on the backdrop or Escape hides it, giving focus back to its button', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files'])
    await page.locator('#tb-switch').click()
    await expect(switcher(page)).toBeVisible()
    await switcher(page).locator('.sw-panel').click({ position: { x: 5, y: 5 } })
    await expect(switcher(page)).toBeVisible()
    // A raw page position, tied to the 1280 by 800 viewport: the middle across and 40 px above the
    // bottom edge, where the backdrop has to be free of the panel.
    await page.mouse.click(640, 760)
    await expect(switcher(page)).toBeHidden()
    await page.locator('#tb-switch').click()
    await expect(switcher(page).getByRole('button', { name: 'Files', exact: true })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(switcher(page)).toBeHidden()
    await expect(page.locator('#tb-switch')).toBeFocused()
    await expect(page.locator('.window')).toHaveCount(1)
  })

  test('Alt+Q focuses the next window and Alt+W closes the top one, the open switcher following', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings'])
    await expect(page.locator('.window[data-app="settings"]')).toHaveClass(/\bfocus\b/)
    // Settings was opened last and is on top, so the next window is Files. Alt+W then closes
    // Files, the one now focused, and Settings remains.
    await page.keyboard.press('Alt+q')
    await expect(page.locator('.window[data-app="files"]')).toHaveClass(/\bfocus\b/)
    await page.locator('#tb-switch').click()
    await expect(cardTitles(page)).toHaveText(['Files', 'Settings'])
    await page.keyboard.press('Alt+w')
    await expect(page.locator('.window')).toHaveCount(1)
    await expect(page.locator('.window[data-app="settings"]')).toBeVisible()
    await expect(cardTitles(page)).toHaveText(['Settings'])
  })

  test('axe finds no serious violation with it open', async ({ page }) => {
    await bootShell(page)
    await openWindows(page, ['files', 'settings'])
    await page.locator('#tb-switch').click()
    await expect(switcher(page).locator('.sw-card')).toHaveCount(2)
    await expectNoSeriousViolations(page, '#switcher')
  })
})
