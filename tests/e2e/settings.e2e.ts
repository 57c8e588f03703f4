/*
 * Presses the controls of the Settings screen at desktop, phone and TV sizes and checks each
 * choice where it takes effect: in body attributes, computed styles, stored values and the home
 * behind the window. A test first prepares what the shell reads at start, such as seeded entries
 * or the fake phone host, then boots and opens Settings through the address or the window manager.
 * Controls are found by their data attributes, which do not change with the language. Effects that
 * may arrive a moment after the press are polled, while saved values are mostly read once.
 */
import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'
import { installFakeNativeHost, nativeCalls, SAMPLE_PHONE_APPS } from '../fixtures/fake-native-host'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, so the fixture is found whatever directory the tests
 * are started from.
 */
const BOOKMARKS = fileURLToPath(new URL('../fixtures/bookmarks-export.html', import.meta.url))

const screen = (page: Page) => page.locator('.st-screen')
/**
 * Matches on the setting's key and value, so chip(page, 'pgCols', 5) finds data-value="5" whatever
 * the chip's label says.
 */
const chip = (page: Page, key: string, value: string | number) =>
  screen(page).locator(`[data-act="choose"][data-key="${key}"][data-value="${value}"]`)
const body = (page: Page, name: string) => page.evaluate((n) => document.body.getAttribute(n), name)
/**
 * Opens Settings in the running page without navigating, which leaves the other windows as they
 * are. The screen's script is fetched on first opening, so callers must not go on before it is
 * visible.
 */
const openSettings = async (page: Page) => {
  await page.evaluate(() => (window as unknown as { __rivo: { wm: { openApp(id: string): unknown } } }).__rivo.wm.openApp('settings'))
  await expect(screen(page)).toBeVisible()
}

