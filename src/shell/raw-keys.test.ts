import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { recentAppsKey, introKey, splashIndexKey, langKey, pinnedNativeKey, weatherKey } from './raw-keys'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'

let store: MemoryStorage
beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
})
afterEach(() => setPersistentStoreForTesting(undefined))

describe('recent launches', () => {
  test('a launch goes first, replaces its older entry and the list keeps eight', () => {
    for (let i = 0; i < 10; i++) recentAppsKey.record('app', `a${i}`, i)
    recentAppsKey.record('app', 'a5', 99)
    recentAppsKey.record('pkg', 'com.x', 100)
    const list = recentAppsKey.read()
    expect(list).toHaveLength(8)
    expect(list.slice(0, 3)).toEqual([
      { id: 'pkg:com.x', kind: 'pkg', ref: 'com.x', t: 100 },
      { id: 'app:a5', kind: 'app', ref: 'a5', t: 99 },
      { id: 'app:a9', kind: 'app', ref: 'a9', t: 9 },
    ])
    expect(list.filter((e) => e.id === 'app:a5')).toHaveLength(1)
  })

  test.each([['not json', '{'], ['not a list', '{"a":1}'], ['junk entries', '[1,null,"x"]']])(
    'a damaged list (%s) reads as empty and is replaced by the next launch',
    (_label, text) => {
      store.setItem('rivo.recentApps', text)
      expect(recentAppsKey.read()).toEqual([])
      recentAppsKey.record('app', 'files', 1)
      expect(recentAppsKey.read().map((e) => e.id)).toEqual(['app:files'])
    },
  )

  test('a full store is ignored', () => {
    store.full = true
    expect(recentAppsKey.record('app', 'files')).toBe(false)
  })
})

describe('other raw keys', () => {
  test('the language is plain text, not JSON', () => {
    langKey.write('ar')
    expect(store.getItem('rivo.lang')).toBe('ar')
    expect(langKey.read()).toBe('ar')
  })

  test('overture marks accumulate', () => {
    introKey.markShown('files')
    introKey.markShown('tv')
    expect(JSON.parse(store.getItem('rivo.intro')!)).toEqual({ files: 1, tv: 1 })
  })

  test.each([
    [null, -1], ['0', 0], ['3', 3], ['4', -1], ['-2', -1], ['x', -1], ['1abc', -1], ['2.5', -1],
  ])('the splash index %s reads as %i', (stored, want) => {
    if (stored !== null) store.setItem('tamber_splash_i', stored)
    expect(splashIndexKey.read()).toBe(want)
  })

  test('pinned phone apps live outside the prefix', () => {
    pinnedNativeKey.write([{ pkg: 'a' }])
    expect(store.getItem('rivo:pinned')).toBe('[{"pkg":"a"}]')
  })

  test('timed caches need a time and a value', () => {
    store.setItem('rivo.tvwx', '{"v":1}')
    expect(weatherKey.read()).toBeNull()
    weatherKey.write({ temp: 3 }, 50)
    expect(weatherKey.read()).toEqual({ t: 50, v: { temp: 3 } })
  })
})
