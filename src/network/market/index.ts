/*
 * Registers the market app with a loader that imports its screen module on demand.
 */
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('market', lazyAppScreen('market', () => import('./market-screen')))
