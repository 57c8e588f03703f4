import { test, expect } from './fixtures'
import { bootShell } from './shell-page'

test('a task queued while offline completes when the page goes back online', async ({ page, context }) => {
  await bootShell(page)
  await page.getByRole('button', { name: 'Network Manager', exact: true }).click()
  const screen = page.locator('.window[data-app="network"]')
  await expect(screen.getByRole('heading', { name: 'Network Manager' })).toBeVisible()
  await expect(screen.getByText('Initialized')).toBeVisible()

  await context.setOffline(true)
  await expect(screen.getByText('Offline', { exact: true }).first()).toBeVisible()
  await expect(screen.getByText('Disconnected')).toBeVisible()

  // The job is a real request to the page's own server, so it can only succeed once the page is online.
  const queued = await page.evaluate(() =>
    (window as any).__rivo.core.enqueueNetworkJob('sync-notes', () =>
      fetch(`/?probe=${Date.now()}`, { cache: 'no-store' }).then((r) => ({ ok: r.ok }))),
  )
  expect(queued).toEqual({ ok: true, queued: true })
  await expect(screen.getByText('Task queued · sync-notes')).toBeVisible()
  await expect(screen.locator('[data-tile="queued"] strong')).toHaveText('1')
  await expect(screen.getByRole('button', { name: 'Retry queued tasks' })).toBeDisabled()

  await context.setOffline(false)
  await expect(screen.getByText('Task completed · sync-notes')).toBeVisible()
  await expect(screen.locator('[data-tile="queued"] strong')).toHaveText('0')
  await expect(screen.getByText('Connected', { exact: true })).toBeVisible()
  const status = await page.evaluate(() => (window as any).__rivo.core.network())
  expect(status).toMatchObject({ online: true, queuedJobs: 0, flushing: false })
  expect(status.history.slice(0, 3).map((e: { type: string }) => e.type)).toEqual(['queue-flushed', 'job-completed', 'online'])

  await screen.getByRole('button', { name: 'Clear event history' }).click()
  await expect(screen.getByRole('status')).toHaveText('Event history cleared.')
  await expect(screen.getByRole('listitem')).toHaveCount(1)
  await expect(screen.getByRole('listitem')).toContainText('History cleared')
})

test('"Retry queued tasks" runs a pass and reports it', async ({ page }) => {
  await bootShell(page)
  await page.evaluate(() => {
    const core = (window as any).__rivo.core
    let tries = 0
    // Fails once, so the automatic pass leaves it queued for the button.
    core.enqueueNetworkJob('flaky', () => ++tries > 1)
  })
  await page.getByRole('button', { name: 'Network Manager', exact: true }).click()
  const screen = page.locator('.window[data-app="network"]')
  await expect(screen.getByText('Task retry · flaky')).toBeVisible()
  await screen.getByRole('button', { name: 'Retry queued tasks' }).click()
  await expect(screen.getByRole('status')).toHaveText('Queue processed: 1 completed, 0 failed.')
  await expect(screen.getByRole('button', { name: 'Retry queued tasks' })).toBeDisabled()
})
