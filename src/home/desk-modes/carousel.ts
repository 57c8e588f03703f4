/**
 * Carousel: the visible windows stand on a ring seen in depth, the focused one
 * in front. Side windows can only be brought forward; their content takes no
 * presses until then.
 */
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { showWindow, type WindowRecord } from '../../kernel'
import type { DeskMode } from '../../shell/hooks'
import { ringPlace } from './carousel-geometry'
import { adoptWindows, altArrow, appButton, deskApps, hostedWindows, isMin, isRtl, wirePresses, wrapStep, clearPlacement } from './surface'
import './carousel.css'

export function build(root: HTMLElement): DeskMode {
  root.innerHTML = html`<div class="carousel-stage"></div>
    <div class="desk-empty carousel-empty" hidden><h2>${t('Flip through your windows')}</h2>
      <p>${t('Open an app from the bar below. Use Alt + Left and Right, or tap a side window, to flip.')}</p></div>
    <nav class="carousel-bar" aria-label="${t('Apps')}">${deskApps().map((id) => appButton(id, true))}</nav>`.text
  const stage = root.querySelector<HTMLElement>('.carousel-stage')!
  const empty = root.querySelector<HTMLElement>('.carousel-empty')!
  wirePresses(root.querySelector<HTMLElement>('.carousel-bar')!)

  const visibleWindows = () => hostedWindows(root).filter((w) => !isMin(w))

  // Before the window's own capture listener: a side window is brought forward and the press ends there.
  stage.addEventListener('pointerdown', (event) => {
    const el = (event.target as Element).closest<HTMLElement>('.window.carousel-side')
    if (!el || !stage.contains(el)) return
    event.preventDefault()
    event.stopPropagation()
    showWindow(el.id)
  }, { capture: true })
  stage.addEventListener('click', (event) => {
    if ((event.target as Element).closest('.window.carousel-side')) {
      event.preventDefault()
      event.stopPropagation()
    }
  }, { capture: true })

  const mode: DeskMode = {
    host: () => stage,
    noDrag: true,
    onOpen(record) {
      const { el } = record as WindowRecord
      clearPlacement(el)
    },
    sync() {
      const visible = visibleWindows()
      const f = Math.max(0, visible.findIndex((w) => w.el.classList.contains('focus')))
      const mirror = isRtl() ? -1 : 1
      visible.forEach((w, i) => {
        const place = ringPlace(i, f)
        const { el } = w
        el.style.transform = `translateX(${mirror * place.shift}%) translateZ(${-place.depth}px) rotateY(${mirror * place.turn}deg)`
        el.style.opacity = String(place.opacity)
        el.style.zIndex = String(place.zIndex)
        el.style.pointerEvents = place.pressable ? '' : 'none'
        el.classList.toggle('carousel-side', i !== f)
        el.classList.toggle('carousel-gone', !place.pressable)
        el.inert = !place.pressable
        // Nor can the keyboard reach into a side window; a press on it still lands on the window itself.
        const body = el.querySelector<HTMLElement>('.win-body')
        if (body) body.inert = i !== f
      })
      empty.hidden = visible.length > 0
    },
    key(event) {
      const arrow = altArrow(event, false)
      if (arrow !== 'Left' && arrow !== 'Right') return false
      const visible = visibleWindows()
      if (visible.length < 2) return true
      const f = Math.max(0, visible.findIndex((w) => w.el.classList.contains('focus')))
      showWindow(visible[wrapStep(f, arrow === 'Left' ? -1 : 1, visible.length)]!.id)
      return true
    },
  }
  adoptWindows(root, mode)
  return mode
}
