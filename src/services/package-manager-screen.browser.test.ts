import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { provideAppScreen } from '../shell/registry'
import { setActiveDictionary } from '../shell/i18n'
import { setPersistentStoreForTesting } from '../platform/storage'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { installPackage, packageHistory, uninstallPackage, updatePackage } from './package-manager'
import { renderPackageManager } from './package-manager-screen'

provideAppScreen('packages', renderPackageManager)

let storage: MemoryStorage
const open = () => openApp('packages') as WindowRecord
const root = (win: WindowRecord) => win.el.querySelector<HTMLElement>('.win-body')!
const status = (win: WindowRecord) => root(win).querySelector('.tool-status')?.textContent ?? null
const tile = (win: WindowRecord, name: string) => root(win).querySelector(`[data-tile="${name}"] strong`)!.textContent
const card = (win: WindowRecord, id: string) => root(win).querySelector<HTMLElement>(`.pm-card[data-id="${id}"]`)!
const buttons = (win: WindowRecord, id: string) => [...card(win, id).querySelectorAll('button')].map((b) => b.textContent)
const press = (win: WindowRecord, act: string, id?: string) =>
  root(win).querySelector<HTMLButtonElement>(`[data-act="${act}"]${id ? `[data-id="${id}"]` : ''}`)!.click()

beforeEach(() => {
  storage = new MemoryStorage()
  setPersistentStoreForTesting(storage)
  document.body.innerHTML = shellSkeleton()
})
afterEach(() => {
  closeAllWindows()
  setPersistentStoreForTesting(undefined)
})

describe('Update & Package Manager', () => {
  test('an empty state: three catalogue cards to install, zero tiles, no actions', () => {
    const win = open()
    expect([tile(win, 'installed'), tile(win, 'updates'), tile(win, 'actions')]).toEqual(['0', '0', '0'])
    expect([...root(win).querySelectorAll('.pm-card h4')].map((h) => h.textContent)).toEqual(['VALMIR Notes', 'VALMIR Weather', 'VALMIR Player'])
    expect(card(win, 'valmir-weather').querySelector('.pm-version')!.textContent).toBe('v1.1.0')
    expect(buttons(win, 'valmir-notes')).toEqual(['Install'])
    expect(root(win).querySelector('.tool-empty')!.textContent).toBe('No actions yet.')
  })

  test('install, remove and their messages; the keyboard stays on the card', () => {
    const win = open()
    root(win).querySelector<HTMLButtonElement>('[data-act="install"][data-id="valmir-player"]')!.focus()
    press(win, 'install', 'valmir-player')
    expect(status(win)).toBe('VALMIR Player installed.')
    expect(buttons(win, 'valmir-player')).toEqual(['Remove'])
    expect(document.activeElement).toBe(card(win, 'valmir-player').querySelector('button'))
    expect(tile(win, 'installed')).toBe('1')
    press(win, 'remove', 'valmir-player')
    expect(status(win)).toBe('Package removed.')
    expect(buttons(win, 'valmir-player')).toEqual(['Install'])
    expect(root(win).querySelector('.tool-log-text')!.textContent).toBe('uninstall · valmir-player')
  })

  test.each(['en', 'ar'])('with the shell in %s, action times keep the device format', (code) => {
    setActiveDictionary(code, {})
    try {
      installPackage({ id: 'valmir-player', name: 'VALMIR Player', version: '1.0.0' })
      const win = open()
      const at = packageHistory()[0]!.at
      expect(root(win).querySelector('.tool-log time')!.textContent).toBe(new Date(at).toLocaleString())
    } finally {
      setActiveDictionary('en', {})
    }
  })

  test('an older install offers the catalogue version; updating keeps it for rollback', () => {
    installPackage({ id: 'valmir-notes', name: 'Notes', version: '1.0.0' })
    const win = open()
    expect(card(win, 'valmir-notes').querySelector('.pm-version')!.textContent).toBe('v1.0.0')
    expect(buttons(win, 'valmir-notes')).toEqual(['Remove', 'Update to 1.2.0'])
    expect(tile(win, 'updates')).toBe('1')
    press(win, 'check')
    expect(status(win)).toBe('1 update(s) found.')
    press(win, 'update', 'valmir-notes')
    expect(status(win)).toBe('VALMIR Notes updated.')
    expect(buttons(win, 'valmir-notes')).toEqual(['Remove', 'Rollback'])
    expect(tile(win, 'updates')).toBe('0')
    press(win, 'rollback', 'valmir-notes')
    expect(status(win)).toBe('Rolled back to 1.0.0.')
    expect(buttons(win, 'valmir-notes')).toEqual(['Remove', 'Update to 1.2.0'])
  })

  test('a refused action shows its reason', () => {
    const win = open()
    // Another tab installs the package: the write reaches storage without an event on this page.
    const record = { id: 'valmir-notes', name: 'Notes', version: '1.2.0', channel: 'stable', installedAt: 1, source: 'builtin' }
    storage.setItem('rivo.packageManager', JSON.stringify({ installed: { 'valmir-notes': record }, history: [] }))
    press(win, 'install', 'valmir-notes')
    expect(status(win)).toBe('Install failed: already-installed')
    expect(buttons(win, 'valmir-notes')).toEqual(['Remove'])
  })

  test('changes made elsewhere are drawn at once; the list shows the 8 newest actions', () => {
    const win = open()
    installPackage({ id: 'valmir-weather', name: 'W', version: '1.0.0' })
    expect(buttons(win, 'valmir-weather')).toEqual(['Remove', 'Update to 1.1.0'])
    for (let i = 1; i <= 9; i += 1) updatePackage({ id: 'valmir-weather', name: 'W', version: `1.0.${i}` })
    uninstallPackage('valmir-weather')
    expect(tile(win, 'actions')).toBe(String(packageHistory().length))
    const rows = [...root(win).querySelectorAll('.tool-log li')]
    expect(rows).toHaveLength(8)
    expect(rows[0]!.querySelector('.tool-log-text')!.textContent).toBe('uninstall · valmir-weather')
    expect(rows[0]!.querySelector('time')!.textContent).toBe(new Date(packageHistory()[0]!.at).toLocaleString())
  })

  test('a full store leaves the state unchanged and says so', () => {
    const win = open()
    storage.full = true
    press(win, 'install', 'valmir-notes')
    expect(status(win)).toBe('The package state could not be saved on this device.')
    expect(buttons(win, 'valmir-notes')).toEqual(['Install'])
  })

  test('export offers the state file for download', async () => {
    installPackage({ id: 'valmir-notes', name: 'Notes', version: '1.0.0' })
    const win = open()
    const offered: HTMLAnchorElement[] = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) { offered.push(this) }
    try {
      press(win, 'export')
    } finally {
      HTMLAnchorElement.prototype.click = click
    }
    expect(status(win)).toBe('Package state exported.')
    expect(offered.map((a) => a.download)).toEqual(['valmir-package-state.json'])
    const text = await (await fetch(offered[0]!.href)).text()
    expect(text).toContain('\n  "schema": "valmir.package-state",')
    expect(JSON.parse(text).installed['valmir-notes'].version).toBe('1.0.0')
  })
})
