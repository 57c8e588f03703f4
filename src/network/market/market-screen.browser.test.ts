import { beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { setActiveDictionary } from '../../shell/i18n'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { renderMarket } from './market-screen'
import '../../styles/base.css'
import '../../styles/windows.css'

useDesktopShell()
provideAppScreen('market', renderMarket)
const opened: Array<Record<string, unknown>> = []
provideAppScreen('browser', (_body, params) => { opened.push(params) })

let win: WindowRecord
const root = () => win.el.querySelector<HTMLElement>('.win-body')!
/**
 * The markup is written over several lines, so runs of whitespace become one space before texts
 * are compared.
 */
const texts = (selector: string) => [...root().querySelectorAll(selector)].map((el) => el.textContent!.replace(/\s+/g, ' ').trim())
const card = (id: string) => root().querySelector<HTMLElement>(`[data-template="${id}"]`)!
const worlds = () => JSON.parse(localStorage.getItem('rivo.worlds') ?? '[]')

// The dictionary is set before the window opens because the screen translates its texts while
// drawing.
beforeEach(() => {
  opened.length = 0
  setActiveDictionary('en', {})
  win = openApp('market') as WindowRecord
})

describe('the storefront', () => {
  test('banner, eight templates with icons and badges, and four plans with the first active', () => {
    expect(texts('.mkt-banner > span')).toEqual(['\u{1F6A7}', 'Design preview — payments are not enabled and nothing is charged.'])
    expect(texts('.mkt-card .mkt-name')).toEqual(['Event Stage', 'Office Hub', 'Science Lab', 'Gallery', 'Library', 'Workshop', 'Game Arena', 'Full Campus'])
    expect([...root().querySelectorAll('.mkt-icon svg')].map((s) => s.getAttribute('data-icon')))
      .toEqual(['stage', 'office', 'lab', 'gallery', 'library', 'workshop', 'arena', 'campus'])
    expect(texts('.mkt-badge')).toEqual(['Free', 'Free', 'Free', 'Free', 'Free', 'Free', 'Plan: Creator Pro', 'Plan: Business'])
    expect(texts('.mkt-card button')).toEqual([...Array(6).fill('Use in Creator'), 'Not available yet', 'Not available yet'])
    expect([...root().querySelectorAll<HTMLButtonElement>('.mkt-card button')].map((b) => b.disabled)).toEqual([...Array(6).fill(false), true, true])
    expect(texts('.mkt-plan .mkt-name')).toEqual(['Free', 'Creator Pro', 'Business', 'Enterprise'])
    expect(texts('.mkt-plan-badge')).toEqual(['Active in this build', 'Not enabled', 'Not enabled', 'Not enabled'])
    expect(root().querySelector('.mkt-plan[aria-current="true"]')!.getAttribute('data-plan')).toBe('free')
  })

  test('"Use in Creator" makes the space and opens its page; a plan template cannot be used', async () => {
    await userEvent.click(card('tpl-workshop').querySelector('button')!)
    expect(worlds().map((w: { name: string; template: string }) => [w.name, w.template])).toEqual([['Workshop', 'science']])
    expect(opened).toEqual([{ address: 'valmir://world/guest/workshop' }])
    // A disabled button ignores click(), so neither the stored list nor the opened pages grow.
    card('tpl-arena').querySelector('button')!.click()
    expect(worlds()).toHaveLength(1)
    expect(opened).toHaveLength(1)
  })

  test('a Store that cannot take the space says so and opens nothing', async () => {
    // Patching the prototype reaches the store's own writes. Only the spaces key throws; other
    // keys pass through with their original receiver.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'rivo.worlds') throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
    try {
      // click() runs the listener synchronously, so the refused write has already happened when
      // the finally block restores setItem.
      card('tpl-lab').querySelector('button')!.click()
    } finally {
      Storage.prototype.setItem = setItem
    }
    expect(texts('.tool-status')).toEqual(['The space could not be saved on this device.'])
    expect(opened).toEqual([])
    // The failure redrew the screen, so the card is looked up afresh. This time the write
    // succeeds, which clears the status before the page opens.
    card('tpl-lab').querySelector('button')!.click()
    expect(root().querySelector('.tool-status')).toBeNull()
    expect(opened).toEqual([{ address: 'valmir://world/guest/science-lab' }])
  })

  test('new parameters redraw it in the current language', () => {
    setActiveDictionary('ar', { 'Templates': 'القوالب' })
    // The window is already open, so this hands it new parameters. The screen ignores their
    // content and simply redraws, picking up the new dictionary.
    openApp('market', { params: { from: 'test' } })
    expect(root().querySelector('.mkt h3')!.textContent).toBe('القوالب')
  })
})
