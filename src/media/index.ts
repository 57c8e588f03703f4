/**
 * Media and files: the TV player and Files. Each screen module is fetched on
 * its app's first open, so neither weighs on the first download.
 */
import { lazyAppScreen, provideAppScreen } from '../shell/registry'

provideAppScreen('files', lazyAppScreen('files', () => import('./files/files-screen')))
provideAppScreen('tv', lazyAppScreen('tv', () => import('./tv/tv-screen')))
