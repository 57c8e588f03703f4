/*
 * Builds the paged home in a real browser, because page counts and scroll positions depend on
 * actual layout. Each test draws a home by hand, passes it to `buildPages`, lets frames or timers
 * run, then reads the resulting DOM. The pager's height is controlled through a CSS variable,
 * which fixes how many rows fit and so how many pages there are.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { buildPages, endPages } from './home-pager-core'
import { set, remove } from '../../shell/store'
import { paintLayer } from '../../shell/appearance'
import { wallpaperList, wallpaperPaint } from '../wallpapers/wallpaper-paint'
import '../../styles/base.css'
import '../../styles/home.css'

/**
 * Store keys removed after each test, so one test's page and wallpaper settings don't reach the
 * next.
 */
const KEYS = ['homeScroll', 'pageWall', 'pageWallMap', 'wallpaper', 'pgCols', 'pgRows', 'pgSize']
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A drawn home as the home screen leaves it: grid, phone sections, recent spaces and dock. */
function drawnHome(icons: number, pagerHeight: number): { home: HTMLElement; grid: HTMLElement } {
  const home = document.createElement('div')
  home.className = 'home'
  home.style.cssText = 'position:fixed;inset:0;width:360px;height:700px'
  const icon = (id: string) => `<button class="home-icon" data-id="${id}"><span class="tile"></span></button>`
  home.innerHTML = `<div class="home-scroll">
      <div class="home-grid">${Array.from({ length: icons }, (_, i) => icon(`app${i}`)).join('')}</div>
      <section class="home-section phone-mine"><h2>My apps</h2><p class="home-hint">Long-press a phone app</p></section>
      <section class="home-section phone-all"><h2>Phone apps</h2><div class="phone-grid"><button class="ptile"></button></div></section>
      <section class="home-section home-worlds"><h2>Recent spaces</h2><div class="world-row"></div></section>
    </div>
    <nav class="home-dock">${icon('sys:web')}</nav>`
  document.body.append(home)
  const style = document.createElement('style')
  // `!important` makes this height win over the home's own styles, so a test can resize the pager
  // later by changing `--test-h` alone.
  style.textContent = `.home-pager { flex: none !important; height: var(--test-h) !important; }`
  home.append(style)
  home.style.setProperty('--test-h', `${pagerHeight}px`)
  return { home, grid: home.querySelector<HTMLElement>('.home-grid')! }
}

/** The background image a paint gives, as the browser writes it back. */
function imageOf(id: string): string {
  // The browser may rewrite an image value when it is set, so expected images go through a real
  // element before they are compared as strings.
  const probe = document.createElement('div')
  paintLayer(probe, wallpaperPaint(id))
  return probe.style.backgroundImage
}

beforeEach(() => {
  set('homeScroll', 'pages')
  // With four columns fixed, the number of pages depends only on the icon count and the rows that
  // fit.
  set('pgCols', 4)
})

afterEach(() => {
  // The pager is ended while its home is still in the document; the elements are removed after
  // that.
  endPages()
  document.querySelector('.home')?.remove()
  document.getElementById('wp-fade')?.remove()
  for (const key of KEYS) remove(key)
})

describe('building pages', () => {
  test('the phone sections stay after the pager, before the dock, without the empty-pins hint; the rest goes', () => {
    const { home, grid } = drawnHome(5, 300)
    const grids = buildPages(home, grid)!
    expect(grids).toHaveLength(1)
    expect(grids[0]!.querySelectorAll('.home-icon')).toHaveLength(5)
    const order = [...home.querySelector('.home-scroll')!.children].map((el) => el.className)
    expect(order).toEqual(['home-pager', 'home-section phone-mine', 'home-section phone-all'])
    expect(home.querySelector('.phone-mine h2')?.textContent).toBe('My apps')
    expect(home.querySelector('.home-hint')).toBeNull()
    expect(home.querySelector('.phone-all .phone-grid .ptile')).not.toBeNull()
    expect(home.querySelector('.home-worlds')).toBeNull()
    expect(home.querySelector('.home-dock .home-icon')).not.toBeNull()
  })
})

describe('relayout', () => {
  test('when growing rows removes the page on screen, the page that takes its place shows its own wallpaper', async () => {
    const [, first, second] = wallpaperList()
    set('pageWall', 'custom')
    // The keys are page indexes counted from 0, so page 1 gets `first` and page 2 gets `second`.
    set('pageWallMap', { 1: first, 2: second })
    // Two rows of 90 px (plus the page margin and the dots): 20 icons make three pages of eight.
    const { home, grid } = drawnHome(20, 250)
    buildPages(home, grid)
    await frame()
    const track = home.querySelector<HTMLElement>('.home-pages')!
    expect(home.querySelectorAll('.home-page')).toHaveLength(3)
    // Page 2 is the last of the three (8, 8 and 4 icons), the one that disappears when a third row
    // fits.
    track.scrollLeft = 2 * track.clientWidth
    // Scroll events arrive after the assignment, not during it, so the pager needs time to notice
    // the new page before its wallpaper is checked.
    await wait(60)
    expect(document.getElementById('wp-fade')?.style.backgroundImage).toBe(imageOf(second!))

    // Three rows: two pages of twelve, so the last page is now page 1.
    home.style.setProperty('--test-h', '340px')
    // Changing a CSS variable fires no window resize event, so one is sent by hand.
    window.dispatchEvent(new Event('resize'))
    await frame()
    await frame()
    expect(home.querySelectorAll('.home-page')).toHaveLength(2)
    // `second` belonged to the removed page 2. Seeing `first` proves the wallpaper was chosen
    // again for the page now on screen.
    expect(document.getElementById('wp-fade')?.style.backgroundImage).toBe(imageOf(first!))
  })
})

describe('swipe origin', () => {
  test('a pen landing on the moving track counts its swipe from the page under it', async () => {
    // 40 icons at eight a page make five pages, so page 2 has neighbours on both sides and a wrong
    // swipe origin could settle on another page.
    const { home, grid } = drawnHome(40, 250)
    buildPages(home, grid)
    await frame()
    const track = home.querySelector<HTMLElement>('.home-pages')!
    const width = track.clientWidth
    expect(home.querySelectorAll('.home-page').length).toBeGreaterThanOrEqual(4)
    track.scrollLeft = 2 * width
    const box = track.getBoundingClientRect()
    // Sent in the same task as the scroll change, so the pen lands before any scroll event has
    // run. The origin must therefore come from the track's real position, not from a page number
    // last updated by scrolling.
    track.dispatchEvent(new PointerEvent('pointerdown', {
      pointerId: 3, isPrimary: true, pointerType: 'pen', clientX: box.left + width / 2, clientY: box.top + 40, bubbles: true,
    }))
    // Past the quiet time: the pager settles within one page of page 2, so it stays there.
    await wait(400)
    // `scrollLeft` is negative in right-to-left layouts, so the page is worked out from its
    // absolute value.
    expect(Math.round(Math.abs(track.scrollLeft) / width)).toBe(2)
  })
})
