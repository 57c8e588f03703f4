/**
 * The kernel: the window manager and the per-window services. Importing this
 * module puts the kernel's members on the core API.
 */
import { provideCoreMembers } from '../shell/core-api'
import { diagnostics, reportError } from './lifecycle-log'
import { resourcesSnapshot } from './resource-scope'
import { kernelSnapshot } from './kernel-session'
import { securitySnapshot, revokeAppPermissions, setPermissionApprovalHandler } from './permission-broker'
import { processesSnapshot, listProcesses, terminateAppProcesses, pruneTerminatedProcesses } from './process-table'
import { memorySnapshot } from './memory-cache'
import { storageSnapshot } from './storage-namespace'
import { recoverApp, registerAppRecovery } from './app-recovery'
import { snapshotWindows, restoreWindows } from './window-manager'

export {
  openApp, closeWindow, closeAllWindows, closeTopWindow, focusWindow, focusNextWindow, giveKeyboard, isTextField, showWindow,
  listWindows, topWindow, renderTaskbar, scheduleRefit, matchWindowsToMode, snapshotWindows, restoreWindows,
  type WindowRecord,
} from './window-manager'
export { interfaceMode, isDesktop, applyUiMode, currentDeskMode, readDesktopParam, isTvDevice } from './ui-mode'
export { deskHook, selectDeskMode } from './desk-hook'
export { reportError } from './lifecycle-log'
export type * from './types'

provideCoreMembers({
  diagnostics,
  resources: resourcesSnapshot,
  kernel: kernelSnapshot,
  security: securitySnapshot,
  processes: processesSnapshot,
  memory: memorySnapshot,
  storage: storageSnapshot,
  snapshotWindows,
  restoreWindows,
  listProcesses,
  terminateAppProcesses,
  pruneTerminatedProcesses,
  revokeAppPermissions,
  setPermissionApprovalHandler,
  recoverApp,
  registerAppRecovery,
  reportError,
})
