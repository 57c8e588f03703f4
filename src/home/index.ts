/** The home screen subsystem; importing it plugs the home drawing into the shell. */
import { provideHooks } from '../shell/hooks'
import { drawAppLauncher } from './app-launcher'

provideHooks({ drawHome: drawAppLauncher })
