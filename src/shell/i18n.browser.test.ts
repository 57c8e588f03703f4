import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { currentLanguage, setActiveDictionary, setLanguage, startLanguage, t } from './i18n'
import { BUILT_IN_LANGUAGES, fetchI18n, languageIndex, resetLanguageIndexForTesting } from './language-files'
import { languageName } from './language-names'

/** A fake site: what each path answers to the ordinary request and to the older one. */
type Answer = [status: number, body: string]
let site: Record<string, Answer>
let legacySite: Record<string, Answer>
let requests: string[]
let langEvents: unknown[]
/** Paths whose requests hang until released, as a server that never answers; an abort ends them. */
let stalls: Map<string, Promise<void>>

function stall(url: string): () => void {
  let release!: () => void
  stalls.set(url, new Promise<void>((resolve) => (release = resolve)))
  return () => {
    stalls.delete(url)
    release()
  }
}

function hang(until: Promise<void>, signal: AbortSignal | null | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    until.then(resolve)
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })
}

async function timed<T>(work: Promise<T>): Promise<[T, number]> {
  const began = performance.now()
  const value = await work
  return [value, performance.now() - began]
}

class FakeLegacyRequest extends EventTarget {
  status = 0
  responseText = ''
  timeout = 0
  private url = ''
  open(_method: string, url: string) {
    this.url = url
  }
  send() {
    requests.push(`legacy ${this.url}`)
    const answer = legacySite[this.url]
    setTimeout(() => {
      if (answer) [this.status, this.responseText] = answer
      this.dispatchEvent(new Event('loadend'))
    })
  }
}

const recordLang = (e: Event) => langEvents.push((e as CustomEvent).detail)

beforeEach(() => {
  site = {}
  legacySite = {}
  requests = []
  langEvents = []
  stalls = new Map()
  localStorage.clear()
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    requests.push(`fetch ${url}`)
    const stalled = stalls.get(url)
    if (stalled) await hang(stalled, init?.signal)
    const answer = site[url]
    return answer ? new Response(answer[1], { status: answer[0] }) : new Response('no such file', { status: 404 })
  })
  vi.stubGlobal('XMLHttpRequest', FakeLegacyRequest)
  document.addEventListener('rivo:lang', recordLang)
})

afterEach(async () => {
  vi.useRealTimers()
  document.removeEventListener('rivo:lang', recordLang)
  vi.unstubAllGlobals()
  setActiveDictionary('en', {})
  document.documentElement.dir = 'ltr'
  document.documentElement.lang = 'en'
  history.replaceState(null, '', location.pathname)
  resetLanguageIndexForTesting()
})

const AR = JSON.stringify({ Home: 'الرئيسية', Empty: '' })

describe('fetchI18n', () => {
  test('the site-absolute path answers first', async () => {
    site['/i18n/ar.json'] = [200, AR]
    expect(await fetchI18n('ar.json')).toEqual(JSON.parse(AR))
    expect(requests).toEqual(['fetch /i18n/ar.json'])
  })

  test('tries the three paths in order and skips answers that fail or are not JSON', async () => {
    site['/i18n/x.json'] = [200, '<!doctype html><title>VALMIR</title>']
    site['i18n/x.json'] = [500, '{}']
    site['./i18n/x.json'] = [200, '["third"]']
    expect(await fetchI18n('x.json')).toEqual(['third'])
    expect(requests).toEqual(['fetch /i18n/x.json', 'fetch i18n/x.json', 'fetch ./i18n/x.json'])
  })

  test('falls back to the older request, where status 0 counts only with a body', async () => {
    legacySite['/i18n/x.json'] = [0, '']
    legacySite['i18n/x.json'] = [0, '{"from":"file"}']
    expect(await fetchI18n('x.json')).toEqual({ from: 'file' })
    expect(requests).toEqual([
      'fetch /i18n/x.json', 'fetch i18n/x.json', 'fetch ./i18n/x.json', 'legacy /i18n/x.json', 'legacy i18n/x.json',
    ])
  })

  test('a site that never answers gives nothing after one deadline, not after one per try', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    stall('/i18n/x.json')
    let result: unknown = 'pending'
    void fetchI18n('x.json').then((value) => (result = value))
    await vi.advanceTimersByTimeAsync(9000)
    expect(result).toBe('pending')
    await vi.advanceTimersByTimeAsync(1000)
    await vi.waitFor(() => expect(result).toBeUndefined())
    expect(requests).toEqual(['fetch /i18n/x.json'])
  })

  test('gives nothing when no path answers, without raising', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch')
    })
    legacySite['./i18n/x.json'] = [404, '{}']
    expect(await fetchI18n('x.json')).toBeUndefined()
  })
})

