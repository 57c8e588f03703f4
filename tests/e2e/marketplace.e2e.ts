/*
 * Walks the marketplace window through a real browser: a seeded developer project is submitted,
 * reviewed, installed and rated, and each step is read back from the page and from the core API on
 * `window.__rivo`. The seed goes into localStorage before the shell boots, so a test starts with
 * projects to submit but an empty catalog. The first test follows one project to its end and over
 * a reload, and the second collects refusals. The layout tests skip the forms, build their records
 * through the core and measure the drawn window at two sizes in two writing directions.
 */
import { test, expect, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'

/** A publisher profile and two projects, as the Developer Studio would have left them. */
async function seedProjects(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the records are already stored when the
  // shell first reads them. It must therefore be registered before `bootShell`.
  await page.addInitScript(() => {
    // The script runs again on `page.reload()`. Leaving early when the platform record exists
    // keeps whatever the first load stored, which the reload check depends on.
    if (localStorage.getItem('rivo.developerPlatform') !== null) return
    const account = { id: 'acme', displayName: 'Acme Apps', email: '', role: 'developer', verified: false, createdAt: 1, updatedAt: 1 }
    localStorage.setItem('rivo.developerIdentity', JSON.stringify({ accounts: [account], activeId: 'acme', events: [] }))
    // Both projects share the publisher and the version; 1.4.0 comes back later as "v1.4.0" on the
    // card and in the package record.
    const project = (id: string, name: string) => ({
      manifest: { id, name, version: '1.4.0', entry: 'src/main.js', permissions: ['storage'] },
      publisherId: 'acme', createdAt: 2, updatedAt: 2, status: 'draft',
    })
    localStorage.setItem('rivo.developerPlatform', JSON.stringify({
      projects: [project('notes-pro', 'Notes Pro'), project('weather-now', 'Weather Now')], events: [],
    }))
  })
}

/**
 * Hands back a locator rather than an element, so it is looked up afresh at each use and keeps
 * working when the window redraws its content.
 */
async function openApp(page: Page, id: string) {
  await page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)
  const win = page.locator(`.window[data-app="${id}"]`)
  await settle(win)
  return win
}

/**
 * Finds a figure by part of its caption and points at the number inside it, so a caption passed
 * here must fit just one figure of that window.
 */
const figure = (win: ReturnType<Page['locator']>, caption: string) =>
  win.locator('.tool-figure', { hasText: caption }).locator('strong')

