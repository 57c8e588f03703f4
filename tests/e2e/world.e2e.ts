/*
 * Takes the World app through its map, its 3D walk, travel between spaces and closing, with mouse,
 * keyboard and TV remote. Most tests go through `openWorld`, which either shows the map or, given
 * a `world` parameter, starts inside that space; the badge then tells where the walker is. Tests
 * that look into the viewer call `watchViewer` before `bootShell`, because the probe object has to
 * exist when the page's own scripts run. Later tests cover missing WebGL, resizing, styles,
 * contrast and a viewer that fails to load.
 */
import { expect, test, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'
import { stored } from './home-page'
import AxeBuilder from '@axe-core/playwright'

const worldWindow = (page: Page) => page.locator('.window[data-app="world"]')
const badge = (page: Page) => worldWindow(page).locator('.world-hud-badge')
/** What the viewer last reported: its loop, frame count, renderer memory and walker. */
const viewerState = (page: Page) => page.evaluate(() => {
  const v = (window as any).__valmirWorldProbe.viewer
  return { running: v.running as boolean, frames: v.frames as number, memory: v.memory(), walker: v.walker }
})

/** The end-to-end hook the viewer reports to; the page has none unless a test puts it there. */
const watchViewer = (page: Page) => page.addInitScript(() => { (window as any).__valmirWorldProbe = {} })

async function openWorld(page: Page, params?: Record<string, unknown>) {
  await page.evaluate((p) => (window as any).__rivo.wm.openApp('world', p ? { params: p } : undefined), params ?? null)
  await settle(worldWindow(page))
}

/** Holds a physical key until `done` holds, then lets it go. */
async function holdKey(page: Page, key: string, done: () => Promise<boolean>) {
  // How far the walker gets in a given time can vary from machine to machine, so the key is held
  // until a visible result appears and not for a fixed time. Checking each 50 ms keeps the
  // overshoot small.
  await page.keyboard.down(key)
  await expect.poll(done, { timeout: 15_000, intervals: [50] }).toBe(true)
  await page.keyboard.up(key)
}

/**
 * The whole picture as one string: two equal strings mean that nothing on the minimap has moved.
 */
const minimapImage = (page: Page) => worldWindow(page).locator('.world-minimap').evaluate((c) => (c as HTMLCanvasElement).toDataURL())

test('the map lists every space; a card opens its Browser page, whose Open in 3D walks into it', async ({ page }) => {
  await bootShell(page)
  await openWorld(page)
  const win = worldWindow(page)
  await expect(win.getByRole('tab', { name: '2D Map' })).toHaveAttribute('aria-selected', 'true')
  await expect(win.locator('.world-space')).toHaveCount(3)
  await expect(win.locator('.world-space').first()).toContainText('Genesis Plaza')
  await expect(win.locator('.world-space').first()).toContainText('valmir://world/tamber/genesis-plaza')
  await expect(win.locator('.world-space').first()).toContainText('DEMO')

  await win.locator('.world-space', { hasText: 'Digital Souk' }).click()
  const browser = page.locator('.window[data-app="browser"]')
  await expect(browser.locator('.br-title')).toHaveText('Digital Souk')
  // The walk opens in the World window that is already there; a second one would make the `win`
  // locator ambiguous and fail the next step.
  await browser.getByRole('button', { name: 'Open in 3D' }).click()
  await expect(win.getByRole('tab', { name: '3D World' })).toHaveAttribute('aria-selected', 'true')
  await expect(badge(page)).toHaveText('Digital Souk')
  // Back on the map, the viewer is gone.
  await win.getByRole('tab', { name: '2D Map' }).click()
  // Counts canvases in the document, so hiding the 3D view would not be enough.
  await expect(win.locator('canvas')).toHaveCount(0)
})

test('walk with real keys, travel once per press, and leave nothing behind on close', async ({ page }) => {
  await watchViewer(page)
  await bootShell(page)
  await openWorld(page, { world: 'plaza' })
  await expect(badge(page)).toHaveText('Genesis Plaza')
  const win = worldWindow(page)
  const canvas = win.locator('canvas.world-gl')
  await canvas.click()

  const before = await minimapImage(page)
  // The way back to the hub is offered once the walker is near it, so the button's appearance
  // shows that the key really moved the walker.
  await holdKey(page, 'w', () => win.getByRole('button', { name: 'Return to hub' }).isVisible())
  expect(await minimapImage(page)).not.toBe(before)
  await win.getByRole('button', { name: 'Return to hub' }).click()
  await expect(badge(page)).toHaveText('HUB')

  // From (0, 8) the first portal, Genesis Plaza, stands at (7, 0): turn towards it by dragging, then walk.
  const box = (await canvas.boundingBox())!
  // The portal lies 7 along x and -8 along z from the walker. atan2(-7, 8) is about -0.719
  // radians, and at -0.004 radians per pixel that makes a drag of about 180 px to the right.
  const turn = Math.atan2(-7, 8) / -0.004
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2 + turn / 2, box.y + box.height / 2, { steps: 4 })
  // Positions are absolute, so this move goes on from half the turn to the whole of it, not
  // beyond.
  await page.mouse.move(box.x + box.width / 2 + turn, box.y + box.height / 2, { steps: 4 })
  await page.mouse.up()
  const enter = win.getByRole('button', { name: 'Enter Genesis Plaza' })
  await holdKey(page, 'ArrowUp', () => enter.isVisible())
  await expect(win.locator('.world-desc')).toHaveText('The first public square of VALMIR. A starting point for explorers.')
  // The double click presses the button twice in quick succession; the visit count below tells
  // whether the second press travelled again.
  await enter.dblclick()
  await expect(badge(page)).toHaveText('Genesis Plaza')
  // One visit from opening it, one from this travel: the second press of the double click did nothing.
  expect((await stored(page, 'visits'))['valmir://world/tamber/genesis-plaza']).toBe(2)

  await win.getByTitle('Close').click()
  await expect(win).toHaveCount(0)
  const closed = await viewerState(page)
  // Closing has to stop the drawing loop and release what the renderer held, not just remove the
  // window.
  expect(closed).toMatchObject({ running: false, memory: { geometries: 0, textures: 0 } })
  await page.waitForTimeout(300)
  // A loop still running would have drawn more frames during the pause, so an unchanged count
  // shows that it ended.
  expect((await viewerState(page)).frames).toBe(closed.frames)

  await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
  const field = page.locator('.window[data-app="notes"]').getByPlaceholder('Write a note...')
  await field.click()
  await page.keyboard.type('wasd')
  await page.keyboard.press('ArrowLeft')
  // The arrow puts the caret before the `d`, so the capital lands there and gives `wasWd`. Key
  // handlers left over from the walk could swallow letters or the arrow and change this text.
  await page.keyboard.type('W')
  await expect(field).toHaveValue('wasWd')
})

