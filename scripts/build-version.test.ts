/*
 * Checks the pure helpers behind the build's version label on literal strings, with no bundler run
 * or files on disk. The page tests chain two of them: the file name from `startModule` becomes the
 * `startUrl` that `stampPage` writes into the page.
 */
import { expect, test } from 'vitest'
import { contentId, stampPage, startModule, versionLabel } from './build-version.js'

const PAGE = '<head>\n    <script type="module" crossorigin src="/assets/index-Ab12.js"></script>\n</head>'

test('the page loads a start module under the versioned address and preloads the entry', () => {
  const start = startModule('assets/index-Ab12.js')
  expect(start.source).toBe('import("./index-Ab12.js")\n')
  expect(start.fileName).toMatch(/^assets\/start-[\w-]{8}\.js$/)
  // The space in `1.2.0-rc 1` must come out as `%20`, and `crossorigin` must reach both tags.
  expect(stampPage(PAGE, { entryUrl: '/assets/index-Ab12.js', startUrl: `/${start.fileName}`, version: '1.2.0-rc 1' })).toBe(
    '<head>\n    <link rel="modulepreload" crossorigin href="/assets/index-Ab12.js">\n' +
    `    <script type="module" crossorigin src="/${start.fileName}?v=1.2.0-rc%201"></script>\n</head>`,
  )
})

// The first page has the right address but lacks `type="module"`; the second is a module script
// with another address.
test.each([
  ['no module script', '<head><script src="/assets/index-Ab12.js"></script></head>'],
  ['another entry', PAGE.replace('Ab12', 'Zz99')],
])('a page with %s fails the build', (_name, page) => {
  expect(() => stampPage(page, { entryUrl: '/assets/index-Ab12.js', startUrl: '/assets/start-x.js', version: '1.0.0' })).toThrow(/no module script/)
})

// An empty id counts as unset, so the last two rows fall back to the stubbed digest.
test.each([
  ['a release id', '0.3.0', 'c0ffee1', '0.3.0+c0ffee1'],
  ['a dotted release id', '0.3.0', 'rc.2-nightly', '0.3.0+rc.2-nightly'],
  ['no release id', '0.3.0', undefined, '0.3.0+d1e2f3a4'],
  ['an empty release id', '0.3.0', '', '0.3.0+d1e2f3a4'],
])('the version label with %s', (_name, pkg, release, label) => {
  expect(versionLabel(pkg, release, () => 'd1e2f3a4')).toBe(label)
})

// The pattern takes one leading letter or digit plus up to 39 more characters, so 41 is the
// shortest length refused.
test.each(['a b', '../x', '-lead', 'x'.repeat(41), 'a?v=1'])('a release id %j that would not stay one address part fails the build', (id) => {
  expect(() => versionLabel('1.0.0', id, () => 'unused')).toThrow(/VALMIR_BUILD_ID/)
})

test('the content id follows names and contents, not the order files were listed in', () => {
  const files = [
    { fileName: 'assets/index-Ab12.js', content: 'console.log(1)' },
    { fileName: 'i18n/ar.json', content: new TextEncoder().encode('{"Home":"الرئيسية"}') },
  ]
  const id = contentId(files)
  expect(id).toMatch(/^[0-9a-f]{8}$/)
  // Holds because `contentId` sorts by file name before hashing.
  expect(contentId([...files].reverse())).toBe(id)
  expect(contentId([files[0]!, { ...files[1]!, content: '{"Home":"بيت"}' }])).not.toBe(id)
  expect(contentId([files[0]!, { ...files[1]!, fileName: 'i18n/fr.json' }])).not.toBe(id)
})
