/**
 * The start menu and the switcher: two overlay panels (`#start-menu`,
 * `#switcher`) created hidden at boot and filled each time they are shown.
 *
 * This module is the part loaded at start: the empty panels, the toggles,
 * the keyboard shortcuts and the outside-press rule. The drawing lives in
 * `panel-views.ts`, fetched at idle time or on first use, whichever comes
 * first, so it stays out of the first download.
 *
 * A panel's `hidden` attribute is its whole state. Other parts of the shell
 * (the back handling, the host's home event) hide a panel by setting it; an
 * observer then ends the focus hold, so focus goes back to the opener either way.
 */
import { loadOnce } from '../../shell/load-once'
import { provideHooks } from '../../shell/hooks'
import { onSystemEvent } from '../../shell/events'
import { scheduleIdle } from '../../shell/idle'
import { t } from '../../shell/i18n'
import { holdFocus, tabbables, type ModalFocus } from '../../ui/modal-focus'
import { closeTopWindow, focusNextWindow, renderTaskbar, topWindow } from '../../kernel'
import { hideIfShown, isShadeOpen } from '../../shell/navigation/layers'
import type { PanelActions } from './panel-actions'

type PanelId = 'start-menu' | 'switcher'
type Views = typeof import('./panel-views')

const label = (id: PanelId) => (id === 'start-menu' ? t('All apps') : t('Open apps'))
/** Presses on these toggle the start menu themselves, so the outside-press rule leaves them alone. */
const START_TOGGLES = '#start-btn, #tb-apps, .home-search-bar [data-act="all-apps"]'

const holds = new Map<HTMLElement, ModalFocus>()
let views: Views | null = null
/** The panel waiting for the views to load, if any; a second toggle meanwhile cancels it. */
let pending: PanelId | null = null

const panelEl = (id: PanelId) => document.getElementById(id)
const isShown = (el: HTMLElement | null): el is HTMLElement => Boolean(el && !el.hidden)

const loadViews: () => Promise<Views> = loadOnce(() => import('./panel-views').then((module) => (views = module)))

function hidePanel(el: HTMLElement | null, restore = true): void {
  if (!el) return
  if (pending === el.id) pending = null
  el.hidden = true
  const hold = holds.get(el)
  holds.delete(el)
  hold?.release({ restore })
}

/** Hides both panels; `restore` false when the press launches something that takes the focus. */
export function hidePanels(restore = true): void {
  hidePanel(panelEl('start-menu'), restore)
  hidePanel(panelEl('switcher'), restore)
}

/**
 * After a launch from a panel: the window manager raises the window but never
 * moves the keyboard, which the hidden panel has just dropped. Give it to the
 * window then, unless something else already took it.
 */
function focusTopWindow(): void {
  requestAnimationFrame(() => {
    // A control of the hidden panel may still read as focused until the browser notices.
    const active = document.activeElement
    if (active && active !== document.body && !active.closest('[hidden]')) return
    const el = topWindow()?.el
    if (el) tabbables(el)[0]?.focus({ preventScroll: true })
  })
}

const actions: PanelActions = {
  hidePanels,
  focusTopWindow,
  redrawSwitcher: () => redraw('switcher'),
}

function draw(loaded: Views, id: PanelId, el: HTMLElement): HTMLElement | null {
  el.setAttribute('aria-label', label(id))
  return id === 'start-menu' ? loaded.drawStartMenu(el, actions) : loaded.drawSwitcher(el, actions)
}

function show(id: PanelId): void {
  const el = panelEl(id)
  if (!el) return
  // The shade and the picker stack above the panels; left open, their focus hold would fight ours.
  if (isShadeOpen()) document.getElementById('sh-close')?.click()
  // The picker gives its focus back from an observer, so the reveal waits a turn to take it over.
  const pickerClosed = hideIfShown('lang-modal')
  const reveal = (loaded: Views) => {
    const initial = draw(loaded, id, el)
    el.hidden = false
    holds.get(el)?.release({ restore: false })
    holds.set(el, holdFocus(el, { initial }))
  }
  if (views && !pickerClosed) return reveal(views)
  pending = id
  void loadViews().then((loaded) => {
    if (pending !== id) return
    pending = null
    reveal(loaded)
  }, () => {
    // the body failed to load (offline with a stale cache); the next press tries again
    if (pending === id) pending = null
  })
}

