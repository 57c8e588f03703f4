/**
 * Developer accounts: local publisher profiles that name who owns a project
 * and who publishes it in the marketplace. They are not authenticated and
 * grant nothing; the role is a label. Every operation reads the Store afresh
 * and, when it changes something, appends an activity entry and writes the
 * whole value back. Refusals are result records; a failing Store write
 * reaches the caller.
 */
import { set } from '../../shell/store'
import { isRecord, readRecord, recordsOf, refuse, trimmed } from './state'

export const DEVELOPER_IDENTITY_KEY = 'developerIdentity'
export const MAX_ACCOUNTS = 100
export const MAX_ACCOUNT_EVENTS = 200
const ID_LENGTH = 48
const NAME_LENGTH = 80
const EMAIL_LENGTH = 160
const DETAIL_LENGTH = 160

export const ACCOUNT_ROLES = ['developer', 'reviewer', 'admin'] as const
export type AccountRole = (typeof ACCOUNT_ROLES)[number]

/** A publisher profile, members in their stored order. */
export interface DeveloperAccount {
  id: string
  displayName: string
  email: string
  role: AccountRole
  verified: boolean
  createdAt: number
  updatedAt: number
}

export type AccountAction = 'account-created' | 'account-updated' | 'account-selected' | 'account-deleted'

export interface AccountEvent {
  at: number
  action: AccountAction
  id: string
  detail: string
}

export interface IdentityStatus {
  accounts: number
  activeAccount: string | null
  events: number
  maxAccounts: number
  maxEvents: number
  authentication: 'local-profile-only'
}

type Refusal<R extends string> = { ok: false; reason: R }
export type AccountResult<R extends string> = { ok: true; account: DeveloperAccount } | Refusal<R>

export type CreateAccountReason =
  | 'invalid-account-id' | 'invalid-display-name' | 'invalid-email'
  | 'account-limit' | 'duplicate-account' | 'duplicate-email'
export type UpdateAccountReason = 'account-not-found' | 'invalid-display-name' | 'invalid-email' | 'duplicate-email'

interface IdentityState {
  accounts: DeveloperAccount[]
  activeId?: string
  events: AccountEvent[]
}

const ACCOUNT_ID = /^[a-z][a-z0-9-]{1,47}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The id as an account keeps it: trimmed, cut to 48 and lower-cased. */
export const normalizeAccountId = (value: unknown): string => trimmed(value, ID_LENGTH).toLowerCase()

/** Whether a normalised id follows the account id rule (ASCII only). */
export const isAccountId = (value: unknown): value is string => typeof value === 'string' && ACCOUNT_ID.test(value)

/** The e-mail as an account keeps it: trimmed, cut to 160 and lower-cased. */
export const normalizeEmail = (value: unknown): string => trimmed(value, EMAIL_LENGTH).toLowerCase()

/**
 * Whether a text is an e-mail address: no white space, exactly one at sign
 * with something before it, and a full stop after it that is neither the
 * first nor the last character of the domain.
 */
export const isEmail = (value: unknown): value is string => typeof value === 'string' && EMAIL.test(value)

const normalizeName = (value: unknown): string => trimmed(value, NAME_LENGTH)

const roleOf = (value: unknown): AccountRole =>
  (ACCOUNT_ROLES as readonly unknown[]).includes(value) ? (value as AccountRole) : 'developer'

function readState(): IdentityState {
  const state = readRecord(DEVELOPER_IDENTITY_KEY)
  const accounts = recordsOf<DeveloperAccount>(state.accounts, (a) => typeof a.id === 'string')
  const events = recordsOf<AccountEvent>(state.events)
  const activeId = typeof state.activeId === 'string' ? state.activeId : undefined
  return activeId === undefined ? { accounts, events } : { accounts, activeId, events }
}

function writeState(state: IdentityState, action: AccountAction, id: string, detail = ''): void {
  state.events.push({ at: Date.now(), action, id, detail: trimmed(detail, DETAIL_LENGTH) })
  const events = state.events.slice(-MAX_ACCOUNT_EVENTS)
  const value = state.activeId === undefined
    ? { accounts: state.accounts, events }
    : { accounts: state.accounts, activeId: state.activeId, events }
  set(DEVELOPER_IDENTITY_KEY, value)
}

