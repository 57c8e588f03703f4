/**
 * The top bar: home, all apps, full screen and language buttons, the clock and
 * the offline badge. The notification bell and the switcher button are wired
 * by their own modules.
 */
import { t, currentLanguage } from './i18n'
import { raiseSystemEvent } from './events'
import { isOnline, toggleFullscreen } from '../platform/display'

const byId = (id: string) => document.getElementById(id)

const TITLES: Array<[id: string, text: string]> = [
  ['tb-home', 'Home'],
  ['tb-notif', 'Notifications'],
  ['tb-lang', 'Language'],
  ['tb-full', 'Fullscreen'],
  ['tb-switch', 'Open apps'],
  ['tb-apps', 'All apps'],
]

/** Re-titles the bar in the current language (after every language change). */
export function retitleTopBar(): void {
  for (const [id, text] of TITLES) {
    const el = byId(id)
    if (!el) continue
    el.title = t(text)
    el.setAttribute('aria-label', t(text))
  }
  const offline = byId('tb-offline')
  if (offline) offline.textContent = t('OFFLINE')
}

/** The clock text for a time: two-digit hours and minutes, always in Latin digits. */
export function formatClock(date: Date, language: string): string {
  const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' }
  try {
    return new Intl.DateTimeFormat(`${language}-u-nu-latn`, options).format(date)
  } catch {
    return new Intl.DateTimeFormat('en-u-nu-latn', options).format(date)
  }
}

function pageLanguage(): string {
  return document.documentElement.lang || currentLanguage()
}

export function updateClock(): void {
  const clock = byId('tb-clock')
  if (clock) clock.textContent = formatClock(new Date(), pageLanguage())
}

/** Shows the clock now and every 20 s, for the life of the page. */
export function startClock(): void {
  updateClock()
  setInterval(updateClock, 20000)
}

export function updateOfflineBadge(): void {
  const badge = byId('tb-offline')
  if (badge) badge.hidden = isOnline()
}

export function watchOnline(): void {
  updateOfflineBadge()
  window.addEventListener('online', updateOfflineBadge)
  window.addEventListener('offline', updateOfflineBadge)
}

/** Wires the bar's own buttons; `goHome` closes every window and draws the home screen. */
export function wireTopBar(goHome: () => void): void {
  byId('tb-home')?.addEventListener('click', goHome)
  byId('tb-full')?.addEventListener('click', toggleFullscreen)
  byId('tb-apps')?.addEventListener('click', () => raiseSystemEvent('start'))
  byId('tb-lang')?.addEventListener('click', () => {
    const modal = byId('lang-modal')
    if (modal) modal.hidden = false
  })
}
