/*
 * Runs focus movement, the choice of the active layer and the arrow rules of single controls
 * against real elements, because the code under test reads boxes, computed styles and scroll
 * positions that only a browser lays out. Before each test the shell skeleton is drawn afresh with
 * an empty home in its screen, and the test then fills the home or puts windows and overlays over
 * it. Moves are checked twice, by the returned answer and by the id of the element that ends up
 * focused.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { controlKeepsArrow } from './tv-keys'
import { focusFirst, moveFocus, type Direction } from './spatial-focus'
import { activeLayer } from './layers'

/** A control at left, top, with a size (default 40 × 40); `attrs` such as 'disabled' go on the tag. */
type Spot = [left: number, top: number, extra?: { w?: number; h?: number; attrs?: string }]

/** Draws the controls, in the given order (which is their page order), on the home layer. */
function layout(spots: Record<string, Spot>): void {
  const home = document.querySelector<HTMLElement>('#screen > .home')!
  // Keys that are not whole numbers keep their insertion order, so the order of names in a row
  // becomes page order, which decides ties. Fixed boxes without margin, padding or border put each
  // default centre at left + 20, top + 20, so differences between the given positions equal
  // differences between centres.
  home.innerHTML = Object.entries(spots)
    .map(([name, [left, top, extra = {}]]) =>
      `<button id="${name}" ${extra.attrs ?? ''} style="position:absolute;left:${left}px;top:${top}px;width:${extra.w ?? 40}px;height:${extra.h ?? 40}px;margin:0;padding:0;border:0">${name}</button>`)
    .join('')
}