test('submit, approve, install and rate; the package manager follows and it all survives a reload', async ({ page }) => {
  await seedProjects(page)
  await bootShell(page)
  // Opened before anything is installed and left open, so the later count can only come from a
  // redraw, not from a first drawing.
  const packages = await openApp(page, 'packages')
  const market = await openApp(page, 'marketplace')
  const status = market.getByRole('status')
  await expect(market.getByRole('heading', { name: 'VALMIR App Marketplace', level: 2 })).toBeVisible()
  await expect(market.getByRole('heading', { name: 'Marketplace catalog (0)' })).toBeVisible()
  await expect(market.getByText('No approved listings yet.')).toBeVisible()

  // The first seeded project is preselected; the second test has to choose the other one itself.
  await expect(market.getByLabel('Project')).toHaveValue('notes-pro')
  await market.getByLabel('Project').selectOption({ label: 'Notes Pro · notes-pro' })
  await market.getByLabel('Description').fill('Notes that stay on the device.')
  await market.getByLabel('Category').fill('Productivity')
  await market.getByRole('button', { name: 'Submit for review' }).click()
  await expect(status).toHaveText('Submission queued for local review.')
  await expect(figure(market, 'Pending review')).toHaveText('1')

  // The article name alone could fit other entries for the same project, so the Approve button
  // narrows it to the one still waiting for a decision. The locator is of no use once that button
  // is gone.
  const queued = market.getByRole('article', { name: 'Notes Pro' }).filter({ has: page.getByRole('button', { name: 'Approve' }) })
  await expect(queued.getByText('pending', { exact: true })).toBeVisible()
  await queued.getByRole('button', { name: 'Approve' }).click()
  await expect(status).toHaveText('Listing approved and published locally.')
  await expect(figure(market, 'Published')).toHaveText('1')
  await expect(market.getByText('notes-pro · Approved in local review')).toBeVisible()

  const listing = market.locator('[data-card="notes-pro"]')
  await expect(listing.getByText('v1.4.0')).toBeVisible()
  await expect(listing.getByText('Notes that stay on the device. · Productivity')).toBeVisible()
  await expect(listing.getByText('No ratings')).toBeVisible()

  await listing.getByRole('button', { name: 'Install package record' }).click()
  await expect(status).toHaveText('Package record installed. App source is not downloaded or executed.')
  // Installing swaps the button that was just pressed for another. Focus has to move to the
  // replacement, or a keyboard user would lose their place in the card.
  await expect(listing.getByRole('button', { name: 'Uninstall record' })).toBeFocused()
  // The package manager's open window redraws on its own.
  await expect(figure(packages, 'Installed packages')).toHaveText('1')
  await expect(packages.getByText('install · notes-pro')).toBeVisible()
  // Asks the core directly, so the stored record is checked and not just its drawing. The array
  // must hold exactly one package, though that package may carry further fields.
  const record = await page.evaluate(() => (window as any).__rivo.core.packages())
  expect(record).toEqual([expect.objectContaining({ id: 'notes-pro', name: 'Notes Pro', version: '1.4.0', channel: 'stable', source: 'marketplace' })])

  // Rating by keyboard: the stars are a radio group, then Tab to the button.
  await listing.getByRole('radio', { name: 'Rate 5 ★' }).focus()
  // The stars are laid out from high to low, so each ArrowDown takes one off: 5 to 4, then 4 to 3.
  await page.keyboard.press('ArrowDown')
  await page.keyboard.press('ArrowDown')
  await expect(listing.getByRole('radio', { name: '3 ★' })).toBeChecked()
  await page.keyboard.press('Tab')
  await expect(listing.getByRole('button', { name: 'Submit rating' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(status).toHaveText('Rating saved on this device.')
  await expect(listing.getByText('3 ★ (1)')).toBeVisible()
  // A second rating from the same device is added, not put in place of the first: (3 + 5) / 2 = 4
  // over 2 ratings.
  await listing.getByRole('radio', { name: 'Rate 5 ★' }).click()
  await listing.getByRole('button', { name: 'Submit rating' }).click()
  await expect(listing.getByText('4 ★ (2)')).toBeVisible()
  await expect(figure(market, 'Ratings')).toHaveText('2')

  await page.reload()
  // The reload bypasses `bootShell`, so the test itself waits for the boot to end before it calls
  // into `__rivo`.
  await expect(page.locator('body')).toHaveClass(/booted/)
  const again = await openApp(page, 'marketplace')
  const card = again.locator('[data-card="notes-pro"]')
  await expect(card.getByText('4 ★ (2)')).toBeVisible()
  await card.getByRole('button', { name: 'Uninstall record' }).click()
  await expect(again.getByRole('status')).toHaveText('Package record removed.')
  expect(await page.evaluate(() => (window as any).__rivo.core.packages())).toEqual([])
  // Uninstalling removes the package record alone; the submission, its publication and both
  // reviews stay. The test took six actions (submit, approve, install, two ratings, uninstall) but
  // 4 events are expected, so not each of them adds one here.
  expect(await page.evaluate(() => (window as any).__rivo.core.marketplace()))
    .toEqual({ submissions: 1, published: 1, pending: 0, reviews: 2, events: 4 })
})

test('refusals show their reasons; a rejected project can be sent again', async ({ page }) => {
  await seedProjects(page)
  await bootShell(page)
  const market = await openApp(page, 'marketplace')
  const status = market.getByRole('status')
  await market.getByLabel('Project').selectOption({ label: 'Weather Now · weather-now' })
  await market.getByRole('button', { name: 'Submit for review' }).click()
  // The first click leaves a pending submission, and that is what makes this second one fail.
  await market.getByRole('button', { name: 'Submit for review' }).click()
  await expect(status).toHaveText('Submission failed: already-submitted')

  await market.getByRole('button', { name: 'Reject' }).click()
  await expect(status).toHaveText('Submission rejected.')
  await expect(market.getByText('weather-now · Rejected in local review')).toBeVisible()
  await market.getByRole('button', { name: 'Submit for review' }).click()
  // Sending again adds a new entry and keeps the rejected one as a record; the newer entry is
  // listed first.
  await expect(market.locator('[data-queue]')).toHaveCount(2)
  await expect(market.locator('[data-queue] .mk-badge')).toHaveText(['pending', 'rejected'])
  // Without a description the listing is described by its name.
  await expect(market.getByText('weather-now · Weather Now')).toBeVisible()

  // The core API answers the same records.
  const refused = await page.evaluate(() => {
    const core = (window as any).__rivo.core
    // At this point weather-now has one pending and one rejected submission but no listing, so it
    // can be neither rated nor installed. The middle call spells the id with capitals, and that is
    // refused as well.
    return [core.rateMarketplaceListing('weather-now', 5), core.reviewMarketplaceListing('Weather-Now', 'approve'),
      core.installMarketplaceListing('weather-now')]
  })
  expect(refused).toEqual([
    { ok: false, reason: 'invalid-review' }, { ok: false, reason: 'invalid-review' }, { ok: false, reason: 'listing-not-found' },
  ])
})

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, query: '' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, query: '' },
  { name: 'phone-ar', viewport: { width: 390, height: 844 }, query: '?lang=ar' },
  { name: 'desktop-ar', viewport: { width: 1280, height: 800 }, query: '?lang=ar' },
]

for (const size of SIZES) {
  test.describe(`marketplace layout (${size.name})`, () => {
    // `test.use` covers a whole describe block, which is why each size gets a block of its own.
    test.use({ viewport: size.viewport })

    test('fits its window, mirrors right to left and keeps every control in view', async ({ page }) => {
      await seedProjects(page)
      await bootShell(page, `/${size.query}`)
      // Leaves one approved listing with ratings 4 and 5, hence the 4.5 below, and one submission
      // still pending, so both the catalog and the queue have something to lay out.
      await page.evaluate(() => {
        const core = (window as any).__rivo.core
        core.submitMarketplaceListing('notes-pro', { description: 'Notes that stay on the device.' })
        core.reviewMarketplaceListing('notes-pro', 'approve', 'Approved in local review')
        core.rateMarketplaceListing('notes-pro', 4)
        core.rateMarketplaceListing('notes-pro', 5)
        core.submitMarketplaceListing('weather-now', { description: 'A forecast at a glance.' })
      })
      const market = await openApp(page, 'marketplace')
      const body = market.locator('.win-body')
      await expect(market.locator('[data-card="notes-pro"] .mk-rating')).toHaveText('4.5 ★ (2)')
      const rtl = size.query.includes('ar')
      await expect(page.locator('html')).toHaveAttribute('dir', rtl ? 'rtl' : 'ltr')

      // Nothing runs out sideways, at any width.
      const overflow = await body.evaluate((el) => {
        // One pixel of slack on either side absorbs fractional positions, and boxes of zero width
        // are skipped because they are not drawn.
        const box = el.getBoundingClientRect()
        return [...el.querySelectorAll('button, input, select, textarea, h4, .mk-line')]
          .map((node) => node.getBoundingClientRect())
          .filter((r) => r.width > 0 && (r.left < box.left - 1 || r.right > box.right + 1)).length
      })
      expect(overflow).toBe(0)
      // Catches overflow from elements that the selector list above does not name.
      expect(await body.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

      // The mark leads the heading: on the left in English, on the right in Arabic.
      const mark = (await market.locator('.mk-mark').boundingBox())!
      const title = (await market.locator('.tool-title').boundingBox())!
      expect(rtl ? mark.x > title.x : mark.x < title.x).toBe(true)

      await page.screenshot({ path: `test-results/screens/marketplace-${size.name}.png` })

      // The star chips show the keyboard focus ring on the chip, over the hidden input.
      const star = market.locator('[data-card="notes-pro"]').getByRole('radio', { name: '4 ★' })
      await star.focus()
      // Up and then down goes from 4 to 5 and back to 4. The last focus move then comes from the
      // keyboard, the case in which browsers show a `:focus-visible` ring.
      await page.keyboard.press('ArrowUp')
      await page.keyboard.press('ArrowDown')
      const ring = await star.evaluate((el) => getComputedStyle(el.nextElementSibling!).outlineStyle)
      expect(ring).toBe('solid')

      // The first picture shows the top of the window only; scrolling the body brings its end into
      // the second.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.screenshot({ path: `test-results/screens/marketplace-${size.name}-end.png` })
    })
  })
}
