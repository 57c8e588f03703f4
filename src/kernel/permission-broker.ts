/**
 * The permission broker: a window asks it before using a sensitive capability.
 * Grants are kept per window session and per app (one grant record per app and
 * permission, held by the sessions that were approved), an approval handler
 * installed through the core API decides new requests, and every decision
 * lands in a short audit trail. Nothing here is persisted: a reload starts
 * without grants.
 */
import type { PermissionAnswer, PermissionSession, PermissionSessionSnapshot, ResourceScope } from './types'
import { textOf } from './values'

/** Everything an app may ask for, in the order lists and snapshots use. */
export const SUPPORTED_PERMISSIONS = [
  'notifications',
  'camera',
  'microphone',
  'location',
  'files',
  'clipboard-read',
  'clipboard-write',
] as const

export type Permission = (typeof SUPPORTED_PERMISSIONS)[number]

export const SECURITY_VERSION = '5.16.0'

const AUDIT_LIMIT = 100
const TEXT_LIMIT = 48

export type AuditAction = 'session-create' | 'request' | 'grant' | 'revoke' | 'session-dispose'

export interface AuditEntry {
  at: number
  action: AuditAction
  appId: string
  permission: string
  outcome: string
  windowId: string | null
}

export interface ApprovalRequest {
  appId: string
  windowId: string
  permission: Permission
  details: Record<string, unknown>
}

export type ApprovalHandler = (request: ApprovalRequest) => unknown

export interface SecuritySnapshot {
  version: string
  supportedPermissions: Permission[]
  activeSessions: PermissionSessionSnapshot[]
  activeGrants: Array<{ appId: string; permission: Permission; sessionCount: number; grantedAt: number }>
  approvalHandlerConfigured: boolean
  audit: AuditEntry[]
}

interface GrantRecord {
  appId: string
  permission: Permission
  // Session objects rather than their keys, so that two sessions that happen to
  // share a key can never give up each other's grant.
  holders: Set<BrokerSession>
  grantedAt: number
}

const sessions = new Map<string, BrokerSession>()
const grants = new Map<string, GrantRecord>()
const audit: AuditEntry[] = []
let approvalHandler: ApprovalHandler | null = null
let sessionCounter = 0

const appIdOf = (value: unknown): string => textOf(value) || 'unknown'

const isSupported = (permission: string): permission is Permission =>
  (SUPPORTED_PERMISSIONS as readonly string[]).includes(permission)

// Permission names never contain ":", so this key cannot collide across apps.
const grantKey = (appId: string, permission: Permission): string => `${permission}:${appId}`

function record(action: AuditAction, appId: string, permission: string, outcome: string, windowId: string | null): void {
  audit.push({ at: Date.now(), action, appId, permission, outcome, windowId })
  if (audit.length > AUDIT_LIMIT) audit.splice(0, audit.length - AUDIT_LIMIT)
}

// The handler may answer at once or later; only a plain true approves, and a
// handler that throws or rejects counts as a refusal.
async function askApprover(handler: ApprovalHandler, request: ApprovalRequest): Promise<boolean> {
  try {
    return (await handler(request)) === true
  } catch {
    return false
  }
}

const inactive = (): PermissionAnswer => ({ granted: false, reason: 'session-inactive' })

class BrokerSession implements PermissionSession {
  readonly appId: string
  readonly windowId: string
  readonly key: string
  private isActive = true
  private readonly held = new Set<Permission>()
  // Requests waiting on the approver settle as soon as the session ends, so a
  // handler that never answers cannot keep a closed window's caller waiting.
  private readonly waiting = new Set<(approved: boolean) => void>()

  constructor(appId: string, windowId: string) {
    this.appId = appId
    this.windowId = windowId
    this.key = `${appId}:${windowId}`
  }

  get active(): boolean {
    return this.isActive
  }

  has(permission: unknown): boolean {
    const name = textOf(permission)
    return this.isActive && isSupported(name) && this.held.has(name)
  }

