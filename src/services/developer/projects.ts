/**
 * Developer projects: app manifests owned by the publisher profile that was
 * active at creation, their activity, and the project file they travel in.
 * Each project may carry its source text, kept under a Store key of its own
 * so that the project list stays small however much code is written; the
 * project file carries the source beside the project record.
 *
 * Every operation reads the Store afresh; refusals are result records and
 * change nothing; a failing Store write reaches the caller.
 */
import { get, remove, set } from '../../shell/store'
import { isRecord, readRecord, recordsOf, refuse, trimmed } from './state'
import { activeDeveloperAccount } from './accounts'
import { buildManifest, manifestFault, type AppManifest, type ManifestReason } from './manifest'

export const DEVELOPER_PLATFORM_KEY = 'developerPlatform'
export const PROJECT_FILE_SCHEMA = 'valmir.developer-project'
export const MAX_PROJECTS = 100
export const MAX_PROJECT_EVENTS = 120
/** The most source text a project keeps, in UTF-16 code units; the runtime runs no more. */
export const MAX_SOURCE_LENGTH = 262_144
const DETAIL_LENGTH = 140

/** A developer project, members in their stored order. */
export interface DeveloperProject {
  manifest: AppManifest
  publisherId: string | null
  createdAt: number
  updatedAt: number
  status: 'draft'
}

export interface ProjectEvent {
  at: number
  action: 'create' | 'delete'
  id: string
  detail: string
}

/** The exported project file; `source` is absent in files that carry none. */
export interface ProjectFile {
  schema: typeof PROJECT_FILE_SCHEMA
  schemaVersion: 1
  exportedAt: number
  project: DeveloperProject
  source?: string
}

export interface DeveloperStatus {
  projectCount: number
  eventCount: number
  maxProjects: number
  maxEvents: number
}

type Refusal<R extends string> = { ok: false; reason: R }
export type CreateProjectReason = ManifestReason | 'project-limit' | 'duplicate-id'
export type CreateProjectResult = { ok: true; project: DeveloperProject } | Refusal<CreateProjectReason>
export type ProjectFileReason = ManifestReason | 'invalid-project-file'

interface PlatformState {
  projects: DeveloperProject[]
  events: ProjectEvent[]
}

const copy = <T>(value: T): T => structuredClone(value)

/** The Store key of a project's source text. */
export const projectSourceKey = (id: string): string => `developerSource.${id}`

function readState(): PlatformState {
  const state = readRecord(DEVELOPER_PLATFORM_KEY)
  return {
    projects: recordsOf<DeveloperProject>(state.projects, (p) => isRecord(p.manifest)),
    events: recordsOf<ProjectEvent>(state.events),
  }
}

function writeState(state: PlatformState, action: ProjectEvent['action'], id: string, detail: unknown): void {
  state.events.push({ at: Date.now(), action, id, detail: trimmed(detail, DETAIL_LENGTH) })
  set(DEVELOPER_PLATFORM_KEY, { projects: state.projects, events: state.events.slice(-MAX_PROJECT_EVENTS) })
}

const findProject = (state: PlatformState, id: unknown) => state.projects.find((p) => p.manifest.id === id)

/** Copies of every project in creation order. */
export function developerProjects(): DeveloperProject[] {
  return copy(readState().projects)
}

/** Checks a new project against the rule and the limits without writing anything. */
function prepareProject(input: unknown): { ok: true; state: PlatformState; manifest: AppManifest } | Refusal<CreateProjectReason> {
  if (!isRecord(input)) return refuse('invalid-manifest')
  const manifest = buildManifest(input)
  const fault = manifestFault(manifest)
  if (fault) return { ok: false, reason: fault }
  const state = readState()
  if (state.projects.length >= MAX_PROJECTS) return refuse('project-limit')
  if (findProject(state, manifest.id)) return refuse('duplicate-id')
  return { ok: true, state, manifest }
}

function commitProject(state: PlatformState, manifest: AppManifest): DeveloperProject {
  const now = Date.now()
  const project: DeveloperProject = {
    manifest,
    publisherId: activeDeveloperAccount()?.id ?? null,
    createdAt: now,
    updatedAt: now,
    status: 'draft',
  }
  state.projects.push(project)
  writeState(state, 'create', manifest.id, manifest.version)
  return copy(project)
}

/** Creates a draft project owned by the active publisher profile. */
export function createDeveloperProject(input: unknown): CreateProjectResult {
  const ready = prepareProject(input)
  if (!ready.ok) return ready
  return { ok: true, project: commitProject(ready.state, ready.manifest) }
}

/** Deletes a project and its source; the app's own stored data stays. */
export function deleteDeveloperProject(id: unknown): { ok: true } | Refusal<'not-found'> {
  const state = readState()
  const kept = state.projects.filter((p) => p.manifest.id !== id)
  if (kept.length === state.projects.length) return refuse('not-found')
  state.projects = kept
  writeState(state, 'delete', String(id), '')
  remove(projectSourceKey(String(id)))
  return { ok: true }
}

/** The project file of a project, with its source. */
export function exportDeveloperProject(id: unknown): { ok: true; file: ProjectFile } | Refusal<'not-found'> {
  const project = findProject(readState(), id)
  if (!project) return refuse('not-found')
  const file: ProjectFile = {
    schema: PROJECT_FILE_SCHEMA,
    schemaVersion: 1,
    exportedAt: Date.now(),
    project: copy(project),
  }
  const source = storedSource(project.manifest.id)
  if (source !== null) file.source = source
  return { ok: true, file }
}

const isSource = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_SOURCE_LENGTH

/** Checks a parsed project file: its form first, then the manifest rule. */
export function validateDeveloperProjectFile(file: unknown): { ok: true } | Refusal<ProjectFileReason> {
  if (
    !isRecord(file) || file.schema !== PROJECT_FILE_SCHEMA || file.schemaVersion !== 1 || !('project' in file)
    || (file.source !== undefined && !isSource(file.source))
  ) return refuse('invalid-project-file')
  const fault = manifestFault(isRecord(file.project) ? file.project.manifest : undefined)
  return fault ? { ok: false, reason: fault } : { ok: true }
}

/**
 * Creates a project from a file's manifest and source. The file's owner,
 * times and status are not taken over: the import is a new draft of the
 * active profile.
 */
export function importDeveloperProject(file: unknown): CreateProjectResult | Refusal<ProjectFileReason> {
  const valid = validateDeveloperProjectFile(file)
  if (!valid.ok) return valid
  const { project, source } = file as { project: { manifest: Record<string, unknown> }; source?: string }
  const ready = prepareProject(copy(project.manifest))
  if (!ready.ok) return ready
  // The source goes first so that a full Store leaves no project without it; a refused project never writes.
  const key = projectSourceKey(ready.manifest.id)
  if (source !== undefined) set(key, source)
  try {
    return { ok: true, project: commitProject(ready.state, ready.manifest) }
  } catch (error) {
    if (source !== undefined) remove(key)
    throw error
  }
}

/** A project's saved source text, or null when none is saved. */
export function storedSource(id: string): string | null {
  const value = get<unknown>(projectSourceKey(id), null)
  return typeof value === 'string' ? value : null
}

/** The activity entries, newest first. */
export function developerEvents(): ProjectEvent[] {
  return copy(readState().events).reverse()
}

/** Counts and limits of the projects, for diagnostics. */
export function developer(): DeveloperStatus {
  const state = readState()
  return {
    projectCount: state.projects.length,
    eventCount: state.events.length,
    maxProjects: MAX_PROJECTS,
    maxEvents: MAX_PROJECT_EVENTS,
  }
}