/**
 * Gives '' when nothing is focused, since the active element is then the body, which has no id
 * here.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? null
const byId = (id: string) => document.getElementById(id)!

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  const screen = byId('screen')
  screen.style.cssText = 'position:absolute;inset:0;overflow:hidden'
  // The home must be a direct child of the screen: activeLayer looks for it with ":scope > .home"
  // and would otherwise answer the screen itself.
  screen.innerHTML = '<div class="home" style="position:absolute;inset:0"></div>'
})

afterEach(() => {
  document.body.innerHTML = ''
})

describe('moving focus in a direction', () => {
  // Centres: the score is travel along the direction plus 2.2 × drift across it.
  test.each<[string, Record<string, Spot>, string, Direction, string]>([
    ['right goes to the neighbour, not the control below', { a: [100, 100], b: [200, 100], c: [100, 200] }, 'a', 'right', 'b'],
    ['down goes to the control below', { a: [100, 100], b: [200, 100], c: [100, 200] }, 'a', 'down', 'c'],
    ['left and up mirror right and down', { a: [300, 300], l: [200, 300], u: [300, 200] }, 'a', 'left', 'l'],
    ['up mirrors down', { a: [300, 300], l: [200, 300], u: [300, 200] }, 'a', 'up', 'u'],
    ['travel of 5 px counts as ahead', { a: [100, 100], n: [105, 300] }, 'a', 'right', 'n'],
    // 200 straight ahead scores 200; 60 ahead with 70 drift scores 214.
    ['drift costs 2.2 times travel: far and straight beats near and askew', { a: [0, 100], far: [200, 100], near: [60, 170] }, 'a', 'right', 'far'],
    // 60 ahead with 60 drift scores 192, under 200.
    ['a little less drift and the near control wins', { a: [0, 100], far: [200, 100], near: [60, 160] }, 'a', 'right', 'near'],
    ['equal scores: the first in page order wins, even when it lies lower', { a: [0, 100], low: [100, 150], high: [100, 50] }, 'a', 'right', 'low'],
    ['equal scores, other page order', { a: [0, 100], high: [100, 50], low: [100, 150] }, 'a', 'right', 'high'],
    ['a disabled control is passed over', { a: [0, 100], off: [100, 100, { attrs: 'disabled' }], on: [300, 100] }, 'a', 'right', 'on'],
    ['a control without a box is passed over', { a: [0, 100], gone: [100, 100, { attrs: 'hidden' }], on: [300, 100] }, 'a', 'right', 'on'],
  ])('%s', (_label, spots, from, direction, want) => {
    layout(spots)
    // Without focus inside the layer first, moveFocus would take the first control and never score
    // the others. In the tie rows both candidates score 100 + 2.2 × 50 = 210, and only a strictly
    // lower score replaces the earlier one.
    byId(from).focus()
    expect(moveFocus(direction)).toBe(true)
    expect(focused()).toBe(want)
  })

  // Travel has to be more than 4 px, so 3 and 4 are dropped before scoring, however small the
  // drift. With no target left, moveFocus tries to scroll, which it refuses for sideways arrows,
  // hence false.
  test.each<[string, Record<string, Spot>, Direction]>([
    ['a control only 3 px to the right is never chosen', { a: [100, 100], n: [103, 300] }, 'right'],
    ['4 px of travel is still beside', { a: [100, 100], n: [104, 300] }, 'right'],
    ['controls behind are never chosen', { a: [300, 100], b: [100, 100] }, 'right'],
  ])('%s: focus stays and the move answers false', (_label, spots, direction) => {
    layout(spots)
    byId('a').focus()
    expect(moveFocus(direction)).toBe(false)
    expect(focused()).toBe('a')
  })

  test('with focus outside the layer, the first control of the layer takes it', () => {
    // b comes first in the page though a lies further left. Entering a layer ignores both the
    // direction and the positions, so b is expected.
    layout({ b: [200, 100], a: [100, 100] })
    byId('tb-home').focus()
    expect(moveFocus('left')).toBe(true)
    expect(focused()).toBe('b')
  })

  test('with no control further down or up, the arrow scrolls the box around the focus, then stops at its ends', () => {
    const home = document.querySelector<HTMLElement>('#screen > .home')!
    // The button is the only control, so no move can find a target and each vertical arrow falls
    // through to scrolling. The tall paragraph gives the box room to scroll.
    home.innerHTML = '<div id="box" style="position:absolute;inset:0;overflow:auto"><button id="a">a</button><p style="height:2000px">text</p></div>'
    const box = byId('box')
    byId('a').focus()
    // True here means the arrow did something; the focus itself stays on a.
    expect(moveFocus('down')).toBe(true)
    expect(box.scrollTop).toBeGreaterThan(0)
    expect(focused()).toBe('a')
    // One step is 60% of the box height, cut to the room that is left: a 500 px box moves 300 px
    // at a time. The 1 px margin matches the code, which treats less than 1 px of room as the end,
    // since scroll positions may be fractional.
    while (box.scrollTop < box.scrollHeight - box.clientHeight - 1) expect(moveFocus('down')).toBe(true)
    expect(moveFocus('down')).toBe(false)
    expect(moveFocus('right')).toBe(false)
    expect(moveFocus('up')).toBe(true)
    expect(box.scrollTop).toBeLessThan(box.scrollHeight - box.clientHeight)
  })

  test('a layer without controls answers false', () => {
    layout({})
    expect(moveFocus('down')).toBe(false)
    // Must pass without throwing: there is no first control, so nothing is called and the focus
    // stays on the body.
    focusFirst()
    expect(document.activeElement).toBe(document.body)
  })
})

describe('the active layer', () => {
  const win = (min: boolean) => {
    const el = document.createElement('section')
    // A minimised window is ruled out twice, by its min class in the selector and by having no box
    // under display: none.
    el.className = min ? 'window sheet min' : 'window sheet'
    el.style.cssText = `position:absolute;inset:0;${min ? 'display:none' : ''}`
    el.innerHTML = '<button style="position:absolute;left:10px;top:10px">in window</button>'
    byId('screen').append(el)
    return el
  }

  // Each arrange function changes the page and returns the element expected to own the input. It
  // has to run inside the test, after beforeEach has redrawn the page; an element made while the
  // table is built would be gone by then.
  test.each([
    ['the home when nothing covers it', () => document.querySelector('.home')],
    ['the last window that is not minimised', () => { const shown = win(false); win(true); return shown }],
    ['the language picker over a window', () => { win(false); const m = byId('lang-modal'); m.hidden = false; m.innerHTML = '<button>x</button>'; return m }],
    ['the start menu when shown', () => { const m = document.createElement('div'); m.id = 'start-menu'; m.innerHTML = '<button>s</button>'; byId('root').append(m); return m }],
    ['a hidden start menu is not a layer', () => { const m = document.createElement('div'); m.id = 'start-menu'; m.hidden = true; byId('root').append(m); return document.querySelector('.home') }],
  ])('is %s', (_label, arrange) => {
    const want = arrange()
    // Compared by identity, so a different element with the same markup would fail.
    expect(activeLayer()).toBe(want)
  })

  test('focus moves only within the layer on top', () => {
    layout({ a: [100, 100], b: [300, 100] })
    const m = byId('lang-modal')
    m.hidden = false
    m.innerHTML = '<button id="m1" style="position:absolute;left:0;top:500px">1</button><button id="m2" style="position:absolute;left:400px;top:500px">2</button>'
    byId('a').focus()
    // The focus is still on a, underneath the picker, and so outside the active layer. The first
    // press therefore only enters the picker at m1; b, which lies to the right of a, is not even a
    // candidate.
    expect(moveFocus('right')).toBe(true)
    expect(focused()).toBe('m1')
    // Now the focus is inside the layer and the ordinary scoring applies: m2 lies straight ahead,
    // about 400 px away.
    expect(moveFocus('right')).toBe(true)
    expect(focused()).toBe('m2')
  })
})

describe('arrows that a control keeps', () => {
  // Returns the element itself, not its wrapper, attached to the page as it would be in use;
  // afterEach clears it away with the body.
  const make = (markup: string) => {
    const host = document.createElement('div')
    host.innerHTML = markup
    document.body.append(host)
    return host.firstElementChild
  }
  // A select without a chosen option starts at index 0. With two options, right is kept at 0 (0 <
  // 1) but not at 1, and left is kept at 1 but not at 0; with a single option neither is.
  test.each<[string, Direction, boolean]>([
    ['<input type="text">', 'left', true],
    ['<input type="text">', 'down', false],
    ['<textarea></textarea>', 'right', true],
    ['<textarea></textarea>', 'up', false],
    // Up and down always move past a select, so passing through never changes (and saves) its choice.
    ['<select><option>1</option><option>2</option></select>', 'down', false],
    ['<select><option>1</option><option selected>2</option></select>', 'up', false],
    ['<select><option>1</option><option>2</option></select>', 'right', true],
    ['<select><option>1</option><option selected>2</option></select>', 'left', true],
    // At either end of its list a sideways arrow cannot change the choice, so it moves the focus on.
    ['<select><option>1</option><option selected>2</option></select>', 'right', false],
    ['<select><option>1</option><option>2</option></select>', 'left', false],
    ['<select><option>1</option></select>', 'left', false],
    ['<input type="range">', 'right', true],
    ['<div role="slider" tabindex="0"></div>', 'left', true],
    ['<input type="range">', 'up', false],
    ['<button>b</button>', 'right', false],
  ])('%s keeps %s: %s', (markup, direction, want) => {
    // Asks the rule directly. No key is sent and the remote's listener is not armed, so neither
    // focus nor the tv class matters here.
    expect(controlKeepsArrow(make(markup), direction)).toBe(want)
  })
})
