// WIP: replaced by the screen module.
import { provideAppScreen } from '../../shell/registry'
import { renderUnavailableApp } from '../../shell/unavailable-screen'

provideAppScreen('settings', renderUnavailableApp('settings', 'Settings'))
