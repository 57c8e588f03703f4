import { expect, test } from 'vitest'
import { stampPage, startModule } from './build-version.js'

const PAGE = '<head>\n    <script type="module" crossorigin src="/assets/index-Ab12.js"></script>\n</head>'

test('the page loads a start module under the versioned address and preloads the entry', () => {
  const start = startModule('assets/index-Ab12.js')
  expect(start.source).toBe('import "./index-Ab12.js"\n')
  expect(start.fileName).toMatch(/^assets\/start-[\w-]{8}\.js$/)
  expect(stampPage(PAGE, { entryUrl: '/assets/index-Ab12.js', startUrl: `/${start.fileName}`, version: '1.2.0-rc 1' })).toBe(
    '<head>\n    <link rel="modulepreload" crossorigin href="/assets/index-Ab12.js">\n' +
    `    <script type="module" crossorigin src="/${start.fileName}?v=1.2.0-rc%201"></script>\n</head>`,
  )
})

test.each([
  ['no module script', '<head><script src="/assets/index-Ab12.js"></script></head>'],
  ['another entry', PAGE.replace('Ab12', 'Zz99')],
])('a page with %s fails the build', (_name, page) => {
  expect(() => stampPage(page, { entryUrl: '/assets/index-Ab12.js', startUrl: '/assets/start-x.js', version: '1.0.0' })).toThrow(/no module script/)
})
