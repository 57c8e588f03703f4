/*
 * Registers the search app with a loader that imports its screen on demand.
 */
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('search', lazyAppScreen('search', () => import('./search-screen')))
