/**
 * Orbit: windows float on an endless canvas. The layer holding them is moved
 * and scaled as a whole (one transform), so panning and zooming never touch
 * the windows' own geometry; window positions stay in layer pixels, which is
 * what the window manager's drag divides by `scale` for.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { openApp, type WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import {
  centreOn, fitView, minimapLayout, minimapToLayer, openPlace, ringPlaces, sticksOut, visibleRegion, zoomAt,
  RING_LIMIT, type MinimapLayout, type Rect, type View,
} from './orbit-geometry'
import { adoptWindows, appName, deskApps, hostedWindows, isCtrlK, isFront, wirePresses, windowChip } from './surface'
import './orbit.css'

const FLICK_PX = 10

const rectOf = (el: HTMLElement): Rect => ({ left: el.offsetLeft, top: el.offsetTop, width: el.offsetWidth, height: el.offsetHeight })

export function build(root: HTMLElement): DeskMode {
  const apps = deskApps().slice(0, RING_LIMIT)
  const places = ringPlaces(apps.length)
  root.innerHTML = html`<div class="orbit-bg" aria-hidden="true"></div>
    <div class="orbit-layer"></div>
    <div class="orbit-tray desk-chips" role="toolbar" aria-label="${t('Open windows')}"></div>
    <div class="orbit-map" title="${t('Minimap')}" aria-hidden="true"><div class="orbit-map-view"></div></div>
    <div class="orbit-ring" hidden>${apps.map((id, i) => html`<button type="button" class="orbit-ring-app" data-ring="${id}"
      style="--dx:${places[i]!.dx.toFixed(1)}px;--dy:${places[i]!.dy.toFixed(1)}px;--delay:${places[i]!.delay}ms"
      title="${appName(id)}" aria-label="${appName(id)}">${iconTile(id, 'dock')}</button>`)}</div>
    <button type="button" class="orbit-orb" aria-expanded="false">${t('Apps')}</button>
    <p class="orbit-hint">${t('Drag the background to pan. Ctrl + wheel zooms. Hold the orb and flick toward an app.')}</p>`.text

  const bg = root.querySelector<HTMLElement>('.orbit-bg')!
  const layer = root.querySelector<HTMLElement>('.orbit-layer')!
  const tray = root.querySelector<HTMLElement>('.orbit-tray')!
  const map = root.querySelector<HTMLElement>('.orbit-map')!
  const mapView = map.querySelector<HTMLElement>('.orbit-map-view')!
  const ring = root.querySelector<HTMLElement>('.orbit-ring')!
  const orb = root.querySelector<HTMLElement>('.orbit-orb')!

  let view: View = { x: 0, y: 0, z: 1 }
  let lastFocused: string | null = null
  let layout: MinimapLayout | null = null
  const mapRects = new Map<string, HTMLElement>()

  const size = () => ({ width: root.clientWidth, height: root.clientHeight })

  function drawMinimap(): void {
    const { width, height } = size()
    const windows = hostedWindows(root).filter((w) => !w.el.classList.contains('min'))
    layout = minimapLayout(view, width, height, windows.map((w) => rectOf(w.el)))
    const place = (el: HTMLElement, r: Rect) => {
      el.style.transform = `translate(${r.left.toFixed(1)}px,${r.top.toFixed(1)}px)`
      el.style.width = `${Math.max(2, r.width).toFixed(1)}px`
      el.style.height = `${Math.max(2, r.height).toFixed(1)}px`
    }
    place(mapView, layout.view)
    const seen = new Set<string>()
    windows.forEach((w, i) => {
      seen.add(w.id)
      let box = mapRects.get(w.id)
      if (!box) {
        box = document.createElement('div')
        box.className = 'orbit-map-win'
        map.insertBefore(box, mapView)
        mapRects.set(w.id, box)
      }
      box.classList.toggle('on', isFront(w))
      place(box, layout!.windows[i]!)
    })
    for (const [id, box] of mapRects) if (!seen.has(id)) { box.remove(); mapRects.delete(id) }
  }

  function apply(animated: boolean): void {
    const motion = animated ? 'transform 0.45s ease, background-position 0.45s ease, background-size 0.45s ease' : 'none'
    layer.style.transition = motion
    bg.style.transition = motion
    layer.style.transform = `translate(${view.x}px,${view.y}px) scale(${view.z})`
    const pitch = 40 * view.z
    bg.style.backgroundSize = `${pitch}px ${pitch}px`
    bg.style.backgroundPosition = `${view.x}px ${view.y}px`
    drawMinimap()
  }

  function centreWindow(el: HTMLElement, animated = true): void {
    const { width, height } = size()
    view = { ...view, ...centreOn(rectOf(el), view.z, width, height) }
    apply(animated)
  }

  // The ring.
  let highlighted: HTMLElement | null = null
  const setRing = (shown: boolean) => {
    ring.hidden = !shown
    orb.setAttribute('aria-expanded', String(shown))
    if (!shown) highlight(null)
  }
  const highlight = (el: HTMLElement | null) => {
    highlighted?.classList.remove('hot')
    highlighted = el
    el?.classList.add('hot')
  }
  // Hit-tested at the tiles' resting places (layout boxes ignore transforms): a quick flick ends
  // while the tiles are still flying in, and should still land on the app it was aimed at.
  const ringApps = [...ring.querySelectorAll<HTMLElement>('.orbit-ring-app')]
  const ringAppAt = (x: number, y: number): HTMLElement | null => {
    if (ring.hidden) return null
    const origin = ring.getBoundingClientRect()
    return ringApps.find((app) => {
      const left = origin.left + app.offsetLeft
      const top = origin.top + app.offsetTop
      return x >= left && x < left + app.offsetWidth && y >= top && y < top + app.offsetHeight
    }) ?? null
  }

  ring.addEventListener('click', (event) => {
    const app = (event.target as Element).closest<HTMLElement>('[data-ring]')
    if (!app) return
    setRing(false)
    openApp(app.dataset.ring ?? '')
  })

  orb.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return
    event.preventDefault()
    const wasHidden = !!ring.hidden
    setRing(true)
    const { clientX: sx, clientY: sy, pointerId } = event
    let flicking = false
    try {
      orb.setPointerCapture(pointerId)
    } catch {
      // a synthetic pointer cannot be captured; its moves still reach the orb
    }
    const move = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      if (!flicking && Math.hypot(e.clientX - sx, e.clientY - sy) > FLICK_PX) flicking = true
      if (flicking) highlight(ringAppAt(e.clientX, e.clientY))
    }
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      orb.removeEventListener('pointermove', move)
      orb.removeEventListener('pointerup', end)
      orb.removeEventListener('pointercancel', end)
      if (flicking) {
        const app = e.type === 'pointerup' ? ringAppAt(e.clientX, e.clientY) : null
        setRing(false)
        if (app) openApp(app.dataset.ring ?? '')
      } else if (!wasHidden) {
        setRing(false)
      }
    }
    orb.addEventListener('pointermove', move)
    orb.addEventListener('pointerup', end)
    orb.addEventListener('pointercancel', end)
  })
  // Keyboard presses of the orb come as clicks without a pointer (detail 0).
  orb.addEventListener('click', (event) => {
    if (event.detail === 0) setRing(!!ring.hidden)
  })

  /** A drag that follows one pointer on `el` until release. */
  function drag(el: HTMLElement, event: PointerEvent, onMove: (e: PointerEvent) => void): void {
    const { pointerId } = event
    try {
      el.setPointerCapture(pointerId)
    } catch {
      // see above
    }
    const move = (e: PointerEvent) => {
      if (e.pointerId === pointerId) onMove(e)
    }
    const end = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return
      el.removeEventListener('pointermove', move)
      el.removeEventListener('pointerup', end)
      el.removeEventListener('pointercancel', end)
      bg.classList.remove('panning')
    }
    el.addEventListener('pointermove', move)
    el.addEventListener('pointerup', end)
    el.addEventListener('pointercancel', end)
  }

  // Panning: a press on the background itself, not on a window or a control.
  root.addEventListener('pointerdown', (event) => {
    if (event.button !== 0 || (event.target !== bg && event.target !== layer && event.target !== root)) return
    event.preventDefault()
    setRing(false)
    const start = { ...view }
    const { clientX: sx, clientY: sy } = event
    bg.classList.add('panning')
    drag(event.target as HTMLElement, event, (e) => {
      view = { ...view, x: start.x + e.clientX - sx, y: start.y + e.clientY - sy }
      apply(false)
    })
  })

  // The minimap: the view follows the pointer's place on the map until release.
  const centreOnMap = (e: PointerEvent) => {
    if (!layout) return
    const box = map.getBoundingClientRect()
    const point = minimapToLayer(layout, e.clientX - box.left - map.clientLeft, e.clientY - box.top - map.clientTop)
    const { width, height } = size()
    view = { ...view, x: width / 2 - point.x * view.z, y: height / 2 - point.y * view.z }
    apply(false)
  }
  map.addEventListener('pointerdown', (event) => {
    if (event.button !== 0) return
    event.preventDefault()
    centreOnMap(event)
    drag(map, event, centreOnMap)
  })

  root.addEventListener('wheel', (event) => {
    const target = event.target as Element
    if (target.closest('.win-body')) return
    event.preventDefault()
    if (event.ctrlKey) {
      if (!event.deltaY) return
      const box = root.getBoundingClientRect()
      view = zoomAt(view, event.deltaY < 0, event.clientX - box.left, event.clientY - box.top)
    } else {
      view = { ...view, x: view.x - event.deltaX, y: view.y - event.deltaY }
    }
    apply(false)
  }, { passive: false })

  wirePresses(tray)

  const mode: DeskMode = {
    host: () => layer,
    scale: () => view.z,
    onMoved() {
      drawMinimap()
    },
    onOpen(record) {
      const { el } = record as WindowRecord
      const { width, height } = size()
      // Sized against the unscaled surface: the layer's box shrinks with the zoom.
      el.style.width = `${Math.min(760, Math.max(240, width - 16))}px`
      el.style.height = `${Math.min(520, Math.max(200, height - 16))}px`
      const place = openPlace(view, width, height, hostedWindows(root).length)
      el.style.left = `${place.left}px`
      el.style.top = `${place.top}px`
    },
    onMax(record) {
      const { width, height } = size()
      view = fitView(rectOf((record as WindowRecord).el), width, height)
      apply(true)
    },
    sync() {
      const windows = hostedWindows(root)
      tray.innerHTML = html`${windows.map(windowChip)}`.text
      const front = windows.find(isFront)
      if (front && front.id !== lastFocused) {
        lastFocused = front.id
        const { width, height } = size()
        if (sticksOut(rectOf(front.el), visibleRegion(view, width, height))) {
          centreWindow(front.el)
          return
        }
      }
      if (!front) lastFocused = null
      drawMinimap()
    },
    key(event) {
      const toggle = isCtrlK(event)
        || (event.altKey && !event.ctrlKey && event.code === 'Space')
      if (toggle) {
        setRing(!!ring.hidden)
        if (!ring.hidden) ring.querySelector<HTMLElement>('.orbit-ring-app')?.focus({ preventScroll: true })
        return true
      }
      if (event.key === 'Escape' && !ring.hidden) {
        setRing(false)
        orb.focus({ preventScroll: true })
        return true
      }
      return false
    },
  }
  apply(false)
  adoptWindows(root, mode)
  return mode
}
