/**
 * The system shortcuts of the home: phone, web, messages and camera. Inside
 * the phone host each asks the host to open the phone's own app; elsewhere,
 * or when the host declines, a plain web fallback does the job.
 */
import { nativeRequest } from '../platform/native-host'
import { followLink, pickCameraImage } from '../platform/links'
import { WEB_START_PAGE } from '../config'

export type ShortcutName = 'phone' | 'web' | 'msg' | 'camera'

export interface SystemShortcut {
  name: ShortcutName
  /** English label; shown through `t`. */
  label: string
  /** The role the host is asked to open. */
  role: string
  fallback: () => void
}

export const SHORTCUTS: readonly SystemShortcut[] = [
  { name: 'phone', label: 'Phone', role: 'phone', fallback: () => followLink('tel:') },
  { name: 'web', label: 'Web browser', role: 'browser', fallback: () => followLink(WEB_START_PAGE, true) },
  { name: 'msg', label: 'Messages', role: 'messages', fallback: () => followLink('sms:') },
  { name: 'camera', label: 'Camera', role: 'camera', fallback: () => pickCameraImage() },
]

export const isShortcutName = (name: string): name is ShortcutName => SHORTCUTS.some((s) => s.name === name)

export const shortcut = (name: string): SystemShortcut | undefined => SHORTCUTS.find((s) => s.name === name)

/** Opens a shortcut: the host first, the fallback when it is absent, throws or says false. */
export function launchShortcut(name: string): void {
  const entry = shortcut(name)
  if (!entry) return
  if (!nativeRequest('openSystemApp', entry.role)) entry.fallback()
}
