import { readFile } from 'node:fs/promises'
import { test, expect } from './fixtures'
import { bootShell } from './shell-page'

test('install, update, roll back and export package records', async ({ page }) => {
  await bootShell(page)
  await page.getByRole('button', { name: 'Update & Package Manager', exact: true }).click()
  const screen = page.locator('.window[data-app="packages"]')
  const card = (name: string) => screen.getByRole('article').filter({ hasText: name })
  const status = screen.getByRole('status')

  await card('VALMIR Notes').getByRole('button', { name: 'Install' }).click()
  await expect(status).toHaveText('VALMIR Notes installed.')
  await expect(card('VALMIR Notes').getByRole('button')).toHaveText(['Remove'])

  // An older record, as the marketplace or another caller of the core API would leave it.
  await page.evaluate(() =>
    (window as any).__rivo.core.installPackage({ id: 'valmir-weather', name: 'VALMIR Weather', version: '1.0.0' }))
  await expect(card('VALMIR Weather').getByText('v1.0.0')).toBeVisible()
  await screen.getByRole('button', { name: 'Check updates' }).click()
  await expect(status).toHaveText('1 update(s) found.')

  await card('VALMIR Weather').getByRole('button', { name: 'Update to 1.1.0' }).click()
  await expect(status).toHaveText('VALMIR Weather updated.')
  await expect(card('VALMIR Weather').getByText('v1.1.0')).toBeVisible()
  await card('VALMIR Weather').getByRole('button', { name: 'Rollback' }).click()
  await expect(status).toHaveText('Rolled back to 1.0.0.')
  await expect(card('VALMIR Weather').getByText('v1.0.0')).toBeVisible()
  await expect(screen.getByText('rollback · valmir-weather')).toBeVisible()

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    screen.getByRole('button', { name: 'Export package state' }).click(),
  ])
  expect(download.suggestedFilename()).toBe('valmir-package-state.json')
  await expect(status).toHaveText('Package state exported.')
  const text = await readFile((await download.path())!, 'utf8')
  const file = JSON.parse(text)
  expect(text).toBe(JSON.stringify(file, null, 2))
  expect(Object.keys(file.installed)).toEqual(['valmir-notes', 'valmir-weather'])
  expect(file.history.map((h: { action: string }) => h.action)).toEqual(['install', 'install', 'update', 'rollback'])
  expect(await page.evaluate((f) => (window as any).__rivo.core.validatePackageState(f), file)).toEqual({ ok: true })

  // The records live in the Store and survive a reload.
  await page.reload()
  await expect(page.locator('body')).toHaveClass(/booted/)
  const versions = await page.evaluate(() =>
    (window as any).__rivo.core.packages().map((p: { id: string; version: string }) => `${p.id}@${p.version}`))
  expect(versions).toEqual(['valmir-notes@1.2.0', 'valmir-weather@1.0.0'])
})
