/**
 * Plugs the Store, About and the first-start samples into the shell at load:
 * two screens through the registry (fetched on first open) and the seeding
 * through its boot hook (fetched only where it has not run yet).
 */
import { provideHooks } from '../../shell/hooks'
import { get } from '../../shell/store'
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('store', lazyAppScreen('store', () => import('./store-screen')))
provideAppScreen('about', lazyAppScreen('about', () => import('./about-screen')))

// The samples are only ever written once, so their code is fetched only on a
// device that has not had them yet, and from load on, so it is there well
// before boot asks for it (an app opened by the start address reads them).
const samples = get<unknown>('seeded.v1', false) === true ? null : import('./first-start-samples')
samples?.catch(() => {})

// NOTE: async so a failed write (a full or missing Store) becomes a rejection
// that boot sets aside; thrown synchronously it would skip the boot steps
// after it, the lock screen among them.
provideHooks({
  seedSamples: async () => {
    if (samples) (await samples).seedFirstStartSamples()
  },
})
