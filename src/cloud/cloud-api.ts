/**
 * Everything the cloud client offers, in one module that loads on first use:
 * the core API members, the console operations and the screen share it, so
 * they share one token and one outbox.
 */
export {
  clearCloudConfiguration, clearCloudSession, configureCloudSync, setCloudAccessToken,
} from './cloud-state'
export { enqueueCloudChange, syncCloudChanges } from './cloud-outbox'
export {
  cloudSignIn, cloudSync, heartbeatCloudDevice, listCloudDevices, listCloudSessions, registerCloudDevice,
  revokeCloudDevice,
} from './cloud-client'
