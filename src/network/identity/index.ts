// The Identity app's screen loads on first open.
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('identity', lazyAppScreen('identity', () => import('./identity-screen')))
