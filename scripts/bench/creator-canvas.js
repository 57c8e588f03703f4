// @ts-check
/**
 * Creator canvas: the time of one redraw of the editor's floor plan with a
 * full 12 × 12 layout (one object per cell), at pixel ratios 1 and 2, against
 * clearing an empty canvas of the same backing size in the same page. Each
 * step ends with a one-pixel read, so the time includes the drawing itself
 * and not only queuing it. Each sample is the mean of a batch of steps: the
 * page's clock ticks in 0.1 ms, coarser than one clear.
 * Budget: the full redraw's median within 8 ms (half a 60 Hz frame); the 95th
 * percentile is printed beside it, since a loaded machine stretches the tail.
 */
const FRAMES = 200
const BATCH = 10
const BUDGET_MS = 8
const TYPES = ['stage', 'seats', 'stall', 'screen', 'pillar', 'plant', 'light']

/** A stored space whose layout fills every cell once. */
function fullSpace() {
  const centre = (/** @type {number} */ c) => ((c + 0.5) / 12) * 30 - 15
  const layout = []
  for (let row = 0; row < 12; row++) {
    for (let col = 0; col < 12; col++) {
      const i = row * 12 + col
      layout.push({ type: TYPES[i % TYPES.length], x: centre(col), z: centre(row), color: `#${((i * 2654435761) >>> 8 & 0xffffff).toString(16).padStart(6, '0')}` })
    }
  }
  return { id: 'wbench', name: 'Bench', template: 'meeting', kind: 'meeting', desc: '', created: 1, address: 'valmir://world/guest/bench', local: true, layout }
}

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchCreatorCanvas({ browser, appUrl, log }) {
  let failed = false
  for (const dpr of [1, 2]) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, deviceScaleFactor: dpr })
    await context.addInitScript((space) => {
      localStorage.setItem('rivo.welcome', '1')
      sessionStorage.setItem('rivo.unlocked', '1')
      localStorage.setItem('rivo.intro', JSON.stringify({ creator: 1 }))
      localStorage.setItem('rivo.worlds', JSON.stringify([space]))
    }, fullSpace())
    const page = await context.newPage()
    await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    await page.evaluate(() => /** @type {any} */ (window).__rivo.wm.openApp('creator', { params: { edit: 'wbench' } }))
    await page.waitForSelector('.cr-canvas')
    await page.waitForTimeout(300)

    const result = await page.evaluate(({ frames, batch }) => {
      const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('.cr-canvas'))
      const colour = /** @type {HTMLInputElement} */ (document.querySelector('.cr-colour input'))
      const g = /** @type {CanvasRenderingContext2D} */ (canvas.getContext('2d'))
      const time = (/** @type {() => void} */ step, /** @type {CanvasRenderingContext2D} */ read) => {
        const out = []
        for (let i = 0; i < 10; i++) { step(); read.getImageData(0, 0, 1, 1) }
        for (let i = 0; i < frames; i++) {
          const t0 = performance.now()
          for (let j = 0; j < batch; j++) { step(); read.getImageData(0, 0, 1, 1) }
          out.push((performance.now() - t0) / batch)
        }
        return out
      }
      const blank = document.createElement('canvas')
      blank.width = canvas.width
      blank.height = canvas.height
      const b = /** @type {CanvasRenderingContext2D} */ (blank.getContext('2d'))
      const clear = () => {
        b.fillStyle = '#0b1226'
        b.fillRect(0, 0, blank.width, blank.height)
      }
      // The editor redraws on every colour input; the count line proves the full layout is drawn.
      const full = time(() => colour.dispatchEvent(new Event('input', { bubbles: true })), g)
      const empty = time(clear, b)
      const stats = (/** @type {number[]} */ v) => {
        const s = [...v].sort((x, y) => x - y)
        return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] }
      }
      return { full: stats(full), clear: stats(empty), backing: canvas.width, count: document.querySelector('.cr-count')?.textContent ?? '' }
    }, { frames: FRAMES, batch: BATCH })
    await context.close()

    const ok = result.full.median <= BUDGET_MS && result.count.startsWith('144 ')
    if (!ok) failed = true
    log(`creator canvas dpr ${dpr} (${result.backing} px): full 12 x 12 ${result.full.median.toFixed(2)} ms median, ${result.full.p95.toFixed(2)} ms p95; empty clear ${result.clear.median.toFixed(2)} ms median, ${result.clear.p95.toFixed(2)} ms p95; ${ok ? 'within budget' : 'OVER BUDGET'} (${BUDGET_MS} ms)`)
  }
  return { failed }
}
