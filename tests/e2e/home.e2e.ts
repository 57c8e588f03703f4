/*
 * Drives the home screen in a browser: icon grid, dock, search box, phone-app sections, status
 * line and incoming shares. State goes in before the shell starts: `seed` fills the stored
 * settings, `installFakeNativeHost` stands in for the phone, `holdChunk` keeps a script back, and
 * `bootShell` comes after them. The tests then click, type or dispatch events, and read back the
 * DOM, the stored values or the calls the fake host recorded. A setting changed by hand after boot
 * needs its event, such as `rivo:pins`, before the home shows it. The groups differ in viewport
 * and in whether a host is present.
 */
import { test, expect } from './fixtures'
import { bootShell, holdChunk } from './shell-page'
import { dockIds, gridIds, seed, stored } from './home-page'
import { installFakeNativeHost, nativeCalls, type FakeHostConfig } from '../fixtures/fake-native-host'

/**
 * The order here is neither alphabetical nor that of the pins used below, so a list expected to be
 * sorted by label, or to follow the stored pins, cannot pass by echoing this array.
 */
const PHONE_APPS: FakeHostConfig['apps'] = [
  { package: 'com.spotify.music', label: 'Spotify' },
  { package: 'org.mozilla.firefox', label: 'Firefox' },
  { package: 'com.whatsapp', label: 'WhatsApp' },
]

