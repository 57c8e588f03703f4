/**
 * Plugs the Store, About and the first-start samples into the shell at load:
 * two screens through the registry (fetched on first open) and the seeding
 * through its boot hook.
 */
import { provideHooks } from '../shell/hooks'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'
import { seedFirstStartSamples } from './first-start-samples'

provideAppScreen('store', lazyAppScreen('store', () => import('./store-screen')))
provideAppScreen('about', lazyAppScreen('about', () => import('./about-screen')))
provideHooks({ seedSamples: () => void seedFirstStartSamples() })
