/**
 * The Creator against the companion server: spaces from every template, a
 * layout drawn with a real mouse and by keyboard, saved and read back, and
 * the network badges following publish and unpublish on the live directory.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'

/**
 * The directory is live and keeps handles between runs, so the time in base 36 and a random number
 * below 10 000 keep a repeated run from asking for a handle already taken.
 */
const freshHandle = (stem: string) => `${stem}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
const creator = (page: Page) => page.locator('.window[data-app="creator"]')
const badge = (page: Page) => creator(page).locator('.win-badge')

/**
 * Goes through the shell's window manager in the page. Without params no options object is passed
 * at all, which opens the app on its list.
 */
const openCreator = (page: Page, params?: Record<string, unknown>) =>
  page.evaluate((p) => (window as unknown as { __rivo: { wm: { openApp(id: string, o?: unknown): void } } }).__rivo.wm.openApp('creator', p ? { params: p } : undefined), params)

/**
 * Positions are in world units, not cells. The grid runs from -15 to 15 in steps of 2.5, and an
 * object sits at the centre of its cell.
 */
type Layout = Array<{ type: string; x: number; z: number; color: string }>
/**
 * Reads what was saved, not what the editor shows. An id that is not stored throws here, which
 * fails the test at once.
 */
const storedLayout = async (page: Page, id: string): Promise<Layout> =>
  ((await stored(page, 'worlds')) as Array<{ id: string; layout: Layout }>).find((s) => s.id === id)!.layout

/** The page point at the centre of a grid cell of the editor's canvas. */
async function cellPoint(canvas: Locator, col: number, row: number) {
  const box = (await canvas.boundingBox())!
  // Worked out from the box as displayed, so it holds at any canvas size. On a canvas 480 wide
  // whose left edge is at 100, column 2 gives 100 + 2.5 × 40 = 200.
  return { x: box.x + ((col + 0.5) * box.width) / 12, y: box.y + ((row + 0.5) * box.height) / 12 }
}

/** The cells the canvas shows as occupied (filled away from the ground colour), as "col,row". */
const drawnCells = (canvas: Locator) => canvas.evaluate((el: HTMLCanvasElement) => {
  const g = el.getContext('2d')!
  // The drawing is laid out on a 480-unit square, 40 to a cell, but the canvas may hold more
  // pixels than that. With a width of 960 the scale is 2, and cell (5, 3) is sampled at pixel
  // (412, 252).
  const scale = el.width / 480
  const cells: string[] = []
  for (let row = 0; row < 12; row++) {
    for (let col = 0; col < 12; col++) {
      // A corner inside the 3-pixel inset, clear of the icon in the middle.
      const [r, gr, b] = g.getImageData(Math.round((col * 40 + 6) * scale), Math.round((row * 40 + 6) * scale), 1, 1).data
      // The three channel differences from the ground colour are added up. A sum of up to 40 still
      // counts as ground, which leaves room for faint shading.
      if (Math.abs(r! - 0x0b) + Math.abs(gr! - 0x12) + Math.abs(b! - 0x26) > 40) cells.push(`${col},${row}`)
    }
  }
  // Cells come out row by row, whatever order they were placed in, so expected lists must be
  // written that way: "2,1" before "5,3".
  return cells
})

async function clickCell(page: Page, canvas: Locator, col: number, row: number) {
  // The raw mouse neither scrolls nor waits as a locator click does, so the cell must already be
  // within the view.
  const p = await cellPoint(canvas, col, row)
  await page.mouse.click(p.x, p.y)
}

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).include('.window[data-app="creator"]').analyze()
  // Minor and moderate findings do not fail the test; only these two levels do.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

async function createFrom(page: Page, template: string, name: string): Promise<void> {
  const win = creator(page)
  // The label is matched at the start only, as the button's name may go on after it. The text goes
  // into a pattern unescaped, so a template name must hold no special characters.
  await win.getByRole('button', { name: new RegExp(`^${template}`) }).click()
  await win.getByLabel('Name your space').fill(name)
  await win.getByRole('button', { name: 'Create' }).click()
  // Returning only once the created screen shows lets callers go straight on to its badge and to
  // the stored spaces.
  await expect(win.getByText('Space created')).toBeVisible()
}

test.beforeEach(async ({ page }) => {
  // Requests to any host but the local server are cut off. The colon or slash required after the
  // address keeps a host name that merely begins with those digits from passing. Routes added
  // later by a test are tried before this one.
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())
})

test('every template makes a space; a missing name is refused; the rows list them in order', async ({ page }) => {
  await bootShell(page)
  await openCreator(page)
  const win = creator(page)
  await expect(badge(page)).toHaveText('QUICK BUILDER')
  await expect(win.getByText('Nothing created yet.')).toBeVisible()

  await win.getByRole('button', { name: /Storefront/ }).click()
  // Spaces alone must count as no name, so the check cannot be a mere test for an empty field.
  await win.getByLabel('Name your space').fill('   ')
  await win.getByRole('button', { name: 'Create' }).click()
  await expect(win.getByRole('button', { name: 'A name is required' })).toBeVisible()
  // Undefined rather than an empty list: the refused attempt wrote nothing at all.
  expect(await stored(page, 'worlds')).toBeUndefined()
  await win.getByLabel('Name your space').fill('S')
  // The refusal is shown on the button itself, and typing a name, even one letter, brings the
  // normal label back.
  await expect(win.getByRole('button', { name: 'Create' })).toBeVisible()
  await win.getByRole('button', { name: 'Back' }).click()

  // Each pair is the label on the button and the kind that gets stored. They are not always alike:
  // Storefront is stored as commerce.
  const templates = [['Community space', 'community'], ['Storefront', 'commerce'], ['Classroom', 'education'], ['Gallery', 'gallery'], ['Meeting room', 'meeting']]
  for (const [name, kind] of templates) {
    await createFrom(page, name!, `My ${name}`)
    // Without a network identity the created screen says it stays here.
    await expect(win.locator('.cr-badge')).toHaveText('LOCAL — saved on this device')
    await win.getByRole('button', { name: 'Create another' }).click()
    // A new space is appended, so the last entry is the one just made.
    const last = ((await stored(page, 'worlds')) as Array<{ kind: string; name: string; address: string }>).at(-1)!
    // "My Meeting room" becomes my-meeting-room, under guest because there is no identity.
    // Replacing one space is enough, as no label here has more than one.
    expect(last).toMatchObject({ kind, name: `My ${name}`, address: `valmir://world/guest/my-${name!.toLowerCase().replace(' ', '-')}` })
  }
  // Given an array, the check covers the number of rows and their order as well as the text, so
  // the list must run from oldest to newest.
  await expect(win.locator('.cr-row-name')).toHaveText(templates.map(([n]) => `My ${n}`))
  await expect(win.locator('.cr-badge')).toHaveText(Array(5).fill('LOCAL'))
  // No identity: no Publish button.
  await expect(win.getByRole('button', { name: 'Publish' })).toHaveCount(0)
})

