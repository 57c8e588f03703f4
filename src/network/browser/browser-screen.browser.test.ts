import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { listWindows, openApp, type WindowRecord } from '../../kernel'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { rivoGlobal } from '../../shell/rivo-global'
import { set } from '../../shell/store'
import type { DirectoryEntry, IdentityLookup } from '../directory/directory-client'
import '../../styles/base.css'
import '../../styles/windows.css'

/** The directory as each test programs it; every read can be held back to arrive late. */
const directory = vi.hoisted(() => ({
  list: null as DirectoryEntry[] | null,
  worlds: new Map<string, DirectoryEntry>(),
  identities: new Map<string, IdentityLookup>(),
  visits: null as number | null,
  hold: false,
  held: [] as Array<() => void>,
  calls: [] as string[],
}))

vi.mock('../directory/directory-client', () => {
  const answer = <T>(call: string, value: () => T): Promise<T> => {
    directory.calls.push(call)
    if (!directory.hold) return Promise.resolve(value())
    return new Promise((resolve) => directory.held.push(() => resolve(value())))
  }
  return {
    listDirectory: () => answer('list', () => directory.list),
    lookupNetworkWorld: (owner: string, slug: string) => answer(`world ${owner} ${slug}`, () => directory.worlds.get(`${owner}/${slug}`) ?? null),
    lookupNetworkIdentity: (handle: string) => answer(`identity ${handle}`, () => directory.identities.get(handle) ?? null),
    countNetworkVisit: (address: string) => answer(`visit ${address}`, () => directory.visits),
    networkIdentity: () => {
      const key = localStorage.getItem('rivo.netkey')
      return key ? JSON.parse(key) : null
    },
  }
})

await import('./browser-screen')
const { openAddress } = await import('./open-address')

useDesktopShell()

// No test may reach the internet: frames here keep the address they were given and load nothing.
const frameSrc = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'src')!
beforeAll(() => {
  Object.defineProperty(HTMLIFrameElement.prototype, 'src', {
    configurable: true,
    get(this: HTMLIFrameElement) { return this.dataset.testSrc ?? '' },
    set(this: HTMLIFrameElement, value: string) { this.dataset.testSrc = value },
  })
})
afterAll(() => Object.defineProperty(HTMLIFrameElement.prototype, 'src', frameSrc))

