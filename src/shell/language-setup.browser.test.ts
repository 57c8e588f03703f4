import { afterAll, expect, test, vi } from 'vitest'
import { setActiveDictionary } from './i18n'
import { hooks } from './hooks'

const rivo = () => (globalThis as unknown as { __rivo: Record<string, any> }).__rivo

afterAll(() => {
  vi.unstubAllGlobals()
  setActiveDictionary('en', {})
  document.documentElement.dir = 'ltr'
  document.documentElement.lang = 'en'
  localStorage.clear()
})

test('the localisation operations are on __rivo, beside what was set on it before', async () => {
  ;(globalThis as any).__rivo = { earlier: 1 }
  vi.stubGlobal('fetch', async (url: string) =>
    url === '/i18n/ar.json' ? new Response('{"Home":"الرئيسية"}')
    : url === '/i18n/index.json' ? new Response('{"languages":["en","ar","sq","hy"]}')
    : new Response('', { status: 404 }))
  await import('./language-setup')

  expect(rivo().earlier).toBe(1)
  expect(rivo().startLanguage).toBe(hooks.startLanguage)
  expect(rivo().currentLanguage()).toBe('en')
  expect(await rivo().setLanguage('ar', false)).toBe(true)
  expect([rivo().currentLanguage(), document.documentElement.dir]).toEqual(['ar', 'rtl'])
  expect(await rivo().languageIndex()).toEqual(['en', 'ar', 'sq', 'hy'])
  expect(rivo().languageName('hy')).toBe('Հայերեն')
  expect(await rivo().fetchI18n('ar.json')).toEqual({ Home: 'الرئيسية' })
})
