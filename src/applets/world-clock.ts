/**
 * The world clock screen: the chosen cities with their time, weekday and
 * difference from the device. Rows are drawn once per change; a 10-second
 * tick then rewrites only the time and sub-line nodes, and ends by itself
 * once the screen has left the page.
 */
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'
import type { AppRender, WindowContext } from '../kernel/types'
import { provideAppScreen } from '../shell/registry'
import { get, set } from '../shell/store'
import { currentLanguage, t } from '../shell/i18n'
import { html } from '../ui/html'
import { showNotice } from '../ui/toast'
import {
  CITIES, DEFAULT_CITIES, cityTime, cityWeekday, differenceHours, differenceText, readCityIndexes,
} from './world-clock-time'

const CITIES_KEY = 'clockCities'
const FORMAT_KEY = 'clock24'
const REFRESH_MS = 10_000

/** The translated city names, in table order (spelled out so the key extractor sees each one). */
const cityNames = (): string[] => [
  t('Cairo'), t('London'), t('New York'), t('Dubai'), t('Tokyo'), t('Riyadh'), t('Istanbul'), t('Paris'),
  t('Berlin'), t('Moscow'), t('Mumbai'), t('Singapore'), t('Beijing'), t('Sydney'), t('Los Angeles'),
  t('Sao Paulo'), t('Lagos'), t('Johannesburg'),
]

/** The sub-line's two halves: the city's weekday, and its difference from the device or null for none. */
function subLineParts(now: Date, zone: string, lang: string, deviceZone?: string): { weekday: string; diff: string | null } {
  let diff: string | null
  try {
    diff = differenceText(differenceHours(now, zone, deviceZone))
  } catch {
    diff = null
  }
  return { weekday: cityWeekday(now, zone, lang), diff }
}

/** The sub-line: weekday, then the difference from the device or "Same as you". */
export function subLine(now: Date, zone: string, lang: string, deviceZone?: string): string {
  const { weekday, diff } = subLineParts(now, zone, lang, deviceZone)
  return `${weekday} · ${diff ?? t('Same as you')}`
}

/** Fills a sub-line node; the signed difference is isolated left to right so "+5.5h" keeps its sign in front. */
function fillSubLine(el: Element, now: Date, zone: string, lang: string): void {
  const { weekday, diff } = subLineParts(now, zone, lang)
  const tail = document.createElement('bdi')
  if (diff) tail.dir = 'ltr'
  tail.textContent = diff ?? t('Same as you')
  el.replaceChildren(`${weekday} · `, tail)
}

function writeSetting(key: string, value: unknown): void {
  try {
    set(key, value)
  } catch {
    // A full store leaves the clock as it was; the redraw shows that, the notice says why.
    showNotice(t('Could not save the change.'))
  }
}

const rowMarkup = (index: number, name: string, editing: boolean) => html`<li class="wclock-row" data-index="${index}">
  <div class="wclock-city">
    <span class="wclock-name">${name}</span>
    <span class="wclock-sub"></span>
  </div>
  <span class="wclock-time" dir="ltr">--:--</span>
  ${editing ? html`<button type="button" class="wclock-remove" data-act="remove" aria-label="${t('Remove')} ${name}">✕</button>` : ''}
</li>`

function screenMarkup(shown: number[], is24: boolean, editing: boolean) {
  const names = cityNames()
  const missing = CITIES.map((_, i) => i).filter((i) => !shown.includes(i))
  return html`<div class="wclock">
    <div class="wclock-bar">
      <button type="button" class="wclock-btn" data-act="format" aria-pressed="${is24 ? 'true' : 'false'}">${is24 ? t('24-hour') : t('12-hour')}</button>
      <button type="button" class="wclock-btn wclock-primary" data-act="edit">${editing ? t('Done') : t('Add city')}</button>
    </div>
    ${shown.length
      ? html`<ul class="wclock-list">${shown.map((i) => rowMarkup(i, names[i]!, editing))}</ul>`
      : html`<p class="wclock-empty">${t('No cities. Tap Add city.')}</p>`}
    ${editing && missing.length
      ? html`<div class="wclock-add">${missing.map((i) => html`<button type="button" class="wclock-chip" data-act="add" data-index="${i}">+ ${names[i]}</button>`)}</div>`
      : ''}
  </div>`
}

/** The world clock's screen. */
export const renderWorldClock: AppRender = (body: HTMLElement, _params, ctx: WindowContext) => {
  let editing = false
  let tick: ReturnType<typeof setInterval> | null = null

  const readShown = () => readCityIndexes(get<unknown>(CITIES_KEY, DEFAULT_CITIES))

  const update = () => {
    const now = new Date()
    const lang = currentLanguage()
    const is24 = get<unknown>(FORMAT_KEY, false) === true
    for (const row of body.querySelectorAll<HTMLElement>('.wclock-row')) {
      const city = CITIES[Number(row.dataset.index)]
      if (!city) continue
      row.querySelector('.wclock-time')!.textContent = cityTime(now, city.zone, lang, is24)
      fillSubLine(row.querySelector('.wclock-sub')!, now, city.zone, lang)
    }
  }

  const draw = () => {
    const shown = readShown()
    body.innerHTML = screenMarkup(shown, get<unknown>(FORMAT_KEY, false) === true, editing).text
    const root = body.firstElementChild!
    update()
    if (tick !== null) ctx.resources.clearTimer(tick)
    tick = ctx.resources.interval(() => {
      if (!root.isConnected) {
        ctx.resources.clearTimer(tick)
        tick = null
        return
      }
      // A minimised window keeps its tick, so its times are right the moment it comes back.
      if (root.closest('.window.min')) return
      update()
    }, REFRESH_MS)
  }

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-act]')
    if (!button || !body.contains(button)) return
    const shown = readShown()
    switch (button.dataset.act) {
      case 'format':
        writeSetting(FORMAT_KEY, get<unknown>(FORMAT_KEY, false) !== true)
        break
      case 'edit':
        editing = !editing
        break
      case 'remove': {
        const index = Number(button.closest<HTMLElement>('.wclock-row')?.dataset.index)
        const stored = get<unknown>(CITIES_KEY, DEFAULT_CITIES)
        writeSetting(CITIES_KEY, (Array.isArray(stored) ? stored : []).filter((i) => i !== index))
        break
      }
      case 'add': {
        const index = Number(button.dataset.index)
        const stored = get<unknown>(CITIES_KEY, DEFAULT_CITIES)
        if (CITIES[index] && !shown.includes(index)) writeSetting(CITIES_KEY, [...(Array.isArray(stored) ? stored : []), index])
        break
      }
      default:
        return
    }
    draw()
  })

  draw()
}

provideAppScreen('clock', renderWorldClock)
