/*
 * Checks every way of going back or going somewhere in the shell: the history guard of launcher
 * mode, events from a phone host, the keys of a TV remote, app routes in the hash, and focus in
 * the language picker. Tests open layers through the shell or its controls, send one step back at
 * a time and expect just the topmost layer to go. Those that use `pressSystemBack` must call
 * `countBacks` before booting, because the wait inside it reads the counter `window.__backs` which
 * that script keeps. Page errors are gathered from before the boot and compared with an empty list
 * at the end.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Locator, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { installFakeNativeHost, nativeCalls, raiseHostEvent } from '../fixtures/fake-native-host'

const icon = (page: Page, id: string) => page.locator(`.home-icon[data-id="${id}"]`)
/**
 * A closed window leaves the document, so tests expect a count of 0 rather than a hidden element.
 */
const win = (page: Page, app: string) => page.locator(`.window[data-app="${app}"]`)
const picker = (page: Page) => page.locator('#lang-modal')
const openApp = (page: Page, id: string) => page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)

/** Collects errors thrown into the page, so a test can say none happened. */
function pageErrors(page: Page): Error[] {
  // The array goes on filling after it is returned. Call this before `bootShell`, or errors thrown
  // during the boot are missed.
  const errors: Error[] = []
  page.on('pageerror', (error) => errors.push(error))
  return errors
}

/** Holds an icon until it lifts and lets go: the icon menu opens. */
async function holdIcon(page: Page, target: Locator) {
  // Mouse positions are relative to the viewport, so the icon is scrolled into view before its box
  // is measured.
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The button stays down until the icon reports the lift; letting go sooner would end the hold
  // before it counts as one.
  await expect(target).toHaveClass(/\blifted\b/)
  await page.mouse.up()
  await expect(page.getByRole('menu')).toBeVisible()
}

/** The page's own history: how deep it is and the markers of the current entry. */
const historyNow = (page: Page) => page.evaluate(() => ({ length: history.length, state: history.state }))

/** The system back button: one step back in the page's history. */
async function pressSystemBack(page: Page) {
  // Read before the step is taken. `history.back()` returns before the page has moved, and a count
  // read afterwards might already include this step, leaving the wait below to hang. Comparing
  // with a fresh value also copes with the popstate events that fragment links add.
  const before = await page.evaluate(() => (window as any).__backs ?? 0)
  await page.evaluate(() => history.back())
  await page.waitForFunction((n) => ((window as any).__backs ?? 0) > n, before)
}

/** Counts history steps back as the page sees them, to wait for each one. */
const countBacks = (page: Page) =>
  page.addInitScript(() => {
    // Registered before the shell's scripts run, so no step is missed. The counter starts again
    // from nothing with each new document.
    window.addEventListener('popstate', () => {
      ;(window as any).__backs = ((window as any).__backs ?? 0) + 1
    })
  })

