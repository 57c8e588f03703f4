/**
 * Home pages: the grid's icons cut into pages of fixed rows and columns on a
 * horizontal track that the user swipes, with an effect on the moving
 * pages, a page indicator, and page wallpapers. A pager lives from one home
 * drawing to the next; building the next one, or its home leaving the
 * screen, ends it. The icons are moved into the pages, never drawn again:
 * they carry the listeners and data that presses and editing rely on.
 * This module loads on demand (see home-pager.ts).
 *
 * Swipes: touch scrolls the track natively (with snap points that stop at
 * every page); a mouse pans it by hand. Either way, once the track has been
 * quiet for a moment the pager settles on a page at most one away from where
 * the swipe began, so even a fast fling turns a single page.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { scrollMotion } from '../../ui/motion'
import { nearestPage, pageCounter, pageCount, pageLayout, readPageSettings, swipeTarget } from './page-layout'
import { createPainter, readPageEffect } from './page-effects'
import { pageWallpaper, readPageWallMode, slideshowPeriod, slideshowStart } from './page-walls'
import { crossfadeWallpaper, endPageWallpapers, wallpaperList, wallpaperPaint } from '../wallpapers/wallpaper-paint'
// Page wallpapers and the slideshow draw from the whole catalogue, so the pages bring its recipes.
import '../wallpapers/wallpaper-catalogue'
import '../../styles/home-pages.css'

const isRtl = (): boolean => document.documentElement.dir === 'rtl'

/** Quiet time after the last scroll movement before the pager settles on a page. */
export const QUIET_MS = 160
const RECHECK_MS = 600
const RECHECK_SLACK_PX = 20
/** A mouse press moves this far before it pans (icon presses stay presses below it). */
const PAN_START_PX = 8
/** The click that ends a mouse pan is not a press of the icon under it. */
const PAN_CLICK_MS = 300

const ICON = '.home-icon[data-id]'

interface Pager {
  end(): void
}

let active: Pager | null = null

/** Ends the pager on screen, if any: timers, listeners and page wallpapers. */
export function endPages(): void {
  const pager = active
  active = null
  pager?.end()
}

/**
 * Cuts a freshly drawn home's grid into pages; answers the page grids in
 * order, or null when the home stays a single scrolling grid. The previous
 * pager always ends first.
 */
export function buildPages(home: HTMLElement, grid: HTMLElement): HTMLElement[] | null {
  endPages()
  if (get<unknown>('homeScroll', 'vertical') !== 'pages' || !home || document.body.getAttribute('ui') === 'tv') return null
  const pager = startPager(home, grid)
  active = pager
  return pager.grids()
}

/** Takes the main grid's icons and clears the home around them, keeping the phone-app sections. */
function prepareHome(home: HTMLElement, grid: HTMLElement) {
  const icons = [...grid.querySelectorAll<HTMLElement>(`:scope > ${ICON}`)]
  const kept = [...home.querySelectorAll<HTMLElement>('.phone-mine, .phone-all')]
  for (const section of kept) {
    section.remove()
    // Pages show the sections' headings and grids only: the empty-pins hint goes too.
    for (const hint of section.querySelectorAll('.home-hint')) hint.remove()
  }
  for (const el of home.querySelectorAll('h2, .home-worlds, .home-hint, .home-grid, .phone-grid')) {
    if (!el.closest('.home-dock')) el.remove()
  }
  return { icons, kept }
}

