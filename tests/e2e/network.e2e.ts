/**
 * The shared network across two devices (two browser contexts) against one
 * companion server: a space published on one device is found in the other
 * device's Browser, opened by its address as a network world, and gone from
 * it once the first device deletes it.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type BrowserContext, type Page } from './fixtures'
import { bootShell } from './shell-page'
import { seed, stored } from './home-page'
import { installFakeNativeHost, nativeCalls } from '../fixtures/fake-native-host'

/** A handle of this run only, so a kept data folder never answers "handle_taken". */
const freshHandle = (stem: string) => `${stem}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`

const APP_IDS = ['home', 'browser', 'identity', 'world', 'creator', 'files', 'search', 'market', 'settings']

/** A second device: its own storage, started as quietly as the fixture's page, kept off the internet. */
async function secondDevice(context: BrowserContext): Promise<Page> {
  await context.addInitScript((ids) => {
    sessionStorage.setItem('rivo.unlocked', '1')
    if (localStorage.getItem('rivo.welcome') === null) localStorage.setItem('rivo.welcome', '1')
    if (localStorage.getItem('rivo.intro') === null) localStorage.setItem('rivo.intro', JSON.stringify(Object.fromEntries(ids.map((id) => [id, 1]))))
  }, APP_IDS)
  await context.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
  return context.newPage()
}

const offTheInternet = (page: Page) => page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort())

const browserWindow = (page: Page) => page.locator('.window[data-app="browser"]')
const identityWindow = (page: Page) => page.locator('.window[data-app="identity"]')

async function expectNoSeriousViolations(page: Page, selector: string): Promise<void> {
  const result = await new AxeBuilder({ page }).include(selector).analyze()
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([])
}

async function openBrowserAt(page: Page, address: string) {
  await page.evaluate((a) => (window as unknown as { __rivo: { openAddress(a: string): void } }).__rivo.openAddress(a), address)
  await expect(browserWindow(page).locator('.br-field')).toHaveValue(address)
}

test('a space published on one device is a network world on another until it is deleted', async ({ page, browser }) => {
  const handle = freshHandle('ana')
  const slug = 'lantern-court'
  const networkAddress = `valmir://world/${handle}/${slug}`
  await offTheInternet(page)

  // Device A: a space made on the device under the handle, then the identity, which registers and publishes it.
  await seed(page, {
    worlds: [{
      id: 'w-lantern', name: 'Lantern Court', template: 'gallery', kind: 'gallery', desc: 'Paper lanterns over a quiet court.',
      created: 1, address: networkAddress, local: true, layout: [],
    }],
  })
  await bootShell(page)
  await page.getByRole('button', { name: 'Identity', exact: true }).first().click()
  const identity = identityWindow(page)
  await identity.getByLabel('Display name').fill('Ana')
  await identity.getByLabel('Handle (your valmir:// address)').fill(handle)
  await identity.getByRole('button', { name: 'Create identity' }).click()
  await expect(identity.locator('.id-badge')).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')
  await expect.poll(async () => (await stored(page, 'notifs'))?.map((n: { titleKey: string }) => n.titleKey))
    .toEqual(['Space published', 'Identity registered'])

  // Device B: the start page lists it from the shared directory.
  const deviceB = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    const pageB = await secondDevice(deviceB)
    await offTheInternet(pageB)
    await bootShell(pageB)
    await openBrowserAt(pageB, 'valmir://home')
    const win = browserWindow(pageB)
    const card = win.locator(`.br-directory .br-card[data-go="${networkAddress}"]`)
    await expect(card).toContainText('Lantern Court')
    await expect(card).toContainText('NETWORK')
    // The visit count and the badge never squeeze the name into a few letters.
    expect(await card.locator('.br-card-name').evaluate((el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight)).toBe(true)
    await expectNoSeriousViolations(pageB, '.window[data-app="browser"]')

    // Opened by its address, it is a read-only network world with its visit count.
    await win.locator('.br-field').fill(networkAddress)
    await win.locator('.br-field').press('Enter')
    await expect(win.locator('.br-badge')).toHaveText('NETWORK WORLD')
    await expect(win.locator('.br-title')).toHaveText('Lantern Court')
    await expect(win.locator('.br-desc')).toHaveText('Paper lanterns over a quiet court.')
    const footer = win.locator('.br-footer')
    await expect(footer).toContainText(`Published by @${handle}`)
    await expect(footer).toContainText('1 network visits')
    await expectNoSeriousViolations(pageB, '.window[data-app="browser"]')
    // Every showing counts one more.
    await win.getByRole('button', { name: 'Reload' }).click()
    await expect(footer).toContainText('2 network visits')

    // Device A deletes it. The Creator's delete button comes later, so the page does what deleting a
    // space does: the record leaves the device, and the directory client's delete request goes out
    // with the device's key and the local address in the directory's scheme.
    const removed = await page.evaluate(async (local) => {
      localStorage.setItem('rivo.worlds', '[]')
      const { handle, key } = JSON.parse(localStorage.getItem('rivo.netkey')!)
      const answer = await fetch('/worlds/delete', {
        method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ handle, key, address: local }),
      })
      return answer.json()
    }, networkAddress.replace('valmir://', 'rivo://'))
    expect(removed).toMatchObject({ ok: true })
    expect(await stored(page, 'worlds')).toEqual([])

    // B's lookup now finds nothing.
    await win.getByRole('button', { name: 'Reload' }).click()
    await expect(win.locator('.br-title')).toHaveText('Address not found')
    await expect(win).toContainText('No world is registered at this address on this device or on the Network.')
    await win.getByRole('button', { name: 'Start page' }).click()
    await expect(win.locator('.br-directory')).not.toContainText('Loading the shared directory...')
    await expect(win.locator(`.br-directory [data-go="${networkAddress}"]`)).toHaveCount(0)
  } finally {
    await deviceB.close()
  }
})

