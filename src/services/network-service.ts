/**
 * Puts the job queue on the core API, gives boot its online monitor and the
 * registry its Network Manager screen. Importing this module is all it takes.
 */
import { provideCoreMembers } from '../shell/core-api'
import { provideHooks } from '../shell/hooks'
import { provideAppScreen } from '../shell/registry'
import { cancelNetworkJob, enqueueNetworkJob, flushNetworkQueue, networkStatus, startNetworkTracking } from './network-queue'
import { renderNetworkManager } from './network-manager'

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

provideAppScreen('network', renderNetworkManager)