test.describe('desktop', () => {
  test.use({ viewport: { width: 1440, height: 900 } })

  test('theme, accent, dock, icon shape and wallpaper change the shell at once, and Settings stays', async ({ page }) => {
    await bootShell(page, '/?desktop=1#/app/settings')
    await expect(screen(page)).toBeVisible()

    await screen(page).locator('[data-act="theme"][data-value="frost"]').click()
    // Once the attribute has turned, the text colour and the accent are read a single time, so
    // both must be in place by then. The accent is the theme's own, as none has been chosen yet.
    await expect.poll(() => body(page, 'theme')).toBe('frost')
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe('rgb(14, 23, 48)')
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#3b6bff')

    await screen(page).locator('[data-act="accent"][data-value="#ff8a5b"]').click()
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#ff8a5b')
    // The locator has to match exactly one element, so this also proves that no second swatch is
    // still marked.
    await expect(screen(page).locator('.st-swatch[aria-pressed="true"]')).toHaveAttribute('data-value', '#ff8a5b')
    // A theme after an accent: its own accent again, no swatch marked.
    await screen(page).locator('[data-act="theme"][data-value="sunset"]').click()
    await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--accent'))).toBe('#ff7a45')
    await expect(screen(page).locator('.st-swatch[aria-pressed="true"]')).toHaveCount(0)

    await chip(page, 'dockPos', 'top').click()
    await expect.poll(() => body(page, 'dock')).toBe('top')
    // Unlike the desktop style and the interface, the dock position leaves windows open.
    await expect(screen(page)).toBeVisible()

    await screen(page).locator('.ws-chip[data-value="circle"]').click()
    await expect.poll(() => body(page, 'icons')).toBe('circle')
    // The computed radius stays a percentage, so the check holds for any tile size.
    expect(await page.locator('.home-grid .tile').first().evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('50%')

    const layer = () => page.evaluate(() => getComputedStyle(document.getElementById('wp')!).backgroundImage)
    const before = await layer()
    // The fourth wallpaper has to differ from the one on show at boot, or the background would not
    // change and the poll below would time out.
    const wall = screen(page).locator('.ws-wall').nth(3)
    const wallId = await wall.getAttribute('data-value')
    await wall.click()
    expect(await stored(page, 'wallpaper')).toBe(wallId)
    await expect.poll(layer).not.toBe(before)
    await expect(screen(page)).toBeVisible()
  })

  test('the desktop style and the interface close every window; a column choice keeps them', async ({ page }) => {
    await bootShell(page, '/?desktop=1')
    // A second window beside Settings, so that the test can tell closing every window from closing
    // just one.
    await page.evaluate(() => (window as unknown as { __rivo: { wm: { openApp(id: string): unknown } } }).__rivo.wm.openApp('about'))
    await openSettings(page)
    await chip(page, 'pgCols', 5).click()
    // Compared strictly with a number: the chip's text value "5" is turned into 5 before it is
    // saved.
    expect(await stored(page, 'pgCols')).toBe(5)
    // About and Settings, both still open after the column choice.
    await expect(page.locator('.window')).toHaveCount(2)

    await chip(page, 'deskMode', 'orbit').click()
    await expect.poll(() => body(page, 'desk')).toBe('orbit')
    await expect(page.locator('.desk-orbit')).toBeVisible()
    await expect(screen(page)).toHaveCount(0)

    // The choice above closed Settings with the rest, so it has to be opened again before the next
    // one. The same happens once more after going back to classic.
    await openSettings(page)
    await chip(page, 'deskMode', 'classic').click()
    await openSettings(page)
    await chip(page, 'uiMode', 'phone').click()
    await expect.poll(() => body(page, 'ui')).toBe('phone')
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('Settings loads on first open; the volume style previews the panel at 60 %', async ({ page }) => {
    const chunks: string[] = []
    // Listening starts before the boot, so a settings script fetched during start would be caught
    // too. The pattern leaves room for the build's hash in the file name.
    page.on('request', (request) => {
      if (/\/assets\/settings-screen-[^/]*\.js$/.test(request.url())) chunks.push(request.url())
    })
    await bootShell(page, '/?desktop=1')
    expect(chunks).toEqual([])
    await openSettings(page)
    expect(chunks).toHaveLength(1)

    await chip(page, 'volstyle', 'ring').click()
    const panel = page.locator('#vol-panel')
    await expect(panel).toHaveClass(/vol-ring/)
    await expect(panel).toHaveAttribute('data-value', '60')
    // The panel must go away by itself first. Otherwise the checks after the preview button could
    // pass on the panel that the style choice had brought up.
    await expect(panel).toBeHidden({ timeout: 4000 })
    await screen(page).locator('[data-act="volume-preview"]').click()
    await expect(panel).toHaveAttribute('data-value', '60')
    await expect(panel).toHaveClass(/shown/)
  })

  test('the browser\'s install offer enables "Install as an app", which prompts once; the installed app is noted', async ({ page }) => {
    await bootShell(page, '/?desktop=1#/app/settings')
    const button = screen(page).locator('[data-act="install"]')
    const status = screen(page).locator('#st-app .ws-note').nth(1)
    await expect(button).toBeDisabled()
    await expect(status).toHaveText('Install is offered by the browser when it is ready; on most phones: browser menu, then Add to Home screen.')

    // The platform's offer, as the browser raises it: an event with a prompt and the user's answer.
    await page.evaluate(() => {
      const offer = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        // Counts its calls on window, where the test can read them after the click. Calls made by
        // the screen would otherwise leave no trace outside the page.
        prompt: async () => { (window as { __prompts?: number }).__prompts = ((window as { __prompts?: number }).__prompts ?? 0) + 1 },
        userChoice: Promise.resolve({ outcome: 'accepted', platform: 'web' }),
      })
      window.dispatchEvent(offer)
    })
    await expect(button).toBeEnabled()
    await expect(status).toHaveText('Your browser can install VALMIR to the home screen.')
    await button.click()
    // An offer can be used once: the button goes back to disabled after the prompt, whatever the
    // user answered.
    await expect(button).toBeDisabled()
    expect(await page.evaluate(() => (window as { __prompts?: number }).__prompts)).toBe(1)

    // The accepted answer alone is not taken as proof of an install here. The installed status and
    // the stored flag are checked after the browser's own event.
    await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')))
    await expect(status).toHaveText('Installed on this device.')
    expect(await stored(page, 'pwaInstalled')).toBe(true)
  })

  test('"Open at start" lists every app but Home and About, and the next start opens the chosen one', async ({ page }) => {
    await bootShell(page, '/?desktop=1#/app/settings')
    const list = screen(page).locator('select[data-act="start-app"]')
    const values = await list.locator('option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value))
    expect(values[0]).toBe('home')
    expect(values).toContain('files')
    // One check for two rules: About is missing, and Home is present once, as the first choice.
    expect(values.filter((v) => v === 'home' || v === 'about')).toEqual(['home'])
    await list.selectOption('files')
    expect(await stored(page, 'startApp')).toBe('files')
    // Saved only: nothing opens now.
    await expect(page.locator('.window[data-app="files"]')).toHaveCount(0)

    // The same page boots again with its storage intact, this time with no app in the address, so
    // the saved choice decides what opens.
    await bootShell(page, '/?desktop=1')
    await expect(page.locator('.window[data-app="files"]')).toHaveCount(1)
    await openSettings(page)
    await expect(screen(page).locator('select[data-act="start-app"]')).toHaveValue('files')
  })

  test('"Sign in" opens the account dialog once the widget is there', async ({ page }) => {
    // Signed out, the widget asks the account site nothing; should that change, it still stays on this machine.
    await page.route(/^https:\/\/account\.ulmen\.app\//, (route) => route.abort())
    await bootShell(page, '/?desktop=1#/app/settings')
    // The widget's script arrives on its own schedule, so the test waits for its global before
    // pressing the button that needs it.
    await page.waitForFunction(() => 'TamberAuth' in window)
    await screen(page).locator('[data-act="sign-in"]').click()
    const dialog = page.getByRole('dialog', { name: 'Welcome back' })
    await expect(dialog).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(dialog).toHaveCount(0)
    // Escape went to the dialog alone and did not reach through to the Settings window.
    await expect(screen(page)).toBeVisible()
  })

  test('"Change language" opens the picker; Settings opened again speaks the new language, right to left', async ({ page }) => {
    await bootShell(page, '/?desktop=1#/app/settings')
    await screen(page).locator('[data-act="language"]').click()
    await expect(page.locator('#lang-modal')).toBeVisible()
    await page.locator('#lang-modal [data-code="ar"]').click()
    // A language change closes every window.
    await expect(screen(page)).toHaveCount(0)
    await openSettings(page)
    await expect(screen(page).locator('.st-heading')).toHaveText('الإعدادات')
    await expect(screen(page).locator('#st-h-language')).toHaveText('اللغة')
    const side = await screen(page).locator('.st-side').boundingBox()
    const column = await screen(page).locator('.st-main').boundingBox()
    // Right to left, the side list lies to the right of the main column, so its left edge has the
    // larger x.
    expect(side!.x).toBeGreaterThan(column!.x)
  })

  test('the search narrows the sections and the side list jumps', async ({ page }) => {
    await bootShell(page, '/?desktop=1#/app/settings')
    await screen(page).locator('.st-side-item[data-value="account"]').click()
    await expect(screen(page).locator('#st-account')).toBeInViewport()
    await expect(screen(page).locator('.st-side-item[aria-current="true"]')).toHaveAttribute('data-value', 'account')
    await screen(page).locator('.st-search').fill('icon')
    // Sections that do not match stay in the document and are merely hidden, hence the count of
    // visible ones. "Home scroll" does not contain "icon" in its title, so the search looks at
    // more than headings.
    await expect(screen(page).locator('.st-sections > [data-section]:visible')).toHaveCount(2)
    await expect(screen(page).locator('.st-side-list li:visible')).toHaveText(['Home scroll', 'Icon shape'])
    await screen(page).locator('.st-search').fill('qqqq')
    await expect(screen(page).locator('.st-nomatch')).toHaveText('No settings match this search.')
  })
})

test.describe('phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test('the page choices each reach the home pages', async ({ page }) => {
    // Thirty sites besides the apps give the pager plenty of tiles to lay out.
    await seed(page, { pinSites: Array.from({ length: 30 }, (_, i) => ({ url: `https://s${i}.example/`, name: `S${i}` })) })
    await bootShell(page, '/#/app/settings')
    await expect(screen(page).locator('.st-side')).toBeHidden()
    // Has to come first: the paged home, on which the effects, columns and rows below are read, is
    // there once this is chosen.
    await chip(page, 'homeScroll', 'pages').click()
    await expect(page.locator('.home.paged .home-pages')).toHaveCount(1)
    await expect(screen(page)).toBeVisible()

    const home = page.locator('.home.paged')
    // Neighbours in the list differ, so from the second step on each check needs a real change of
    // the attribute.
    for (const effect of ['cube', 'fade', 'zoom', 'cards', 'wave', 'slide']) {
      await chip(page, 'pageEffect', effect).click()
      await expect(home).toHaveAttribute('data-page-effect', effect)
    }
    // The pager's own measure of its pages, which its grids and tiles are drawn from.
    const pager = (name: string) => page.locator('.home-pager').evaluate((el, n) => (el as HTMLElement).style.getPropertyValue(n), name)
    for (const cols of [3, 6, 4]) {
      await chip(page, 'pgCols', cols).click()
      // A style property reads back as text, so the number is compared in its text form.
      await expect.poll(() => pager('--pg-cols')).toBe(String(cols))
    }
    for (const rows of [4, 8]) {
      await chip(page, 'pgRows', rows).click()
      await expect.poll(() => pager('--pg-rows')).toBe(String(rows))
    }
    await chip(page, 'pgSize', 's').click()
    const small = Number.parseFloat(await pager('--pg-tile'))
    await chip(page, 'pgSize', 'l').click()
    // Compares two measured sizes instead of fixed pixels, since a tile's size may also depend on
    // the screen and the grid. parseFloat drops the unit, and polling allows for a later layout.
    await expect.poll(async () => Number.parseFloat(await pager('--pg-tile'))).toBeGreaterThan(small)

    await chip(page, 'pageWall', 'perpage').click()
    expect(await stored(page, 'pageWall')).toBe('perpage')
    await expect(chip(page, 'pageWall', 'perpage')).toHaveAttribute('aria-pressed', 'true')
    // The slideshow at its shortest period visibly moves the wallpaper on.
    const shownWall = () => page.evaluate(() => document.getElementById('wp')?.dataset.wall)
    // The period is set before the slideshow is switched on, so it starts with 8 seconds. The 15
    // seconds allowed below then cover one full period with room to spare.
    await chip(page, 'pageWallSec', 8).click()
    await chip(page, 'pageWall', 'auto').click()
    const first = await shownWall()
    await expect.poll(shownWall, { timeout: 15_000 }).not.toBe(first)
    expect(await stored(page, 'pageWallSec')).toBe(8)
    await expect(screen(page)).toBeVisible()
  })

  test('a bookmarks export pins its web links; a file that is not one pins nothing', async ({ page }) => {
    await bootShell(page, '/#/app/settings')
    const input = screen(page).locator('#st-sites-file')
    await input.setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 0x49, 0x48, 0x44, 0x52, 0, 0, 1, 0]) })
    await expect(screen(page).locator('.st-message')).toHaveText('This is not a bookmarks, HTML or text file. Nothing was pinned.')
    // A refused file does not even leave an empty list in storage.
    expect(await stored(page, 'pinSites')).toBeUndefined()

    await input.setInputFiles(BOOKMARKS)
    await expect(screen(page).locator('.st-message')).toHaveText('4 sites pinned')
    await expect(screen(page).locator('.st-site-chips')).toContainText('bookmarks-export.html')
    await expect(screen(page).locator('.st-site-name')).toHaveText(['Daily & Weekly News', 'Soup recipes', 'Maps', 'موقع عربي'])
    // The addresses are stored in normal form: the Arabic site's host is kept in its xn-- spelling
    // while its name stays Arabic, and the query of the recipe link survives whole.
    expect((await stored(page, 'pinSites')).map((s: { url: string }) => s.url)).toEqual([
      'https://news.example.org/', 'http://recipes.example.net/soup?x=1&y=2', 'https://maps.example.com/', 'https://xn--ngbrx4e.example/',
    ])
    await expect(page.locator('.home-grid .site-tile')).toHaveCount(4)

    await screen(page).locator('[data-act="unpin"]').first().click()
    // One site fewer on the home right after the press, with no reload in between.
    await expect(page.locator('.home-grid .site-tile')).toHaveCount(3)
  })

  test('hidden apps come back; favourites and the lock are saved; Lock now covers the shell', async ({ page }) => {
    await seed(page, { hiddenApps: ['tv', 'files'] })
    await bootShell(page, '/#/app/settings')
    await expect(page.locator('.home-grid .home-icon[data-id="tv"]')).toHaveCount(0)
    await screen(page).locator('[data-act="restore"][data-value="tv"]').click()
    await expect(page.locator('.home-grid .home-icon[data-id="tv"]')).toHaveCount(1)
    // One button is left, for Files. Restoring an app takes away its own entry and leaves the
    // others.
    await expect(screen(page).locator('[data-act="restore"]')).toHaveCount(1)
    await screen(page).locator('[data-act="restore"][data-value="files"]').click()
    // The section goes once nothing is hidden any more, not merely its last button.
    await expect(screen(page).locator('#st-hidden')).toHaveCount(0)

    // Clears all six boxes one after another, "browser" first. The list is not allowed to end up
    // empty: "browser" is back as the one favourite afterwards, with its box ticked.
    for (const id of ['browser', 'world', 'files', 'creator', 'market', 'identity']) {
      await screen(page).locator(`input[data-act="fav"][value="${id}"]`).uncheck()
    }
    expect(await stored(page, 'favApps')).toEqual(['browser'])
    await expect(screen(page).locator('input[data-act="fav"]:checked')).toHaveCount(1)

    const box = screen(page).locator('input[data-act="lock"]')
    await box.check()
    expect(await stored(page, 'lockScreen')).toBe(true)
    await screen(page).locator('[data-act="lock-now"]').click()
    await expect(page.locator('#lock-screen')).toBeVisible()
  })

  test('inside the phone host: the apps layout reaches the phone-app sections, and the home-app button opens the phone settings', async ({ page }) => {
    // Must come before the boot, so that the host is already there when the shell starts.
    await installFakeNativeHost(page, { apps: SAMPLE_PHONE_APPS })
    await bootShell(page, '/#/app/settings')
    // The home lies behind the Settings sheet, hidden from assistive technology while it is covered.
    const phoneApps = page.getByRole('region', { name: 'Phone apps', exact: true, includeHidden: true })
    await expect(phoneApps).toHaveCount(1)
    await chip(page, 'appsLayout', 'drawer').click()
    await expect(phoneApps).toHaveCount(0)
    await expect(screen(page)).toBeVisible()
    await chip(page, 'appsLayout', 'all').click()
    await expect(phoneApps).toHaveCount(1)

    await expect(screen(page).getByText('Opens Android settings so you can choose VALMIR as the home app.')).toBeVisible()
    await screen(page).locator('[data-act="default-home"]').click()
    expect(await nativeCalls(page, 'openHomeSettings')).toHaveLength(1)
  })

  test('erasing asks first, then removes every Store entry and keeps the rest', async ({ page }) => {
    // The last argument writes raw keys. Store entries begin with "rivo.", so the key with a colon
    // and the foreign one both fall outside what erasing may touch, however alike the first one
    // looks.
    await seed(page, { theme: 'neon', pinSites: [{ url: 'https://a.example/', name: 'A' }] }, { 'rivo:pinned': '["com.example.maps"]', 'someone.else': 'kept' })
    await bootShell(page, '/#/app/settings')
    // Opening the database creates it if it does not exist, so there is something for the erase to
    // spare. The connection is closed again so that it holds nothing open.
    await page.evaluate(() => new Promise<void>((resolve) => {
      const open = indexedDB.open('rivo-walls')
      open.onsuccess = () => { open.result.close(); resolve() }
    }))
    const erase = screen(page).locator('[data-act="erase"]')
    await erase.click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Erase every local world, file, identity and setting?')
    await dialog.getByRole('button', { name: 'Cancel' }).click()
    expect(await stored(page, 'theme')).toBe('neon')

    await erase.click()
    // Erasing reloads the page. The wait for the load event starts together with the click,
    // because a fast reload could be over before a wait started afterwards.
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: 'Erase' }).click()])
    await expect(page.locator('body')).toHaveClass(/booted/)
    expect(await stored(page, 'theme')).toBeUndefined()
    expect(await stored(page, 'pinSites')).toBeUndefined()
    // With the stored theme gone, the reloaded shell falls back to its default.
    expect(await body(page, 'theme')).toBe('emerald')
    expect(await page.evaluate(() => [localStorage.getItem('rivo:pinned'), localStorage.getItem('someone.else')])).toEqual(['["com.example.maps"]', 'kept'])
    expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).toContain('rivo-walls')
  })
})