test('the editor: mouse place, drag, erase, clear, keyboard; save and reopen; Back drops changes', async ({ page }) => {
  await seed(page, { worlds: [{ id: 'wfix', name: 'Yard', template: 'gallery', kind: 'gallery', desc: '', created: 1, address: 'valmir://world/guest/yard', local: true, layout: [] }] })
  await bootShell(page)
  await openCreator(page, { edit: 'wfix' })
  const win = creator(page)
  await expect(badge(page)).toHaveText('VISUAL STUDIO')
  const canvas = win.locator('canvas.cr-canvas')
  const count = win.locator('.cr-count')
  await expect(count).toHaveText('0 objects placed')
  await expectNoSeriousViolations(page)

  // Place a stage at (0, 0), then drag a new plant from (2, 2) across cells to (5, 3).
  await clickCell(page, canvas, 0, 0)
  // No tool was picked before the first click, so the editor's initial tool placed that object.
  // From here the mouse places plants.
  await win.getByRole('button', { name: 'Plant' }).click()
  const from = await cellPoint(canvas, 2, 2)
  const to = await cellPoint(canvas, 5, 3)
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // The move is split into steps so the editor sees the pointer pass through cells in between, as
  // a real drag does. One jump would test only the two ends.
  await page.mouse.move(to.x, to.y, { steps: 8 })
  // Off the canvas the drag holds its last cell.
  await page.mouse.move(to.x + 2000, to.y, { steps: 2 })
  await page.mouse.up()
  // Two and not more: the drag carries a single object along instead of leaving one in each cell
  // it crosses.
  await expect(count).toHaveText('2 objects placed')

  // Erase the stage; erasing an empty cell does nothing.
  await win.getByRole('button', { name: 'Erase' }).click()
  await clickCell(page, canvas, 0, 0)
  // A second erase on a cell that never held anything; the count below would fall to 0 if it
  // removed some other object.
  await clickCell(page, canvas, 9, 9)
  await expect(count).toHaveText('1 objects placed')

  // Keyboard: pick Light, focus the canvas, move right twice and down once, Enter places.
  await win.getByRole('button', { name: 'Light' }).click()
  await canvas.focus()
  // The keyboard's cell starts at (0, 0), not where the mouse last clicked, which was (9, 9). Two
  // steps right and one down therefore reach (2, 1), as the saved layout confirms.
  for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'Enter']) await page.keyboard.press(key)
  await expect(count).toHaveText('2 objects placed')

  await win.getByRole('button', { name: 'Save layout' }).click()
  // The changed label marks the save as done, so storage is read only after it.
  await expect(win.getByRole('button', { name: 'Saved' })).toBeVisible()
  expect(await drawnCells(canvas)).toEqual(['2,1', '5,3'])
  const saved = await storedLayout(page, 'wfix')
  // A cell's position is (index + 0.5) × 2.5 - 15. The plant in (5, 3) gives 13.75 - 15 = -1.25
  // and 8.75 - 15 = -6.25. The order is that of placing, unlike the row order of `drawnCells`.
  expect(saved.map(({ type, x, z }) => [type, x, z])).toEqual([['plant', -1.25, -6.25], ['light', -8.75, -11.25]])
  expect(saved.every((o) => /^#[0-9a-f]{6}$/.test(o.color))).toBe(true)

  // Clear all then Back leaves the stored layout as saved.
  await win.getByRole('button', { name: 'Clear all' }).click()
  // Clearing empties only the editor's working copy. Leaving without a save must then keep the
  // stored objects, which the comparison with `saved` checks.
  await expect(count).toHaveText('0 objects placed')
  await win.getByRole('button', { name: 'Back' }).click()
  await expect(badge(page)).toHaveText('QUICK BUILDER')
  expect(await storedLayout(page, 'wfix')).toEqual(saved)

  // Reopened, the editor draws the same layout.
  await win.locator('.cr-row').getByRole('button', { name: 'Edit' }).click()
  await expect(count).toHaveText('2 objects placed')
  expect(await drawnCells(canvas)).toEqual(['2,1', '5,3'])

  // Rename keeps the address; View in 3D saves and opens the World window with the space.
  await win.getByLabel('Name', { exact: true }).fill('Yard Two')
  await win.getByRole('button', { name: /View in 3D/ }).click()
  await expect(page.locator('.window[data-app="world"]')).toHaveCount(1)
  // Save layout was not pressed after the rename, so the new name can only have been stored by
  // View in 3D.
  const [space] = (await stored(page, 'worlds')) as Array<{ name: string; address: string }>
  expect(space).toMatchObject({ name: 'Yard Two', address: 'valmir://world/guest/yard' })
})

