/**
 * The lock screen: a greeting cover over the shell at start, on phones where
 * the lock setting is on, and whenever `__rivoLock` is called. Only the check
 * lives here; the cover itself is fetched when it is about to show.
 */
import { provideHooks } from '../../shell/hooks'
import { unlockedKey } from '../../shell/raw-keys'
import { currentStartConditions, lockSettingOn, shouldLockAtStart } from './lock-setting'

export { lockSettingOn, isLockOn } from './lock-setting'

const LOCK_ID = 'lock-screen'

/** Whether the cover is on screen and not on its way out. */
export function isLockShown(): boolean {
  const cover = document.getElementById(LOCK_ID)
  return !!cover && !cover.classList.contains('unlocking')
}

let loading: Promise<unknown> | null = null

/**
 * Shows the cover; unless `force`, only when this start calls for it.
 * Never raises: a cover that fails to load leaves the shell usable.
 */
export async function showLockScreen(force = false): Promise<void> {
  try {
    if (isLockShown() || loading) return
    // The setting is off on most starts; the other conditions read the per-session
    // store, whose first use costs a fresh page most of a millisecond.
    if (!force && !(lockSettingOn() && shouldLockAtStart(currentStartConditions()))) return
    loading = import('./lock-screen-view')
    const view = (await loading) as typeof import('./lock-screen-view')
    view.openLockScreen()
  } catch {
    // the shell stays usable without its greeting
  } finally {
    loading = null
  }
}

/** "Lock now": forget the passed lock and cover the shell at once. */
function lockNow(): void {
  unlockedKey.clear()
  void showLockScreen(true)
}

;(globalThis as { __rivoLock?: () => void }).__rivoLock = lockNow

provideHooks({ showLockScreen: () => showLockScreen(false) })