test.describe('the launcher back guard', () => {
  test('each back press closes the topmost layer, in order, and the page never leaves', async ({ page }) => {
    const errors = pageErrors(page)
    await countBacks(page)
    await bootShell(page, '/?launcher=1')
    await expect(page.locator('body')).toHaveClass(/\blauncher\b/)
    const start = await historyNow(page)
    expect(start.state).toMatchObject({ rivoGuard: 1 })

    // The layers are stacked as settings, about, picker, and the presses below must take them off
    // in the opposite order.
    await openApp(page, 'settings')
    await openApp(page, 'about')
    await page.locator('#tb-lang').click()
    await expect(picker(page)).toBeVisible()

    await pressSystemBack(page)
    await expect(picker(page)).toBeHidden()
    await expect(win(page, 'about')).toBeVisible()

    await pressSystemBack(page)
    await expect(win(page, 'about')).toHaveCount(0)
    await expect(win(page, 'settings')).toBeVisible()

    await pressSystemBack(page)
    await expect(win(page, 'settings')).toHaveCount(0)

    // Nothing left to close: the page stays where it is, still guarded.
    await pressSystemBack(page)
    // The second press with nothing open matters: it shows that the guard was armed again after
    // the first one was absorbed.
    await pressSystemBack(page)
    await expect(page.locator('.home')).toBeVisible()
    expect(new URL(page.url()).search).toBe('?launcher=1')
    const end = await historyNow(page)
    expect(end.state).toMatchObject({ rivoGuard: 1 })
    // After five steps back the history is as deep as at the start, so putting the guard back must
    // not pile up entries.
    expect(end.length).toBe(start.length)
    expect(errors).toEqual([])
  })

  test('the shade closes before the start menu, the start menu before the window', async ({ page }) => {
    await countBacks(page)
    await bootShell(page, '/?launcher=1')
    await openApp(page, 'about')
    await page.locator('#tb-apps').click()
    const start = page.locator('#start-menu')
    await expect(start).toBeVisible()
    // Opened from the shell object, with the start menu still up, so that three layers are open at
    // once.
    await page.evaluate(() => (window as any).__rivo.shade.open())
    const shade = page.getByRole('dialog', { name: 'Quick settings' })
    await expect(shade).toBeVisible()

    await pressSystemBack(page)
    await expect(shade).toBeHidden()
    await expect(start).toBeVisible()
    await pressSystemBack(page)
    await expect(start).toBeHidden()
    await expect(win(page, 'about')).toBeVisible()
    await pressSystemBack(page)
    await expect(win(page, 'about')).toHaveCount(0)
  })

  test('the icon menu and the app sheet close before anything beneath them', async ({ page }) => {
    await countBacks(page)
    // The launcher parameter is given without a value here, and the guard has to work the same as
    // with `launcher=1`.
    await bootShell(page, '/?launcher')
    await holdIcon(page, icon(page, 'files'))
    await pressSystemBack(page)
    await expect(page.getByRole('menu')).toHaveCount(0)

    // The back press closed the first menu, so the icon is held again to reach the sheet through
    // its menu item.
    await holdIcon(page, icon(page, 'files'))
    await page.getByRole('menuitem', { name: 'App info' }).click()
    const sheet = page.getByRole('dialog', { name: 'Files' })
    await expect(sheet).toBeVisible()
    await pressSystemBack(page)
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.home')).toBeVisible()
  })

  test('following an app link is not a back press: the window open before it stays', async ({ page }) => {
    const errors = pageErrors(page)
    await countBacks(page)
    await bootShell(page, '/?launcher=1')
    await openApp(page, 'about')
    await expect(win(page, 'about')).toBeVisible()
    // A fragment change also fires popstate, on a fresh entry without markers.
    await page.evaluate(() => { location.hash = '#/app/settings' })
    await expect(win(page, 'settings')).toBeVisible()
    await expect(win(page, 'about')).toBeVisible()
    // The entry made by the link begins without a marker, so finding one here shows that the guard
    // was set again after the link was followed.
    expect((await historyNow(page)).state).toMatchObject({ rivoGuard: 1 })

    // The system back still peels one layer at a time, and the page stays.
    await pressSystemBack(page)
    await expect(win(page, 'settings')).toHaveCount(0)
    await expect(win(page, 'about')).toBeVisible()
    expect(new URL(page.url()).search).toBe('?launcher=1')
    expect(errors).toEqual([])
  })

  test('in an ordinary browser tab nothing is guarded', async ({ page }) => {
    await bootShell(page)
    await expect(page.locator('body')).not.toHaveClass(/\blauncher\b/)
    const before = await historyNow(page)
    // A null state means that the boot put no marker on the entry. Opening a window must then
    // change neither that state nor the history's length.
    expect(before.state).toBeNull()
    await openApp(page, 'about')
    expect(await historyNow(page)).toEqual(before)
  })
})

