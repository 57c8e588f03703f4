import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { pickerOrder, watchLanguagePicker, wireLanguagePicker } from './language-picker'
import { setActiveDictionary, setLanguage } from './i18n'
import { BUILT_IN_LANGUAGES, resetLanguageIndexForTesting } from './language-files'
import { listNotifications } from './notifications'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'

const FILES: Record<string, string> = {
  '/i18n/index.json': JSON.stringify({ languages: ['fr', 'he', 'ar', 'de', 'en'] }),
  '/i18n/ar.json': JSON.stringify({ Language: 'اللغة', Close: 'إغلاق' }),
}

/** Requests that answer only when the test lets them go. */
const held = new Map<string, Promise<void>>()

const modal = () => document.getElementById('lang-modal')!
const card = () => modal().querySelector('.lang-card')
const codes = () => [...modal().querySelectorAll<HTMLElement>('.lang-item')].map((b) => b.dataset.code)
const item = (code: string) => modal().querySelector<HTMLElement>(`.lang-item[data-code="${code}"]`)!

async function show(): Promise<void> {
  modal().hidden = false
  await vi.waitFor(() => expect(card()).not.toBeNull())
}

beforeAll(() => {
  vi.stubGlobal('fetch', async (url: string) => {
    await held.get(url)
    return FILES[url] ? new Response(FILES[url]) : new Response('', { status: 404 })
  })
  vi.stubGlobal('XMLHttpRequest', class {
    status = 404
    responseText = ''
    private done: Array<() => void> = []
    open() {}
    addEventListener(_type: string, fn: () => void) {
      this.done.push(fn)
    }
    send() {
      setTimeout(() => this.done.forEach((fn) => fn()))
    }
  })
  document.body.innerHTML = shellSkeleton()
  watchLanguagePicker()
  wireLanguagePicker()
})

afterAll(async () => {
  vi.unstubAllGlobals()
  setActiveDictionary('en', {})
  document.documentElement.dir = 'ltr'
  document.documentElement.lang = 'en'
  localStorage.clear()
})

beforeEach(() => {
  modal().hidden = true
  localStorage.clear()
})

test.each([
  [['fr', 'ar', 'en', 'de'], ['en', 'ar', 'fr', 'de']],
  [['en', 'ar', 'af'], ['en', 'ar', 'af']],
])('the order of %j is %j', (index, want) => {
  expect(pickerOrder(index)).toEqual(want)
})

