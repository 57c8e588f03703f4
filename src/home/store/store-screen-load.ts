/**
 * Plugs the Store, About and the first-start samples into the shell at load:
 * two screens through the registry (fetched on first open) and the seeding
 * through its boot hook.
 */
import { provideHooks } from '../../shell/hooks'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'
import { seedFirstStartSamples } from './first-start-samples'

provideAppScreen('store', lazyAppScreen('store', () => import('./store-screen')))
provideAppScreen('about', lazyAppScreen('about', () => import('./about-screen')))
// NOTE: async so a failed write (a full or missing Store) becomes a rejection
// that boot sets aside; thrown synchronously it would skip the boot steps
// after it, the lock screen among them.
provideHooks({
  seedSamples: async () => {
    seedFirstStartSamples()
  },
})
