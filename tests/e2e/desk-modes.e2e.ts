/*
 * Runs the shell's desk modes in a real browser and checks what a user would see: places, focus,
 * stored settings and accessibility. A test usually boots a mode, opens apps through the page's
 * own window manager, acts with mouse, keyboard, touch or pen, and then reads boxes, classes or
 * localStorage. Positions are compared only after animations have ended or by polling, because a
 * box read mid-transition gives a passing value. Many expected numbers are derived from the 1440
 * by 900 viewport set below, so changing that size means working them out again. Tests over the
 * mode list are generated in loops, so a new mode joins them by being added there.
 */
import AxeBuilder from '@axe-core/playwright'
import { test, expect, type Page, type Locator } from './fixtures'
import { bootShell, settle } from './shell-page'

/**
 * The literal types matter as well as the values: the right-to-left table at the end is keyed by
 * them, so a mode added here without an entry there fails type checking.
 */
const MODES = ['orbit', 'lanes', 'deck', 'mosaic', 'carousel', 'panels'] as const

/**
 * Opens the apps in the order given, inside one page call. The order is part of many tests, since
 * the last app opened ends up focused: after files, notes, calc the deck shows Calculator in
 * front.
 */
const open = (page: Page, ...ids: string[]) =>
  page.evaluate((list) => { for (const id of list) (window as any).__rivo.wm.openApp(id) }, ids)
/**
 * Matches minimised windows too, since they stay in the document. Assertions on a single element
 * fail if an app has two windows, so these tests rely on one window per app.
 */
const win = (page: Page, app: string) => page.locator(`.window[data-app="${app}"]`)
const surface = (page: Page) => page.locator('#deskroot')
/**
 * Playwright gives null for an element that is not visible, and the assertion hides that from the
 * compiler. Make sure the element is shown before asking for its box.
 */
const box = async (l: Locator) => (await l.boundingBox())!
/** Waits for every window's opening animation and transitions, so boxes read resting places. */
const settleAll = (page: Page) =>
  page.evaluate(() => Promise.all([...document.querySelectorAll('.window')].flatMap((el) => el.getAnimations().map((a) => a.finished))))
/**
 * The result is in viewport pixels, the same space page.mouse uses, so it can be passed straight
 * to a press. A box at x 100 with width 40 gives x 120.
 */
const centre = async (l: Locator) => {
  const b = await box(l)
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 }
}

/** Presses, moves in steps and releases a real mouse between two points. */
async function dragBy(page: Page, from: { x: number; y: number }, dx: number, dy: number): Promise<void> {
  // The pointer reaches the start before the button goes down, so the press lands on the element
  // under that point and not wherever the previous action left the mouse.
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Eight intermediate moves give drag handlers a series of pointer events instead of one jump.
  await page.mouse.move(from.x + dx, from.y + dy, { steps: 8 })
  await page.mouse.up()
}

/** Starts the shell in a desk mode and waits until the mode's own surface has been built. */
async function bootMode(page: Page, mode: string, query = ''): Promise<void> {
  // The query is appended after an existing parameter, so it has to begin with an ampersand, as in
  // "&lang=ar".
  await bootShell(page, `/?desktop=${mode}${query}`)
  // A plain string must equal the whole class attribute, so this also proves that no class of
  // another mode is left on the root. It runs before the next check because a count of zero would
  // pass on a page that has no surface yet.
  await expect(surface(page)).toHaveClass(`desk-${mode}`)
  await expect(page.locator('#deskroot > .desk-waiting')).toHaveCount(0)
}

// Expected values further down depend on this width: 720 is its middle, and the panels sheet ends
// at 1440 - 16 = 1424.
test.use({ viewport: { width: 1440, height: 900 } })