test.describe('inside the phone host', () => {
  // The user agent carries the `wv` token of an Android web view. The tests in this block boot
  // without the launcher parameter, so launcher mode has to come from the surroundings alone.
  test.use({
    viewport: { width: 390, height: 844 },
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36',
  })

  test('the web view arms the guard and asks for immersive mode; the back button closes the sheet', async ({ page }) => {
    // The fake host has to be there before the shell boots, as the immersive request checked below
    // is made without any further action.
    await installFakeNativeHost(page, { answers: { setImmersive: true } })
    await countBacks(page)
    await bootShell(page)
    await expect(page.locator('body')).toHaveClass(/\blauncher\b/)
    // The outer list holds the calls and the inner one the arguments of a call: exactly one
    // request, with `true`.
    expect(await nativeCalls(page, 'setImmersive')).toEqual([[true]])

    await openApp(page, 'files')
    await expect(win(page, 'files')).toBeVisible()
    await pressSystemBack(page)
    await expect(win(page, 'files')).toHaveCount(0)
  })

  test('a host whose immersive request fails still gets the guard, without an error', async ({ page }) => {
    const errors = pageErrors(page)
    // The same host, but this method throws. The error must stay inside the shell: the guard is
    // still armed and nothing reaches the page's error list.
    await installFakeNativeHost(page, { answers: { setImmersive: true }, throwing: ['setImmersive'] })
    await countBacks(page)
    await bootShell(page)
    await expect(page.locator('body')).toHaveClass(/\blauncher\b/)
    await page.locator('#tb-lang').click()
    await pressSystemBack(page)
    await expect(picker(page)).toBeHidden()
    expect(errors).toEqual([])
  })

  test('the host\'s home event closes the picker and every window', async ({ page }) => {
    await installFakeNativeHost(page)
    await bootShell(page)
    await openApp(page, 'files')
    await openApp(page, 'about')
    await page.locator('#tb-lang').click()
    await expect(picker(page)).toBeVisible()
    // Unlike a back press, which takes one layer, this single event has to clear the picker and
    // both windows at once.
    await raiseHostEvent(page, 'home')
    await expect(picker(page)).toBeHidden()
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('.home')).toBeVisible()
  })
})

