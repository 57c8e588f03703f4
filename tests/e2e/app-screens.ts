/**
 * Opening every app's first screen the way a sweep needs it: the window at
 * rest, its lazy chunk drawn and its asynchronous reads settled, so what is
 * checked is the screen a person sees rather than its loading stand-in.
 */
import { expect, type Locator, type Page } from './fixtures'
import { settle } from './shell-page'

/** Every app id the running shell offers but the home, in registry order. */
export const appIds = (page: Page) =>
  page.evaluate(() => Object.keys((window as unknown as { __rivo: { APPS: Record<string, unknown> } }).__rivo.APPS).filter((id) => id !== 'home'))

/** Resolves once nothing has been added to or changed in the node's text for a while (async reads drawn). */
export const quiet = (root: Locator, still = 250, most = 3000) =>
  root.evaluate((node, [still, most]) => new Promise<void>((resolve) => {
    let timer = setTimeout(done, still)
    const observer = new MutationObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(done, still)
    })
    const cap = setTimeout(done, most)
    function done() {
      observer.disconnect()
      clearTimeout(timer)
      clearTimeout(cap)
      resolve()
    }
    observer.observe(node, { childList: true, characterData: true, subtree: true })
  }), [still, most] as const)

/** Opens an app through the window manager and waits for its real first screen; returns the window's selector. */
export async function openFirstScreen(page: Page, id: string): Promise<string> {
  await page.evaluate((appId) => {
    (window as unknown as { __rivo: { wm: { openApp(id: string): unknown } } }).__rivo.wm.openApp(appId)
  }, id)
  const win = page.locator(`.window[data-app="${id}"]`).last()
  await expect(win).toBeVisible()
  await settle(win)
  const body = win.locator('.win-body')
  await expect(body).not.toHaveAttribute('aria-busy', 'true')
  await expect.poll(() => body.evaluate((el) => (el as HTMLElement).innerText.trim().length)).toBeGreaterThan(0)
  await quiet(win)
  return `.window[data-app="${id}"]`
}

/** Closes every open window from its own close button. */
export async function closeAll(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const button of document.querySelectorAll<HTMLElement>('.window [data-act="close"]')) button.click()
  })
  await expect(page.locator('.window')).toHaveCount(0)
}
