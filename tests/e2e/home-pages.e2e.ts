/*
 * Drives the paged home in a browser and checks page turns, the dots or counter, icon dragging and
 * the wallpaper shown on a page. Settings go in through `seed` before `bootShell`, because its
 * init script must run before the page reads localStorage; later changes are written to
 * localStorage and announced with a custom event. Swipes are real mouse or touch input aimed by
 * `trackBox`, and `expectPage` then polls `restingPage` until the track stands still on the wanted
 * page. A following swipe starts only after that, since it counts from the page at rest.
 */
import { test, expect, type BrowserContext, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'
import { catalogue } from '../../src/home/wallpapers/wallpaper-catalogue'

type CDPSession = Awaited<ReturnType<BrowserContext['newCDPSession']>>

/**
 * Each name is seeded as `pageEffect` and yields one mouse test and one touch test. `slide` is the
 * only one expected to leave the inline transforms empty during a swipe.
 */
const EFFECTS = ['slide', 'cube', 'fade', 'zoom', 'cards', 'wave'] as const
const PHONE = { width: 390, height: 844 }

const sites = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ url: `https://site${i}.example/`, name: `Site ${i}` }))

/** Pages mode with enough pinned sites for four or more phone pages. */
const seedPages = (page: Page, values: Record<string, unknown> = {}) =>
  seed(page, { homeScroll: 'pages', pinSites: sites(60), ...values })

/**
 * The page the track rests on: the scroll position must stand still for a
 * moment on a whole page, so a settle still under way never counts.
 */
const restingPage = (page: Page) => page.evaluate(async () => {
  const track = document.querySelector<HTMLElement>('.home-pages')
  // Null never equals a page number, so a track that is not drawn yet makes `expectPage` try again
  // instead of throwing.
  if (!track) return null
  const before = track.scrollLeft
  await new Promise((resolve) => setTimeout(resolve, 250))
  const after = track.scrollLeft
  const width = track.clientWidth
  // The absolute value covers right to left, where `scrollLeft` runs below zero. With a width of
  // 390, a rest at -780 gives page 2; 391 still counts as page 1, being 1 px off, while 400 is 10
  // px off and gives null.
  const k = Math.round(Math.abs(after) / width)
  return before === after && Math.abs(Math.abs(after) - k * width) < 1.5 ? k : null
})

const expectPage = (page: Page, k: number) => expect.poll(() => restingPage(page), { timeout: 8000 }).toBe(k)

async function trackBox(page: Page) {
  const box = (await page.locator('.home-pages').boundingBox())!
  // Replaces the top edge with a row 45% down the track, so callers can use `box.y` directly as
  // the pointer's height.
  return { ...box, y: box.y + box.height * 0.45 }
}

/** A mouse drag across the track between two fractions of its width. */
async function mouseSwipe(page: Page, from: number, to: number, steps = 12) {
  const box = await trackBox(page)
  await page.mouse.move(box.x + box.width * from, box.y)
  await page.mouse.down()
  // Fractions may lie outside 0 to 1, which carries the pointer past the track's edges. Fewer
  // steps over the same distance make larger jumps, hence a faster drag.
  await page.mouse.move(box.x + box.width * to, box.y, { steps })
  await page.mouse.up()
}

/** A finger on the track: down, moved in `steps` (waiting `stepMs` between), lifted. */
async function touchSwipe(page: Page, cdp: CDPSession, from: number, to: number, steps: number, stepMs: number) {
  const box = await trackBox(page)
  const at = (f: number) => [{ x: box.x + box.width * f, y: box.y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) })
  for (let i = 1; i <= steps; i++) {
    // The last step lands exactly on `to`: from 0.8 to 0.15 in 10 steps, the first move is at
    // 0.735 and the tenth at 0.15.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from + ((to - from) * i) / steps) })
    if (stepMs) await page.waitForTimeout(stepMs)
  }
  // The list is empty because no finger remains on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The furthest the track travels (in pages) over the next second and a half. */
const furthestPage = (page: Page) => page.evaluate(() => new Promise<number>((resolve) => {
  const track = document.querySelector<HTMLElement>('.home-pages')!
  let furthest = 0
  // Counts only scrolling that happens after this listener is attached, so the call must be
  // started before the swipe and awaited after it. The result is a position from the track's
  // start, not a distance moved: 975 px on a 390 px track is 2.5, whichever page the swipe began
  // on.
  track.addEventListener('scroll', () => { furthest = Math.max(furthest, Math.abs(track.scrollLeft)) })
  setTimeout(() => resolve(furthest / track.clientWidth), 1500)
}))

