// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { pinnedSites, siteHue, siteLetter, PIN_LIMIT } from './site-pins'
import { importLinks, isPinned, normalisePinAddress, pinSite, unpinSite } from './site-pinning'

let store: MemoryStorage
let events = 0
const count = () => events++
beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
  events = 0
  document.addEventListener('rivo:sitepins', count)
})
afterEach(() => {
  document.removeEventListener('rivo:sitepins', count)
  setPersistentStoreForTesting(undefined)
})

test.each([
  ['example.com', 'https://example.com/'],
  ['  HTTP://Example.com/a b ', 'http://example.com/a%20b'],
  ['www.news.co.uk/path?q=1', 'https://www.news.co.uk/path?q=1'],
  ['https://x', 'https://x/'],
  ['localhost', null],
  ['example.c', null],
  ['', null],
  ['   ', null],
  ['javascript:alert(1)', null],
  ['ftp://example.com', null],
  ['a b.com', null],
])('%j normalises to %j', (input, want) => {
  expect(normalisePinAddress(input)).toBe(want)
})

describe('pin and unpin', () => {
  test('a bare host is pinned once, named by its host without www, and announced', () => {
    expect(pinSite('www.example.com', '  ')).toBe(true)
    expect(pinSite('https://www.example.com/', 'Other')).toBe(true)
    expect(pinnedSites()).toEqual([{ url: 'https://www.example.com/', name: 'example.com' }])
    expect(events).toBe(1)
    expect(isPinned('www.example.com')).toBe(true)
  })

  test('a name is trimmed and cut to 40 characters', () => {
    pinSite('a.org', `  ${'n'.repeat(50)}  `)
    expect(pinnedSites()[0]!.name).toBe('n'.repeat(40))
  })

  test('something that is no address answers false and changes nothing', () => {
    expect(pinSite('just-a-word', 'x')).toBe(false)
    expect(store.getItem('rivo.pinSites')).toBeNull()
    expect(events).toBe(0)
  })

  test('a full list refuses a new pin, changing nothing, but still answers true for one it holds', () => {
    const full = JSON.stringify(Array.from({ length: PIN_LIMIT }, (_, i) => ({ url: `https://s${i}.org/`, name: 'n' })))
    store.setItem('rivo.pinSites', full)
    expect(pinSite('extra.org')).toBe(false)
    expect(pinSite('s7.org')).toBe(true)
    expect(store.getItem('rivo.pinSites')).toBe(full)
    expect(events).toBe(0)
    // The count of an import is what was really pinned: the one held, not the one dropped.
    expect(importLinks('s3.org extra.org')).toBe(1)
  })

  test('a Store that refuses the write answers false and counts nothing, instead of raising', () => {
    pinSite('kept.org')
    store.full = true
    expect(pinSite('late.org')).toBe(false)
    expect(importLinks('kept.org late.org')).toBe(1)
    expect(pinnedSites().map((s) => s.url)).toEqual(['https://kept.org/'])
  })

  test('unpin drops exactly that URL', () => {
    pinSite('a.org')
    pinSite('b.org')
    unpinSite('https://a.org/')
    expect(pinnedSites().map((s) => s.url)).toEqual(['https://b.org/'])
  })

  test('damaged stored entries are skipped', () => {
    store.setItem('rivo.pinSites', JSON.stringify([null, { url: 5 }, { url: 'https://ok.org/' }, 'x']))
    expect(pinnedSites()).toEqual([{ url: 'https://ok.org/', name: '' }])
  })
})

describe('import links', () => {
  test('anchors of an HTML text are pinned with their text as name; other schemes are skipped', () => {
    const text = '<DL><DT><A HREF="https://a.org/" ADD_DATE="1">Tom &amp; Jerry</A><DT><a href="javascript:x">bad</a><a href="http://b.org">B</a>'
    expect(importLinks(text)).toBe(2)
    expect(pinnedSites()).toEqual([{ url: 'https://a.org/', name: 'Tom & Jerry' }, { url: 'http://b.org/', name: 'B' }])
  })

  test('plain text is split at spaces and commas; pins that existed count too', () => {
    pinSite('a.org')
    expect(importLinks('a.org, HTTPS://b.org\nnot-a-link c.io/x ftp://d.org')).toBe(3)
    expect(pinnedSites().map((s) => s.url)).toEqual(['https://a.org/', 'https://b.org/', 'https://c.io/x'])
  })
})

test('the tile hue folds the bare host, so www does not change a colour', () => {
  expect(siteHue('https://www.ab.org/')).toBe(siteHue('https://ab.org/x'))
  let h = 0
  for (const c of 'ab.org') h = (h * 31 + c.charCodeAt(0)) % 360
  expect(siteHue('https://ab.org/')).toBe(h)
  expect(siteLetter({ url: 'https://www.zeta.org/', name: '' })).toBe('Z')
  expect(siteLetter({ url: 'https://a.org/', name: 'éclair' })).toBe('É')
})