test.describe('TV remote', () => {
  test.use({ viewport: { width: 1920, height: 1080 } })

  /** Presses `key` until focus lands on something matching `selector`, at most `limit` times. */
  async function pressUntil(page: Page, key: string, selector: string, limit = 12) {
    for (let i = 0; i < limit; i++) {
      // Tested before each press, so a target that already has focus costs no key press at all.
      if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
      // Keeps a handle to the element itself, so the wait below can tell a real move of focus even
      // between two elements that look alike.
      const before = await page.evaluateHandle(() => document.activeElement)
      await page.keyboard.press(key)
      // The first press may still be fetching the focus code; judging focus
      // before the press lands would send the next press past the target.
      await page.waitForFunction((el) => document.activeElement !== el, before, { timeout: 2_000 }).catch(() => {})
      // Reached even when focus did not move within two seconds, since that timeout is swallowed
      // and the loop just presses again. The handle is released because it would keep its element
      // from being collected.
      await before.dispose()
    }
    // The loop does not test again after its last press, so this covers a target reached on that
    // press and fails the test if it was never reached.
    await expect(page.locator(`${selector}:focus`)).toHaveCount(1)
  }

  /** Remote keys that the keyboard helper does not know, sent as the device would send them. */
  async function pressRemote(page: Page, key: 'BrowserBack' | 'GoBack') {
    const cdp = await page.context().newCDPSession(page)
    // `GoBack` goes out with a key code of 0, so the shell can tell it only by its name, not by
    // its number.
    const event = { key, code: key, windowsVirtualKeyCode: key === 'BrowserBack' ? 166 : 0 }
    // A raw key down raises the keydown event without entering any text; the key up that follows
    // completes the press.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event })
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event })
    await cdp.detach()
  }

  // The TV home's app row marks its tiles with data-app; the classic home's icons with data-id.
  const focusedId = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // Gives null when nothing is focused or when the focused element has neither attribute.
    return el?.dataset.id ?? el?.dataset.app ?? null
  })
  const TV_HOME_APP = '.lr-row > .lr-app'

  test('arrows, Enter and Back alone: from the home into an app and back', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    await expect(page.locator('body')).toHaveClass(/\btv\b/)

    // Nothing in the home has focus yet, so the first arrow has to bring it in before others can
    // move it.
    await page.keyboard.press('ArrowDown')
    await expect(page.locator('.home :focus')).toHaveCount(1)
    await pressUntil(page, 'ArrowDown', TV_HOME_APP)
    const first = await focusedId(page)
    await page.keyboard.press('ArrowRight')
    const second = await focusedId(page)
    // Not enough on its own: focus that fell out of the row would also give another id, or null.
    // The check that follows makes sure it is still on a tile of that row.
    expect(second).not.toBe(first)
    await expect(page.locator(`${TV_HOME_APP}:focus`)).toHaveCount(1)

    await page.keyboard.press('Enter')
    const opened = win(page, second!)
    await expect(opened).toBeVisible()

    // The window is now the layer that owns the remote.
    await page.keyboard.press('ArrowDown')
    await expect(opened.locator(':focus')).toHaveCount(1)

    await page.keyboard.press('Escape')
    await expect(opened).toHaveCount(0)
    // Closing the window must hand focus back to the home, so that the next arrow press has a
    // place to start from.
    await expect(page.locator('.home :focus')).toHaveCount(1)
  })

  test('the back key peels the picker before the window, and a text field keeps its arrows', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    await openApp(page, 'settings')
    await page.locator('#tb-lang').click()
    await expect(picker(page)).toBeVisible()

    await pressRemote(page, 'BrowserBack')
    await expect(picker(page)).toBeHidden()
    await expect(win(page, 'settings')).toBeVisible()
    // The other back key name does the same job and takes the next layer, the window.
    await pressRemote(page, 'GoBack')
    await expect(win(page, 'settings')).toHaveCount(0)
    // The address is unchanged, so the two keys closed layers without moving the browser off the
    // page.
    expect(new URL(page.url()).search).toBe('?tv=1')

    // The TV home has no search box of its own; the start menu's field is the text field to try.
    await page.locator('.lr-pill[data-act="apps"]').focus()
    await page.keyboard.press('Enter')
    const search = page.locator('#start-menu .sm-input')
    await expect(search).toBeFocused()
    await page.keyboard.type('abc')
    await page.keyboard.press('ArrowLeft')
    await expect(search).toBeFocused()
    // The caret stood at 3 after typing "abc", and ArrowLeft moved it to 2: the field received the
    // arrow instead of the focus navigation.
    expect(await search.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(2)
  })

  test('the back key closes the shade first, then the window; the start menu hands focus back to the layer beneath', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    await openApp(page, 'about')
    await page.evaluate(() => (window as any).__rivo.shade.open())
    const shade = page.getByRole('dialog', { name: 'Quick settings' })
    await expect(shade).toBeVisible()
    await pressRemote(page, 'GoBack')
    await expect(shade).toBeHidden()
    await expect(win(page, 'about')).toBeVisible()

    await page.locator('#tb-apps').click()
    await expect(page.locator('#start-menu')).toBeVisible()
    await pressRemote(page, 'GoBack')
    await expect(page.locator('#start-menu')).toBeHidden()
    await expect(win(page, 'about')).toBeVisible()
    // Focus has to return to the window beneath, not to the home, because the window is now the
    // topmost layer.
    await expect(win(page, 'about').locator(':focus')).toHaveCount(1)

    await pressRemote(page, 'GoBack')
    await expect(win(page, 'about')).toHaveCount(0)
    await expect(page.locator('.home :focus')).toHaveCount(1)
  })

  test('without TV mode the arrows are the page\'s own', async ({ page }) => {
    await bootShell(page)
    await page.keyboard.press('ArrowDown')
    // Focus staying on the body shows that the arrow handling of TV mode is not active in an
    // ordinary page.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true)
  })

  for (const [label, address, file] of [
    ['English', '/?tv=1', 'tv-focus-en'],
    ['Arabic', '/?tv=1&lang=ar', 'tv-focus-ar'],
  ]) {
    test(`the focus ring reads across the room (${label})`, async ({ page }, info) => {
      await bootShell(page, address)
      await pressUntil(page, 'ArrowDown', TV_HOME_APP)
      await page.keyboard.press('ArrowRight')
      // Measures whichever element has focus, so the check holds in Arabic too, wherever
      // ArrowRight leads in a mirrored row.
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!)
        // The computed width is a string such as "3px"; `parseFloat` drops the unit so that it can
        // be compared as a number.
        return { width: parseFloat(style.outlineWidth), style: style.outlineStyle }
      })
      expect(ring.style).toBe('solid')
      expect(ring.width).toBeGreaterThanOrEqual(3)
      // `outputPath` puts the picture in this test's own result folder, so the two languages
      // cannot overwrite each other.
      await page.screenshot({ path: info.outputPath(`${file}.png`) })
    })
  }
})