/** Whether the effect has transformed anything on the pages right now. */
const somethingMoved = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('.home-page > .home-grid, .home-page .home-icon')].some((el) => el.style.transform !== ''))

test.describe('swiping pages (phone)', () => {
  test.use({ viewport: PHONE })

  for (const effect of EFFECTS) {
    test(`${effect}: a mouse drag turns exactly one page, even a fast one pulled over several pages`, async ({ page }) => {
      await seedPages(page, { pageEffect: effect })
      await bootShell(page)
      await expect(page.locator('.home')).toHaveAttribute('data-page-effect', effect)
      expect(await page.locator('.home-page').count()).toBeGreaterThanOrEqual(4)

      const box = await trackBox(page)
      await page.mouse.move(box.x + box.width * 0.85, box.y)
      await page.mouse.down()
      // The button stays down here, so the effect can be looked at before the release lets the
      // track settle.
      await page.mouse.move(box.x + box.width * 0.4, box.y, { steps: 8 })
      // Mid-swipe the effect is on screen (the plain slide only scrolls).
      await expect.poll(() => somethingMoved(page)).toBe(effect !== 'slide')
      await page.mouse.move(box.x + box.width * 0.15, box.y, { steps: 4 })
      await page.mouse.up()
      await expectPage(page, 1)
      await expect(page.locator('.home-dot').nth(1)).toHaveAttribute('aria-current', 'page')
      // The drag began on an icon, but a pan is not a press.
      await expect(page.locator('.window')).toHaveCount(0)

      // A fast drag carried far past the window's edge pulls the track over several pages; it settles one on.
      const seen = furthestPage(page)
      // Pulls 3.18 track widths in four jumps, starting from page 1. Passing 2.5 proves the track
      // really went beyond page 2, so the rest on page 2 afterwards shows the settling at work and
      // not just a short drag.
      await mouseSwipe(page, 0.98, -2.2, 4)
      expect(await seen).toBeGreaterThan(2.5)
      await expectPage(page, 2)
      await mouseSwipe(page, 0.2, 0.9)
      await expectPage(page, 1)
      // At rest nothing is left transformed on the page in view.
      expect(await page.evaluate(() => {
        // Index 1 is the page the last swipe came back to. Both the grid and its icons are looked
        // at, as an effect may transform either.
        const grid = document.querySelectorAll<HTMLElement>('.home-page > .home-grid')[1]!
        return [grid, ...grid.querySelectorAll<HTMLElement>('.home-icon')].every((el) => el.style.transform === '')
      })).toBe(true)
    })
  }
})

test.describe('swiping pages by touch (phone)', () => {
  test.use({ viewport: PHONE, hasTouch: true })

  for (const effect of EFFECTS) {
    test(`${effect}: a touch swipe turns one page, and a fling over several pages settles one page on`, async ({ page, context }) => {
      await seedPages(page, { pageEffect: effect })
      await bootShell(page)
      // Touches are sent as raw input over the DevTools protocol, which lets the browser scroll
      // and fling the track itself. Such sessions exist only in Chromium.
      const cdp = await context.newCDPSession(page)
      await touchSwipe(page, cdp, 0.8, 0.15, 10, 16)
      await expectPage(page, 1)
      await expect(page.locator('.window')).toHaveCount(0)

      // A fast flick: however far the track flies on by itself, it comes to rest on the next page.
      await touchSwipe(page, cdp, 0.98, 0.03, 4, 5)
      await expectPage(page, 2)

      await touchSwipe(page, cdp, 0.15, 0.85, 10, 16)
      await expectPage(page, 1)
    })
  }
})

