/**
 * Panels: a board of readouts and app buttons, with the visible windows
 * stacked as sheets at one side, the focused sheet in front and the others
 * stepped back behind it.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import type { WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import { DEPTH_STEP, stackSheets } from './panels-geometry'
import { clockText, nextPrayerText, tickEvery20s, weatherText } from './readouts'
import { adoptWindows, appButton, deskApps, hostedWindows, isMin, isRtl, wirePresses, clearPlacement } from './surface'
import './panels.css'

export function build(root: HTMLElement): DeskMode {
  const cells: Array<[key: string, label: string]> = [['time', t('Time')], ['prayer', t('Next prayer')], ['weather', t('Weather')]]
  root.innerHTML = html`<div class="panels-board">
      <div class="panels-cells">${cells.map(([key, label]) => html`<div class="desk-cell" data-cell="${key}">
        <span class="desk-cell-label">${label}</span><span class="desk-cell-value">\u2026</span></div>`)}</div>
      <div class="panels-apps">${deskApps().map((id) => appButton(id))}</div>
    </div>
    <div class="panels-stack"></div>`.text
  const board = root.querySelector<HTMLElement>('.panels-board')!
  const stack = root.querySelector<HTMLElement>('.panels-stack')!
  const cell = (key: string) => root.querySelector<HTMLElement>(`[data-cell="${key}"] .desk-cell-value`)!
  wirePresses(board)

  tickEvery20s(root, () => {
    cell('time').textContent = clockText()
    cell('prayer').textContent = nextPrayerText()
    cell('weather').textContent = weatherText()
  })

  const mode: DeskMode = {
    host: () => stack,
    noDrag: true,
    onOpen(record) {
      const { el } = record as WindowRecord
      clearPlacement(el)
    },
    onMax(record) {
      (record as WindowRecord).el.classList.toggle('panels-full')
      mode.sync?.()
    },
    sync() {
      const windows = hostedWindows(root)
      const visible = windows.filter((w) => !isMin(w))
      const focused = visible.find((w) => w.el.classList.contains('focus'))?.id ?? null
      const sheets = stackSheets(visible.map((w) => w.id), focused)
      const mirror = isRtl() ? 1 : -1
      for (const sheet of sheets) {
        const { el } = visible.find((w) => w.id === sheet.id)!
        const full = el.classList.contains('panels-full')
        el.style.zIndex = String(sheet.zIndex)
        el.style.transform = full && sheet.depth === 0 ? '' : `translateX(${mirror * DEPTH_STEP * sheet.depth}px)${sheet.depth ? ' scale(0.97)' : ''}`
        el.classList.toggle('panels-back', sheet.depth > 0)
      }
      board.classList.toggle('busy', visible.length > 0)
    },
  }
  adoptWindows(root, mode)
  return mode
}
