/**
 * Plugs the Store, About and the first-start samples into the shell at load:
 * two screens through the registry and the seeding through its boot hook.
 */
import { provideHooks } from '../shell/hooks'
import { provideAppScreen } from '../shell/registry'
import { renderAbout } from './about-screen'
import { seedFirstStartSamples } from './first-start-samples'
import { renderStore } from './store-screen'

provideAppScreen('store', renderStore)
provideAppScreen('about', renderAbout)
provideHooks({ seedSamples: () => void seedFirstStartSamples() })
