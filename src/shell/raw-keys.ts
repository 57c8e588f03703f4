/**
 * The few persistent keys that bypass the Store's JSON-and-event contract.
 * Each has exactly one pair of helpers here, so no module spells a raw key by
 * hand. Writers never raise: a full or missing store is ignored, as every
 * owner of these keys can live without them.
 */
import { persistentStore, readRaw, writeRaw, removeRaw, sessionStore } from '../platform/storage'

const parseJson = <T>(text: string | null, fallback: T): T => {
  if (text == null) return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
const writeJson = (key: string, value: unknown): boolean => {
  try {
    return writeRaw(key, JSON.stringify(value))
  } catch {
    return false
  }
}

/** The chosen language code, stored as plain text (not JSON). */
export const langKey = {
  read: (): string | null => readRaw('rivo.lang'),
  write: (code: string): boolean => writeRaw('rivo.lang', code),
}

/** The last dictionary loaded for a language, as its JSON text. */
export const dictionaryKey = {
  name: (code: string) => `rivo.dict.${code}`,
  read: (code: string): string | null => readRaw(`rivo.dict.${code}`),
  write: (code: string, text: string): boolean => writeRaw(`rivo.dict.${code}`, text),
}

export interface RecentLaunch {
  id: string
  kind: 'app' | 'pkg'
  ref: string
  t: number
}

const RECENT_LIMIT = 8

/** The eight most recent launches, newest first. */
export const recentAppsKey = {
  read(): RecentLaunch[] {
    const list = parseJson<unknown>(readRaw('rivo.recentApps'), [])
    return Array.isArray(list) ? (list.filter((e) => e && typeof e === 'object') as RecentLaunch[]) : []
  },
  /** Puts a launch first, replacing an older entry of the same id. */
  record(kind: RecentLaunch['kind'], ref: string, now = Date.now()): boolean {
    const id = `${kind}:${ref}`
    const next = [{ id, kind, ref, t: now }, ...recentAppsKey.read().filter((e) => e.id !== id)]
    return writeJson('rivo.recentApps', next.slice(0, RECENT_LIMIT))
  },
}

/** The desk-mode name written at load from the page address; same entry as the Store key. */
export const deskModeKey = {
  write: (mode: string): boolean => writeJson('rivo.deskMode', mode),
}

/** "1" once the welcome screen was shown. */
export const welcomeKey = {
  isShown: (): boolean => readRaw('rivo.welcome') === '1',
  markShown: (): boolean => writeRaw('rivo.welcome', '1'),
}

/** App ids that already played their opening overture. */
export const introKey = {
  read(): Record<string, 1> {
    const value = parseJson<unknown>(readRaw('rivo.intro'), {})
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, 1>) : {}
  },
  markShown: (appId: string): boolean => writeJson('rivo.intro', { ...introKey.read(), [appId]: 1 }),
}

export interface TimedCache<T> {
  t: number
  v: T
}

const readTimed = <T>(key: string): TimedCache<T> | null => {
  const value = parseJson<any>(readRaw(key), null)
  return value && typeof value === 'object' && typeof value.t === 'number' && 'v' in value ? value : null
}

/** The living-room weather reading with its fetch time. */
export const weatherKey = {
  read: <T>(): TimedCache<T> | null => readTimed<T>('rivo.tvwx'),
  write: <T>(v: T, t = Date.now()): boolean => writeJson('rivo.tvwx', { t, v }),
}

/** One day's prayer times, keyed by the day as YYYY-MM-DD. */
export const prayerKey = {
  name: (day: string) => `rivo.tvpray.${day}`,
  read: <T>(day: string): TimedCache<T> | null => readTimed<T>(`rivo.tvpray.${day}`),
  write: <T>(day: string, v: T, t = Date.now()): boolean => writeJson(`rivo.tvpray.${day}`, { t, v }),
}

/** The pinned phone apps (outside the "rivo." prefix, so erasing settings keeps them). */
export const pinnedNativeKey = {
  read(): unknown[] {
    const list = parseJson<unknown>(readRaw('rivo:pinned'), [])
    return Array.isArray(list) ? list : []
  },
  write: (list: unknown[]): boolean => writeJson('rivo:pinned', list),
}

/** The persisted restore points, as their JSON text (integrity is checked by the owner). */
export const recoveryKey = {
  readText: (): string | null => readRaw('valmir:system:recovery:v1'),
  /** As readText, but a store that refuses the read throws, so the owner can report the list as unreadable. */
  readTextOrThrow: (): string | null => persistentStore()?.getItem('valmir:system:recovery:v1') ?? null,
  writeText: (text: string): boolean => writeRaw('valmir:system:recovery:v1', text),
  remove: (): boolean => removeRaw('valmir:system:recovery:v1'),
}

/** The launch-splash rotation index, 0 to 3, as a decimal text. */
export const splashIndexKey = {
  read(): number {
    // Only a plain digit counts; "1abc" or "2.5" is unreadable, not 1 or 2.
    const text = readRaw('tamber_splash_i') ?? ''
    return /^[0-3]$/.test(text.trim()) ? Number(text.trim()) : -1
  },
  write: (index: number): boolean => writeRaw('tamber_splash_i', String(index)),
}

/** The per-session mark that the lock screen was passed. */
export const unlockedKey = {
  isSet(): boolean {
    try {
      return sessionStore()?.getItem('rivo.unlocked') === '1'
    } catch {
      return false
    }
  },
  set(): boolean {
    try {
      sessionStore()?.setItem('rivo.unlocked', '1')
      return true
    } catch {
      return false
    }
  },
  clear(): boolean {
    try {
      sessionStore()?.removeItem('rivo.unlocked')
      return true
    } catch {
      return false
    }
  },
}
