/**
 * The top bar: home, all apps, full screen and language buttons, the clock,
 * the offline badge and the bell's unread dot. The bell itself and the
 * switcher button are wired by their own modules.
 */
import { t, currentLanguage } from './i18n'
import { raiseSystemEvent } from './events'
import { isOnline, toggleFullscreen } from '../platform/display'
import { afterFirstFrame } from './idle'

const byId = (id: string) => document.getElementById(id)

const titles = (): Array<[id: string, title: string]> => [
  ['tb-home', t('Home')],
  ['tb-notif', t('Notifications')],
  ['tb-lang', t('Language')],
  ['tb-full', t('Fullscreen')],
  ['tb-switch', t('Open apps')],
  ['tb-apps', t('All apps')],
]

/** Re-titles the bar in the current language (after every language change). */
export function retitleTopBar(): void {
  for (const [id, title] of titles()) {
    const el = byId(id)
    if (!el) continue
    el.title = title
    el.setAttribute('aria-label', title)
  }
  const offline = byId('tb-offline')
  if (offline) offline.textContent = t('OFFLINE')
  // The clock's words ("AM", "ص") follow the language at once rather than at the next tick;
  // before the shell is shown the clock's own first reading does it (see startClock).
  if (document.body.classList.contains('booted')) updateClock()
}

const clockFormats = new Map<string, Intl.DateTimeFormat>()

/** Formatters are costly to build, so each language's is built once. */
function clockFormat(language: string): Intl.DateTimeFormat {
  let format = clockFormats.get(language)
  if (!format) {
    const options: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' }
    try {
      format = new Intl.DateTimeFormat(`${language}-u-nu-latn`, options)
    } catch {
      format = new Intl.DateTimeFormat('en-u-nu-latn', options)
    }
    clockFormats.set(language, format)
  }
  return format
}

/** The clock text for a time: two-digit hours and minutes, always in Latin digits. */
export function formatClock(date: Date, language: string): string {
  return clockFormat(language).format(date)
}

function pageLanguage(): string {
  return document.documentElement.lang || currentLanguage()
}

export function updateClock(): void {
  const clock = byId('tb-clock')
  if (clock) clock.textContent = formatClock(new Date(), pageLanguage())
}

/**
 * Shows the clock and refreshes it every 20 s, for the life of the page.
 * NOTE: the first date formatting of a page loads the platform's locale data
 * (about 25 ms in Chromium), so the first reading is drawn just after the
 * revealed shell's first frame rather than holding that frame back.
 */
export function startClock(): void {
  afterFirstFrame(updateClock)
  setInterval(updateClock, 20000)
}

export function updateOfflineBadge(): void {
  const badge = byId('tb-offline')
  if (badge) badge.hidden = isOnline()
}

/** Shows or hides the unread dot on the notification bell. */
export function showUnreadDot(shown: boolean): void {
  const dot = byId('notif-dot')
  if (dot) dot.hidden = !shown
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
