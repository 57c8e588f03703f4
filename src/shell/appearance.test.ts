// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { applyAccent, applyTheme, applyWallpaper, currentAccent } from './appearance'
import { provideHooks, hooks } from './hooks'
import { THEMES } from './themes'
import { pageLooksLight } from './sign-in/light-look'

const original = hooks.wallpaperPaint
const put = (key: string, value: unknown) => localStorage.setItem(`rivo.${key}`, JSON.stringify(value))

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = '<div id="root"></div>'
})
afterEach(() => provideHooks({ wallpaperPaint: original }))

describe('accent', () => {
  test.each([
    [{}, '#10b981'],
    [{ theme: 'neon' }, '#c04bff'],
    [{ theme: 'neon', accent: '' }, '#c04bff'],
    [{ theme: 'neon', accent: '#123456' }, '#123456'],
    [{ theme: 'no-such-theme' }, '#10b981'],
    [{ theme: 'toString' }, '#10b981'],
    [{ theme: 42 }, '#10b981'],
  ])('settings %o give %s', (settings, want) => {
    for (const [k, v] of Object.entries(settings)) put(k, v)
    expect(currentAccent()).toBe(want)
    applyAccent()
    expect(document.documentElement.style.getPropertyValue('--accent')).toBe(want)
  })

  test('applyTheme sets the body attribute and the accent', () => {
    put('theme', 'gold')
    applyTheme()
    expect(document.body.getAttribute('theme')).toBe('gold')
    expect(document.documentElement.style.getPropertyValue('--accent')).toBe('#ffcf4d')
  })
})

// The account widget matches the page it sits on; inside the shell that page is the theme, whatever the platform prefers.
describe('the look the account widget reads', () => {
  afterEach(() => vi.restoreAllMocks())
  test.each([...THEMES.map((theme) => [theme.id, theme.isLight] as const), ['no-such-theme', false] as const])('theme %s looks light: %s', (id, light) => {
    vi.spyOn(window, 'matchMedia').mockImplementation((query) => ({ matches: query === `(prefers-color-scheme: ${light ? 'dark' : 'light'})` }) as MediaQueryList)
    put('theme', id)
    applyTheme()
    expect(pageLooksLight()).toBe(light)
  })
})

describe('wallpaper', () => {
  test('without a paint the layer is hidden and first in the body', () => {
    applyWallpaper()
    const layer = document.getElementById('wp')!
    expect(document.body.firstElementChild).toBe(layer)
    expect(layer.hidden).toBe(true)
    expect(document.body.classList.contains('has-wp')).toBe(false)
    expect(document.body.getAttribute('wallpaper')).toBe('aurora')
    expect(document.body.getAttribute('icons')).toBe('auto')
  })

  test('a paint shows the layer; a failing painter counts as none', () => {
    const paint = { image: 'linear-gradient(red, blue)', size: '200px 300px', position: '10% 90%', repeat: 'no-repeat', color: 'rgb(5, 7, 15)' }
    provideHooks({ wallpaperPaint: (id) => (id === 'dunes' ? paint : null) })
    put('wallpaper', 'dunes')
    put('iconShape', 'circle')
    applyWallpaper()
    const layer = document.getElementById('wp')!
    expect(layer.hidden).toBe(false)
    expect(layer.style.backgroundSize).toBe('200px 300px')
    expect(layer.style.backgroundPosition).toBe('10% 90%')
    expect(layer.style.backgroundColor).toBe('rgb(5, 7, 15)')
    expect(document.body.classList.contains('has-wp')).toBe(true)
    expect(document.body.getAttribute('icons')).toBe('circle')
    provideHooks({ wallpaperPaint: () => { throw new Error('bad') } })
    applyWallpaper()
    expect(layer.hidden).toBe(true)
    expect(layer.style.backgroundImage).toBe('')
    expect(document.querySelectorAll('#wp')).toHaveLength(1)
  })
})
