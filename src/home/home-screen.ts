/**
 * The home screen, drawn straight into the screen element behind every
 * window: status line, search, the grid of apps and sites, the phone-app
 * sections, the recent spaces row and the dock. Each drawing starts from the
 * Store; its listeners belong to it and end when the next drawing replaces it
 * or it leaves the screen, so one change draws the home once.
 */
import { get } from '../shell/store'
import { t } from '../shell/i18n'
import { onSystemEvent } from '../shell/events'
import { html, Markup } from '../ui/html'
import { closeAllWindows, interfaceMode, openApp } from '../kernel'
import { SITE_PREFIX, SYS_PREFIX, currentLayout, isSiteId, isSysId, siteId, type HomeLayout } from './editing/layout-model'
import { pinnedSites } from './site-pins'
import { dockIconMarkup, gridIconMarkup } from './home-tiles'
import { statusMarkup, startStatusLine } from './home-status'
import { openAddress, searchMarkup, wireSearch } from './home-search'
import { homeProviders, type RecentSpaceCard } from './home-providers'
import { armEditing } from './editing/editing-load'
import { launchShortcut } from './system-shortcuts'
import { afterFirstPhoneList, phoneAppsAvailable, phoneAppsPart } from './phone-apps/phone-apps'

const RECENT_CARDS = 4

interface Drawing {
  root: HTMLElement
  dispose: () => void
}
let current: Drawing | null = null
let livingRoomDrawn = false

/** Whether a home drawing (or the living-room home that stands in for it on TVs) is on screen now. */
export const isHomeShown = (): boolean =>
  Boolean(current?.root.isConnected) || (livingRoomDrawn && interfaceMode() === 'tv')

const gridMarkup = (ids: string[], layout: HomeLayout) => html`${ids.map((id) => gridIconMarkup(id, layout.sites))}`

/** The grid's icons; the pager cuts this grid into pages afterwards. */
export function drawGrid(grid: HTMLElement, ids: string[], layout: HomeLayout): void {
  grid.innerHTML = gridMarkup(ids, layout).text
}

function recentSpaces(): RecentSpaceCard[] {
  try {
    const cards = homeProviders.recentSpaces?.() ?? []
    return Array.isArray(cards) ? cards.slice(0, RECENT_CARDS) : []
  } catch {
    return []
  }
}

const worldCard = (card: RecentSpaceCard, index: number) =>
  html`<button type="button" class="world-card" data-world="${index}">
    <span class="world-card-icon" aria-hidden="true">${card.kindIcon instanceof Markup ? card.kindIcon : String(card.kindIcon ?? '')}</span>
    <span class="world-card-name">${card.name}</span>
    <span class="${card.demo ? 'world-badge demo' : 'world-badge'}">${card.demo ? t('DEMO') : t('LOCAL')}</span>
  </button>`

function homeMarkup(layout: HomeLayout, cards: RecentSpaceCard[]): Markup {
  const showSearch = get<unknown>('homeSearch', true) !== false
  return html`<div class="home-deco" aria-hidden="true"></div>
    <div class="home-scroll">
      ${statusMarkup()}
      ${showSearch ? searchMarkup() : ''}
      <div class="home-grid" role="group" aria-label="${t('Apps')}">${gridMarkup(layout.grid, layout)}</div>
      ${phoneAppsPart()?.homeSections() ?? ''}
      ${cards.length ? html`<section class="home-section home-worlds" aria-label="${t('Recent spaces')}">
        <h2>${t('Recent spaces')}</h2><div class="world-row">${cards.map(worldCard)}</div></section>` : ''}
    </div>
    <nav class="home-dock" aria-label="${t('Dock')}">${layout.dock.map((id) => dockIconMarkup(id, layout.sites))}</nav>`
}

/** After a pin change: the grid's site tiles are drawn again at its end (the stored order applies next time). */
function refreshSiteTiles(root: HTMLElement): void {
  const grid = root.querySelector<HTMLElement>('.home-grid')
  if (!grid) return
  for (const el of grid.querySelectorAll(':scope > .home-icon.site')) el.remove()
  const layout = currentLayout()
  const docked = new Set(layout.dock)
  const ids = pinnedSites().map((s) => siteId(s.url)).filter((id) => !docked.has(id))
  grid.insertAdjacentHTML('beforeend', html`${ids.map((id) => gridIconMarkup(id, layout.sites))}`.text)
  armEditing(root)
}

