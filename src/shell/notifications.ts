/**
 * The system's notification list (Store key `notifs`, newest first, at most
 * 50) that every part of the shell posts to, the unread dot on the top bar's
 * bell, and the relative-time text the lists show. Records keep English keys
 * and are translated when shown, so a language change re-words old ones too.
 */
import { get, set } from './store'
import { onSystemEvent } from './events'
import { t } from './i18n'
import { showUnreadDot } from './topbar'

export interface NotificationRecord {
  id: string
  time: number
  icon: string
  titleKey: string
  bodyKey: string
  app: string
  read: boolean
  /** Shown instead of the translated keys when present. */
  title?: string
  body?: string
}

export const NOTIFICATION_LIMIT = 50

const isRecord = (value: unknown): value is NotificationRecord =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The stored list; an unreadable or damaged list counts as empty. */
export function listNotifications(): NotificationRecord[] {
  const list = get<unknown>('notifs', [])
  return Array.isArray(list) ? list.filter(isRecord) : []
}

/** Shows the bell's dot exactly when some record is unread. */
export function updateUnreadDot(list = listNotifications()): void {
  showUnreadDot(list.some((n) => n.read === false))
}

/**
 * Saves the list (newest first, cut to 50) and updates the dot. A full or
 * missing store loses the change but never fails the caller: posting is
 * optional work for every part that does it.
 */
export function saveNotifications(list: NotificationRecord[]): void {
  const kept = list.slice(0, NOTIFICATION_LIMIT)
  try {
    set('notifs', kept)
  } catch {
    // the dot still follows what the caller meant to save
  }
  updateUnreadDot(kept)
}

/**
 * Puts a new unread record first. The id is "n" and the time in base 36;
 * two posts within one millisecond get a suffix so every id stays unique.
 */
export function postNotification(icon: string | undefined, titleKey: string, bodyKey: string, app?: string, now = Date.now()): NotificationRecord {
  const list = listNotifications()
  const base = `n${now.toString(36)}`
  let id = base
  for (let n = 1; list.some((r) => r.id === id); n++) id = `${base}.${n}`
  const record: NotificationRecord = {
    id, time: now, icon: icon || '\u{1F514}', titleKey, bodyKey, app: app || 'VALMIR', read: false,
  }
  saveNotifications([record, ...list])
  return record
}

/** Marks every record read (opening the list does this). */
export function markAllNotificationsRead(): void {
  saveNotifications(listNotifications().map((n) => ({ ...n, read: true })))
}

/** Creates a missing list as an empty one (start-up, at idle time), and shows the dot for what is stored. */
export function ensureNotifications(): void {
  if (get<unknown>('notifs', undefined) === undefined) {
    try {
      set('notifs', [])
    } catch {
      // a missing list already reads as empty
    }
  }
  updateUnreadDot()
}

// Whoever writes the list (the shade, a restored backup), the dot follows it.
if (typeof document !== 'undefined') onSystemEvent('store:notifs', () => updateUnreadDot())

/** "just now", "5 min ago", "2 h ago", "3 d ago"; empty for a missing or non-positive time. */
export function relativeTime(time: unknown, now = Date.now()): string {
  if (typeof time !== 'number' || !Number.isFinite(time) || time <= 0) return ''
  const minutes = Math.max(0, Math.round((now - time) / 60000))
  if (minutes < 1) return t('just now')
  if (minutes < 60) return `${minutes} ${t('min ago')}`
  const hours = Math.round(minutes / 60)
  if (hours < 24) return `${hours} ${t('h ago')}`
  return `${Math.round(hours / 24)} ${t('d ago')}`
}
