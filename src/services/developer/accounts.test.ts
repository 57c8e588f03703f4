// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import {
  activeDeveloperAccount, createDeveloperAccount, deleteDeveloperAccount, developerAccounts,
  developerIdentityEvents, identity, isAccountId, isEmail, normalizeAccountId, selectDeveloperAccount,
  updateDeveloperAccount,
} from './accounts'

/**
 * The raw storage key: DEVELOPER_IDENTITY_KEY behind the prefix 'rivo.'. Tests use it to plant
 * values and to read back the stored text.
 */
const KEY = 'rivo.developerIdentity'
const storage = useMemoryStore()
const stored = () => storage.getItem(KEY)
/**
 * The spread comes last, so over can replace any default. The empty e-mail lets many profiles
 * coexist, because emailTaken ignores ''.
 */
const make = (id: string, email = '', over: Record<string, unknown> = {}) =>
  createDeveloperAccount({ id, displayName: `Name ${id}`, email, role: 'developer', ...over })

afterEach(() => {
  // A clock frozen by one test would otherwise give its time to the records of the next.
  vi.useRealTimers()
})

describe('account id rule', () => {
  // Cutting comes before checking, so sixty letters become a valid id of 48. The pattern wants one
  // letter and then 1 to 47 more characters, which makes 'a' too short, and 'é' stays outside a-z
  // after lower-casing.
  test.each([
    ['ab', 'ab', true],
    ['  My-Publisher  ', 'my-publisher', true],
    ['a1-2', 'a1-2', true],
    ['a', 'a', false],
    ['1abc', '1abc', false],
    ['-abc', '-abc', false],
    ['ab_c', 'ab_c', false],
    ['ab c', 'ab c', false],
    ['ÉCOLE', 'école', false],
    ['a'.repeat(48), 'a'.repeat(48), true],
    ['b'.repeat(60), 'b'.repeat(48), true],
  ])('%j normalises to %j; valid: %s', (input, normal, valid) => {
    expect(normalizeAccountId(input)).toBe(normal)
    expect(isAccountId(normal)).toBe(valid)
  })
})

describe('e-mail rule', () => {
  // Dots count as ordinary characters around the required one, so 'a@b..c' passes as 'b.', '.',
  // 'c', while 'a@bc.' has nothing left after its dot. Trailing white space fails here because
  // trimming is the work of normalizeEmail.
  test.each([
    ['a@b.c', true],
    ['first.last@mail.example.org', true],
    ['a@b..c', true],
    ['a b@c.d', false],
    ['a@b.c ', false],
    ['a@@b.c', false],
    ['a@b@c.d', false],
    ['@b.c', false],
    ['a@bc', false],
    ['a@.bc', false],
    ['a@bc.', false],
    ['a@b.c\t', false],
  ])('%j valid: %s', (input, valid) => expect(isEmail(input)).toBe(valid))
})

