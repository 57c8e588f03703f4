/**
 * Swiping a notification card sideways to dismiss it. The card follows the
 * pointer once it has moved more than 8 px sideways, fading as it goes; let
 * go beyond 90 px and it flies out, otherwise it springs back. The card that
 * was swiped swallows the click that follows, so it is not also opened.
 */
export const SWIPE_START_PX = 8
export const SWIPE_DISMISS_PX = 90
export const SWIPE_FADE_PX = 220
export const FLY_OUT_PX = 400
export const FLY_OUT_MS = 220

/** Wires swiping for every `.sh-card` inside `root`; `dismiss` runs once the card has flown out. */
export function armCardSwipe(root: HTMLElement, dismiss: (card: HTMLElement) => void): void {
  let card: HTMLElement | null = null
  let pointerId = -1
  let startX = 0
  let dx = 0
  let dragging = false

  const finish = () => {
    if (!card) return
    const el = card
    card = null
    if (!dragging) return
    dragging = false
    el.dataset.swiped = '1'
    // A click may or may not follow the release; either way the mark must not outlive this gesture.
    setTimeout(() => delete el.dataset.swiped, 0)
    el.style.transition = `transform ${FLY_OUT_MS}ms ease, opacity ${FLY_OUT_MS}ms ease`
    if (Math.abs(dx) > SWIPE_DISMISS_PX) {
      el.classList.add('leaving')
      el.style.transform = `translateX(${dx > 0 ? FLY_OUT_PX : -FLY_OUT_PX}px)`
      el.style.opacity = '0'
      setTimeout(() => dismiss(el), FLY_OUT_MS)
    } else {
      el.style.transform = ''
      el.style.opacity = ''
    }
  }

  root.addEventListener('pointerdown', (event) => {
    const target = (event.target as Element).closest<HTMLElement>('.sh-card')
    if (!target || target.classList.contains('leaving') || (event.pointerType === 'mouse' && event.button !== 0)) return
    card = target
    pointerId = event.pointerId
    startX = event.clientX
    dx = 0
    dragging = false
  })
  root.addEventListener('pointermove', (event) => {
    if (!card || event.pointerId !== pointerId) return
    dx = event.clientX - startX
    if (!dragging && Math.abs(dx) > SWIPE_START_PX) {
      dragging = true
      card.style.transition = 'none'
      try {
        card.setPointerCapture(pointerId)
      } catch {
        // a pointer that is already gone just ends at the next up or cancel
      }
    }
    if (!dragging) return
    card.style.transform = `translateX(${dx}px)`
    card.style.opacity = String(1 - Math.min(1, Math.abs(dx) / SWIPE_FADE_PX))
  })
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    root.addEventListener(type, (event) => {
      if (card && event.pointerId === pointerId) finish()
    })
  }
  // A swipe ends in a click on some browsers; the swiped card must not open.
  root.addEventListener('click', (event) => {
    const target = (event.target as Element).closest<HTMLElement>('.sh-card')
    if (target?.dataset.swiped) {
      event.stopImmediatePropagation()
      event.preventDefault()
    }
  }, true)
}
