/**
 * The home's pager, as the home drawing calls it. The pager's own code and
 * styles load only when pages are on: at start-up when the Store already says
 * so (usually in time for the first drawing), else with the first drawing
 * that needs them. Until then the grid is held back, so it never shows as a
 * plain grid and then jumps into pages.
 */
import { loadOnce } from '../../shell/load-once'
import { get } from '../../shell/store'

type Core = typeof import('./home-pager-core')

let core: Core | null = null
let cancelPending: (() => void) | null = null

const wantsPages = () => get<unknown>('homeScroll', 'vertical') === 'pages'

// A failed load may succeed on a later drawing.
const loadCore: () => Promise<Core> = loadOnce(() => import('./home-pager-core').then((module) => (core = module)))

/** Ends the pager on screen (or the one still waiting for its code). */
export function endPages(): void {
  cancelPending?.()
  cancelPending = null
  core?.endPages()
}

/**
 * Cuts a freshly drawn home's grid into pages; answers the page grids in
 * order (none yet while the pager's code is on its way), or null when the
 * home stays a single scrolling grid.
 */
export function buildPages(home: HTMLElement, grid: HTMLElement): HTMLElement[] | null {
  endPages()
  if (!wantsPages() || document.body.getAttribute('ui') === 'tv') return null
  if (core) return core.buildPages(home, grid)
  grid.style.visibility = 'hidden'
  let cancelled = false
  cancelPending = () => {
    cancelled = true
    grid.style.visibility = ''
  }
  loadCore().then((module) => {
    if (cancelled) return
    cancelPending = null
    grid.style.visibility = ''
    if (home.isConnected) module.buildPages(home, grid)
  }, () => {
    // Without the pager's code the plain grid still works.
    if (!cancelled) grid.style.visibility = ''
  })
  return []
}

if (wantsPages()) loadCore().catch(() => {})
