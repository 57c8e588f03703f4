/**
 * The Playwright `test` every end-to-end file uses. By default a page starts
 * quietly: the welcome counts as seen, every app's overture as shown, and the
 * launch splash script answers empty, so flows that press things right after
 * boot are not caught by an overlay meant for people. Files that test those
 * overlays turn it off with `test.use({ quietStart: false })`. The lock screen
 * counts as passed in the tab (phone-host pages would start behind it);
 * `test.use({ lockedStart: true })` keeps it.
 */
import { test as base } from '@playwright/test'

export { expect, type Locator, type Page, type Route, type BrowserContext } from '@playwright/test'

/** Every registry id, so no overture appears on first open. */
const APP_IDS = [
  'home', 'browser', 'files', 'search', 'world', 'identity', 'creator', 'market', 'tv', 'store', 'settings', 'about',
  'system', 'network', 'packages', 'developer', 'runtime', 'marketplace', 'accounts', 'cloud',
  'calc', 'notes', 'timer', 'convert', 'todo', 'clock',
]

export const test = base.extend<{ quietStart: boolean; lockedStart: boolean }>({
  quietStart: [true, { option: true }],
  lockedStart: [false, { option: true }],
  page: async ({ page, quietStart, lockedStart }, use) => {
    // The TV home asks the public weather and prayer-time services; no test may reach them.
    // Files that need answers route these hosts to the local stub (later routes win).
    await page.route(/^https:\/\/api\.(open-meteo|aladhan)\.com\//, (route) => route.abort())
    // Likewise the account site of the sign-in widget (a hand-off code or a "Continue" would call it).
    await page.route(/^https:\/\/account\.ulmen\.app\//, (route) => route.abort())
    if (!lockedStart) {
      await page.addInitScript(() => {
        try {
          sessionStorage.setItem('rivo.unlocked', '1')
        } catch {
          // a page without storage has no lock screen to pass
        }
      })
    }
    if (quietStart) {
      await page.addInitScript((ids) => {
        try {
          if (localStorage.getItem('rivo.welcome') === null) localStorage.setItem('rivo.welcome', '1')
          if (localStorage.getItem('rivo.intro') === null) {
            localStorage.setItem('rivo.intro', JSON.stringify(Object.fromEntries(ids.map((id) => [id, 1]))))
          }
        } catch {
          // a page without storage (about:blank) has nothing to seed
        }
      }, APP_IDS)
      await page.route('**/tamber-splash.js', (route) =>
        route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    }
    await use(page)
  },
})
