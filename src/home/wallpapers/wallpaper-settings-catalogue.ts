/**
 * "Wallpaper" (the theme default and the generated catalogue, by category)
 * and "Icon shape". Both store one key and announce "rivo:wallpaper", which
 * repaints the wallpaper layer and the icon tiles.
 */
import { get, set } from '../../shell/store'
import { raiseSystemEvent } from '../../shell/events'
import { paintLayer } from '../../shell/appearance'
import { t } from '../../shell/i18n'
import { ICON_SHAPES, iconShapeLabel } from '../../shell/themes'
import { html } from '../../ui/html'
import { CATALOGUE_CATEGORIES, catalogue, catalogueName, categoryName, type CatalogueEntry } from './wallpaper-catalogue'
import { wallpaperPaint } from './wallpaper-paint'
import { rememberFocus, restoreFocus } from './wallpaper-settings-state'

/**
 * The stored value is read as unknown because it may be anything; whatever is not a string counts
 * as "aurora", the key of the theme default.
 */
const currentWallpaper = (): string => {
  const value = get<unknown>('wallpaper', 'aurora')
  return typeof value === 'string' ? value : 'aurora'
}

/**
 * Null and an exception both count as having no paint, so an id that can no longer be drawn, such
 * as a photo since deleted, cannot stop the section from being drawn.
 */
function hasPaint(id: string): boolean {
  try {
    return wallpaperPaint(id) !== null
  } catch {
    return false
  }
}

/** Draws the section into a fresh root inside `el` and wires its presses (one `data-value` per choice). */
function mount(el: HTMLElement, markup: { text: string }, choose: (value: string) => void, redraw: () => void): HTMLElement {
  // The listener sits on this new root rather than on `el`, so replacing the root at the next
  // redraw drops the old listener with it and one press is not handled twice.
  const root = document.createElement('div')
  root.className = 'ws-root'
  root.innerHTML = markup.text
  el.replaceChildren(root)
  root.addEventListener('click', (event) => {
    // A press usually lands on a span inside the button, so the button is looked up from the
    // target; a press between the buttons finds none and is ignored.
    const button = (event.target as Element).closest<HTMLElement>('button[data-value]')
    if (!button || !root.contains(button)) return
    // The order matters: the focus key is noted while the button still exists, the choice is
    // stored next, and the redraw comes last because it reads the stored choice to mark the
    // pressed button.
    rememberFocus(button.dataset.focus ?? null)
    choose(button.dataset.value!)
    redraw()
  })
  return root
}

/** Draws the wallpaper choices into `el`; `redraw` is called after every choice. */
export function renderWallpaperSection(el: HTMLElement, redraw: () => void): void {
  const current = currentWallpaper()
  const entries = catalogue()
  const tile = (entry: CatalogueEntry) =>
    html`<button type="button" class="ws-wall" data-value="${entry.id}" data-focus="wall-${entry.id}" aria-pressed="${String(entry.id === current)}"><span class="ws-thumb ws-wall-pic" data-paint="${entry.id}"></span><span class="ws-wall-name">${catalogueName(entry.id)}</span></button>`
  // A category without wallpapers gives an empty string, so no heading stands over an empty row.
  const group = (category: string) => {
    const members = entries.filter((entry) => entry.category === category)
    return members.length
      ? html`<div class="ws-category"><h4 class="ws-subtitle">${categoryName(category)}</h4><div class="ws-thumbs ws-wall-row">${members.map(tile)}</div></div>`
      : ''
  }
  // "Theme default" is marked whenever the current id has no paint, which covers "aurora" as well
  // as ids nobody knows. A chosen photo that can be painted leaves it unmarked.
  const markup = html`<section class="ws-section ws-walls">
    <h3 class="ws-title">${t('Wallpaper')}</h3>
    <div class="ws-chip-row"><button type="button" class="ws-chip" data-value="aurora" data-focus="wall-aurora" aria-pressed="${String(!hasPaint(current))}">${t('Theme default')}</button></div>
    ${CATALOGUE_CATEGORIES.map(group)}
  </section>`
  const root = mount(el, markup, (id) => {
    set('wallpaper', id)
    raiseSystemEvent('wallpaper')
  }, redraw)
  // The pictures can be painted once the markup is in the page, so each tile carries its id in
  // `data-paint` and finds its entry again through this map.
  const byId = new Map(entries.map((entry) => [entry.id, entry]))
  for (const pic of root.querySelectorAll<HTMLElement>('[data-paint]')) {
    paintLayer(pic, byId.get(pic.dataset.paint!)?.paint ?? null)
  }
  restoreFocus(root)
}

/** Draws one chip per icon shape into `el`; `redraw` is called after every choice. */
export function renderIconShapeSection(el: HTMLElement, redraw: () => void): void {
  const value = get<unknown>('iconShape', 'auto')
  // A stored shape that is not in ICON_SHAPES is shown as "auto"; the stored value itself stays as
  // it is until a chip is pressed.
  const current = ICON_SHAPES.some((shape) => shape.id === value) ? value : 'auto'
  const chip = (id: string) =>
    html`<button type="button" class="ws-chip" data-value="${id}" data-focus="shape-${id}" aria-pressed="${String(id === current)}"><span class="ws-shape" data-shape="${id}" aria-hidden="true"></span>${iconShapeLabel(id)}</button>`
  const markup = html`<section class="ws-section ws-shapes">
    <h3 class="ws-title">${t('Icon shape')}</h3>
    <div class="ws-chip-row">${ICON_SHAPES.map((shape) => chip(shape.id))}</div>
  </section>`
  const root = mount(el, markup, (id) => {
    set('iconShape', id)
    raiseSystemEvent('wallpaper')
  }, redraw)
  restoreFocus(root)
}
