import { expect, test } from 'vitest'
import { PAGE_NAVIGATION } from './worker-rules'

test.each([
  ['/', true],
  ['/?lang=ar', true],
  ['/?desktop=1&lang=ar', true],
  ['/index.html', true],
  ['/index.html?lang=ar', true],
  // The server's own routes and files answer for themselves, online or not.
  ['/identity/abc', false],
  ['/worlds', false],
  ['/worlds?q=x', false],
  ['/v1/sync', false],
  ['/auditor.html', false],
  ['/runtime-frame.html', false],
  ['/index.html/x', false],
  ['/elsewhere', false],
  ['//evil.example/', false],
])('a navigation to %s gets the cached page: %s', (path, expected) => {
  expect(PAGE_NAVIGATION.test(path)).toBe(expected)
})
