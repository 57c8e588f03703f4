/*
 * Checks readLinksFile on a real-looking bookmarks export, other HTML, plain text and unusable
 * input. Each case passes a string and compares the links found, or the reason there are none; the
 * last one also watches the page for side effects of parsing.
 */
import { expect, test } from 'vitest'
import { readLinksFile } from './bookmarks-file'
import exportFile from '../../../tests/fixtures/bookmarks-export.html?raw'

test('a browser bookmarks export gives its web links with their names, once each', () => {
  expect(readLinksFile(exportFile)).toEqual({
    ok: true,
    links: [
      { url: 'https://news.example.org/', name: 'Daily & Weekly News' },
      { url: 'http://recipes.example.net/soup?x=1&y=2', name: 'Soup recipes' },
      { url: 'https://maps.example.com/', name: 'Maps' },
      { url: 'https://xn--ngbrx4e.example/', name: 'موقع عربي' },
    ],
  })
})

test.each([
  ['plain text, one per line', 'https://a.example/\nb.example.org\n\nnot a link\nhttp://c.example/x', ['https://a.example/', 'https://b.example.org/', 'http://c.example/x']],
  ['plain text in a sentence', 'See wiki.example.org, or (https://d.example/page).', ['https://wiki.example.org/', 'https://d.example/page']],
  ['an HTML page with links', '<html><body><p>Read <a href="https://e.example/">this</a> and <a href="/relative">that</a>.</p></body></html>', ['https://e.example/']],
  ['HTML without a doctype', '<ul><li><a class="x" href = "https://f.example/">F</a></li></ul>', ['https://f.example/']],
])('%s', (_, text, urls) => {
  const reading = readLinksFile(text)
  // A failed reading makes the left side false, so it cannot match a list.
  expect(reading.ok && reading.links.map((l) => l.url)).toEqual(urls)
})

// The image is rejected for its NULs. The second has none, but 8 of its 22 characters are control
// or replacement characters, far above the 2% limit.
test.each([
  ['an image', '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR\u0000\u0000', 'not-links-file'],
  ['a binary decoded with replacement characters', 'PK\u0003\u0004\uFFFD\uFFFD\u0014\uFFFD\uFFFD\uFFFDword.example', 'not-links-file'],
  ['an empty file', '', 'no-links'],
  ['text without addresses', 'Shopping list\nmilk, bread\n', 'no-links'],
  ['HTML whose links are not web pages', '<!DOCTYPE html><a href="mailto:a@b.example">mail</a><a href="javascript:void 0">x</a>', 'no-links'],
])('%s pins nothing and says why', (_, text, reason) => {
  expect(readLinksFile(text)).toEqual({ ok: false, reason })
})

test('a hostile file runs nothing and loads nothing', async () => {
  const before = performance.getEntriesByType('resource').length
  const reading = readLinksFile('<!DOCTYPE html><img src="https://tracker.example/p.gif" onerror="window.__ran=1"><script>window.__ran=1</script><a href="https://g.example/">G<img src=x onerror="window.__ran=1"></a>')
  expect(reading).toEqual({ ok: true, links: [{ url: 'https://g.example/', name: 'G' }] })
  // Leaves time for an error handler or a request to show up before checking that neither did.
  await new Promise((resolve) => setTimeout(resolve, 100))
  expect((window as { __ran?: number }).__ran).toBeUndefined()
  expect(performance.getEntriesByType('resource').length).toBe(before)
})
