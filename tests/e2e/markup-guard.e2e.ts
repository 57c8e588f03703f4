import { test, expect } from './fixtures'
import { bootShell } from './shell-page'

/**
 * Runs before the page's own scripts: notes every markup hand-over that the
 * main program makes while the guard is not yet marked as installed. The
 * guard later takes these wrappers for the platform's setters, so calls made
 * through it are seen too, but by then the marker is set.
 */
const WATCH_EARLY_MARKUP = `(() => {
  const early = window.__earlyMarkup = []
  const note = () => { if (!Object.getOwnPropertyDescriptor(window, '__rivoGuard')) early.push(new Error().stack || '') }
  const inner = Object.getOwnPropertyDescriptor(Element.prototype, 'innerHTML')
  Object.defineProperty(Element.prototype, 'innerHTML', { ...inner, set(v) { note(); inner.set.call(this, v) } })
  const insert = Element.prototype.insertAdjacentHTML
  Element.prototype.insertAdjacentHTML = function (p, t) { note(); return insert.call(this, p, t) }
})()`

test('the guard is in place before the program draws anything, and guards the live shell', async ({ page }) => {
  await page.addInitScript(WATCH_EARLY_MARKUP)
  await bootShell(page)
  const result = await page.evaluate(async () => {
    const w = window as unknown as { __earlyMarkup: string[]; __rivoGuard: unknown; __hit?: number }
    // The program's modules: the page loads a start module that imports the hashed entry from here.
    const program = new URL('/assets/', location.href).href
    const screen = document.getElementById('screen')!
    screen.insertAdjacentHTML('beforeend', '<img id="probe" src="/none.png" onerror="window.__hit = 1"><a id="link" href="java&#9;script:window.__hit=2">x</a>')
    await new Promise((r) => setTimeout(r, 300))
    const probe = document.getElementById('probe')!
    const out = {
      early: w.__earlyMarkup.filter((stack) => stack.includes(program)),
      marker: w.__rivoGuard,
      hit: w.__hit ?? null,
      probeAttributes: probe.getAttributeNames(),
      linkHref: document.getElementById('link')!.getAttribute('href'),
    }
    probe.remove()
    document.getElementById('link')!.remove()
    return out
  })
  expect(result).toEqual({ early: [], marker: true, hit: null, probeAttributes: ['id', 'src'], linkHref: null })
})