test.describe('choosing a desk mode', () => {
  test('each mode fetches its own code only; the classic desktop fetches none', async ({ page }) => {
    const fetched: string[] = []
    // The listener is attached before the first page load, otherwise requests made during boot
    // would be missed.
    page.on('request', (r) => {
      // Captures the mode name from a script path such as /assets/deck-abc.js, where the part
      // after the hyphen may be anything without a slash.
      const m = /\/assets\/(orbit|lanes|deck|mosaic|carousel|panels)-[^/]*\.js$/.exec(r.url())
      if (m) fetched.push(m[1]!)
    })
    await bootShell(page, '/?desktop=classic')
    await expect(page.locator('body')).not.toHaveAttribute('desk')
    await open(page, 'files')
    // Checked after a window has opened, so it covers both the boot and the first use of the
    // classic desktop.
    expect(fetched).toEqual([])
    await bootMode(page, 'deck')
    // Comparing the whole list also catches a second fetch of the same code or a fetch for another
    // mode.
    expect(fetched).toEqual(['deck'])
  })

  test('the "desktop" parameter rebuilds the surface, hides the taskbar and stores the mode', async ({ page }) => {
    await bootMode(page, 'lanes')
    await expect(page.locator('#taskbar')).toBeHidden()
    await expect(page.locator('#screen .home')).toBeHidden()
    // The setting is stored as JSON, so the quotation marks belong to the expected string.
    expect(await page.evaluate(() => localStorage.getItem('rivo.deskMode'))).toBe('"lanes"')
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible()
    await bootMode(page, 'mosaic')
    await expect(page.getByText('Windows tile themselves')).toBeVisible()
    await expect(page.locator('.lanes-bar')).toHaveCount(0)
    await bootShell(page, '/?desktop=classic')
    await expect(surface(page)).toHaveCount(0)
    await expect(page.locator('#start-btn')).toBeVisible()
  })

  for (const mode of MODES) {
    test(`the ${mode} surface has no serious accessibility faults`, async ({ page }) => {
      await bootMode(page, mode)
      await open(page, 'files', 'notes', 'calc')
      await settleAll(page)
      // The scan is limited to the desk surface, and it runs after the windows settle so that
      // half-faded colours do not distort contrast results.
      const result = await new AxeBuilder({ page }).include('#deskroot').analyze()
      const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
      // Each violation becomes a string of its rule and the elements it hit. Comparing with an
      // empty list prints those strings on failure, where a bare count would not say what broke.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
    })
  }

  test('a "rivo:ui" that keeps windows rebuilds the surface and hands the windows to it', async ({ page }) => {
    await bootMode(page, 'mosaic')
    await open(page, 'files', 'notes')
    await page.evaluate(() => {
      // The setting is written before the event because dispatchEvent runs its listeners at once,
      // and they have to find the new mode already stored.
      localStorage.setItem('rivo.deskMode', JSON.stringify('panels'))
      document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } }))
    })
    await expect(surface(page)).toHaveClass('desk-panels')
    // Being direct children of the new stack shows that the existing windows were moved over, not
    // merely left in the page.
    await expect(page.locator('#deskroot .panels-stack > .window')).toHaveCount(2)
    await expect(win(page, 'notes')).toBeVisible()
  })

  test('narrowing to a phone puts the windows back as sheets; widening builds the mode again', async ({ page }) => {
    // The mode comes from storage here, not from the address. The script runs before the page's
    // own code on every load, so the first boot already sees it.
    await page.addInitScript(() => localStorage.setItem('rivo.deskMode', JSON.stringify('deck')))
    await bootShell(page)
    await expect(surface(page)).toHaveClass('desk-deck')
    await open(page, 'files')
    await page.setViewportSize({ width: 390, height: 844 })
    await expect(page.locator('body')).toHaveAttribute('ui', 'phone')
    await expect(surface(page)).toHaveCount(0)
    // A pattern is used because a window carries several classes at once. The word boundaries keep
    // the name from matching inside a longer word, though a hyphen counts as a boundary too.
    await expect(win(page, 'files')).toHaveClass(/\bsheet\b/)
    await expect(win(page, 'files')).toBeVisible()
    await page.setViewportSize({ width: 1440, height: 900 })
    await expect(surface(page)).toHaveClass('desk-deck')
    await expect(page.locator('.deck-main > .window[data-app="files"]')).toBeVisible()
  })

  test('the home button minimises every window, and a second press brings them back', async ({ page }) => {
    await bootMode(page, 'mosaic')
    await open(page, 'files', 'notes')
    await page.locator('#tb-home').click()
    await expect(page.locator('.window.min')).toHaveCount(2)
    // With every window minimised the surface shows the same hint as when none is open.
    await expect(page.getByText('Windows tile themselves')).toBeVisible()
    await page.locator('#tb-home').click()
    await expect(page.locator('.window.min')).toHaveCount(0)
    // Notes was opened last, so it has to regain the focus, not just become visible.
    await expect(win(page, 'notes')).toHaveClass(/\bfocus\b/)
  })
})

test.describe('resizing the browser window', () => {
  /** Every window's box, rounded, by app. */
  const boxes = async (page: Page) => {
    await settleAll(page)
    // The result is keyed by app, so two windows of one app would overwrite each other. Rounding
    // keeps subpixel differences from failing the comparison.
    return page.evaluate(() => Object.fromEntries([...document.querySelectorAll<HTMLElement>('.window')].map((el) => {
      const r = el.getBoundingClientRect()
      return [el.dataset.app, [r.x, r.y, r.width, r.height].map(Math.round)]
    })))
  }

  for (const mode of MODES) {
    test(`${mode}: a narrower view and back leaves every window where the mode put it`, async ({ page }) => {
      await bootMode(page, mode)
      await open(page, 'files', 'notes', 'calc')
      const before = await boxes(page)
      await page.setViewportSize({ width: 900, height: 700 })
      // Past the window manager's re-fit after a resize.
      await page.waitForTimeout(400)
      if (mode === 'panels') {
        // The front sheet follows the view: 62% of 900 px.
        await expect.poll(async () => (await box(win(page, 'calc'))).width).toBeCloseTo(558, 0)
      }
      await page.setViewportSize({ width: 1440, height: 900 })
      await page.waitForTimeout(400)
      // Compares position and size for all three windows, so drift left by the shrink and regrow
      // shows up in whichever window it touched.
      expect(await boxes(page)).toEqual(before)
    })
  }
})

