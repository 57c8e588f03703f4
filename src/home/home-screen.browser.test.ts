import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { renderHome } from './home-screen'
import { provideHomeParts, provideUniversalSearch, homeProviders, type UniversalSearchResult } from './home-providers'
import { setPhoneAppsForTesting } from './phone-apps/phone-apps-parts'
// Loaded up front, as it is by the time a person types; the hand-over before that is tested on its own.
import './home-search-results'
import { rivoGlobal } from '../shell/rivo-global'
import { html } from '../ui/html'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import '../styles/base.css'
import '../styles/home.css'

let screen: HTMLElement
const opened: string[] = []

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  screen = document.getElementById('screen')!
  localStorage.clear()
  opened.length = 0
  rivoGlobal().openAddress = (address: string) => void opened.push(address)
})
afterEach(() => {
  homeProviders.universalSearch = null
  homeProviders.recentSpaces = null
  delete (window as { RivoNative?: unknown }).RivoNative
  setPhoneAppsForTesting([])
  delete rivoGlobal().openAddress
})

const type = (input: HTMLInputElement, text: string) => {
  input.value = text
  input.dispatchEvent(new Event('input'))
}

test('each drawing owns its listeners: after two drawings one layout change draws the home once', () => {
  renderHome(screen)
  renderHome(screen)
  let drawings = 0
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if ((n as Element).classList?.contains('home')) drawings++
  }).observe(screen, { childList: true })
  document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
  return new Promise<void>((resolve) => setTimeout(() => {
    expect(drawings).toBe(1)
    expect(screen.querySelectorAll(':scope > .home')).toHaveLength(1)
    resolve()
  }, 0))
})

test('a drawing that left the screen ignores layout changes', () => {
  renderHome(screen)
  screen.querySelector('.home')!.remove()
  document.dispatchEvent(new CustomEvent('rivo:iconlayout'))
  expect(screen.querySelector('.home')).toBeNull()
})

test('a pin change redraws only the site tiles, at the end of the grid', () => {
  localStorage.setItem('rivo.iconOrder', JSON.stringify(['site:https://a.org/', 'browser']))
  localStorage.setItem('rivo.pinSites', JSON.stringify([{ url: 'https://a.org/', name: 'A' }]))
  renderHome(screen)
  const grid = screen.querySelector('.home-grid')!
  expect((grid.firstElementChild as HTMLElement).dataset.id).toBe('site:https://a.org/')
  const status = screen.querySelector('.home-status')
  localStorage.setItem('rivo.pinSites', JSON.stringify([{ url: 'https://a.org/', name: 'A' }, { url: 'https://b.org/', name: 'B' }]))
  document.dispatchEvent(new CustomEvent('rivo:sitepins'))
  const ids = [...grid.children].map((el) => (el as HTMLElement).dataset.id)
  expect(ids.slice(-2)).toEqual(['site:https://a.org/', 'site:https://b.org/'])
  expect(ids.filter((id) => id?.startsWith('site:'))).toHaveLength(2)
  expect(screen.querySelector('.home-status')).toBe(status)
})

describe('recent spaces', () => {
  test('at most four cards with their badges; a press opens the space address', () => {
    provideHomeParts({
      recentSpaces: () => Array.from({ length: 6 }, (_, i) => ({
        address: `valmir://world/me/s${i}`, name: `<i>Space ${i}</i>`, kindIcon: i ? '\u{1F3DB}' : html`<b class="k"></b>`, demo: i === 1,
      })),
    })
    renderHome(screen)
    const cards = screen.querySelectorAll<HTMLButtonElement>('.world-card')
    expect(cards).toHaveLength(4)
    expect([...cards].map((c) => c.querySelector('.world-badge')!.textContent)).toEqual(['LOCAL', 'DEMO', 'LOCAL', 'LOCAL'])
    expect(cards[0]!.querySelector('.world-card-name')!.textContent).toBe('<i>Space 0</i>')
    expect(cards[0]!.querySelector('.k')).not.toBeNull()
    cards[2]!.click()
    expect(opened).toEqual(['valmir://world/me/s2'])
  })

  test('no recent spaces, or a failing provider, leaves the row out', () => {
    provideHomeParts({ recentSpaces: () => { throw new Error('store gone') } })
    renderHome(screen)
    expect(screen.querySelector('.home-worlds')).toBeNull()
  })
})

