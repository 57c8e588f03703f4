/*
 * Drives the TV app in a browser, from importing a playlist to playing, zapping and closing the
 * player. Each test prepares storage through returningUser, boots the shell and opens the app with
 * openTv, whose locator the small helpers take. That order matters, as init scripts and request
 * routes set later would miss the start. Playing is judged by the video's clock moving on, failure
 * by the status text, and release by the shell's own resource counts.
 */
import { test, expect, type Page, type Locator } from './fixtures'
import { bootShell } from './shell-page'

/** A returning user: no welcome screen and no first-start samples in the way. */
async function returningUser(page: Page, options: { withoutNativeHls?: boolean } = {}) {
  // Runs in the page before its own scripts, at each load, so storage and the patched player check
  // are there when the shell starts. The function is sent to the page as text, which is why the
  // option is passed as an argument instead of being captured.
  await page.addInitScript((withoutNativeHls) => {
    localStorage.setItem('rivo.welcome', '1')
    localStorage.setItem('rivo.seeded.v1', 'true')
    if (withoutNativeHls) {
      // A platform without its own HLS player, so streams go through the loaded HLS player.
      const canPlay = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        // Types other than HLS go to the saved original, called with the element as this, so that,
        // for instance, MP4 keeps its usual answer.
        return /mpegurl/i.test(type) ? '' : canPlay.call(this, type)
      }
    }
  }, options.withoutNativeHls ?? false)
}

async function openTv(page: Page): Promise<Locator> {
  await page.evaluate(() => (window as any).__rivo.wm.openApp('tv'))
  const tv = page.locator('.window[data-app="tv"]')
  await expect(tv.getByRole('heading', { name: 'TV', exact: true })).toBeVisible()
  return tv
}

/** A playlist of `count` channels in three groups; every 10th has no group. */
function bigPlaylist(count: number): string {
  const groups = ['News', 'Sports', 'Movies']
  const lines = ['#EXTM3U']
  for (let i = 1; i <= count; i++) {
    // The remainder by 3 picks the group and every tenth number gets none: 1 is Sports, 2 Movies,
    // 3 News, 10 has no group. Of 1000 channels 100 are without a group, and Sports keeps 300,
    // namely 334 numbers less the 34 that end in 0.
    const group = i % 10 === 0 ? '' : ` group-title="${groups[i % 3]}"`
    lines.push(`#EXTINF:-1 tvg-id="c${i}"${group},Channel ${i}`, `http://127.0.0.1:9/live/${i}.m3u8`)
  }
  // CRLF line ends here, while the pasted lists below use plain line feeds, so the tests cover
  // both.
  return lines.join('\r\n')
}

const importFile = (tv: Locator, name: string, text: string) =>
  tv.locator('input[type="file"]').setInputFiles({ name, mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) })

const rows = (tv: Locator) => tv.locator('.tv-row')
const category = (tv: Locator, name: RegExp) => tv.locator('.tv-cat').filter({ hasText: name })
const hudTitle = (tv: Locator) => tv.locator('.tv-hud-title')

async function pasteText(tv: Locator, text: string) {
  await tv.getByRole('button', { name: 'Paste text' }).click()
  await tv.getByLabel('Paste the playlist text').fill(text)
  await tv.getByRole('button', { name: 'OK' }).click()
}

/**
 * Seconds played so far. A value that passes a threshold shows that the stream really runs, which
 * a visible video element would not.
 */
const videoTime = (tv: Locator) => tv.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)