test('a registered identity\'s own user page says so, and a typed "rivo://" address becomes "valmir://"', async ({ page }) => {
  const handle = freshHandle('kai')
  await offTheInternet(page)
  await bootShell(page)
  await page.getByRole('button', { name: 'Identity', exact: true }).first().click()
  const identity = identityWindow(page)
  await identity.getByLabel('Display name').fill('Kai')
  await identity.getByLabel('Handle (your valmir:// address)').fill(handle)
  await identity.getByRole('button', { name: 'Create identity' }).click()
  await expect(identity.locator('.id-badge')).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')

  await openBrowserAt(page, `valmir://user/${handle}`)
  const win = browserWindow(page)
  await expect(win.locator('.br-badge')).toHaveText('NETWORK IDENTITY - listed in the VALMIR directory')
  await expect(win.locator('.br-avatar')).toHaveText('K')
  await win.locator('.br-field').fill('rivo://world/tamber/digital-souk')
  await win.locator('.br-field').press('Enter')
  await expect(win.locator('.br-field')).toHaveValue('valmir://world/tamber/digital-souk')
  await expect(win.locator('.br-badge')).toHaveText('DEMO WORLD')
})

test.describe('an outside page', () => {
  const OUTSIDE = 'https://example.com/news'
  for (const [host, notice, hostButton] of [
    ['no phone host', 'Some sites refuse to open inside a frame; if the page below stays blank, open it externally.', false],
    ['a phone host with its own browser', 'It opens in a separate, sandboxed browser window.', true],
    ['a phone host without its own browser', 'For your safety it opens in your browser, not inside the app.', false],
  ] as const) {
    test(`with ${host}: its notice, "Open externally", and a frame only without a host`, async ({ page }) => {
      await offTheInternet(page)
      if (host !== 'no phone host') await installFakeNativeHost(page, host.includes('without') ? { missing: ['openBrowser'] } : {})
      await bootShell(page)
      await openBrowserAt(page, OUTSIDE)
      const win = browserWindow(page)
      await expect(win.locator('.br-badge')).toHaveText('EXTERNAL WEB')
      await expect(win.locator('.br-strip-text')).toContainText(notice)
      const external = win.getByRole('link', { name: 'Open externally ↗' })
      await expect(external).toHaveAttribute('href', OUTSIDE)
      await expect(external).toHaveAttribute('target', '_blank')
      await expect(external).toHaveAttribute('rel', /noopener/)
      await expect(win.locator('iframe.br-frame')).toHaveCount(host === 'no phone host' ? 1 : 0)
      if (host === 'no phone host') {
        await expect(win.locator('iframe.br-frame')).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-popups allow-same-origin')
      }
      const button = win.getByRole('button', { name: 'Open in VALMIR Browser' })
      await expect(button).toHaveCount(hostButton ? 1 : 0)
      if (hostButton) {
        await button.click()
        expect(await nativeCalls(page, 'openBrowser')).toEqual([[OUTSIDE]])
      }
    })
  }
})

test('the start page asks the directory again when the connection returns, without a reload', async ({ page, context }) => {
  await offTheInternet(page)
  await bootShell(page)
  const open = () => page.evaluate(() => (window as unknown as { __rivo: { wm: { openApp(id: string): void } } }).__rivo.wm.openApp('browser'))
  const directory = browserWindow(page).locator('.br-directory')
  // Online first, so the Browser's code is on the page before the cut.
  await open()
  await expect(directory).not.toContainText('Loading the shared directory...')
  await browserWindow(page).getByTitle('Close').click()

  await context.setOffline(true)
  await open()
  await expect(directory).toHaveText('The Network is unreachable right now. Local worlds keep working.')
  await context.setOffline(false)
  await expect(directory).not.toContainText('unreachable', { timeout: 5000 })
  await expect(directory).not.toContainText('Loading the shared directory...')
})
