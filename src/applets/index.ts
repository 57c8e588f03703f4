/**
 * The everyday applets. Each screen module is fetched on the applet's first
 * open (it installs its own screen when it loads), so none of them weighs on
 * the first download.
 */
import { lazyAppScreen, provideAppScreen } from '../shell/registry'

provideAppScreen('calc', lazyAppScreen('calc', () => import('./calculator')))
provideAppScreen('notes', lazyAppScreen('notes', () => import('./notes')))
provideAppScreen('clock', lazyAppScreen('clock', () => import('./world-clock')))
provideAppScreen('timer', lazyAppScreen('timer', () => import('./timer')))
provideAppScreen('convert', lazyAppScreen('convert', () => import('./converter')))
provideAppScreen('todo', lazyAppScreen('todo', () => import('./todo')))
