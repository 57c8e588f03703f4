/**
 * Whether the lock screen greets this start. Kept apart from the drawing so
 * that the start-up check stays tiny and the cover's code loads only when it
 * is actually shown.
 */
import { get } from '../../shell/store'
import { unlockedKey } from '../../shell/raw-keys'
import { interfaceMode } from '../../kernel'
import { isNativeHost } from '../../platform/native-host'
import { mediaMatches } from '../../platform/display'

/** An unset setting follows where the app runs: on when installed or inside the phone host. */
export function isLockOn(stored: unknown, installed: boolean): boolean {
  return stored === null || stored === undefined ? installed : !!stored
}

/** The lock setting as it counts now. */
export const lockSettingOn = (): boolean =>
  isLockOn(get<unknown>('lockScreen', null), isNativeHost() || mediaMatches('(display-mode: standalone)'))

export interface StartConditions {
  settingOn: boolean
  hash: string
  mode: string
  unlocked: boolean
}

/** Whether an unforced showing goes ahead: not over a routed address, a desktop or TV, or a passed lock. */
export const shouldLockAtStart = (c: StartConditions): boolean =>
  c.settingOn && c.hash.length <= 2 && c.mode !== 'desktop' && c.mode !== 'tv' && !c.unlocked

/** The conditions of the page as it is now. */
export function currentStartConditions(): StartConditions {
  let hash = ''
  try {
    hash = location.hash
  } catch {
    // no address to read: nothing routes
  }
  return { settingOn: lockSettingOn(), hash, mode: interfaceMode(), unlocked: unlockedKey.isSet() }
}