/** Redraws a shown panel in place, keeping the hold. */
function redraw(id: PanelId): void {
  const el = panelEl(id)
  if (!isShown(el) || !views) return
  const initial = draw(views, id, el)
  if (!el.contains(document.activeElement)) (initial ?? el).focus({ preventScroll: true })
}

function toggle(id: PanelId, other: PanelId): void {
  hidePanel(panelEl(other))
  const el = panelEl(id)
  if (!el) return
  if (isShown(el) || pending === id) hidePanel(el)
  else show(id)
}

/** Shows the start menu, or hides it when shown; the switcher always hides. */
export const toggleStart = (): void => toggle('start-menu', 'switcher')
/** Shows the switcher, or hides it when shown; the start menu always hides. */
export const toggleSwitcher = (): void => toggle('switcher', 'start-menu')

function createPanel(id: PanelId, watcher: MutationObserver): HTMLElement {
  const el = panelEl(id) ?? document.createElement('div')
  el.id = id
  el.hidden = true
  el.setAttribute('role', 'dialog')
  el.setAttribute('aria-modal', 'true')
  el.setAttribute('aria-label', label(id))
  if (!el.isConnected) document.body.append(el)
  watcher.observe(el, { attributes: true, attributeFilter: ['hidden'] })
  return el
}

const keyIs = (event: KeyboardEvent, letter: string) =>
  event.code === `Key${letter.toUpperCase()}` || event.key.toLowerCase() === letter

/** The shade or the picker lies above the panels and takes Escape itself, closing only itself. */
const coveredAbove = () => isShadeOpen() || isShown(document.getElementById('lang-modal'))

function onKey(event: KeyboardEvent): void {
  if ((event.ctrlKey || event.metaKey) && !event.altKey && keyIs(event, 'k')) {
    event.preventDefault()
    toggleStart()
  } else if (event.altKey && !event.ctrlKey && !event.metaKey && keyIs(event, 'w')) {
    event.preventDefault()
    closeTopWindow()
    redraw('switcher')
  } else if (event.altKey && !event.ctrlKey && !event.metaKey && keyIs(event, 'q')) {
    event.preventDefault()
    focusNextWindow()
  } else if (event.key === 'Escape' && !coveredAbove() && (isShown(panelEl('start-menu')) || isShown(panelEl('switcher')))) {
    // Handled here so the back handling behind does not also close a window.
    event.preventDefault()
    hidePanels()
  }
}

/** Boot step 7: the panels, their toggles and their keys, for the life of the page. */
function buildStartMenu(): void {
  if (panelEl('start-menu')) return
  const watcher = new MutationObserver((records) => {
    for (const { target } of records) {
      const el = target as HTMLElement
      if (el.hidden && holds.has(el)) hidePanel(el)
    }
  })
  // Beside the skeleton rather than inside #root, whose children are the page's fixed frame.
  createPanel('start-menu', watcher)
  const switcher = createPanel('switcher', watcher)

  // The desktop taskbar is otherwise first drawn by the first window, leaving no Start button until then.
  renderTaskbar()
  onSystemEvent('start', toggleStart)
  document.getElementById('tb-switch')?.addEventListener('click', toggleSwitcher)
  // NOTE: capture, and added after the desk-mode hook's own capture listener, which
  // stops the event when a desk mode claims Ctrl+K.
  document.addEventListener('keydown', onKey, { capture: true })
  // Before the press reaches its target, so a press on an icon behind both closes the menu and lands.
  document.addEventListener('pointerdown', (event) => {
    const menu = panelEl('start-menu')
    if (!isShown(menu)) return
    const target = event.target instanceof Element ? event.target : null
    if (target && (menu.contains(target) || target.closest(START_TOGGLES))) return
    hidePanel(menu)
  }, { capture: true })
  switcher.addEventListener('click', (event) => {
    if (event.target === switcher) hidePanel(switcher)
  })
  scheduleIdle(loadViews)
}

provideHooks({ buildStartMenu })
