// @ts-check
/**
 * Universal search per keystroke, in the running app: 500 local spaces,
 * 1,000 files and a full web history in the Store, and a text typed one
 * character at a time. Each keystroke's search reads every list from the
 * Store afresh, as the search boxes do. Reported beside a plain array filter
 * over the same records already in memory, so the ratio shows what reading
 * the Store and ranking costs. Budget: under 1 ms per keystroke (median).
 */
const SPACES = 500
const FILES = 1000
const HISTORY = 40
const ROUNDS = 30
const BUDGET_MS = 1
const TYPED = ['gallery 42', 'notes', 'valmir://world/me/gallery-4', 'github.com']

/** @param {{ browser: import('playwright-core').Browser, appUrl: string, log: (line: string) => void }} options */
export default async function universalSearchBench({ browser, appUrl, log }) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } })
  try {
    await context.addInitScript(({ spaces, files, history }) => {
      if (localStorage.getItem('rivo.worlds')) return
      const kinds = ['community', 'education', 'commerce', 'science', 'gallery']
      localStorage.setItem('rivo.worlds', JSON.stringify(Array.from({ length: spaces }, (_, i) => ({
        id: `w${i}`, name: `Gallery ${i}`, template: kinds[i % 5], kind: kinds[i % 5], desc: `A sample space number ${i} for measuring`,
        address: `valmir://world/me/gallery-${i}`, created: 1_700_000_000_000 + i, local: true, layout: [],
      }))))
      localStorage.setItem('rivo.files', JSON.stringify(Array.from({ length: files }, (_, i) => ({
        id: `f${i}`, name: `notes ${i}.txt`, parent: 'root', folder: false, content: `Shopping list ${i}: bread, milk, tea and a few more words`,
        created: 1_700_000_000_000 + i,
      }))))
      localStorage.setItem('rivo.webHist', JSON.stringify(Array.from({ length: history }, (_, i) => ({ url: `https://site${i}.example.org/page`, t: 1_700_000_000_000 - i }))))
    }, { spaces: SPACES, files: FILES, history: HISTORY })
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.waitForFunction(() => document.body.classList.contains('booted'))
    // The search module arrives on first use of a search field, as it does for a person.
    await page.focus('.home-search-input')
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => /\/universal-search-[^/]*\.js$/.test(e.name)))
    const result = await page.evaluate(async ({ typed, rounds }) => {
      const entry = performance.getEntriesByType('resource').find((e) => /\/universal-search-[^/]*\.js$/.test(e.name))
      const search = await import(/* @vite-ignore */ /** @type {string} */ (entry?.name))
      const keystrokes = typed.flatMap((/** @type {string} */ text) => Array.from(text, (_, i) => text.slice(0, i + 1)))
      const worlds = JSON.parse(localStorage.getItem('rivo.worlds') ?? '[]')
      const files = JSON.parse(localStorage.getItem('rivo.files') ?? '[]')
      const hist = JSON.parse(localStorage.getItem('rivo.webHist') ?? '[]')
      const plain = (/** @type {string} */ text) => {
        const q = text.trim().toLowerCase()
        return [
          ...worlds.filter((/** @type {any} */ w) => w.name.toLowerCase().includes(q) || w.address.includes(q)),
          ...files.filter((/** @type {any} */ f) => f.name.toLowerCase().includes(q) || f.content.toLowerCase().includes(q)),
          ...hist.filter((/** @type {any} */ h) => h.url.includes(q)),
        ].length
      }
      const median = (/** @type {number[]} */ xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1]
      /** Median over rounds of the mean time per keystroke. */
      const perKey = (/** @type {(text: string) => unknown} */ fn) => {
        const means = []
        for (let r = 0; r < rounds; r++) {
          const start = performance.now()
          for (const text of keystrokes) fn(text)
          means.push((performance.now() - start) / keystrokes.length)
        }
        return median(means)
      }
      for (let i = 0; i < 3; i++) { perKey(search.universalSearch); perKey(plain) }
      const found = search.universalSearch('gallery 42').length
      return { search: perKey(search.universalSearch), plain: perKey(plain), keystrokes: keystrokes.length, found }
    }, { typed: TYPED, rounds: ROUNDS })
    const ok = result.search < BUDGET_MS && result.found > 0
    log(`universal search:      ${result.search.toFixed(3)} ms per keystroke (median of ${ROUNDS} rounds of ${result.keystrokes} keys; ${SPACES} spaces, ${FILES} files, ${HISTORY} history)`)
    log(`  plain array filter:  ${result.plain.toFixed(3)} ms on the same records (ratio ${(result.search / result.plain).toFixed(1)}); budget ${BUDGET_MS} ms ${ok ? 'within budget' : 'OVER BUDGET'}`)
    return { failed: !ok }
  } finally {
    await context.close()
  }
}
