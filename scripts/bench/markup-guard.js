// @ts-check
/**
 * The markup guard's figures, measured in the running app:
 * - setting a 200 KB markup text with many elements and attributes through the
 *   guard, against DOMPurify on the same text in the same page; the guard does
 *   less than a full sanitiser, so its budget is a ratio of at most 1.0;
 * - setting plain text without "<", against the platform's own setter, which
 *   shows that such text skips parsing and sweeping.
 * DOMPurify is a dev dependency used only here.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

const BUDGET = { ratio: 1.0, plainRatio: 1.5 }
const ROUNDS = 15
const PLAIN_SETS = 20000

const require = createRequire(import.meta.url)

/** Captures the platform's own setter before the app's guard replaces it. */
const KEEP_NATIVE = `window.__nativeSetInner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML').set`

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function markupGuardBench({ browser, appUrl, log }) {
  // The app's policy forbids inline scripts; the comparison library is injected as one.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, bypassCSP: true })
  try {
    await context.addInitScript(KEEP_NATIVE)
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    await page.addScriptTag({ content: readFileSync(require.resolve('dompurify/dist/purify.min.js'), 'utf8') })
    const r = await page.evaluate(({ rounds, plainSets }) => {
      const w = /** @type {any} */ (window)
      const nativeSet = w.__nativeSetInner
      const guarded = w.__rivoGuard === true && Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')?.set !== nativeSet
      const pixel = 'data:image/gif;base64,R0lGODlhAQABAAAAACw='
      const block = (/** @type {number} */ i) =>
        `<div class="card" data-id="c${i}" title="Space ${i}" role="listitem" tabindex="-1">` +
        `<a href="valmir://world/user${i}/home" class="link" rel="noopener" data-act="open">Space &amp; home ${i}</a>` +
        `<img src="${pixel}" alt="icon ${i}" width="24" height="24" onerror="broken(${i})">` +
        `<span style="color: var(--accent); width: 10px" aria-label="size">${i * 7} KB</span>` +
        `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true"><path d="M4 12h16M12 4v16" stroke="currentColor" fill="none"></path></svg>` +
        `<button type="button" data-act="pin" onclick="pin(${i})" class="chip">Pin</button>` +
        `<a href="javascript:steal(${i})">more</a><ul class="tags"><li>one</li><li>two</li></ul></div>`
      let text = ''
      for (let i = 0; text.length < 200 * 1024; i++) text += block(i)
      const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
      const time = (/** @type {() => void} */ fn) => { const t = performance.now(); fn(); return performance.now() - t }
      const viaGuard = () => { document.createElement('div').innerHTML = text }
      const viaPurify = () => { nativeSet.call(document.createElement('div'), w.DOMPurify.sanitize(text)) }
      const purifyOnly = () => { w.DOMPurify.sanitize(text) }
      for (let i = 0; i < 3; i++) { viaGuard(); viaPurify(); purifyOnly() }
      const guard = [], purify = [], purifyString = []
      for (let i = 0; i < rounds; i++) {
        guard.push(time(viaGuard))
        purify.push(time(viaPurify))
        purifyString.push(time(purifyOnly))
      }
      const probe = document.createElement('div')
      probe.innerHTML = text
      const elements = probe.querySelectorAll('*').length
      const handlersLeft = probe.querySelectorAll('[onclick], [onerror]').length

      const plain = 'Downloaded 3 of 12 files, 4.2 MB of 17 MB, about a minute left'.repeat(2)
      const withMark = plain.replace('of 12', '<b>of</b> 12')
      const target = document.createElement('div')
      const perSet = (/** @type {(el: Element) => void} */ set) => {
        for (let i = 0; i < 2000; i++) set(target)
        const runs = []
        for (let round = 0; round < 5; round++) {
          runs.push(time(() => { for (let i = 0; i < plainSets; i++) set(target) }) / plainSets)
        }
        return median(runs)
      }
      const plainGuard = perSet((el) => { el.innerHTML = plain })
      const plainNative = perSet((el) => nativeSet.call(el, plain))
      const markGuard = perSet((el) => { el.innerHTML = withMark })
      return {
        guarded, bytes: text.length, elements, handlersLeft,
        guardMs: median(guard), purifyMs: median(purify), purifyStringMs: median(purifyString),
        plainGuard, plainNative, markGuard,
      }
    }, { rounds: ROUNDS, plainSets: PLAIN_SETS })

    // The budget holds against DOMPurify's sanitising alone, the stricter baseline:
    // a page using it still has to set the string it returns.
    const ratio = r.guardMs / r.purifyStringMs
    const setRatio = r.guardMs / r.purifyMs
    const plainRatio = r.plainGuard / r.plainNative
    const ok = (/** @type {boolean} */ pass) => (pass ? 'within budget' : 'OVER BUDGET')
    const us = (/** @type {number} */ ms) => `${(ms * 1000).toFixed(2)} us`
    log(`markup guard:          ${r.guarded ? 'installed in the app' : 'NOT INSTALLED'}; ${(r.bytes / 1024).toFixed(0)} KB markup with ${r.elements} elements (median of ${ROUNDS})`)
    log(`  guard:               ${r.guardMs.toFixed(1)} ms; DOMPurify.sanitize ${r.purifyStringMs.toFixed(1)} ms, and setting its result ${r.purifyMs.toFixed(1)} ms`)
    log(`  guard / DOMPurify:   ${ratio.toFixed(2)} (budget ${BUDGET.ratio}) ${ok(ratio <= BUDGET.ratio)}; against sanitise-and-set ${setRatio.toFixed(2)}`)
    log(`  plain text set:      ${us(r.plainGuard)} guarded, ${us(r.plainNative)} platform setter: ratio ${plainRatio.toFixed(2)} (budget ${BUDGET.plainRatio}) ${ok(plainRatio <= BUDGET.plainRatio)}; the same text with one tag ${us(r.markGuard)}`)
    if (r.handlersLeft) log(`  ${r.handlersLeft} event handlers survived the guard`)
    const failed = !r.guarded || r.handlersLeft > 0 || ratio > BUDGET.ratio || plainRatio > BUDGET.plainRatio
    return { failed }
  } finally {
    await context.close()
  }
}
