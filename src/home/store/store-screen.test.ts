// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { APPLETS, APPS, installApplet, installedApplets, isAppletInstalled, removeApplet } from '../../shell/registry'
import { get, set } from '../../shell/store'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import { storeGlyph, systemAppDescription } from './store-screen'
import { listedApps } from './about-screen'

let store: MemoryStorage
beforeEach(() => {
  store = new MemoryStorage()
  setPersistentStoreForTesting(store)
})
afterEach(() => setPersistentStoreForTesting(undefined))

describe('installing and removing applets', () => {
  test('installing twice keeps one entry and adds to the Store default favourites once', () => {
    expect(installApplet('calc')).toBe(true)
    expect(installApplet('calc')).toBe(true)
    expect(get('installedApplets', null)).toEqual(['calc'])
    expect(get('favApps', null)).toEqual(['browser', 'world', 'files', 'creator', 'market', 'identity', 'store', 'calc'])
  })

  test('installing adds to saved favourites rather than the default list', () => {
    set('favApps', ['files'])
    installApplet('todo')
    expect(get('favApps', null)).toEqual(['files', 'todo'])
  })

  test('removing drops the id from both lists; absent favourites count as empty', () => {
    set('installedApplets', ['calc', 'timer'])
    removeApplet('calc')
    expect(get('installedApplets', null)).toEqual(['timer'])
    expect(get('favApps', null)).toEqual([])
    expect(APPS.calc?.applet).toBe(true)
  })

  test('unknown ids are refused and damaged lists read as nothing installed', () => {
    expect(installApplet('settings')).toBe(false)
    expect(installApplet('nope')).toBe(false)
    expect(store.length).toBe(0)
    set('installedApplets', 'calc')
    expect(installedApplets()).toEqual([])
    set('installedApplets', ['calc', 'calc', 7, 'browser', 'notes'])
    expect(installedApplets()).toEqual(['calc', 'notes'])
    expect(isAppletInstalled('notes')).toBe(true)
  })
})

test('About lists every app but home, and applets only while installed', () => {
  const systemApps = Object.keys(APPS).filter((id) => id !== 'home' && !APPS[id]!.applet)
  expect(listedApps([])).toEqual(systemApps)
  expect(listedApps(['todo', 'calc'])).toEqual([...systemApps, 'calc', 'todo'])
  expect(listedApps([])).not.toContain('home')
})

test('every applet and system app has its Store glyph; unknown ids get the app mark', () => {
  expect(APPLETS.map(([id]) => storeGlyph(id))).toEqual(['calc', 'note', 'clock', 'spark', 'task', 'clock'])
  expect(storeGlyph('tv')).toBe('app')
  expect(systemAppDescription('tv')).toBe('Play your own M3U or JSON playlists.')
  expect(systemAppDescription('home')).toBe('')
})