test('an edit id that names no space shows Quick Builder, and a malformed layout opens without a crash', async ({ page }) => {
  // Five entries go in and two are counted at the end, so unusable ones are dropped one at a time
  // and the rest of the layout still opens.
  await seed(page, { worlds: [{ id: 'wbad', name: 'Broken', kind: 'meeting', address: 'valmir://world/guest/broken', local: true,
    layout: [{ type: 'stage', x: 'a', z: 0 }, null, { type: 'statue', x: 1.25, z: 1.25, color: 5 }, { type: 'seats', x: 99, z: 0 }, { type: 'seats', x: 3.75, z: 3.75, color: '#00ff00' }] }] })
  await bootShell(page)
  const errors: string[] = []
  // Listening starts before the editor opens, so an uncaught error while it reads the bad layout
  // is caught even if the window looks fine afterwards.
  page.on('pageerror', (e) => errors.push(String(e)))
  await openCreator(page, { edit: 'nope' })
  await expect(badge(page)).toHaveText('QUICK BUILDER')
  await expect(creator(page).getByText('Create a space')).toBeVisible()
  // The window is still open from the step before. The locators expect exactly one Creator window,
  // so this call must switch that one to the editor, not open a second.
  await openCreator(page, { edit: 'wbad' })
  await expect(badge(page)).toHaveText('VISUAL STUDIO')
  await expect(creator(page).locator('.cr-count')).toHaveText('2 objects placed')
  expect(errors).toEqual([])
})