test.describe('TV', () => {
  test('the included playlists arriving late leave the file picker in place, so a file chosen meanwhile is imported', async ({ page }) => {
    await returningUser(page)
    // The promise hands out its resolve function. It runs its callback at once, so arrive is set
    // before use, but the compiler cannot see that, hence the mark after the name.
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    await page.route('**/playlists/index.json', async (route) => {
      await arrived
      await route.continue()
    })
    await bootShell(page)
    const tv = await openTv(page)
    // A handle to this very element, not a locator: a locator would quietly find a new input if
    // the late list made the app redraw it, and the loss of a file chosen in the old one would go
    // unnoticed.
    const picker = await tv.locator('input[type="file"]').elementHandle()
    arrive()
    await expect(tv.getByRole('button', { name: 'Test patterns (sample)' })).toBeVisible()
    await picker!.setInputFiles({ name: 'late.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from(bigPlaylist(3)) })
    await expect(tv.locator('.tv-playlist')).toHaveText('late.m3u')
  })

  test('imports a file, browses by category, searches with the caret kept, shows more and marks favourites', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const tv = await openTv(page)
    await expect(tv.getByRole('heading', { name: 'Add your channels' })).toBeVisible()

    await importFile(tv, 'my-channels.m3u', bigPlaylist(1000))
    await expect(tv.locator('.tv-playlist')).toHaveText('my-channels.m3u')
    await expect(tv.locator('.ws-chips')).toContainText('my-channels.m3u')
    await expect(tv.locator('.ws-chip-tag')).toHaveText('M3U')
    await expect(category(tv, /All channels/)).toContainText('1000')
    await expect(category(tv, /Other/)).toContainText('100')
    await expect(rows(tv)).toHaveCount(150)
    // The first 150 rows are drawn, and a press adds 300: 150 becomes 450, and 550 are left of
    // 1000.
    await tv.getByRole('button', { name: 'Show more (850)' }).click()
    await expect(rows(tv)).toHaveCount(450)
    await expect(tv.getByRole('button', { name: 'Show more (550)' })).toBeVisible()

    await category(tv, /Sports/).click()
    await expect(category(tv, /Sports/)).toHaveAttribute('aria-pressed', 'true')
    // Choosing a category starts again from 150 rows; of the 300 in Sports another 150 are left
    // for the button.
    await expect(rows(tv)).toHaveCount(150)
    await expect(rows(tv).first()).toContainText('Channel 1')
    await expect(tv.getByRole('button', { name: /Show more \(150\)/ })).toBeVisible()

    const search = tv.getByRole('searchbox', { name: 'Search channels' })
    await search.click()
    // The c is typed in front of the rest, so the caret should stand at 1. If filtering replaced
    // the field, the focus would be lost or the caret would jump.
    await page.keyboard.type('hannel 77')
    await page.keyboard.press('Home')
    await page.keyboard.type('c')
    await expect(search).toHaveValue('channel 77')
    await expect(search).toBeFocused()
    expect(await search.evaluate((el: HTMLInputElement) => [el.selectionStart, el.selectionEnd])).toEqual([1, 1])
    // Sports holds the numbers that leave 1 when divided by 3.
    await expect(rows(tv)).toHaveText([/Channel 772/, /Channel 775/, /Channel 778/])

    await rows(tv).filter({ hasText: 'Channel 772' }).click()
    // The number is the channel's place in the whole playlist, not among the three rows shown.
    // Read with textContent, since toHaveText would treat the two spaces as one.
    expect(await hudTitle(tv).textContent()).toBe('772  Channel 772')
    await page.keyboard.press('f')
    await expect(tv.getByRole('button', { name: 'Favorite', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await page.keyboard.press('Escape')
    await expect(tv.locator('.tv-player')).toHaveCount(0)
    await expect(category(tv, /Favorites/)).toContainText('1')
    await expect(rows(tv).filter({ hasText: 'Channel 772' }).locator('.tv-row-fav')).toHaveText('★')
    await category(tv, /Favorites/).click()
    await search.fill('')
    await expect(rows(tv)).toHaveText([/Channel 772/])
    // Favourites are kept by stream address and not by number, so they do not depend on the order
    // of a playlist.
    expect(await page.evaluate(() => localStorage.getItem('rivo.tvfav'))).toBe('["http://127.0.0.1:9/live/772.m3u8"]')

    // Two digits typed within the number timer tune to that channel; zapping wraps around the list.
    await category(tv, /All channels/).click()
    await rows(tv).first().click()
    await expect(hudTitle(tv)).toHaveText('1  Channel 1')
    await page.keyboard.press('1')
    await page.keyboard.press('2')
    await expect(tv.locator('.tv-number')).toHaveText('12')
    await expect(hudTitle(tv)).toHaveText('12  Channel 12')
    await page.keyboard.press('9')
    await page.keyboard.press('9')
    await page.keyboard.press('9')
    await page.keyboard.press('9')
    // No channel 9999 exists, so the number goes away and channel 12 stays. Waiting for that
    // matters: a 1 typed sooner would join the nines instead of starting a new number.
    await expect(tv.locator('.tv-number')).toBeHidden()
    await expect(hudTitle(tv)).toHaveText('12  Channel 12')
    await page.keyboard.press('1')
    await expect(hudTitle(tv)).toHaveText('1  Channel 1')
    // Down steps back and Up steps forward, so from channel 1 it wraps to the last of 1000.
    await page.keyboard.press('ArrowDown')
    await expect(hudTitle(tv)).toHaveText('1000  Channel 1000')
    await page.keyboard.press('Escape')

    // The list comes back from the device when the app opens again.
    await tv.getByTitle('Close').first().click()
    const again = await openTv(page)
    await expect(category(again, /All channels/)).toContainText('1000')
  })

  test('bad input changes nothing and says why; playlist texts stay plain text', async ({ page, baseURL }) => {
    await returningUser(page)
    await bootShell(page)
    const tv = await openTv(page)
    // Were the name put into the page as markup, the image would fail to load and its handler
    // would set __xss. The check at the end comes after several redraws of the list.
    await pasteText(tv, '#EXTINF:-1 group-title="<b>Bold</b>",<img src=x onerror="window.__xss=1">\nhttp://127.0.0.1:9/a.m3u8')
    await expect(rows(tv)).toHaveCount(1)
    await expect(tv.locator('.tv-row-name')).toHaveText('<img src=x onerror="window.__xss=1">')
    await expect(category(tv, /<b>Bold<\/b>/)).toBeVisible()
    await expect(tv.locator('.tv-playlist')).toHaveText('Pasted playlist')

    await pasteText(tv, '#EXTM3U\njust words\n#EXTINF:-1,No address')
    await expect(tv.getByRole('status').filter({ hasText: 'No channels found in this file.' })).toBeVisible()
    await importFile(tv, 'empty.json', '[{"name":"no stream here"}]')
    await expect(tv.getByText('No channels found in this file.')).toBeVisible()
    // The rejected text and file must leave the pasted list in place, rows and name alike.
    await expect(rows(tv)).toHaveCount(1)
    await expect(tv.locator('.tv-playlist')).toHaveText('Pasted playlist')

    await tv.getByRole('button', { name: 'From link' }).click()
    await tv.getByLabel('Playlist link (https://...)').fill('http://127.0.0.1:9/refused.m3u')
    await page.keyboard.press('Enter')
    await expect(tv.getByText('Could not load this link (blocked or offline). Import the file instead.')).toBeVisible()
    await tv.getByRole('button', { name: 'From link' }).click()
    await tv.getByLabel('Playlist link (https://...)').fill(`${baseURL}/playlists/missing.m3u`)
    await page.keyboard.press('Enter')
    await expect(tv.getByText('Could not load this link (blocked or offline). Import the file instead.')).toBeVisible()
    await expect(rows(tv)).toHaveCount(1)

    await tv.getByRole('button', { name: 'From link' }).click()
    await tv.getByLabel('Playlist link (https://...)').fill(`${baseURL}/playlists/sample/test-patterns.json`)
    await page.keyboard.press('Enter')
    await expect(rows(tv)).toHaveCount(3)
    await expect(tv.locator('.tv-playlist')).toHaveText(`${baseURL}/playlists/sample/test-patterns.json`)
    expect(await page.evaluate(() => (window as any).__xss)).toBeUndefined()
  })

  test('the included playlist plays, zaps with keys and typed numbers, and wraps', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const tv = await openTv(page)
    await tv.getByRole('button', { name: 'Test patterns (sample)' }).click()
    await expect(rows(tv)).toHaveCount(3)

    await rows(tv).first().click()
    await expect(hudTitle(tv)).toHaveText('1  Colour bars')
    // As shown, not only as written: the two spaces are not collapsed.
    expect(await hudTitle(tv).innerText()).toBe('1  Colour bars')
    await expect(tv.locator('.tv-hud-group')).toHaveText('Test patterns')
    await expect.poll(() => videoTime(tv), { timeout: 15000 }).toBeGreaterThan(0.5)
    await expect(tv.locator('.tv-hud-status')).toHaveText('')
    // Stored as JSON, hence the quotes within the string; what is kept is the address of the
    // stream, not its number.
    expect(await page.evaluate(() => localStorage.getItem('rivo.tvlast'))).toBe('"/playlists/sample/bars/index.m3u8"')

    // Traced from 1: Up gives 2, Down twice gives 1 and then 3 by wrapping, and PageUp wraps
    // forward to 1.
    await page.keyboard.press('ArrowUp')
    await expect(hudTitle(tv)).toHaveText('2  Test card')
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
    await page.keyboard.press('PageUp')
    await expect(hudTitle(tv)).toHaveText('1  Colour bars')

    await page.keyboard.press('3')
    await expect(tv.locator('.tv-number')).toHaveText('3')
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
    await expect(tv.locator('.tv-number')).toBeHidden()
    await expect.poll(() => videoTime(tv), { timeout: 15000 }).toBeGreaterThan(0.5)

    // The HUD's controls are reachable with the arrow keys and pressed with Enter.
    await page.keyboard.press('ArrowRight')
    await expect(tv.getByRole('button', { name: 'Prev' })).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(tv.getByRole('button', { name: 'Next' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(hudTitle(tv)).toHaveText('1  Colour bars')
    // Once the HUD has hidden itself, OK shows it with the same control focused, and OK again presses it.
    await expect(tv.locator('.tv-hud')).not.toHaveClass(/is-shown/, { timeout: 6000 })
    await expect(tv.locator('.tv-player')).toBeFocused()
    // This first Enter just brings the HUD back. Had it pressed Next as well, the second one would
    // end at channel 3 instead of 2.
    await page.keyboard.press('Enter')
    await expect(tv.getByRole('button', { name: 'Next' })).toBeFocused()
    await page.keyboard.press('Enter')
    await expect(hudTitle(tv)).toHaveText('2  Test card')
    await tv.getByRole('button', { name: 'Prev' }).click()
    await expect(hudTitle(tv)).toHaveText('1  Colour bars')
    await tv.getByRole('button', { name: 'Prev' }).click()
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
    await tv.getByRole('button', { name: 'Close player' }).click()
    await expect(tv.locator('.tv-player')).toHaveCount(0)
    // The focus goes to the row of the channel watched last, not to Colour bars, the row that
    // opened the player.
    await expect(rows(tv).filter({ hasText: 'Moving colours' })).toBeFocused()

    // In a filtered list, a typed number of a channel outside it does nothing.
    await category(tv, /Motion/).click()
    await rows(tv).first().click()
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
    await page.keyboard.press('1')
    await expect(tv.locator('.tv-number')).toHaveText('1')
    await expect(tv.locator('.tv-number')).toBeHidden()
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
    await page.keyboard.press('ArrowUp')
    await expect(hudTitle(tv)).toHaveText('3  Moving colours')
  })

  test('without native HLS the stream plays through the HLS player loaded on first use; a broken stream says so', async ({ page }) => {
    await returningUser(page, { withoutNativeHls: true })
    const scripts: string[] = []
    // Listens from before the boot, so the check that no HLS script was fetched covers the start
    // as well.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await bootShell(page)
    const tv = await openTv(page)
    await tv.getByRole('button', { name: 'Test patterns (sample)' }).click()
    await expect(rows(tv)).toHaveCount(3)
    expect(scripts.filter((s) => /\/hls-/.test(s))).toEqual([])

    await rows(tv).nth(1).click()
    await expect(hudTitle(tv)).toHaveText('2  Test card')
    await expect.poll(() => videoTime(tv), { timeout: 15000 }).toBeGreaterThan(0.5)
    // hls.js plays through a media source, not the stream address itself.
    expect(await tv.locator('video').evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:'))).toBe(true)
    expect(scripts.filter((s) => /\/hls-/.test(s))).toHaveLength(1)
    await page.keyboard.press('Escape')

    await pasteText(tv, 'Broken, http://127.0.0.1:9/broken/index.m3u8\n#EXTINF:-1,Sample\nhttp://127.0.0.1:1/none.mp4')
    await rows(tv).first().click()
    await expect(tv.locator('.tv-hud-status')).toHaveText('Stream failed. Press next.')
    await page.keyboard.press('ArrowUp')
    await expect(hudTitle(tv)).toHaveText('2  Sample')
    await expect(tv.locator('.tv-hud-status')).toHaveText(/Stream failed\. Press next\.|Cannot play this stream\./)
    await page.keyboard.press('ArrowUp')
    await expect(hudTitle(tv)).toHaveText('1  Broken')
    // Still one: the player script is not fetched again for the broken stream.
    expect(scripts.filter((s) => /\/hls-/.test(s))).toHaveLength(1)
  })

  test('the player goes full screen and back over a shell already in full screen, and closing leaves the shell so', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const tv = await openTv(page)
    await tv.getByRole('button', { name: 'Test patterns (sample)' }).click()
    await page.evaluate(() => document.documentElement.requestFullscreen())
    const fullScreen = () => page.evaluate(() => document.fullscreenElement?.className ?? null)
    await expect.poll(fullScreen).not.toBeNull()
    // The shell's own full screen is the state to come back to, so its class name is remembered
    // for the comparisons below.
    const shell = await fullScreen()

    await rows(tv).first().click()
    await tv.getByRole('button', { name: 'Full screen' }).click()
    await expect.poll(fullScreen).toBe('tv-player')
    await tv.getByRole('button', { name: 'Full screen' }).click()
    await expect.poll(fullScreen).toBe(shell)
    await tv.getByRole('button', { name: 'Full screen' }).click()
    await expect.poll(fullScreen).toBe('tv-player')
    await tv.getByRole('button', { name: 'Close player' }).click()
    await expect(tv.locator('.tv-player')).toHaveCount(0)
    // Closing could still end full screen a moment later. The pause gives that time to happen, and
    // the single read after it cannot pass on an early state as a poll would.
    await page.waitForTimeout(300)
    expect(await fullScreen()).toBe(shell)
  })

  test('a broken stream on the native player says so and the player stays usable; closing the window releases it', async ({ page, baseURL }) => {
    await returningUser(page)
    await bootShell(page)
    // Counted before the window opens, so that after closing the same four numbers are expected:
    // one listener left behind would read as one more.
    const before = await page.evaluate(() => {
      const r = (window as any).__rivo.core.resources()
      return { scopes: r.activeScopes, timers: r.timers, listeners: r.listeners, cleanups: r.cleanups }
    })
    const tv = await openTv(page)
    await pasteText(tv, `#EXTINF:-1,Missing\n${baseURL}/playlists/missing/index.m3u8\n#EXTINF:-1,Bars\n${baseURL}/playlists/sample/bars/index.m3u8`)
    await rows(tv).first().click()
    await expect(tv.locator('.tv-hud-status')).toHaveText('Stream failed. Press next.')
    await tv.getByRole('button', { name: 'Next' }).click()
    await expect(hudTitle(tv)).toHaveText('2  Bars')
    await expect.poll(() => videoTime(tv), { timeout: 15000 }).toBeGreaterThan(0.3)

    await tv.getByTitle('Close').first().click()
    await expect(page.locator('.window[data-app="tv"]')).toHaveCount(0)
    // With the window gone, a key meant for the player must find nothing that still reacts to it.
    await page.keyboard.press('ArrowUp')
    const after = await page.evaluate(() => {
      const r = (window as any).__rivo.core.resources()
      return { scopes: r.activeScopes, timers: r.timers, listeners: r.listeners, cleanups: r.cleanups }
    })
    expect(after).toEqual(before)
  })
})

test.describe('TV offline', () => {
  // The offline worker would answer from its cache, out of the route's reach.
  test.use({ serviceWorkers: 'block' })

  test('an HLS player that cannot load says so, even after the previous channel failed', async ({ page }) => {
    await returningUser(page, { withoutNativeHls: true })
    await page.route('**/hls-*.js', (route) => route.abort())
    await bootShell(page)
    const tv = await openTv(page)
    // The first channel is no HLS stream and fails by itself; the second needs the script that was
    // blocked. Its own message has to replace the one left by the first.
    await pasteText(tv, 'Broken, http://127.0.0.1:1/none.mp4\nLive, http://127.0.0.1:9/live/index.m3u8')
    await rows(tv).first().click()
    await expect(tv.locator('.tv-hud-status')).toHaveText('Stream failed. Press next.')
    await tv.getByRole('button', { name: 'Next' }).click()
    await expect(hudTitle(tv)).toHaveText('2  Live')
    await expect(tv.locator('.tv-hud-status')).toHaveText('Cannot play this stream.')
  })
})
