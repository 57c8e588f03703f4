import { beforeAll, describe, expect, test } from 'vitest'
import { addGlobalListeners, boot, publishGlobals } from './boot'
import { hooks, provideHooks, type ShellHooks } from './hooks'
import { listWindows } from '../kernel'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'


const calls: string[] = []
let framesSinceReveal = 0
let frameBeforeLateSteps = false
const STEPS: Array<keyof ShellHooks> = [
  'startLanguage', 'loadUserWallpapers', 'wireLanguagePicker', 'armTvKeys', 'buildStartMenu', 'armBackGuard',
  'refreshNativeApps', 'publishOpenAddress', 'startHashRouting', 'applyHashRoute', 'seedSamples',
  'publishUpdateBanner', 'showWelcome', 'showLockScreen', 'startNetworkMonitor',
]

beforeAll(async () => {
  document.body.innerHTML = shellSkeleton({ hidden: true })
  localStorage.clear()
  localStorage.setItem('rivo.startApp', JSON.stringify('settings'))
  const recorders = Object.fromEntries(STEPS.map((name) => [name, async () => {
    // Awaited steps must finish before the next one starts.
    await new Promise((r) => setTimeout(r, 1))
    calls.push(name)
  }]))
  provideHooks({
    ...recorders,
    applyHashRoute: () => void calls.push('applyHashRoute'),
    showWelcome: async () => {
      frameBeforeLateSteps = framesSinceReveal > 0
      await new Promise((r) => setTimeout(r, 1))
      calls.push('showWelcome')
    },
    drawHome: (screen) => {
      const shown = !document.getElementById('root')!.hidden
      if (shown && !calls.includes('drawHome:shown')) requestAnimationFrame(() => framesSinceReveal++)
      calls.push(`drawHome:${shown ? 'shown' : 'hidden'}`)
      screen.dataset.drawn = String(Number(screen.dataset.drawn ?? 0) + 1)
    },
  })
  publishGlobals()
  addGlobalListeners()
  await boot()
})