test('with a network identity, publish and unpublish move the badge; delete asks first', async ({ page }) => {
  const handle = freshHandle('cr')
  await bootShell(page)
  await page.getByRole('button', { name: 'Identity', exact: true }).first().click()
  const identity = page.locator('.window[data-app="identity"]')
  await identity.getByLabel('Display name').fill('Cleo')
  await identity.getByLabel('Handle (your valmir:// address)').fill(handle)
  await identity.getByRole('button', { name: 'Create identity' }).click()
  // Waiting for the network badge matters: a space created before the handle is registered would
  // not be listed in the directory.
  await expect(identity.locator('.id-badge')).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')

  await openCreator(page)
  const win = creator(page)
  await createFrom(page, 'Gallery', 'Lamp Hall')
  await expect(win.locator('.cr-badge')).toHaveText('NETWORK - listed in the shared directory')
  await win.getByRole('button', { name: 'Create another' }).click()

  const row = win.locator('.cr-row')
  await expect(row.locator('.cr-badge')).toHaveText('NETWORK · 0 visits')
  await expectNoSeriousViolations(page)
  await row.getByRole('button', { name: 'Unpublish' }).click()
  await expect(row.locator('.cr-badge')).toHaveText('LOCAL')
  // While the request runs the button is disabled; a second press cannot send a second one.
  let release!: () => void
  // A promise runs its function at once, so `release` is set before anything can call it. The
  // route waits on it, which holds the publish request open for as long as the test likes.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/worlds/publish', async (route) => {
    await held
    await route.continue()
  })
  await row.getByRole('button', { name: 'Publish' }).click()
  // Checked while the request is still held. Without the hold, the answer could arrive before the
  // assertion looked.
  await expect(row.getByRole('button', { name: 'Publish' })).toBeDisabled()
  release()
  await expect(row.locator('.cr-badge')).toHaveText('NETWORK · 0 visits')
  // The route is removed so that the editor's save further down publishes without passing through
  // it.
  await page.unroute('**/worlds/publish')

  // A directory list that arrives after a newer one was drawn changes nothing: here the late one,
  // asked first, would wrongly say the space is no longer listed.
  let releaseList!: () => void
  const listHeld = new Promise<void>((resolve) => (releaseList = resolve))
  let lists = 0
  await page.route('**/worlds', async (route) => {
    // Only the first list request is held and answered with an empty list; later ones go to the
    // real server. The pattern ends in /worlds, so publish requests do not match and are not
    // counted.
    if (++lists > 1) return route.continue()
    await listHeld
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: true, worlds: [] }) })
  })
  // Coming back from a template's form makes the list ask the directory again, so two rounds give
  // two requests: the held one, then one answered at once.
  for (let i = 0; i < 2; i++) {
    await win.getByRole('button', { name: /^Gallery/ }).click()
    await win.getByRole('button', { name: 'Back' }).click()
  }
  await expect(row.locator('.cr-badge')).toHaveText('NETWORK · 0 visits')
  releaseList()
  await expect.poll(() => lists).toBe(2)
  // An ignored answer leaves no sign to wait for, so a fixed pause gives a wrong redraw time to
  // appear before the badge is checked again.
  await page.waitForTimeout(300)
  await expect(row.locator('.cr-badge')).toHaveText('NETWORK · 0 visits')
  await page.unroute('**/worlds')

  // The editor's save publishes explicitly and says so on the count line.
  await row.getByRole('button', { name: 'Edit' }).click()
  await win.getByRole('button', { name: 'Save layout' }).click()
  await expect(win.locator('.cr-count')).toHaveText('0 objects placed · Synced to the network')
  await win.getByRole('button', { name: 'Back' }).click()

  // Delete: No keeps it, Yes removes it here and from the directory.
  await row.getByRole('button', { name: 'Delete' }).click()
  const dialog = page.getByRole('alertdialog', { name: 'Delete this space and its layout?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Cancel' }).click()
  // The row must survive the cancelled dialog before Delete is pressed again, or the second round
  // would prove nothing.
  await expect(row).toHaveCount(1)
  await row.getByRole('button', { name: 'Delete' }).click()
  await dialog.getByRole('button', { name: 'Delete' }).click()
  await expect(win.getByText('Nothing created yet.')).toBeVisible()
  // Asks the server itself, not the screen. It polls because the row can vanish locally before the
  // directory has handled the removal.
  await expect.poll(async () => page.evaluate(async () => ((await (await fetch('/worlds')).json()) as { worlds: Array<{ name: string }> }).worlds.map((w) => w.name)))
    .not.toContain('Lamp Hall')
})