describe('creating', () => {
  test('stores the record in member order, normalised, and the first one becomes active', () => {
    vi.useFakeTimers({ now: 1_000 })
    // 'owner' is not a known role, so the expected record carries 'developer'; a bad role is
    // replaced, not refused.
    const result = createDeveloperAccount({ id: '  Studio-One ', displayName: '  Studio One  ', email: ' Dev@Example.COM ', role: 'owner' })
    expect(result).toEqual({
      ok: true,
      account: { id: 'studio-one', displayName: 'Studio One', email: 'dev@example.com', role: 'developer', verified: false, createdAt: 1_000, updatedAt: 1_000 },
    })
    // toEqual ignores the order of keys, so the stored member order needs this check of its own.
    expect(Object.keys(developerAccounts()[0]!)).toEqual(['id', 'displayName', 'email', 'role', 'verified', 'createdAt', 'updatedAt'])
    expect(activeDeveloperAccount()?.id).toBe('studio-one')
    expect(make('second').ok).toBe(true)
    expect(activeDeveloperAccount()?.id).toBe('studio-one')
    // Newest first, and the detail of a creation is the role that was kept.
    expect(developerIdentityEvents().map((e) => [e.action, e.id, e.detail])).toEqual([
      ['account-created', 'second', 'developer'],
      ['account-created', 'studio-one', 'developer'],
    ])
  })

  test.each(['developer', 'reviewer', 'admin'])('keeps the role %s', (role) => {
    expect(make('abc', '', { role })).toMatchObject({ ok: true, account: { role } })
  })

  // The rows also fix the order of the checks: the first breaks id, name and e-mail yet reports
  // the id, and the second breaks name and e-mail yet reports the name. Null is treated as an
  // empty record, whose id normalises to ''.
  test.each([
    [{ id: '9lives', displayName: '', email: 'bad' }, 'invalid-account-id'],
    [{ id: 'okay', displayName: '   ', email: 'bad' }, 'invalid-display-name'],
    [{ id: 'okay', displayName: 'Okay', email: 'no-at-sign.com' }, 'invalid-email'],
    [{ id: 'taken', displayName: 'Again', email: '' }, 'duplicate-account'],
    [{ id: 'other', displayName: 'Other', email: 'TAKEN@example.com' }, 'duplicate-email'],
    [null, 'invalid-account-id'],
  ])('%j is refused with %s and changes nothing', (input, reason) => {
    make('taken', 'taken@example.com')
    // Taken after the setup profile exists. Comparing the raw text also proves that a refusal adds
    // no activity entry.
    const before = stored()
    expect(createDeveloperAccount(input)).toEqual({ ok: false, reason })
    expect(stored()).toBe(before)
  })

  test('any number of accounts may have no e-mail; the 101st account reaches the limit first', () => {
    // Fills the list exactly, acct-0 to acct-99.
    for (let i = 0; i < 100; i++) expect(make(`acct-${i}`).ok).toBe(true)
    expect(make('acct-100')).toEqual({ ok: false, reason: 'account-limit' })
    // The limit is checked before duplicates.
    expect(make('acct-1')).toEqual({ ok: false, reason: 'account-limit' })
    // The count of 100 events shows that the two refusals above were not logged.
    expect(identity()).toEqual({
      accounts: 100, activeAccount: 'acct-0', events: 100, maxAccounts: 100, maxEvents: 200, authentication: 'local-profile-only',
    })
  })

  test('keeps the 200 newest activity entries', () => {
    make('first')
    // One creation and 210 selections make 211 entries. The oldest 11 are dropped, the creation
    // among them, which is why only selections remain. Selecting the profile that is already
    // active is logged too.
    for (let i = 0; i < 210; i++) selectDeveloperAccount('first')
    const events = developerIdentityEvents()
    expect(events).toHaveLength(200)
    expect(events.every((e) => e.action === 'account-selected')).toBe(true)
  })
})

describe('updating', () => {
  test('changes the name and e-mail; an empty e-mail clears it; the creation time stays', () => {
    vi.useFakeTimers({ now: 1_000 })
    make('pub', 'pub@example.com')
    vi.setSystemTime(5_000)
    expect(updateDeveloperAccount('pub', { displayName: ' New ', email: '' })).toMatchObject({
      ok: true, account: { displayName: 'New', email: '', createdAt: 1_000, updatedAt: 5_000 },
    })
    // With displayName left out the name stays 'New'; a missing member means no change, unlike the
    // empty e-mail above.
    expect(updateDeveloperAccount('pub', { email: 'X@Y.Z' })).toMatchObject({ ok: true, account: { displayName: 'New', email: 'x@y.z' } })
    expect(developerIdentityEvents()[0]).toMatchObject({ action: 'account-updated', id: 'pub', detail: '' })
  })

  // In the second row the e-mail is fine but the name is blank, and neither is stored: new values
  // wait in local variables until all checks have passed.
  test.each([
    ['nobody', { displayName: 'x' }, 'account-not-found'],
    ['pub', { displayName: '  ', email: 'new@example.com' }, 'invalid-display-name'],
    ['pub', { displayName: 'Fine', email: 'a@b' }, 'invalid-email'],
    ['pub', { displayName: 'Fine', email: 'Other@Example.com' }, 'duplicate-email'],
  ])('%s with %j is refused with %s and changes nothing', (id, changes, reason) => {
    make('pub', 'pub@example.com')
    make('other', 'other@example.com')
    const before = stored()
    expect(updateDeveloperAccount(id, changes)).toEqual({ ok: false, reason })
    expect(stored()).toBe(before)
  })

  test('an account may keep its own e-mail', () => {
    make('pub', 'pub@example.com')
    // The duplicate check skips the account being updated; without that, saving an unchanged
    // e-mail would be refused.
    expect(updateDeveloperAccount('pub', { email: 'PUB@example.com' }).ok).toBe(true)
  })
})

