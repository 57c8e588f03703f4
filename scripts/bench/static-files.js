// @ts-check
/**
 * The main script under a burst: 2,000 concurrent requests for the largest
 * script the page loads at start, with brotli asked for (answered from the
 * copy the build wrote) against the same burst uncompressed, on loopback.
 * Compressing per request made the brotli burst about three times slower;
 * precompressed it must be no slower than the uncompressed one (budget 1.5x,
 * for noise).
 */
import autocannon from 'autocannon'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/server.js'

const REQUESTS = 2_000
const BUDGET_RATIO = 1.5

/** The largest script the page loads before boot, as a request path. @param {string} dist */
function mainScript(dist) {
  const page = readFileSync(join(dist, 'index.html'), 'utf8')
  const paths = [
    ...[...page.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? ''),
    ...[...page.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1] ?? ''),
  ].map((p) => p.replace(/[?#].*$/, '')).filter((p) => p.endsWith('.js'))
  return paths.sort((a, b) => statSync(join(dist, b)).size - statSync(join(dist, a)).size)[0]
}

/** @param {string} url @param {Record<string, string>} headers @returns {Promise<any>} */
const burst = (url, headers) => new Promise((done, reject) => {
  autocannon({ url, connections: REQUESTS, amount: REQUESTS, headers, timeout: 30 }, (e, r) => (e ? reject(e) : done(r)))
})

/** @param {{ dist: string, log: (line: string) => void }} options */
export default async function staticFilesBench({ dist, log }) {
  const path = mainScript(dist)
  if (!path) {
    log('main script burst: no script found in the page')
    return { failed: true }
  }
  const hasBrotli = existsSync(join(dist, `${path}.br`))
  const server = await startServer({ root: dist, port: 0 })
  try {
    const url = server.url + path
    const check = await fetch(url, { headers: { 'Accept-Encoding': 'br' } })
    await check.arrayBuffer()
    // Warm the file cache and the connection machinery once for both variants.
    await burst(url, { 'accept-encoding': 'identity' })
    const plain = await burst(url, { 'accept-encoding': 'identity' })
    const br = await burst(url, { 'accept-encoding': 'br, gzip' })
    const ratio = br.latency.p50 / Math.max(plain.latency.p50, 1)
    const size = statSync(join(dist, path)).size
    const brSize = hasBrotli ? statSync(join(dist, `${path}.br`)).size : size
    log(`main script burst (${path}, ${size} B, brotli copy ${hasBrotli ? `${brSize} B` : 'MISSING'}): ${REQUESTS} concurrent requests`)
    log(`  brotli: median ${br.latency.p50} ms, p99 ${br.latency.p99} ms; uncompressed: median ${plain.latency.p50} ms, p99 ${plain.latency.p99} ms`)
    log(`  ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}), answered with ${check.headers.get('content-encoding') ?? 'no encoding'} ${ratio <= BUDGET_RATIO && hasBrotli ? 'within budget' : 'OVER BUDGET'}`)
    const errors = br.errors + br.non2xx + plain.errors + plain.non2xx
    if (errors) log(`  ${errors} failed requests`)
    return { failed: !hasBrotli || ratio > BUDGET_RATIO || errors > 0 || check.headers.get('content-encoding') !== 'br' }
  } finally {
    await server.close()
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dist = resolve(process.env.VALMIR_DIST ?? 'dist')
  const { failed } = await staticFilesBench({ dist, log: (line) => console.log(line) })
  process.exitCode = failed ? 1 : 0
}
