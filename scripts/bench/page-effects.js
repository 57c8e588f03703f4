// @ts-check
/**
 * Home page effects: the time of one effect frame with 6 pages of 24 icons,
 * per effect. Each frame moves the track to a new position and is timed from
 * the first animation-frame callback to the end of style and layout, so it
 * holds the pager's own work plus the style recalculation of what it wrote.
 * The plain slide (which transforms nothing) is the baseline of the same run.
 * Budget: a median well inside one 16 ms frame; above 8 ms fails.
 */
const PAGES = 6
const PER_PAGE = 24
const FRAMES = 150
const BUDGET_MS = 8
const EFFECTS = ['slide', 'cube', 'fade', 'zoom', 'cards', 'wave']

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchPageEffects({ browser, appUrl, log }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
  await page.goto(appUrl)
  await page.waitForFunction(() => document.body.classList.contains('booted'))
  // Four columns of six rows; the registry's apps plus pinned sites make up the 144 icons.
  await page.evaluate(() => {
    const put = (/** @type {string} */ key, /** @type {unknown} */ value) => localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
    put('welcome', 1)
    put('homeScroll', 'pages')
    put('pgCols', 4)
    put('pgRows', 6)
    put('pinSites', [])
    document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
  })
  // The pager's code loads on demand: count the icons once they sit in pages, not in the held-back grid.
  await page.waitForSelector('.home-page .home-icon')
  const apps = await page.locator('.home-page .home-icon').count()
  await page.evaluate((sites) => {
    localStorage.setItem('rivo.pinSites', JSON.stringify(Array.from({ length: sites }, (_, i) => ({ url: `https://site${i}.example/`, name: `Site ${i}` }))))
  }, PAGES * PER_PAGE - apps)

  /** @type {Record<string, { median: number, p95: number, pages: number, icons: number }>} */
  const results = {}
  for (const effect of EFFECTS) {
    await page.evaluate((effect) => {
      localStorage.setItem('rivo.pageEffect', JSON.stringify(effect))
      document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
    }, effect)
    await page.waitForFunction((n) => document.querySelectorAll('.home-page .home-icon').length >= n, PAGES * PER_PAGE)
    await page.waitForTimeout(700)
    results[effect] = await page.evaluate(async (frames) => {
      const track = /** @type {HTMLElement} */ (document.querySelector('.home-pages'))
      const width = track.clientWidth
      const pages = document.querySelectorAll('.home-page').length
      // A pan by hand turns snapping off; so does this, or every position would snap to a page.
      track.classList.add('panning')
      /** @returns {Promise<number>} */
      const frame = (/** @type {number} */ s) => new Promise((resolve) => {
        let start = 0
        requestAnimationFrame(() => { start = performance.now() })
        track.scrollLeft = s * width
        track.dispatchEvent(new Event('scroll'))
        requestAnimationFrame(() => {
          void document.body.getBoundingClientRect()
          resolve(performance.now() - start)
        })
      })
      const times = []
      for (let i = 0; i < frames + 10; i++) {
        // Positions sweep all pages in uneven steps, so each frame changes every transform.
        const t = await frame(((i * 0.137) % (pages - 1)) + 0.05)
        if (i >= 10) times.push(t)
      }
      track.classList.remove('panning')
      times.sort((a, b) => a - b)
      return {
        median: times[Math.floor(times.length / 2)],
        p95: times[Math.floor(times.length * 0.95)],
        pages,
        icons: document.querySelectorAll('.home-page .home-icon').length,
      }
    }, FRAMES)
  }
  await context.close()

  let failed = false
  const base = results.slide
  log(`page effects, ${base.pages} pages of ${Math.round(base.icons / base.pages)} icons (median of ${FRAMES} frames; slide is the baseline):`)
  for (const effect of EFFECTS) {
    const r = results[effect]
    const over = r.median > BUDGET_MS || r.pages !== PAGES
    if (over) failed = true
    log(`  ${effect.padEnd(6)} ${r.median.toFixed(2)} ms (p95 ${r.p95.toFixed(2)} ms, ${(r.median / Math.max(base.median, 0.01)).toFixed(2)} x slide) budget ${BUDGET_MS} ms ${over ? 'OVER BUDGET' : 'within budget'}`)
  }
  return { failed }
}
