/**
 * The Search app and the Market against the companion server: Search finds
 * an app, a note, a task and a space another device published, and opens
 * each; a slow directory reply for an old text never replaces what a newer
 * text shows; the Market's free templates make spaces that open in the
 * Browser, and its plan templates cannot be used.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext } from '@playwright/test'
import { expect, test, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'

const offTheInternet = (page: Page) => page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())
/**
 * Base-36 time plus a random number up to 9999, so repeated or parallel runs against one server do
 * not ask for the same handle.
 */
const freshHandle = (stem: string) => `${stem}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

/** Another device registers a handle and publishes a space straight to the directory; answers its address. */
async function publishElsewhere(request: APIRequestContext, name: string, slug: string): Promise<string> {
  const handle = freshHandle('pub')
  const registered = await (await request.post('/identity/register', { data: { name: 'Publisher', handle } })).json()
  expect(registered).toMatchObject({ ok: true })
  // Registering hands back a key, and publishing sends it along with the handle, so the two
  // requests cannot be swapped or run side by side.
  const published = await (await request.post('/worlds/publish', {
    data: { handle, key: registered.key, world: { name, slug, kind: 'science', desc: 'Glass and brass instruments.' } },
  })).json()
  expect(published).toMatchObject({ ok: true })
  // Built here from the handle and slug rather than read from the reply. The handle is fresh on
  // each call, so the address tells this space from others that share its name and slug.
  return `valmir://world/${handle}/${slug}`
}

/**
 * The address travels as an argument to evaluate, because the function runs inside the page and
 * cannot see variables of the test.
 */
const go = (page: Page, address: string) =>
  page.evaluate((a) => (window as unknown as { __rivo: { openAddress(a: string): void } }).__rivo.openAddress(a), address)
const appWindow = (page: Page, id: string) => page.locator(`.window[data-app="${id}"]`)

async function openSearch(page: Page) {
  await go(page, 'valmir://app/search')
  const win = appWindow(page, 'search')
  // The focused field doubles as the sign that the app has loaded, so callers can type as soon as
  // this returns.
  await expect(win.locator('.sr-field')).toBeFocused()
  return win
}

async function expectNoSeriousViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  // Compares readable strings with an empty list instead of checking a length, so a failure prints
  // the rule and the elements that broke it.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

/** Closes an opened app's window so the Search window is on top again. */
const closeWindow = (page: Page, id: string) => appWindow(page, id).locator('[data-act="close"]').click()

test.describe('the Search app', () => {
  test('finds an app, a note, a task and a published network space, and opens each', async ({ page, request }) => {
    const address = await publishElsewhere(request, 'Orrery Hall', 'orrery-hall')
    await offTheInternet(page)
    // The note and the task both contain "orrery", as does the published space, so one search text
    // brings up results of three kinds. Neither entry is seeded with an id.
    await seed(page, {
      installedApplets: ['calc', 'notes', 'todo'],
      notes: [{ text: 'Orrery gears need oil', time: 5 }],
      todos: [{ text: 'Polish the orrery', done: false, time: 6 }],
    })
    await bootShell(page)
    const win = await openSearch(page)
    const field = win.locator('.sr-field')

    await field.fill('calculat')
    await win.getByRole('option', { name: /Calculator/ }).click()
    await expect(appWindow(page, 'calc')).toBeVisible()
    await closeWindow(page, 'calc')

    // This text stays in the field until the end of the test. The same results are used again
    // after each opened app is closed.
    await field.fill('orrery')
    const local = win.locator('.sr-local')
    await expect(local.locator('h3')).toHaveText('In your notes and tasks')
    await local.getByRole('button', { name: /Orrery gears need oil/ }).click()
    await expect(appWindow(page, 'notes').locator('.note.is-highlighted')).toContainText('Orrery gears need oil')
    // The seed gave this note no id, so finding one in storage shows that it was assigned and
    // saved by the time the note was opened.
    expect((await stored(page, 'notes'))[0].id).toBe('n50')
    await closeWindow(page, 'notes')

    await local.getByRole('button', { name: /Polish the orrery/ }).click()
    await expect(appWindow(page, 'todo')).toContainText('Polish the orrery')
    await closeWindow(page, 'todo')

    const network = win.locator('.sr-network')
    await expect(network.locator('h3')).toHaveText('On the Network')
    // The arrows move the listbox's active option, which assistive technology reads from the field.
    await field.press('ArrowDown')
    await expect(field).toHaveAttribute('aria-activedescendant', await win.getByRole('option').first().getAttribute('id') ?? '')
    await expectNoSeriousViolations(page, '.window[data-app="search"]')
    // Earlier runs against the same server may have listed their own Orrery Hall.
    const row = network.getByRole('button', { name: /Orrery Hall/ }).filter({ hasText: address })
    await expect(row).toContainText('NETWORK')
    await row.click()
    await expect(appWindow(page, 'browser').locator('.br-badge')).toHaveText('NETWORK WORLD')
    await expect(appWindow(page, 'browser').locator('.br-title')).toHaveText('Orrery Hall')
    // Newest first and without repeats: a note, a task and a space were opened under "orrery", yet
    // it is listed once, ahead of the older "calculat".
    expect(await stored(page, 'searchRecent')).toEqual(['orrery', 'calculat'])
  })

  test('Enter on "valmir://app/files" opens Files directly', async ({ page }) => {
    await offTheInternet(page)
    await bootShell(page)
    const win = await openSearch(page)
    await win.locator('.sr-field').fill('valmir://app/files')
    await win.locator('.sr-field').press('Enter')
    await expect(appWindow(page, 'files')).toBeVisible()
    // Checked after Files is visible, when a Browser window opened for the same address would have
    // had its chance to appear.
    await expect(appWindow(page, 'browser')).toHaveCount(0)
  })

  test('a slow directory reply for an old text never replaces what the newer text shows', async ({ page, request }) => {
    const address = await publishElsewhere(request, 'Tidal Archive', 'tidal-archive')
    await offTheInternet(page)
    // The promise's executor runs at once, so release is set before it is used. The exclamation
    // mark tells TypeScript so, since it cannot work that out.
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    let listRequests = 0
    // Set before the shell boots, so the first list request is already counted and held. The
    // pattern is tied to the end of the URL and leaves longer paths such as /worlds/publish alone.
    await page.route(/\/worlds$/, async (route) => {
      listRequests++
      await held
      await route.continue()
    })
    await bootShell(page)
    const win = await openSearch(page)
    const field = win.locator('.sr-field')
    const network = win.locator('.sr-network')
    await field.fill('tidal')
    // The old request must be on its way before the text changes. Otherwise no late reply would
    // exist and the test would pass without proving anything.
    await expect.poll(() => listRequests).toBe(1)
    await field.fill('qwzx')
    await expect(win.locator('.sr-none')).toBeVisible()
    // This only resolves a promise, and no await stands between it and the wait below, so the wait
    // is in place before the held route can go on and be answered.
    release()
    // The reply is in once the same list answers a search from the cache.
    await page.waitForResponse(/\/worlds$/)
    await expect(network).toBeEmpty()
    await expect(win.locator('.sr-none')).toBeVisible()
    await field.fill('tidal')
    await expect(network.getByRole('button', { name: /Tidal Archive/ }).filter({ hasText: address })).toBeVisible()
    // Still one request: the list that arrived too late for the first search was kept, and it
    // answers the second search for the same text.
    expect(listRequests).toBe(1)
  })
})

