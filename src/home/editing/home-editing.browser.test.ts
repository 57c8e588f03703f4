/*
 * Drives `setupEditing` with synthetic pointer events in a real browser and reads the outcome from
 * icon classes, scroll position, the menu callback and localStorage. Real layout and real timers
 * are needed, because the drag picks its targets from measured boxes and lifts and turns pages by
 * timeout. Each case builds a home, wires it, presses an icon and waits past `LIFT_MS` before
 * going on. The editing module keeps one press for the whole page, so each case also ends its
 * press before the next begins.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { setupEditing, LIFT_MS, PAGE_TURN_MS } from './home-editing'
import '../../styles/base.css'
import '../../styles/home.css'

const PAGE_W = 300

/** A home with three pages of three icons each and a dock, laid out for real. */
function pagedHome(dir: 'ltr' | 'rtl'): HTMLElement {
  document.documentElement.dir = dir
  const home = document.createElement('div')
  home.className = 'home'
  home.style.cssText = 'position:fixed;inset:0;'
  // `flex:none` stops the pages shrinking to fit the scroller: three of 300 px make 900 px of
  // content, so the last page sits at scroll distance 600.
  const page = (n: number) => `<div class="home-page" style="flex:none;width:${PAGE_W}px"><div class="home-grid">${
    [0, 1, 2].map((i) => `<button class="home-icon" data-id="app${n}${i}"><span class="tile"></span></button>`).join('')}</div></div>`
  home.innerHTML = `<div class="home-pages" style="display:flex;overflow-x:auto;width:${PAGE_W}px;height:400px">${page(0)}${page(1)}${page(2)}</div>
    <nav class="home-dock"><button class="home-icon" data-id="sys:web"><span class="tile"></span></button></nav>`
  document.body.appendChild(home)
  return home
}

/**
 * The fixed pointer id matters, since moves and releases with another id are ignored. No real
 * pointer has been pressed, so `setPointerCapture` throws during the lift; the drag goes on
 * through its window listeners.
 */
const pointer = (type: string, target: EventTarget, x: number, y: number) =>
  target.dispatchEvent(new PointerEvent(type, { pointerId: 7, isPrimary: true, pointerType: 'mouse', button: 0, clientX: x, clientY: y, bubbles: true }))

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Later cases take the first `.home` in the document, so a leftover drawing would be wired instead
// of their own.
afterEach(() => {
  document.querySelector('.home')?.remove()
  document.documentElement.dir = 'ltr'
})

describe('page turning while dragging', () => {
  test.each([
    ['ltr', 'right', 1],
    ['rtl', 'left', -1],
  ] as const)('%s: holding at the %s edge turns a page after 450 ms and another after 900 ms, then stops at the last', async (dir, _side, sign) => {
    const home = pagedHome(dir)
    const menus: HTMLElement[] = []
    setupEditing(home, { menu: (el) => menus.push(el) })
    const scroller = home.querySelector<HTMLElement>('.home-pages')!
    const icon = home.querySelector<HTMLElement>('[data-id="app00"]')!
    const box = icon.getBoundingClientRect()
    pointer('pointerdown', icon, box.x + 10, box.y + 10)
    await wait(LIFT_MS + 40)
    expect(icon.classList.contains('lifted')).toBe(true)
    const edgeX = sign > 0 ? window.innerWidth - 10 : 10
    // One move is enough: 10 px from the side is inside the 30 px edge zone, and the turn timer
    // then rearms itself without further moves.
    pointer('pointermove', window, edgeX, box.y + 10)
    const start = performance.now()
    await wait(PAGE_TURN_MS - 100)
    expect(scroller.scrollLeft).toBe(0)
    // Waits until 800 ms after the move, counted from `start` so that earlier delays do not add
    // up: past the turn at 450, before the one at 900.
    await wait(performance.now() - start < PAGE_TURN_MS + 350 ? PAGE_TURN_MS + 350 - (performance.now() - start) : 0)
    expect(Math.abs(scroller.scrollLeft)).toBeGreaterThan(0)
    await wait(2 * PAGE_TURN_MS + 400 - (performance.now() - start))
    expect(Math.round(Math.abs(scroller.scrollLeft))).toBe(2 * PAGE_W)
    expect(Math.sign(scroller.scrollLeft)).toBe(sign)
    // Covers the timer rounds at about 1350 and 1800 ms, which clamp to the last page.
    await wait(PAGE_TURN_MS + 300)
    expect(Math.round(Math.abs(scroller.scrollLeft))).toBe(2 * PAGE_W)
    pointer('pointerup', window, edgeX, box.y + 10)
    expect(icon.classList.contains('lifted')).toBe(false)
    expect(menus).toEqual([])
  })
})

