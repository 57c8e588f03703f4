// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { fakeDirectory } from '../../../tests/fixtures/fake-directory'
import { setActiveDictionary } from '../../shell/i18n'
import {
  DEMO_SPACES, createSpace, deleteSpace, findSpace, kindColour, kindColourHex, kindIcon, localSpaces, recentSpaces,
  recordSpaceVisit, spaceDisplayName, spaceList, spaceSlug, spaceVisits, updateSpace,
} from './space-store'
import { recentSpaceCards } from './recent-cards'

/**
 * Stands in for the browser storage behind the Store; setting its `full` flag makes the next write
 * fail.
 */
const storage = useMemoryStore()
const directory = fakeDirectory(location.origin)
/**
 * Reads the raw stored JSON past the Store. A key that was never written gives null, which lets a
 * test prove that no write took place.
 */
const read = (key: string) => JSON.parse(storage.getItem(`rivo.${key}`) ?? 'null')
/**
 * Plants a value directly in storage, so a test can start from shapes that the space functions
 * would not write themselves.
 */
const write = (key: string, value: unknown) => storage.setItem(`rivo.${key}`, JSON.stringify(value))
/**
 * `identity` alone decides the owner in an address and whether a change starts a publish. `netkey`
 * holds the handle and key that a deletion request carries; passing false for `registered` leaves
 * it out.
 */
const withIdentity = (handle = 'ann', registered = true) => {
  write('identity', { name: 'Ann', handle, avatar: 'spark', created: 1 })
  if (registered) write('netkey', { handle, key: 'k' })
}
const sentPaths = () => directory.seen.map((r) => r.path)

beforeEach(() => directory.install())
afterEach(async () => {
  // Publishes start once the directory client has loaded; let them start before the next test's Store.
  await import('../directory/directory-client')
  // One turn of the timer queue runs the publish callbacks still pending, while the fake directory
  // is installed to receive them.
  await new Promise((r) => setTimeout(r, 0))
  directory.uninstall()
  vi.useRealTimers()
  // One test below switches to an Arabic dictionary; without this reset its translations would
  // leak into later display names.
  setActiveDictionary('en', {})
})

describe('spaceSlug', () => {
  // Trimming happens before the cut: 39 letters plus " b" become 41 characters, and cutting to 40
  // leaves the "-" at the end. In "Café Olé" the run "é " turns into a single "-", and the "-"
  // made from the last "é" is trimmed away.
  test.each([
    ['Hello, World!', 'hello-world'],
    ['', 'world'],
    ['!!!', 'world'],
    ['  --Sky   Park--  ', 'sky-park'],
    ['ساحة المدينة', 'ساحة-المدينة'],
    ['Café Olé', 'caf-ol'],
    ['a'.repeat(60), 'a'.repeat(40)],
    [`${'a'.repeat(39)} b`, `${'a'.repeat(39)}-`],
  ])('%j gives %j', (name, slug) => expect(spaceSlug(name)).toBe(slug))
})

describe('the kinds', () => {
  // `toString` exists on every plain object's prototype, so a bare table lookup would return a
  // function; the own-key check sends it to the generic colour. That colour equals the community
  // one, so for unknown kinds the icon is what shows the fallback.
  test.each([
    ['community', 0x5b8cff, '#5b8cff', 'campus'],
    ['education', 0x2fd4c4, '#2fd4c4', 'campus'],
    ['commerce', 0xffd25b, '#ffd25b', 'gallery'],
    ['entertainment', 0xff8a5b, '#ff8a5b', 'stage'],
    ['science', 0x9b5bff, '#9b5bff', 'lab'],
    ['gallery', 0xff6b9d, '#ff6b9d', 'site'],
    ['meeting', 0x6bd4ff, '#6bd4ff', 'site'],
    ['toString', 0x5b8cff, '#5b8cff', 'site'],
    [undefined, 0x5b8cff, '#5b8cff', 'site'],
  ])('%s: %i, %s, icon %s', (kind, colour, hex, icon) => {
    expect([kindColour(kind), kindColourHex(kind), kindIcon(kind)]).toEqual([colour, hex, icon])
  })
})