test.describe('page indicator and layout (phone)', () => {
  test.use({ viewport: PHONE })

  test('no icons at all give one empty page and one dot', async ({ page }) => {
    await seedPages(page, { pinSites: [] })
    await bootShell(page)
    const ids = await page.evaluate(() => Object.keys((window as any).__rivo.APPS).filter((id) => id !== 'home'))
    await page.evaluate((ids) => {
      // Writing to localStorage raises no `storage` event in the same document, so the custom
      // event below is what tells the running home to draw again.
      localStorage.setItem('rivo.hiddenApps', JSON.stringify(ids))
      document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
    }, ids)
    await expect(page.locator('.home-page')).toHaveCount(1)
    await expect(page.locator('.home-page .home-icon')).toHaveCount(0)
    await expect(page.locator('.home-dot')).toHaveCount(1)
    await expect(page.locator('.home-dot')).toHaveAttribute('aria-current', 'page')
  })

  test('seven pages show a counter instead of dots, and it follows the pages', async ({ page }) => {
    // Three columns of two rows: six icons a page, whatever the screen height.
    await seedPages(page, { pinSites: [], pgCols: 2, pgRows: 2 })
    await bootShell(page)
    // The pager's code may land just after the first drawing, which holds the grid back until then.
    await expect(page.locator('.home-page').first()).toBeAttached()
    const apps = await page.locator('.home-page .home-icon').count()
    // Fills the home up to 40 icons whatever the number of apps: with 16 apps, 24 sites are added.
    // At six a page that makes six full pages and a seventh with four. The count would be wrong if
    // taken before the first page is attached.
    await page.evaluate((count) => {
      localStorage.setItem('rivo.pinSites', JSON.stringify(Array.from({ length: count }, (_, i) => ({ url: `https://s${i}.example/`, name: `S${i}` }))))
      document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
    }, 40 - apps)
    await expect(page.locator('.home-page')).toHaveCount(7)
    await expect(page.locator('.home-page').first().locator('.home-icon')).toHaveCount(6)
    await expect(page.locator('.home-dot')).toHaveCount(0)
    await expect(page.locator('.home-page-count')).toHaveText('1 / 7')
    await mouseSwipe(page, 0.85, 0.15)
    await expectPage(page, 1)
    await expect(page.locator('.home-page-count')).toHaveText('2 / 7')
  })

  test('a dot press goes to its page and the next swipe counts from there; a resize keeps the page', async ({ page }) => {
    await seedPages(page)
    await bootShell(page)
    await page.locator('.home-dot').nth(3).click()
    await expectPage(page, 3)
    await expect(page.locator('.home-dot').nth(3)).toHaveAttribute('aria-current', 'page')
    await mouseSwipe(page, 0.2, 0.85)
    await expectPage(page, 2)
    // On a track as wide as the window, page 2 starts at 780 px before the resize and at 720 px
    // after it. An unchanged scroll position would rest between pages, so the home has to align
    // the track anew.
    await page.setViewportSize({ width: 360, height: 700 })
    await expectPage(page, 2)
    await expect(page.locator('.home-dot').nth(2)).toHaveAttribute('aria-current', 'page')
  })

  test('right to left, the pages run leftwards and a swipe to the right turns to the next one', async ({ page }) => {
    await seedPages(page)
    await bootShell(page, '/?lang=ar')
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
    const [first, second] = [await page.locator('.home-page').nth(0).boundingBox(), await page.locator('.home-page').nth(1).boundingBox()]
    expect(second!.x).toBeLessThan(first!.x)
    await mouseSwipe(page, 0.15, 0.85)
    await expectPage(page, 1)
    // Confirms the negative scroll range that `restingPage` hides by taking absolute values.
    expect(await page.locator('.home-pages').evaluate((el) => el.scrollLeft)).toBeLessThan(0)
    await expect(page.locator('.home-dot').nth(1)).toHaveAttribute('aria-current', 'page')
    await mouseSwipe(page, 0.85, 0.15)
    await expectPage(page, 0)
  })

  test('pages switched on after start appear with the next drawing, and their icons still open', async ({ page }) => {
    await seed(page, { pinSites: sites(30) })
    await bootShell(page)
    await expect(page.locator('.home-pages')).toHaveCount(0)
    await page.evaluate(() => {
      localStorage.setItem('rivo.homeScroll', JSON.stringify('pages'))
      document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } }))
    })
    await expect(page.locator('.home-page').first().locator('.home-icon[data-id="files"]')).toBeVisible()
    expect(await page.locator('.home-page').count()).toBeGreaterThan(1)
    await page.locator('.home-icon[data-id="files"]').click()
    await expect(page.locator('.window')).toHaveCount(1)
  })

  test('the TV interface never cuts its home into pages', async ({ page }) => {
    await seedPages(page)
    await bootShell(page, '/?tv=1')
    await expect(page.locator('body')).toHaveAttribute('ui', 'tv')
    await expect(page.locator('.home-pages')).toHaveCount(0)
  })

  test('an icon dragged to the edge turns the page and lands on the next one', async ({ page }) => {
    await seedPages(page)
    await bootShell(page)
    const perPage = await page.locator('.home-page').first().locator('.home-icon').count()
    const files = page.locator('.home-icon[data-id="files"]')
    const at = (await files.boundingBox())!
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2)
    await page.mouse.down()
    // Moving straight after the press would pan the pages, as the swipe tests do. The move to the
    // edge therefore waits until the icon is lifted and the track is in its dragging state.
    await expect(files).toHaveClass(/\blifted\b/)
    await expect(page.locator('.home-pages')).toHaveClass(/\bdragging\b/)
    await page.mouse.move(PHONE.width - 10, at.y + at.height / 2, { steps: 10 })
    // Leave the edge once the first turn is under way, before the next one comes.
    await page.waitForFunction(() => Math.abs(document.querySelector('.home-pages')!.scrollLeft) > 0)
    await page.mouse.move(PHONE.width / 2, at.y + at.height / 2 + 100, { steps: 10 })
    await expectPage(page, 1)
    await page.mouse.up()
    // The order may be saved a little after the release, and a missing key or id gives -1, so the
    // poll goes on. With 20 icons a page the index must reach 19; the check below settles that the
    // icon is on the second page.
    await expect.poll(async () => ((await stored(page, 'iconOrder')) ?? []).indexOf('files')).toBeGreaterThanOrEqual(perPage - 1)
    await expect(page.locator('.home-page').nth(1).locator('.home-icon[data-id="files"]')).toHaveCount(1)
  })
})

