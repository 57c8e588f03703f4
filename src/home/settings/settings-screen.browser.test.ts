import { expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { openApp, type WindowRecord } from '../../kernel'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { THEMES } from '../../shell/themes'
import { rivoGlobal } from '../../shell/rivo-global'
import '../../styles/base.css'
import '../../styles/windows.css'
import './settings-screen'

useDesktopShell()

const openSettings = () => openApp('settings') as WindowRecord
const stored = (key: string) => JSON.parse(localStorage.getItem(`rivo.${key}`) ?? 'null')
const pressed = (w: WindowRecord, selector: string) =>
  [...w.el.querySelectorAll<HTMLElement>(`${selector}[aria-pressed="true"]`)].map((b) => b.dataset.value)
const sectionIds = (w: WindowRecord) =>
  [...w.el.querySelectorAll<HTMLElement>('.st-sections > [data-section]')].filter((s) => !s.hidden).map((s) => s.dataset.section)

test('sections come in screen order, the hidden-apps one only while an app is hidden', async () => {
  const order = ['language', 'home', 'interface', 'apps-layout', 'home-scroll', 'photos', 'sites', 'volume', 'accent', 'wallpaper', 'icon-shape', 'hero', 'app', 'permissions', 'favorites', 'lock', 'account', 'data']
  const w = openSettings()
  expect(sectionIds(w)).toEqual(order)
  expect(w.el.querySelectorAll('.st-side-item')).toHaveLength(order.length)

  localStorage.setItem('rivo.hiddenApps', JSON.stringify(['tv', 'gone-app']))
  document.dispatchEvent(new CustomEvent('rivo:store:hiddenApps'))
  await Promise.resolve()
  expect(sectionIds(w)).toContain('hidden')
  // An id no longer registered gets no chip.
  expect([...w.el.querySelectorAll<HTMLElement>('[data-act="restore"]')].map((b) => b.dataset.value)).toEqual(['tv'])
})

test('a theme chosen after an accent marks no swatch and clears the accent', async () => {
  const w = openSettings()
  expect(pressed(w, '.st-swatch')).toEqual(['#10b981'])
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="accent"][data-value="#9b5bff"]')!)
  expect(stored('accent')).toBe('#9b5bff')
  expect(pressed(w, '.st-swatch')).toEqual(['#9b5bff'])

  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="theme"][data-value="sunset"]')!)
  expect(stored('theme')).toBe('sunset')
  expect(stored('accent')).toBe('')
  expect(pressed(w, '.st-swatch')).toEqual([])
  expect(pressed(w, '[data-act="theme"]')).toEqual(['sunset'])
  expect(w.el.querySelectorAll('[data-act="theme"]')).toHaveLength(THEMES.length)
})

test('unchecking every favourite stores the browser alone; checks follow the list', async () => {
  localStorage.setItem('rivo.favApps', JSON.stringify(['files', 'tv']))
  const w = openSettings()
  const boxes = () => [...w.el.querySelectorAll<HTMLInputElement>('input[data-act="fav"]')]
  expect(boxes().filter((b) => b.checked).map((b) => b.value)).toEqual(['files', 'tv'])
  // Each change redraws the section, so the boxes are looked up afresh; the redraw keeps the focus on the box.
  const toggle = async (id: string) => {
    boxes().find((b) => b.value === id)!.focus()
    await userEvent.keyboard(' ')
  }
  await toggle('files')
  expect(stored('favApps')).toEqual(['tv'])
  await toggle('tv')
  expect(stored('favApps')).toEqual(['browser'])
  expect(boxes().filter((b) => b.checked).map((b) => b.value)).toEqual(['browser'])
  await toggle('world')
  expect(stored('favApps')).toEqual(['browser', 'world'])
  expect((document.activeElement as HTMLElement).dataset.focus).toBe('fav-world')
})

test('pinning a text that is no address says 0 sites pinned and keeps the text; a good one lists the site', async () => {
  const w = openSettings()
  const field = () => w.el.querySelector<HTMLInputElement>('[data-form="pin"] input')!
  await userEvent.fill(field(), 'not an address')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-form="pin"] button')!)
  expect(w.el.querySelector('.st-message')!.textContent).toBe('0 sites pinned')
  expect(field().value).toBe('not an address')
  expect(stored('pinSites')).toBeNull()

  await userEvent.fill(field(), 'example.org')
  await userEvent.keyboard('{Enter}')
  expect(stored('pinSites')).toEqual([{ url: 'https://example.org/', name: 'example.org' }])
  expect(field().value).toBe('')
  expect(w.el.querySelector('.st-site-url')!.textContent).toBe('https://example.org/')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="unpin"]')!)
  expect(stored('pinSites')).toEqual([])
  expect(w.el.querySelector('.st-site')).toBeNull()
})

test('pasted links are pinned and counted', async () => {
  const w = openSettings()
  await userEvent.fill(w.el.querySelector<HTMLTextAreaElement>('[data-form="paste"] textarea')!, 'a.example.org\nnonsense\nhttps://b.example/')
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-form="paste"] button')!)
  expect(w.el.querySelector('.st-message')!.textContent).toBe('2 sites pinned')
  expect(w.el.querySelectorAll('.st-site')).toHaveLength(2)
})

