// @ts-check
/**
 * The account widget stays out of the first load: its code and styles are
 * fetched only after the page's load event, once the shell is shown. Figures:
 * the widget's own bytes (gzip) that the first load is spared, and when its
 * code was asked for, relative to the load event and to the shell being shown.
 * Budget: nothing of the widget is named by the page, and its code is asked
 * for after the load event and after the shell is shown.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const RUNS = 5
const WIDGET = /^tamber-auth-[^/]*\.(js|css)$/

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, dist: string, log: (line: string) => void }} options */
export default async function benchSignIn({ browser, appUrl, dist, log }) {
  const files = readdirSync(join(dist, 'assets')).filter((f) => WIDGET.test(f))
  const spared = files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dist, 'assets', f)), { level: 9 }).length, 0)
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const named = files.filter((f) => page.includes(f))
  if (files.length === 0) {
    log('sign-in widget: no widget chunk in the build')
    return { failed: true }
  }

  const afterLoad = []
  const afterShown = []
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
    await context.addInitScript(() => {
      localStorage.setItem('rivo.welcome', '1')
      const w = /** @type {any} */ (window)
      addEventListener('load', () => (w.__loadAt = performance.now()))
      new MutationObserver(() => {
        if (w.__shownAt == null && document.body?.classList.contains('booted')) w.__shownAt = performance.now()
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] })
    })
    const ctxPage = await context.newPage()
    // No test reaches the account site; without a held token the widget asks it nothing anyway.
    await ctxPage.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    await ctxPage.goto(appUrl)
    await ctxPage.waitForFunction(() => /** @type {any} */ (window).TamberAuth, null, { timeout: 20000 })
    const times = await ctxPage.evaluate(() => {
      const w = /** @type {any} */ (window)
      const entry = performance.getEntriesByType('resource').find((e) => /\/tamber-auth-[^/]*\.js/.test(e.name))
      return { asked: entry ? entry.startTime : NaN, load: w.__loadAt, shown: w.__shownAt }
    })
    afterLoad.push(times.asked - times.load)
    afterShown.push(times.asked - times.shown)
    await context.close()
  }
  const least = (/** @type {number[]} */ v) => Math.min(...v)
  const ok = named.length === 0 && least(afterLoad) >= 0 && least(afterShown) >= 0
  log(`sign-in widget: ${spared} B gzip (${files.join(', ')}) kept out of the first load${named.length ? `, but the page names ${named.join(', ')}` : ''}`)
  log(`  its code asked for at least ${least(afterLoad).toFixed(0)} ms after the load event and ${least(afterShown).toFixed(0)} ms after the shell was shown (${RUNS} runs) ${ok ? 'within budget' : 'OVER BUDGET'}`)
  return { failed: !ok }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { chromium } = await import('playwright-core')
  const { startServer } = await import('../../server/server.js')
  const { findChromium, CHROMIUM_ARGS } = await import('../chromium-path.js')
  const dist = resolve(process.env.VALMIR_DIST ?? 'dist')
  const server = await startServer({ root: dist, port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  try {
    const { failed } = await benchSignIn({ browser, appUrl: server.url, dist, log: (line) => console.log(line) })
    process.exitCode = failed ? 1 : 0
  } finally {
    await browser.close()
    await server.close()
  }
}
