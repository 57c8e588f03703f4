/*
 * Dresses the test page itself in theme attributes, class names and inline backgrounds, then asks
 * pageLooksLight for its verdict. Each row of the first table sets up its own signals through an
 * arrange function, while a stubbed matchMedia plays the platform preference. The signals sit on
 * the shared root and body, so the page's own look is put back after each test. parseColour is
 * checked separately, on plain text.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { pageLooksLight, parseColour } from './light-look'

const root = document.documentElement
const body = document.body
const saved = { rootClass: root.className, bodyClass: body.className, rootStyle: root.getAttribute('style'), bodyStyle: body.getAttribute('style') }

let prefersLight = false
beforeEach(() => {
  prefersLight = false
  // The stub reads prefersLight at the moment it is called, so a row can still switch the
  // preference on while arranging.
  vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: prefersLight && query === '(prefers-color-scheme: light)' }) as MediaQueryList)
})

afterEach(() => {
  vi.restoreAllMocks()
  for (const el of [root, body]) el.removeAttribute('data-theme')
  root.className = saved.rootClass
  body.className = saved.bodyClass
  root.setAttribute('style', saved.rootStyle ?? '')
  body.setAttribute('style', saved.bodyStyle ?? '')
})

const dark = 'background: rgb(4, 16, 11)'

test.each([
  ['a data-theme with "light" on the root, in any case', () => root.setAttribute('data-theme', 'Frost-LIGHT'), true],
  ['a data-theme with "light" on the body', () => body.setAttribute('data-theme', 'light'), true],
  ['a "light" class name on the body', () => body.classList.add('theme-light'), true],
  ['a light body background', () => body.setAttribute('style', 'background: rgb(240, 240, 240)'), true],
  ['a dark body background', () => body.setAttribute('style', dark), false],
  // 0.299*255 + 0.587*120 + 0.114*0 = 146.7: a bright red is not light.
  ['a red body background just under the bound', () => body.setAttribute('style', 'background: rgb(255, 120, 0)'), false],
  ['a transparent body over a light root', () => {
    body.setAttribute('style', 'background: transparent')
    root.setAttribute('style', 'background: rgb(250, 250, 250)')
  }, true],
  ['a transparent body over a dark root', () => {
    // White at alpha 0 would pass as light if its channels counted. Because the alpha is 0 the
    // root is weighed instead: 0.299*4 + 0.587*16 + 0.114*11 = 11.8, far below 150.
    body.setAttribute('style', 'background: rgba(255, 255, 255, 0)')
    root.setAttribute('style', dark)
  }, false],
  ['a "dark" theme attribute with a dark background', () => {
    body.setAttribute('data-theme', 'dark')
    body.setAttribute('style', dark)
  }, false],
  ['a "dark" theme attribute on a light background, on a platform that prefers light', () => {
    // The attribute ends the search: the class, the background and the preference all say light
    // here and must not be asked.
    root.setAttribute('data-theme', 'dark')
    body.classList.add('light')
    body.setAttribute('style', 'background: rgb(250, 250, 250)')
    prefersLight = true
  }, false],
  ['"light" on the body though the root says "dark"', () => {
    root.setAttribute('data-theme', 'dark')
    body.setAttribute('data-theme', 'light')
  }, true],
  ['a dark page on a platform that prefers light', () => {
    // A dark background does not answer false by itself; the search goes on to the platform
    // preference.
    body.setAttribute('style', dark)
    prefersLight = true
  }, true],
])('%s looks light: %s', (_name, arrange, want) => {
  arrange()
  expect(pageLooksLight()).toBe(want)
})

test('a document that throws on reading counts as not light', () => {
  const broken = { get documentElement(): never { throw new Error('gone') } } as unknown as Document
  expect(pageLooksLight(broken)).toBe(false)
})

test.each([
  ['rgb(1, 2, 3)', [1, 2, 3, 1]],
  ['rgba(1, 2, 3, 0)', [1, 2, 3, 0]],
  ['rgb(1 2 3 / 50%)', [1, 2, 3, 0.5]],
  ['color(srgb 1 1 1)', null],
])('%s reads as %j', (text, want) => expect(parseColour(text)).toEqual(want))
