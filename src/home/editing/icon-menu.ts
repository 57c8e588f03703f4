/**
 * The small action menu that a held icon opens, and its glyphs. One menu
 * exists at a time; it is placed beside its anchor (above it when there is
 * room) and always kept 12 px inside the view.
 */
import { html, raw, type Markup } from '../../ui/html'
import '../../styles/icon-menu.css'

const path = (d: string) =>
  `<svg viewBox="0 0 24 24" width="18" height="18" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${d}</svg>`

/** The menu glyphs by name, as trusted SVG markup. */
export const GLYPH: Readonly<Record<string, string>> = Object.freeze({
  open: path('<path d="M14 4h6v6"/><path d="M20 4l-9 9"/><path d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5"/>'),
  info: path('<circle cx="12" cy="12" r="8.5"/><path d="M12 11v5.5"/><path d="M12 7.6v.1"/>'),
  share: path('<circle cx="6.5" cy="12" r="2.3"/><circle cx="17.5" cy="6" r="2.3"/><circle cx="17.5" cy="18" r="2.3"/><path d="M8.6 10.9l6.8-3.8M8.6 13.1l6.8 3.8"/>'),
  dock: path('<rect x="3.5" y="14.5" width="17" height="5.5" rx="2"/><path d="M12 3.5v7.5"/><path d="M8.7 8l3.3 3.2L15.3 8"/>'),
  undock: path('<rect x="3.5" y="14.5" width="17" height="5.5" rx="2"/><path d="M12 11V3.5"/><path d="M8.7 6.7L12 3.5l3.3 3.2"/>'),
  hide: path('<path d="M3 12s3.3-6 9-6c1.5 0 2.8.4 4 1M21 12s-3.3 6-9 6c-1.5 0-2.8-.4-4-1"/><path d="M9.9 14.1a3 3 0 0 1 4.2-4.2"/><path d="M4 20L20 4"/>'),
  show: path('<path d="M3 12s3.3-6 9-6 9 6 9 6-3.3 6-9 6-9-6-9-6z"/><circle cx="12" cy="12" r="2.8"/>'),
  tidy: path('<rect x="4" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="4" width="6.5" height="6.5" rx="1.6"/><rect x="4" y="13.5" width="6.5" height="6.5" rx="1.6"/><rect x="13.5" y="13.5" width="6.5" height="6.5" rx="1.6"/>'),
  trash: path('<path d="M4.5 7h15"/><path d="M9.5 7V4.5h5V7"/><path d="M6.5 7l1 12.5h9l1-12.5"/><path d="M10.3 11v5M13.7 11v5"/>'),
  close: path('<path d="M6 6l12 12M18 6L6 18"/>'),
})

export const glyph = (name: string): Markup => raw(GLYPH[name] ?? GLYPH.info!)

export type MenuItem =
  | { sep: true }
  | { a: string; icon: string; label: string; danger?: boolean; run: () => void }

const MENU_WIDTH = 236
const EDGE = 12
const GAP = 10
const FALLBACK_HEIGHT = 240

interface Shown {
  root: HTMLElement
  remove: () => void
}
let shown: Shown | null = null

/** Right-to-left reading, as the language system marks it on the page. */
export const isRtl = (): boolean => document.documentElement.dir === 'rtl'

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi))

/** Where a menu of size w × h goes beside `anchor` (a box in view coordinates, or none). */
export function placeMenu(
  anchor: { left: number; right: number; top: number; bottom: number } | null,
  size: { w: number; h: number },
  view: { width: number; height: number },
  rtl: boolean,
): { left: number; top: number } {
  const { w, h } = size
  let left = anchor ? (rtl ? anchor.left : anchor.right - w) : (view.width - w) / 2
  left = clamp(left, EDGE, view.width - w - EDGE)
  let top: number
  if (!anchor) top = (view.height - h) / 2
  else {
    top = anchor.top - h - GAP
    if (top < EDGE) top = anchor.bottom + GAP
  }
  top = clamp(top, EDGE, view.height - h - EDGE)
  return { left: Math.round(left), top: Math.round(top) }
}

const itemMarkup = (item: MenuItem, index: number) =>
  'sep' in item
    ? html`<div class="icon-menu-sep" role="separator"></div>`
    : html`<button type="button" role="menuitem" class="${item.danger ? 'icon-menu-item danger' : 'icon-menu-item'}" data-index="${index}" data-a="${item.a}">${glyph(item.icon)}<span>${item.label}</span></button>`

export function closeIconMenu(): void {
  const current = shown
  shown = null
  current?.remove()
}

export const iconMenuOpen = (): boolean => shown !== null

/** Shows the menu for `anchor`; see the module overview. */
export function openIconMenu(anchor: Element | null | undefined, items: MenuItem[]): void {
  closeIconMenu()
  if (!Array.isArray(items) || items.length === 0) return
  const root = document.createElement('div')
  root.className = 'icon-menu-layer'
  root.innerHTML = html`<div class="icon-menu-scrim"></div><div class="icon-menu" role="menu">${items.map(itemMarkup)}</div>`.text
  document.body.appendChild(root)
  const menu = root.querySelector<HTMLElement>('.icon-menu')!
  const scrim = root.querySelector<HTMLElement>('.icon-menu-scrim')!

  const view = { width: window.innerWidth, height: window.innerHeight }
  const w = Math.min(MENU_WIDTH, view.width - 24)
  menu.style.width = `${w}px`
  const h = menu.offsetHeight || FALLBACK_HEIGHT
  const box = anchor && anchor.isConnected ? anchor.getBoundingClientRect() : null
  const { left, top } = placeMenu(box, { w, h }, view, isRtl())
  // The menu's own left edge is placed in view coordinates in both reading directions.
  menu.style.left = `${left}px`
  menu.style.top = `${top}px`

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault()
      closeIconMenu()
    }
  }
  const onViewChange = () => closeIconMenu()
  const entry: Shown = {
    root,
    remove: () => {
      document.removeEventListener('keydown', onKey, true)
      window.removeEventListener('resize', onViewChange)
      window.removeEventListener('orientationchange', onViewChange)
      root.remove()
    },
  }
  shown = entry
  document.addEventListener('keydown', onKey, true)
  window.addEventListener('resize', onViewChange)
  window.addEventListener('orientationchange', onViewChange)
  // NOTE: closing on click rather than on pointerdown, so the click that ends the press cannot land on an icon beneath.
  scrim.addEventListener('click', () => closeIconMenu())
  scrim.addEventListener('contextmenu', (event) => {
    event.preventDefault()
    closeIconMenu()
  })
  menu.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.icon-menu-item')
    if (!button) return
    const item = items[Number(button.dataset.index)]
    closeIconMenu()
    if (!item || 'sep' in item) return
    try {
      item.run()
    } catch {
      // a failing action must not leave the menu half-closed or break the home
    }
  })
  menu.querySelector<HTMLElement>('.icon-menu-item')?.focus({ preventScroll: true })
}