/** Opens an icon the way a press does. */
function activateIcon(id: string): void {
  if (isSysId(id)) return launchShortcut(id.slice(SYS_PREFIX.length))
  if (isSiteId(id)) {
    openApp('browser', { params: { address: id.slice(SITE_PREFIX.length) } })
    return
  }
  openApp(id)
}

function wirePresses(root: HTMLElement, cards: RecentSpaceCard[]): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element
    const icon = target.closest<HTMLElement>('.home-icon[data-id]')
    if (icon && root.contains(icon)) {
      activateIcon(icon.dataset.id!)
      return
    }
    const card = target.closest<HTMLElement>('.world-card[data-world]')
    const space = card ? cards[Number(card.dataset.world)] : undefined
    if (space) openAddress(space.address)
  })
}

function listen(root: HTMLElement, screen: HTMLElement, pageMode: boolean): () => void {
  const removers: Array<() => void> = []
  // A drawing that has left the screen (a desk mode, another drawing) ignores its events and ends them.
  const whileShown = (fn: () => void) => () => {
    if (!root.isConnected) return dispose()
    fn()
  }
  const fullDrawing = () => {
    closeAllWindows()
    renderHome(screen)
  }
  removers.push(onSystemEvent('iconlayout', whileShown(fullDrawing)))
  removers.push(onSystemEvent('pins', whileShown(() => {
    if (root.querySelector('.phone-mine')) fullDrawing()
  })))
  removers.push(onSystemEvent('sitepins', whileShown(() => {
    if (!pageMode) refreshSiteTiles(root)
  })))
  let done = false
  function dispose(): void {
    if (done) return
    done = true
    for (const remove of removers.reverse()) remove()
  }
  return dispose
}

/**
 * Inside a host that lists apps, a drawing made before the phone-app code has
 * arrived is drawn again (windows kept) once it has read the list, so the
 * sections are never missing, not even behind a window that stays open.
 */
function redrawWithPhoneApps(root: HTMLElement, screen: HTMLElement): void {
  afterFirstPhoneList(() => {
    if (current?.root === root && root.isConnected) renderHome(screen, { keep: true })
  })
}

/**
 * Draws the home into the screen element. Without `keep` every window closes
 * first; with it the windows stay where they are, above the home.
 */
export function renderHome(screen: HTMLElement, options: { keep?: boolean } = {}): void {
  const keep = options.keep === true
  if (!keep) closeAllWindows()
  const previous = current
  const scrollTop = keep ? previous?.root.querySelector('.home-scroll')?.scrollTop ?? 0 : 0
  previous?.dispose()
  current = null
  for (const old of screen.querySelectorAll(':scope > .home')) old.remove()

  livingRoomDrawn = interfaceMode() === 'tv' && homeProviders.livingRoom !== null
  if (livingRoomDrawn) {
    homeProviders.livingRoom?.(screen)
    return
  }

  const layout = currentLayout()
  const cards = recentSpaces()
  const root = document.createElement('div')
  root.className = 'home'
  // One parse for the whole home, grid included: each parse pays the guard's set-up.
  root.innerHTML = homeMarkup(layout, cards).text
  const grid = root.querySelector<HTMLElement>('.home-grid')!
  // The home lies behind every window, so it goes first and open windows keep their place (and state).
  screen.prepend(root)

  const pageMode = get<unknown>('homeScroll', 'vertical') === 'pages' && homeProviders.pager !== null
  const stops: Array<() => void> = []
  const status = root.querySelector<HTMLElement>('.home-status')
  if (status) stops.push(startStatusLine(status))
  wireSearch(root)
  const phone = phoneAppsPart()
  if (phone) phone.wireHomeSections(root)
  else if (phoneAppsAvailable()) redrawWithPhoneApps(root, screen)
  wirePresses(root, cards)
  // Called on every drawing, pages or not, so the previous pager always ends here.
  try {
    homeProviders.pager?.(root, grid)
  } catch {
    // a failing pager leaves the plain grid, which still works
  }
  armEditing(root)
  stops.push(listen(root, screen, pageMode))
  if (scrollTop) {
    const scroller = root.querySelector<HTMLElement>('.home-scroll')
    if (scroller) scroller.scrollTop = scrollTop
  }
  current = { root, dispose: () => { for (const stop of stops.reverse()) stop() } }
}

