/**
 * The core API: one object of named operations that apps and diagnostics
 * tools reach as `__rivo.core`. Each subsystem provides its members at load;
 * the object is assembled once, in the fixed member order below, so that the
 * listing order never depends on which module happened to load first.
 */

/** Every member, in the order the object lists them. */
export const CORE_MEMBER_ORDER = [
  'diagnostics', 'resources', 'kernel', 'security', 'processes', 'memory', 'storage', 'recovery',
  'createRestorePoint', 'listRestorePoints', 'restorePoint', 'deleteRestorePoint',
  'exportBackup', 'validateBackup', 'importBackup',
  'snapshotWindows', 'restoreWindows',
  'listProcesses', 'terminateAppProcesses', 'pruneTerminatedProcesses',
  'revokeAppPermissions', 'setPermissionApprovalHandler',
  'recoverApp', 'registerAppRecovery', 'reportError',
  'runtime', 'runtimeSessions', 'stopRuntimeSession', 'stopAllRuntimeSessions', 'validateRuntimePayload', 'launchSandboxedApp',
  'system', 'systemMaintenance', 'createSystemBackup',
  'network', 'flushNetworkQueue', 'enqueueNetworkJob', 'cancelNetworkJob',
  'packages', 'packageCatalog', 'checkPackageUpdates', 'installPackage', 'updatePackage', 'uninstallPackage',
  'rollbackPackage', 'exportPackageState', 'validatePackageState', 'importPackageState', 'packageHistory',
  'developer', 'developerProjects', 'createDeveloperProject', 'deleteDeveloperProject', 'exportDeveloperProject',
  'validateDeveloperProjectFile', 'importDeveloperProject', 'createDeveloperSDK',
  'identity', 'developerAccounts', 'activeDeveloperAccount', 'createDeveloperAccount', 'updateDeveloperAccount',
  'selectDeveloperAccount', 'deleteDeveloperAccount', 'developerIdentityEvents',
  'marketplace', 'submitMarketplaceListing', 'reviewMarketplaceListing', 'listMarketplaceListings',
  'listMarketplaceSubmissions', 'installMarketplaceListing', 'uninstallMarketplaceListing',
  'rateMarketplaceListing', 'getMarketplaceRating',
  'cloudSync', 'configureCloudSync', 'clearCloudConfiguration', 'cloudSignIn', 'setCloudAccessToken',
  'clearCloudSession', 'enqueueCloudChange', 'syncCloudChanges', 'registerCloudDevice', 'listCloudDevices',
  'heartbeatCloudDevice', 'revokeCloudDevice',
] as const

export type CoreMemberName = (typeof CORE_MEMBER_ORDER)[number]
type AnyOperation = (...args: any[]) => unknown

const provided = new Map<CoreMemberName, AnyOperation>()

/** Adds members to the core API; a subsystem calls this once at load. */
export function provideCoreMembers(members: Partial<Record<CoreMemberName, AnyOperation>>): void {
  for (const [name, operation] of Object.entries(members)) {
    if (!(CORE_MEMBER_ORDER as readonly string[]).includes(name)) throw new Error(`Not a core API member: ${name}`)
    if (typeof operation === 'function') provided.set(name as CoreMemberName, operation)
  }
}

/** The core API object with every provided member, in the fixed order. */
export function buildCoreApi(): Record<string, AnyOperation> {
  const core: Record<string, AnyOperation> = {}
  for (const name of CORE_MEMBER_ORDER) {
    const operation = provided.get(name)
    if (operation) core[name] = operation
  }
  return Object.freeze(core)
}
