// WIP: replaced by the screen module.
import { provideAppScreen } from '../../shell/registry'
import { renderUnavailableApp } from '../../shell/unavailable-screen'

provideAppScreen('creator', renderUnavailableApp('creator', 'creator'))
