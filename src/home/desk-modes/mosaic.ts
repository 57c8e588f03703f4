/**
 * Mosaic: visible windows tile the grid by themselves; the first tile is the
 * main one. The grid's order is the order of the elements in the grid, so
 * making a window the main tile is moving its element first.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import type { WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import { tile } from './mosaic-geometry'
import { adoptWindows, appButton, deskApps, hostedWindows, wirePresses, clearPlacement } from './surface'
import './mosaic.css'

export function build(root: HTMLElement): DeskMode {
  root.innerHTML = html`<nav class="mosaic-dock" aria-label="${t('Apps')}">${deskApps().map((id) => appButton(id, true))}</nav>
    <div class="mosaic-grid"></div>
    <div class="desk-empty mosaic-empty" hidden><h2>${t('Windows tile themselves')}</h2>
      <p>${t('Open apps from the left dock. They share the screen automatically. Double-click a title to make it the main tile.')}</p></div>`.text
  const dock = root.querySelector<HTMLElement>('.mosaic-dock')!
  const grid = root.querySelector<HTMLElement>('.mosaic-grid')!
  const empty = root.querySelector<HTMLElement>('.mosaic-empty')!
  wirePresses(dock)

  const mode: DeskMode = {
    host: () => grid,
    noDrag: true,
    onOpen(record) {
      const { el } = record as WindowRecord
      clearPlacement(el)
    },
    onMax(record) {
      grid.prepend((record as WindowRecord).el)
      mode.sync?.()
    },
    sync() {
      const windows = hostedWindows(root)
      // The grid's own order, which a move to the main tile changes.
      const inGrid = [...grid.children].filter((el) => windows.some((w) => w.el === el)) as HTMLElement[]
      const visible = inGrid.filter((el) => !el.classList.contains('min'))
      const tiling = tile(visible.length)
      grid.style.gridTemplateColumns = tiling.columns
      grid.style.gridTemplateRows = tiling.rows
      grid.dataset.n = String(Math.min(visible.length, 6))
      visible.forEach((el, i) => el.style.setProperty('grid-area', tiling.areas[i]!))
      empty.hidden = visible.length > 0
      const running = new Set(windows.map((w) => w.appId))
      for (const button of dock.querySelectorAll<HTMLElement>('[data-open]')) {
        button.classList.toggle('running', running.has(button.dataset.open ?? ''))
      }
    },
  }
  adoptWindows(root, mode)
  return mode
}