test('a drag cancelled by the browser still saves a layout that holds every icon once', async () => {
  document.body.insertAdjacentHTML('beforeend', `<div class="home" style="position:fixed;inset:0"><div class="home-grid" style="width:300px">${
    ['a', 'b', 'c', 'd'].map((id) => `<button class="home-icon" data-id="${id}" style="width:60px;height:60px">${id}</button>`).join('')}</div>
    <nav class="home-dock"></nav></div>`)
  const home = document.querySelector<HTMLElement>('.home')!
  localStorage.removeItem('rivo.iconOrder')
  setupEditing(home, { menu: () => {} })
  const a = home.querySelector<HTMLElement>('[data-id="a"]')!
  const d = home.querySelector<HTMLElement>('[data-id="d"]')!.getBoundingClientRect()
  pointer('pointerdown', a, 10, 10)
  await wait(LIFT_MS + 40)
  // Right of d's centre, so `placeInGrid` puts a after d, at the end.
  pointer('pointermove', window, d.right - 5, d.y + 10)
  // A cancel's coordinates are ignored; the drop uses the last move, not 0,0.
  pointer('pointercancel', window, 0, 0)
  expect(JSON.parse(localStorage.getItem('rivo.iconOrder')!)).toEqual(['b', 'c', 'd', 'a'])
  // The dock on screen is empty, so `saveLayout` stores the default dock.
  expect(JSON.parse(localStorage.getItem('rivo.dockItems')!)).toEqual(['sys:phone', 'sys:web', 'sys:msg', 'sys:camera'])
})

test('a press whose release was lost ends at the next press, which then works on its own icon', async () => {
  document.body.insertAdjacentHTML('beforeend', `<div class="home" style="position:fixed;inset:0"><div class="home-grid" style="width:300px">${
    ['a', 'b'].map((id) => `<button class="home-icon" data-id="${id}" style="width:60px;height:60px">${id}</button>`).join('')}</div>
    <nav class="home-dock"></nav></div>`)
  const home = document.querySelector<HTMLElement>('.home')!
  // The earlier drags saved an order, which would defeat the null check at the end.
  localStorage.removeItem('rivo.iconOrder')
  const menus: string[] = []
  setupEditing(home, { menu: (el) => menus.push(el.dataset.id!) })
  const a = home.querySelector<HTMLElement>('[data-id="a"]')!
  const b = home.querySelector<HTMLElement>('[data-id="b"]')!
  const at = b.getBoundingClientRect()
  pointer('pointerdown', a, 10, 10)
  await wait(LIFT_MS + 40)
  // Same pointer kind as the unfinished press, so that one is abandoned within this dispatch: a
  // drops without opening its menu, then b's own hold starts.
  pointer('pointerdown', b, at.x + 10, at.y + 10)
  expect(a.classList.contains('lifted')).toBe(false)
  await wait(LIFT_MS + 40)
  expect(b.classList.contains('lifted')).toBe(true)
  pointer('pointerup', window, at.x + 10, at.y + 10)
  expect(menus).toEqual(['b'])
  expect(localStorage.getItem('rivo.iconOrder')).toBeNull()
})
