// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import {
  checkPackageUpdates, exportPackageState, importPackageState, installPackage, listPackages, packageHistory,
  rollbackPackage, uninstallPackage, updatePackage, validatePackageState,
} from './package-manager'
import { packageCatalog } from './package-rules'

const KEY = 'rivo.packageManager'
let storage: MemoryStorage

const manifest = (id: string, version: string, over: Record<string, unknown> = {}) => ({ id, name: `Package ${id}`, version, ...over })
const stored = () => JSON.parse(storage.getItem(KEY) ?? 'null')
const stateFile = (installed: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ schema: 'valmir.package-state', schemaVersion: 1, exportedAt: 1, installed, ...extra })

beforeEach(() => {
  storage = new MemoryStorage()
  setPersistentStoreForTesting(storage)
})
afterEach(() => setPersistentStoreForTesting(undefined))

describe('install', () => {
  test('creates the record in member order, trims the name and records the action', () => {
    const result = installPackage({ id: 'demo', name: '  Demo  ', version: '1.0.0', source: 'marketplace', description: 'x' })
    expect(result.ok).toBe(true)
    const record = listPackages()[0]!
    expect(Object.keys(record)).toEqual(['id', 'name', 'version', 'channel', 'installedAt', 'source'])
    expect(record).toMatchObject({ id: 'demo', name: 'Demo', version: '1.0.0', channel: 'stable', source: 'marketplace' })
    expect(packageHistory()).toEqual([expect.objectContaining({ action: 'install', id: 'demo', detail: '1.0.0' })])
  })

  test('defaults the source to "imported"; refuses a second install and bad manifests without writing', () => {
    expect(installPackage(manifest('demo', '1.0.0', { channel: 'beta' }))).toMatchObject({ ok: true, package: { source: 'imported', channel: 'beta' } })
    const before = storage.getItem(KEY)
    expect(installPackage(manifest('demo', '2.0.0'))).toEqual({ ok: false, reason: 'already-installed' })
    expect(installPackage(manifest('demo', '2.0'))).toEqual({ ok: false, reason: 'invalid-manifest' })
    expect(installPackage(null)).toEqual({ ok: false, reason: 'invalid-manifest' })
    expect(storage.getItem(KEY)).toBe(before)
  })

  test('ids that name members of every object are packages like any other', () => {
    expect(installPackage(manifest('constructor', '1.0.0'))).toMatchObject({ ok: true })
    expect(rollbackPackage('tostring')).toEqual({ ok: false, reason: 'no-rollback-version' })
    expect(uninstallPackage('valueof')).toEqual({ ok: false, reason: 'not-installed' })
  })

  test('a damaged stored value reads as empty', () => {
    storage.setItem(KEY, '[1,2]')
    expect(listPackages()).toEqual([])
    storage.setItem(KEY, '{"installed":[],"history":"x"}')
    expect(installPackage(manifest('demo', '1.0.0'))).toMatchObject({ ok: true })
    expect(stored().history).toHaveLength(1)
  })

  test('a full store reaches the caller and leaves the state as it was', () => {
    installPackage(manifest('demo', '1.0.0'))
    storage.full = true
    expect(() => installPackage(manifest('other', '1.0.0'))).toThrow()
    storage.full = false
    expect(listPackages().map((p) => p.id)).toEqual(['demo'])
  })
})

describe('update and rollback', () => {
  test.each([
    ['the same version', '1.0.0', 'already-current'],
    ['the same version with leading zeros', '01.0.0', 'already-current'],
    ['a lower version', '0.9.9', 'version-not-newer'],
    ['a version beyond 2^53 - 1', '9007199254740993.0.0', 'version-not-newer'],
  ])('%s is refused with %s', (_label, version, reason) => {
    installPackage(manifest('demo', '1.0.0'))
    expect(updatePackage(manifest('demo', version))).toEqual({ ok: false, reason })
  })

  test('an update of a package that is not installed, or with a bad manifest, is refused', () => {
    expect(updatePackage(manifest('demo', '2.0.0'))).toEqual({ ok: false, reason: 'not-installed' })
    expect(updatePackage(manifest('demo', '1.2'))).toEqual({ ok: false, reason: 'invalid-manifest' })
  })

  test('keeps the ten most recent old versions; rollbacks walk back through them, then stop', () => {
    installPackage(manifest('demo', '1.0.0', { channel: 'dev', source: 'builtin' }))
    for (let minor = 1; minor <= 11; minor += 1) {
      expect(updatePackage(manifest('demo', `1.${minor}.0`, { name: ` Demo ${minor} `, channel: 'beta', source: 'x' })).ok).toBe(true)
    }
    const record = listPackages()[0]!
    expect(record).toMatchObject({ version: '1.11.0', name: 'Demo 11', channel: 'dev', source: 'builtin' })
    expect(Object.keys(record)).toEqual(['id', 'name', 'version', 'channel', 'installedAt', 'source', 'previousVersions', 'updatedAt'])
    expect(record.previousVersions!.map((p) => p.version)).toEqual(
      ['1.1.0', '1.2.0', '1.3.0', '1.4.0', '1.5.0', '1.6.0', '1.7.0', '1.8.0', '1.9.0', '1.10.0'],
    )
    const restored: string[] = []
    for (let i = 0; i < 10; i += 1) {
      const result = rollbackPackage('demo')
      if (result.ok) restored.push(result.package.version)
    }
    expect(restored).toEqual(['1.10.0', '1.9.0', '1.8.0', '1.7.0', '1.6.0', '1.5.0', '1.4.0', '1.3.0', '1.2.0', '1.1.0'])
    expect(rollbackPackage('demo')).toEqual({ ok: false, reason: 'no-rollback-version' })
    const after = listPackages()[0]!
    expect(after.updatedAt).toBe(record.updatedAt)
    expect(after.rolledBackAt).toBeTypeOf('number')
    expect(packageHistory()[0]).toMatchObject({ action: 'rollback', id: 'demo', detail: '1.2.0 -> 1.1.0' })
  })

  test.each([
    ['an id that breaks the rule', 'Not An Id', 'invalid-id'],
    ['a package that is not installed', 'ghost', 'no-rollback-version'],
    ['a package never updated', 'demo', 'no-rollback-version'],
  ])('rolling back %s gives %s', (_label, id, reason) => {
    installPackage(manifest('demo', '1.0.0'))
    expect(rollbackPackage(id)).toEqual({ ok: false, reason })
  })
})