test.describe('page wallpapers', () => {
  test.use({ viewport: PHONE })
  const ids = catalogue().map((entry) => entry.id)

  /** The picture of the wallpaper layer, compared as the page writes it back. */
  const layerImage = (page: Page) => page.evaluate(() => document.getElementById('wp')?.style.backgroundImage ?? '')
  const imageOf = (page: Page, id: string) => page.evaluate((image) => {
    // The browser rewrites a style value when it is set, so the catalogue's text may differ from
    // what the layer reports. Passing it through a detached element gives both sides the same
    // spelling.
    const probe = document.createElement('div')
    probe.style.backgroundImage = image
    return probe.style.backgroundImage
  }, catalogue().find((entry) => entry.id === id)!.paint.image)
  const expectWallpaper = async (page: Page, id: string) => {
    const image = await imageOf(page, id)
    await expect.poll(() => layerImage(page), { timeout: 9000 }).toBe(image)
  }

  test('"perpage" shows list entries 0, 3 and 6 on pages 0, 1 and 2', async ({ page }) => {
    await seedPages(page, { pageWall: 'perpage' })
    await bootShell(page)
    await expectWallpaper(page, ids[0]!)
    await mouseSwipe(page, 0.85, 0.15)
    await expectPage(page, 1)
    await expectWallpaper(page, ids[3]!)
    await mouseSwipe(page, 0.85, 0.15)
    await expectPage(page, 2)
    await expectWallpaper(page, ids[6]!)
  })

  test('"custom" follows the page map, other pages show the home wallpaper; back to vertical restores it', async ({ page }) => {
    // Map keys are page numbers counted from zero, so '1' is the second page. Page 0 has no entry
    // and falls back to `ids[2]`.
    await seedPages(page, { pageWall: 'custom', wallpaper: ids[2], pageWallMap: { '1': ids[5] } })
    await bootShell(page)
    await expectWallpaper(page, ids[2]!)
    await mouseSwipe(page, 0.85, 0.15)
    await expectPage(page, 1)
    await expectWallpaper(page, ids[5]!)

    await page.evaluate(() => {
      // The switch happens while page 1 shows `ids[5]`, so seeing `ids[2]` afterwards proves the
      // home wallpaper was put back.
      localStorage.setItem('rivo.homeScroll', JSON.stringify('vertical'))
      document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } }))
    })
    await expect(page.locator('.home-pages')).toHaveCount(0)
    await expectWallpaper(page, ids[2]!)
    await expect(page.locator('#wp-fade')).toHaveCount(0)
  })

  test('"auto" moves on to the next wallpaper of the list by itself', async ({ page }) => {
    await seedPages(page, { pageWall: 'auto', pageWallSec: 5, wallpaper: ids[4] })
    await bootShell(page)
    await expectWallpaper(page, ids[4]!)
    // Nothing is swiped in between; the change has to come within the 9 seconds that
    // `expectWallpaper` polls.
    await expectWallpaper(page, ids[5]!)
  })
})
