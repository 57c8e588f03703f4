/**
 * The small panel that shows the volume for a moment after it changes, in
 * the style the user picked (`volstyle`): a pill across the top centre, a bar
 * at the end edge, or a ring above the bottom centre. Created once; every
 * change redraws its few nodes and restarts the 1.8 s it stays up.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { html } from '../../ui/html'
import { glyph } from './shade-glyphs'
import { dev } from './device'

export const VOLUME_SHOWN_MS = 1800
export const VOLUME_STYLES = ['pill', 'side', 'ring'] as const
export type VolumeStyle = (typeof VOLUME_STYLES)[number]
/** The ring's circumference (radius 18), so the arc is 113 × value out of 113. */
const RING = 113

let panel: HTMLElement | null = null
let hideTimer: ReturnType<typeof setTimeout> | undefined

export function volumeStyle(): VolumeStyle {
  const style = get<unknown>('volstyle', 'pill')
  return (VOLUME_STYLES as readonly unknown[]).includes(style) ? (style as VolumeStyle) : 'pill'
}

function ensurePanel(): HTMLElement {
  if (panel?.isConnected) return panel
  panel = document.createElement('div')
  panel.id = 'vol-panel'
  // Purely a glance: the slider and the phone's own keys carry the value for assistive technology.
  panel.setAttribute('aria-hidden', 'true')
  panel.hidden = true
  panel.innerHTML = html`<span class="vol-icon"></span>
    <span class="vol-track"><span class="vol-fill"></span></span>
    <svg class="vol-ring" viewBox="0 0 44 44" width="64" height="64" aria-hidden="true" focusable="false">
      <circle class="vol-ring-back" cx="22" cy="22" r="18"/><circle class="vol-ring-arc" cx="22" cy="22" r="18" transform="rotate(-90 22 22)"/>
    </svg>
    <span class="vol-value"></span>`.text
  document.body.appendChild(panel)
  return panel
}

/** Shows the panel with `value` (0 to 1); without one, the phone's current volume, else half. */
export function showVolume(value?: unknown): void {
  const v = typeof value === 'number' && Number.isFinite(value)
    ? Math.max(0, Math.min(1, value))
    : dev.volume() ?? 0.5
  const el = ensurePanel()
  const style = volumeStyle()
  const percent = Math.round(v * 100)
  const wasShown = el.classList.contains('shown')
  el.className = wasShown ? `vol-${style} shown` : `vol-${style}`
  el.dataset.value = String(percent)
  const icon = el.querySelector<HTMLElement>('.vol-icon')!
  icon.dataset.glyph = percent === 0 ? 'muted' : 'speaker'
  icon.innerHTML = glyph(icon.dataset.glyph).text
  const fill = el.querySelector<HTMLElement>('.vol-fill')!
  fill.style.setProperty('--vol', String(v))
  el.querySelector('.vol-ring-arc')!.setAttribute('stroke-dasharray', `${(RING * v).toFixed(1)} ${RING}`)
  el.querySelector('.vol-value')!.textContent = `${percent}%`
  el.title = t('Volume')
  el.hidden = false
  requestAnimationFrame(() => el.classList.add('shown'))
  clearTimeout(hideTimer)
  hideTimer = setTimeout(() => {
    el.classList.remove('shown')
    el.hidden = true
  }, VOLUME_SHOWN_MS)
}
