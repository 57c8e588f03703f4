import { readFile } from 'node:fs/promises'
import { test, expect, type Page } from './fixtures'
import { bootShell, settle } from './shell-page'

const openControlCenter = async (page: Page) => {
  await page.evaluate(() => (window as any).__rivo.wm.openApp('system'))
  const win = page.locator('.window[data-app="system"]')
  await settle(win)
  return win
}

const figure = (win: ReturnType<Page['locator']>, caption: string) =>
  win.locator('.tool-figure', { hasText: caption }).locator('strong')

test.describe('System Control Center', () => {
  test('creates a restore point that survives a reload', async ({ page }) => {
    await bootShell(page)
    const win = await openControlCenter(page)
    await expect(win.getByRole('heading', { name: 'System Control Center', level: 2 })).toBeVisible()
    await expect(win.locator('.tool-badge')).toHaveText('Online')
    await expect(figure(win, 'Restore points')).toHaveText('0')
    await expect(win.locator('.cc-health li')).toHaveText(
      ['Core', 'Resources', 'Kernel', 'Security', 'Processes', 'Memory', 'Storage', 'Recovery'].map((row) => `${row}Responding`),
    )

    await win.getByRole('button', { name: 'Create restore point' }).click()
    await expect(win.getByRole('status')).toHaveText('Restore point created.')
    await expect(figure(win, 'Restore points')).toHaveText('1')
    await expect(win.getByRole('button', { name: 'Create restore point' })).toBeFocused()

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    const points = await page.evaluate(() => {
      const core = (window as any).__rivo.core
      return core.listRestorePoints().map((p: { id: string; label: string }) => ({ label: p.label, read: core.restorePoint(p.id).ok }))
    })
    expect(points).toEqual([{ label: 'System Control Center snapshot', read: true }])
  })

  test('exports a diagnostics file that validates as a backup', async ({ page }) => {
    await bootShell(page)
    const win = await openControlCenter(page)
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      win.getByRole('button', { name: 'Export diagnostics backup' }).click(),
    ])
    expect(download.suggestedFilename()).toBe(`valmir-diagnostics-${new Date().toISOString().slice(0, 10)}.json`)
    await expect(win.getByRole('status')).toHaveText('Diagnostics backup exported.')
    const text = await readFile((await download.path())!, 'utf8')
    expect(text.startsWith('{\n  "format": "valmir-backup-v1",\n  "version": "5.20.0",')).toBe(true)
    const checked = await page.evaluate((file) => (window as any).__rivo.core.validateBackup(file), text)
    expect(checked.ok).toBe(true)
    expect(checked.backup.metadata).toEqual({ product: 'VALMIR', purpose: 'system-diagnostics' })
    expect(Object.keys(checked.backup.data)).toEqual([
      'generatedAt', 'online', 'core', 'resources', 'kernel', 'security', 'processes', 'memory', 'storage', 'recovery', 'restorePoints',
    ])
  })

  test('prunes old process records down to the newest twenty', async ({ page }) => {
    await bootShell(page)
    await page.evaluate(() => {
      const wm = (window as any).__rivo.wm
      for (let i = 0; i < 26; i++) wm.openApp('about', { multi: true })
      for (const button of document.querySelectorAll<HTMLElement>('.window[data-app="about"] [data-act="close"]')) button.click()
    })
    await expect(page.locator('.window[data-app="about"]')).toHaveCount(0)
    const finished = () => page.evaluate(() => {
      const p = (window as any).__rivo.core.processes()
      return p.totalTracked - p.activeCount
    })
    const before = await finished()
    expect(before).toBeGreaterThan(20)

    const win = await openControlCenter(page)
    await win.getByRole('button', { name: 'Prune old processes' }).click()
    await expect(win.getByRole('status')).toHaveText(`Maintenance complete. Removed ${before - 20} old process records.`)
    expect(await finished()).toBe(20)
    await win.getByRole('button', { name: 'Prune old processes' }).click()
    await expect(win.getByRole('status')).toHaveText('Maintenance complete. Removed 0 old process records.')
  })

  test('the badge follows the connection on refresh', async ({ page, context }) => {
    await bootShell(page)
    const win = await openControlCenter(page)
    await context.setOffline(true)
    await win.getByRole('button', { name: 'Refresh' }).click()
    await expect(win.getByRole('status')).toHaveText('Diagnostics refreshed.')
    await expect(win.locator('.tool-badge')).toHaveText('Offline')
    await context.setOffline(false)
    await win.getByRole('button', { name: 'Refresh' }).click()
    await expect(win.locator('.tool-badge')).toHaveText('Online')
  })
})
