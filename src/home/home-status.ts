/**
 * The home's status line: clock, date, network and battery. It redraws its
 * few text nodes in place every 15 s and on battery and connection changes,
 * and stops by itself once its element has left the screen.
 */
import { t, currentLanguage } from '../shell/i18n'
import { html } from '../ui/html'
import { isOnline } from '../platform/display'
import { nativeBattery } from '../platform/native-device'
import { watchBattery, type BatteryReading } from '../platform/battery'
import { connectionType } from '../platform/connectivity'
import { afterFirstFrame } from '../shell/idle'
import { clockFormats, hasClockFormats } from './clock-formats'

export const STATUS_REFRESH_MS = 15_000

export const statusMarkup = () => html`<div class="home-status" aria-live="off">
    <span class="hs-time"></span><span class="hs-date"></span><span class="hs-spacer"></span>
    <span class="hs-net"></span><span class="hs-battery"></span>
  </div>`

/** The network text: the effective type in capitals, "Online" or "Offline". */
export function networkText(online: boolean, type: string): string {
  if (!online) return t('Offline')
  return type ? type.toUpperCase() : t('Online')
}

/** The battery text: a whole percentage, with a bolt while charging. */
export function batteryText(reading: BatteryReading | null): string {
  if (!reading || !Number.isFinite(reading.level)) return ''
  return `${Math.round(reading.level * 100)}%${reading.charging ? ' \u26A1' : ''}`
}

/** Starts the status line of one drawing; answers its stop. */
export function startStatusLine(el: HTMLElement): () => void {
  const readHost = (): BatteryReading | null => {
    const reading = nativeBattery()
    return reading ? { level: reading.percent / 100, charging: reading.charging } : null
  }
  // Inside the phone host its reading is the one to trust; the browser's may be a stub.
  const host = readHost() !== null
  let battery: BatteryReading | null = null
  const set = (cls: string, text: string) => {
    const node = el.querySelector(cls)
    if (node && node.textContent !== text) node.textContent = text
  }
  const refresh = () => {
    if (!el.isConnected) return stop()
    if (host) battery = readHost()
    const now = new Date()
    const language = document.documentElement.lang || currentLanguage()
    const { time, date } = clockFormats(language, 'short')
    set('.hs-time', time.format(now))
    set('.hs-date', date.format(now))
    set('.hs-net', networkText(isOnline(), connectionType()))
    set('.hs-battery', batteryText(battery))
  }
  // NOTE: the page's first date format loads the locale data (about 30 ms in
  // Chromium), so a first drawing shows the home before it fills the line;
  // until then an early battery reading is only kept.
  let ready = hasClockFormats(document.documentElement.lang || currentLanguage(), 'short')
  const timer = setInterval(refresh, STATUS_REFRESH_MS)
  const stopBattery = host
    ? () => {}
    : watchBattery((reading) => {
      battery = reading
      if (ready) refresh()
    })
  window.addEventListener('online', refresh)
  window.addEventListener('offline', refresh)
  let stopped = false
  function stop(): void {
    if (stopped) return
    stopped = true
    clearInterval(timer)
    stopBattery()
    window.removeEventListener('online', refresh)
    window.removeEventListener('offline', refresh)
  }
  if (ready) refresh()
  else afterFirstFrame(() => {
    ready = true
    refresh()
  })
  return stop
}
