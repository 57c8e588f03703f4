/**
 * The platform's offer to install VALMIR as a stand-alone app. The offer is
 * kept (not shown) so that Settings can prompt with it later.
 */
import { raiseSystemEvent } from './events'
import { set } from './store'
import { rivoGlobal } from './rivo-global'

export function watchInstallOffer(): void {
  window.addEventListener('beforeinstallprompt', (event) => {
    event.preventDefault()
    rivoGlobal().installPrompt = event
    raiseSystemEvent('installable')
  })
  window.addEventListener('appinstalled', () => {
    rivoGlobal().installPrompt = null
    try {
      set('pwaInstalled', true)
    } catch {
      // a full store only loses the remembered flag
    }
    raiseSystemEvent('installable')
  })
}