describe('setLanguage', () => {
  test('choosing Arabic turns the page right to left, remembers it and caches the file', async () => {
    site['/i18n/ar.json'] = [200, AR]
    expect(await setLanguage('ar')).toBe(true)
    expect([currentLanguage(), document.documentElement.lang, document.documentElement.dir]).toEqual(['ar', 'ar', 'rtl'])
    expect(t('Home')).toBe('الرئيسية')
    expect(localStorage.getItem('rivo.lang')).toBe('ar')
    expect(JSON.parse(localStorage.getItem('rivo.dict.ar')!)).toEqual(JSON.parse(AR))
    expect(langEvents).toEqual([{ ok: true }])
  })

  test.each([
    ['a missing text', 'Settings', 'Settings'],
    ['an empty translation', 'Empty', 'Empty'],
    ['a name of an object member', 'constructor', 'constructor'],
  ])('%s shows in English', async (_label, text, shown) => {
    site['/i18n/ar.json'] = [200, AR]
    await setLanguage('ar')
    expect(t(text)).toBe(shown)
  })

  test('a file that cannot be fetched falls back to the cached copy', async () => {
    localStorage.setItem('rivo.dict.de', JSON.stringify({ Home: 'Startseite' }))
    expect(await setLanguage('de')).toBe(true)
    expect([currentLanguage(), document.documentElement.dir, t('Home')]).toEqual(['de', 'ltr', 'Startseite'])
  })

  test.each([
    ['no file and no cache', undefined, undefined],
    ['a file that is not a flat object of texts', JSON.stringify({ Home: { nested: true } }), undefined],
    ['a list instead of an object', '["Home"]', undefined],
    ['a damaged cached copy', undefined, '{"Home":'],
  ])('%s ends in English, remembers "en" and says so', async (_label, file, cached) => {
    document.documentElement.dir = 'rtl'
    localStorage.setItem('rivo.lang', 'de')
    if (file) site['/i18n/de.json'] = [200, file]
    if (cached) localStorage.setItem('rivo.dict.de', cached)
    expect(await setLanguage('de')).toBe(false)
    expect([currentLanguage(), document.documentElement.lang, document.documentElement.dir]).toEqual(['en', 'en', 'ltr'])
    expect(localStorage.getItem('rivo.lang')).toBe('en')
    expect(t('Home')).toBe('Home')
    expect(langEvents).toEqual([{ ok: false }])
  })

  test('a broken file does not replace a good cached copy', async () => {
    site['/i18n/de.json'] = [200, '{"Home": 7}']
    localStorage.setItem('rivo.dict.de', JSON.stringify({ Home: 'Startseite' }))
    expect(await setLanguage('de')).toBe(true)
    expect(t('Home')).toBe('Startseite')
    expect(localStorage.getItem('rivo.dict.de')).toBe(JSON.stringify({ Home: 'Startseite' }))
  })

  test.each(['../../secret', 'ar.json?x=', 'AR', ''])('the code %j is refused without a request', async (code) => {
    expect(await setLanguage(code)).toBe(false)
    expect(requests).toEqual([])
    expect(currentLanguage()).toBe('en')
  })

  test('without the remember flag the stored choice stays', async () => {
    site['/i18n/ar.json'] = [200, AR]
    localStorage.setItem('rivo.lang', 'fr')
    await setLanguage('ar', false)
    expect(localStorage.getItem('rivo.lang')).toBe('fr')
  })

  test('a later switch wins over an earlier one whose file arrives last', async () => {
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    vi.stubGlobal('fetch', async (url: string) => {
      if (url.includes('de.json')) await slow
      return new Response(url.includes('de.json') ? '{"Home":"Startseite"}' : AR)
    })
    const first = setLanguage('de')
    expect(await setLanguage('ar')).toBe(true)
    release()
    expect(await first).toBe(false)
    expect([currentLanguage(), document.documentElement.dir, t('Home')]).toEqual(['ar', 'rtl', 'الرئيسية'])
    expect(langEvents).toEqual([{ ok: true }])
  })
})