test('W, A, S, D type into another window\'s field while the 3D view stays open beside it', async ({ page }) => {
  await watchViewer(page)
  await bootShell(page)
  await openWorld(page, { world: 'campus' })
  await expect(badge(page)).toHaveText('ULMEN Campus')
  await page.evaluate(() => (window as any).__rivo.wm.openApp('notes'))
  const field = page.locator('.window[data-app="notes"]').getByPlaceholder('Write a note...')
  await field.click()
  await page.keyboard.type('dada')
  await expect(field).toHaveValue('dada')
  // The letters belong to the focused field, so the walker must still stand at (0, 17).
  expect((await viewerState(page)).walker).toMatchObject({ x: 0, z: 17 })
})

test('without WebGL the 3D tab says so and the map still works', async ({ page }) => {
  await page.addInitScript(() => {
    const real = HTMLCanvasElement.prototype.getContext
    // A plain function, because `this` has to be the canvas the call was made on. Returning null
    // is how a browser reports that it has no such context; other kinds go on to the real method,
    // so 2D drawing still works.
    HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
      return /webgl/i.test(kind) ? null : (real as any).call(this, kind, ...rest)
    } as typeof real
  })
  await bootShell(page)
  await openWorld(page)
  const win = worldWindow(page)
  await win.getByRole('tab', { name: '3D World' }).click()
  await expect(win.getByRole('alert')).toHaveText('3D needs WebGL, which this browser or device does not offer. The 2D map still works.')
  await win.getByRole('tab', { name: '2D Map' }).click()
  await expect(win.locator('.world-space')).toHaveCount(3)
})