describe('boot', () => {
  test('runs its steps in the fixed order and reveals the shell before drawing home', () => {
    const order = calls.filter((c) => c !== 'refreshNativeApps')
    expect(order.slice(0, 6)).toEqual(['startLanguage', 'loadUserWallpapers', 'wireLanguagePicker', 'armTvKeys', 'buildStartMenu', 'armBackGuard'])
    expect(order.indexOf('publishOpenAddress')).toBeLessThan(order.indexOf('startHashRouting'))
    expect(order.indexOf('startHashRouting')).toBeLessThan(order.indexOf('drawHome:shown'))
    expect(order.indexOf('drawHome:shown')).toBeLessThan(order.indexOf('applyHashRoute'))
    expect(order).not.toContain('drawHome:hidden')
    expect(document.getElementById('root')!.hidden).toBe(false)
  })

  test('the welcome and lock checks still run, in order, once the shown shell has had its frame', async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))
    const order = calls.filter((c) => c !== 'refreshNativeApps')
    const late = ['showWelcome', 'showLockScreen'].map((name) => order.indexOf(name))
    expect(late.every((i) => i > order.indexOf('drawHome:shown'))).toBe(true)
    expect(late[0]).toBeLessThan(late[1]!)
    expect(frameBeforeLateSteps).toBe(true)
  })

  test('applies theme, accent, wallpaper and interface mode to the body', () => {
    const body = document.body
    expect(body.getAttribute('theme')).toBe('emerald')
    expect(body.getAttribute('wallpaper')).toBe('aurora')
    expect(body.getAttribute('icons')).toBe('auto')
    expect(['phone', 'desktop', 'tv']).toContain(body.getAttribute('ui'))
    expect(document.documentElement.style.getPropertyValue('--accent')).toBe('#10b981')
    expect(document.body.firstElementChild!.id).toBe('wp')
  })

  test('opens the start app at the site root without a hash', () => {
    expect(location.pathname).toBe('/')
    expect(listWindows().map((w) => w.appId)).toEqual(['settings'])
  })

  test('publishes __rivo and keeps members set on it earlier', () => {
    const rivo = (window as any).__rivo
    expect(Object.keys(rivo.wm)).toEqual(['openApp'])
    expect(rivo.installPrompt).toBeNull()
    expect(typeof rivo.core.diagnostics).toBe('function')
    expect(Object.isFrozen(rivo.core)).toBe(true)
    ;(window as any).__rivo.custom = 1
    publishGlobals()
    expect((window as any).__rivo.custom).toBe(1)
  })

  test('the host home event hides the overlays, closes windows and redraws home', () => {
    const screen = document.getElementById('screen')!
    const drawn = Number(screen.dataset.drawn)
    ;(window as any).__rivo.wm.openApp('files')
    document.getElementById('lang-modal')!.hidden = false
    window.dispatchEvent(new CustomEvent('rivo-home'))
    expect(document.getElementById('lang-modal')!.hidden).toBe(true)
    expect(listWindows()).toHaveLength(0)
    expect(Number(screen.dataset.drawn)).toBe(drawn + 1)
  })

  test('the host apps-changed event refreshes the list, then announces it', async () => {
    const before = calls.filter((c) => c === 'refreshNativeApps').length
    const announced = new Promise((resolve) => document.addEventListener('rivo:nativeapps', resolve, { once: true }))
    window.dispatchEvent(new CustomEvent('rivo-apps-changed'))
    await announced
    expect(calls.filter((c) => c === 'refreshNativeApps').length).toBe(before + 1)
  })

  test('the language button shows the picker and All apps raises the start event', () => {
    let starts = 0
    const count = () => starts++
    document.addEventListener('rivo:start', count)
    document.getElementById('tb-apps')!.click()
    document.removeEventListener('rivo:start', count)
    expect(starts).toBe(1)
    document.getElementById('tb-lang')!.click()
    expect(document.getElementById('lang-modal')!.hidden).toBe(false)
  })

  test('the clock shows two-digit hours and minutes soon after the first frame', async () => {
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 20)))
    expect(document.getElementById('tb-clock')!.textContent).toMatch(/\d\d:\d\d/)
  })

  test('a resize re-applies the user\'s own wallpaper, and only that one', () => {
    let paints = 0
    provideHooks({ wallpaperPaint: () => (paints++, null) })
    localStorage.setItem('rivo.wallpaper', JSON.stringify('aurora'))
    window.dispatchEvent(new Event('resize'))
    expect(paints).toBe(0)
    localStorage.setItem('rivo.wallpaper', JSON.stringify('my:p1'))
    window.dispatchEvent(new Event('resize'))
    expect(paints).toBe(1)
    localStorage.removeItem('rivo.wallpaper')
  })

  test('under a desk mode the home button minimises every window, then brings them back', async () => {
    const syncs: string[] = []
    provideHooks({ deskModes: { deck: (root) => ({ host: () => root, sync: () => void syncs.push('sync') }) } })
    localStorage.setItem('rivo.uiMode', JSON.stringify('desktop'))
    localStorage.setItem('rivo.deskMode', JSON.stringify('deck'))
    document.dispatchEvent(new CustomEvent('rivo:ui', { detail: { keep: true } }))
    await new Promise((r) => setTimeout(r, 0))
    const rivo = (window as any).__rivo
    const a = rivo.wm.openApp('files')
    const b = rivo.wm.openApp('tv')
    const home = document.getElementById('tb-home')!
    home.click()
    expect([a, b].every((w) => w.el.classList.contains('min'))).toBe(true)
    expect(listWindows()).toHaveLength(2)
    home.click()
    expect([a, b].some((w) => w.el.classList.contains('min'))).toBe(false)
    expect(b.el.classList.contains('focus')).toBe(true)
    expect(syncs.length).toBeGreaterThan(0)
    localStorage.removeItem('rivo.deskMode')
    localStorage.removeItem('rivo.uiMode')
    document.dispatchEvent(new CustomEvent('rivo:ui'))
    await new Promise((r) => setTimeout(r, 0))
    expect(document.getElementById('deskroot')).toBeNull()
  })

  test('a language change re-titles the top bar', () => {
    expect(document.getElementById('tb-home')!.title).toBe('RIVO HOME')
    document.dispatchEvent(new CustomEvent('rivo:lang', { detail: { ok: true } }))
    expect(document.getElementById('tb-home')!.title).toBe('Home')
    expect(document.getElementById('tb-full')!.title).toBe('Fullscreen')
    expect(hooks.drawHome).toBeTypeOf('function')
  })
})
