/**
 * Puts the job queue on the core API, gives boot its online monitor and the
 * registry its Network Manager screen. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../shell/core-api'
import { provideHooks } from '../shell/hooks'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'
import { cancelNetworkJob, enqueueNetworkJob, flushNetworkQueue, networkStatus, startNetworkTracking } from './network-queue'

provideCoreMembers({
  network: networkStatus,
  flushNetworkQueue,
  enqueueNetworkJob,
  cancelNetworkJob,
})

provideHooks({
  startNetworkMonitor: () => {
    startNetworkTracking(window)
  },
})

provideAppScreen('network', lazyAppScreen('network', () => import('./network-manager')))
