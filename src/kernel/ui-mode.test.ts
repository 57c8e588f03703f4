// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'

const setSize = (width: number, height: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width })
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height })
}
const setAgent = (ua: string) => Object.defineProperty(navigator, 'userAgent', { configurable: true, value: ua })
const setAddress = (search: string) => history.replaceState(null, '', `/${search}`)

/** A fresh copy of the module, because the "desktop" page parameter is read once per page. */
const load = async () => {
  vi.resetModules()
  return import('./ui-mode')
}

/** Gives the freshly loaded modules a factory for each named desk mode. */
const buildModes = async (...names: string[]) => {
  const { provideHooks } = await import('../shell/hooks')
  provideHooks({ deskModes: Object.fromEntries(names.map((name) => [name, (root: HTMLElement) => ({ host: () => root })])) })
}

beforeEach(() => {
  localStorage.clear()
  setSize(1280, 800)
  setAgent('Mozilla/5.0 (X11; Linux x86_64) Chrome/156')
  setAddress('')
  delete (globalThis as { RivoNative?: unknown }).RivoNative
})
afterEach(() => vi.restoreAllMocks())

describe('TV device test', () => {
  test.each([
    'Mozilla/5.0 (Linux; Android 12; BRAVIA 4K) Chrome',
    'Mozilla/5.0 (SMART-TV; Linux; Tizen 6.0)',
    'Mozilla/5.0 (Web0S; Linux/SmartTV)',
    'Mozilla/5.0 (Linux; Android 9; AFTMM Build)',
    'Mozilla/5.0 (CrKey armv7l 1.5)',
    'Mozilla/5.0 (Linux; Android TV 11)',
    'HbbTV/1.5.1 (+DRM; Vendor; Model)',
    'Mozilla/5.0 (Linux; U; TV; en)',
  ])('the agent "%s" is a TV', async (ua) => {
    setAgent(ua)
    expect((await load()).isTvDevice()).toBe(true)
  })

  test.each([
    'Mozilla/5.0 (X11; Linux x86_64) Chrome/156',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/TVOSX',
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
  ])('the agent "%s" is not a TV', async (ua) => {
    setAgent(ua)
    expect((await load()).isTvDevice()).toBe(false)
  })

  test('the page parameter and the host bridge can declare a TV; a throwing bridge cannot', async () => {
    setAddress('?tv=1')
    expect((await load()).isTvDevice()).toBe(true)
    setAddress('')
    ;(globalThis as any).RivoNative = { isTv: () => true }
    expect((await load()).isTvDevice()).toBe(true)
    ;(globalThis as any).RivoNative = { isTv: () => { throw new Error('host gone') } }
    expect((await load()).isTvDevice()).toBe(false)
  })

  test('a wide screen without hover or touch is a TV', async () => {
    setSize(1920, 1080)
    vi.spyOn(window, 'matchMedia').mockImplementation((q: string) => ({ matches: q === '(hover: none)' }) as MediaQueryList)
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: 0 })
    expect((await load()).isTvDevice()).toBe(true)
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, value: 5 })
    expect((await load()).isTvDevice()).toBe(false)
  })
})

describe('interface mode', () => {
  test.each([
    [1280, 800, 'desktop'],
    [761, 460, 'desktop'],
    [760, 800, 'phone'],
    [1280, 459, 'phone'],
    [390, 844, 'phone'],
  ])('%ix%i in auto is %s', async (w, h, want) => {
    setSize(w, h)
    expect((await load()).interfaceMode()).toBe(want)
  })

  test.each(['desktop', 'phone', 'tv'])('the setting %s is taken as it is', async (mode) => {
    localStorage.setItem('rivo.uiMode', JSON.stringify(mode))
    setSize(390, 844)
    expect((await load()).interfaceMode()).toBe(mode)
  })

  test('a valid "desktop" parameter forces desktop mode and writes the desk mode', async () => {
    localStorage.setItem('rivo.uiMode', JSON.stringify('phone'))
    setAddress('?desktop=lanes')
    const mode = await load()
    await buildModes('lanes')
    mode.readDesktopParam()
    expect(localStorage.getItem('rivo.deskMode')).toBe('"lanes"')
    expect(mode.interfaceMode()).toBe('desktop')
    mode.applyUiMode()
    expect(document.body.getAttribute('desk')).toBe('lanes')
  })

  test.each([
    ['bogus', 'a name that is no desk mode'],
    ['orbit', 'a real mode this build does not provide'],
  ])('the desk mode "%s" (%s) leaves the page on the classic desktop', async (desk) => {
    localStorage.setItem('rivo.uiMode', JSON.stringify('desktop'))
    localStorage.setItem('rivo.deskMode', JSON.stringify(desk))
    const mode = await load()
    await buildModes('lanes')
    mode.applyUiMode()
    expect(document.body.getAttribute('ui')).toBe('desktop')
    expect(document.body.hasAttribute('desk')).toBe(false)
    expect(mode.currentDeskMode()).toBe(desk)
  })

  test('a mode whose factory failed is not put in force again', async () => {
    localStorage.setItem('rivo.uiMode', JSON.stringify('desktop'))
    localStorage.setItem('rivo.deskMode', JSON.stringify('deck'))
    const mode = await load()
    await buildModes('deck')
    mode.applyUiMode()
    expect(document.body.getAttribute('desk')).toBe('deck')
    mode.markDeskModeBroken('deck')
    mode.applyUiMode()
    expect(document.body.hasAttribute('desk')).toBe(false)
  })

  test('any other "desktop" word changes nothing', async () => {
    localStorage.setItem('rivo.uiMode', JSON.stringify('phone'))
    setAddress('?desktop=spiral')
    const mode = await load()
    mode.readDesktopParam()
    expect(localStorage.getItem('rivo.deskMode')).toBeNull()
    expect(mode.interfaceMode()).toBe('phone')
  })

  test('applyUiMode writes the body attributes', async () => {
    const mode = await load()
    await buildModes('orbit')
    localStorage.setItem('rivo.uiMode', JSON.stringify('tv'))
    localStorage.setItem('rivo.dockPos', JSON.stringify('top'))
    localStorage.setItem('rivo.deskMode', JSON.stringify('orbit'))
    mode.applyUiMode()
    expect(document.body.getAttribute('ui')).toBe('tv')
    expect(document.body.hasAttribute('desk')).toBe(false)
    expect(document.body.getAttribute('dock')).toBe('top')
    expect(document.body.classList.contains('tv')).toBe(true)
    localStorage.setItem('rivo.uiMode', JSON.stringify('desktop'))
    mode.applyUiMode()
    expect(document.body.getAttribute('desk')).toBe('orbit')
    expect(document.body.classList.contains('tv')).toBe(false)
  })
})
