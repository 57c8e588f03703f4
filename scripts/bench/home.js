// @ts-check
/**
 * Home drawing: the time to draw the home with 300 icons (registry apps,
 * pinned sites and phone apps from a stand-in phone host) against drawing
 * 300 plain buttons into the same screen, both including style and layout.
 * Budget: a ratio of at most 3.
 */
const ICONS = 300
const RUNS = 25
const BUDGET = 3

/** A phone host stand-in that lists `count` apps; runs in the page before it loads. */
const HOST_SCRIPT = (/** @type {number} */ count) => `(() => {
  const apps = Array.from({ length: ${count} }, (_, i) => ({ package: 'bench.app' + i, label: 'App ' + String(i).padStart(3, '0') }))
  window.RivoNative = { listApps: () => apps, getIcon: () => '', launch: () => true }
})()`

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function benchHome({ browser, appUrl, log }) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
  const page = await context.newPage()
  // The registry's apps (without the home) are counted in the page; sites and phone apps make up the rest.
  await page.goto(appUrl)
  await page.waitForFunction(() => document.body.classList.contains('booted'))
  const apps = await page.locator('.home-grid > .home-icon').count()
  const phone = Math.floor((ICONS - apps) / 2)
  const sites = ICONS - apps - phone
  await page.evaluate((sites) => {
    localStorage.setItem('rivo.pinSites', JSON.stringify(Array.from({ length: sites }, (_, i) => ({ url: `https://site${i}.example/`, name: `Site ${i}` }))))
  }, sites)
  await context.addInitScript({ content: HOST_SCRIPT(phone) })
  await page.reload()
  await page.waitForFunction(() => document.body.classList.contains('booted'))
  await page.waitForFunction((n) => document.querySelectorAll('#screen .home-icon, #screen .ptile').length >= n, ICONS - 4)

  const result = await page.evaluate(({ runs, icons }) => {
    const screen = /** @type {HTMLElement} */ (document.getElementById('screen'))
    const median = (/** @type {number[]} */ v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]
    const timeHome = () => {
      const start = performance.now()
      document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
      void screen.offsetHeight
      return performance.now() - start
    }
    const timeButtons = () => {
      const start = performance.now()
      for (const old of screen.querySelectorAll(':scope > .bench-plain')) old.remove()
      const box = document.createElement('div')
      box.className = 'bench-plain'
      let markup = ''
      for (let i = 0; i < icons; i++) markup += `<button type="button">Button ${i}</button>`
      box.innerHTML = markup
      screen.prepend(box)
      void screen.offsetHeight
      return performance.now() - start
    }
    for (let i = 0; i < 5; i++) {
      timeHome()
      timeButtons()
    }
    const home = []
    const plain = []
    for (let i = 0; i < runs; i++) {
      plain.push(timeButtons())
      home.push(timeHome())
    }
    for (const old of screen.querySelectorAll(':scope > .bench-plain')) old.remove()
    const drawn = screen.querySelectorAll('.home-icon, .ptile').length
    return { home: median(home), plain: median(plain), drawn }
  }, { runs: RUNS, icons: ICONS })
  await context.close()

  const ratio = result.home / result.plain
  const ok = ratio <= BUDGET && result.drawn >= ICONS
  log(`home with ${result.drawn} icons:  ${result.home.toFixed(2)} ms (median of ${RUNS}); ${ICONS} plain buttons ${result.plain.toFixed(2)} ms`)
  log(`home draw ratio:       ${ratio.toFixed(2)} (budget ${BUDGET}) ${ok ? 'within budget' : 'OVER BUDGET'}`)
  return { failed: !ok }
}
