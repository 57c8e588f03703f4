// @ts-check
/**
 * Drawn wallpapers: the time the built app takes, when start-up is idle, to
 * compute the paints of all 27 catalogue wallpapers (its "valmir:wallpapers" measure,
 * median over fresh page loads), against computing one plain gradient paint
 * in the same page. Budget: 30 ms in total.
 */
const LOADS = 9
const BASELINE_RUNS = 20000
const BUDGET_MS = 30

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchWallpapers({ browser, appUrl, log }) {
  const times = []
  const baselines = []
  for (let i = 0; i < LOADS; i++) {
    // A fresh context each time, so every load computes the paints cold, as a real start does.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    // The catalogue is computed when start-up is idle, after the shell shows.
    await page.waitForFunction(() => performance.getEntriesByName('valmir:wallpapers').length > 0, null, { timeout: 10000 })
      .catch(() => {})
    const result = await page.evaluate((runs) => {
      const measure = performance.getEntriesByName('valmir:wallpapers')[0]
      // The same kind of work for a single gradient: the paint record and its CSS text.
      const start = performance.now()
      let keep = 0
      for (let i = 0; i < runs; i++) {
        const paint = {
          image: `linear-gradient(180deg, #0a2a6a, #${(i & 0xffffff).toString(16).padStart(6, '0')})`,
          size: 'cover',
          position: 'center',
          repeat: 'no-repeat',
          color: '#0a2a6a',
        }
        keep += paint.image.length
      }
      const one = (performance.now() - start) / runs
      return { total: measure ? measure.duration : null, one, keep }
    }, BASELINE_RUNS)
    await context.close()
    if (result.total == null) {
      log('wallpaper paints:      no "valmir:wallpapers" measure in the running app  OVER BUDGET')
      return { failed: true }
    }
    times.push(result.total)
    baselines.push(result.one)
  }
  const median = (/** @type {number[]} */ values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
  const total = median(times)
  const one = median(baselines)
  const ok = total <= BUDGET_MS
  log(`wallpaper paints (27): ${total.toFixed(2)} ms once start-up is idle (median of ${LOADS} loads; budget ${BUDGET_MS} ms) ${ok ? 'within budget' : 'OVER BUDGET'}`)
  log(`wallpaper paint ratio: ${Math.round(total / one)} x one plain gradient paint (${(one * 1e6).toFixed(0)} ns)`)
  return { failed: !ok }
}
