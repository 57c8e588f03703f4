/**
 * The World app: every space as a card on a 2D map, or a walk through the
 * hub and the spaces in 3D. The 3D viewer and three.js load on the first
 * switch to 3D. Whatever viewer runs is disposed on a tab change, a re-open
 * with a space id, and the window's closing.
 */
import type { AppRender } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { loadOnce } from '../../shell/load-once'
import { provideAppScreen } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { openAddress } from '../browser/open-address'
import { kindColourHex, kindIcon, spaceDisplayName, spaceList, type Space } from '../spaces/space-store'
import type { Viewer } from './viewer/viewer'
import '../../styles/tool-screen.css'
import '../../styles/world.css'

type Mode = 'map' | '3d'

const loadViewer = loadOnce(() => import('./viewer/viewer'))

const TABS: Array<{ id: Mode; emoji: string; labelKey: string }> = [
  { id: 'map', emoji: '\u{1F5FA}', labelKey: '2D Map' },
  { id: '3d', emoji: '\u{1F30D}', labelKey: '3D World' },
]

const tabsMarkup = (mode: Mode): Markup =>
  html`<div class="world-tabs" role="tablist">
    ${TABS.map(({ id, emoji, labelKey }) =>
      html`<button type="button" class="world-tab${id === mode ? ' on' : ''}" role="tab" aria-selected="${id === mode ? 'true' : 'false'}" data-tab="${id}"><span aria-hidden="true">${emoji}</span> ${t(labelKey)}</button>`)}
  </div>`

const cardMarkup = (space: Space): Markup =>
  html`<button type="button" class="pick-card world-space" data-address="${space.address}">
    <span class="tool-mark world-kind" style="--mark:${kindColourHex(space.kind)}">${lineIcon(kindIcon(space.kind))}</span>
    <span class="world-space-text">
      <span class="world-space-name" dir="auto">${spaceDisplayName(space)}</span>
      <bdi class="world-space-address" dir="ltr">${space.address}</bdi>
    </span>
    <span class="world-space-badge${space.demo ? ' demo' : ''}">${space.demo ? t('DEMO') : t('LOCAL')}</span>
  </button>`

const mapMarkup = (): Markup => html`${spaceList().map(cardMarkup)}`

const screenMarkup = (mode: Mode): Markup =>
  html`<section class="world" data-mode="${mode}">
    ${tabsMarkup(mode)}
    <div class="world-body">${mode === 'map'
      ? html`<div class="world-map">${mapMarkup()}</div>`
      : html`<div class="world-3d"><p class="world-loading" role="status">${t('Loading the 3D world…')}</p></div>`}</div>
    <p class="world-foot">${t('Worlds render on this device. The shared directory is live in Browser; multiplayer presence comes later.')}</p>
  </section>`

const startIdOf = (params: Record<string, unknown> | null | undefined): string | null =>
  params && typeof params.world === 'string' && params.world ? params.world : null

/** Draws the World app; answers the re-open with new parameters. */
export const renderWorld: AppRender = (body, params, ctx) => {
  let startId = startIdOf(params)
  let mode: Mode = startId ? '3d' : 'map'
  let viewer: Viewer | null = null
  // Counts draws, so a viewer module that arrives after the user moved on is not started.
  let drawn = 0

  const disposeViewer = () => {
    const running = viewer
    viewer = null
    running?.dispose()
  }
  ctx.onCleanup(disposeViewer)

  const draw = () => {
    disposeViewer()
    const ticket = ++drawn
    body.innerHTML = screenMarkup(mode).text
    if (mode !== '3d') return
    const host = body.querySelector<HTMLElement>('.world-3d')!
    loadViewer().then(
      ({ createViewer }) => {
        if (ticket !== drawn || !ctx.resources.active) return
        viewer = createViewer(host, spaceList(), startId)
        startId = null
      },
      () => {
        if (ticket !== drawn || !ctx.resources.active) return
        host.innerHTML = html`<p class="world-nogl" role="alert">${t('The 3D view could not load. Choose 3D World to try again.')}</p>`.text
      },
    )
  }

  body.addEventListener('click', (event) => {
    const target = event.target as Element
    const tab = target.closest<HTMLElement>('[data-tab]')
    if (tab) {
      mode = tab.dataset.tab === '3d' ? '3d' : 'map'
      startId = null
      // The redraw replaces the pressed tab; a keyboard or remote user stays on its successor.
      const hadFocus = tab.contains(document.activeElement)
      draw()
      if (hadFocus) body.querySelector<HTMLElement>(`[data-tab="${mode}"]`)?.focus()
      return
    }
    const card = target.closest<HTMLElement>('[data-address]')
    if (card?.dataset.address) openAddress(card.dataset.address)
  })
  // Every arrow walks inside the 3D view, so Escape (a remote's Back) first hands the focus back to the tabs.
  body.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' || event.defaultPrevented || !(event.target as Element).closest?.('.world-view')) return
    event.preventDefault()
    body.querySelector<HTMLElement>('.world-tab.on')?.focus()
  })
  // A space made or removed elsewhere (Creator, Browser) shows on the map at once; the focused card keeps the focus.
  ctx.onCleanup(onSystemEvent('store:worlds', () => {
    const map = body.querySelector<HTMLElement>('.world-map')
    if (mode !== 'map' || !map) return
    const focused = map.contains(document.activeElement) ? (document.activeElement as HTMLElement).dataset.address : undefined
    map.innerHTML = mapMarkup().text
    if (focused) map.querySelector<HTMLElement>(`[data-address="${CSS.escape(focused)}"]`)?.focus()
  }))

  draw()
  return (next: Record<string, unknown>) => {
    const id = startIdOf(next)
    if (!id) return
    mode = '3d'
    startId = id
    draw()
  }
}

provideAppScreen('world', renderWorld)
