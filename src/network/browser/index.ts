/**
 * Addresses and the Browser at load: boot publishes `openAddress` on the
 * global, and the Browser's screen is fetched on its first open.
 */
import { provideHooks } from '../../shell/hooks'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'
import { rivoGlobal } from '../../shell/rivo-global'
import { openAddress } from './open-address'

provideHooks({
  publishOpenAddress: () => {
    rivoGlobal().openAddress = openAddress
  },
})

provideAppScreen('browser', lazyAppScreen('browser', () => import('./browser-screen')))

export { openAddress }