describe('uninstall, history and order', () => {
  test('uninstalling removes the record with its previous versions', () => {
    installPackage(manifest('demo', '1.0.0'))
    updatePackage(manifest('demo', '1.1.0'))
    expect(uninstallPackage('demo')).toEqual({ ok: true })
    expect(uninstallPackage('demo')).toEqual({ ok: false, reason: 'not-installed' })
    expect(uninstallPackage('X')).toEqual({ ok: false, reason: 'invalid-id' })
    expect(listPackages()).toEqual([])
    installPackage(manifest('demo', '1.0.0'))
    expect(rollbackPackage('demo')).toEqual({ ok: false, reason: 'no-rollback-version' })
    expect(packageHistory().map((h) => h.action)).toEqual(['install', 'uninstall', 'update', 'install'])
    expect(packageHistory()[1]).toMatchObject({ id: 'demo', detail: '' })
  })

  test('the history keeps its last 100 entries, oldest first in the Store', () => {
    installPackage(manifest('demo', '1.0.0'))
    for (let i = 0; i < 60; i += 1) {
      uninstallPackage('demo')
      installPackage(manifest('demo', `1.0.${i}`))
    }
    const history = stored().history
    expect(history).toHaveLength(100)
    expect(history[99]).toMatchObject({ action: 'install', detail: '1.0.59' })
    expect(packageHistory()[0]).toEqual(history[99])
  })

  test('ids of digits that are not canonical numbers keep that order in the Store and the exported file', () => {
    const ids = ['zeta', '50', '007', '10000000000', '10', '4294967296', 'alpha']
    const want = ['007', '10', '50', '4294967296', '10000000000', 'zeta', 'alpha']
    for (const id of ids) installPackage(manifest(id, '1.0.0'))
    const keysInText = (text: string) => [...text.matchAll(/"id":"([^"]+)"/g)].map((m) => m[1])
    const storedOrder = () => keysInText(storage.getItem(KEY)!.split('"history"')[0]!)
    expect(listPackages().map((p) => p.id)).toEqual(want)
    expect(storedOrder()).toEqual(want)
    const file = exportPackageState()
    expect(Object.keys(file.installed)).toEqual(want)
    expect(keysInText(JSON.stringify(file.installed))).toEqual(want)
    expect(importPackageState(JSON.parse(JSON.stringify(file)))).toEqual({ ok: true, count: want.length })
    expect(storedOrder()).toEqual(want)
  })

  test('digit-only ids come first in numeric order, then the others as installed', () => {
    for (const id of ['zeta', '300', 'alpha', '20', '100']) installPackage(manifest(id, '1.0.0'))
    expect(listPackages().map((p) => p.id)).toEqual(['20', '100', '300', 'zeta', 'alpha'])
    expect(Object.keys(exportPackageState().installed)).toEqual(['20', '100', '300', 'zeta', 'alpha'])
  })
})

