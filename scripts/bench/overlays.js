// @ts-check
/**
 * Overlays: the time to open the start menu and the quick-settings shade
 * after their first use, each from the call that opens it to the end of the
 * style and layout of what it drew (forced by reading the panel's box), so
 * it holds everything the next frame waits for. The baseline of the same run
 * shows a plain hidden element holding as many buttons as the start menu.
 * Budget: each overlay's median inside one 60 Hz frame (16 ms).
 */
const RUNS = 30
const SHADE_RUNS = 12
const BUDGET_MS = 16

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchOverlays({ browser, appUrl, log }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript(() => localStorage.setItem('rivo.welcome', '1'))
  const page = await context.newPage()
  await page.route('**/tamber-splash.js', (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }))
  await page.goto(appUrl)
  await page.waitForFunction(() => document.body.classList.contains('booted'))

  // First use: the overlay bodies load on demand, and that load is not what is measured.
  await page.evaluate(() => document.dispatchEvent(new CustomEvent('rivo:start')))
  await page.waitForSelector('#start-menu:not([hidden]) .sm-app')
  await page.keyboard.press('Escape')
  await page.waitForSelector('#start-menu[hidden]', { state: 'attached' })

  const start = await page.evaluate((runs) => {
    const median = (/** @type {number[]} */ v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
    const menu = /** @type {HTMLElement} */ (document.getElementById('start-menu'))
    const buttons = menu.querySelectorAll('button').length
    const plain = document.createElement('div')
    plain.hidden = true
    plain.style.cssText = 'position:fixed;inset:60px 12px auto auto;width:680px;display:grid;grid-template-columns:repeat(6,1fr)'
    for (let i = 0; i < buttons; i++) plain.append(Object.assign(document.createElement('button'), { type: 'button', textContent: `App ${i}` }))
    document.getElementById('root')?.append(plain)
    const toggleStart = () => document.dispatchEvent(new CustomEvent('rivo:start'))
    const timeMenu = () => {
      const t0 = performance.now()
      toggleStart()
      menu.getBoundingClientRect()
      const spent = performance.now() - t0
      if (menu.hidden) throw new Error('the start menu did not open')
      toggleStart()
      return spent
    }
    const timePlain = () => {
      const t0 = performance.now()
      plain.hidden = false
      plain.getBoundingClientRect()
      const spent = performance.now() - t0
      plain.hidden = true
      plain.getBoundingClientRect()
      return spent
    }
    for (let i = 0; i < 5; i++) { timeMenu(); timePlain() }
    const menuTimes = []
    const plainTimes = []
    for (let i = 0; i < runs; i++) {
      plainTimes.push(timePlain())
      menuTimes.push(timeMenu())
    }
    plain.remove()
    return { menu: median(menuTimes), plain: median(plainTimes), buttons }
  }, RUNS)

  /** @type {number | null} */
  let shade = null
  const hasShade = await page.evaluate(() => typeof (/** @type {any} */ (window).__rivo?.shade?.open) === 'function')
  if (hasShade) {
    await page.evaluate(() => /** @type {any} */ (window).__rivo.shade.open())
    await page.waitForFunction(() => /** @type {any} */ (window).__rivo.shade.isOpen() === true)
    const times = []
    for (let i = 0; i < SHADE_RUNS; i++) {
      await page.evaluate(() => /** @type {any} */ (window).__rivo.shade.close())
      // The shade slides out before it is hidden; the next open starts from the closed state.
      await page.waitForSelector('#shade[hidden]', { state: 'attached' })
      times.push(await page.evaluate(() => {
        const rivo = /** @type {any} */ (window).__rivo
        const panel = /** @type {HTMLElement} */ (document.getElementById('shade'))
        const t0 = performance.now()
        rivo.shade.open()
        panel.getBoundingClientRect()
        const spent = performance.now() - t0
        return rivo.shade.isOpen() ? spent : Number.NaN
      }))
    }
    shade = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)]
  }
  await context.close()

  const startOk = start.menu <= BUDGET_MS
  const shadeOk = shade === null || (Number.isFinite(shade) && shade <= BUDGET_MS)
  log(`start menu open:       ${start.menu.toFixed(2)} ms (median of ${RUNS}, ${start.buttons} buttons); plain element with as many ${start.plain.toFixed(2)} ms`)
  log(`start menu ratio:      ${(start.menu / start.plain).toFixed(2)}; budget one frame (${BUDGET_MS} ms) ${startOk ? 'within budget' : 'OVER BUDGET'}`)
  if (shade === null) log('shade open:            not in this build')
  else log(`shade open:            ${shade.toFixed(2)} ms (median of ${SHADE_RUNS}); ratio ${(shade / start.plain).toFixed(2)} to the plain element; budget one frame (${BUDGET_MS} ms) ${shadeOk ? 'within budget' : 'OVER BUDGET'}`)
  return { failed: !startOk || !shadeOk }
}