test('directory failures never block local work', async ({ page }) => {
  // A seeded identity with its key makes the app try to publish, without registering first. The
  // key never reaches the directory, since every such request is aborted below.
  await seed(page, { identity: { name: 'Dee', handle: 'dee', avatar: '', created: 1 }, netkey: { handle: 'dee', key: 'k'.repeat(32) } })
  // The trailing stars cover the paths below /worlds too, so listing and publishing both fail.
  await page.route('**/worlds**', (route) => route.abort())
  await bootShell(page)
  await openCreator(page)
  const win = creator(page)
  await createFrom(page, 'Classroom', 'Quiet Room')
  await expect(win.locator('.cr-badge')).toHaveText('Saved on this device; network publish will retry on the next edit.')
  await win.getByRole('button', { name: 'Build it in Visual Studio' }).click()
  await win.getByRole('button', { name: 'Save layout' }).click()
  // The save still counts as done; only the note after the count tells it from the synced case.
  await expect(win.locator('.cr-count')).toHaveText('0 objects placed · Saved on this device')
  await win.getByRole('button', { name: 'Back' }).click()
  await expect(win.locator('.cr-row .cr-badge')).toHaveText('LOCAL')
})

test('with a TV remote: the arrows leave the canvas at its edge and reach the Delete of the confirmation', async ({ page }) => {
  await seed(page, { worlds: [{ id: 'wtv', name: 'Den', template: 'meeting', kind: 'meeting', desc: '', created: 1, address: 'valmir://world/guest/den', local: true, layout: [] }] })
  await bootShell(page, '/?tv=1')
  // The living-room home places the remote's first focus shortly after boot; let it, before the window opens.
  await expect(page.locator('.lr-pill[data-act="home"]')).toBeFocused()
  // The editor opens on an empty layout, with its keyboard cell in the top row.
  await openCreator(page, { edit: 'wtv' })
  const win = creator(page)
  const canvas = win.locator('canvas.cr-canvas')
  await canvas.focus()
  await page.keyboard.press('ArrowDown')
  // Down moved the cell to row 1 and Enter placed an object there. One Up then returns to the top
  // row and must be used by the canvas, so focus stays.
  await page.keyboard.press('Enter')
  await expect(win.locator('.cr-count')).toHaveText('1 objects placed')
  await page.keyboard.press('ArrowUp')
  await expect(canvas).toBeFocused()
  // From the top row, up is the page's: focus moves on to a control above the canvas.
  await page.keyboard.press('ArrowUp')
  await expect(canvas).not.toBeFocused()
  // Focus leaving the canvas must land inside the same window, not on the home screen behind it.
  expect(await page.evaluate(() => !!document.activeElement?.closest('.window[data-app="creator"]'))).toBe(true)

  await win.getByRole('button', { name: 'Back' }).click()
  const row = win.locator('.cr-row')
  await row.getByRole('button', { name: 'Delete' }).focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('alertdialog', { name: 'Delete this space and its layout?' })
  // Cancel holds the first focus, so a second press of Enter on the remote cannot delete the
  // space. Reaching Delete takes a deliberate arrow press.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused()
  await page.keyboard.press('ArrowRight')
  await expect(dialog.getByRole('button', { name: 'Delete' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(win.getByText('Nothing created yet.')).toBeVisible()
})
