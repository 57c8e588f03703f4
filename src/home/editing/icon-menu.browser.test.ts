/*
 * Checks menu placement as plain arithmetic first, then opens the real menu and the app
 * information sheet in a browser page and reads the DOM they leave. The placement cases share one
 * view and one menu size, so their expected numbers can be worked out by hand. The shown menu is
 * module state of the menu code and its layer hangs on the body, so an afterEach closes it; the
 * sheet gets the same treatment.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { closeIconMenu, iconMenuOpen, openIconMenu, placeMenu } from './icon-menu'
import { closeAppInfo, openAppInfo } from './app-info'
import { html } from '../../ui/html'
import '../../styles/base.css'

/**
 * With this view and size the menu's left may range from 12 to 142 (390 - 236 - 12) and its top
 * from 12 to 632 (844 - 200 - 12).
 */
const view = { width: 390, height: 844 }
const size = { w: 236, h: 200 }
const box = (left: number, top: number, w = 60, h = 60) => ({ left, top, right: left + w, bottom: top + h })

describe('menu placement', () => {
  // First case: the anchor's right edge 260 - 236 gives left 24, and 400 - 200 - 10 gives top 190.
  // An anchor at top 100 would give -110, so the menu goes below: 160 + 10 = 170. Below the tall
  // anchor 710 is wanted, and the clamp brings it back to 632.
  test.each([
    ['above the anchor, its right edge on the anchor\'s', box(200, 400), false, { left: 24, top: 190 }],
    ['right-to-left: its left edge on the anchor\'s', box(100, 400), true, { left: 100, top: 190 }],
    ['below when there is no room above', box(200, 100), false, { left: 24, top: 170 }],
    ['clamped 12 px inside the left edge', box(10, 400), false, { left: 12, top: 190 }],
    ['clamped 12 px inside the right edge (right-to-left)', box(330, 400), true, { left: 142, top: 190 }],
    ['below a tall anchor, clamped 12 px above the bottom edge', box(200, 5, 60, 695), false, { left: 24, top: 632 }],
    ['centred without an anchor', null, false, { left: 77, top: 322 }],
  ])('%s', (_label, anchor, rtl, want) => {
    expect(placeMenu(anchor, size, view, rtl)).toEqual(want)
  })

  test('a narrow view keeps the menu 12 px from both edges', () => {
    // The menu is 176 wide, so both clamp limits are 12 (200 - 176 - 12) and the wanted -116 lands
    // there.
    expect(placeMenu(box(0, 400), { w: 200 - 24, h: 100 }, { width: 200, height: 600 }, false).left).toBe(12)
  })
})

describe('showing the menu', () => {
  afterEach(() => closeIconMenu())

  test('an action runs after the menu closed, and a throwing one is swallowed', () => {
    const ran: string[] = []
    openIconMenu(null, [
      { a: 'boom', icon: 'nope', label: 'Boom', run: () => { throw new Error('x') } },
      { sep: true },
      { a: 'ok', icon: 'open', label: 'Fine', run: () => ran.push(String(iconMenuOpen())) },
    ])
    const buttons = document.querySelectorAll<HTMLButtonElement>('.icon-menu-item')
    expect(document.activeElement).toBe(buttons[0])
    expect(document.querySelectorAll('.icon-menu-sep')).toHaveLength(1)
    // The glyph table has no "nope", so the item is drawn with the "info" glyph.
    expect(buttons[0]!.querySelector('svg')).not.toBeNull()
    buttons[0]!.click()
    expect(iconMenuOpen()).toBe(false)
    // The first click closed the menu, so it has to be opened again. The action records whether a
    // menu is open while it runs; a single 'false' shows that it ran once, after the close.
    openIconMenu(null, [{ a: 'ok', icon: 'open', label: 'Fine', run: () => ran.push(String(iconMenuOpen())) }])
    document.querySelector<HTMLButtonElement>('.icon-menu-item')!.click()
    expect(ran).toEqual(['false'])
  })

  test('no items shows nothing; a second menu replaces the first', () => {
    openIconMenu(null, [])
    expect(iconMenuOpen()).toBe(false)
    openIconMenu(null, [{ a: 'a', icon: 'open', label: 'A', run: () => {} }])
    openIconMenu(null, [{ a: 'b', icon: 'open', label: 'B', run: () => {} }])
    expect(document.querySelectorAll('.icon-menu')).toHaveLength(1)
    expect(document.querySelector('.icon-menu')!.textContent).toContain('B')
    // The scrim itself listens, so the event need not bubble.
    document.querySelector('.icon-menu-scrim')!.dispatchEvent(new Event('contextmenu', { cancelable: true }))
    expect(iconMenuOpen()).toBe(false)
  })
})

describe('app information sheet', () => {
  afterEach(() => closeAppInfo())

  test('empty rows and an empty description are left out; texts stay plain text', () => {
    openAppInfo({ name: '<b>x</b>', iconHtml: html`<span class="t"></span>`, kind: 'Kind', desc: '', rows: [['Version', ''], ['Data', 'Here']], actions: [] })
    const sheet = document.querySelector('.app-info')!
    expect(sheet.querySelector('h2')!.textContent).toBe('<b>x</b>')
    expect(sheet.querySelector('.app-info-desc')).toBeNull()
    expect([...sheet.querySelectorAll('dt')].map((el) => el.textContent)).toEqual(['Data'])
    expect(sheet.querySelector('.t')).not.toBeNull()
    // Opened without closing the first sheet, so one sheet must replace the other. Its only row is
    // empty, and then the row list itself has to be absent.
    openAppInfo({ name: 'Other', iconHtml: '', kind: 'K', rows: [['A', '']] })
    expect(document.querySelectorAll('.app-info')).toHaveLength(1)
    expect(document.querySelector('.app-info-rows')).toBeNull()
  })

  test('an action closes the sheet and then runs', () => {
    // Starts as true so that an action that never runs fails the test as well.
    let shownDuringRun = true
    openAppInfo({ name: 'N', iconHtml: '', kind: 'K', actions: [{ a: 'go', label: 'Go', kind: 'cta', run: () => { shownDuringRun = document.querySelector('.app-info') !== null } }] })
    document.querySelector<HTMLButtonElement>('.app-info-btn.cta')!.click()
    expect(shownDuringRun).toBe(false)
  })
})
