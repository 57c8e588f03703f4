// @ts-check
/**
 * Desk modes: with 12 windows open in each mode, the main-thread time of one
 * step of the mode's own gestures (orbit: panning, zooming about the pointer
 * and dragging a window; lanes: scrolling a lane and moving a window across
 * lanes; deck: dragging a card; mosaic: making a window the main tile;
 * carousel: flipping; panels: bringing a sheet to the front), each from the
 * input event to the end of the style and layout it causes (forced by reading
 * a box), against moving one plain element the same way.
 * Budget: every gesture's median inside one 60 Hz frame (16 ms); the 95th
 * percentile is printed beside it, since a loaded machine stretches the tail.
 */
const WINDOWS = 12
const STEPS = 60
const BUDGET_MS = 16
const APPS = ['files', 'notes', 'calc', 'clock', 'todo', 'timer', 'convert', 'settings', 'store', 'tv', 'market', 'about']

/** The gestures of each mode, run in the page: each returns per-step milliseconds. */
const GESTURES = {
  orbit: ['pan', 'zoom', 'window drag'],
  lanes: ['lane scroll', 'move across lanes'],
  deck: ['card drag'],
  mosaic: ['main tile'],
  carousel: ['flip'],
  panels: ['front sheet'],
}

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchDeskModes({ browser, appUrl, log }) {
  let failed = false
  let plain = 0
  for (const [mode, gestures] of Object.entries(GESTURES)) {
    const context = await browser.newContext({ viewport: { width: 1440, height: 900 } })
    await context.addInitScript(() => {
      localStorage.setItem('rivo.welcome', '1')
      sessionStorage.setItem('rivo.unlocked', '1')
      localStorage.setItem('rivo.intro', JSON.stringify({ files: 1, notes: 1, calc: 1, clock: 1, todo: 1, timer: 1, convert: 1, settings: 1, store: 1, tv: 1, market: 1, about: 1 }))
    })
    const page = await context.newPage()
    await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
    // The desk warms the weather and prayer caches; this bench never leaves the machine.
    await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort())
    await page.goto(`${appUrl}/?desktop=${mode}`)
    await page.waitForFunction((m) => document.getElementById('deskroot')?.className === `desk-${m}` && !document.querySelector('.desk-waiting'), mode)
    await page.evaluate(({ apps, count }) => {
      for (let i = 0; i < count; i++) /** @type {any} */ (window).__rivo.wm.openApp(apps[i % apps.length], { multi: true })
    }, { apps: APPS, count: WINDOWS })
    // Let the screens finish drawing and the opening animations end.
    await page.waitForTimeout(1200)

    const result = await page.evaluate(({ mode, gestures, steps }) => {
      const root = /** @type {HTMLElement} */ (document.getElementById('deskroot'))
      const windows = () => /** @type {HTMLElement[]} */ ([...root.querySelectorAll('.window')])
      const probe = () => windows()[0]?.getBoundingClientRect()
      const pointer = (/** @type {EventTarget} */ target, /** @type {string} */ type, /** @type {number} */ x, /** @type {number} */ y) =>
        target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, composed: true, pointerId: 7, isPrimary: true, button: 0, buttons: type === 'pointerup' ? 0 : 1, clientX: x, clientY: y }))
      /** Times `step(i)` plus the style and layout it leaves behind. */
      const time = (/** @type {(i: number) => void} */ step) => {
        const out = []
        for (let i = 0; i < 5; i++) { step(i); probe() }
        for (let i = 0; i < steps; i++) {
          const t0 = performance.now()
          step(i)
          probe()
          out.push(performance.now() - t0)
        }
        return out
      }
      /** A press, `steps` moves and a release on one target, each move timed. */
      const dragOn = (/** @type {Element} */ target, /** @type {number} */ x, /** @type {number} */ y, /** @type {number} */ dx, /** @type {number} */ dy) => {
        pointer(target, 'pointerdown', x, y)
        const out = time((i) => pointer(target, 'pointermove', x + dx * Math.sin(i / 6), y + dy * Math.sin(i / 6)))
        pointer(target, 'pointerup', x, y)
        return out
      }
      const key = (/** @type {string} */ k, /** @type {object} */ mods) =>
        document.dispatchEvent(new KeyboardEvent('keydown', { key: k, code: k, bubbles: true, cancelable: true, ...mods }))

      /** @type {Record<string, () => number[]>} */
      const runs = {
        pan: () => dragOn(/** @type {Element} */ (root.querySelector('.orbit-bg')), 60, 300, 220, 140),
        zoom: () => {
          const bg = /** @type {Element} */ (root.querySelector('.orbit-bg'))
          return time((i) => bg.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, ctrlKey: true, clientX: 500, clientY: 400, deltaY: i % 8 < 4 ? -100 : 100 })))
        },
        'window drag': () => {
          const title = /** @type {Element} */ (windows().at(-1)?.querySelector('.win-name'))
          const b = title.getBoundingClientRect()
          return dragOn(title, b.left + 10, b.top + 10, 160, 90)
        },
        'lane scroll': () => {
          const row = /** @type {HTMLElement} */ (root.querySelector('.lane:not(.collapsed) .lane-row'))
          return time((i) => { row.scrollLeft = (i % 10) * 120 })
        },
        'move across lanes': () => time((i) => key(i % 2 ? 'ArrowUp' : 'ArrowDown', { altKey: true, shiftKey: true })),
        'card drag': () => {
          const card = /** @type {Element} */ (root.querySelector('.deck-card'))
          const b = card.getBoundingClientRect()
          const out = dragOn(card, b.left + 60, b.top + 40, 40, -30)
          return out
        },
        'main tile': () => time((i) => /** @type {any} */ (window).__rivoDesk.onMax({ el: windows()[(i * 5) % windows().length] })),
        flip: () => time((i) => key(i % 10 < 5 ? 'ArrowRight' : 'ArrowLeft', { altKey: true })),
        'front sheet': () => time((i) => {
          const el = windows()[(i * 7) % windows().length]
          pointer(/** @type {Element} */ (el), 'pointerdown', 10, 10)
          pointer(/** @type {Element} */ (el), 'pointerup', 10, 10)
        }),
      }

      // The baseline: one plain element moved the same way.
      const plainEl = document.createElement('div')
      plainEl.style.cssText = 'position:absolute;left:0;top:0;width:120px;height:80px;background:#888'
      root.append(plainEl)
      // One move is below the clock's resolution, so the baseline is timed as a batch.
      const plainRuns = steps * 20
      const p0 = performance.now()
      for (let i = 0; i < plainRuns; i++) {
        plainEl.style.transform = `translate(${i % 300}px, ${i % 200}px)`
        plainEl.getBoundingClientRect()
      }
      const plainMean = (performance.now() - p0) / plainRuns
      plainEl.remove()

      const stats = (/** @type {number[]} */ v) => {
        const s = [...v].sort((a, b) => a - b)
        return { median: s[Math.floor(s.length / 2)], p95: s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] }
      }
      return {
        windows: windows().length,
        plain: plainMean,
        gestures: gestures.map((g) => ({ name: g, ...stats(runs[g]()) })),
        mode,
      }
    }, { mode, gestures, steps: STEPS })
    await context.close()

    plain = Math.max(plain, result.plain)
    for (const g of result.gestures) {
      const ok = g.median <= BUDGET_MS
      if (!ok) failed = true
      const ratio = result.plain > 0 ? ` (${(g.median / result.plain).toFixed(0)} x the plain element)` : ''
      log(`desk ${`${mode} ${g.name}:`.padEnd(27)}${g.median.toFixed(2)} ms median${ratio}, ${g.p95.toFixed(2)} ms p95, ${result.windows} windows; ${ok ? 'within budget' : 'OVER BUDGET'}`)
    }
  }
  log(`desk plain element move:   ${plain.toFixed(4)} ms mean; budget one frame (${BUDGET_MS} ms) for each gesture's median`)
  return { failed }
}