beforeEach(() => {
  Object.assign(directory, { list: [], visits: null, hold: false, held: [], calls: [] })
  directory.worlds.clear()
  directory.identities.clear()
  rivoGlobal().openAddress = openAddress
})
afterEach(() => {
  delete (globalThis as { RivoNative?: unknown }).RivoNative
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const open = (address?: string) => openApp('browser', address ? { params: { address } } : {}) as WindowRecord
const q = <T extends HTMLElement = HTMLElement>(w: WindowRecord, sel: string) => w.el.querySelector<T>(sel)!
const field = (w: WindowRecord) => q<HTMLInputElement>(w, '.br-field')
const pageText = (w: WindowRecord) => q(w, '.br-body').textContent!.replace(/\s+/g, ' ').trim()
const tabTitles = (w: WindowRecord) => [...w.el.querySelectorAll('.br-tab-face')].map((b) => b.textContent)
const press = (w: WindowRecord, act: string) => q(w, `[data-act="${act}"]`).click()
async function go(w: WindowRecord, text: string) {
  await userEvent.clear(field(w))
  await userEvent.type(field(w), `${text}{Enter}`)
  await settle()
}

describe('navigation', () => {
  test('a typed "rivo://" world address becomes the "valmir://" one and shows the space, counting the visit', async () => {
    const w = open()
    await go(w, 'rivo://world/tamber/campus')
    expect(field(w).value).toBe('valmir://world/tamber/campus')
    expect(pageText(w)).toContain('DEMO WORLD')
    expect(pageText(w)).toContain('1 visits on this device')
    expect(JSON.parse(localStorage.getItem('rivo.recentWorlds')!)).toEqual(['campus'])
    expect(tabTitles(w)).toEqual(['world/tamber/campu'])
  })

  test('a dotted word goes to https, a text with spaces to a web search, into web history', async () => {
    const w = open()
    await go(w, 'example.com')
    expect(field(w).value).toBe('https://example.com')
    expect(q(w, '.br-badge').textContent).toBe('EXTERNAL WEB')
    await go(w, 'cats and dogs')
    expect(field(w).value).toBe('https://duckduckgo.com/?q=cats%20and%20dogs')
    const history = JSON.parse(localStorage.getItem('rivo.webHist')!).map((e: { url: string }) => e.url)
    expect(history).toEqual(['https://duckduckgo.com/?q=cats%20and%20dogs', 'https://example.com'])
  })

  test('"valmir://Home" does not resolve, though its tab is titled Start page', async () => {
    const w = open('valmir://Home')
    expect(pageText(w)).toContain('Address not found')
    expect(pageText(w)).toContain('No world, app or identity is registered at this address on this device.')
    expect(tabTitles(w)).toEqual(['Start page'])
  })

  test('"/app/files" opens Files and leaves "Opening app…" in the tab', async () => {
    const w = open()
    await go(w, '/app/files')
    expect(field(w).value).toBe('valmir://app/files')
    expect(pageText(w)).toBe('Opening app…')
    expect(listWindows().map((x) => x.appId)).toContain('files')
  })

  test('Back, Forward and a new address: forward entries go, and the ends do nothing', async () => {
    const w = open()
    for (const to of ['valmir://world/tamber/campus', 'valmir://world/tamber/digital-souk', 'https://a.example/']) await go(w, to)
    press(w, 'back')
    press(w, 'back')
    expect(field(w).value).toBe('valmir://world/tamber/campus')
    press(w, 'forward')
    expect(field(w).value).toBe('valmir://world/tamber/digital-souk')
    press(w, 'back')
    await go(w, 'valmir://world/tamber/genesis-plaza')
    press(w, 'forward')
    expect(field(w).value).toBe('valmir://world/tamber/genesis-plaza')
    press(w, 'back')
    press(w, 'back')
    press(w, 'back')
    expect(field(w).value).toBe('valmir://home')
  })

  test.each([
    ['rivo://world/tamber/campus', 'valmir://world/tamber/campus', 'DEMO WORLD', []],
    ['https://pinned.example/', 'https://pinned.example/', 'EXTERNAL WEB', ['https://pinned.example/']],
  ])('the opening address %j follows the navigation rules: shown as %j, web pages in web history', (opening, shown, text, history) => {
    const w = open(opening)
    expect(field(w).value).toBe(shown)
    expect(pageText(w)).toContain(text)
    expect(JSON.parse(localStorage.getItem('rivo.webHist') ?? '[]').map((e: { url: string }) => e.url)).toEqual(history)
  })

  test('opening the Browser again with an address navigates the shown tab', async () => {
    const w = open()
    openAddress('https://b.example/')
    expect(listWindows().filter((x) => x.appId === 'browser')).toHaveLength(1)
    expect(field(w).value).toBe('https://b.example/')
  })
})

describe('tabs', () => {
  test('one tab has no close button; closing the shown last of three shows the new last', async () => {
    const w = open('https://one.example/')
    expect(w.el.querySelector('.br-tab-close')).toBeNull()
    press(w, 'new-tab')
    await go(w, 'https://two.example/')
    press(w, 'new-tab')
    expect(tabTitles(w)).toEqual(['one.example/', 'two.example/', 'Start page'])
    expect(w.el.querySelectorAll('.br-tab-close')).toHaveLength(3)
    w.el.querySelectorAll<HTMLElement>('.br-tab-close')[2]!.click()
    expect(tabTitles(w)).toEqual(['one.example/', 'two.example/'])
    expect(q(w, '.br-tab.shown').textContent).toContain('two.example/')
    expect(field(w).value).toBe('https://two.example/')
    q(w, '.br-tab-face[data-index="0"]').click()
    expect(field(w).value).toBe('https://one.example/')
    // Switching tabs adds nothing to any history.
    press(w, 'back')
    expect(field(w).value).toBe('https://one.example/')
  })

  test('the focus survives the redraw of what was pressed: a closed tab, a page card', async () => {
    const w = open()
    press(w, 'new-tab')
    const close = w.el.querySelectorAll<HTMLElement>('.br-tab-close')[1]!
    close.focus()
    close.click()
    expect(document.activeElement).toBe(q(w, '.br-tab.shown .br-tab-face'))
    const card = q(w, '.br-registered .br-card')
    card.focus()
    card.click()
    await settle()
    expect(q(w, '.br-body').contains(document.activeElement)).toBe(true)
  })

  test('a press on a tab outside its face still shows it', () => {
    const w = open('https://one.example/')
    press(w, 'new-tab')
    q(w, '.br-tab[data-tab="0"]').click()
    expect(field(w).value).toBe('https://one.example/')
  })
})

describe('the suggestion list', () => {
  const rows = (w: WindowRecord) => [...w.el.querySelectorAll('.br-suggestion')]
  const selectedIndex = (w: WindowRecord) => rows(w).findIndex((r) => r.classList.contains('selected'))

  test('arrow keys wrap both ways, Enter takes the selected row, Escape hides', async () => {
    const w = open()
    await userEvent.clear(field(w))
    await userEvent.type(field(w), 'go')
    expect(q(w, '.br-suggest').hidden).toBe(false)
    expect(rows(w).map((r) => r.querySelector('.br-suggestion-type')!.textContent)).toEqual([...Array(6).fill('Website'), 'Search the web'])
    await userEvent.keyboard('{ArrowUp}')
    expect(selectedIndex(w)).toBe(6)
    await userEvent.keyboard('{ArrowDown}')
    expect(selectedIndex(w)).toBe(0)
    await userEvent.keyboard('{ArrowUp}')
    expect(selectedIndex(w)).toBe(6)
    await userEvent.keyboard('{ArrowDown}{ArrowDown}')
    expect(selectedIndex(w)).toBe(1)
    expect(field(w).selectionStart).toBe(2)
    await userEvent.keyboard('{Enter}')
    expect(field(w).value).toBe('https://maps.google.com')
    expect(q(w, '.br-suggest').hidden).toBe(true)

    await userEvent.type(field(w), 'x')
    await userEvent.keyboard('{Escape}')
    expect(q(w, '.br-suggest').hidden).toBe(true)
    expect(listWindows()).toHaveLength(1)
  })

  test('ArrowDown starts at the first row; Enter without a selection goes to the typed text', async () => {
    const w = open()
    await userEvent.clear(field(w))
    await userEvent.type(field(w), 'gith')
    await userEvent.keyboard('{ArrowDown}')
    expect(selectedIndex(w)).toBe(0)
    await userEvent.type(field(w), 'u')
    expect(selectedIndex(w)).toBe(-1)
    await userEvent.keyboard('{Enter}')
    expect(field(w).value).toBe('valmir://githu')
  })

  test('rows leave out files and show kind labels; a press takes the row without losing focus', async () => {
    localStorage.setItem('rivo.files', JSON.stringify([{ id: 'n1', name: 'plaza notes', content: '' }]))
    const w = open()
    await userEvent.clear(field(w))
    await userEvent.type(field(w), 'plaza')
    const labels = rows(w).map((r) => r.querySelector('.br-suggestion-type')!.textContent)
    expect(labels[0]).toBe('World')
    expect(labels).not.toContain('File')
    rows(w)[0]!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }))
    expect(field(w).value).toBe('valmir://world/tamber/genesis-plaza')
    expect(document.activeElement).toBe(field(w))
  })

  test('the list stays hidden for the current address and hides after losing focus', async () => {
    const w = open('https://example.com/')
    await userEvent.click(field(w))
    expect(field(w).selectionEnd! - field(w).selectionStart!).toBe('https://example.com/'.length)
    await userEvent.type(field(w), 'https://example.com/')
    expect(q(w, '.br-suggest').hidden).toBe(true)
    await userEvent.type(field(w), 'x')
    expect(q(w, '.br-suggest').hidden).toBe(false)
    field(w).blur()
    expect(q(w, '.br-suggest').hidden).toBe(false)
    await new Promise((resolve) => setTimeout(resolve, 160))
    expect(q(w, '.br-suggest').hidden).toBe(true)
  })
})

