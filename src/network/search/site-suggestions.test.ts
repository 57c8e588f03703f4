// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { set } from '../../shell/store'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { defaultSites } from './default-sites'
import { siteSuggestions, webSearchEntry } from './site-suggestions'
import { recordWebHistory, siteHost, webHistory, WEB_HISTORY_LIMIT } from './web-history'

useMemoryStore()

/**
 * An omitted limit is passed on as undefined, so the default of 7 applies.
 */
const titles = (text: string, limit?: number) => siteSuggestions(text, limit).map((r) => r.title)
const addresses = (text: string, limit?: number) => siteSuggestions(text, limit).map((r) => r.address)

describe('the default sites', () => {
  test('are 110 distinct public hosts, each reached over https', () => {
    const sites = defaultSites()
    expect(sites).toHaveLength(110)
    // Duplicate hosts would collapse in the Set and make its size fall short of 110.
    expect(new Set(sites.map((s) => s.host)).size).toBe(110)
    for (const site of sites) {
      expect(site.host).toMatch(/^[a-z0-9-]+(\.[a-z0-9-]+)+$/)
      expect(site.url).toBe(`https://${site.host}`)
    }
    expect(sites[0]!.name).toBe('Google')
    expect(sites.at(-1)!.name).toBe('Mozilla')
  })
})

describe('siteSuggestions', () => {
  test('"go" with no history: the six Google services by name, in list order; Goodreads is cut', () => {
    // All seven names start with "go" and score 0, so only their place in the default list orders
    // them, and a limit of 6 drops the seventh.
    expect(titles('go', 6)).toEqual([
      'Google  ·  google.com', 'Google Maps  ·  maps.google.com', 'Google Drive  ·  drive.google.com',
      'Google Translate  ·  translate.google.com', 'Google Scholar  ·  scholar.google.com', 'Google News  ·  news.google.com',
    ])
    expect(titles('go', 7).at(-1)).toBe('Goodreads  ·  goodreads.com')
    expect(titles('go')).toHaveLength(7)
  })

  test('one letter matches only by prefix and word prefix, never inside a word', () => {
    // The limit of 200 exceeds the 110 default sites, so no match is cut off before it is checked.
    const found = siteSuggestions('g', 200).map((r) => r.title)
    expect(found.length).toBeGreaterThan(0)
    for (const title of found) {
      // A title is the host alone when name and host are equal; `host` then falls back to an empty
      // string and the name checks decide.
      const [name = '', host = ''] = title.split('  ·  ')
      expect(name.toLowerCase().startsWith('g') || host.startsWith('g') || name.toLowerCase().split(' ').some((w) => w.startsWith('g'))).toBe(true)
    }
    // "Hugging Face" only contains a "g" mid-word; "Google" starts with one.
    expect(found.some((t) => t.startsWith('Hugging'))).toBe(false)
  })

  test('score order: name prefix, then word prefix, then contains', () => {
    // "translate": Google Translate by word (1); "flix": Netflix by contains (2).
    expect(titles('trans')).toEqual(['Google Translate  ·  translate.google.com'])
    // "news" starts only the second word of this name, which scores 1; it leads because no name or
    // host here starts with "news" and scores 0.
    expect(titles('news')[0]).toBe('Google News  ·  news.google.com')
    // "flix" sits inside "netflix", which scores 2; that score needs a query of at least two
    // characters.
    expect(titles('flix')).toEqual(['Netflix  ·  netflix.com'])
  })

  test.each([
    ['example.com', 'https://example.com', 'example.com'],
    ['HTTP://Example.com/a', 'http://example.com/a', 'example.com/a'],
    ['shop.example.co.uk/p?q=1', 'https://shop.example.co.uk/p?q=1', 'shop.example.co.uk/p?q=1'],
  ])('%s looks like a web address and leads', (text, address, title) => {
    expect(siteSuggestions(text)[0]).toEqual({ type: 'site', title, icon: '\u{1F310}', address, sub: text.toLowerCase() })
  })

  // In turn: the ending has one letter, the host contains a space, there is no dot, and the first
  // dot comes after a slash, where the host has already ended.
  test.each([['example.c'], ['two words.com'], ['example'], ['a/b.com']])('%j is not taken for a web address', (text) => {
    // Only the typed-address result carries `sub`, so its absence from every result shows that the
    // text was not read as an address.
    expect(siteSuggestions(text).some((r) => r.sub !== undefined)).toBe(false)
  })

  test('history comes before the default list, marked with the clock, and one address is listed once', () => {
    recordWebHistory('https://www.github.com/', 1)
    recordWebHistory('https://github.com', 2)
    const found = siteSuggestions('git')
    expect(found.map((r) => [r.title, r.icon, r.address])).toEqual([
      ['github.com', '\u{1F558}', 'https://github.com'],
      ['github.com', '\u{1F558}', 'https://www.github.com/'],
    ])
  })

  test('a text starting with "rivo:" gives neither sites nor a web search', () => {
    expect(siteSuggestions('rivo://world/a/b.com')).toEqual([])
    // The prefix is compared after lower-casing, so capitals make no difference here.
    expect(siteSuggestions('RIVO:x')).toEqual([])
    expect(webSearchEntry('rivo:x')).toBeNull()
    expect(webSearchEntry('   ')).toBeNull()
  })

  test('the web search entry percent-encodes its text', () => {
    // The text is trimmed first, then encoded for the address only: an unencoded "&" would end the
    // `q` parameter after "cats ". The title keeps the readable form.
    expect(webSearchEntry('  cats & dogs?  ')).toEqual({
      type: 'web', title: 'Search the web for cats & dogs?', icon: '\u{1F50E}', address: 'https://duckduckgo.com/?q=cats%20%26%20dogs%3F',
    })
  })

  test('results stop at the limit', () => {
    expect(addresses('a', 3)).toHaveLength(3)
  })
})