describe('creating spaces', () => {
  test('without an identity: owner "guest", no uniqueness check, nothing published', async () => {
    const a = createSpace({ name: 'Test', template: 'science' })
    const b = createSpace({ name: 'Test', template: 'science', desc: 'Two' })
    // Addresses may repeat, because they are built from owner and name only; the ids alone tell
    // these two spaces apart.
    expect([a.address, b.address]).toEqual(['valmir://world/guest/test', 'valmir://world/guest/test'])
    expect(a).toMatchObject({ name: 'Test', template: 'science', kind: 'science', desc: '', local: true, layout: [] })
    // The key must be absent altogether, not present with an undefined value.
    expect(a).not.toHaveProperty('nameKey')
    // The pattern has no end anchor, since a second space made in the same millisecond gets an id
    // ending in ".1".
    expect(a.id).toMatch(/^w[0-9a-z]+/)
    expect(a.id).not.toBe(b.id)
    expect(localSpaces().map((s) => s.id)).toEqual([a.id, b.id])
    expect(spaceList().map((s) => s.id)).toEqual(['plaza', 'campus', 'souk', a.id, b.id])
    // A request that should not happen cannot be awaited, so a short pause gives a stray one time
    // to appear.
    await new Promise((r) => setTimeout(r, 10))
    expect(directory.seen).toEqual([])
  })

  test('the owner is fixed at creation, even after an identity appears', () => {
    const early = createSpace({ name: 'Early', template: 'community' })
    withIdentity('ann', false)
    const late = createSpace({ name: 'Late', template: 'community', nameKey: 'Genesis Plaza' })
    // The address is stored text and is not worked out again from the current identity, so the
    // early space stays under "guest".
    expect(findSpace(early.id)!.address).toBe('valmir://world/guest/early')
    expect(late).toMatchObject({ address: 'valmir://world/ann/late', nameKey: 'Genesis Plaza' })
  })

  test('with a local identity the new space is published', async () => {
    withIdentity()
    const space = createSpace({ name: 'Sky Park', template: 'gallery', desc: 'High up' })
    // createSpace returns before the directory client has loaded, so the request can only be
    // polled for.
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/worlds/publish']))
    expect(directory.seen[0]!.body.world).toEqual({ name: 'Sky Park', slug: 'sky-park', kind: 'gallery', desc: 'High up' })
    expect(space.address).toBe('valmir://world/ann/sky-park')
  })

  test('a full Store raises and keeps the earlier list', () => {
    const kept = createSpace({ name: 'Kept', template: 'community' })
    storage.full = true
    // Creation lets the Store's error through, unlike a visit, whose failed write is swallowed.
    expect(() => createSpace({ name: 'Lost', template: 'community' })).toThrow()
    expect(localSpaces().map((s) => s.id)).toEqual([kept.id])
  })
})

describe('updating and deleting', () => {
  test('an update merges, keeps id and address, and publishes when a local identity exists', async () => {
    withIdentity('bo')
    const space = createSpace({ name: 'Old', template: 'community' })
    // The first request must be out before the edit, or the count of two below would not show that
    // the edit caused its own publish.
    await vi.waitFor(() => expect(sentPaths()).toHaveLength(1))
    // Within 3 s a publish of the same listing joins the first; the changed listing follows it.
    const updated = updateSpace(space.id, { name: 'New', desc: 'D', id: 'x', address: 'valmir://world/x/y' })
    // The id and address given in the changes lose, because the current ones are spread in last.
    // The address keeps the slug "old" although the name is now "New".
    expect(updated).toMatchObject({ id: space.id, name: 'New', desc: 'D', address: 'valmir://world/bo/old' })
    expect(localSpaces()[0]).toEqual(updated)
    // A layout edit also starts a publish, but name and description stay the same, so it must not
    // add a third request.
    updateSpace(space.id, { layout: [] })
    await vi.waitFor(() => expect(sentPaths()).toHaveLength(2))
    await new Promise((r) => setTimeout(r, 10))
    expect(directory.seen.map((r) => [r.body.world.name, r.body.world.desc])).toEqual([['Old', ''], ['New', 'D']])
  })

  // Waits 3.1 real seconds, and each vi.waitFor may poll for up to one more, which can exceed
  // Vitest's default limit of five seconds; hence the longer limit on this test.
  test('a publish that found the directory unreachable is retried by the next edit once it answers', async () => {
    withIdentity('cy')
    directory.answer(() => 'unreachable')
    const space = createSpace({ name: 'Retry', template: 'community' })
    // The newest notification is at index 0, so this waits until the failure has been reported
    // before the directory starts answering.
    await vi.waitFor(() => expect(JSON.parse(storage.getItem('rivo.notifs') ?? '[]')[0]?.titleKey).toBe('Publish pending'))
    directory.answer(() => ({ json: { ok: true } }))
    // Past the 3 s in which a publish of the same address joins the failed one.
    await new Promise((r) => setTimeout(r, 3100))
    updateSpace(space.id, { desc: 'Edited' })
    await vi.waitFor(() => expect(JSON.parse(storage.getItem('rivo.notifs') ?? '[]')[0]?.titleKey).toBe('Space published'))
    // The failed attempt is recorded too, so two entries mean one failure and one retry carrying
    // the edited description.
    expect(directory.seen.map((r) => r.body.world.desc)).toEqual(['', 'Edited'])
    expect(localSpaces()[0]!.desc).toBe('Edited')
  }, 10_000)

  test('a demo space or an unknown id cannot be updated or deleted', () => {
    expect(updateSpace('plaza', { name: 'Mine' })).toBeNull()
    expect(updateSpace('nope', { name: 'Mine' })).toBeNull()
    expect(deleteSpace('plaza')).toBe(false)
    // Null here means the refused calls returned before writing, not that they stored an empty
    // list.
    expect(read('worlds')).toBeNull()
  })

  test('deleting removes the space and its recent entry, keeps its visits, and unpublishes once', async () => {
    withIdentity()
    const space = createSpace({ name: 'Gone', template: 'community' })
    recordSpaceVisit(space.id)
    recordSpaceVisit('plaza')
    expect(deleteSpace(space.id)).toBe(true)
    expect(localSpaces()).toEqual([])
    expect(read('recentWorlds')).toEqual(['plaza'])
    // Visits are keyed by address and the recent list by id; deletion touches only the latter.
    expect(spaceVisits(space.address)).toBe(1)
    await vi.waitFor(() => expect(sentPaths()).toEqual(['/worlds/publish', '/worlds/delete']))
    expect(directory.seen[1]!.body).toEqual({ handle: 'ann', key: 'k', address: 'rivo://world/ann/gone' })
  })

  test('entries this build cannot read survive a write', () => {
    write('worlds', [{ odd: true }])
    const space = createSpace({ name: 'A', template: 'community' })
    // Writes start from the raw list, while localSpaces filters it. Building a write from the
    // filtered list would erase the odd entry.
    expect(read('worlds')).toEqual([{ odd: true }, space])
    expect(localSpaces()).toEqual([space])
  })
})