test.describe('the Market', () => {
  // Name, kind and slug of each free template, in the order the test uses them. The stored list is
  // later compared with these names in the same order.
  const FREE = [
    ['Event Stage', 'entertainment', 'event-stage'],
    ['Office Hub', 'community', 'office-hub'],
    ['Science Lab', 'science', 'science-lab'],
    ['Gallery', 'commerce', 'gallery'],
    ['Library', 'education', 'library'],
    ['Workshop', 'science', 'workshop'],
  ] as const

  test('each free template makes a space that opens in the Browser; the plan templates cannot be used', async ({ page }) => {
    await offTheInternet(page)
    await bootShell(page)
    for (const [name, kind, slug] of FREE) {
      await go(page, 'valmir://app/market')
      await appWindow(page, 'market').getByRole('button', { name: `Use in Creator: ${name}` }).click()
      const browser = appWindow(page, 'browser')
      await expect(browser.locator('.br-field')).toHaveValue(`valmir://world/guest/${slug}`)
      await expect(browser.locator('.br-title')).toHaveText(name)
      // Each round starts without a Browser window, so the next address and title cannot be left
      // over from the space before.
      await closeWindow(page, 'browser')
      const spaces = await stored(page, 'worlds')
      // New spaces are added at the end. In English the name equals its key, and template holds
      // the kind ("science"), not the template's own id.
      expect(spaces.at(-1)).toMatchObject({ name, nameKey: name, template: kind, kind, local: true })
    }
    expect((await stored(page, 'worlds')).map((s: { name: string }) => s.name)).toEqual(FREE.map(([name]) => name))
    const market = appWindow(page, 'market')
    for (const name of ['Game Arena', 'Full Campus']) {
      await expect(market.getByRole('button', { name: `Not available yet: ${name}` })).toBeDisabled()
    }
    // Counting starts at zero, so this is the seventh badge, one past the six templates in FREE.
    await expect(market.locator('.mkt-badge').nth(6)).toHaveText('Plan: Creator Pro')
    await expectNoSeriousViolations(page, '.window[data-app="market"]')
  })

  test('a space made in Arabic keeps its Arabic name and slug; its shown name follows the language', async ({ page }) => {
    await offTheInternet(page)
    await bootShell(page, '/?lang=ar')
    await go(page, 'valmir://app/market')
    // Found by template id, since the button's label is in Arabic here.
    await appWindow(page, 'market').locator('[data-template="tpl-lab"] button').click()
    const [space] = await stored(page, 'worlds')
    // The name and the slug are Arabic, with the space turned into a hyphen, while nameKey keeps
    // the English text from which a translated name can be found.
    expect(space).toMatchObject({ name: 'مختبر العلوم', nameKey: 'Science Lab', address: 'valmir://world/guest/مختبر-العلوم' })
    await expect(appWindow(page, 'browser').locator('.br-title')).toHaveText('مختبر العلوم')

    await page.goto('/?lang=en')
    // A plain navigation does not wait for the shell as the boot helper does, so the test waits
    // for the booted class before it uses the shell's global.
    await expect(page.locator('body')).toHaveClass(/booted/)
    await go(page, space.address)
    await expect(appWindow(page, 'browser').locator('.br-title')).toHaveText('Science Lab')
    // The title above followed nameKey into English. The stored name must not be rewritten by
    // that.
    expect((await stored(page, 'worlds'))[0].name).toBe('مختبر العلوم')
  })
})
