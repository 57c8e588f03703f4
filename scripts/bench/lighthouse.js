// @ts-check
/**
 * Lighthouse on the home: performance, accessibility and best-practices
 * scores for the mobile default (simulated slow 4G and a 4x slower CPU) and
 * the desktop preset, each the median of RUNS runs because one noisy run must
 * not decide. Budget: every score at least 95.
 *
 * Two visits per preset: the first (fresh storage, so the welcome card lies
 * over the home) and a returning one (welcome seen, offline worker installed
 * by a visit beforehand), which is the home people see every day.
 *
 * Lighthouse drives its own Chromium over the debugging port (it cannot share
 * the bench's Playwright browser). That Chromium resolves no host but
 * 127.0.0.1, and every request the runs saw is checked, so a page that tries
 * to reach out fails the figure instead of quietly waiting on a dead host.
 */
import { launch } from 'chrome-launcher'
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import desktopConfig from 'lighthouse/core/config/desktop-config.js'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/server.js'
import { findChromium, CHROMIUM_ARGS } from '../chromium-path.js'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const BUDGET = 95
const CATEGORIES = /** @type {const} */ (['performance', 'accessibility', 'best-practices'])
const METRICS = /** @type {const} */ ([
  ['FCP', 'first-contentful-paint', 'ms'],
  ['LCP', 'largest-contentful-paint', 'ms'],
  ['TBT', 'total-blocking-time', 'ms'],
  ['CLS', 'cumulative-layout-shift', ''],
  ['SI', 'speed-index', 'ms'],
])
const PRESETS = /** @type {const} */ ([
  ['mobile', undefined],
  ['desktop', desktopConfig],
])
/** `~NOTFOUND` answers every lookup with "no such host"; loopback stays reachable. */
const CLOSED_NETWORK = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'

const median = (/** @type {number[]} */ values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Addresses of requests that left loopback (data: and blob: never touch the network). @param {any} lhr */
export function outsideRequests(lhr) {
  /** @type {{ url: string }[]} */
  const items = lhr.audits['network-requests']?.details?.items ?? []
  return items.map((item) => item.url).filter((url) => {
    try {
      const { protocol, hostname } = new URL(url)
      return !['data:', 'blob:', 'about:'].includes(protocol) && hostname !== '127.0.0.1'
    } catch {
      return true
    }
  })
}

/**
 * The audits that cost a category points in one run, worst first, with
 * Lighthouse's own figure where it has one (wasted bytes, an element).
 * @param {any} lhr @param {string} id
 */
export function losses(lhr, id) {
  /** @type {{ id: string, weight: number }[]} */
  const refs = lhr.categories[id]?.auditRefs ?? []
  return refs
    .map((ref) => ({ ref, audit: lhr.audits[ref.id] }))
    .filter(({ ref, audit }) => audit && ref.weight > 0 && audit.score !== null && audit.score < 0.9)
    .sort((a, b) => b.ref.weight * (1 - b.audit.score) - a.ref.weight * (1 - a.audit.score))
    .map(({ audit }) => `${audit.id} (${Math.round(audit.score * 100)})${audit.displayValue ? `: ${audit.displayValue}` : ''}`)
}

/**
 * Makes the Chromium behind `port` a returning visitor: welcome seen, the
 * offline worker installed and its precache filled.
 * @param {string} url @param {number} port
 */
async function visitBefore(url, port) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(url)
    await page.evaluate(() => localStorage.setItem('rivo.welcome', '1'))
    await page.waitForFunction(() => document.body.classList.contains('booted'), null, { timeout: 20000 })
    // The worker registers at idle; a page that never gets one is measured as it is.
    await page.evaluate(() => Promise.race([
      navigator.serviceWorker?.ready,
      new Promise((done) => setTimeout(done, 5000)),
    ]))
    await page.close()
  } finally {
    // Only drops the connection: the browser belongs to chrome-launcher.
    await browser.close()
  }
}

/** @param {string} url @param {number} port @param {any} config @param {boolean} keepStorage */
async function runOnce(url, port, config, keepStorage) {
  const result = await lighthouse(url, {
    port,
    logLevel: 'error',
    output: 'json',
    onlyCategories: [...CATEGORIES],
    disableFullPageScreenshot: true,
    disableStorageReset: keepStorage,
  }, config)
  if (!result) throw new Error('Lighthouse returned no result')
  const lhr = result.lhr
  if (lhr.runtimeError) throw new Error(`Lighthouse could not load the page: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
  return lhr
}

/** @param {{ appUrl: string, log: (line: string) => void }} options */
export default async function lighthouseBench({ appUrl, log }) {
  const chrome = await launch({
    chromePath: findChromium(),
    // --no-sandbox as Playwright launches it: these machines run the bench as root.
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--no-sandbox', CLOSED_NETWORK],
    logLevel: 'silent',
  })
  let failed = false
  try {
    for (const [preset, config] of PRESETS) for (const returning of [false, true]) {
      const name = `${preset}, ${returning ? 'returning visit' : 'first visit'}`
      if (returning) await visitBefore(appUrl + '/', chrome.port)
      /** @type {any[]} */
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(appUrl + '/', chrome.port, config, returning))
      const scores = Object.fromEntries(CATEGORIES.map((id) => [id, median(runs.map((r) => Math.round((r.categories[id]?.score ?? 0) * 100)))]))
      const under = CATEGORIES.filter((id) => scores[id] < BUDGET)
      const metrics = METRICS.map(([label, id, unit]) => {
        const value = median(runs.map((r) => r.audits[id]?.numericValue ?? NaN))
        return `${label} ${unit ? Math.round(value) + ' ' + unit : value.toFixed(3)}`
      })
      const outside = [...new Set(runs.flatMap(outsideRequests))]
      log(`lighthouse ${name} (median of ${RUNS}): ${CATEGORIES.map((id) => `${id} ${scores[id]}`).join(', ')} ` +
        `(budget ${BUDGET}) ${under.length ? 'OVER BUDGET' : 'within budget'}`)
      // Lighthouse's own measure of the host's speed: a busy machine inflates TBT, so it is shown beside it.
      const benchmark = median(runs.map((r) => r.environment?.benchmarkIndex ?? NaN))
      log(`  ${metrics.join(', ')}; host benchmark index ${Math.round(benchmark)}`)
      // The run with the median performance score stands for the preset when naming what cost points.
      const typical = [...runs].sort((a, b) => a.categories.performance.score - b.categories.performance.score)[Math.floor(runs.length / 2)]
      for (const id of under) log(`  ${id} held back by: ${losses(typical, id).join('; ') || 'no single audit'}`)
      log(`  requests outside 127.0.0.1: ${outside.length ? outside.join(', ') + ' OVER BUDGET' : 'none'}`)
      if (under.length || outside.length) failed = true
    }
  } finally {
    await chrome.kill()
  }
  return { failed }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.env.VALMIR_DIST ?? 'dist')
  const server = await startServer({ root: dist, port: 0 })
  try {
    const { failed } = await lighthouseBench({ appUrl: server.url, log: (line) => console.log(line) })
    process.exitCode = failed ? 1 : 0
  } finally {
    await server.close()
  }
}
