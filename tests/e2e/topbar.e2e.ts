/**
 * The phone top bar at its narrowest: the clock on one line and every button
 * on screen, in both reading directions, with the offline chip showing too.
 */
import { expect, test } from './fixtures'
import { bootShell } from './shell-page'

// Four runs, with one describe block for each pair, because the viewport is set per block.
for (const width of [360, 390]) {
  for (const lang of ['en', 'ar']) {
    test.describe(`${width} px, ${lang}`, () => {
      test.use({ viewport: { width, height: 800 } })

      test('the clock stays on one line and the bar does not overflow, offline chip included', async ({ page, context }) => {
        await bootShell(page, `/?lang=${lang}`)
        await context.setOffline(true)
        await expect(page.locator('#tb-offline')).toBeVisible()
        // An empty clock would pass the height check, so its text has to be there before
        // measuring.
        await expect(page.locator('#tb-clock')).not.toBeEmpty()
        const bar = await page.evaluate(() => {
          const clock = document.getElementById('tb-clock')!
          const topbar = document.getElementById('topbar')!
          // At a font size of 14 px the limit is 22.4 px, less than two lines take.
          const lineHeight = Number.parseFloat(getComputedStyle(clock).fontSize) * 1.6
          const shown = [...topbar.children].filter((el) => el.getClientRects().length > 0)
          return {
            oneLine: clock.getBoundingClientRect().height <= lineHeight,
            overflow: topbar.scrollWidth - topbar.clientWidth,
            offscreen: shown.filter((el) => {
              // Both edges count, since in Arabic the bar runs from right to left and can spill
              // over the left side.
              const r = el.getBoundingClientRect()
              return r.left < 0 || r.right > window.innerWidth
            }).map((el) => el.id),
          }
        })
        expect(bar).toEqual({ oneLine: true, overflow: 0, offscreen: [] })
      })
    })
  }
}
