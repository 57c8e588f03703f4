// @ts-check
/**
 * Performance figures, each measured against a baseline in the same run
 * because these machines are noisy:
 * - boot: navigation start to the shell shown, against a static page with the same skeleton;
 * - first-load JavaScript in gzip bytes;
 * - the mean time of one openApp plus closing its window, and the kernel totals afterwards.
 * Subsystems add their own figures as modules in `scripts/bench/`: each
 * default-exports `async ({ browser, appUrl, dist, log }) => ({ failed })`,
 * printing its lines with `log` and reporting whether a budget was missed.
 * Run after a build (`npm run bench` builds first).
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { chromium } from 'playwright-core'
import { startServer } from '../server/server.js'
import { findChromium, CHROMIUM_ARGS } from './chromium-path.js'

const DIST = resolve(process.env.VALMIR_DIST ?? 'dist')
const BOOT_RUNS = Number(process.env.BENCH_RUNS ?? 15)
const WINDOW_RUNS = 200
const BUDGET = { bootRatio: 1.5, firstLoadGzip: 60 * 1024 }

/**
 * Records the first frame in which `#root` is visible with something on its
 * screen, relative to navigation start; the frame includes style and layout.
 */
const SHOWN_PROBE = `(() => {
  let pending = false
  const mark = () => { if (pending) return; pending = true; requestAnimationFrame(() => { window.__shownAt = performance.now() }) }
  const check = () => { const r = document.getElementById('root'); const s = document.getElementById('screen'); if (r && !r.hidden && s && s.childElementCount) { mark(); return true } return false }
  new MutationObserver(() => check()).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] })
  document.addEventListener('DOMContentLoaded', check)
})()`

/** The same skeleton as the app's page, shown at once and without any program. */
function staticBaseline() {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace('<div id="root" hidden>', '<div id="root">')
    .replace('<main id="screen"></main>', '<main id="screen"><div class="launcher"></div></main>')
  const dir = mkdtempSync(join(tmpdir(), 'valmir-bench-'))
  writeFileSync(join(dir, 'index.html'), page)
  // The baseline keeps the stylesheets, so both pages pay for the same styled first paint.
  for (const m of page.matchAll(/<link rel="stylesheet"[^>]*href="\/([^"]+)"/g)) {
    cpSync(join(DIST, m[1]), join(dir, m[1]), { recursive: true })
  }
  writeFileSync(join(dir, 'csp.json'), JSON.stringify({ policy: "default-src 'self'; style-src 'self' 'unsafe-inline'" }))
  return dir
}