describe('startLanguage', () => {
  test('the page parameter wins and is remembered', async () => {
    site['/i18n/fr.json'] = [200, '{"Home":"Accueil"}']
    localStorage.setItem('rivo.lang', 'ar')
    history.replaceState(null, '', '?lang=fr')
    await startLanguage()
    expect([currentLanguage(), t('Home'), localStorage.getItem('rivo.lang')]).toEqual(['fr', 'Accueil', 'fr'])
  })

  test('without a parameter the remembered code is loaded', async () => {
    site['/i18n/ar.json'] = [200, AR]
    localStorage.setItem('rivo.lang', 'ar')
    await startLanguage()
    expect([currentLanguage(), document.documentElement.dir]).toEqual(['ar', 'rtl'])
  })

  test('English only sets the direction: no event, nothing stored', async () => {
    document.documentElement.dir = 'rtl'
    await startLanguage()
    expect(document.documentElement.dir).toBe('ltr')
    expect(langEvents).toEqual([])
    expect(localStorage.getItem('rivo.lang')).toBeNull()
    expect(requests).toEqual([])
  })
})

describe('a stalled site', () => {
  const FRESH = JSON.stringify({ Home: 'البداية', Settings: 'الإعدادات' })

  test('starting with a cached copy shows it at once and the late answer replaces the copy', async () => {
    localStorage.setItem('rivo.lang', 'ar')
    localStorage.setItem('rivo.dict.ar', AR)
    const release = stall('/i18n/ar.json')
    const [, took] = await timed(startLanguage())
    expect(took).toBeLessThan(300)
    expect([currentLanguage(), document.documentElement.dir, t('Home')]).toEqual(['ar', 'rtl', 'الرئيسية'])
    expect(langEvents).toEqual([{ ok: true }])

    site['/i18n/ar.json'] = [200, FRESH]
    release()
    await vi.waitFor(() => expect(localStorage.getItem('rivo.dict.ar')).toBe(FRESH))
    // The fresh copy is read from now on, without a second switch that would close the windows.
    expect([t('Home'), t('Settings')]).toEqual(['البداية', 'الإعدادات'])
    expect(langEvents).toEqual([{ ok: true }])
  })

  test('starting without a copy falls back to English at once and switches when the file arrives', async () => {
    localStorage.setItem('rivo.lang', 'ar')
    const release = stall('/i18n/ar.json')
    const [, took] = await timed(startLanguage())
    expect(took).toBeLessThan(1000)
    expect([currentLanguage(), document.documentElement.dir, t('Home')]).toEqual(['en', 'ltr', 'Home'])
    expect(langEvents).toEqual([{ ok: false }])
    // Only late, not failed: a reload now must still ask for Arabic.
    expect(localStorage.getItem('rivo.lang')).toBe('ar')

    site['/i18n/ar.json'] = [200, AR]
    release()
    await vi.waitFor(() => expect(currentLanguage()).toBe('ar'))
    expect([document.documentElement.dir, t('Home'), localStorage.getItem('rivo.lang')]).toEqual(['rtl', 'الرئيسية', 'ar'])
    expect(langEvents).toEqual([{ ok: false }, { ok: true }])
  })

  test.each([
    ['a remembered language', null, 'ar'],
    ['a language the page address asks for', 'fr', 'fr'],
  ])('%s whose request fails late ends remembered as English', async (_how, asked, code) => {
    localStorage.setItem('rivo.lang', 'ar')
    const address = location.href
    if (asked) history.replaceState(null, '', `?lang=${asked}`)
    try {
      const release = stall(`/i18n/${code}.json`)
      await startLanguage()
      expect([currentLanguage(), localStorage.getItem('rivo.lang')]).toEqual(['en', 'ar'])
      release()
      await vi.waitFor(() => expect(localStorage.getItem('rivo.lang')).toBe('en'))
      expect(currentLanguage()).toBe('en')
    } finally {
      history.replaceState(null, '', address)
    }
  })

  test('a late file does not undo a switch made while it was coming', async () => {
    localStorage.setItem('rivo.lang', 'ar')
    const release = stall('/i18n/ar.json')
    await startLanguage()
    site['/i18n/fr.json'] = [200, '{"Home":"Accueil"}']
    expect(await setLanguage('fr')).toBe(true)
    site['/i18n/ar.json'] = [200, AR]
    release()
    await vi.waitFor(() => expect(localStorage.getItem('rivo.dict.ar')).toBe(AR))
    expect([currentLanguage(), t('Home'), localStorage.getItem('rivo.lang')]).toEqual(['fr', 'Accueil', 'fr'])
  })

  test('choosing a cached language while the site stalls switches within moments from the copy', async () => {
    localStorage.setItem('rivo.dict.de', JSON.stringify({ Home: 'Startseite' }))
    stall('/i18n/de.json')
    const [ok, took] = await timed(setLanguage('de'))
    expect(ok).toBe(true)
    expect(took).toBeLessThan(2500)
    expect(t('Home')).toBe('Startseite')
  })
})

