/**
 * Phone-app tiles. A tile is drawn as markup first (a letter on a coloured
 * square, no name) so whole sections can be drawn in one pass, then completed
 * against the current list: name, picture and wiring. Pictures are set lazily,
 * when a tile comes within 200 px of the view, because asking the host for an
 * icon costs a bridge call and a PNG decode each.
 */
import { html, type Markup } from '../../ui/html'
import {
  findPhoneApp, hasCachedIcon, launchPhoneApp, phoneAppIcon, phoneApps, type PhoneApp,
} from './phone-apps-list'
import { letterTile } from './phone-apps-face'
import { openPhoneAppMenu } from './phone-apps-menu'
import '../../styles/phone-apps.css'

const HOLD_MS = 550
/** A press that wanders this far is a scroll, not a hold. */
const HOLD_SLOP_PX = 8
const NEAR_VIEW = '200px'

/** Selector of every phone tile; tiles carry their package in `data-pkg`. */
export const PHONE_TILE = 'button.ptile[data-pkg]'

/** A phone tile before completion: a button with the package id, the letter tile and an empty name. */
export const phoneTile = (app: PhoneApp): Markup =>
  html`<button type="button" class="ptile" data-pkg="${app.pkg}">${letterTile(app)}<span class="ptile-name"></span></button>`

function setPicture(tile: HTMLElement, address: string): void {
  if (!address) return
  const face = tile.querySelector<HTMLElement>('.ptile-face')
  if (!face || face.classList.contains('has-pic')) return
  const img = document.createElement('img')
  img.alt = ''
  img.decoding = 'async'
  img.draggable = false
  // A broken picture would leave an empty square; the letter is better.
  img.addEventListener('error', () => {
    img.remove()
    face.classList.remove('has-pic')
  }, { once: true })
  img.src = address
  face.classList.add('has-pic')
  face.append(img)
}

const pictureOf = (app: PhoneApp): string => app.icon || phoneAppIcon(app.pkg)

// NOTE: rootMargin only widens the viewport; home grids scroll inside their own
// container, which clips first, so scrollMargin (Chromium 120+) widens that one too.
const WATCH_OPTIONS = { rootMargin: NEAR_VIEW, scrollMargin: NEAR_VIEW } as IntersectionObserverInit

let watcher: IntersectionObserver | null | undefined

/** One watcher for every tile; null where the platform cannot tell when an element nears the view. */
function nearViewWatcher(): IntersectionObserver | null {
  if (watcher !== undefined) return watcher
  try {
    watcher = new IntersectionObserver((entries, observer) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const tile = entry.target as HTMLElement
        observer.unobserve(tile)
        const app = findPhoneApp(tile.dataset.pkg ?? '')
        if (app && tile.isConnected) setPicture(tile, pictureOf(app))
      }
    }, WATCH_OPTIONS)
  } catch {
    watcher = null
  }
  return watcher
}

function placePicture(tile: HTMLElement, app: PhoneApp): void {
  const observer = app.icon || hasCachedIcon(app.pkg) ? null : nearViewWatcher()
  if (observer) observer.observe(tile)
  else setPicture(tile, pictureOf(app))
}

const wired = new WeakSet<HTMLElement>()

/**
 * Hold for 550 ms opens the app's menu; a release before that, or a plain
 * press (keyboard included), launches it. The click after a hold is swallowed.
 */
function wireLaunch(tile: HTMLElement): void {
  if (wired.has(tile)) return
  wired.add(tile)
  let timer = 0
  let start: { x: number; y: number } | null = null
  let held = false
  const stop = () => {
    clearTimeout(timer)
    start = null
  }
  tile.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return
    stop()
    held = false
    start = { x: event.clientX, y: event.clientY }
    timer = window.setTimeout(() => {
      start = null
      const app = findPhoneApp(tile.dataset.pkg ?? '')
      if (!app || !tile.isConnected) return
      held = true
      openPhoneAppMenu(tile, app)
    }, HOLD_MS)
  })
  tile.addEventListener('pointermove', (event) => {
    if (start && (Math.abs(event.clientX - start.x) > HOLD_SLOP_PX || Math.abs(event.clientY - start.y) > HOLD_SLOP_PX)) stop()
  })
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) tile.addEventListener(type, stop)
  tile.addEventListener('click', (event) => {
    event.preventDefault()
    if (held) {
      held = false
      event.stopPropagation()
      return
    }
    const pkg = tile.dataset.pkg
    if (pkg && findPhoneApp(pkg)) launchPhoneApp(pkg)
  })
  tile.addEventListener('contextmenu', (event) => event.preventDefault())
}

/**
 * Completes the phone tiles inside `container` whose package is listed: the
 * name and the picture. Tiles inside `skipSection` stop there (their section
 * wires its own presses); the others get the hold menu and press-to-launch.
 * Running it again on the same tiles wires nothing twice.
 */
export function completePhoneTiles(container: ParentNode, skipSection?: Element | null): void {
  const byPkg = new Map(phoneApps().map((a) => [a.pkg, a]))
  for (const tile of container.querySelectorAll<HTMLElement>(PHONE_TILE)) {
    const app = byPkg.get(tile.dataset.pkg ?? '')
    if (!app) continue
    const name = tile.querySelector('.ptile-name')
    if (name && name.textContent !== app.label) name.textContent = app.label
    tile.title = app.label
    placePicture(tile, app)
    if (!skipSection?.contains(tile)) wireLaunch(tile)
  }
}
