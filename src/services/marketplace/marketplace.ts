/**
 * The on-device app marketplace: developer projects are submitted as
 * listings, reviewed on the same device, rated, and "installed" as package
 * records. No app source is downloaded or run; a listing is its manifest.
 *
 * Every operation reads the Store afresh and, when it changes something,
 * appends an activity entry and writes the whole state back, so the screen,
 * the package manager and the core API never disagree. Refusals are result
 * records and change nothing; a failing Store write reaches the caller.
 */
import { get, set } from '../../shell/store'
import { activeDeveloperAccount } from '../developer/accounts'
import { isProjectId, isRecord, manifestFault, type AppManifest, type ManifestReason } from '../developer/manifest'
import { developerProjects } from '../developer/projects'
import { installPackage, uninstallPackage } from '../package-manager'

export const MARKETPLACE_KEY = 'appMarketplace'
export const MAX_SUBMISSIONS = 200
export const MAX_RATINGS = 500
export const MAX_MARKET_EVENTS = 150
export const LOCAL_PUBLISHER = 'Local publisher'
export const DEFAULT_CATEGORY = 'Utilities'
const DESCRIPTION_LENGTH = 500
const CATEGORY_LENGTH = 40
const NOTE_LENGTH = 240
const COMMENT_LENGTH = 300
const DETAIL_LENGTH = 120

export type SubmissionStatus = 'pending' | 'approved' | 'rejected'
export type ReviewDecision = 'approve' | 'reject'

/** A submitted project; an approved one is a listing. Members in their stored order. */
export interface Submission {
  id: string
  publisherId: string | null
  publisherName: string
  manifest: AppManifest
  description: string
  category: string
  submittedAt: number
  status: SubmissionStatus
  reviewNote: string
  reviewedAt?: number
}

export interface Rating {
  id: string
  rating: number
  comment: string
  at: number
}

export type MarketAction = 'submit' | 'approve' | 'reject' | 'rate'

export interface MarketEvent {
  at: number
  action: MarketAction
  id: string
  detail: string
}

/** Counts for the screen's tiles and for diagnostics. */
export interface MarketplaceStatus {
  submissions: number
  published: number
  pending: number
  reviews: number
  events: number
}

export interface RatingSummary {
  count: number
  average: number | null
}

type Refusal<R extends string> = { ok: false; reason: R }
export type SubmitReason =
  | 'project-not-found' | ManifestReason | 'already-submitted' | 'submission-limit' | 'project-owned-by-another-publisher'
export type SubmitResult = { ok: true; submission: Submission } | Refusal<SubmitReason>
export type ReviewResult = { ok: true; listing: Submission } | Refusal<'invalid-review' | 'pending-submission-not-found'>

interface MarketState {
  submissions: Submission[]
  reviews: Rating[]
  events: MarketEvent[]
}

const copy = <T>(value: T): T => structuredClone(value)

// Entries that lost their shape (a damaged or hand-edited value) are left out,
// so one bad record cannot break every reader of the marketplace.
const isSubmission = (value: unknown): value is Submission =>
  isRecord(value) && typeof value.id === 'string' && isRecord(value.manifest) && typeof value.status === 'string'
const isRating = (value: unknown): value is Rating =>
  isRecord(value) && typeof value.id === 'string' && typeof value.rating === 'number'

function readState(): MarketState {
  const stored = get<unknown>(MARKETPLACE_KEY, {})
  const state = isRecord(stored) ? stored : {}
  const list = <T>(value: unknown, keep: (v: unknown) => v is T): T[] => (Array.isArray(value) ? value.filter(keep) : [])
  return {
    submissions: list(state.submissions, isSubmission),
    reviews: list(state.reviews, isRating),
    events: list(state.events, isRecord) as unknown as MarketEvent[],
  }
}

function writeState(state: MarketState, action: MarketAction, id: string, detail: string): void {
  state.events.push({ at: Date.now(), action, id, detail: detail.trim().slice(0, DETAIL_LENGTH) })
  set(MARKETPLACE_KEY, {
    submissions: state.submissions,
    reviews: state.reviews,
    events: state.events.slice(-MAX_MARKET_EVENTS),
  })
}

/** A text input trimmed and cut; anything that is not text counts as not given. */
const cleanText = (value: unknown, length: number): string =>
  typeof value === 'string' ? value.trim().slice(0, length) : ''

const isOpen = (s: Submission) => s.status === 'pending' || s.status === 'approved'
const findListing = (state: MarketState, id: unknown) => state.submissions.find((s) => s.id === id && s.status === 'approved')

