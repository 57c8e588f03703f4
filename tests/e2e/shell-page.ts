import { expect, type Locator, type Page } from './fixtures'

/** Opens an address of the shell and waits until boot has revealed it. */
export async function bootShell(page: Page, address = '/'): Promise<void> {
  await page.goto(address)
  await expect(page.locator('body')).toHaveClass(/booted/)
}

/** Waits for a window's opening animation, so boxes read its resting place. */
export const settle = (win: Locator) => win.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))

/** Opens an app through the window manager and answers its window once it has settled. */
export async function openAppWindow(page: Page, id: string): Promise<Locator> {
  await page.evaluate((app) => (window as unknown as { __rivo: { wm: { openApp(id: string): unknown } } }).__rivo.wm.openApp(app), id)
  const win = page.locator(`.window[data-app="${id}"]`)
  await settle(win)
  return win
}

/** Presses the Close button of an app's window. */
export const closeAppWindow = (page: Page, id: string) => page.locator(`.window[data-app="${id}"]`).getByTitle('Close').click()

/**
 * Holds back every request for a chunk of the build (named by its file name's
 * start) until the returned `arrive` is called, so a test can act before that
 * code is there.
 */
export async function holdChunk(page: Page, name: string): Promise<() => void> {
  let arrive!: () => void
  const arrived = new Promise<void>((resolve) => (arrive = resolve))
  await page.route(new RegExp(`/assets/${name}-[^/]*\\.js$`), async (route) => {
    await arrived
    await route.continue()
  })
  return arrive
}

/** A TV remote's back key, which the keyboard helper does not know, sent as the device sends it. */
export async function pressRemoteBack(page: Page, key: 'BrowserBack' | 'GoBack'): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const event = { key, code: key, windowsVirtualKeyCode: key === 'BrowserBack' ? 166 : 0 }
  await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...event })
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...event })
  await cdp.detach()
}