test.describe('orbit', () => {
  // The computed value has the form "matrix(a, b, c, d, e, f)" however the style was written, with
  // the scale first, which the zoom check below relies on.
  const layerTransform = (page: Page) => page.locator('.orbit-layer').evaluate((el) => getComputedStyle(el).transform)

  test('the orb: a tap toggles the ring, a press and flick opens the app under the pointer', async ({ page }) => {
    await bootMode(page, 'orbit')
    const orb = page.getByRole('button', { name: 'Apps', exact: true })
    const ring = page.locator('.orbit-ring')
    await orb.click()
    await expect(ring.getByRole('button', { name: 'Settings', exact: true })).toBeVisible()
    await expect(orb).toHaveAttribute('aria-expanded', 'true')
    await orb.click()
    await expect(ring).toBeHidden()

    const from = await centre(orb)
    await page.mouse.move(from.x, from.y)
    await page.mouse.down()
    // The button is still held here, so the ring has to open on the press itself and not wait for
    // a click.
    await expect(orb).toHaveAttribute('aria-expanded', 'true')
    const files = ring.getByRole('button', { name: 'Files', exact: true })
    // The tile's centre is only useful once its opening animation has ended. Measured earlier, the
    // pointer would be sent to a place the tile is just passing through.
    await files.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    const target = await centre(files)
    await page.mouse.move(target.x, target.y, { steps: 6 })
    // The highlight is checked before the release because the release opens the app and hides the
    // ring.
    await expect(files).toHaveClass(/\bhot\b/)
    await page.mouse.up()
    await expect(ring).toBeHidden()
    await expect(win(page, 'files')).toBeVisible()

    // Ctrl+K and Escape work the ring from the keyboard, ahead of the start menu.
    await page.keyboard.press('Control+k')
    await expect(ring.getByRole('button', { name: 'Browser', exact: true })).toBeFocused()
    await expect(page.getByRole('dialog', { name: 'All apps' })).toBeHidden()
    await page.keyboard.press('Escape')
    await expect(ring).toBeHidden()
    await expect(win(page, 'files')).toBeVisible()
  })

  test('panning, zooming about the pointer, dragging a window and the minimap', async ({ page }) => {
    await bootMode(page, 'orbit')
    await open(page, 'files', 'notes')
    const notes = win(page, 'notes')
    await settle(notes)
    const before = await box(notes)

    // Pan: the whole layer follows the pointer.
    await dragBy(page, { x: 120, y: 200 }, 150, 90)
    await expect.poll(async () => (await box(notes)).x).toBeCloseTo(before.x + 150, 0)
    expect((await box(notes)).y).toBeCloseTo(before.y + 90, 0)
    await expect(page.locator('.window.min')).toHaveCount(0)

    // Ctrl + wheel over the background zooms in by one notch, keeping the point under the pointer.
    const grab = { x: 200, y: 600 }
    // Turns the screen point into layer coordinates by taking off the root's offset and the
    // translation, then dividing by the scale. With the root at 0, a translation of 150 and scale
    // 1, screen x 200 is layer x 50.
    const layerPoint = await page.evaluate(({ x, y }) => {
      const root = document.getElementById('deskroot')!.getBoundingClientRect()
      const m = new DOMMatrix(getComputedStyle(document.querySelector('.orbit-layer')!).transform)
      return { x: (x - root.left - m.e) / m.a, y: (y - root.top - m.f) / m.d }
    }, grab)
    await page.mouse.move(grab.x, grab.y)
    await page.keyboard.down('Control')
    await page.mouse.wheel(0, -100)
    await page.keyboard.up('Control')
    // Waits for the new scale before anything else is measured. Zooming from 1 by one notch must
    // give 1.1.
    await expect.poll(() => layerTransform(page)).toMatch(/^matrix\(1\.1, /)
    // The reverse mapping, run on the point saved before the zoom. For layer x 50 to stay at
    // screen x 200 at scale 1.1, the translation has to change from 150 to 145, because 50 * 1.1 =
    // 55.
    const after = await page.evaluate(({ x, y }) => {
      const root = document.getElementById('deskroot')!.getBoundingClientRect()
      const m = new DOMMatrix(getComputedStyle(document.querySelector('.orbit-layer')!).transform)
      return { x: x * m.a + m.e + root.left, y: y * m.d + m.f + root.top }
    }, layerPoint)
    expect(after.x).toBeCloseTo(grab.x, 0)
    expect(after.y).toBeCloseTo(grab.y, 0)
    expect(await page.evaluate(() => (window as any).__rivoDesk.scale)).toBeCloseTo(1.1, 6)

    // A title-bar drag moves the window by the pointer's travel on screen, whatever the zoom.
    const title = notes.locator('.win-name')
    const start = await box(notes)
    // At scale 1.1 a travel of 110 by 55 screen pixels is 100 by 50 in the layer. A drag that
    // added raw pointer travel to the layer position would move the window 121 px on screen.
    await dragBy(page, await centre(title), 110, 55)
    const moved = await box(notes)
    expect(moved.x - start.x).toBeCloseTo(110, 0)
    expect(moved.y - start.y).toBeCloseTo(55, 0)

    // The minimap: a press centres the view on the layer point under it.
    const map = page.locator('.orbit-map')
    const mapBox = await box(map)
    const press = { x: 30, y: 20 }
    // Works out which layer point lies under the press. This has to be read before the click,
    // since the click moves the view and with it the frame used for the calculation.
    const aimed = await page.evaluate(({ x, y }) => {
      const root = document.getElementById('deskroot')!.getBoundingClientRect()
      const m = new DOMMatrix(getComputedStyle(document.querySelector('.orbit-layer')!).transform)
      const view = document.querySelector<HTMLElement>('.orbit-map-view')!
      // Map pixels per layer pixel: the width of the frame on the map divided by the width of
      // layer that the view shows, which is the root's width over the scale.
      const k = parseFloat(view.style.width) / (root.width / m.a)
      const [vx, vy] = /translate\(([-\d.]+)px, ?([-\d.]+)px\)/.exec(view.style.transform)!.slice(1).map(Number)
      // The layer point at the view's left edge is -e / a. Going back by the frame's offset on the
      // map gives the layer point at the map's origin, and the press offset, scaled up, is added
      // to that.
      return { x: -m.e / m.a - vx! / k + x / k, y: -m.f / m.d - vy! / k + y / k }
    }, press)
    await page.mouse.click(mapBox.x + 1 + press.x, mapBox.y + 1 + press.y)
    // Gives the distance on screen between the aimed point and the middle of the surface, which is
    // zero for a perfect hit. Small errors on the map grow when scaled to the screen, so up to 12
    // px is accepted.
    const centred = await page.evaluate(({ x, y }) => {
      const root = document.getElementById('deskroot')!.getBoundingClientRect()
      const m = new DOMMatrix(getComputedStyle(document.querySelector('.orbit-layer')!).transform)
      return { dx: x * m.a + m.e - root.width / 2, dy: y * m.d + m.f - root.height / 2 }
    }, aimed)
    expect(Math.abs(centred.dx)).toBeLessThan(12)
    expect(Math.abs(centred.dy)).toBeLessThan(12)
    await expect(page.locator('.orbit-map-win')).toHaveCount(2)
  })

  test('window chips minimise and restore; a window focused off screen is brought into view', async ({ page }) => {
    await bootMode(page, 'orbit')
    await open(page, 'files', 'notes')
    const chip = (name: string) => page.locator('.orbit-tray').getByRole('button', { name, exact: true })
    await expect(chip('Notes')).toHaveClass(/\bon\b/)
    // Notes holds the focus, so its chip minimises it. The same chip restores it on the next
    // click.
    await chip('Notes').click()
    await expect(win(page, 'notes')).toBeHidden()
    await expect(chip('Notes')).toHaveClass(/\bmin\b/)
    await chip('Notes').click()
    await expect(win(page, 'notes')).toBeVisible()

    // Pan Files far out of the view, then focus it from its chip: the view centres on it.
    await dragBy(page, { x: 100, y: 150 }, 1000, 600)
    // Files is open but not focused, so its chip focuses it instead of minimising it.
    await chip('Files').click()
    await expect.poll(async () => {
      const b = await box(win(page, 'files'))
      return Math.round(b.x + b.width / 2)
    }).toBeCloseTo(720, -1)
  })

  test('maximise fits the window to the view within its zoom bounds', async ({ page }) => {
    await bootMode(page, 'orbit')
    await open(page, 'calc')
    await win(page, 'calc').getByRole('button', { name: 'Maximize' }).click()
    // In this mode maximising changes the zoom of the whole view. Calculator is small enough that
    // fitting it needs a scale above 1, and the next check holds the scale to at most 1.5.
    await expect.poll(() => page.evaluate(() => (window as any).__rivoDesk.scale)).toBeGreaterThan(1)
    const z = await page.evaluate(() => (window as any).__rivoDesk.scale)
    expect(z).toBeLessThanOrEqual(1.5)
  })
})

test.describe('lanes', () => {
  test('windows open in their lanes and move with the buttons and Alt+Shift+arrows', async ({ page }) => {
    await bootMode(page, 'lanes')
    const lane = (name: string) => page.getByRole('region', { name })
    await expect(lane('WORLD').getByRole('button', { name: 'Creator' })).toBeVisible()
    await open(page, 'files', 'tv', 'settings')
    await expect(lane('WORK').locator('.window')).toHaveCount(2)
    await expect(lane('MEDIA').locator('.window[data-app="tv"]')).toBeVisible()
    // The highlighted lane is the one with the focused window, here Settings, which was opened
    // last.
    await expect(lane('WORK')).toHaveClass(/\bhot\b/)

    // Row step: Settings (focused, last) swaps left past Files.
    await page.keyboard.press('Alt+Shift+ArrowLeft')
    await expect(lane('WORK').locator('.window').first()).toHaveAttribute('data-app', 'settings')
    // Lane step: down into WORLD, stored for the app.
    await page.keyboard.press('Alt+Shift+ArrowDown')
    await expect(lane('WORLD').locator('.window[data-app="settings"]')).toBeVisible()
    // Only a window moved by the user is stored, so Files and TV do not appear. The number is the
    // lane's index from the top: WORK 0, WORLD 1, MEDIA 2.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.laneOf')!))).toEqual({ settings: 1 })
    // Up twice from WORLD stops in WORK, at the end of its row.
    await win(page, 'settings').getByRole('button', { name: '\u2191' }).click()
    // There is no lane above WORK, so the second press must leave the index at 0 and not store a
    // negative one.
    await win(page, 'settings').getByRole('button', { name: '\u2191' }).click()
    await expect(lane('WORK').locator('.window').last()).toHaveAttribute('data-app', 'settings')
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.laneOf')!))).toEqual({ settings: 0 })
    await expect(page.locator('.window[data-app="settings"]')).toHaveCSS('width', '520px')

    // Minimised windows wait as chips in their lane's header.
    await win(page, 'tv').getByRole('button', { name: 'Minimize' }).click()
    // TV was the only window in its lane, so minimising it collapses the lane. Restoring it from
    // the chip has to undo that.
    await expect(lane('MEDIA')).toHaveClass(/\bcollapsed\b/)
    await lane('MEDIA').locator('.desk-chip', { hasText: 'TV' }).click()
    await expect(win(page, 'tv')).toBeVisible()
    await expect(lane('MEDIA')).not.toHaveClass(/\bcollapsed\b/)
  })

  test('the command bar: Ctrl+K, switching, opening and addresses', async ({ page }) => {
    await bootMode(page, 'lanes')
    await open(page, 'files')
    const search = page.getByRole('searchbox', { name: 'Search' })
    await page.keyboard.press('Control+k')
    await expect(search).toBeFocused()
    await search.fill('fil')
    const entries = page.locator('.lanes-entry')
    // An app that is already open yields two entries, and switching comes before opening, so Enter
    // picks the existing window.
    await expect(entries.first()).toHaveText(/Switch to\s*Files/)
    await expect(entries.nth(1)).toHaveText(/Open\s*Files/)
    await search.fill('Notes')
    // Notes is not open yet, so the first entry opens it. The field must then be empty, ready for
    // the next search.
    await search.press('Enter')
    await expect(win(page, 'notes')).toBeVisible()
    await expect(search).toHaveValue('')
    await expect(page.locator('.lanes-results')).toBeHidden()
    await search.fill('valmir://World/x')
    // The host part is put in lower case when the address is read, so World becomes world in the
    // suggestion.
    await expect(entries.first()).toHaveText(/Go\s*valmir:\/\/world\/x/)
    await search.press('Escape')
    await expect(search).toHaveValue('')
    await expect(search).not.toBeFocused()
    // The Escape was the field's: no window went back or away with it.
    await expect(page.locator('.window:not(.min)')).toHaveCount(2)
  })

  test('a suggestion stores its lane before opening the app there', async ({ page }) => {
    await bootMode(page, 'lanes')
    await page.getByRole('region', { name: 'MEDIA' }).getByRole('button', { name: 'World Clock' }).click()
    await expect(page.getByRole('region', { name: 'MEDIA' }).locator('.window[data-app="clock"]')).toBeVisible()
    // Had the lane not been stored, the clock could still open, but the choice would be lost for
    // later placements. Index 2 is MEDIA.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.laneOf')!))).toEqual({ clock: 2 })
  })
})

test.describe('touch and pen drag like a mouse', () => {
  type Point = { x: number; y: number }
  /** A press, eight moves and a release by a finger or a pen, through the browser's own input. */
  async function strokeBy(page: Page, kind: 'touch' | 'pen', from: Point, dx: number, dy: number): Promise<void> {
    // Playwright's mouse cannot act as a pen or a finger, so the events go through the DevTools
    // protocol, which ties these tests to a Chromium browser.
    const cdp = await page.context().newCDPSession(page)
    // The position after i eighths of the way. With a dx of 120, step 4 is 60 px from the start
    // and step 8 is exactly the end.
    const at = (i: number) => ({ x: from.x + (dx * i) / 8, y: from.y + (dy * i) / 8 })
    if (kind === 'touch') {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] })
      // The protocol expects an empty list of points when the last finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    } else {
      const pen = { pointerType: 'pen' as const, button: 'left' as const }
      await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...from, ...pen, buttons: 1, clickCount: 1 })
      // The held button is repeated on each move. Without it the moves would count as hovering and
      // no drag would take place.
      for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...at(i), ...pen, buttons: 1 })
      await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...at(8), ...pen, buttons: 0, clickCount: 1 })
    }
    await cdp.detach()
  }

  for (const kind of ['touch', 'pen'] as const) {
    test(`${kind}: orbit pans, a flick from the orb opens an app, a deck card dragged up is pinned`, async ({ page }) => {
      await bootMode(page, 'orbit')
      const layer = page.locator('.orbit-layer')
      await strokeBy(page, kind, { x: 200, y: 300 }, 120, 80)
      await expect(layer).toHaveAttribute('style', /translate\(120px, ?80px\) scale\(1\)/)

      const orb = await centre(page.locator('.orbit-orb'))
      const target = page.locator('.orbit-ring-app[data-ring="files"]')
      // The ring shows on the press; its tile's place is fixed by the arc, so aim at it from the orb.
      await page.locator('.orbit-ring').evaluate((el) => { (el as HTMLElement).hidden = false })
      await target.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
      const aim = await centre(target)
      // Hidden again before the stroke, so that the press on the orb finds a closed ring and has
      // to open it itself.
      await page.locator('.orbit-ring').evaluate((el) => { (el as HTMLElement).hidden = true })
      await strokeBy(page, kind, orb, aim.x - orb.x, aim.y - orb.y)
      await expect(win(page, 'files')).toBeVisible()
      await expect(page.locator('.orbit-ring')).toBeHidden()

      await bootMode(page, 'deck')
      await open(page, 'files', 'notes', 'calc')
      const card = page.locator('.deck-card[aria-label="Notes"]')
      await expect(card).toBeVisible()
      await settleAll(page)
      const grip = await centre(card)
      await strokeBy(page, kind, grip, 0, -60)
      await expect(win(page, 'notes')).toBeVisible()
      await expect(win(page, 'calc')).toBeVisible()
      // Three windows are open and two now stand side by side, which leaves only Files in the
      // hand.
      await expect(page.locator('.deck-card')).toHaveCount(1)
    })
  }
})

