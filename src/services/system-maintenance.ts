/**
 * Maintenance actions offered by the System Control Center and the core API,
 * and the diagnostics backup: the system report sealed as a backup file.
 */
import { exportBackup, type ExportResult } from './backups'
import { createRestorePoint, type CreateResult } from './restore-points'
import { callCoreMember, systemReport, unavailableSection, type UnavailableSection } from './system-report'

export const SNAPSHOT_LABEL = 'System Control Center snapshot'
export const PRUNE_KEEP = 20
export const DIAGNOSTICS_METADATA = { product: 'VALMIR', purpose: 'system-diagnostics' } as const

export type MaintenanceResult =
  | { ok: true; removed: unknown | UnavailableSection }
  | CreateResult
  | { ok: false; reason: 'unsupported-action' }

/** Runs one named maintenance action. */
export function systemMaintenance(action?: unknown): MaintenanceResult {
  if (action === 'prune-processes') {
    let removed: unknown
    try {
      removed = callCoreMember('pruneTerminatedProcesses', { keep: PRUNE_KEEP })
    } catch (error) {
      removed = unavailableSection(error)
    }
    return { ok: true, removed }
  }
  if (action === 'restore-point') return createRestorePoint(SNAPSHOT_LABEL, systemReport())
  return { ok: false, reason: 'unsupported-action' }
}

/** The system report as a backup file text, marked as diagnostics. */
export function createSystemBackup(): ExportResult {
  return exportBackup(systemReport(), DIAGNOSTICS_METADATA)
}