describe('languageIndex', () => {
  test.each([
    ['a usable index', '{"languages":["fr","en","ar","de"]}', ['fr', 'en', 'ar', 'de']],
    ['an index of only "en" and "ar"', '{"languages":["en","ar"]}', BUILT_IN_LANGUAGES],
    ['an index whose entries are not codes', '{"languages":["en",1,null,"../x"]}', BUILT_IN_LANGUAGES],
    ['a broken file', '{"languages":', BUILT_IN_LANGUAGES],
    ['an object without a list', '{"codes":["en","ar","fr"]}', BUILT_IN_LANGUAGES],
  ])('%s', async (_label, body, want) => {
    site['/i18n/index.json'] = [200, body]
    expect(await languageIndex()).toEqual(want)
  })

  test('is loaded once per page, also when it fell back to the built-in list', async () => {
    await languageIndex()
    await languageIndex()
    expect(requests.filter((r) => r.includes('index.json'))).toHaveLength(6)
  })

  test('the built-in list holds the 98 codes, English and Arabic first', () => {
    expect(BUILT_IN_LANGUAGES).toHaveLength(98)
    expect(new Set(BUILT_IN_LANGUAGES).size).toBe(98)
    expect(BUILT_IN_LANGUAGES.slice(0, 2)).toEqual(['en', 'ar'])
  })
})

describe('languageName', () => {
  test.each([
    ['ar', 'العربية'],
    ['fr', 'Français'],
    ['de', 'Deutsch'],
    ['sq', 'Shqip'],
    ['hy', 'Հայերեն'],
    ['eu', 'Euskara'],
    ['yi', 'ייִדיש'],
    ['jw', 'Basa Jawa'],
    ['haw', 'ʻŌlelo Hawaiʻi'],
    ['qq', 'qq'],
  ])('%s is named %s', (code, name) => {
    expect(languageName(code)).toBe(name)
  })

  // Languages whose own name is written just as English writes it.
  const SAME_IN_ENGLISH = new Set(['en', 'af', 'tl', 'ceb', 'ha', 'ig', 'mg', 'mi'])
  const CURRENT: Record<string, string> = { jw: 'jv', tl: 'fil' }
  const english = new Intl.DisplayNames(['en'], { type: 'language' })

  test('every language of the shipped index is named in its own language', async () => {
    // The real site's file: the stubbed request answers only what a test serves.
    vi.unstubAllGlobals()
    const shipped = (await (await fetch('/i18n/index.json')).json()) as { languages: string[] }
    expect(shipped.languages.length).toBeGreaterThan(90)
    const named = shipped.languages.map((code) => [code, languageName(code), english.of(CURRENT[code] ?? code)])
    const inEnglish = named.filter(([code, own, en]) => own === en && !SAME_IN_ENGLISH.has(code!))
    expect(inEnglish).toEqual([])
    expect(named.filter(([code, own]) => own === code)).toEqual([])
  })
})
