import { expect, test } from 'vitest'
import { installMarkupGuard, isDangerousAddress } from './markup-guard'

test.each([
  ['javascript:alert(1)', true],
  [' \u0000JAVA\u00adSCRIPT:alert(1)', true],
  ['\u2028vbscript:x', true],
  ['live\u200bscript:x', true],
  ['mocha:x', true],
  ['data:text/html,<b>x</b>', true],
  ['data:image/svg+xml;base64,PHN2Zz4=', false],
  ['data:image/png,xyz', false],
  ['data:image/pngx,xyz', true],
  ['data:image/jpeg;base64,/9j/', false],
  ['https://example.test/javascript:alert', false],
  ['#javascript:x', false],
  ['mailto:someone@example.test', false],
])('the address %j is dangerous: %s', (address, dangerous) => {
  expect(isDangerousAddress(address)).toBe(dangerous)
})

test('a page without an element model is left alone', () => {
  const realm = {} as typeof globalThis
  expect(installMarkupGuard(realm)).toBe(false)
  expect(Object.getOwnPropertyDescriptor(realm, '__rivoGuard')).toBeUndefined()
})