describe('selecting and deleting', () => {
  test('deleting the active account of two makes the other active; the last one stays', () => {
    make('one')
    make('two')
    expect(selectDeveloperAccount('two')).toMatchObject({ ok: true, account: { id: 'two' } })
    expect(deleteDeveloperAccount('two')).toEqual({ ok: true })
    expect(activeDeveloperAccount()?.id).toBe('one')
    expect(deleteDeveloperAccount('one')).toEqual({ ok: false, reason: 'last-account' })
    // Only 'one' is left, yet the answer is not 'last-account', because the lookup comes before
    // the count.
    expect(deleteDeveloperAccount('two')).toEqual({ ok: false, reason: 'account-not-found' })
    expect(selectDeveloperAccount('two')).toEqual({ ok: false, reason: 'account-not-found' })
    // Four entries for four successful calls; the three refusals left none.
    expect(developerIdentityEvents().map((e) => e.action)).toEqual(['account-deleted', 'account-selected', 'account-created', 'account-created'])
  })

  test('deleting a profile that is not active keeps the active one', () => {
    make('one')
    make('two')
    make('three')
    deleteDeveloperAccount('two')
    expect(activeDeveloperAccount()?.id).toBe('one')
    expect(developerAccounts().map((a) => a.id)).toEqual(['one', 'three'])
  })
})

describe('stored state', () => {
  // An array, a bare string, members of the wrong type and text that is not JSON. The creation at
  // the end shows that such a value does not block later writes.
  test.each([['[1,2]'], ['"text"'], ['{"accounts":"no","events":5}'], ['not json']])('a damaged value %s reads as empty', (text) => {
    storage.setItem(KEY, text)
    expect(developerAccounts()).toEqual([])
    expect(activeDeveloperAccount()).toBeNull()
    expect(identity()).toMatchObject({ accounts: 0, activeAccount: null, events: 0 })
    expect(make('fresh').ok).toBe(true)
  })

  test('no active id is stored until the first account exists, then accounts are listed by creation time', () => {
    // Reading does not pick an active profile by itself, so none is reported here despite three
    // accounts. 'early' and 'tie' share the time 3 and keep their stored order, ahead of 'late'
    // with 9.
    storage.setItem(KEY, JSON.stringify({ accounts: [
      { id: 'late', displayName: 'Late', email: '', role: 'admin', verified: false, createdAt: 9, updatedAt: 9 },
      { id: 'early', displayName: 'Early', email: '', role: 'admin', verified: false, createdAt: 3, updatedAt: 3 },
      { id: 'tie', displayName: 'Tie', email: '', role: 'admin', verified: false, createdAt: 3, updatedAt: 3 },
    ], events: [] }))
    expect(developerAccounts().map((a) => a.id)).toEqual(['early', 'tie', 'late'])
    expect(activeDeveloperAccount()).toBeNull()
    storage.removeItem(KEY)
    make('one')
    expect(Object.keys(JSON.parse(stored()!))).toEqual(['accounts', 'activeId', 'events'])
  })

  test('copies do not reach the stored state', () => {
    make('one')
    // Changes a structured clone; the next call reads the Store again and still finds the old
    // name.
    developerAccounts()[0]!.displayName = 'Changed'
    expect(developerAccounts()[0]!.displayName).toBe('Name one')
  })

  test('a failing Store write reaches the caller', () => {
    storage.full = true
    expect(() => make('one')).toThrow()
    storage.full = false
    // Shows that the profile was not kept in memory after its write failed.
    expect(developerAccounts()).toEqual([])
  })
})
