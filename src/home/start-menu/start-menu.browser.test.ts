import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { drawStartMenu } from './start-menu-view'
import { homeProviders, provideUniversalSearch, type UniversalSearchResult } from '../home-providers'
import { setPhoneAppsForTesting } from '../phone-apps/phone-apps-parts'
import { rivoGlobal } from '../../shell/rivo-global'
import { closeAllWindows, listWindows } from '../../kernel'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'

let panel: HTMLElement
const hides: boolean[] = []
const addresses: string[] = []
const actions = { hidePanels: (restore = true) => void hides.push(restore), focusTopWindow: () => {}, redrawSwitcher: () => {} }

const worlds: UniversalSearchResult[] = Array.from({ length: 14 }, (_, i) => ({
  type: 'world', title: `Harbor ${i + 1}`, address: `valmir://world/me/harbor-${i + 1}`,
}))
const settings: UniversalSearchResult = { type: 'app', id: 'settings', title: 'Settings', address: 'valmir://app/settings' }

function type(text: string): HTMLInputElement {
  const input = panel.querySelector<HTMLInputElement>('.sm-input')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  return input
}
const enter = (input: HTMLInputElement) => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }))
const rows = () => [...panel.querySelectorAll('.sm-result')].map((r) =>
  [r.querySelector('.sm-result-title')!.textContent, r.querySelector('.sm-result-type')!.textContent])

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  panel = document.createElement('div')
  document.body.append(panel)
  hides.length = 0
  addresses.length = 0
  rivoGlobal().openAddress = (address: string) => void addresses.push(address)
  ;(window as { RivoNative?: unknown }).RivoNative = { listApps: () => [], launch: () => true }
  setPhoneAppsForTesting([{ pkg: 'com.har.bour', label: 'Harbour Pay', icon: '', system: false }])
  provideUniversalSearch({
    search: (text) => [settings, ...worlds].filter((r) => r.title.toLowerCase().includes(text)),
    typeLabel: (kind) => `Type ${kind}`,
    open: () => { throw new Error('the start menu opens results itself') },
  })
})
afterEach(() => {
  closeAllWindows()
  homeProviders.universalSearch = null
  setPhoneAppsForTesting([])
  delete (window as { RivoNative?: unknown }).RivoNative
  delete rivoGlobal().openAddress
})

describe('start menu search with the universal search plugged in', () => {
  test('phone apps come first, then the first 12 universal results with their type labels', () => {
    drawStartMenu(panel, actions)
    type('  har  ')
    expect(rows()).toEqual([
      ['Harbour Pay', 'Phone app'],
      ...worlds.slice(0, 12).map((w) => [w.title, 'Type world']),
    ])
  })

  test('Enter skips the phone row and presses the first universal result, an app opening in a window', () => {
    drawStartMenu(panel, actions)
    setPhoneAppsForTesting([{ pkg: 'com.set.tings', label: 'Settings Pro', icon: '', system: false }])
    enter(type('sett'))
    expect(hides).toEqual([false])
    expect(listWindows().map((w) => w.appId)).toEqual(['settings'])
    expect(addresses).toEqual([])
  })

  test.each([
    ['a world result opens its address', { type: 'world', title: 'Harbor', address: 'valmir://world/me/harbor' }, ['valmir://world/me/harbor']],
    ['a result without an address only closes the menu', { type: 'note', title: 'Harbor note' }, []],
  ])('%s', (_name, result, wanted) => {
    provideUniversalSearch({ search: () => [result], typeLabel: (kind) => kind, open: () => {} })
    drawStartMenu(panel, actions)
    type('harbor')
    panel.querySelector<HTMLElement>('.sm-result[data-index="0"]')!.click()
    expect(hides).toEqual([false])
    expect(addresses).toEqual(wanted)
    expect(listWindows()).toEqual([])
  })

  test('a valmir:// address goes to the address on Enter, before any listed result', () => {
    drawStartMenu(panel, actions)
    enter(type('valmir://app/settings'))
    expect(addresses).toEqual(['valmir://app/settings'])
    expect(listWindows()).toEqual([])
  })
})
