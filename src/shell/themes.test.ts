// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import {
  ACCENT_SWATCHES, ICON_SHAPES, QUICK_THEMES, THEMES,
  chooseTheme, iconShapeLabel, themeAccent, themeById, themeLabel,
} from './themes'
import { THEME_ACCENTS, applyAccent, currentAccent } from './appearance'
import { setActiveDictionary } from './i18n'

const put = (key: string, value: unknown) => localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
const stored = (key: string) => JSON.parse(localStorage.getItem(`rivo.${key}`) ?? 'null')

beforeEach(() => {
  localStorage.clear()
  setActiveDictionary('en', {})
})

describe('theme table', () => {
  test('17 themes in picker order, each with a hex background, two chip colours and a corner', () => {
    expect(THEMES.map((theme) => theme.id)).toEqual([
      'emerald', 'glass', 'neon', 'frost', 'sunset', 'forest', 'ocean', 'amoled', 'sakura',
      'crimson', 'gold', 'mint', 'lavender', 'graphite', 'cyber', 'desert', 'arctic',
    ])
    for (const theme of THEMES) {
      expect(theme.background).toMatch(/^#[0-9a-f]{6}$/)
      expect(theme.chip).toHaveLength(2)
      expect(theme.iconCorner).toMatch(/^\d+(px|%)$/)
    }
  })

  test.each([
    ['emerald', '#10b981', '#04100b', '16px'],
    ['neon', '#c04bff', '#05030c', '14px'],
    ['sunset', '#ff7a45', '#1a0a14', '50%'],
    ['amoled', '#ffffff', '#000000', '16px'],
    ['cyber', '#fff200', '#050500', '4px'],
    ['desert', '#e0a85a', '#1a0f05', '30%'],
  ])('%s: accent %s, background %s, corner %s', (id, accent, background, corner) => {
    expect(themeById(id)).toMatchObject({ accent, background, iconCorner: corner, isLight: false, darkText: null })
  })

  test('exactly the three light themes carry their dark text', () => {
    const light = THEMES.filter((theme) => theme.isLight).map((theme) => [theme.id, theme.background, theme.darkText])
    expect(light).toEqual([
      ['frost', '#e9eef8', '#0e1730'],
      ['lavender', '#f1edff', '#1d1540'],
      ['arctic', '#e8f4ff', '#08203a'],
    ])
  })

  test('the accent table of appearance is the theme table', () => {
    expect(Object.entries(THEME_ACCENTS)).toEqual(THEMES.map((theme) => [theme.id, theme.accent]))
  })

  test.each([['no-such-theme'], ['toString'], ['__proto__'], [''], [42], [null]])('unknown theme %o falls back to the emerald accent', (id) => {
    expect(themeById(id)).toBeUndefined()
    expect(themeAccent(id)).toBe('#10b981')
    put('theme', id)
    expect(currentAccent()).toBe('#10b981')
  })

  test('quick themes are the first nine, emerald to sakura', () => {
    expect(QUICK_THEMES).toEqual(['emerald', 'glass', 'neon', 'frost', 'sunset', 'forest', 'ocean', 'amoled', 'sakura'])
  })

  test('swatches and shapes', () => {
    expect(ACCENT_SWATCHES).toEqual(['#10b981', '#f5c542', '#2fd4c4', '#5b8cff', '#9b5bff', '#ff8a5b'])
    expect(ICON_SHAPES.map((shape) => shape.id)).toEqual(['auto', 'circle', 'squircle', 'square', 'leaf', 'hex'])
  })
})

describe('labels', () => {
  test('theme and shape labels go through the dictionary; unknown ids show as given', () => {
    setActiveDictionary('ar', { 'Midnight Neon': 'نيون منتصف الليل', Hexagon: 'سداسي' })
    expect(themeLabel('neon')).toBe('نيون منتصف الليل')
    expect(themeLabel('gold')).toBe('Royal Gold')
    expect(iconShapeLabel('hex')).toBe('سداسي')
    expect(iconShapeLabel('auto')).toBe('Theme default')
    expect(themeLabel('nope')).toBe('nope')
    expect(iconShapeLabel('nope')).toBe('nope')
  })
})

describe('chooseTheme', () => {
  test('a custom accent gives way to the new theme\'s own, and both events are raised in order', () => {
    put('theme', 'emerald')
    put('accent', '#f5c542')
    expect(currentAccent()).toBe('#f5c542')
    const heard: string[] = []
    const listen = (name: string) => document.addEventListener(`rivo:${name}`, () => heard.push(name), { once: true })
    listen('theme')
    listen('accent')
    chooseTheme('ocean')
    expect(stored('theme')).toBe('ocean')
    expect(stored('accent')).toBe('')
    expect(heard).toEqual(['theme', 'accent'])
    applyAccent()
    expect(document.documentElement.style.getPropertyValue('--accent')).toBe('#2aa8ff')
  })
})