/** Queues a developer project for local review. */
export function submitMarketplaceListing(projectId: unknown, options: unknown = {}): SubmitResult {
  const project = typeof projectId === 'string' ? developerProjects().find((p) => p.manifest.id === projectId) : undefined
  if (!project) return { ok: false, reason: 'project-not-found' }
  const fault = manifestFault(project.manifest)
  if (fault) return { ok: false, reason: fault }
  const state = readState()
  if (state.submissions.some((s) => s.id === projectId && isOpen(s))) return { ok: false, reason: 'already-submitted' }
  if (state.submissions.length >= MAX_SUBMISSIONS) return { ok: false, reason: 'submission-limit' }
  const account = activeDeveloperAccount()
  if (account && project.publisherId != null && project.publisherId !== account.id) {
    return { ok: false, reason: 'project-owned-by-another-publisher' }
  }
  const given = isRecord(options) ? options : {}
  const submission: Submission = {
    id: project.manifest.id,
    publisherId: account?.id ?? project.publisherId ?? null,
    publisherName: account?.displayName ?? LOCAL_PUBLISHER,
    manifest: copy(project.manifest),
    // A blank field counts as not given, so a listing always says something about itself.
    description: cleanText(given.description, DESCRIPTION_LENGTH) || project.manifest.name.trim().slice(0, DESCRIPTION_LENGTH),
    category: cleanText(given.category, CATEGORY_LENGTH) || DEFAULT_CATEGORY,
    submittedAt: Date.now(),
    status: 'pending',
    reviewNote: '',
  }
  state.submissions.push(submission)
  writeState(state, 'submit', submission.id, '')
  return { ok: true, submission: copy(submission) }
}

/** Approves or rejects the pending submission of a listing id. */
export function reviewMarketplaceListing(id: unknown, decision: unknown, note: unknown = ''): ReviewResult {
  if (!isProjectId(id) || (decision !== 'approve' && decision !== 'reject')) return { ok: false, reason: 'invalid-review' }
  const state = readState()
  const submission = state.submissions.find((s) => s.id === id && s.status === 'pending')
  if (!submission) return { ok: false, reason: 'pending-submission-not-found' }
  submission.status = decision === 'approve' ? 'approved' : 'rejected'
  submission.reviewNote = cleanText(note, NOTE_LENGTH)
  submission.reviewedAt = Date.now()
  writeState(state, decision, id, submission.reviewNote)
  return { ok: true, listing: copy(submission) }
}

/** Copies of the approved submissions, in submission order. */
export function listMarketplaceListings(): Submission[] {
  return copy(readState().submissions.filter((s) => s.status === 'approved'))
}

/** Copies of every submission, newest first. */
export function listMarketplaceSubmissions(): Submission[] {
  return copy(readState().submissions).reverse()
}

/** Records an approved listing as an installed package; the package manager's answer is returned as it is. */
export function installMarketplaceListing(id: unknown): ReturnType<typeof installPackage> | Refusal<'listing-not-found'> {
  const listing = findListing(readState(), id)
  if (!listing) return { ok: false, reason: 'listing-not-found' }
  const { manifest } = listing
  return installPackage({ id: manifest.id, name: manifest.name, version: manifest.version, channel: 'stable', source: 'marketplace' })
}

/** Removes the package record of an approved listing, whatever installed it. */
export function uninstallMarketplaceListing(id: unknown): ReturnType<typeof uninstallPackage> | Refusal<'listing-not-found'> {
  if (!findListing(readState(), id)) return { ok: false, reason: 'listing-not-found' }
  return uninstallPackage(id)
}

/** Stores a rating of 1 to 5 for an approved listing; the oldest goes once the list is full. */
export function rateMarketplaceListing(id: unknown, rating: unknown, comment: unknown = ''): { ok: true } | Refusal<'invalid-review'> {
  if (!isProjectId(id) || !Number.isInteger(rating) || (rating as number) < 1 || (rating as number) > 5) {
    return { ok: false, reason: 'invalid-review' }
  }
  const state = readState()
  if (!findListing(state, id)) return { ok: false, reason: 'invalid-review' }
  state.reviews = [...state.reviews, { id, rating: rating as number, comment: cleanText(comment, COMMENT_LENGTH), at: Date.now() }]
    .slice(-MAX_RATINGS)
  writeState(state, 'rate', id, `${rating}/5`)
  return { ok: true }
}

/** How many ratings a listing has and their mean to one decimal place. */
export function getMarketplaceRating(id: unknown): RatingSummary {
  const ratings = readState().reviews.filter((r) => r.id === id).map((r) => r.rating)
  if (ratings.length === 0) return { count: 0, average: null }
  const sum = ratings.reduce((total, r) => total + r, 0)
  return { count: ratings.length, average: Math.round((sum * 10) / ratings.length) / 10 }
}

/** The marketplace's counts. */
export function marketplace(): MarketplaceStatus {
  const { submissions, reviews, events } = readState()
  return {
    submissions: submissions.length,
    published: submissions.filter((s) => s.status === 'approved').length,
    pending: submissions.filter((s) => s.status === 'pending').length,
    reviews: reviews.length,
    events: events.length,
  }
}

/** The activity entries, newest first; not on the core API, for screens and diagnostics. */
export function marketplaceEvents(): MarketEvent[] {
  return copy(readState().events).reverse()
}