test.describe('hash routes', () => {
  test('an address naming an app opens it after the home, and a later change opens another', async ({ page }) => {
    await bootShell(page, '/#/app/settings')
    await expect(page.locator('.home')).toBeAttached()
    await expect(win(page, 'settings')).toBeVisible()
    // Changing only the fragment does not reload the page, so the running shell has to notice the
    // new route itself.
    await page.evaluate(() => { location.hash = '#/app/tv' })
    await expect(win(page, 'tv')).toBeVisible()
    // The shell reads the hash and never writes it.
    expect(new URL(page.url()).hash).toBe('#/app/tv')
  })

  test('an unknown or malformed route is harmless', async ({ page }) => {
    const errors = pageErrors(page)
    await bootShell(page, '/#/app/no-such-app')
    await expect(page.locator('.home')).toBeVisible()
    // The last percent escape is cut short, and `decodeURIComponent` throws on such text. An error
    // that escaped the route handling would show up in `errors`.
    await page.evaluate(() => { location.hash = '#/app/%E0%A4%A' })
    await page.evaluate(() => { location.hash = '#/elsewhere' })
    // Hash changes are announced in a later task. Without this pause the count of 0 could be read
    // before the shell had handled either route.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)))
    await expect(page.locator('.window')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('the app link the icon menu shares opens that app', async ({ page, context }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
      Object.defineProperty(Navigator.prototype, 'clipboard', {
        value: { writeText: async (text: string) => { (window as any).__copied = text } },
        configurable: true,
      })
    })
    await bootShell(page)
    await holdIcon(page, icon(page, 'calc'))
    await page.getByRole('menuitem', { name: 'Share' }).click()
    const copied = await page.waitForFunction(() => (window as any).__copied as string | undefined).then((h) => h.jsonValue())
    // The link follows the last dash separator, so a text such as "name — link" gives "link", even
    // if the name held a separator too.
    const link = copied!.split(' — ').pop()!
    expect(new URL(link).hash).toBe('#/app/calc')

    // A second page in the same context. The sharing replacements were added to the first page
    // only, so this one opens the link as an ordinary visitor would.
    const other = await context.newPage()
    await bootShell(other, link)
    await expect(win(other, 'calc')).toBeVisible()
  })
})

test.describe('the language picker as a dialog', () => {
  test('it takes focus, keeps Tab inside, and Escape gives focus back to its button', async ({ page }) => {
    await bootShell(page)
    // Opened from the keyboard with its button focused, which is the place Escape must later give
    // focus back to.
    await page.locator('#tb-lang').focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: 'Language' })
    await expect(dialog).toBeVisible()
    await expect(dialog.locator('.lang-item.current')).toBeFocused()
    // Two steps backwards from the current language. Where they land does not matter, as long as
    // focus is still inside the dialog.
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    await expect(dialog.locator(':focus')).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(dialog).toBeHidden()
    await expect(page.locator('#tb-lang')).toBeFocused()
  })

  test('axe finds no serious violation with it open', async ({ page }) => {
    await bootShell(page)
    await page.locator('#tb-lang').click()
    // Waits for the list to be drawn; otherwise the scan could pass on a dialog that has no
    // languages in it yet.
    await expect(page.locator('.lang-item').first()).toBeVisible()
    const result = await new AxeBuilder({ page }).include('#lang-modal').analyze()
    // Findings of lower impact are let through; only these two levels fail the test.
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Compares readable strings instead of a count, so a failure names each broken rule and the
    // elements concerned.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
  })
})
