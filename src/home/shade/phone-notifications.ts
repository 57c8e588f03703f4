/**
 * The phone's own notifications, read from the host afresh at each drawing.
 * Hosts name their fields in several ways, so each item is normalised into one
 * shape here; everything is kept as plain text and never as markup.
 */
import { callNative, readNativeList } from '../../platform/native-host'
import { t } from '../../shell/i18n'
import { dev } from './device'

export interface PhoneNotification {
  pkg: string
  key: string
  app: string
  title: string
  text: string
  time: number
  clearable: boolean
  hasIntent: boolean
  raw: unknown
}

/** A time field: a number as is, anything else read as a date text; 0 when absent or not finite. */
export function parseTime(value: unknown): number {
  if (value === undefined || value === null) return 0
  const n = typeof value === 'number' ? value : Date.parse(String(value))
  return Number.isFinite(n) ? n : 0
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''

/** The first of `fields` that is present and not empty, as text. */
const firstText = (item: Record<string, unknown>, fields: readonly string[]): string => {
  for (const field of fields) {
    const value = textOf(item[field])
    if (value) return value
  }
  return ''
}

const firstTime = (item: Record<string, unknown>, fields: readonly string[]): number => {
  for (const field of fields) {
    if (item[field] === undefined || item[field] === null) continue
    const time = parseTime(item[field])
    if (time !== 0) return time
  }
  return 0
}

/** One host item in the shade's shape; null for an item that is not a record. */
export function normaliseNotification(item: unknown, index: number): PhoneNotification | null {
  if (!item || typeof item !== 'object' || Array.isArray(item)) return null
  const r = item as Record<string, unknown>
  const pkg = firstText(r, ['package', 'packageName', 'pkg'])
  const key = firstText(r, ['key']) || firstText(r, ['id'])
    || `${pkg}:${firstTime(r, ['time', 'timeStamp', 'postTime'])}:${index}`
  return {
    pkg,
    key,
    app: firstText(r, ['app', 'appName', 'appLabel']) || pkg || t('Phone'),
    title: firstText(r, ['title', 'notificationTitle']),
    text: firstText(r, ['text', 'body', 'content', 'bigText']),
    time: firstTime(r, ['time', 'timeStamp', 'postTime', 'when']),
    clearable: !(r.clearable === false || (Boolean(r.ongoing) && r.clearable !== true)),
    hasIntent: r.hasIntent === undefined ? true : Boolean(r.hasIntent),
    raw: item,
  }
}

/** Normalises a host list and keeps what the user may clear; anything unreadable is an empty list. */
export function readPhoneNotifications(answer: unknown): PhoneNotification[] {
  const list = readNativeList(answer) ?? []
  const out: PhoneNotification[] = []
  list.forEach((item, i) => {
    const n = normaliseNotification(item, i)
    if (n && n.clearable) out.push(n)
  })
  return out
}

/** The phone's notifications when access is granted, else none. */
export const listPhoneNotifications = (): PhoneNotification[] =>
  dev.notificationAccess() ? readPhoneNotifications(callNative('listNotifications')) : []

/**
 * The picture address for a host icon answer: data-image and web addresses as
 * they are, bare base64 as PNG, anything else (other data kinds, junk) none.
 */
export function iconSource(answer: unknown): string {
  if (typeof answer !== 'string') return ''
  const value = answer.trim()
  if (!value) return ''
  if (/^data:image\//i.test(value) || /^https?:\/\//i.test(value)) return value
  if (/^data:/i.test(value)) return ''
  return /^[A-Za-z0-9+/=\s]+$/.test(value) ? `data:image/png;base64,${value.replace(/\s+/g, '')}` : ''
}

/** Groups items by `app` in order of first appearance. */
export function groupByApp<T extends { app: string }>(items: readonly T[]): Array<[app: string, items: T[]]> {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const group = groups.get(item.app)
    if (group) group.push(item)
    else groups.set(item.app, [item])
  }
  return [...groups]
}
