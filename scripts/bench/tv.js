// @ts-check
/**
 * TV figures, measured in the running app:
 * - importing a 10,000-channel playlist file through the TV screen until its
 *   first 150 rows are drawn (the frame after they appear), against a plain
 *   line split of the same text in the same page;
 * - the page stays responsive during that import, since a large playlist must
 *   never freeze it: no task of 50 ms or more (the browser's long-task
 *   threshold); the longest wait of a zero-delay timer heartbeat is reported
 *   beside it (it also holds the frame that draws the new rows, whose cost
 *   depends on the machine's painting);
 * - hls.js lives only in its own lazily loaded chunk: no first-load script
 *   and no TV screen chunk carries its code.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'

const CHANNELS = 10000
const ROUNDS = 5
const SPLIT_RUNS = 50
const BUDGET = { longTaskMs: 50, ratio: 400 }
/** A name that only hls.js's own code carries. */
const HLS_MARK = 'manifestLoadError'

/** A playlist in the shape real ones take: long attribute lists, option lines, CRLF. */
function playlist() {
  const lines = ['#EXTM3U url-tvg="http://127.0.0.1:9/epg.xml"']
  for (let i = 1; i <= CHANNELS; i++) {
    lines.push(
      `#EXTINF:-1 tvg-id="ch${i}.xx" tvg-name="Channel ${i}" tvg-logo="http://127.0.0.1:9/logo/${i}.png" group-title="Group ${i % 40}",Channel ${i} HD`,
      '#EXTVLCOPT:http-user-agent=Mozilla/5.0',
      `http://127.0.0.1:9/live/${i}/index.m3u8`,
    )
  }
  return lines.join('\r\n')
}

/** @param {string} dist */
function hlsPlacement(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const firstLoad = new Set()
  for (const m of page.matchAll(/<script[^>]*\bsrc="\/([^"]+)"/g)) firstLoad.add(m[1])
  for (const m of page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/([^"]+)"/g)) firstLoad.add(m[1])
  const scripts = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))
  const carriers = scripts.filter((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes(HLS_MARK))
  const inFirstLoad = carriers.filter((f) => firstLoad.has(`assets/${f}`))
  const inTvScreen = carriers.filter((f) => f.startsWith('tv-screen'))
  const ok = carriers.length === 1 && carriers[0].startsWith('hls') && inFirstLoad.length === 0 && inTvScreen.length === 0
  return { ok, carriers }
}

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, dist: string, log: (line: string) => void }} options */
export default async function tvBench({ browser, appUrl, dist, log }) {
  const text = playlist()
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript(() => {
    localStorage.setItem('rivo.welcome', '1')
    localStorage.setItem('rivo.seeded.v1', 'true')
  })
  const page = await context.newPage()
  await page.goto(appUrl)
  await page.waitForFunction(() => document.body.classList.contains('booted'))
  await page.evaluate(() => /** @type {any} */ (window).__rivo.wm.openApp('tv'))
  const tv = page.locator('.window[data-app="tv"]')
  await tv.locator('input[type="file"]').waitFor({ state: 'attached' })

  const imports = []
  const blocks = []
  const longTasks = []
  for (let round = 0; round < ROUNDS; round++) {
    // Each round imports under a new name, so the header shows when this round's rows are in.
    const name = `bench-${round}.m3u`
    await page.evaluate((wanted) => {
      const w = /** @type {any} */ (window)
      w.__tvBench = { start: 0, end: 0, longest: 0, longTask: 0 }
      const state = w.__tvBench
      document.addEventListener('change', () => {
        state.start = performance.now()
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.startTime >= state.start && !state.end) state.longTask = Math.max(state.longTask, entry.duration)
          }
        })
        tasks.observe({ type: 'longtask' })
        // A heartbeat of zero-delay timers: the longest wait between two beats is the longest
        // stretch in which the page could not have answered a key press.
        let last = state.start
        const beat = () => {
          const now = performance.now()
          state.longest = Math.max(state.longest, now - last)
          last = now
          if (!state.end) setTimeout(beat, 0)
        }
        setTimeout(beat, 0)
        const seen = new MutationObserver(() => {
          const rows = document.querySelectorAll('.window[data-app="tv"] .tv-row').length
          const named = document.querySelector('.window[data-app="tv"] .tv-playlist')?.textContent === wanted
          if (rows === 150 && named) {
            seen.disconnect()
            requestAnimationFrame(() => { state.end = performance.now() })
          }
        })
        seen.observe(document.body, { subtree: true, childList: true })
      }, { capture: true, once: true })
    }, name)
    await tv.locator('input[type="file"]').setInputFiles({ name, mimeType: 'audio/x-mpegurl', buffer: Buffer.from(text) })
    await page.waitForFunction(() => /** @type {any} */ (window).__tvBench.end > 0, null, { timeout: 60000 })
    const r = await page.evaluate(() => /** @type {any} */ (window).__tvBench)
    imports.push(r.end - r.start)
    blocks.push(r.longest)
    longTasks.push(r.longTask)
  }

  const split = await page.evaluate(({ source, runs }) => {
    // A fresh text for every run: V8 caches the result of splitting one string
    // by one pattern, which would time a cache lookup instead of the split.
    const texts = Array.from({ length: runs }, (_, i) => `${i}\n${source}`)
    let keep = 0
    const t0 = performance.now()
    for (let i = 0; i < runs; i++) keep += texts[i].split(/\r?\n/).length
    return { ms: (performance.now() - t0) / runs, keep }
  }, { source: text, runs: SPLIT_RUNS })
  await context.close()

  const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
  const importMs = median(imports)
  const longest = Math.max(...blocks)
  const longTask = Math.max(...longTasks)
  const ratio = importMs / split.ms
  const placement = hlsPlacement(dist)
  const verdict = (/** @type {boolean} */ pass) => (pass ? 'within budget' : 'OVER BUDGET')
  log(`TV import (${CHANNELS} channels): ${importMs.toFixed(1)} ms to the first 150 rows (median of ${ROUNDS}); plain line split ${split.ms.toFixed(2)} ms`)
  log(`TV import ratio:       ${ratio.toFixed(0)} x a plain line split (budget ${BUDGET.ratio}) ${verdict(ratio <= BUDGET.ratio)}`)
  const responsive = longTask < BUDGET.longTaskMs
  log(`TV long tasks:         ${longTask ? `longest ${longTask.toFixed(1)} ms` : 'none'} during an import (budget: none of ${BUDGET.longTaskMs} ms) ${verdict(responsive)}`)
  log(`TV input wait:         ${longest.toFixed(1)} ms at most during an import (a zero-delay timer heartbeat)`)
  log(`hls.js chunk:          ${placement.carriers.join(', ') || 'none found'}, loaded on first use only ${verdict(placement.ok)}`)
  return { failed: ratio > BUDGET.ratio || !responsive || !placement.ok }
}
