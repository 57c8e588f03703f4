/**
 * The small action menu that a held icon opens, and its glyphs. One menu
 * exists at a time; it is placed beside its anchor (above it when there is
 * room) and always kept 12 px inside the view.
 */
import { html, raw, type Markup } from '../../ui/html'
import { GLYPH } from './menu-glyphs'
import '../../styles/icon-menu.css'

export { GLYPH }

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