describe('recent spaces and visits', () => {
  test('a visit moves the id first, caps the list at 10, and counts demo and local addresses', () => {
    // Twelve visits: after "j" the list is full, "plaza" pushes out "a", and the second "a" goes
    // first and pushes out "b".
    for (const id of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j', 'plaza', 'a']) recordSpaceVisit(id)
    expect(read('recentWorlds')).toEqual(['a', 'plaza', 'j', 'i', 'h', 'g', 'f', 'e', 'd', 'c'])
    recordSpaceVisit('plaza')
    expect(spaceVisits('valmir://world/tamber/genesis-plaza')).toBe(2)
    // Ids that match no space enter the recent list but have no address to count, so only the
    // plaza has a row.
    expect(Object.keys(read('visits'))).toEqual(['valmir://world/tamber/genesis-plaza'])
    expect(spaceVisits('valmir://world/none/x')).toBe(0)
  })

  test('recentSpaces skips ids that are gone and shows at most six', () => {
    const mine = Array.from({ length: 7 }, (_, i) => createSpace({ name: `S${i}`, template: 'science' }))
    write('recentWorlds', ['gone', ...mine.map((s) => s.id).reverse(), 'souk'])
    // The missing id is dropped before the limit of six applies; limiting first would leave five.
    // S0 and the souk fall past the limit.
    expect(recentSpaces().map((s) => s.name)).toEqual(['S6', 'S5', 'S4', 'S3', 'S2', 'S1'])
    write('recentWorlds', ['souk', 'gone'])
    expect(recentSpaces().map((s) => s.id)).toEqual(['souk'])
  })

  test('damaged stored lists read as empty', () => {
    write('worlds', { not: 'a list' })
    write('recentWorlds', 'plaza')
    write('visits', [3])
    expect([localSpaces(), recentSpaces(), spaceVisits('x')]).toEqual([[], [], 0])
    recordSpaceVisit('plaza')
    // The damaged array is replaced, not merged: copying it into the new table would leave a "0"
    // key beside the plaza's count.
    expect(read('visits')).toEqual({ 'valmir://world/tamber/genesis-plaza': 1 })
  })

  test('the home cards carry the display name, the kind icon and the demo mark', () => {
    setActiveDictionary('ar', { 'Digital Souk': 'السوق الرقمي' })
    const mine = createSpace({ name: 'Mine', template: 'science' })
    write('recentWorlds', [mine.id, 'souk'])
    const cards = recentSpaceCards()
    // A demo name goes through the dictionary by its key, while a typed name is shown as it is.
    expect(cards.map(({ address, name, demo }) => ({ address, name, demo }))).toEqual([
      { address: 'valmir://world/guest/mine', name: 'Mine', demo: false },
      { address: 'valmir://world/tamber/digital-souk', name: 'السوق الرقمي', demo: true },
    ])
    expect(String(cards[0]!.kindIcon)).toContain('data-icon="lab"')
  })
})

describe('display names', () => {
  // A `nameKey` wins over the typed name, and with the empty dictionary a key shows as its own
  // text.
  test.each([
    [DEMO_SPACES[0], 'Genesis Plaza'],
    [{ name: 'Typed', nameKey: 'ULMEN Campus' }, 'ULMEN Campus'],
    [{ name: 'Typed' }, 'Typed'],
    [null, ''],
  ])('%j shows %j', (space, want) => expect(spaceDisplayName(space)).toBe(want))
})
