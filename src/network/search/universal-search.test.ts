// @vitest-environment happy-dom
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { set } from '../../shell/store'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'

const opened: unknown[][] = []
// `vi.mock` is hoisted above the declaration of `opened`; that works because the factory's
// function reads the array only when `openApp` is called.
vi.mock('../../kernel', () => ({ openApp: (...args: unknown[]) => void opened.push(args) }))

const { openSearchResult, searchTypeLabel, universalSearch } = await import('./universal-search')

useMemoryStore()
beforeEach(() => {
  // The mock closes over this one array, so it is emptied in place rather than replaced.
  opened.length = 0
})

const kinds = (text: string) => universalSearch(text).map((r) => r.type)

describe('universalSearch', () => {
  test('an empty or blank text finds nothing', () => {
    expect(universalSearch('')).toEqual([])
    expect(universalSearch('   ')).toEqual([])
  })

  test('order: apps, spaces, files (10 together), then six sites and the web search, 18 at most', () => {
    // Four spaces take 4 of the 10 local places, which leaves room for 6 of the 8 files stored
    // next.
    set('worlds', Array.from({ length: 4 }, (_, i) => ({ id: `w${i}`, name: `Gallery ${i}`, kind: 'gallery', desc: '', address: `valmir://world/me/gallery-${i}`, local: true })))
    set('files', Array.from({ length: 8 }, (_, i) => ({ id: `f${i}`, name: `gallery note ${i}.txt`, content: '' })))
    const found = universalSearch('Gallery')
    expect(found.slice(0, 10).map((r) => r.type)).toEqual(['world', 'world', 'world', 'world', 'file', 'file', 'file', 'file', 'file', 'file'])
    // Everything after the tenth result comes from outside the local group: at most 6 sites plus 1
    // web search, so 17 in all. The eighteenth place is needed only when an address result leads.
    expect(found.slice(10).every((r) => r.type === 'site' || r.type === 'web')).toBe(true)
    // The title shows "gallery" in lower case because the query is lower-cased before it reaches
    // `webSearchEntry`.
    expect(found.at(-1)).toMatchObject({ type: 'web', title: 'Search the web for gallery' })
    expect(found.length).toBeLessThanOrEqual(18)
  })

  test('apps match by translated name or name key and lead with their registry icon', () => {
    const [first] = universalSearch('sett')
    expect(first).toEqual({ type: 'app', title: 'Settings', icon: '\u2699\uFE0F', address: 'valmir://app/settings', id: 'settings' })
    expect(kinds('home')[0]).toBe('app')
  })

  test('spaces match by name, display name, or address as an exact lower-case substring', () => {
    set('worlds', [{ id: 'w1', name: 'Robot Lab', kind: 'science', desc: '', address: 'valmir://world/Omar/robots', local: true }])
    expect(universalSearch('robot lab')[0]).toMatchObject({ type: 'world', title: 'Robot Lab', id: 'w1', icon: '\u{1F30D}' })
    // The query is lower-cased but the stored address is not, so "world/omar" cannot match
    // "world/Omar". Names are lower-cased on both sides.
    expect(universalSearch('world/omar').some((r) => r.type === 'world')).toBe(false)
    // This demo space is found although the stored list holds only Robot Lab.
    expect(universalSearch('genesis')[0]).toMatchObject({ type: 'world', id: 'plaza', address: 'valmir://world/tamber/genesis-plaza' })
  })

  test('files match by name or content, with folder and page icons', () => {
    set('files', [
      { id: 'root', name: '/', folder: true, parent: null },
      { id: 'd1', name: 'Recipes', folder: true, parent: 'root' },
      { id: 'n1', name: 'shopping.txt', content: 'Buy RECIPES book', parent: 'd1' },
      'damaged',
    ])
    // The folder matches by name and the text file by its content, both ignoring case and in
    // stored order. The root has no matching name or content, and the bare string is skipped as
    // not an object.
    expect(universalSearch('recipes').filter((r) => r.type === 'file')).toEqual([
      { type: 'file', title: 'Recipes', icon: '\u{1F4C1}', address: 'valmir://app/files', id: 'd1' },
      { type: 'file', title: 'shopping.txt', icon: '\u{1F4C4}', address: 'valmir://app/files', id: 'n1' },
    ])
  })

  // Only a resolution of type "missing", or none, withholds the address result, so a user address
  // with an unknown name still leads.
  test.each([
    ['valmir://app/files', true],
    ['valmir://home', true],
    ['valmir://user/nobody', true],
    ['valmir://world/tamber/campus', true],
    ['valmir://world/no/where', false],
    ['valmir://nowhere', false],
  ])('%s gives an address result first: %s', (text, expected) => {
    const [first] = universalSearch(text)
    // An unresolved address may leave other results or an empty list, hence the optional chaining.
    expect(first?.type === 'address').toBe(expected)
    if (expected) expect(first).toEqual({ type: 'address', title: text, icon: '\u{1F517}', address: text })
  })

  test('a "rivo:" text gives no sites and no web search', () => {
    expect(kinds('rivo://world/x').filter((k) => k === 'site' || k === 'web')).toEqual([])
  })
})

describe('openSearchResult', () => {
  // Apps and files open by id, with the file's id passed as a parameter. The other kinds go by
  // address, and every route ends in the mocked `openApp`; an app address gives a call with no
  // second argument.
  test.each([
    [{ type: 'app', id: 'calc', title: 'Calculator', icon: '', address: 'valmir://app/calc' }, ['calc']],
    [{ type: 'file', id: 'n1', title: 'a', icon: '', address: 'valmir://app/files' }, ['files', { params: { file: 'n1' } }]],
    [{ type: 'site', title: 'x', icon: '', address: 'https://x.org' }, ['browser', { params: { address: 'https://x.org' } }]],
    [{ type: 'world', title: 'x', icon: '', address: 'valmir://world/tamber/campus' }, ['browser', { params: { address: 'valmir://world/tamber/campus' } }]],
    [{ type: 'address', title: 'x', icon: '', address: 'valmir://app/files' }, ['files']],
  ])('%o opens %o', (result, call) => {
    openSearchResult(result)
    expect(opened).toEqual([call])
  })

  test('a result without an address or id opens nothing', () => {
    // Without an id the file branch is passed over, and the address branch then finds no address
    // either.
    openSearchResult({ type: 'file', title: 'x' })
    openSearchResult(null)
    expect(opened).toEqual([])
  })
})

// "note" has no entry in the label table, so the type itself comes back.
test.each([
  ['app', 'App'], ['world', 'World'], ['file', 'File'], ['address', 'Address'], ['site', 'Website'], ['web', 'Search the web'], ['note', 'note'],
])('the %s type is labelled %j', (type, label) => expect(searchTypeLabel(type)).toBe(label))
