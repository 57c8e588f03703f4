/*
 * Registers the 'world' screen, its module behind a dynamic import callback.
 */
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('world', lazyAppScreen('world', () => import('./world-screen')))
