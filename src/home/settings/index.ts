/*
 * Offers the Settings screen to the shell, its module imported on demand.
 */
import { lazyAppScreen, provideAppScreen } from '../../shell/registry'

provideAppScreen('settings', lazyAppScreen('settings', () => import('./settings-screen')))