test.describe('deck', () => {
  test('deal a first card, hold the others in the hand, drag one up to pin it beside the front', async ({ page }) => {
    await bootMode(page, 'deck')
    await expect(page.getByRole('heading', { name: 'Pick an app to deal your first card' })).toBeVisible()
    await page.locator('.deck-apps').getByRole('button', { name: 'Files', exact: true }).click()
    await expect(win(page, 'files')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Pick an app to deal your first card' })).toBeHidden()
    await open(page, 'notes', 'calc')
    const cards = page.locator('.deck-card')
    await expect(cards).toHaveCount(2)
    await expect(win(page, 'files')).toBeHidden()
    // Most recently fronted first: Notes, then Files.
    await expect(cards.first()).toHaveAttribute('aria-label', 'Notes')
    const front = page.locator('[data-cell="front"] .desk-cell-value')
    await expect(front).toHaveText('Calculator')

    const filesCard = page.locator('.deck-card[data-card]', { hasText: 'Files' })
    await dragBy(page, await centre(filesCard), 0, -60)
    await expect(win(page, 'files')).toBeVisible()
    await expect(win(page, 'calc')).toBeVisible()
    // The cell names the front window and counts the others shown beside it: Files in front, with
    // Calculator making one more.
    await expect(front).toHaveText('Files + 1')
    await settleAll(page)
    const [a, b] = [await box(win(page, 'calc')), await box(win(page, 'files'))]
    expect(Math.abs(a.width - b.width)).toBeLessThan(2)

    // Alt+Right brings the next window in creation order to the front, beside the two pinned.
    await page.keyboard.press('Alt+ArrowRight')
    await expect(win(page, 'notes')).toBeVisible()
    // Creation order is Files, Notes, Calculator, so the step from Files leads to Notes. Files and
    // Calculator stay pinned, which gives "+ 2" and an empty hand.
    await expect(front).toHaveText('Notes + 2')
    await expect(cards).toHaveCount(0)

    // The pin button unpins Calculator (the press brings it to the front, so it stays until another card is).
    await win(page, 'calc').getByRole('button', { name: 'Pin side by side' }).click()
    // Calculator is now in front and only Files is still pinned beside it, so Notes goes back to
    // the hand as the one card.
    await expect(front).toHaveText('Calculator + 1')
    await expect(cards).toHaveCount(1)
    // Calculator is the last in creation order, so the step wraps round to Files. Nothing else is
    // pinned any more, and Calculator leaves the view.
    await page.keyboard.press('Alt+ArrowRight')
    await expect(front).toHaveText('Files')
    await expect(win(page, 'calc')).toBeHidden()
    // Releasing on a card's close mark closes its window.
    const calcCard = page.locator('.deck-card', { hasText: 'Calculator' })
    const mark = await centre(calcCard.locator('.deck-card-close'))
    await page.mouse.move(mark.x, mark.y)
    await page.mouse.down()
    await page.mouse.up()
    // A count of zero means that the window was removed. A hidden check would also pass if it had
    // merely gone back to the hand.
    await expect(win(page, 'calc')).toHaveCount(0)

    // A minimised front window waits in the hand; a tap on its card brings it back.
    await win(page, 'files').getByRole('button', { name: 'Minimize' }).click()
    await expect(win(page, 'files')).toBeHidden()
    await page.locator('.deck-card', { hasText: 'Files' }).click()
    await expect(win(page, 'files')).toBeVisible()
    await expect(front).toHaveText('Files')
  })

  test('the ribbon reads the cached prayer times and weather', async ({ page }) => {
    // Both entries are in the cache before the shell starts, wrapped as a time and a value. The
    // current time makes them fresh, so the ribbon's text does not depend on a network answer.
    await page.addInitScript(() => {
      // toISOString gives the day in UTC, which may differ from the local date around midnight.
      const day = new Date().toISOString().slice(0, 10)
      localStorage.setItem(`rivo.tvpray.${day}`, JSON.stringify({ t: Date.now(), v: { Fajr: '00:00', Sunrise: '00:00', Dhuhr: '00:00', Asr: '00:00', Maghrib: '00:00', Isha: '00:00' } }))
      localStorage.setItem('rivo.tvwx', JSON.stringify({ t: Date.now(), v: { c: 17 } }))
    })
    await bootMode(page, 'deck')
    await expect(page.locator('[data-cell="prayer"] .desk-cell-value')).toHaveText('Fajr 00:00')
    await expect(page.locator('[data-cell="weather"] .desk-cell-value')).toHaveText('17°C')
    // The dot in the pattern accepts any single separator, as the clock's format may vary with the
    // locale.
    await expect(page.locator('[data-cell="time"] .desk-cell-value')).toHaveText(/\d\d.\d\d/)
  })
})

test.describe('mosaic', () => {
  test('three windows: the first spans the left column; a double-click makes another the main tile', async ({ page }) => {
    await bootMode(page, 'mosaic')
    await page.locator('.mosaic-dock').getByRole('button', { name: 'Files', exact: true }).click()
    await open(page, 'notes', 'calc')
    await expect(page.locator('.mosaic-dock [data-open="files"]')).toHaveClass(/\brunning\b/)
    await settleAll(page)
    const [files, notes, calc] = await Promise.all(['files', 'notes', 'calc'].map((id) => box(win(page, id))))
    // The main tile is as tall as the two stacked tiles plus the 10 px gap between them.
    expect(files.height).toBeCloseTo(notes.height + calc.height + 10, 0)
    // The main column is 1.35 times as wide as the other. A precision of 1 accepts a difference
    // below 0.05.
    expect(files.width / notes.width).toBeCloseTo(1.35, 1)
    expect(notes.x).toBeGreaterThan(files.x)

    await win(page, 'calc').locator('.win-name').dblclick()
    await settleAll(page)
    const main = await box(win(page, 'calc'))
    expect(main.height).toBeCloseTo(files.height, 0)
    expect(main.x).toBeCloseTo(files.x, 0)

    await win(page, 'notes').getByRole('button', { name: 'Minimize' }).click()
    await settleAll(page)
    const [left, right] = [await box(win(page, 'calc')), await box(win(page, 'files'))]
    // With two windows left the wider main column no longer applies, and both tiles get the same
    // size.
    expect(left.width).toBeCloseTo(right.width, 0)
    expect(left.height).toBeCloseTo(right.height, 0)
  })
})

test.describe('carousel', () => {
  test('five windows with the first in front: the last two are gone; a side window comes forward on a press', async ({ page }) => {
    await bootMode(page, 'carousel')
    await expect(page.getByText('Flip through your windows')).toBeVisible()
    await open(page, 'files', 'notes', 'calc', 'clock', 'todo')
    // Opening an app that is already open brings its window to the front, so the ring still holds
    // five windows, now with Files first.
    await page.evaluate(() => (window as any).__rivo.wm.openApp('files'))
    await expect(win(page, 'files')).toHaveClass(/\bfocus\b/)
    for (const id of ['clock', 'todo']) {
      await expect(win(page, id)).toHaveCSS('opacity', '0')
      await expect(win(page, id)).toHaveCSS('pointer-events', 'none')
    }
    // Opacity falls with the distance ahead in the ring: 1 in front, 0.75 one step on, 0.5 two
    // steps on, and 0 beyond. That is why Clock turns to 0.5 once Notes is in front.
    await expect(win(page, 'notes')).toHaveCSS('opacity', '0.75')

    // A press on the side window's content focuses it and presses nothing inside it.
    const notes = win(page, 'notes')
    await settle(notes)
    const side = await box(notes)
    // At x 1300 the press lands on the part of Notes that shows at the right, beyond the front
    // window.
    await page.mouse.click(1300, side.y + side.height / 2)
    await expect(notes).toHaveClass(/\bfocus\b/)
    await expect(win(page, 'clock')).toHaveCSS('opacity', '0.5')
    await expect(win(page, 'todo')).toHaveCSS('opacity', '0')
    // Nor can the keyboard reach the content of a side window; the front one's content it can.
    const reach = (app: string) => win(page, app).locator('.win-body').evaluate((body) => {
      const control = body.querySelector<HTMLElement>('button, input, [tabindex]')
      control?.focus()
      return Boolean(control) && document.activeElement === control
    })
    expect(await reach('files')).toBe(false)
    expect(await reach('notes')).toBe(true)

    await page.keyboard.press('Alt+ArrowLeft')
    await expect(win(page, 'files')).toHaveClass(/\bfocus\b/)
    await page.keyboard.press('Alt+ArrowLeft')
    await expect(win(page, 'todo')).toHaveClass(/\bfocus\b/)

    // Minimised windows leave the ring; the home button brings every window back.
    await win(page, 'todo').getByRole('button', { name: 'Minimize' }).click()
    await expect(win(page, 'todo')).toBeHidden()
    // The window focused before it comes to the front.
    await expect(win(page, 'files')).toHaveClass(/\bfocus\b/)
    await expect(win(page, 'files')).toHaveCSS('opacity', '1')
    await page.locator('#tb-home').click()
    await expect(page.getByText('Flip through your windows')).toBeVisible()
    await page.locator('#tb-home').click()
    await expect(win(page, 'todo')).toBeVisible()
    await expect(win(page, 'todo')).toHaveClass(/\bfocus\b/)
  })
})

test.describe('panels', () => {
  test('the focused sheet stands in front at the right; the others step back; maximise widens it', async ({ page }) => {
    await bootMode(page, 'panels')
    // The board is blurred only while a sheet stands over it, so it starts out sharp and must be
    // sharp again at the end when both sheets are minimised.
    await expect(page.locator('.panels-board')).not.toHaveCSS('filter', /blur/)
    await page.locator('.panels-apps').getByRole('button', { name: 'Files', exact: true }).click()
    await open(page, 'notes')
    await expect(page.locator('.panels-board')).toHaveCSS('filter', /blur/)
    const notes = win(page, 'notes')
    const files = win(page, 'files')
    await expect(files).toHaveClass(/\bpanels-back\b/)
    await settle(notes)
    await expect.poll(async () => (await box(notes)).x - (await box(files)).x).toBeGreaterThan(40)
    const n = await box(notes)
    // 0.62 * 1440 = 892.8, so the 640 px limit decides the width here. With the right edge at 1424
    // the sheet starts at x 784.
    expect(n.width).toBeCloseTo(Math.min(640, 0.62 * 1440), 0)
    expect(n.x + n.width).toBeCloseTo(1440 - 16, 0)

    // The sheet behind starts more than 40 px further left than the front one, so 20 px in from
    // its edge is a strip that the front sheet does not cover.
    await page.mouse.click((await box(files)).x + 20, (await box(files)).y + 200)
    await expect(files).toHaveClass(/\bfocus\b/)
    await expect(notes).toHaveClass(/\bpanels-back\b/)

    await files.getByRole('button', { name: 'Maximize' }).click()
    // The widened sheet comes to 1368 px, the view's width less 32 and 40.
    await expect.poll(async () => Math.round((await box(files)).width)).toBe(1440 - 32 - 40)
    await files.getByRole('button', { name: 'Minimize' }).click()
    await notes.getByRole('button', { name: 'Minimize' }).click()
    await expect(page.locator('.panels-board')).not.toHaveCSS('filter', /blur/)
  })
})

test.describe('right to left', () => {
  /** What each mode mirrors on a right-to-left page, read from the boxes. */
  const mirrored: Record<(typeof MODES)[number], (page: Page) => Promise<void>> = {
    orbit: async (page) => expect((await box(page.locator('.orbit-map'))).x).toBeLessThan(200),
    // Lane 0 holds Files and Settings here. The first window in document order has to be the
    // rightmost.
    lanes: async (page) => {
      const row = page.locator('.lane[data-lane="0"] .window')
      expect((await box(row.first())).x).toBeGreaterThan((await box(row.last())).x)
    },
    deck: async (page) => {
      const cards = page.locator('.deck-card')
      await expect(cards).toHaveCount(2)
      // The most recently fronted card comes first, which is rightmost here.
      expect((await box(cards.first())).x).toBeGreaterThan((await box(cards.last())).x)
    },
    mosaic: async (page) => expect((await box(page.locator('.mosaic-dock'))).x).toBeGreaterThan(1000),
    // Files is brought to the front so that Notes is the next in the ring. That side window shows
    // on the right in a left-to-right page and must be on the left here.
    carousel: async (page) => {
      await open(page, 'files')
      await settleAll(page)
      expect((await box(win(page, 'notes'))).x).toBeLessThan((await box(win(page, 'files'))).x)
    },
    // Settings was opened last, so it is the front sheet, and it now stands near the left edge.
    panels: async (page) => expect((await box(win(page, 'settings'))).x).toBeLessThan(40),
  }

  for (const mode of MODES) {
    test(`${mode} mirrors its layout in Arabic`, async ({ page }) => {
      await bootMode(page, mode, '&lang=ar')
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl')
      // The checks above count on this order and number of apps: Settings ends up focused, and the
      // deck keeps exactly two cards in the hand.
      await open(page, 'files', 'notes', 'settings')
      await settleAll(page)
      await mirrored[mode](page)
    })
  }
})
