/**
 * The short notice: a pill floating at the bottom centre, 110 px above the
 * bottom edge, that fades out by itself. One notice shows at a time; a new one
 * replaces the old so quick actions never stack pills on top of each other.
 */

const FADE_MS = 400
let current: { el: HTMLElement; timers: number[] } | null = null

function dropCurrent(): void {
  if (!current) return
  for (const id of current.timers) clearTimeout(id)
  current.el.remove()
  current = null
}

/** Shows `text` (already translated) for `ms` milliseconds, then fades it over 0.4 s and removes it. */
export function showNotice(text: string, ms = 2400): HTMLElement {
  dropCurrent()
  const el = document.createElement('div')
  el.className = 'notice'
  el.setAttribute('role', 'status')
  el.textContent = text
  document.body.appendChild(el)
  const entry = { el, timers: [] as number[] }
  entry.timers.push(window.setTimeout(() => el.classList.add('fading'), ms))
  entry.timers.push(window.setTimeout(() => {
    el.remove()
    if (current === entry) current = null
  }, ms + FADE_MS))
  current = entry
  return el
}

/** Removes a shown notice at once (tests and screen changes). */
export function clearNotice(): void {
  dropCurrent()
}
