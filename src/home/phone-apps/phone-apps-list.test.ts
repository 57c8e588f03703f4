// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import {
  hasCachedIcon, iconAddress, isDefaultLauncher, launchPhoneApp, loadPhoneApps, mapPhoneApps, openHomeSettings,
  phoneAppIcon, phoneApps, phoneAppsAvailable, pinnedPhoneApps, savePinOrder, savePins, searchPhoneApps,
  setPhoneAppsForTesting, type PhoneApp,
} from './phone-apps-list'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'

/**
 * Loosely typed so a test can install just the bridge functions it needs, or none. The bridge can
 * be set after the import because the list code looks for it when a call is made.
 */
const host = globalThis as { RivoNative?: unknown }
let storage: MemoryStorage

beforeEach(() => {
  storage = new MemoryStorage()
  setPersistentStoreForTesting(storage)
  // Besides emptying the list, this clears the icon cache and raises the load counter, so a load
  // still pending from an earlier test can't overwrite the list of the next one.
  setPhoneAppsForTesting([])
})
afterEach(() => {
  delete host.RivoNative
  setPersistentStoreForTesting(undefined)
})

const app = (pkg: string, label = pkg): PhoneApp => ({ pkg, label, icon: '', system: false })

describe('mapping the host list', () => {
  // Of seven items three survive. An empty `package` falls through to `pkg`, the number 42 becomes
  // the text '42', and an empty label falls back to the package. The result is ordered by label,
  // not by input position.
  test('items with only pkg show their package as label; the host app, bad items and items without a package go', () => {
    const list = mapPhoneApps([
      { pkg: 'io.z.notes' },
      { package: 'com.tamber.skeldra', label: 'VALMIR' },
      { package: '', pkg: 'b.bank', label: 'Bank', system: 1 },
      { label: 'No package' },
      null,
      'com.text.item',
      { package: 42, label: '' },
    ])
    expect(list).toEqual([
      { pkg: '42', label: '42', icon: '', system: false },
      { pkg: 'b.bank', label: 'Bank', icon: '', system: true },
      { pkg: 'io.z.notes', label: 'io.z.notes', icon: '', system: false },
    ])
  })

  test('labels sort the way the language reads, not by code point', () => {
    // By code point É (201) comes after z (122), which would put 'Éclair' last; the collator
    // places it among the e's.
    const labels = mapPhoneApps([{ pkg: 'a', label: 'zebra' }, { pkg: 'b', label: 'Éclair' }, { pkg: 'c', label: 'apple' }])
      .map((a) => a.label)
    expect(labels).toEqual(['apple', 'Éclair', 'zebra'])
  })

  // The prefix check ignores case, so 'HTTP:' passes unchanged. Text without a known prefix is
  // taken as base64 PNG data, and a value that isn't text gives an empty address.
  test.each([
    ['', ''],
    [undefined, ''],
    [12, ''],
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['https://icons.example/a.png', 'https://icons.example/a.png'],
    ['HTTP://icons.example/a.png', 'HTTP://icons.example/a.png'],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  ])('icon value %j becomes %j', (value, want) => expect(iconAddress(value)).toBe(want))
})

describe('loading', () => {
  // Listed against label order, so the expected One, Two also proves that a loaded list is sorted.
  const items = [{ package: 'b.two', label: 'Two' }, { package: 'a.one', label: 'One' }]

  test.each([
    ['a list', () => items],
    ['JSON text', () => JSON.stringify(items)],
    ['a late list', () => Promise.resolve(items)],
    ['late JSON text', () => new Promise((r) => setTimeout(() => r(JSON.stringify(items)), 5))],
  ])('the host answers with %s', async (_, listApps) => {
    host.RivoNative = { listApps }
    expect(phoneAppsAvailable()).toBe(true)
    expect((await loadPhoneApps()).map((a) => a.label)).toEqual(['One', 'Two'])
    expect(phoneApps().map((a) => a.pkg)).toEqual(['a.one', 'b.two'])
  })

  test.each([
    ['no host', undefined],
    ['no listApps', {}],
    ['a throwing listApps', { listApps: () => { throw new Error('x') } }],
    ['unreadable text', { listApps: () => '[{"package": ' }],
    ['a record instead of a list', { listApps: () => ({ package: 'a.b' }) }],
    ['a rejected answer', { listApps: () => Promise.reject(new Error('x')) }],
  ])('%s empties a list that was there', async (_, bridge) => {
    // The list starts filled because a failed load must replace the old apps with an empty list,
    // not leave them showing.
    setPhoneAppsForTesting([app('old.app')])
    host.RivoNative = bridge
    expect(await loadPhoneApps()).toEqual([])
    expect(phoneApps()).toEqual([])
  })

  test('when loads overlap, the one started last decides', async () => {
    let answerFirst: (v: unknown) => void = () => {}
    const answers = [new Promise((r) => { answerFirst = r }), [{ package: 'new.app' }]]
    // Each call takes the next answer: the first load gets the pending promise, the second the
    // ready list.
    host.RivoNative = { listApps: () => answers.shift() }
    const first = loadPhoneApps()
    await loadPhoneApps()
    answerFirst([{ package: 'stale.app' }])
    // Without this wait the check below could run before the stale answer is handled, and would
    // pass even if that answer overwrote the list.
    await first
    expect(phoneApps().map((a) => a.pkg)).toEqual(['new.app'])
  })
})

