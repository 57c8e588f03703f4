/**
 * The system report: one reading of every kernel service plus the restore
 * points, as shown by the System Control Center and written into diagnostics
 * backups. Each section is read on its own, so one failing service turns into
 * an "unavailable" marker instead of taking the whole report down.
 */
import { navigatorOf, readOnlineFlag } from '../platform/connectivity'
import { buildCoreApi } from '../shell/core-api'
import { listRestorePoints, recoveryStatus } from './restore-points'

export const MAX_SECTION_ERROR_LENGTH = 160

/** The marker that stands in for a section (or a figure) that could not be produced. */
export interface UnavailableSection {
  unavailable: true
  error: string
}

/** The report's sections, in the order the report lists them. */
export const REPORT_SECTIONS = [
  'core', 'resources', 'kernel', 'security', 'processes', 'memory', 'storage', 'recovery', 'restorePoints',
] as const
export type ReportSection = (typeof REPORT_SECTIONS)[number]

export type SystemReport = { generatedAt: number; online: boolean | null } & Record<ReportSection, unknown>

export type SectionSources = Record<ReportSection, () => unknown>

const failureText = (error: unknown): string => {
  try {
    const message = (error as { message?: unknown } | null)?.message
    if (typeof message === 'string' && message) return message
  } catch {
    // a throwing getter gives no message
  }
  try {
    return String(error)
  } catch {
    return 'unknown error'
  }
}

/** The unavailable marker for a failure, its text cut to 160 code units. */
export const unavailableSection = (error: unknown): UnavailableSection => ({
  unavailable: true,
  error: failureText(error).slice(0, MAX_SECTION_ERROR_LENGTH),
})

export const isUnavailableSection = (value: unknown): value is UnavailableSection =>
  typeof value === 'object' && value !== null && (value as { unavailable?: unknown }).unavailable === true

/** Calls a core API member by name; a member that is not published fails like any other. */
export function callCoreMember(name: string, ...args: unknown[]): unknown {
  const operation = buildCoreApi()[name]
  if (typeof operation !== 'function') throw new Error(`${name} is not available`)
  return operation(...args)
}

const KERNEL_MEMBER: Record<Exclude<ReportSection, 'recovery' | 'restorePoints'>, string> = {
  core: 'diagnostics',
  resources: 'resources',
  kernel: 'kernel',
  security: 'security',
  processes: 'processes',
  memory: 'memory',
  storage: 'storage',
}

/** Where each section comes from: the published kernel members and this service's own status. */
export const defaultSources = (): SectionSources => ({
  ...(Object.fromEntries(
    Object.entries(KERNEL_MEMBER).map(([section, member]) => [section, () => callCoreMember(member)]),
  ) as Record<keyof typeof KERNEL_MEMBER, () => unknown>),
  recovery: recoveryStatus,
  restorePoints: listRestorePoints,
})

/**
 * The platform's online flag, or null where it has none.
 * NOTE: `isOnline` answers true when the flag is missing, which would hide
 * exactly the "status unknown" case this report must show.
 */
export function onlineFlag(): boolean | null {
  return readOnlineFlag(navigatorOf())
}

/** A fresh report; it always succeeds. */
export function systemReport(sources: SectionSources = defaultSources(), online = onlineFlag()): SystemReport {
  const report = { generatedAt: Date.now(), online } as SystemReport
  for (const section of REPORT_SECTIONS) {
    try {
      report[section] = sources[section]()
    } catch (error) {
      report[section] = unavailableSection(error)
    }
  }
  return report
}