test('a page choice keeps the window, its scroll and the focus', async () => {
  const w = openSettings()
  const main = w.el.querySelector<HTMLElement>('.st-main')!
  const chip = w.el.querySelector<HTMLElement>('[data-key="pgCols"][data-value="6"]')!
  chip.focus()
  const scroll = main.scrollTop
  expect(scroll).toBeGreaterThan(0)
  await userEvent.keyboard('{Enter}')
  expect(stored('pgCols')).toBe(6)
  expect(w.el.isConnected).toBe(true)
  expect(main.scrollTop).toBe(scroll)
  expect(pressed(w, '[data-key="pgCols"]')).toEqual(['6'])
  // The redraw gives the keyboard back to the same chip.
  expect((document.activeElement as HTMLElement).dataset.focus).toBe('pgCols-6')
})

test('the search narrows sections and the side list, and says when nothing matches', async () => {
  const w = openSettings()
  const search = w.el.querySelector<HTMLInputElement>('.st-search')!
  await userEvent.fill(search, 'dock')
  expect(sectionIds(w)).toEqual(['apps-layout'])
  const side = [...w.el.querySelectorAll<HTMLElement>('.st-side-list li')].filter((li) => !li.hidden).map((li) => li.dataset.section)
  expect(side).toEqual(['apps-layout'])
  expect(w.el.querySelector<HTMLElement>('.st-nomatch')!.hidden).toBe(true)

  // A redraw (here after a press) keeps the query in force.
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-key="dockPos"][data-value="top"]')!)
  expect(sectionIds(w)).toEqual(['apps-layout'])

  await userEvent.fill(search, 'zzzz')
  expect(sectionIds(w)).toEqual([])
  expect(w.el.querySelector<HTMLElement>('.st-nomatch')!.hidden).toBe(false)
  await userEvent.fill(search, '')
  expect(sectionIds(w).length).toBeGreaterThan(10)
})

test.each([
  ['volume', true],
  // Near the end the column cannot scroll a section to the top; it is shown and marked all the same.
  ['lock', false],
])('the side list jumps to %s and marks it', async (id, atTop) => {
  const w = openSettings()
  await userEvent.click(w.el.querySelector<HTMLElement>(`.st-side-item[data-value="${id}"]`)!)
  expect(w.el.querySelector('.st-side-item[aria-current="true"]')?.getAttribute('data-value')).toBe(id)
  const main = w.el.querySelector<HTMLElement>('.st-main')!.getBoundingClientRect()
  const head = w.el.querySelector<HTMLElement>('.st-head')!.getBoundingClientRect()
  const top = w.el.querySelector<HTMLElement>(`#st-${id}`)!.getBoundingClientRect().top
  expect(top).toBeGreaterThanOrEqual(head.bottom)
  expect(top).toBeLessThan(atTop ? head.bottom + 40 : main.bottom - 60)
  expect((document.activeElement as HTMLElement).id).toBe(`st-h-${id}`)
})

test('the lock box writes the setting, and "Lock now" calls the lock', async () => {
  let locks = 0
  const host = globalThis as { __rivoLock?: () => void }
  const before = host.__rivoLock
  host.__rivoLock = () => locks++
  try {
    const w = openSettings()
    const box = w.el.querySelector<HTMLInputElement>('input[data-act="lock"]')!
    const was = box.checked
    await userEvent.click(box)
    expect(stored('lockScreen')).toBe(!was)
    await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="lock-now"]')!)
    expect(locks).toBe(1)
  } finally {
    host.__rivoLock = before
  }
})

test('the account button opens the sign-in widget and survives its failure', async () => {
  const host = globalThis as { TamberAuth?: unknown }
  const calls: string[] = []
  const w = openSettings()
  host.TamberAuth = { open: () => { calls.push('open'); throw new Error('widget broke') } }
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
  host.TamberAuth = { open: () => { calls.push('open'); return Promise.reject(new Error('later')) } }
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
  delete host.TamberAuth
  await userEvent.click(w.el.querySelector<HTMLElement>('[data-act="sign-in"]')!)
  expect(calls).toEqual(['open', 'open'])
  expect(w.el.isConnected).toBe(true)
})

test.each([
  [false, 'Your browser can install VALMIR to the home screen.'],
  [true, 'Installed on this device.'],
])('the install button prompts with the held offer, then forgets it (installed %s)', async (installed, heldNote) => {
  if (installed) localStorage.setItem('rivo.pwaInstalled', 'true')
  const asked: string[] = []
  const offer = Object.assign(new Event('beforeinstallprompt'), {
    prompt: async () => { asked.push('prompt') },
    userChoice: Promise.resolve({ outcome: 'dismissed' }),
  })
  const rivo = rivoGlobal()
  rivo.installPrompt = null
  const w = openSettings()
  const button = () => w.el.querySelector<HTMLButtonElement>('[data-act="install"]')!
  const noteText = () => w.el.querySelector('#st-app')!.querySelectorAll('.ws-note')[1]!.textContent
  expect(button().disabled).toBe(true)
  expect(noteText()).toBe(installed ? 'Installed on this device.' : 'Install is offered by the browser when it is ready; on most phones: browser menu, then Add to Home screen.')

  rivo.installPrompt = offer
  document.dispatchEvent(new CustomEvent('rivo:installable'))
  await Promise.resolve()
  expect(button().disabled).toBe(false)
  expect(noteText()).toBe(heldNote)
  await userEvent.click(button())
  await expect.poll(() => button().disabled).toBe(true)
  expect(asked).toEqual(['prompt'])
  expect(rivo.installPrompt).toBeNull()
})