describe('search', () => {
  const results: UniversalSearchResult[] = [
    { type: 'space', title: 'Harbor', icon: '\u2693' },
    { type: 'file', title: 'Harvest notes' },
  ]
  const picked: string[] = []
  beforeEach(() => {
    picked.length = 0
    provideUniversalSearch({
      search: (text) => results.filter((r) => r.title.toLowerCase().includes(text.trim().toLowerCase())),
      typeLabel: (kind) => `Type ${kind}`,
      open: (result) => void picked.push(result.title),
    })
    ;(window as { RivoNative?: unknown }).RivoNative = { listApps: () => [] }
    setPhoneAppsForTesting([{ pkg: 'com.har.app', label: 'Hardware', icon: '', system: false }])
  })

  test('phone apps come first, then universal results with their type labels; Enter takes the first universal one', () => {
    renderHome(screen)
    const input = screen.querySelector<HTMLInputElement>('.home-search-input')!
    type(input, 'har')
    const rows = [...screen.querySelectorAll('.home-result')].map((r) => [r.querySelector('.home-result-title')!.textContent, r.querySelector('.home-result-type')!.textContent])
    expect(rows).toEqual([['Hardware', 'Phone app'], ['Harbor', 'Type space'], ['Harvest notes', 'Type file']])
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(picked).toEqual(['Harbor'])
    screen.querySelectorAll<HTMLElement>('.home-result')[2]!.click()
    expect(picked).toEqual(['Harbor', 'Harvest notes'])
  })

  test('a phone result launches on a press; a 550 ms hold opens the phone-app menu and swallows the click', async () => {
    const launched: unknown[] = []
    const menus: unknown[][] = []
    ;(window as { RivoNative?: unknown }).RivoNative = { listApps: () => [], launch: (pkg: unknown) => void launched.push(pkg) }
    rivoGlobal().iconMenu = {
      openIconMenu: (_anchor: unknown, items: any[]) => void menus.push(items.map((i) => i.a)),
      openAppInfo: () => {},
      buildLabel: () => '',
    }
    try {
      renderHome(screen)
      type(screen.querySelector<HTMLInputElement>('.home-search-input')!, 'hard')
      const row = screen.querySelector<HTMLElement>('.home-result[data-kind="phone"]')!
      row.click()
      expect(launched).toEqual(['com.har.app'])
      const box = row.getBoundingClientRect()
      const at = { clientX: box.left + 10, clientY: box.top + 10, pointerId: 3, pointerType: 'touch', isPrimary: true, bubbles: true }
      row.dispatchEvent(new PointerEvent('pointerdown', { ...at, button: 0, buttons: 1 }))
      await new Promise((r) => setTimeout(r, 600))
      row.dispatchEvent(new PointerEvent('pointerup', { ...at, button: 0, buttons: 0 }))
      row.click()
      expect(menus).toEqual([['open', 'info', undefined, 'pin', undefined, 'sysinfo', 'uninstall']])
      expect(launched).toEqual(['com.har.app'])
    } finally {
      delete rivoGlobal().iconMenu
    }
  })

  test('Enter opens a valmir:// address before any result', () => {
    renderHome(screen)
    const input = screen.querySelector<HTMLInputElement>('.home-search-input')!
    type(input, '  valmir://harbor  ')
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    expect(opened).toEqual(['valmir://harbor'])
    expect(picked).toEqual([])
  })
})

// The status line fills in after the first frame; a first drawing must not move what lies below it then.
test.each(['desktop', 'phone'])('the grid keeps its place while the %s status line is still empty', async (ui) => {
  document.body.setAttribute('ui', ui)
  try {
    renderHome(screen)
    const status = screen.querySelector<HTMLElement>('.home-status')!
    const time = status.querySelector<HTMLElement>('.hs-time')!
    await expect.poll(() => time.textContent).not.toBe('')
    const gridTop = () => screen.querySelector('.home-grid')!.getBoundingClientRect().top
    const filled = gridTop()
    for (const part of status.children) part.textContent = ''
    expect(gridTop()).toBe(filled)
  } finally {
    document.body.removeAttribute('ui')
  }
})