describe('checking for updates', () => {
  test('lists catalogue versions newer than the installed ones, in catalogue order', () => {
    installPackage(manifest('valmir-player', '1.0.0'))
    installPackage(manifest('valmir-notes', '1.0.0'))
    installPackage(manifest('valmir-weather', '2.0.0'))
    const result = checkPackageUpdates()
    expect(result).toMatchObject({ ok: true, updates: [{ id: 'valmir-notes', name: 'VALMIR Notes', current: '1.0.0', available: '1.2.0' }] })
    expect(checkPackageUpdates([manifest('valmir-player', '1.0.1'), manifest('valmir-notes', '1.3.0')])).toMatchObject({
      updates: [{ id: 'valmir-player', available: '1.0.1' }, { id: 'valmir-notes', available: '1.3.0' }],
    })
  })

  test.each([
    ['not an array', { length: 0 }],
    ['null', null],
    ['an invalid entry', [...packageCatalog(), { id: 'x' }]],
    ['holed', new Array(2)],
    ['holed before a valid entry', [, ...packageCatalog()]],
  ])('a catalogue that is %s is refused', (_label, catalog) => {
    expect(checkPackageUpdates(catalog)).toEqual({ ok: false, reason: 'invalid-catalog' })
  })
})

describe('package state files', () => {
  test('export holds the schema, the table and the history oldest first', () => {
    const empty = exportPackageState()
    expect(empty).toMatchObject({ schema: 'valmir.package-state', schemaVersion: 1, installed: {}, history: [] })
    expect(Object.keys(empty)).toEqual(['schema', 'schemaVersion', 'exportedAt', 'installed', 'history'])
    installPackage(manifest('demo', '1.0.0'))
    updatePackage(manifest('demo', '1.1.0'))
    const file = exportPackageState()
    expect(file.installed.demo).toMatchObject({ version: '1.1.0', previousVersions: [{ version: '1.0.0' }] })
    expect(file.history.map((h) => h.action)).toEqual(['install', 'update'])
    expect(validatePackageState(JSON.parse(JSON.stringify(file, null, 2)))).toEqual({ ok: true })
  })

  test.each([
    ['not an object', [], 'invalid-backup'],
    ['another schema', { ...stateFile({}), schema: 'valmir.backup' }, 'invalid-backup'],
    ['schema version "1"', { ...stateFile({}), schemaVersion: '1' }, 'invalid-backup'],
    ['an installed array', stateFile([] as never), 'invalid-backup'],
    ['a key that differs from its entry id', stateFile({ 'demo': manifest('other', '1.0.0') }), 'invalid-package-entry'],
    ['a key that breaks the id rule', stateFile({ 'Demo': manifest('Demo', '1.0.0') }), 'invalid-package-entry'],
    ['an entry with a bad version', stateFile({ demo: manifest('demo', 'one') }), 'invalid-package-entry'],
    ['101 history entries', stateFile({}, { history: Array.from({ length: 101 }, () => ({})) }), 'invalid-history'],
    ['a history that is not a list', stateFile({}, { history: {} }), 'invalid-history'],
  ])('a file with %s is refused with %s, and import changes nothing', (_label, file, reason) => {
    installPackage(manifest('keep', '1.0.0'))
    const before = storage.getItem(KEY)
    expect(validatePackageState(file)).toEqual({ ok: false, reason })
    expect(importPackageState(file)).toEqual({ ok: false, reason })
    expect(storage.getItem(KEY)).toBe(before)
  })

  test('a file with 100 history entries, or none, validates', () => {
    expect(validatePackageState(stateFile({}, { history: Array.from({ length: 100 }, () => 0) }))).toEqual({ ok: true })
    expect(validatePackageState(stateFile({}, { history: null }))).toEqual({ ok: true })
    expect(validatePackageState({ schema: 'valmir.package-state', schemaVersion: 1, installed: {} })).toEqual({ ok: true })
  })

  test('import replaces the table, drops previous versions and keeps the current history', () => {
    installPackage(manifest('gone', '1.0.0'))
    const file = stateFile({
      'alpha': { id: 'alpha', name: ' Alpha ', version: '2.0.0', installedAt: 1234, previousVersions: [{ version: '1.0.0', at: 1 }], updatedAt: 5 },
      'beta': { id: 'beta', name: 'Beta', version: '1.0.0', channel: 'dev', source: 'marketplace', installedAt: 0 },
      'gamma': { id: 'gamma', name: 'Gamma', version: '1.0.0', installedAt: Infinity },
    }, { history: [{ at: 1, action: 'install', id: 'alpha', detail: 'from the file' }] })
    const now = Date.now()
    expect(importPackageState(file)).toEqual({ ok: true, count: 3 })
    const [alpha, beta, gamma] = listPackages()
    expect(alpha).toEqual({ id: 'alpha', name: ' Alpha ', version: '2.0.0', channel: 'stable', installedAt: 1234, source: 'backup' })
    expect(beta).toMatchObject({ channel: 'dev', source: 'marketplace' })
    expect(beta!.installedAt).toBeGreaterThanOrEqual(now)
    expect(gamma!.installedAt).toBeGreaterThanOrEqual(now)
    expect(packageHistory().map((h) => [h.action, h.id, h.detail])).toEqual([
      ['import-state', '*', '3 packages'], ['install', 'gone', '1.0.0'],
    ])
  })
})
