import { test, expect, type Locator, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'

/** Opens an app, or brings its window to the front when it is open already. */
async function openApp(page: Page, id: string): Promise<Locator> {
  await page.evaluate((app) => (window as any).__rivo.wm.openApp(app), id)
  const win = page.locator(`.window[data-app="${id}"]`)
  await settle(win)
  return win
}

const figure = (win: Locator, caption: string) => win.locator('.tool-figure', { hasText: caption }).locator('strong')

test('a developer builds an app, runs it in the sandbox, publishes it and a user installs and rates it', async ({ page }) => {
  await bootShell(page)

  // A publisher profile: the first one becomes the active publisher.
  const accounts = await openApp(page, 'accounts')
  await accounts.getByLabel('Account ID').fill('acme')
  await accounts.getByLabel('Display name').fill('Acme Apps')
  await accounts.getByRole('button', { name: 'Create profile' }).click()
  await expect(accounts.getByRole('status')).toHaveText('Created Acme Apps.')
  await expect(accounts.getByText('account-created · acme')).toBeVisible()

  // A project in the Studio, owned by that profile.
  const studio = await openApp(page, 'developer')
  await studio.getByLabel('App ID').fill('hello-app')
  await studio.getByLabel('Display name').fill('Hello App')
  await studio.getByLabel('Version').fill('1.0.0')
  await studio.getByRole('button', { name: 'Create project' }).click()
  await expect(studio.getByRole('status')).toHaveText('Project hello-app created.')
  await expect(studio.getByText('create · hello-app')).toBeVisible()

  // The sample app runs in the sandbox and its bridge call comes back with the stored value.
  const runtime = await openApp(page, 'runtime')
  await runtime.getByLabel('Developer project').selectOption({ label: 'Hello App · hello-app' })
  await runtime.getByRole('button', { name: 'Run in sandbox' }).click()
  await expect(runtime.getByText(/^Runtime session .+ starting\.$/)).toBeVisible()
  // The app runs in a frame inside the runtime's own isolated host page.
  const app = runtime.frameLocator('.rt-frame iframe').frameLocator('iframe')
  await expect(app.getByRole('heading', { name: 'Hello from VALMIR' })).toBeVisible()
  await app.getByRole('button', { name: 'Test host bridge' }).click()
  await expect(app.getByRole('status')).toHaveText(/^Saved: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/)
  const shown = (await app.getByRole('status').textContent())!.slice('Saved: '.length)
  const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('rivo.devapp.hello-app') ?? '{}').lastRun)
  expect(kept).toBe(shown)
  await runtime.getByRole('button', { name: 'Stop current app' }).click()
  await expect(runtime.getByText('Runtime stopped.')).toBeVisible()

  // The package manager is open while the marketplace works, and must follow.
  const packages = await openApp(page, 'packages')
  await expect(figure(packages, 'Installed packages')).toHaveText('0')

  const market = await openApp(page, 'marketplace')
  const status = market.getByRole('status')
  await market.getByLabel('Project').selectOption({ label: 'Hello App · hello-app' })
  await market.getByLabel('Description').fill('Says hello from the sandbox.')
  await market.getByRole('button', { name: 'Submit for review' }).click()
  await expect(status).toHaveText('Submission queued for local review.')
  await market.getByRole('article', { name: 'Hello App' }).getByRole('button', { name: 'Approve' }).click()
  await expect(status).toHaveText('Listing approved and published locally.')

  const listing = market.locator('[data-card="hello-app"]')
  await expect(listing.getByText('v1.0.0')).toBeVisible()
  await listing.getByRole('button', { name: 'Install package record' }).click()
  await expect(status).toHaveText('Package record installed. App source is not downloaded or executed.')
  await listing.getByRole('radio', { name: '4 ★' }).check()
  await listing.getByRole('button', { name: 'Submit rating' }).click()
  await expect(status).toHaveText('Rating saved on this device.')
  await expect(listing.getByText('4 ★ (1)')).toBeVisible()
  await expect(figure(market, 'Ratings')).toHaveText('1')

  // Every screen follows: the package record, the publisher, the activity of profiles and projects.
  await expect(figure(packages, 'Installed packages')).toHaveText('1')
  await expect(packages.getByText('install · hello-app')).toBeVisible()
  const record = await page.evaluate(() => {
    const core = (window as any).__rivo.core
    return { packages: core.packages(), listing: core.listMarketplaceListings()[0], rating: core.getMarketplaceRating('hello-app') }
  })
  expect(record.packages).toEqual([expect.objectContaining({ id: 'hello-app', name: 'Hello App', version: '1.0.0', source: 'marketplace' })])
  expect(record.listing).toMatchObject({ publisherId: 'acme', publisherName: 'Acme Apps', status: 'approved' })
  expect(record.rating).toEqual({ count: 1, average: 4 })
  await openApp(page, 'accounts')
  await expect(accounts.getByText('account-created · acme')).toBeVisible()
  await openApp(page, 'developer')
  await expect(studio.getByText('create · hello-app')).toBeVisible()

  // After a reload the listing, its rating and the installed record are all still there.
  await page.reload()
  await expect(page.locator('body')).toHaveClass(/booted/)
  const again = await openApp(page, 'marketplace')
  await expect(again.locator('[data-card="hello-app"]').getByText('4 ★ (1)')).toBeVisible()
  await expect(again.locator('[data-card="hello-app"]').getByRole('button', { name: 'Uninstall record' })).toBeVisible()
})
