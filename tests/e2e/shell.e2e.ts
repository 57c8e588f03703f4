import { test, expect, type Page } from './fixtures'
import { settle } from './shell-page'

const SIZES = [
  { name: 'phone', viewport: { width: 390, height: 844 }, query: '', mode: 'phone' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, query: '', mode: 'desktop' },
  { name: 'tv', viewport: { width: 1920, height: 1080 }, query: '?tv=1', mode: 'tv' },
] as const

const booted = async (page: Page) => {
  await expect(page.locator('#root')).toBeVisible()
  await expect(page.locator('#tb-clock')).toHaveText(/^\d\d:\d\d/)
}

test.describe('page skeleton', () => {
  test('has the shell markup in order with its titles and hidden parts', async ({ page }) => {
    await page.goto('/')
    await booted(page)
    await expect(page).toHaveTitle('VALMIR')
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#04100b')
    const ids = await page.locator('#topbar > *').evaluateAll((els) => els.map((e) => e.id))
    expect(ids).toEqual(['tb-home', 'tb-title', 'tb-clock', 'tb-offline', 'tb-notif', 'tb-apps', 'tb-switch', 'tb-full', 'tb-lang'])
    const rootChildren = await page.locator('#root > *').evaluateAll((els) => els.map((e) => e.id))
    expect(rootChildren).toEqual(['topbar', 'screen', 'taskbar', 'lang-modal', 'notif-panel'])
    await expect(page.locator('#tb-home')).toHaveAttribute('title', 'RIVO HOME')
    await expect(page.locator('#tb-title')).toHaveText('VALMIR')
    await expect(page.locator('#tb-offline')).toBeHidden()
    // The bell starts hidden in the markup; the notification shade shows it once it is wired.
    expect(await (await page.request.get('/')).text()).toMatch(/<button id="tb-notif"[^>]*\shidden>/)
    await expect(page.locator('#tb-notif')).toBeVisible()
    await expect(page.locator('#lang-modal')).toBeHidden()
    await expect(page.locator('#notif-panel')).toBeHidden()
    for (const [id, glyph] of [['tb-home', '\u25EE'], ['tb-apps', '\u229E'], ['tb-switch', '\u25A2'], ['tb-full', '\u26F6']]) {
      await expect(page.locator(`#${id}`)).toHaveText(glyph!)
    }
    await expect(page.locator('#tb-lang')).toHaveText('A\u6587')
  })

  test('publishes __rivo with the registry in order and the core API members in order', async ({ page }) => {
    await page.goto('/')
    await booted(page)
    const info = await page.evaluate(() => {
      const rivo = (window as any).__rivo
      return {
        apps: Object.keys(rivo.APPS),
        applets: Object.keys(rivo.APPS).filter((id) => rivo.APPS[id].applet === true),
        core: Object.keys(rivo.core),
        wm: Object.keys(rivo.wm),
        installPrompt: rivo.installPrompt,
        translated: rivo.t('Files'),
      }
    })
    expect(info.apps).toEqual([
      'home', 'browser', 'files', 'search', 'world', 'identity', 'creator', 'market', 'tv', 'store', 'settings',
      'about', 'system', 'network', 'packages', 'developer', 'runtime', 'marketplace', 'accounts', 'cloud',
      'calc', 'notes', 'timer', 'convert', 'todo', 'clock',
    ])
    expect(info.applets).toEqual(['calc', 'notes', 'timer', 'convert', 'todo', 'clock'])
    expect(info.core).toEqual([
      'diagnostics', 'resources', 'kernel', 'security', 'processes', 'memory', 'storage', 'recovery',
      'createRestorePoint', 'listRestorePoints', 'restorePoint', 'deleteRestorePoint',
      'exportBackup', 'validateBackup', 'importBackup',
      'snapshotWindows', 'restoreWindows', 'listProcesses', 'terminateAppProcesses', 'pruneTerminatedProcesses',
      'revokeAppPermissions', 'setPermissionApprovalHandler', 'recoverApp', 'registerAppRecovery', 'reportError',
      'runtime', 'runtimeSessions', 'stopRuntimeSession', 'stopAllRuntimeSessions', 'validateRuntimePayload',
      'launchSandboxedApp',
      'system', 'systemMaintenance', 'createSystemBackup',
      'network', 'flushNetworkQueue', 'enqueueNetworkJob', 'cancelNetworkJob',
      'packages', 'packageCatalog', 'checkPackageUpdates', 'installPackage', 'updatePackage', 'uninstallPackage',
      'rollbackPackage', 'exportPackageState', 'validatePackageState', 'importPackageState', 'packageHistory',
      'developer', 'developerProjects', 'createDeveloperProject', 'deleteDeveloperProject', 'exportDeveloperProject',
      'validateDeveloperProjectFile', 'importDeveloperProject', 'createDeveloperSDK',
      'identity', 'developerAccounts', 'activeDeveloperAccount', 'createDeveloperAccount', 'updateDeveloperAccount',
      'selectDeveloperAccount', 'deleteDeveloperAccount', 'developerIdentityEvents',
      'marketplace', 'submitMarketplaceListing', 'reviewMarketplaceListing', 'listMarketplaceListings',
      'listMarketplaceSubmissions', 'installMarketplaceListing', 'uninstallMarketplaceListing',
      'rateMarketplaceListing', 'getMarketplaceRating',
      'cloudSync', 'configureCloudSync', 'clearCloudConfiguration', 'cloudSignIn', 'setCloudAccessToken',
      'clearCloudSession', 'enqueueCloudChange', 'syncCloudChanges', 'registerCloudDevice', 'listCloudDevices',
      'heartbeatCloudDevice', 'revokeCloudDevice',
    ])
    expect(info.wm).toEqual(['openApp'])
    expect(info.installPrompt).toBeNull()
    expect(info.translated).toBe('Files')
  })

  test('a script cannot add an app to the published registry, nor swap the registry', async ({ page }) => {
    await page.goto('/')
    await booted(page)
    const outcome = await page.evaluate(() => {
      const rivo = (window as any).__rivo
      const rogue = { icon: '!', nameKey: 'Rogue', render: (body: HTMLElement) => { body.textContent = 'rogue' } }
      const tries: string[] = []
      for (const write of [
        () => { rivo.APPS.rogue = rogue },
        () => { rivo.APPS.files.render = rogue.render },
        () => { delete rivo.APPS.files },
        () => { rivo.APPS = { rogue } },
      ]) {
        try { write(); tries.push('allowed') } catch { tries.push('refused') }
      }
      return {
        tries,
        opened: rivo.wm.openApp('rogue'),
        ids: Object.keys(rivo.APPS).length,
        hasRogue: 'rogue' in rivo.APPS,
      }
    })
    expect(outcome.opened).toBeNull()
    expect(outcome).toMatchObject({ ids: 26, hasRogue: false })
    await expect(page.locator('.window')).toHaveCount(0)
    await page.getByRole('button', { name: 'Market', exact: true }).click()
    await expect(page.locator('.window[data-app="market"]').getByText('Freemium plans')).toBeVisible()
  })
})

