/**
 * Navigation: the TV remote's focus movement and back key, the launcher's
 * back guard, the edge swipe and hash routes. Importing it plugs these into
 * boot and arms the edge swipe; the focus and back machinery itself loads on
 * first use or at idle time.
 */
import '../../styles/navigation.css'
import { provideHooks } from '../hooks'
import { rivoGlobal } from '../rivo-global'
import { scheduleIdle } from '../idle'
import { armEdgeSwipe } from './edge-swipe'
import { applyHashRoute, startHashRouting } from './hash-route'
import { armBackGuard } from './launcher-guard'
import { loadNavigation, withNavigation } from './load-body'
import { armTvKeys } from './tv-keys'
import type { Direction } from './spatial-focus'

export { applyHashRoute } from './hash-route'
export type { Direction } from './spatial-focus'

/** Focuses the first control of the active layer. */
export const focusFirst = (): void => withNavigation((nav) => nav.focusFirst())

/** The shell's back action, as the remote's back key runs it. */
export const goBack = (): void => withNavigation((nav) => nav.goBack())

/** Moves focus one step; answers whether it moved. */
export const moveFocus = (direction: Direction): Promise<boolean> =>
  loadNavigation().then((nav) => nav.moveFocus(direction), () => false)

armEdgeSwipe()
provideHooks({
  armTvKeys: () => {
    armTvKeys()
    scheduleIdle(() => void loadNavigation().catch(() => {}))
  },
  armBackGuard: () => armBackGuard(),
  startHashRouting,
  applyHashRoute,
})
rivoGlobal().nav = { focusFirst, moveFocus, goBack, applyHashRoute }
