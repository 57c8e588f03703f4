// @ts-check
/**
 * The 3D world viewer: the mean frame time of the hub with 60 spaces and of
 * the busiest space (every object type in every cell of the entertainment
 * kind, whose screen and lights animate), each against an empty three.js
 * scene drawn at the same size and pixel ratio in the same page, so the
 * machine's speed cancels out. Budget: 3x each. Also prints the 3D chunk's
 * gzip size and checks that three.js stays out of the first download.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_RATIO = 3
const FRAMES = 120
const VIEWPORT = { width: 1440, height: 900 }
const THREE_BUILD = resolve('node_modules/three/build')

const cell = (/** @type {number} */ c) => ((c + 0.5) / 12) * 30 - 15
const OBJECT_TYPES = ['stage', 'seats', 'stall', 'screen', 'pillar', 'plant', 'light', 'unlisted']

/** @param {string} id @param {string} kind @param {unknown[]} layout */
const space = (id, kind, layout = []) =>
  ({ id, name: `Space ${id}`, kind, template: kind, desc: '', address: `valmir://world/bench/${id}`, created: 1, local: true, layout })

function busiestLayout() {
  const layout = []
  for (let c = 0; c < 12; c++) for (let r = 0; r < 12; r++) for (const type of OBJECT_TYPES) layout.push({ type, x: cell(c), z: cell(r), color: '#ff8a5b' })
  return layout
}

/**
 * Mean milliseconds between displayed frames over `frames` frames, after ten
 * to settle. Runs in the page (the page's policy forbids building code from text).
 * @param {number} frames
 */
const meanFrame = (frames) => new Promise((done) => {
  /** @type {number[]} */
  const times = []
  const tick = (/** @type {number} */ now) => {
    times.push(now)
    if (times.length < frames + 10) requestAnimationFrame(tick)
    else done(((times.at(-1) ?? 0) - (times[10] ?? 0)) / frames)
  }
  requestAnimationFrame(tick)
})

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, dist: string, log: (line: string) => void }} options */
export default async function benchWorld({ browser, appUrl, dist, log }) {
  const assets = join(dist, 'assets')
  const chunk = readdirSync(assets).find((f) => /^viewer-.*\.js$/.test(f))
  const chunkGzip = chunk ? gzipSync(readFileSync(join(assets, chunk)), { level: 9 }).length : 0
  const page0 = readFileSync(join(dist, 'index.html'), 'utf8')
  // Script addresses may carry a version query ("start-….js?v=0.1.0").
  const firstLoad = [...page0.matchAll(/(?:src|href)="\/(assets\/[^"?]+\.js)(?:\?[^"]*)?"/g)].map((m) => m[1])
  const threeUpFront = firstLoad.some((file) => /WebGLRenderer|THREE\./.test(readFileSync(join(dist, file), 'utf8')))

  // With the three demo spaces the hub holds exactly 60 portals.
  const worlds = Array.from({ length: 56 }, (_, i) => space(`s${i}`, ['community', 'science', 'gallery', 'commerce'][i % 4]))
  worlds.push(space('busiest', 'entertainment', busiestLayout()))

  const context = await browser.newContext({ viewport: VIEWPORT })
  await context.addInitScript((stored) => {
    localStorage.setItem('rivo.welcome', '1')
    sessionStorage.setItem('rivo.unlocked', '1')
    localStorage.setItem('rivo.intro', JSON.stringify({ world: 1 }))
    localStorage.setItem('rivo.worlds', JSON.stringify(stored))
    ;/** @type {any} */ (window).__valmirWorldProbe = {}
  }, worlds)
  const page = await context.newPage()
  await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
  await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
  // The baseline's three.js, the same release the viewer is built from.
  await page.route('**/bench-three/*.js', (route) => {
    const file = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    return route.fulfill({ status: 200, contentType: 'text/javascript', body: readFileSync(join(THREE_BUILD, file), 'utf8') })
  })
  let failed = threeUpFront || !chunk
  try {
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))

    /** Opens the World window on a start id and answers its mean frame time and canvas size. */
    const measureScene = async (/** @type {string} */ id) => {
      await page.evaluate((world) => /** @type {any} */ (window).__rivo.wm.openApp('world', { params: { world } }), id)
      await page.waitForFunction(() => /** @type {any} */ (window).__valmirWorldProbe.viewer?.frames > 5, null, { timeout: 60_000 })
      const mean = await page.evaluate(meanFrame, FRAMES)
      const size = await page.evaluate(() => {
        const canvas = /** @type {HTMLCanvasElement} */ (document.querySelector('.window[data-app="world"] canvas.world-gl'))
        return { width: canvas.width, height: canvas.height, css: [canvas.clientWidth, canvas.clientHeight] }
      })
      await page.locator('.window[data-app="world"]').getByTitle('Close').click()
      await page.waitForFunction(() => !document.querySelector('.window[data-app="world"]'))
      return { mean: /** @type {number} */ (mean), size }
    }
    const hub = await measureScene('hub')
    const busiest = await measureScene('busiest')

    await page.evaluate(async ({ size }) => {
      const url = '/bench-three/three.module.js'
      const THREE = await import(url)
      // The viewer's own choice: no multisampling where WebGL runs on the processor.
      const gl = document.createElement('canvas').getContext('webgl')
      const info = gl?.getExtension('WEBGL_debug_renderer_info')
      const software = /swiftshader|llvmpipe|softpipe|software/i.test(info ? String(gl?.getParameter(info.UNMASKED_RENDERER_WEBGL)) : '')
      const renderer = new THREE.WebGLRenderer({ antialias: !software, powerPreference: 'low-power' })
      renderer.setPixelRatio(size.width / size.css[0])
      renderer.setSize(size.css[0], size.css[1])
      renderer.domElement.style.cssText = 'position:fixed;left:0;top:0;z-index:99999'
      document.body.append(renderer.domElement)
      const scene = new THREE.Scene()
      const camera = new THREE.PerspectiveCamera(70, size.css[0] / size.css[1], 0.1, 200)
      let live = true
      const draw = () => { if (!live) return; renderer.render(scene, camera); requestAnimationFrame(draw) }
      requestAnimationFrame(draw)
      ;/** @type {any} */ (window).__emptyLive = () => { live = false; renderer.dispose(); renderer.domElement.remove() }
    }, { size: hub.size })
    const empty = /** @type {number} */ (await page.evaluate(meanFrame, FRAMES))
    await page.evaluate(() => /** @type {any} */ (window).__emptyLive())

    const rows = [['hub with 60 spaces', hub.mean], ['busiest space (1,152 objects)', busiest.mean]]
    log(`3D world: empty three.js scene ${empty.toFixed(1)} ms a frame at ${hub.size.width}x${hub.size.height}`)
    for (const [name, mean] of rows) {
      const ratio = /** @type {number} */ (mean) / empty
      if (ratio > BUDGET_RATIO) failed = true
      log(`  ${String(name).padEnd(30)} ${(/** @type {number} */ (mean)).toFixed(1)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET_RATIO}) ${ratio <= BUDGET_RATIO ? 'within budget' : 'OVER BUDGET'}`)
    }
  } finally {
    await context.close()
  }
  log(`3D chunk: ${chunk ?? 'MISSING'} ${chunkGzip} bytes gzip; three.js in the first download: ${threeUpFront ? 'YES (over budget)' : 'no'}`)
  return { failed }
}