for (const size of SIZES) {
  test.describe(`${size.name} (${size.viewport.width}x${size.viewport.height})`, () => {
    test.use({ viewport: size.viewport })

    test('shows the shell in the right interface mode and opens apps', async ({ page }) => {
      await page.goto(`/${size.query}`)
      await booted(page)
      await expect(page.locator('body')).toHaveAttribute('ui', size.mode)
      await expect(page.locator('body')).toHaveClass(size.mode === 'tv' ? /\btv\b/ : /^(?!.*\btv\b)/)
      await page.getByRole('button', { name: 'Market', exact: true }).click()
      const win = page.locator('.window[data-app="market"]')
      await expect(win).toBeVisible()
      await expect(win.locator('.win-name')).toHaveText('Market')
      await expect(win.locator('.win-badge')).toHaveText('LOCAL')
      await expect(win.getByText('Freemium plans')).toBeVisible()
      if (size.mode === 'desktop') {
        await expect(win).not.toHaveClass(/sheet/)
        await expect(page.locator('#start-btn')).toBeVisible()
      } else {
        await expect(win).toHaveClass(/sheet/)
        await settle(win)
        const box = await win.boundingBox()
        expect(box!.width).toBe(size.viewport.width)
      }
      await expect(page.locator('#taskbar')).toBeVisible()
      await page.screenshot({ path: `test-results/screens/${size.name}-window.png` })
      await win.getByRole('button', { name: 'Close' }).click()
      await expect(win).toHaveCount(0)
      if (size.mode !== 'desktop') await expect(page.locator('#taskbar')).toBeHidden()
      await page.screenshot({ path: `test-results/screens/${size.name}-home.png` })
    })
  })
}

test.describe('top bar', () => {
  test('the offline badge follows the connection', async ({ page, context }) => {
    await page.goto('/')
    await booted(page)
    await context.setOffline(true)
    await expect(page.locator('#tb-offline')).toBeVisible()
    await expect(page.locator('#tb-offline')).toHaveText('OFFLINE')
    await context.setOffline(false)
    await expect(page.locator('#tb-offline')).toBeHidden()
  })

  test('all apps opens the start menu, language shows the picker, home closes windows', async ({ page }) => {
    await page.goto('/')
    await booted(page)
    await page.locator('#tb-apps').click()
    const startMenu = page.getByRole('dialog', { name: 'All apps' })
    await expect(startMenu.getByRole('button', { name: 'Settings', exact: true })).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(startMenu).toBeHidden()
    await page.locator('#tb-lang').click()
    await expect(page.locator('#lang-modal')).not.toHaveAttribute('hidden', '')
    await page.evaluate(() => ((document.getElementById('lang-modal') as HTMLElement).hidden = true))
    await page.evaluate(() => {
      const wm = (window as any).__rivo.wm
      wm.openApp('files')
      wm.openApp('settings')
    })
    await expect(page.locator('.window')).toHaveCount(2)
    await page.locator('#tb-home').click()
    await expect(page.locator('.window')).toHaveCount(0)
  })
})

test.describe('start app', () => {
  test('opens the start app at "/" and skips it when the address carries a hash', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('rivo.startApp', JSON.stringify('settings')))
    await page.goto('/')
    await booted(page)
    await expect(page.locator('.window[data-app="settings"]')).toHaveCount(1)
    const second = await page.context().newPage()
    await second.goto('/#/app/files')
    await booted(second)
    await expect(second.locator('.window[data-app="settings"]')).toHaveCount(0)
    const third = await page.context().newPage()
    await third.goto('/index.html')
    await booted(third)
    await expect(third.locator('.window')).toHaveCount(0)
  })

  test('an applet start app opens even when not installed', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('rivo.startApp', JSON.stringify('calc')))
    await page.goto('/')
    await booted(page)
    await expect(page.locator('.window[data-app="calc"]')).toHaveCount(1)
  })
})
