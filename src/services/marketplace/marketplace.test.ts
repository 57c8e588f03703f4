// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { createDeveloperAccount, selectDeveloperAccount } from '../developer/accounts'
import { createDeveloperProject } from '../developer/projects'
import { installPackage, listPackages, packageHistory } from '../package-manager'
import {
  getMarketplaceRating, installMarketplaceListing, listMarketplaceListings, listMarketplaceSubmissions, marketplace,
  marketplaceEvents, rateMarketplaceListing, reviewMarketplaceListing, submitMarketplaceListing,
  uninstallMarketplaceListing, MAX_MARKET_EVENTS,
} from './marketplace'

const KEY = 'rivo.appMarketplace'
const storage = useMemoryStore()
const stored = () => storage.getItem(KEY)
const seed = (value: unknown) => storage.setItem(KEY, JSON.stringify(value))

const project = (id: string, over: Record<string, unknown> = {}) =>
  createDeveloperProject({ id, name: `App ${id}`, version: '1.0.0', ...over })
const account = (id: string, displayName = `Name ${id}`) =>
  createDeveloperAccount({ id, displayName, email: '', role: 'developer' })

/** A project submitted and approved: a listing. */
function listing(id: string): void {
  project(id)
  expect(submitMarketplaceListing(id)).toMatchObject({ ok: true })
  expect(reviewMarketplaceListing(id, 'approve', 'ok')).toMatchObject({ ok: true })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('submitting', () => {
  test('a submission copies the manifest, names the active publisher and starts pending', () => {
    vi.useFakeTimers({ now: 5000 })
    account('acme', 'Acme Apps')
    project('notes-pro', { name: '  Notes Pro ', permissions: ['storage'] })
    const result = submitMarketplaceListing('notes-pro', { description: '  Take notes.  ', category: ' Productivity ' })
    expect(result.ok).toBe(true)
    const { submission } = result as Extract<typeof result, { ok: true }>
    expect(Object.keys(submission)).toEqual(
      ['id', 'publisherId', 'publisherName', 'manifest', 'description', 'category', 'submittedAt', 'status', 'reviewNote'])
    expect(submission).toEqual({
      id: 'notes-pro', publisherId: 'acme', publisherName: 'Acme Apps',
      manifest: { id: 'notes-pro', name: 'Notes Pro', version: '1.0.0', entry: 'src/main.js', permissions: ['storage'] },
      description: 'Take notes.', category: 'Productivity', submittedAt: 5000, status: 'pending', reviewNote: '',
    })
    expect(marketplaceEvents()).toEqual([{ at: 5000, action: 'submit', id: 'notes-pro', detail: '' }])
  })

  test.each([
    ['nothing given', undefined, 'App demo', 'Utilities'],
    ['blank fields', { description: '   ', category: '' }, 'App demo', 'Utilities'],
    ['fields that are not text', { description: 42, category: ['x'] }, 'App demo', 'Utilities'],
    ['long fields', { description: 'd'.repeat(600), category: 'c'.repeat(50) }, 'd'.repeat(500), 'c'.repeat(40)],
  ])('%s: description %#', (_, options, description, category) => {
    project('demo')
    expect(submitMarketplaceListing('demo', options)).toMatchObject({ ok: true, submission: { description, category } })
  })

  test('without an active account the project keeps its own publisher, named "Local publisher"', () => {
    project('orphan')
    expect(submitMarketplaceListing('orphan')).toMatchObject({ ok: true, submission: { publisherId: null, publisherName: 'Local publisher' } })
    // A project stored with an owner, seen on a device where no profile is active.
    storage.setItem('rivo.developerPlatform', JSON.stringify({
      projects: [{ manifest: { id: 'owned', name: 'Owned', version: '1.0.0', entry: 'a.js', permissions: [] }, publisherId: 'someone', createdAt: 1, updatedAt: 1, status: 'draft' }],
    }))
    expect(submitMarketplaceListing('owned')).toMatchObject({ ok: true, submission: { publisherId: 'someone', publisherName: 'Local publisher' } })
  })

  test.each([
    ['an unknown project', () => 'ghost', 'project-not-found'],
    ['an id that is not text', () => 7, 'project-not-found'],
    ['a stored manifest that breaks the rule', () => {
      storage.setItem('rivo.developerPlatform', JSON.stringify({
        projects: [{ manifest: { id: 'bad-version', name: 'Bad', version: '1.0', entry: 'a.js' }, publisherId: null }],
      }))
      return 'bad-version'
    }, 'invalid-version'],
    ['a project already pending', () => { project('twice'); submitMarketplaceListing('twice'); return 'twice' }, 'already-submitted'],
    ['a project already approved', () => { listing('live'); return 'live' }, 'already-submitted'],
    ['a project of another publisher', () => {
      account('bee')
      project('bees-app')
      account('ant')
      selectDeveloperAccount('ant')
      return 'bees-app'
    }, 'project-owned-by-another-publisher'],
  ])('%s is refused and nothing is written', (_, arrange, reason) => {
    const id = arrange()
    const before = stored()
    expect(submitMarketplaceListing(id)).toEqual({ ok: false, reason })
    expect(stored()).toBe(before)
  })

  test('a rejected project may come back; the queue, newest first, shows both', () => {
    project('retry')
    submitMarketplaceListing('retry', { description: 'first' })
    reviewMarketplaceListing('retry', 'reject', 'Rejected in local review')
    expect(submitMarketplaceListing('retry', { description: 'second' })).toMatchObject({ ok: true })
    expect(listMarketplaceSubmissions().map((s) => [s.description, s.status])).toEqual([['second', 'pending'], ['first', 'rejected']])
    expect(submitMarketplaceListing('retry')).toEqual({ ok: false, reason: 'already-submitted' })
  })

  test('the 201st submission is refused even when the earlier ones were all rejected', () => {
    const rejected = (i: number) => ({
      id: `old-${i}`, publisherId: null, publisherName: 'Local publisher',
      manifest: { id: `old-${i}`, name: 'Old', version: '1.0.0', entry: 'a.js', permissions: [] },
      description: 'Old', category: 'Utilities', submittedAt: i, status: 'rejected', reviewNote: 'no', reviewedAt: i,
    })
    seed({ submissions: Array.from({ length: 199 }, (_, i) => rejected(i)), reviews: [], events: [] })
    project('last')
    project('one-too-many')
    expect(submitMarketplaceListing('last')).toMatchObject({ ok: true })
    expect(submitMarketplaceListing('one-too-many')).toEqual({ ok: false, reason: 'submission-limit' })
    expect(marketplace().submissions).toBe(200)
  })
})

describe('reviewing', () => {
  test('approving publishes the listing, stamps it and records the note', () => {
    project('demo')
    submitMarketplaceListing('demo')
    vi.useFakeTimers({ now: 9000 })
    const result = reviewMarketplaceListing('demo', 'approve', `  ${'n'.repeat(300)}  `)
    expect(result).toMatchObject({ ok: true, listing: { status: 'approved', reviewedAt: 9000, reviewNote: 'n'.repeat(240) } })
    expect(listMarketplaceListings().map((l) => l.id)).toEqual(['demo'])
    expect(marketplaceEvents()[0]).toEqual({ at: 9000, action: 'approve', id: 'demo', detail: 'n'.repeat(120) })
    expect(marketplace()).toEqual({ submissions: 1, published: 1, pending: 0, reviews: 0, events: 2 })
  })

  test('rejecting keeps the submission out of the catalogue; the note defaults to empty', () => {
    project('demo')
    submitMarketplaceListing('demo')
    expect(reviewMarketplaceListing('demo', 'reject')).toMatchObject({ ok: true, listing: { status: 'rejected', reviewNote: '' } })
    expect(listMarketplaceListings()).toEqual([])
    expect(marketplaceEvents()[0]).toMatchObject({ action: 'reject', detail: '' })
  })

  test.each([
    ['Demo', 'approve', 'invalid-review'],
    ['d', 'approve', 'invalid-review'],
    ['demo', 'publish', 'invalid-review'],
    ['demo', undefined, 'invalid-review'],
    ['unknown', 'approve', 'pending-submission-not-found'],
  ])('reviewing %j with %j gives %s', (id, decision, reason) => {
    project('demo')
    submitMarketplaceListing('demo')
    const before = stored()
    expect(reviewMarketplaceListing(id, decision)).toEqual({ ok: false, reason })
    expect(stored()).toBe(before)
  })

  test('a listing cannot be reviewed twice', () => {
    listing('demo')
    expect(reviewMarketplaceListing('demo', 'reject')).toEqual({ ok: false, reason: 'pending-submission-not-found' })
  })
})

describe('installing through the package manager', () => {
  test('install creates a stable marketplace record; uninstall removes it', () => {
    listing('notes-pro')
    const result = installMarketplaceListing('notes-pro')
    expect(result).toMatchObject({ ok: true, package: { id: 'notes-pro', name: 'App notes-pro', version: '1.0.0', channel: 'stable', source: 'marketplace' } })
    expect(listPackages().map((p) => p.id)).toEqual(['notes-pro'])
    expect(installMarketplaceListing('notes-pro')).toEqual({ ok: false, reason: 'already-installed' })
    expect(uninstallMarketplaceListing('notes-pro')).toEqual({ ok: true })
    expect(uninstallMarketplaceListing('notes-pro')).toEqual({ ok: false, reason: 'not-installed' })
    expect(packageHistory().map((h) => h.action)).toEqual(['uninstall', 'install'])
  })

  test('uninstalling a listing removes a package record of that id whatever its source', () => {
    installPackage({ id: 'shared-id', name: 'Earlier', version: '0.9.0', source: 'imported' })
    listing('shared-id')
    expect(installMarketplaceListing('shared-id')).toEqual({ ok: false, reason: 'already-installed' })
    expect(uninstallMarketplaceListing('shared-id')).toEqual({ ok: true })
    expect(listPackages()).toEqual([])
  })

  test.each([
    ['unknown', () => {}],
    ['pending', () => { project('pending'); submitMarketplaceListing('pending') }],
    ['rejected', () => { project('rejected'); submitMarketplaceListing('rejected'); reviewMarketplaceListing('rejected', 'reject') }],
  ])('a %s listing is neither installed nor uninstalled', (id, arrange) => {
    arrange()
    expect(installMarketplaceListing(id)).toEqual({ ok: false, reason: 'listing-not-found' })
    expect(uninstallMarketplaceListing(id)).toEqual({ ok: false, reason: 'listing-not-found' })
    expect(listPackages()).toEqual([])
  })
})

describe('ratings', () => {
  test.each([
    [[4, 5], 4.5],
    [[5, 4, 4], 4.3],
    [[1, 2, 2, 3], 2],
    [[4, 4, 4, 5], 4.3],
  ])('ratings %j average %s', (ratings, average) => {
    listing('demo')
    for (const r of ratings) expect(rateMarketplaceListing('demo', r)).toEqual({ ok: true })
    expect(getMarketplaceRating('demo')).toEqual({ count: ratings.length, average })
  })

  test('an unrated listing has no average; a rating is recorded as "<n>/5" with its comment cut', () => {
    listing('demo')
    expect(getMarketplaceRating('demo')).toEqual({ count: 0, average: null })
    vi.useFakeTimers({ now: 7000 })
    rateMarketplaceListing('demo', 3, `  ${'c'.repeat(320)} `)
    const value = JSON.parse(stored()!)
    expect(value.reviews).toEqual([{ id: 'demo', rating: 3, comment: 'c'.repeat(300), at: 7000 }])
    expect(marketplaceEvents()[0]).toEqual({ at: 7000, action: 'rate', id: 'demo', detail: '3/5' })
  })

  test.each([
    ['a rating of 0', 'demo', 0],
    ['a rating of 6', 'demo', 6],
    ['a rating of 4.5', 'demo', 4.5],
    ['a rating as text', 'demo', '4'],
    ['a listing still pending', 'waiting', 5],
    ['an id with capitals', 'Demo', 5],
    ['an unknown listing', 'ghost', 5],
  ])('%s gives "invalid-review" and writes nothing', (_, id, rating) => {
    listing('demo')
    project('waiting')
    submitMarketplaceListing('waiting')
    const before = stored()
    expect(rateMarketplaceListing(id, rating)).toEqual({ ok: false, reason: 'invalid-review' })
    expect(stored()).toBe(before)
  })

  test('with 500 ratings stored the oldest goes first', () => {
    listing('demo')
    const old = Array.from({ length: 500 }, (_, i) => ({ id: 'demo', rating: i === 0 ? 1 : 5, comment: '', at: i }))
    seed({ ...JSON.parse(stored()!), reviews: old })
    rateMarketplaceListing('demo', 5)
    expect(getMarketplaceRating('demo')).toEqual({ count: 500, average: 5 })
    expect(JSON.parse(stored()!).reviews[0].at).toBe(1)
  })
})

describe('state', () => {
  test('activity keeps the newest 150 entries', () => {
    listing('demo')
    for (let i = 0; i < MAX_MARKET_EVENTS; i++) rateMarketplaceListing('demo', (i % 5) + 1)
    const events = marketplaceEvents()
    expect(events).toHaveLength(150)
    expect(events.every((e) => e.action === 'rate')).toBe(true)
    expect(marketplace().events).toBe(150)
  })

  test.each([
    ['nothing stored', null],
    ['an array', '[1,2]'],
    ['text', '"market"'],
    ['damaged members', '{"submissions":{"a":1},"reviews":[null,{"id":1}],"events":"x"}'],
    ['entries without a manifest', '{"submissions":[{"id":"demo","status":"approved"}]}'],
  ])('%s reads as an empty marketplace', (_, text) => {
    if (text !== null) storage.setItem(KEY, text)
    expect(marketplace()).toEqual({ submissions: 0, published: 0, pending: 0, reviews: 0, events: 0 })
    expect(listMarketplaceListings()).toEqual([])
    expect(installMarketplaceListing('demo')).toEqual({ ok: false, reason: 'listing-not-found' })
  })

  test('listings are copies: changing one changes nothing stored', () => {
    listing('demo')
    const [first] = listMarketplaceListings()
    first!.manifest.name = 'Changed'
    expect(listMarketplaceListings()[0]!.manifest.name).toBe('App demo')
  })

  test('a full store reaches the caller and leaves the marketplace as it was', () => {
    project('demo')
    const before = stored()
    storage.full = true
    expect(() => submitMarketplaceListing('demo')).toThrow()
    storage.full = false
    expect(stored()).toBe(before)
    expect(marketplace().submissions).toBe(0)
  })
})