  async request(permission: unknown, details?: unknown): Promise<PermissionAnswer> {
    const name = textOf(permission)
    if (!this.isActive) return inactive()
    if (!isSupported(name)) {
      record('request', this.appId, name.slice(0, TEXT_LIMIT), 'invalid', this.windowId)
      return { granted: false, reason: 'unsupported-permission' }
    }
    if (this.held.has(name)) return { granted: true, existing: true }
    const handler = approvalHandler
    if (!handler) {
      record('request', this.appId, name, 'no-approval-handler', this.windowId)
      return { granted: false, reason: 'approval-unavailable' }
    }

    const isRecord = typeof details === 'object' && details !== null && !Array.isArray(details)
    const ask: ApprovalRequest = {
      appId: this.appId,
      windowId: this.windowId,
      permission: name,
      details: isRecord ? (details as Record<string, unknown>) : {},
    }
    const approved = await new Promise<boolean>((resolve) => {
      this.waiting.add(resolve)
      void askApprover(handler, ask).then((answer) => {
        this.waiting.delete(resolve)
        resolve(answer)
      })
    })
    if (!this.isActive) return inactive()
    if (!approved) {
      record('request', this.appId, name, 'denied', this.windowId)
      return { granted: false, reason: 'user-denied' }
    }

    const key = grantKey(this.appId, name)
    let grant = grants.get(key)
    if (!grant) {
      grant = { appId: this.appId, permission: name, holders: new Set(), grantedAt: Date.now() }
      grants.set(key, grant)
    }
    grant.holders.add(this)
    this.held.add(name)
    record('grant', this.appId, name, 'approved', this.windowId)
    return { granted: true, existing: false }
  }

  revoke(permission: unknown): boolean {
    const name = textOf(permission)
    if (!isSupported(name)) return false
    const key = grantKey(this.appId, name)
    const grant = grants.get(key)
    if (grant) {
      grant.holders.delete(this)
      if (grant.holders.size === 0) grants.delete(key)
    }
    const wasHeld = this.held.delete(name)
    if (wasHeld) record('revoke', this.appId, name, 'revoked', this.windowId)
    return wasHeld
  }

  list(): Array<{ permission: string; granted: boolean }> {
    return SUPPORTED_PERMISSIONS.map((permission) => ({ permission, granted: this.has(permission) }))
  }

  dispose(reason?: string): boolean {
    if (!this.isActive) return false
    this.isActive = false
    for (const settle of this.waiting) settle(false)
    this.waiting.clear()
    for (const permission of [...this.held]) this.revoke(permission)
    this.held.clear()
    // A later session under the same key may have taken this one's place.
    if (sessions.get(this.key) === this) sessions.delete(this.key)
    const outcome = reason === undefined ? 'closed' : textOf(reason)
    record('session-dispose', this.appId, '', outcome.slice(0, TEXT_LIMIT), this.windowId)
    return true
  }

  snapshot(): PermissionSessionSnapshot {
    return { appId: this.appId, windowId: this.windowId, active: this.isActive, grants: [...this.held] }
  }
}

/**
 * Opens a window's permission session. It ends with the window's resource
 * scope, which withdraws every grant made through it.
 */
export function createPermissionSession(
  appId: unknown,
  windowId: unknown,
  scope: Pick<ResourceScope, 'addCleanup'> | null,
): PermissionSession {
  const session = new BrokerSession(appIdOf(appId), textOf(windowId) || `security-${++sessionCounter}`)
  sessions.set(session.key, session)
  record('session-create', session.appId, '', 'active', session.windowId)
  // Registered last: a scope that is already gone runs the clean-up at once,
  // and the trail should then still read "created" before "disposed".
  scope?.addCleanup(() => session.dispose('resource-scope-disposed'))
  return session
}

/** Installs the approver that decides new requests, or removes it with null. */
export function setPermissionApprovalHandler(handler: unknown): boolean {
  if (handler === null) {
    approvalHandler = null
    return true
  }
  if (typeof handler !== 'function') return false
  approvalHandler = handler as ApprovalHandler
  return true
}

/** Withdraws every grant any session of the app holds; answers how many were withdrawn. */
export function revokeAppPermissions(appId: unknown): number {
  const app = appIdOf(appId)
  let count = 0
  for (const grant of [...grants.values()]) {
    if (grant.appId !== app) continue
    for (const holder of [...grant.holders]) if (holder.revoke(grant.permission)) count++
  }
  return count
}

/** The broker's state for diagnostics (the core API's `security`). */
export function securitySnapshot(): SecuritySnapshot {
  return {
    version: SECURITY_VERSION,
    supportedPermissions: [...SUPPORTED_PERMISSIONS],
    activeSessions: [...sessions.values()].map((session) => session.snapshot()),
    activeGrants: [...grants.values()].map((grant) => ({
      appId: grant.appId,
      permission: grant.permission,
      sessionCount: grant.holders.size,
      grantedAt: grant.grantedAt,
    })),
    approvalHandlerConfigured: approvalHandler !== null,
    audit: audit.map((entry) => ({ ...entry })),
  }
}