test('on a TV the remote alone walks, travels with OK, and Back leaves the walk before it closes the window', async ({ page }) => {
  await watchViewer(page)
  await bootShell(page, '/?tv=1')
  // Boot hands the remote's focus to the home once it has drawn; open World after that, as a viewer would.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true)
  await openWorld(page, { world: 'souk' })
  await expect(badge(page)).toHaveText('Digital Souk')
  // True while the focused element lies inside the 3D view, which is where the remote's keys have
  // to arrive.
  const inView = () => page.evaluate(() => !!document.activeElement?.closest('.world-view'))
  // Nothing is clicked here: the view must take the focus by itself, as a remote has no pointer to
  // do it with.
  await expect.poll(inView).toBe(true)

  const win = worldWindow(page)
  await holdKey(page, 'ArrowUp', () => win.getByRole('button', { name: 'Return to hub' }).isVisible())
  expect(await inView()).toBe(true)
  // Enter travels with the focus still in the view, so a viewer need not first steer to the
  // button.
  await page.keyboard.press('Enter')
  await expect(badge(page)).toHaveText('HUB')

  // The first Back moves the focus from the view to its tab and leaves the window open; the one
  // after the step to the map tab closes it.
  await page.keyboard.press('Escape')
  await expect(win.getByRole('tab', { name: '3D World' })).toBeFocused()
  await page.keyboard.press('ArrowLeft')
  await expect(win.getByRole('tab', { name: '2D Map' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(win).toHaveCount(0)
})

test('the 3D view shrinks with its window as well as growing with it', async ({ page }) => {
  await watchViewer(page)
  await bootShell(page)
  await openWorld(page, { world: 'plaza' })
  const win = worldWindow(page)
  const canvasHeight = () => win.locator('canvas.world-gl').evaluate((c) => c.clientHeight)
  const resizeTo = (width: number, height: number) =>
    win.evaluate((el, [w, h]) => { el.style.width = `${w}px`; el.style.height = `${h}px` }, [width, height])
  const start = await canvasHeight()
  await resizeTo(1200, 850)
  await expect.poll(canvasHeight).toBeGreaterThan(start + 200)
  await resizeTo(880, 600)
  // The height has to return to exactly its first value. A canvas that holds its own container
  // open would grow with the window but stay tall when it shrinks.
  await expect.poll(canvasHeight).toBe(start)
  // Nothing is left to scroll: the view fits its window again.
  expect(await win.locator('.win-body').evaluate((b) => b.scrollHeight - b.clientHeight)).toBeLessThanOrEqual(1)
})

test('the World app\'s styles leave the home\'s recent spaces as they were, and its card names and addresses show whole', async ({ page }) => {
  // Two recent spaces give the home the cards whose look is compared before and after.
  await page.addInitScript(() => localStorage.setItem('rivo.recentWorlds', JSON.stringify(['plaza', 'souk'])))
  await bootShell(page)
  const homeCard = page.locator('.home-worlds .world-card').first()
  // Collects the computed values that rules for similar class names could change, so a style that
  // leaks out of the World app shows up as a difference.
  const look = () => homeCard.evaluate((card) => {
    const badge = getComputedStyle(card.querySelector('.world-badge')!)
    const name = getComputedStyle(card.querySelector('.world-card-name')!)
    return [badge.fontSize, badge.padding, badge.backgroundColor, name.textAlign, name.display, getComputedStyle(card).gap]
  })
  const before = await look()
  await openWorld(page)
  const texts = worldWindow(page).locator('.world-space-name, .world-space-address')
  // Three spaces with a name and an address each make six. The count is awaited first because
  // `all()` takes the elements present at that moment without waiting.
  await expect(texts).toHaveCount(6)
  // Names and addresses show whole: the address is what tells two spaces of one name apart.
  for (const text of await texts.all()) {
    // Text that is cut off has a scroll width larger than its box; the extra pixel allows for
    // rounding.
    expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true)
  }
  await worldWindow(page).getByTitle('Close').click()
  // Compared after the window has closed, so styles that stay in the page once loaded are caught
  // too.
  expect(await look()).toEqual(before)
})

for (const theme of ['neon', 'frost']) {
  test(`the map reads clearly in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((id) => localStorage.setItem('rivo.theme', JSON.stringify(id)), theme)
    await bootShell(page)
    await openWorld(page)
    // The check runs on what is drawn at that moment, so the cards have to be there first.
    await expect(worldWindow(page).locator('.world-space')).toHaveCount(3)
    const result = await new AxeBuilder({ page }).include('.window[data-app="world"]').analyze()
    const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
    // Reducing each finding to its rule and targets makes a failure name the elements at fault.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
    // Over the translucent card axe cannot always tell the backdrop, so the badge is also measured
    // against the window's own colour, as a person sees it.
    const contrast = await worldWindow(page).evaluate((win) => {
      // Keeps red, green and blue and drops an alpha value, so both colours are compared as if
      // opaque.
      const rgb = (css: string) => css.match(/[\d.]+/g)!.slice(0, 3).map(Number)
      // Relative luminance as WCAG defines it: each channel is made linear, then weighted, with
      // green counting most. Black gives 0 and white gives 1.
      const lum = ([r, g, b]: number[]) => [r, g, b].map((c) => { const v = c! / 255; return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4 })
        .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i]!, 0)
      const text = lum(rgb(getComputedStyle(win.querySelector('.world-space-badge.demo')!).color))
      const back = lum(rgb(getComputedStyle(win).backgroundColor))
      // The lighter colour goes on top, so the order does not matter. Black on white gives 1.05 /
      // 0.05 = 21, and 4.5 is the AA minimum for normal text.
      return (Math.max(text, back) + 0.05) / (Math.min(text, back) + 0.05)
    })
    expect(contrast).toBeGreaterThanOrEqual(4.5)
  })
}

test.describe('without the offline worker, which would serve the code from its cache', () => {
  // Requests answered by a service worker can bypass `page.route`, and the refusal below would
  // then have no effect.
  test.use({ serviceWorkers: 'block' })

  test('a 3D view whose code fails to arrive says so, and choosing 3D World again loads it', async ({ page }) => {
    await watchViewer(page)
    let refuse = true
    // The flag is read again for each request, so changing it later is enough to let the viewer's
    // script through.
    await page.route(/\/assets\/viewer-[^/]*\.js$/, (route) => (refuse ? route.abort() : route.continue()))
    await bootShell(page)
    await openWorld(page)
    const win = worldWindow(page)
    await win.getByRole('tab', { name: '3D World' }).click()
    await expect(win.getByRole('alert')).toHaveText('The 3D view could not load. Choose 3D World to try again.')
    refuse = false
    // The tab is already the chosen one, so pressing it again must start a new load instead of
    // being ignored as no change.
    await win.getByRole('tab', { name: '3D World' }).click()
    await expect(badge(page)).toHaveText('HUB')
    await expect(win.getByRole('alert')).toHaveCount(0)
  })
})