describe('the picker', () => {
  test('draws itself when shown: English and Arabic first, the rest in index order, RTL marked', async () => {
    await show()
    expect(codes()).toEqual(['en', 'ar', 'fr', 'he', 'de'])
    expect(item('en').getAttribute('aria-current')).toBe('true')
    expect(item('en').classList.contains('current')).toBe(true)
    expect(item('ar').textContent).toContain('العربية')
    expect(item('ar').querySelector('.lang-code')!.textContent).toBe('ar \u00B7 RTL')
    expect(item('he').querySelector('.lang-code')!.textContent).toBe('he \u00B7 RTL')
    expect(item('fr').querySelector('.lang-code')!.textContent).toBe('fr')
    expect(card()!.querySelector('h2')!.textContent).toBe('Language')
  })

  test.each([
    ['the backdrop', () => modal()],
    ['the close button', () => modal().querySelector<HTMLElement>('.lang-close')!],
  ])('pressing %s hides it', async (_label, target) => {
    await show()
    target().click()
    expect(modal().hidden).toBe(true)
  })

  test('pressing inside the card but not on a button keeps it shown', async () => {
    await show()
    card()!.querySelector<HTMLElement>('.lang-note')!.click()
    expect(modal().hidden).toBe(false)
  })

  test('choosing Arabic hides it, switches, and the next showing is in Arabic with Arabic marked', async () => {
    await show()
    item('ar').click()
    expect(modal().hidden).toBe(true)
    await vi.waitFor(() => expect(document.documentElement.dir).toBe('rtl'))
    await show()
    expect(card()!.querySelector('h2')!.textContent).toBe('اللغة')
    expect(item('ar').getAttribute('aria-current')).toBe('true')
    expect(item('en').getAttribute('aria-current')).toBe('false')
    await setLanguage('en')
  })

  test('a shown picker is drawn again on a language change', async () => {
    await show()
    await setLanguage('ar')
    await vi.waitFor(() => expect(card()!.querySelector('h2')!.textContent).toBe('اللغة'))
    await setLanguage('en')
    await vi.waitFor(() => expect(item('en').classList.contains('current')).toBe(true))
  })

  test('a language that cannot be loaded stays on English and posts the notification', async () => {
    await show()
    item('de').click()
    await vi.waitFor(() => expect(listNotifications()).toHaveLength(1))
    expect(listNotifications()[0]).toMatchObject({
      icon: '\u{1F310}',
      titleKey: 'Language unavailable',
      bodyKey: 'This language file could not be loaded. Staying on English.',
      app: 'VALMIR',
      read: false,
    })
    expect(document.documentElement.lang).toBe('en')
    expect(localStorage.getItem('rivo.lang')).toBe('en')
  })

  test('a choice overtaken by a later one while its file loads posts nothing', async () => {
    let release!: () => void
    held.set('/i18n/de.json', new Promise<void>((resolve) => { release = resolve }))
    await show()
    item('de').click()
    await show()
    item('ar').click()
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('ar'))
    release()
    held.clear()
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(document.documentElement.lang).toBe('ar')
    expect(listNotifications()).toEqual([])
    await setLanguage('en')
  })

  test('an index that is slow to come still gives a full list at once, then the index it sends', async () => {
    resetLanguageIndexForTesting()
    let release!: () => void
    held.set('/i18n/index.json', new Promise<void>((resolve) => { release = resolve }))
    modal().replaceChildren()
    const began = performance.now()
    await show()
    expect(performance.now() - began).toBeLessThan(1000)
    expect(codes()).toEqual(pickerOrder(BUILT_IN_LANGUAGES))
    expect(item('sq').querySelector('.lang-name')!.textContent).toBe('Shqip')
    release()
    held.clear()
    await vi.waitFor(() => expect(codes()).toEqual(['en', 'ar', 'fr', 'he', 'de']))
  })
})

describe('the picker as a dialog', () => {
  const opener = () => document.getElementById('tb-lang')!
  const openFromButton = async () => {
    opener().focus()
    await show()
    await vi.waitFor(() => expect(document.activeElement).toBe(item('en')))
  }

  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the close button', async () => modal().querySelector<HTMLElement>('.lang-close')!.click()],
    ['the backdrop', async () => modal().click()],
  ])('closing with %s gives focus back to the button that opened it', async (_label, close) => {
    await openFromButton()
    await close()
    expect(modal().hidden).toBe(true)
    await vi.waitFor(() => expect(document.activeElement).toBe(opener()))
  })

  test('Tab stays inside while it is shown, then stops holding once it is hidden', async () => {
    await openFromButton()
    const last = [...modal().querySelectorAll<HTMLElement>('.lang-item')].pop()!
    last.focus()
    await userEvent.tab()
    expect(document.activeElement).toBe(modal().querySelector('.lang-close'))
    await userEvent.tab({ shift: true })
    expect(document.activeElement).toBe(last)
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.activeElement).toBe(opener()))
    await userEvent.tab({ shift: true })
    expect(modal().contains(document.activeElement)).toBe(false)
  })

  test('Escape is marked handled, so nothing beneath acts on it too', async () => {
    await openFromButton()
    const seen: boolean[] = []
    const listen = (event: KeyboardEvent) => seen.push(event.defaultPrevented)
    document.addEventListener('keydown', listen)
    await userEvent.keyboard('{Escape}')
    document.removeEventListener('keydown', listen)
    expect(seen).toEqual([true])
  })
})