const copy = <T>(value: T): T => structuredClone(value)
const find = (state: IdentityState, id: unknown) => state.accounts.find((a) => a.id === id)
const emailTaken = (state: IdentityState, email: string, except?: string) =>
  email !== '' && state.accounts.some((a) => a.id !== except && a.email === email)

/** Copies of every account, oldest first; accounts created at the same time keep their order. */
export function developerAccounts(): DeveloperAccount[] {
  // Array sort is stable, so equal times keep creation order.
  return copy(readState().accounts).sort((a, b) => a.createdAt - b.createdAt)
}

/** The active account, or null when there is none. */
export function activeDeveloperAccount(): DeveloperAccount | null {
  const state = readState()
  const account = state.activeId === undefined ? undefined : find(state, state.activeId)
  return account ? copy(account) : null
}

/** Creates a profile; the first one becomes active. */
export function createDeveloperAccount(input: unknown): AccountResult<CreateAccountReason> {
  const fields = isRecord(input) ? input : {}
  const id = normalizeAccountId(fields.id)
  const displayName = normalizeName(fields.displayName)
  const email = normalizeEmail(fields.email)
  const role = roleOf(fields.role)
  if (!isAccountId(id)) return refuse('invalid-account-id')
  if (displayName === '') return refuse('invalid-display-name')
  if (email !== '' && !isEmail(email)) return refuse('invalid-email')
  const state = readState()
  if (state.accounts.length >= MAX_ACCOUNTS) return refuse('account-limit')
  if (find(state, id)) return refuse('duplicate-account')
  if (emailTaken(state, email)) return refuse('duplicate-email')
  const now = Date.now()
  const account: DeveloperAccount = { id, displayName, email, role, verified: false, createdAt: now, updatedAt: now }
  state.accounts.push(account)
  if (state.activeId === undefined || !find(state, state.activeId)) state.activeId = id
  writeState(state, 'account-created', id, role)
  return { ok: true, account: copy(account) }
}

/** Changes a profile's display name and e-mail; an empty e-mail clears it. */
export function updateDeveloperAccount(id: unknown, changes: unknown): AccountResult<UpdateAccountReason> {
  const state = readState()
  const account = find(state, id)
  if (!account) return refuse('account-not-found')
  const fields = isRecord(changes) ? changes : {}
  let displayName = account.displayName
  let email = account.email
  if (fields.displayName != null) {
    displayName = normalizeName(fields.displayName)
    if (displayName === '') return refuse('invalid-display-name')
  }
  if (fields.email != null) {
    email = normalizeEmail(fields.email)
    if (email !== '' && !isEmail(email)) return refuse('invalid-email')
    if (emailTaken(state, email, account.id)) return refuse('duplicate-email')
  }
  account.displayName = displayName
  account.email = email
  account.updatedAt = Date.now()
  writeState(state, 'account-updated', account.id)
  return { ok: true, account: copy(account) }
}

/** Makes a profile the active one. */
export function selectDeveloperAccount(id: unknown): AccountResult<'account-not-found'> {
  const state = readState()
  const account = find(state, id)
  if (!account) return refuse('account-not-found')
  state.activeId = account.id
  writeState(state, 'account-selected', account.id)
  return { ok: true, account: copy(account) }
}

/** Deletes a profile; the last one cannot go, and the first remaining takes over when the active one goes. */
export function deleteDeveloperAccount(id: unknown): { ok: true } | Refusal<'account-not-found' | 'last-account'> {
  const state = readState()
  const account = find(state, id)
  if (!account) return refuse('account-not-found')
  if (state.accounts.length === 1) return refuse('last-account')
  state.accounts = state.accounts.filter((a) => a !== account)
  if (state.activeId === account.id || !find(state, state.activeId)) state.activeId = state.accounts[0]!.id
  writeState(state, 'account-deleted', account.id)
  return { ok: true }
}

/** Copies of the activity entries, newest first. */
export function developerIdentityEvents(): AccountEvent[] {
  return copy(readState().events).reverse()
}

/** Counts and limits of the profiles, for diagnostics. */
export function identity(): IdentityStatus {
  const state = readState()
  const active = state.activeId === undefined ? undefined : find(state, state.activeId)
  return {
    accounts: state.accounts.length,
    activeAccount: active ? active.id : null,
    events: state.events.length,
    maxAccounts: MAX_ACCOUNTS,
    maxEvents: MAX_ACCOUNT_EVENTS,
    authentication: 'local-profile-only',
  }
}