describe('search', () => {
  // Runs after the outer setup, so these apps replace its empty list. The 20 tools exceed the
  // search limit of 12.
  beforeEach(() => setPhoneAppsForTesting([
    app('com.maps', 'Maps'), app('org.mail', 'Mail'), app('net.chat', 'Chat'),
    ...Array.from({ length: 20 }, (_, i) => app(`x.tool${i}`, `Tool ${i}`)),
  ]))

  // '  MA ' is trimmed and lower-cased to 'ma', which matches two apps, while 'org.' matches
  // through the package id alone. Blank text finds nothing rather than everything.
  test.each([
    ['  MA ', ['com.maps', 'org.mail']],
    ['org.', ['org.mail']],
    ['', []],
    ['   ', []],
    ['zzz', []],
  ])('%j finds %j', (text, want) => expect(searchPhoneApps(text).map((a) => a.pkg)).toEqual(want))

  test('answers at most 12 apps', () => expect(searchPhoneApps('tool')).toHaveLength(12))
})

describe('launching', () => {
  test('records the launch first, keeps one entry per app at the front, at most 8', () => {
    const launched: string[] = []
    host.RivoNative = { launch: (pkg: string) => launched.push(pkg) }
    // Ten launches of nine different apps: the second 'a' counts as the newest, so with room for 8
    // the oldest one left, 'b', drops out.
    for (const pkg of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'a']) launchPhoneApp(pkg)
    const recent = JSON.parse(storage.getItem('rivo.recentApps')!)
    expect(recent.map((r: { id: string }) => r.id)).toEqual(['pkg:a', 'pkg:i', 'pkg:h', 'pkg:g', 'pkg:f', 'pkg:e', 'pkg:d', 'pkg:c'])
    expect(recent[0]).toMatchObject({ kind: 'pkg', ref: 'a', t: expect.any(Number) })
    // The limit applies to the stored entries only; the host still receives all ten launches.
    expect(launched).toHaveLength(10)
  })

  test('a failing host launch still leaves the recent entry and raises nothing', () => {
    host.RivoNative = { launch: () => { throw new Error('gone') } }
    expect(() => launchPhoneApp('a.b')).not.toThrow()
    // The entry exists because recording comes before the host call; in the other order a throwing
    // host could lose it.
    expect(storage.getItem('rivo.recentApps')).toContain('pkg:a.b')
  })
})

describe('icons', () => {
  test('asked from the host once at 128 px; an empty answer is kept too', () => {
    const getIcon = vi.fn((pkg: string) => (pkg === 'has.icon' ? 'QUJD' : ''))
    host.RivoNative = { getIcon }
    expect(hasCachedIcon('has.icon')).toBe(false)
    expect(phoneAppIcon('has.icon')).toBe('data:image/png;base64,QUJD')
    expect(phoneAppIcon('has.icon')).toBe('data:image/png;base64,QUJD')
    expect(phoneAppIcon('no.icon')).toBe('')
    expect(phoneAppIcon('no.icon')).toBe('')
    // Four reads make two host calls. The cache tests for undefined, not for an empty string, so
    // an app without an icon isn't asked for again.
    expect(getIcon.mock.calls).toEqual([['has.icon', 128], ['no.icon', 128]])
    expect(hasCachedIcon('no.icon')).toBe(true)
  })
})

describe('pins', () => {
  test.each([
    ['missing', null],
    ['unreadable', '[broken'],
    ['not a list', '{"a":1}'],
  ])('a %s value counts as none', (_, text) => {
    if (text !== null) storage.setItem('rivo:pinned', text)
    expect(pinnedPhoneApps()).toEqual([])
  })

  test('entries that are not package ids are skipped', () => {
    storage.setItem('rivo:pinned', '["a.b", 3, null, "", "c.d"]')
    expect(pinnedPhoneApps()).toEqual(['a.b', 'c.d'])
  })

  // Saving an order stays silent because the screen already shows it after the drag, while a
  // changed set of pins needs the home drawn again.
  test('saving pins writes the raw key and raises "rivo:pins"; saving an order raises nothing', () => {
    const heard = vi.fn()
    document.addEventListener('rivo:pins', heard)
    savePins(['a.b', 'c.d'])
    expect(storage.getItem('rivo:pinned')).toBe('["a.b","c.d"]')
    expect(heard).toHaveBeenCalledTimes(1)
    savePinOrder(['c.d', 'a.b'])
    expect(pinnedPhoneApps()).toEqual(['c.d', 'a.b'])
    expect(heard).toHaveBeenCalledTimes(1)
    document.removeEventListener('rivo:pins', heard)
  })

  test('a new order of the shown pins keeps the pins of uninstalled apps in their places', () => {
    storage.setItem('rivo:pinned', JSON.stringify(['a', 'gone', 'b', 'c']))
    // The shown pins refill their own slots in the new order: a becomes c, 'gone' stays second, b
    // becomes a and c becomes b.
    savePinOrder(['c', 'a', 'b'])
    expect(pinnedPhoneApps()).toEqual(['c', 'gone', 'a', 'b'])
  })
})

describe('launcher questions', () => {
  // Each row holds the bridge, then the expected launcher and settings answers. The text 'true'
  // counts as yes, and a settings call that returns nothing counts as done; an explicit false, a
  // throw or a missing function gives false.
  test.each<[Record<string, () => unknown>, boolean, boolean]>([
    [{ isLauncher: () => true, openHomeSettings: () => undefined }, true, true],
    [{ isLauncher: () => 'true', openHomeSettings: () => false }, true, false],
    [{ isLauncher: () => { throw new Error('x') }, openHomeSettings: () => { throw new Error('x') } }, false, false],
    [{}, false, false],
  ])('host %#', (bridge, launcher, settings) => {
    host.RivoNative = bridge
    expect(isDefaultLauncher()).toBe(launcher)
    expect(openHomeSettings()).toBe(settings)
  })
})