describe('web history', () => {
  test('keeps web addresses only, each once at the front, and at most 40', () => {
    // These three fail the http/https test and return before anything is stored; a bare host
    // without a scheme counts as no web address here.
    recordWebHistory('valmir://home')
    recordWebHistory('ftp://x.org')
    recordWebHistory('example.com')
    expect(webHistory()).toEqual([])
    // This makes 41 visits, s0 to s40, so the oldest, s0, drops off the end.
    for (let i = 0; i < WEB_HISTORY_LIMIT + 1; i++) recordWebHistory(`https://s${i}.example/`, i)
    // Revisiting s20 takes out its old entry before adding the new one: 39 others plus 1 is 40, so
    // s1 survives as the last entry.
    recordWebHistory('https://s20.example/', 100)
    const urls = webHistory().map((e) => e.url)
    expect(urls).toHaveLength(40)
    expect(urls[0]).toBe('https://s20.example/')
    expect(urls.filter((u) => u === 'https://s20.example/')).toHaveLength(1)
    expect(urls).not.toContain('https://s0.example/')
    expect(urls).toContain('https://s1.example/')
  })

  test('reads bare text entries as addresses and leaves damaged ones out', () => {
    // A bare string gets time 0. The record without a `url`, the number and null are skipped
    // without affecting their neighbours.
    set('webHist', ['https://a.example/', { url: 'https://b.example/', t: 5 }, { t: 1 }, 7, null])
    expect(webHistory()).toEqual([{ url: 'https://a.example/', t: 0 }, { url: 'https://b.example/', t: 5 }])
    set('webHist', { not: 'a list' })
    expect(webHistory()).toEqual([])
  })

  test('a full Store loses the entry, not the navigation', async () => {
    const { MemoryStorage } = await import('../../../tests/fixtures/memory-storage')
    const { setPersistentStoreForTesting } = await import('../../platform/storage')
    const full = new MemoryStorage()
    full.full = true
    setPersistentStoreForTesting(full)
    expect(() => recordWebHistory('https://a.example/')).not.toThrow()
  })

  test.each([
    ['https://www.example.com/a', 'example.com'],
    ['http://WWW.Example.org', 'example.org'],
    ['https://wwwx.example.org', 'wwwx.example.org'],
    ['not a web address', 'not a web address'],
    ['valmir://home', 'valmir://home'],
  ])('siteHost(%j) is %j', (address, host) => expect(siteHost(address)).toBe(host))
})