test.describe('home layout (phone, no host)', () => {
  // The narrow viewport matters: the dock is expected here, while the desktop group at the default
  // size expects it hidden.
  test.use({ viewport: { width: 390, height: 844 } })

  test('the stored order, dock and hidden apps decide where each icon shows', async ({ page }) => {
    // The lists overlap on purpose of the cases below: `tv` is repeated, `ghost` matches no app,
    // `files` is both ordered and docked, and `world` is both docked and hidden. From `iconOrder`
    // only `tv` and the b.org tile are left for the grid.
    await seed(page, {
      iconOrder: ['tv', 'site:https://b.org/', 'ghost', 'files', 'tv'],
      dockItems: ['files', 'sys:msg', 'site:https://gone.org/', 'world'],
      hiddenApps: ['world', 'search'],
      pinSites: [{ url: 'https://a.org/', name: 'Alpha' }, { url: 'https://b.org/', name: 'Beta' }],
    })
    await bootShell(page)
    const grid = await gridIds(page)
    // Ids missing from the stored order are still drawn, after the ordered ones: `browser` takes
    // the third place, and the a.org pin, absent from `iconOrder`, comes at the very end.
    expect(grid.slice(0, 3)).toEqual(['tv', 'site:https://b.org/', 'browser'])
    expect(grid.at(-1)).toBe('site:https://a.org/')
    expect(grid).not.toContain('files')
    expect(grid).not.toContain('search')
    // Hiding takes `world` off the grid but not out of the dock, where the next check but one
    // still finds it.
    expect(grid).not.toContain('world')
    expect(grid).not.toContain('home')
    // The docked gone.org tile is dropped because `pinSites` has no such address, so four stored
    // entries give three icons in their stored order.
    expect(await dockIds(page)).toEqual(['files', 'sys:msg', 'world'])
    const dock = page.locator('.home-dock')
    await expect(dock.getByRole('button', { name: 'Messages' })).toHaveAttribute('title', 'Messages')
    // Dock icons carry no visible name, which is why the `title` checked above has to hold it.
    await expect(dock.locator('.home-icon-name')).toHaveCount(0)
    // The first site tile is Beta's, since b.org stands in the stored order and a.org does not.
    await expect(page.locator('.home-icon.site').first()).toContainText('B')
    await expect(page.locator('.phone-mine, .phone-all')).toHaveCount(0)
  })

  test('an empty stored dock stays empty; a missing one is the default', async ({ page }) => {
    // An empty list is a choice and must not be mistaken for a missing setting, which is what a
    // plain check on length would do.
    await seed(page, { dockItems: [] })
    await bootShell(page)
    expect(await dockIds(page)).toEqual([])
    await page.evaluate(() => localStorage.removeItem('rivo.dockItems'))
    // A page gets no `storage` event for its own writes, so this event is what makes the home read
    // the settings again, now without the key.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:iconlayout')))
    expect(await dockIds(page)).toEqual(['sys:phone', 'sys:web', 'sys:msg', 'sys:camera'])
  })

  test('pressing an app icon opens it, a site tile opens the browser at its address, and the dock steps aside', async ({ page }) => {
    await seed(page, { pinSites: [{ url: 'https://a.org/', name: 'Alpha' }] })
    await bootShell(page)
    // `exact` is needed because a role name otherwise matches as a substring, and a longer name
    // containing "Files" would make the locator ambiguous.
    await page.locator('.home-grid').getByRole('button', { name: 'Files', exact: true }).click()
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
    await expect(page.locator('.home-dock')).toBeHidden()
    await page.locator('#tb-home').click()
    // Going home has to remove the window, not just cover it; the dock is back once no window is
    // open.
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('.home-dock')).toBeVisible()
    await page.locator('.home-grid').getByRole('button', { name: 'Alpha' }).click()
    await expect(page.locator('.window[data-app="browser"]')).toBeVisible()
  })

  test('without the host the camera shortcut asks for a picture from the rear camera', async ({ page }) => {
    await bootShell(page)
    // The wait starts before the click and is awaited after it. Awaiting it here would block for
    // good on an event the click has yet to cause, and starting it later could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.home-dock').getByRole('button', { name: 'Camera' }).click()
    const input = (await chooser).element()
    expect(await input.getAttribute('capture')).toBe('environment')
    expect(await input.getAttribute('accept')).toBe('image/*')
  })

  test('without the host the web shortcut opens the web start page in a new tab', async ({ page, context }) => {
    // The route sits on the context because the new tab is another page, which a route on `page`
    // would not cover. The canned body keeps the test off the network.
    await context.route(/^https:\/\/duckduckgo\.com\//, (route) => route.fulfill({ body: 'start page', contentType: 'text/plain' }))
    await bootShell(page)
    const popup = page.waitForEvent('popup')
    await page.locator('.home-dock').getByRole('button', { name: 'Web browser' }).click()
    expect((await popup).url()).toBe('https://duckduckgo.com/')
  })

  test('a right click opens the icon menu instead of the system one', async ({ page }) => {
    await bootShell(page)
    await page.locator('.home-icon[data-id="tv"]').click({ button: 'right' })
    // The browser's own context menu is not part of the DOM, so finding these entries by role
    // shows that the page drew its menu.
    await expect(page.getByRole('menu').getByRole('menuitem')).toHaveCount(6)
  })

  test('search: blank hides the list, nothing found says so, a valmir:// address opens on Enter', async ({ page }) => {
    await bootShell(page)
    const input = page.getByRole('searchbox', { name: 'Search' })
    const results = page.locator('.home-search-results')
    // Universal search offers a web search for any other text; a "rivo:" text finds nothing at all.
    await input.fill('rivo:zzzz')
    await expect(results).toContainText('No results.')
    // Spaces alone count as blank. The previous text had put the list on screen, so this also
    // checks that it goes away again.
    await input.fill('   ')
    await expect(results).toBeHidden()
    // The address is typed with two spaces in front and one behind, so it opens only if the text
    // is trimmed first.
    await input.fill('  valmir://world/demo ')
    await input.press('Enter')
    await expect(page.locator('.window[data-app="browser"]')).toBeVisible()
  })

  test('what is typed and entered before the search code has arrived is acted on once it comes', async ({ page }) => {
    // The hold must be in place before the boot, or the chunk could load unhindered. The returned
    // function lets it through.
    const arrive = await holdChunk(page, 'home-search-results')
    await bootShell(page)
    const input = page.getByRole('searchbox', { name: 'Search' })
    await input.fill('rivo:zzzz')
    // `toBeHidden` passes at once on a list that is not there yet, so the pause gives a premature
    // list time to appear.
    await page.waitForTimeout(200)
    await expect(page.locator('.home-search-results')).toBeHidden()
    arrive()
    // Nothing is typed after `arrive()`, so this message can only come from the text that was
    // already in the box.
    await expect(page.locator('.home-search-results')).toContainText('No results.')
  })

  test('an address entered before the search code has arrived opens once it comes', async ({ page }) => {
    const arrive = await holdChunk(page, 'home-search-results')
    await bootShell(page)
    const input = page.getByRole('searchbox', { name: 'Search' })
    await input.fill('valmir://world/demo')
    await input.press('Enter')
    // Time for a window to open too early; without it the zero count would be met right after the
    // key press.
    await page.waitForTimeout(200)
    await expect(page.locator('.window[data-app="browser"]')).toHaveCount(0)
    arrive()
    // Enter is not pressed again: the earlier press has to be remembered and carried out when the
    // chunk comes.
    await expect(page.locator('.window[data-app="browser"]')).toBeVisible()
  })

  test('the search buttons open the start menu and press the top bar buttons', async ({ page }) => {
    await bootShell(page)
    await page.locator('.home-search').getByRole('button', { name: 'All apps' }).click()
    await expect(page.getByRole('dialog', { name: 'All apps' })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog', { name: 'All apps' })).toBeHidden()
    await page.locator('.home-search').getByRole('button', { name: 'Language' }).click()
    await expect(page.locator('#lang-modal')).toBeVisible()
  })

  test('"homeSearch" false hides the search box and a language change redraws once', async ({ page }) => {
    await seed(page, { homeSearch: false })
    await bootShell(page)
    // Zero elements means the box is not drawn at all, which is stricter than being hidden.
    await expect(page.locator('.home-search')).toHaveCount(0)
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:lang')))
    // A redraw has to replace the old home. One that added a second beside it would give a count
    // of two here.
    await expect(page.locator('#screen > .home')).toHaveCount(1)
  })
})

test.describe('home with the phone host', () => {
  // The height of 844 is used again further down, where the notice's distance from the bottom edge
  // is worked out.
  test.use({ viewport: { width: 390, height: 844 } })

  // The second value tells whether the layout has the full "Phone apps" list; "My apps" is
  // expected in all three.
  for (const [layout, hasAll] of [['all', true], ['picked', false], ['drawer', false]] as const) {
    test(`apps layout "${layout}": "My apps" shows the pins in stored order${hasAll ? ' and "Phone apps" lists every app' : ', without "Phone apps"'}`, async ({ page }) => {
      await installFakeNativeHost(page, { apps: PHONE_APPS })
      // The pins are passed apart from the settings, under their full key and already serialised.
      // `gone.app` is not among the host's apps, so three stored pins give two tiles, in stored
      // order rather than by label.
      await seed(page, { appsLayout: layout }, { 'rivo:pinned': JSON.stringify(['com.whatsapp', 'gone.app', 'com.spotify.music']) })
      await bootShell(page)
      const mine = page.locator('.phone-mine')
      await expect(mine.getByRole('heading', { name: 'My apps' })).toBeVisible()
      await expect(mine.locator('.ptile-name')).toHaveText(['WhatsApp', 'Spotify'])
      await expect(page.getByRole('heading', { name: 'Phone apps' })).toHaveCount(hasAll ? 1 : 0)
      if (hasAll) await expect(page.locator('.phone-all .ptile-name')).toHaveText(['Firefox', 'Spotify', 'WhatsApp'])
    })
  }

  test('without pins "My apps" shows the hint; pinning from the menu redraws the section', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    await expect(page.locator('.phone-mine')).toContainText('Long-press a phone app and choose Add to home.')
    // The open window is there for the last check: redrawing after a pin change also closes
    // windows.
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    await page.evaluate(() => localStorage.setItem('rivo:pinned', '["org.mozilla.firefox"]'))
    // The event must follow the write, since the handler draws from the pins stored at that
    // moment.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:pins')))
    await expect(page.locator('.phone-mine .ptile-name')).toHaveText(['Firefox'])
    await expect(page.locator('.window')).toHaveCount(0)
  })

  test('search lists phone apps first; pressing one launches it', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    // "fox" sits at the end of the label, so this also needs matching inside a name, not just at
    // its start.
    await page.getByRole('searchbox', { name: 'Search' }).fill('fox')
    // A locator is looked up anew at each use, so `row` still means the first result after the
    // browser window has come and gone.
    const row = page.locator('.home-result').first()
    await expect(row).toContainText('Firefox')
    await expect(row).toContainText('Phone app')
    // Enter takes the first universal result (here the web search, in the Browser), never a phone row.
    await page.getByRole('searchbox', { name: 'Search' }).press('Enter')
    await expect(page.locator('.window[data-app="browser"]')).toBeVisible()
    expect(await nativeCalls(page, 'launch')).toEqual([])
    // The window opened by Enter is closed first so that the result row can be pressed again.
    await page.locator('.window[data-app="browser"]').getByRole('button', { name: 'Close' }).click()
    await row.click()
    // The outer list holds the calls and the inner ones their arguments: one launch, with the
    // package as its single argument.
    expect(await nativeCalls(page, 'launch')).toEqual([['org.mozilla.firefox']])
  })

  test('holding a phone result opens its phone-app menu instead of launching it', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    await page.getByRole('searchbox', { name: 'Search' }).fill('fox')
    // The list is redrawn once when the universal search arrives; hold the row after that.
    await expect(page.locator('.home-result[data-kind="universal"]').first()).toBeVisible()
    // The box is a snapshot of the row's place, and the raw mouse moves below do not follow a row
    // that shifts afterwards.
    const box = (await page.locator('.home-result[data-kind="phone"]').boundingBox())!
    await page.mouse.move(box.x + 20, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down for 700 ms so that the press counts as a hold. The release after it
    // must not count as a click as well, which the empty launch list confirms.
    await page.waitForTimeout(700)
    await page.mouse.up()
    await page.getByRole('menuitem', { name: 'Add to home' }).click()
    expect(await nativeCalls(page, 'launch')).toEqual([])
    await expect(page.locator('.phone-mine .ptile')).toHaveAttribute('data-pkg', 'org.mozilla.firefox')
  })

  test('a system shortcut asks the host for its role', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    await page.locator('.home-dock').getByRole('button', { name: 'Phone' }).click()
    await page.locator('.home-dock').getByRole('button', { name: 'Messages' }).click()
    // The host is asked for roles, not packages, and `sys:msg` goes out as `messages`. The calls
    // stand in the order of the clicks.
    expect(await nativeCalls(page, 'openSystemApp')).toEqual([['phone'], ['messages']])
  })

  // Three ways for the host to fail: a false answer, an exception and an absent function. Each has
  // to end in the same file chooser as with no host at all.
  for (const [label, config] of [
    ['says it did not handle it', { systemApps: { camera: false } }],
    ['throws', { throwing: ['openSystemApp'] }],
    ['lacks the member', { missing: ['openSystemApp'] }],
  ] as const) {
    test(`a shortcut falls back when the host ${label}`, async ({ page }) => {
      await installFakeNativeHost(page, { apps: PHONE_APPS, ...config })
      await bootShell(page)
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.home-dock').getByRole('button', { name: 'Camera' }).click()
      // This await is the assertion: it rejects on timeout if no chooser was opened.
      await chooser
    })
  }

  test('the host\'s "home" closes windows and panels and draws the home', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    // The panel is shown by clearing `hidden` directly, so the test does not depend on the button
    // that normally opens it.
    await page.evaluate(() => { document.getElementById('lang-modal')!.hidden = false })
    await page.evaluate(() => (window as any).__fakeNative.raise('home'))
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('#lang-modal')).toBeHidden()
    await expect(page.locator('#screen > .home .home-dock')).toBeVisible()
  })

  test('the status line shows the host battery and the network', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    await bootShell(page)
    // The level comes from the fake host's own default, as the configuration here sets just the
    // apps.
    await expect(page.locator('.hs-battery')).toHaveText('76%')
    await expect(page.locator('.hs-net')).not.toBeEmpty()
    // The pattern is tied to the start but not to the end, so text may follow the hours and
    // minutes.
    await expect(page.locator('.hs-time')).toHaveText(/^\d\d:\d\d/)
  })

  test('a share left before start is pinned 600 ms after start-up; the notice floats 110 px up', async ({ page }) => {
    // With an empty `url` the link is taken from the text. The bare "news.org" has no scheme and
    // is passed over; the match runs from "https" to the next space, so the query stays and "and
    // more" is left out.
    await installFakeNativeHost(page, { apps: PHONE_APPS, pendingShare: { url: '', text: 'look at news.org first: https://news.org/today?x=1 and more', title: 'Today' } })
    await bootShell(page)
    const notice = page.locator('.notice')
    await expect(notice).toHaveText('Pinned to your home screen')
    // The pending share has to be cleared once handled, so that it is not pinned a second time.
    expect(await page.evaluate(() => (window as any).__rivoSharePending ?? null)).toBeNull()
    expect(await stored(page, 'pinSites')).toEqual([{ url: 'https://news.org/today?x=1', name: 'Today' }])
    await expect(page.locator('.home-grid > .home-icon').last()).toHaveAttribute('data-id', 'site:https://news.org/today?x=1')
    const box = (await notice.boundingBox())!
    // Viewport height minus the notice's lower edge: an edge at y 734 gives 844 - 734 = 110.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(844 - (box.y + box.height))).toBe(110)
  })

  test('live shares: a link is pinned at the grid end, a share without one says so, the 201st keeps 200', async ({ page }) => {
    await installFakeNativeHost(page, { apps: PHONE_APPS })
    // 199 pins leave one free place below the limit of 200.
    const many = Array.from({ length: 199 }, (_, i) => ({ url: `https://s${i}.org/`, name: `S${i}` }))
    await seed(page, { pinSites: many })
    await bootShell(page)
    const raise = (detail: unknown) => page.evaluate((d) => (window as any).__fakeNative.raise('share', d), detail)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    // The share is raised anew on each poll, as one sent before the page listens would be lost.
    // Repeats do no harm: the count stays at 200 once the link is in.
    await expect.poll(async () => {
      await raise({ url: 'https://last.org', title: 'x'.repeat(40) })
      return (await stored(page, 'pinSites'))?.length
    }).toBe(200)
    const pins = await stored(page, 'pinSites')
    // The address is stored in normal form, with its closing slash, and the 40-character title
    // gives way to the host name.
    expect(pins.at(-1)).toEqual({ url: 'https://last.org/', name: 'last.org' })
    await expect(page.locator('.home-grid > .home-icon').last()).toHaveAttribute('data-id', 'site:https://last.org/')
    // A full list takes no more, and the notice says the share was not pinned.
    await expect(page.locator('.notice')).toHaveCount(0, { timeout: 5000 })
    await raise({ url: 'https://one-more.org' })
    await expect(page.locator('.notice')).toHaveText('That share did not contain a link')
    // Comparing the whole list shows that no older pin was pushed out to make room.
    expect(await stored(page, 'pinSites')).toEqual(pins)
    // The next share expects the same words, so the old notice has to be gone first or it would
    // satisfy that check.
    await expect(page.locator('.notice')).toHaveCount(0, { timeout: 5000 })
    // An `ftp` address does not count as a link, and the text offers nothing to fall back on.
    await raise({ url: 'ftp://x.org', text: 'no link here' })
    await expect(page.locator('.notice')).toHaveText('That share did not contain a link')
  })
})

test.describe('home on a TV', () => {
  test.use({ viewport: { width: 1920, height: 1080 } })

  test('a keep redraw in the TV interface leaves open windows on screen', async ({ page }) => {
    await bootShell(page, '/?tv=1')
    // The word boundaries keep a longer class name that merely contains "tv" from matching.
    await expect(page.locator('body')).toHaveClass(/\btv\b/)
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    // `keep` asks for a redraw that spares open windows, unlike the layout event in the desktop
    // group.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } })))
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
  })
})

test.describe('home on the desktop', () => {
  test('no dock; a keep redraw leaves windows open, a layout change closes them', async ({ page }) => {
    await bootShell(page)
    await expect(page.locator('.home-dock')).toBeHidden()
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } })))
    await expect(page.locator('.window[data-app="files"]')).toBeVisible()
    await expect(page.locator('#screen > .home')).toHaveCount(1)
    // The same window that outlived the `keep` redraw is closed by this event, and the home is
    // again replaced rather than doubled.
    await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:iconlayout')))
    await expect(page.locator('.window')).toHaveCount(0)
    await expect(page.locator('#screen > .home')).toHaveCount(1)
  })
})