test.describe('TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } })

  test('the hero choice repaints the living-room hero, and arrows move through the controls', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    const hero = () => page.locator('.lr-hero').evaluate((el) => getComputedStyle(el).backgroundImage)
    const before = await hero()
    await openSettings(page)
    await chip(page, 'heroStyle', 'nebula').click()
    expect(await stored(page, 'heroStyle')).toBe('nebula')
    await expect.poll(hero).not.toBe(before)

    // The language button's section comes right before the home section, so one press of the down
    // arrow has to carry the focus across the border between them.
    await screen(page).locator('[data-act="language"]').focus()
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.closest('[data-section]')?.getAttribute('data-section'))).toBe('home')
    const size = await screen(page).locator('[data-act="theme"]').first().evaluate((el) => el.getBoundingClientRect().height)
    // On a TV a control has to be large enough to make out from a distance: at least 50 pixels
    // high.
    expect(size).toBeGreaterThanOrEqual(50)
  })

  test('the remote passes the start-app list without changing it, picks with the side arrows and toggles check boxes with OK', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    await openSettings(page)
    const list = screen(page).locator('select[data-act="start-app"]')
    await list.focus()
    // A browser would normally use this key to change a focused list. Here it has to move the
    // focus on and leave the choice alone, which the missing startApp entry confirms.
    await page.keyboard.press('ArrowDown')
    await expect(list).not.toBeFocused()
    expect(await stored(page, 'startApp')).toBeUndefined()
    await list.focus()
    await page.keyboard.press('ArrowRight')
    await expect(list).toBeFocused()
    // The list starts at "home", so one step to the side picks the next app and saves it, with the
    // focus still on the list.
    await expect.poll(() => stored(page, 'startApp')).toBe('browser')

    const box = screen(page).locator('input[data-act="lock"]')
    await box.focus()
    // Browsers toggle a check box with Space, not Enter, so this passes only if the screen handles
    // the remote's OK key itself.
    await page.keyboard.press('Enter')
    await expect.poll(() => stored(page, 'lockScreen')).toBe(true)
  })
})
