import { beforeEach, describe, expect, test, vi } from 'vitest'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { setPersistentStoreForTesting } from '../platform/storage'
import { provideCoreMembers } from '../shell/core-api'
import { validateBackup } from './backups'
import { listRestorePoints, resetRestorePointsForTesting, restorePoint } from './restore-points'
import { createSystemBackup, systemMaintenance } from './system-maintenance'
import { defaultSources, onlineFlag, systemReport, REPORT_SECTIONS } from './system-report'

const prune = vi.fn((_options: unknown): unknown => 3)
const kernel = {
  diagnostics: () => ({ version: '5.20.0', apps: [{ appId: 'files' }], errors: [] }),
  resources: () => ({ activeScopes: 0 }),
  kernel: () => ({ activeRuntimes: 0 }),
  security: () => ({ activeSessions: [] }),
  processes: () => ({ activeCount: 2 }),
  memory: () => ({ activeSessions: 0 }),
  storage: () => ({ activeSessions: 0 }),
  pruneTerminatedProcesses: (options: unknown) => prune(options),
}

beforeEach(() => {
  setPersistentStoreForTesting(new MemoryStorage())
  resetRestorePointsForTesting()
  provideCoreMembers(kernel)
  prune.mockReset().mockReturnValue(3)
})

describe('system report', () => {
  test('lists every section in order, read from the core API and the restore points', () => {
    const report = systemReport()
    expect(Object.keys(report)).toEqual(['generatedAt', 'online', ...REPORT_SECTIONS])
    expect(report.core).toEqual(kernel.diagnostics())
    expect(report.processes).toEqual({ activeCount: 2 })
    expect(report.recovery).toMatchObject({ restorePoints: 0, maxRestorePoints: 20 })
    expect(report.restorePoints).toEqual([])
  })

  test.each([
    ['an error', new Error('memory service stopped'), 'memory service stopped'],
    ['a thrown text', 'plain failure', 'plain failure'],
    ['a long message', new Error('m'.repeat(300)), 'm'.repeat(160)],
    ['an error without a message', new Error(''), 'Error'],
    ['a value whose conversion throws', { toString() { throw new Error('x') } }, 'unknown error'],
  ])('a section that fails with %s becomes unavailable and the rest carry on', (_name, failure, error) => {
    const sources = { ...defaultSources(), memory: () => { throw failure } }
    const report = systemReport(sources)
    expect(report.memory).toEqual({ unavailable: true, error })
    expect(report.storage).toEqual({ activeSessions: 0 })
    expect(report.recovery).toMatchObject({ format: 'valmir-backup-v1' })
  })

  test('the online flag is null where the platform has none', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator')
    try {
      Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true })
      expect(onlineFlag()).toBeNull()
      Object.defineProperty(globalThis, 'navigator', { value: { onLine: false }, configurable: true })
      expect(onlineFlag()).toBe(false)
      expect(systemReport().online).toBe(false)
    } finally {
      if (saved) Object.defineProperty(globalThis, 'navigator', saved)
    }
  })
})

describe('maintenance', () => {
  test('pruning keeps the 20 newest finished processes and reports the count', () => {
    expect(systemMaintenance('prune-processes')).toEqual({ ok: true, removed: 3 })
    expect(prune).toHaveBeenCalledWith({ keep: 20 })
  })

  test('a failing prune still answers, with the failure in place of the count', () => {
    prune.mockImplementation(() => { throw new Error('table locked') })
    expect(systemMaintenance('prune-processes')).toEqual({ ok: true, removed: { unavailable: true, error: 'table locked' } })
  })

  test('a snapshot is a restore point of the report under its fixed label', () => {
    const result = systemMaintenance('restore-point')
    expect(result).toMatchObject({ ok: true, persisted: true })
    const [summary] = listRestorePoints()
    expect(summary!.label).toBe('System Control Center snapshot')
    const read = restorePoint(summary!.id)
    expect(read.ok && (read.data as { processes: unknown }).processes).toEqual({ activeCount: 2 })
  })

  test.each(['', 'restart', 'PRUNE-PROCESSES', undefined, 7, { action: 'restore-point' }])('%j is not an action', (action) => {
    expect(systemMaintenance(action)).toEqual({ ok: false, reason: 'unsupported-action' })
    expect(listRestorePoints()).toEqual([])
    expect(prune).not.toHaveBeenCalled()
  })

  test('the diagnostics backup is a valid backup of the report, marked as diagnostics', () => {
    const result = createSystemBackup()
    if (!result.ok) throw new Error(result.reason)
    const checked = validateBackup(result.backup)
    expect(checked).toMatchObject({ ok: true, backup: { metadata: { product: 'VALMIR', purpose: 'system-diagnostics' } } })
    expect(checked.ok && Object.keys(checked.backup.data as object)).toEqual(['generatedAt', 'online', ...REPORT_SECTIONS])
  })
})
