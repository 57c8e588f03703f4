/**
 * Puts restore points, backups and the system report on the core API and the
 * System Control Center (fetched on first open) into the registry. The persisted restore points are
 * read back here, at load, so they are in place before the core API is published.
 */
import { provideCoreMembers } from '../shell/core-api'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'
import { exportBackup, importBackup, validateBackup } from './backups'
import {
  createRestorePoint, deleteRestorePoint, listRestorePoints, loadRestorePoints, recoveryStatus, restorePoint,
} from './restore-points'
import { createSystemBackup, systemMaintenance } from './system-maintenance'
import { systemReport } from './system-report'

loadRestorePoints()

provideCoreMembers({
  recovery: recoveryStatus,
  createRestorePoint,
  listRestorePoints,
  restorePoint,
  deleteRestorePoint,
  exportBackup,
  validateBackup,
  importBackup,
  // Called without arguments from outside, so the report always reads its default sources.
  system: () => systemReport(),
  systemMaintenance,
  createSystemBackup,
})

provideAppScreen('system', lazyAppScreen('system', () => import('./control-center')))
