/*
 * Registers the Creator through a callback that imports its screen on demand.
 */
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('creator', lazyAppScreen('creator', () => import('./creator-screen')))