/** Gzip bytes of every script the page loads before boot. */
function firstLoadGzip() {
  const page = readFileSync(join(DIST, 'index.html'), 'utf8')
  const files = new Set()
  for (const m of page.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(m[1])
  for (const m of page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) files.add(m[1])
  let total = 0
  const rows = []
  for (const file of files) {
    const bytes = gzipSync(readFileSync(join(DIST, String(file).replace(/^\//, '').replace(/[?#].*$/, ''))), { level: 9 }).length
    rows.push([file, bytes])
    total += bytes
  }
  const inline = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('')
  const inlineBytes = inline ? gzipSync(inline, { level: 9 }).length : 0
  return { total: total + inlineBytes, rows, inlineBytes }
}

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function timeShown(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript(SHOWN_PROBE)
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => /** @type {any} */ (window).__shownAt != null, null, { timeout: 20000 })
  const shown = await page.evaluate(() => /** @type {any} */ (window).__shownAt)
  await context.close()
  return shown
}

/** @param {import('playwright-core').Browser} browser @param {string} url */
async function timeWindows(browser, url) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  const page = await context.newPage()
  await page.goto(url)
  await page.waitForFunction(() => document.body.classList.contains('booted'))
  const result = await page.evaluate((runs) => {
    const rivo = /** @type {any} */ (window).__rivo
    const totals = () => {
      const r = rivo.core.resources()
      return {
        scopes: r.activeScopes, timers: r.timers, listeners: r.listeners, cleanups: r.cleanups,
        runtimes: rivo.core.kernel().activeRuntimes, topics: rivo.core.kernel().eventTopics,
        permissionSessions: rivo.core.security().activeSessions.length,
        memory: rivo.core.memory().activeSessions, storage: rivo.core.storage().activeSessions,
      }
    }
    const before = totals()
    const cycle = () => {
      const record = rivo.wm.openApp('files', { multi: true })
      record.el.querySelector('[data-act="close"]').click()
    }
    for (let i = 0; i < 20; i++) cycle()
    const start = performance.now()
    for (let i = 0; i < runs; i++) cycle()
    const meanMs = (performance.now() - start) / runs
    return { meanMs, before, after: totals(), windows: document.querySelectorAll('.window').length }
  }, WINDOW_RUNS)
  await context.close()
  return result
}

/** The subsystems' figure modules, in name order so the report reads the same each run. */
function benchModules() {
  const dir = resolve('scripts/bench')
  if (!existsSync(dir)) return []
  return readdirSync(dir).filter((f) => f.endsWith('.js')).sort().map((f) => join(dir, f))
}

async function main() {
  const baselineDir = staticBaseline()
  const app = await startServer({ root: DIST, port: 0 })
  const baseline = await startServer({ root: baselineDir, port: 0 })
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true })
  try {
    await timeShown(browser, app.url)
    await timeShown(browser, baseline.url)
    const appTimes = []
    const baseTimes = []
    for (let i = 0; i < BOOT_RUNS; i++) {
      baseTimes.push(await timeShown(browser, baseline.url))
      appTimes.push(await timeShown(browser, app.url))
    }
    const appBoot = median(appTimes)
    const baseBoot = median(baseTimes)
    const ratio = appBoot / baseBoot
    const js = firstLoadGzip()
    const win = await timeWindows(browser, app.url)
    const leaked = JSON.stringify(win.before) !== JSON.stringify(win.after) || win.windows !== 0

    const ok = (/** @type {boolean} */ pass) => (pass ? 'within budget' : 'OVER BUDGET')
    console.log('')
    console.log('VALMIR bench')
    console.log(`  boot to shell shown:   ${appBoot.toFixed(1)} ms (median of ${BOOT_RUNS}); static skeleton ${baseBoot.toFixed(1)} ms`)
    console.log(`  boot ratio:            ${ratio.toFixed(2)} (budget ${BUDGET.bootRatio}) ${ok(ratio <= BUDGET.bootRatio)}`)
    console.log(`  first-load JavaScript: ${js.total} bytes gzip (${(js.total / 1024).toFixed(1)} KB; budget 60 KB) ${ok(js.total <= BUDGET.firstLoadGzip)}`)
    for (const [file, bytes] of js.rows) console.log(`                         ${file}: ${bytes}`)
    if (js.inlineBytes) console.log(`                         inline pre-boot step: ${js.inlineBytes}`)
    console.log(`  openApp + close:       ${(win.meanMs * 1000).toFixed(0)} us mean over ${WINDOW_RUNS} windows`)
    console.log(`  kernel totals after:   ${leaked ? 'LEAK ' + JSON.stringify({ before: win.before, after: win.after }) : 'back to where they started'}`)
    let failed = ratio > BUDGET.bootRatio || js.total > BUDGET.firstLoadGzip || leaked
    for (const file of benchModules()) {
      const run = (await import(pathToFileURL(file).href)).default
      const result = await run({ browser, appUrl: app.url, dist: DIST, log: (/** @type {string} */ line) => console.log(`  ${line}`) })
      if (result?.failed) failed = true
    }
    process.exitCode = failed ? 1 : 0
  } finally {
    await browser.close()
    await app.close()
    await baseline.close()
    rmSync(baselineDir, { recursive: true, force: true })
  }
}

main().catch((error) => {
  console.error(error)
  process.exitCode = 1
})