function startPager(home: HTMLElement, grid: HTMLElement) {
  const effect = readPageEffect(get<unknown>('pageEffect', 'slide'))
  const settings = readPageSettings(get<unknown>('pgCols', 4), get<unknown>('pgRows', 'auto'), get<unknown>('pgSize', 'm'))
  const wallMode = readPageWallMode(get<unknown>('pageWall', 'same'))
  const d: 1 | -1 = isRtl() ? -1 : 1

  const { icons, kept } = prepareHome(home, grid)
  home.classList.add('paged')
  home.dataset.pageEffect = effect
  const pager = document.createElement('div')
  pager.className = 'home-pager'
  pager.innerHTML = html`<div class="home-pages" role="group" aria-label="${t('Home pages')}"></div><div class="home-dots"></div>`.text
  const track = pager.firstElementChild as HTMLElement
  const dots = pager.lastElementChild as HTMLElement
  const place = home.querySelector<HTMLElement>('.home-scroll')
  if (place) place.append(pager, ...kept)
  else home.insertBefore(pager, home.querySelector('.home-dock')).after(...kept)

  let pages: HTMLElement[] = []
  let grids: HTMLElement[] = []
  let painter = createPainter([])
  let cols = settings.cols
  let count = 1
  let width = 0
  let usedHeight = 0
  let current = 0
  let origin = 0
  let ended = false
  let framePending = false
  let quiet: ReturnType<typeof setTimeout> | null = null
  let mouse: { id: number; x: number; left: number; panning: boolean } | null = null
  let touches = 0
  let panClickUntil = 0
  let applied: string | null = null
  const timers: Array<ReturnType<typeof setTimeout>> = []

  const addPage = (k: number) => {
    const page = document.createElement('div')
    page.className = 'home-page'
    page.setAttribute('role', 'group')
    page.setAttribute('aria-label', `${t('Page')} ${k + 1}`)
    const pageGrid = document.createElement('div')
    pageGrid.className = 'home-grid'
    page.append(pageGrid)
    track.append(page)
    pages.push(page)
    grids.push(pageGrid)
  }

  /** The icons in screen order: a drag may have moved some between pages since they were cut. */
  const iconOrder = () => (grids.length
    ? grids.flatMap((g) => [...g.querySelectorAll<HTMLElement>(`:scope > ${ICON}`)])
    : icons)

  function drawIndicator(): void {
    const counter = pageCounter(current, count)
    dots.innerHTML = counter
      ? html`<span class="home-page-count" aria-live="polite">${counter}</span>`.text
      : html`${pages.map((_, k) => html`<button type="button" class="${k === current ? 'home-dot on' : 'home-dot'}" data-page="${k}" aria-label="${`${t('Page')} ${k + 1}`}" aria-current="${k === current ? 'page' : 'false'}"></button>`)}`.text
  }

  function markIndicator(from: number, to: number): void {
    const counter = pageCounter(to, count)
    if (counter) {
      const label = dots.firstElementChild
      if (label) label.textContent = counter
      return
    }
    const old = dots.children[from]
    const next = dots.children[to]
    old?.classList.remove('on')
    old?.setAttribute('aria-current', 'false')
    next?.classList.add('on')
    next?.setAttribute('aria-current', 'page')
  }

  function showWallpaper(id: string | null, instant: boolean): void {
    if (id === null || id === applied) return
    applied = id
    // A page whose wallpaper has no picture of its own shows the home wallpaper rather than the last page's.
    if (wallpaperPaint(id)) crossfadeWallpaper(id, instant)
    else endPageWallpapers()
  }

  const wallpaperOf = (page: number) => pageWallpaper(wallMode, page, {
    list: wallMode === 'perpage' ? wallpaperList() : [],
    map: get<unknown>('pageWallMap', {}),
    wallpaper: get<unknown>('wallpaper', 'aurora'),
    offset: get<unknown>('pageWallOff', 0),
  })

  function setCurrent(page: number): void {
    if (page === current) return
    markIndicator(current, page)
    current = page
    if (wallMode === 'custom' || wallMode === 'perpage') showWallpaper(wallpaperOf(page), false)
  }

  /** One effect frame: reads the scroll position once, then only writes. */
  function paint(): void {
    const distance = Math.abs(track.scrollLeft)
    painter.paint(effect, width > 0 ? distance / width : 0, d, width, cols)
    setCurrent(nearestPage(distance, width, count))
  }

  function layout(keepPage: boolean): void {
    if (ended) return
    const height = track.clientHeight
    width = track.clientWidth
    usedHeight = height
    const fit = pageLayout(height, settings)
    cols = fit.cols
    const style = pager.style
    style.setProperty('--pg-cols', String(fit.cols))
    style.setProperty('--pg-rows', String(fit.rows))
    style.setProperty('--pg-pitch', `${fit.pitch}px`)
    style.setProperty('--pg-tile', `${fit.tile}px`)
    style.setProperty('--pg-tile-k', String(fit.tile / 60))
    style.setProperty('--pg-font', `${fit.font}px`)

    const order = iconOrder()
    const perPage = fit.cols * fit.rows
    const before = count
    count = pageCount(order.length, perPage)
    painter.reset()
    while (pages.length < count) addPage(pages.length)
    while (pages.length > count) {
      pages.pop()!.remove()
      grids.pop()
    }
    const cut = grids.map((pageGrid, k) => {
      const wanted = order.slice(k * perPage, (k + 1) * perPage)
      // Moving only what is out of place keeps a relayout with unchanged rows nearly free.
      wanted.forEach((icon, i) => {
        const there = pageGrid.children[i]
        if (there !== icon) pageGrid.insertBefore(icon, there ?? null)
      })
      return { content: pageGrid, icons: wanted }
    })
    painter = createPainter(cut)
    // Through setCurrent: a page that vanished in the relayout must not keep its wallpaper.
    setCurrent(Math.min(current, count - 1))
    origin = Math.min(origin, count - 1)
    if (before !== count || !dots.firstElementChild) drawIndicator()
    else markIndicator(current, current)
    if (keepPage) track.scrollLeft = d * current * width
    paint()
  }

  function scrollToPage(page: number): void {
    track.scrollTo({ left: d * page * width, behavior: scrollMotion() })
  }

  /** After a quiet moment: settle on a page at most one from the swipe's origin. */
  function settle(): void {
    quiet = null
    if (ended) return
    const distance = Math.abs(track.scrollLeft)
    const here = nearestPage(distance, width, count)
    if (mouse || touches > 0 || track.classList.contains('dragging')) {
      origin = here
      return
    }
    const target = swipeTarget(here, origin)
    origin = target
    if (width > 0 && Math.abs(distance - target * width) >= 1) scrollToPage(target)
    else track.classList.remove('panning')
  }

  const restartQuiet = () => {
    if (quiet) clearTimeout(quiet)
    quiet = setTimeout(settle, QUIET_MS)
  }

  const onScroll = () => {
    if (!framePending) {
      framePending = true
      requestAnimationFrame(() => {
        framePending = false
        if (!ended) paint()
      })
    }
    restartQuiet()
  }

  /** The page under a point of the track (the swipe's origin). */
  function pageUnder(x: number): number {
    const box = track.getBoundingClientRect()
    const into = d === 1 ? x - box.left : box.right - x
    const page = width > 0 ? Math.floor((Math.abs(track.scrollLeft) + into) / width) : 0
    return Math.min(count - 1, Math.max(0, page))
  }

  const onMouseMove = (event: PointerEvent) => {
    if (!mouse || event.pointerId !== mouse.id) return
    // A lifted icon is being dragged: the pages are the drag's to turn now.
    if (track.classList.contains('dragging')) return endMouse()
    const dx = event.clientX - mouse.x
    if (!mouse.panning && Math.abs(dx) <= PAN_START_PX) return
    if (!mouse.panning) {
      mouse.panning = true
      track.classList.add('panning')
    }
    track.scrollLeft = mouse.left - dx
  }
  const onMouseUp = (event: PointerEvent) => {
    if (mouse && event.pointerId === mouse.id) endMouse()
  }
  function endMouse(): void {
    if (mouse?.panning) panClickUntil = performance.now() + PAN_CLICK_MS
    mouse = null
    window.removeEventListener('pointermove', onMouseMove)
    window.removeEventListener('pointerup', onMouseUp)
    window.removeEventListener('pointercancel', onMouseUp)
    restartQuiet()
  }

  track.addEventListener('scroll', onScroll, { passive: true })
  track.addEventListener('pointerdown', (event) => {
    if (!event.isPrimary) return
    // Any pointer (a pen sends no touch events) starts a swipe from the page under it.
    origin = pageUnder(event.clientX)
    if (event.pointerType !== 'mouse' || event.button !== 0) return
    if (mouse) endMouse()
    mouse = { id: event.pointerId, x: event.clientX, left: track.scrollLeft, panning: false }
    window.addEventListener('pointermove', onMouseMove)
    window.addEventListener('pointerup', onMouseUp)
    window.addEventListener('pointercancel', onMouseUp)
  })
  const onTouch = (event: TouchEvent) => {
    const first = event.type === 'touchstart' && touches === 0
    touches = event.touches.length
    if (first && event.touches[0]) origin = pageUnder(event.touches[0].clientX)
    if (touches === 0) restartQuiet()
  }
  track.addEventListener('touchstart', onTouch, { passive: true })
  track.addEventListener('touchend', onTouch, { passive: true })
  track.addEventListener('touchcancel', onTouch, { passive: true })
  track.addEventListener('click', (event) => {
    if (performance.now() < panClickUntil) {
      event.preventDefault()
      event.stopPropagation()
    }
  }, { capture: true })
  dots.addEventListener('click', (event) => {
    const dot = (event.target as Element).closest<HTMLElement>('.home-dot[data-page]')
    if (!dot) return
    const page = Math.min(count - 1, Number(dot.dataset.page))
    origin = page
    scrollToPage(page)
  })

  let resizePending = false
  const onResize = () => {
    if (resizePending) return
    resizePending = true
    requestAnimationFrame(() => {
      resizePending = false
      layout(true)
    })
  }
  window.addEventListener('resize', onResize)

  // The home leaving the screen (the next drawing, a desk mode taking over) ends its pager.
  const watch = new MutationObserver(() => {
    if (!home.isConnected && active === handle) endPages()
  })
  if (home.parentNode) watch.observe(home.parentNode, { childList: true })

  layout(false)
  requestAnimationFrame(() => layout(true))
  timers.push(setTimeout(() => {
    if (!ended && Math.abs(track.clientHeight - usedHeight) > RECHECK_SLACK_PX) layout(true)
  }, RECHECK_MS))

  if (wallMode === 'custom' || wallMode === 'perpage') showWallpaper(wallpaperOf(0), true)
  if (wallMode === 'auto') {
    let index = slideshowStart(wallpaperList(), get<unknown>('wallpaper', 'aurora'))
    timers.push(setInterval(() => {
      // Off screen (replaced, or hidden behind a desk mode): the next drawing brings a new pager.
      if (!home.isConnected || home.getClientRects().length === 0) {
        if (active === handle) endPages()
        return
      }
      const list = wallpaperList()
      if (!list.length) return
      index = (index + 1) % list.length
      crossfadeWallpaper(list[index]!, false)
    }, slideshowPeriod(get<unknown>('pageWallSec', 15))))
  }

  const handle = {
    grids: () => [...grids],
    end(): void {
      if (ended) return
      ended = true
      watch.disconnect()
      if (quiet) clearTimeout(quiet)
      for (const timer of timers) clearTimeout(timer)
      window.removeEventListener('resize', onResize)
      if (mouse) endMouse()
      if (wallMode !== 'same') endPageWallpapers()
    },
  }
  return handle
}