describe('internal pages', () => {
  test('the start page lists apps, registered worlds, then the directory when it arrives', async () => {
    directory.list = [
      { address: 'valmir://world/nadia/sky', name: 'Sky ‹Garden›', kind: 'gallery', desc: '', owner: 'nadia', visits: 12 },
      { address: 'valmir://world/omar/lab', name: 'Lab', kind: 'science', desc: '', owner: 'omar', visits: 0 },
    ]
    const w = open()
    await settle()
    expect([...w.el.querySelectorAll('.br-app')].map((a) => (a as HTMLElement).dataset.go)).toEqual(
      ['browser', 'world', 'files', 'creator', 'market', 'identity', 'search', 'settings'].map((id) => `valmir://app/${id}`))
    const cards = [...w.el.querySelectorAll('.br-directory .br-card')].map((c) => [...c.querySelectorAll('.br-card-name, .br-card-meta, .br-badge')].map((s) => s.textContent))
    expect(cards).toEqual([['Sky ‹Garden›', '12 visits', 'NETWORK'], ['Lab', 'NETWORK']])
    q(w, '.br-directory .br-card').click()
    await settle()
    expect(field(w).value).toBe('valmir://world/nadia/sky')
  })

  test('a space stored while the start page is shown joins its registered worlds, and the directory stays', async () => {
    directory.list = [{ address: 'valmir://world/omar/lab', name: 'Lab', kind: 'science', desc: '', owner: 'omar' }]
    const w = open()
    await settle()
    set('worlds', [{ id: 'w9', name: 'Night Market', kind: 'commerce', desc: '', address: 'valmir://world/guest/night-market', local: true }])
    const card = q(w, '.br-registered [data-go="valmir://world/guest/night-market"]')
    expect(card.textContent).toContain('Night Market')
    expect(card.textContent).toContain('LOCAL')
    expect(w.el.querySelectorAll('.br-directory .br-card')).toHaveLength(1)
    expect(directory.calls).toEqual(['list'])
  })

  test.each([
    [null, 'The Network is unreachable right now. Local worlds keep working.'],
    [[], 'No published worlds yet. Create an identity and a space to be the first.'],
  ])('a directory answer of %j says so', async (list, text) => {
    directory.list = list
    const w = open()
    await settle()
    expect(q(w, '.br-directory').textContent!.trim()).toBe(text)
  })

  test('an unreachable directory is asked again when the connection returns, only while the start page shows it', async () => {
    directory.list = null
    const w = open()
    await settle()
    directory.list = [{ address: 'valmir://world/omar/lab', name: 'Lab', kind: 'science', desc: '', owner: 'omar' }]
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(w.el.querySelectorAll('.br-directory .br-card')).toHaveLength(1)
    // Reached now: a later `online` asks nothing more.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(directory.calls).toEqual(['list', 'list'])

    directory.list = null
    await go(w, 'valmir://')
    await go(w, 'valmir://world/tamber/campus')
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(directory.calls).toEqual(['list', 'list', 'list'])
    expect(pageText(w)).toContain('DEMO WORLD')
  })

  test('a directory reply that arrives after the page has changed is dropped', async () => {
    directory.hold = true
    directory.list = [{ address: 'valmir://world/a/b', name: 'Late', kind: 'x', desc: '', owner: 'a' }]
    const w = open()
    expect(pageText(w)).toContain('Loading the shared directory...')
    await go(w, 'valmir://world/tamber/campus')
    for (const release of directory.held) release()
    await settle()
    expect(pageText(w)).not.toContain('Late')
    expect(pageText(w)).toContain('DEMO WORLD')
  })

  test.each([['valmir://world/nadia/sky'], ['valmir://user/omar']])('a late answer to the lookup of %s is dropped once the page has changed', async (address) => {
    directory.worlds.set('nadia/sky', { address: 'valmir://world/nadia/sky', name: 'Sky', kind: 'gallery', desc: '', owner: 'nadia' })
    directory.identities.set('omar', { ok: true, identity: { name: 'Omar', address: 'valmir://user/omar' }, worlds: [] })
    directory.hold = true
    const w = open(address)
    expect(pageText(w)).toContain('Searching the Network...')
    directory.hold = false
    await go(w, 'valmir://world/tamber/campus')
    for (const release of directory.held) release()
    await settle()
    expect(pageText(w)).toContain('DEMO WORLD')
    expect(pageText(w)).not.toMatch(/Sky|Omar/)
    expect(directory.calls.filter((call) => call.startsWith('visit'))).toEqual([])
  })

  test('a network world shows its owner and visit count, counting one visit per showing', async () => {
    directory.worlds.set('nadia/sky', { address: 'valmir://world/nadia/sky', name: 'Sky', kind: 'gallery', desc: '', owner: 'nadia' })
    directory.visits = 13
    const w = open('valmir://world/nadia/sky/')
    await settle()
    expect(directory.calls).toEqual(['world nadia sky', 'visit valmir://world/nadia/sky/'])
    expect(q(w, '.br-badge').textContent).toBe('NETWORK WORLD')
    expect(q(w, '.br-footer').textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Published by @nadia · 13 network visits · Read-only in this build: visiting inside shared 3D spaces comes with World milestones.')
    press(w, 'reload')
    await settle()
    expect(directory.calls.filter((c) => c.startsWith('visit'))).toHaveLength(2)
  })

  test('a world the directory does not know is "Address not found", and no visit is counted', async () => {
    const w = open('valmir://world/nobody/nothing')
    expect(pageText(w)).toContain('Searching the Network...')
    await settle()
    expect(pageText(w)).toContain('Address not found')
    expect(pageText(w)).toContain('No world is registered at this address on this device or on the Network.')
    expect(directory.calls).toEqual(['world nobody nothing'])
  })

  test('the local user page, and network identity lookups found and not found', async () => {
    localStorage.setItem('rivo.identity', JSON.stringify({ name: 'mira', handle: 'mira', avatar: 'spark', created: 1 }))
    localStorage.setItem('rivo.netkey', JSON.stringify({ handle: 'mira', key: 'k' }))
    directory.identities.set('omar', {
      ok: true, identity: { name: 'Omar', address: 'valmir://user/omar' },
      worlds: [{ address: 'valmir://world/omar/lab', name: 'Lab', kind: 'science', desc: '', owner: 'omar' }],
    })
    const w = open('valmir://user/mira')
    expect(q(w, '.br-avatar').textContent).toBe('M')
    expect(pageText(w)).toContain('NETWORK IDENTITY - listed in the VALMIR directory')
    expect(directory.calls).toEqual([])
    await go(w, 'valmir://user/omar')
    expect(pageText(w)).toContain('Published worlds')
    expect(q(w, '.br-badge').textContent).toBe('NETWORK IDENTITY')
    await go(w, 'valmir://user/zed')
    expect(pageText(w)).toContain('No identity at this address')
    press(w, 'identity')
    expect(listWindows().map((x) => x.appId)).toContain('identity')
  })

  test('a local space offers Edit in Visual Studio; Open in 3D opens World with its id', async () => {
    localStorage.setItem('rivo.worlds', JSON.stringify([{ id: 'w1', name: 'Mine', kind: 'science', desc: 'My <b>lab</b>', address: 'valmir://world/guest/mine', local: true }]))
    const w = open('valmir://world/guest/mine')
    expect(q(w, '.br-desc').textContent).toBe('My <b>lab</b>')
    expect(pageText(w)).toContain('LOCAL — created on this device')
    press(w, 'edit-space')
    press(w, 'open-3d')
    expect(listWindows().map((x) => x.appId)).toEqual(expect.arrayContaining(['creator', 'world']))
  })
})

describe('outside pages', () => {
  test('without a phone host the page is framed in a sandbox with its own origin', () => {
    const w = open('https://example.test/')
    expect(pageText(w)).toContain('Some sites refuse to open inside a frame')
    const frame = q<HTMLIFrameElement>(w, 'iframe.br-frame')
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups allow-same-origin')
    expect(frame.src).toBe('https://example.test/')
    const external = q<HTMLAnchorElement>(w, 'a[data-act="external"]')
    expect([external.textContent, external.target, external.rel]).toEqual(['Open externally ↗', '_blank', 'noopener noreferrer'])
  })

  test("a page of the system's own origin gets no same-origin right", () => {
    const w = open(`${location.origin}/index.html`)
    expect(q(w, 'iframe.br-frame').getAttribute('sandbox')).toBe('allow-scripts allow-forms allow-popups')
  })

  test('with the host browser: its button, a failing call ignored, and no frame', () => {
    const calls: string[] = []
    ;(globalThis as { RivoNative?: unknown }).RivoNative = { openBrowser: (url: string) => { calls.push(url); throw new Error('no') } }
    const w = open('https://example.test/a')
    expect(pageText(w)).toContain('It opens in a separate, sandboxed browser window.')
    expect(w.el.querySelector('iframe')).toBeNull()
    press(w, 'host-browser')
    expect(calls).toEqual(['https://example.test/a'])
  })

  test('a host without its browser says it opens outside', () => {
    ;(globalThis as { RivoNative?: unknown }).RivoNative = { listApps: () => [] }
    const w = open('https://example.test/')
    expect(pageText(w)).toContain('For your safety it opens in your browser, not inside the app.')
    expect(w.el.querySelector('iframe, [data-act="host-browser"]')).toBeNull()
  })

  test.each([['http://'], ['https://exa[mple.com']])('%j does not parse and is "Address not found"', (text) => {
    const w = open(text)
    expect(pageText(w)).toContain('Address not found')
  })
})

describe('bookmarks and pins', () => {
  test('the bookmark toggles with its marker; the list deletes and navigates; 200 are kept', async () => {
    localStorage.setItem('rivo.bookmarks', JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ url: `https://b${i}.example/`, t: 200 - i }))))
    const w = open('https://new.example/')
    press(w, 'bookmark')
    const stored = () => JSON.parse(localStorage.getItem('rivo.bookmarks')!).map((b: { url: string }) => b.url)
    expect(stored()).toHaveLength(200)
    expect(stored()[0]).toBe('https://new.example/')
    expect(stored()).not.toContain('https://b199.example/')
    expect(q(w, '[data-act="bookmark"]').classList.contains('on')).toBe(true)
    press(w, 'bookmark')
    expect(stored()).not.toContain('https://new.example/')
    expect(q(w, '[data-act="bookmark"]').classList.contains('on')).toBe(false)

    localStorage.setItem('rivo.bookmarks', JSON.stringify([{ url: 'https://a.example/', t: 2 }, { url: 'valmir://world/tamber/campus', t: 1 }]))
    localStorage.setItem('rivo.webHist', JSON.stringify(['https://bare.example/']))
    press(w, 'list')
    expect([...w.el.querySelectorAll('.br-row-go')].map((r) => r.textContent)).toEqual(['https://a.example/', 'valmir://world/tamber/campus', 'https://bare.example/'])
    q(w, '[data-act="delete-bookmark"][data-index="0"]').click()
    expect(stored()).toEqual(['valmir://world/tamber/campus'])
    q(w, '.br-row-go').click()
    expect(field(w).value).toBe('valmir://world/tamber/campus')
    localStorage.setItem('rivo.bookmarks', '"not a list"')
    press(w, 'list')
    expect(pageText(w)).toContain('No bookmarks yet. Tap the bookmark button on any page.')
  })

  test.each([
    ['bookmark', 'rivo.bookmarks'],
    ['pin', 'rivo.pinSites'],
  ])('a Store that refuses the %s says so, and the marker stays off', (act, key) => {
    const w = open('https://new.example/')
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, name, value)
    }
    try {
      press(w, act)
    } finally {
      Storage.prototype.setItem = setItem
    }
    expect(q(w, `[data-act="${act}"]`).classList.contains('on')).toBe(false)
    expect(document.body.textContent).toContain('This device could not save that change.')
  })

  test('pin shows only for web pages and pins and unpins the normalised address', async () => {
    const w = open()
    expect(q(w, '[data-act="pin"]').hidden).toBe(true)
    await go(w, 'example.com')
    await settle()
    const pin = q(w, '[data-act="pin"]')
    expect(pin.hidden).toBe(false)
    pin.click()
    expect(JSON.parse(localStorage.getItem('rivo.pinSites')!)).toEqual([{ url: 'https://example.com/', name: 'example.com' }])
    expect(pin.classList.contains('on')).toBe(true)
    pin.click()
    expect(JSON.parse(localStorage.getItem('rivo.pinSites')!)).toEqual([])
    expect(pin.classList.contains('on')).toBe(false)
  })
})
