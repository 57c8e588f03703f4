/**
 * What a screen reader hears of changes the eye sees elsewhere: a notification
 * landing in the shade (which is closed when it arrives) and the connection
 * coming and going (the top bar's badge). Armed at idle; the first frame
 * needs none of it.
 *
 * NOTE: a live region is only read when its content changes after it is in
 * the page, so the region is added empty once and every message is written a
 * frame later, after the region was cleared (so the same text twice is read
 * twice).
 */
import { onSystemEvent } from './events'
import { listNotifications, type NotificationRecord } from './notifications'
import { t } from './i18n'

let region: HTMLElement | null = null

function liveRegion(): HTMLElement {
  if (region?.isConnected) return region
  region = document.createElement('div')
  region.id = 'live-status'
  region.className = 'live-region'
  region.setAttribute('role', 'status')
  region.setAttribute('aria-live', 'polite')
  document.body.append(region)
  return region
}

/** Reads `text` out politely, after whatever is being read now. */
export function announce(text: string): void {
  const el = liveRegion()
  el.textContent = ''
  if (!text) return
  requestAnimationFrame(() => {
    el.textContent = text
  })
}

const notificationText = (n: NotificationRecord): string =>
  [n.title ?? (n.titleKey ? t(n.titleKey) : ''), n.body ?? (n.bodyKey ? t(n.bodyKey) : '')].filter(Boolean).join('. ')

/** A shown notice saying the same already speaks for itself. */
const saidByNotice = (text: string) =>
  [...document.querySelectorAll('.notice[role="status"]')].some((el) => el.textContent?.trim() === text)

let armed = false

/** Starts listening for the life of the page. */
export function armAnnouncements(): void {
  if (armed || typeof document === 'undefined') return
  armed = true
  liveRegion()
  let seen = new Set(listNotifications().map((n) => n.id))
  onSystemEvent('store:notifs', () => {
    const list = listNotifications()
    const fresh = list.filter((n) => !seen.has(n.id) && n.read === false)
    seen = new Set(list.map((n) => n.id))
    const text = fresh.map(notificationText).filter((line) => line && !saidByNotice(line)).join(' ')
    if (text) announce(text)
  })
  window.addEventListener('offline', () => announce(t('Offline')))
  window.addEventListener('online', () => announce(t('Online')))
}
