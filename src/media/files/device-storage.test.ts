/*
 * Exercises the device paths, the size text and the guarded host calls. The path and size cases
 * are plain calls, while the bridge cases put a fake host object on the global scope for the code
 * under test to find. A hook deletes that object after every test, so no case sees the host of
 * another.
 */
import { afterEach, describe, expect, test } from 'vitest'
import {
  DEFAULT_DEVICE_ROOT, deviceRoot, deviceSizeText, enterDevicePath, hasAllFilesAccess, isDeviceStorageOffered,
  leaveDevicePath, listDeviceFolder,
} from './device-storage'

const g = globalThis as { RivoNative?: unknown }
afterEach(() => delete g.RivoNative)

const ROOT = '/storage/emulated/0'

describe('device paths', () => {
  // An empty current path stands for the root. The root is passed with a trailing slash here,
  // which must be stripped or the joined path would hold "//".
  test.each([
    ['', 'DCIM', `${ROOT}/DCIM`],
    [`${ROOT}/DCIM`, 'Camera', `${ROOT}/DCIM/Camera`],
    [`${ROOT}/DCIM/`, 'Camera', `${ROOT}/DCIM/Camera`],
  ])('entering from %j into %s gives %s', (current, name, want) => expect(enterDevicePath(current, `${ROOT}/`, name)).toBe(want))

  // Going up from DCIM leaves exactly the root, which is reported as the empty path. In the last
  // row the trailing slash has to go first, or the step up would remove only the slash.
  test.each([
    [`${ROOT}/DCIM/Camera`, `${ROOT}/DCIM`],
    [`${ROOT}/DCIM`, ''],
    [`${ROOT}/DCIM/`, ''],
  ])('up from %s gives %j', (current, want) => expect(leaveDevicePath(current, ROOT)).toBe(want))
})

// The unit is picked before rounding: 1,048,575 bytes is still under 1 MB, and 1023.999 KB rounds
// to "1024 KB".
test.each([
  [0, '0 B'], [1023, '1023 B'], [1024, '1 KB'], [1536, '2 KB'], [1_048_575, '1024 KB'], [1_048_576, '1.0 MB'], [5_500_000, '5.2 MB'],
])('a device file of %i bytes shows %s', (bytes, want) => expect(deviceSizeText(bytes)).toBe(want))

describe('the host bridge', () => {
  test('without listDir nothing is offered, and a missing host means no access and the usual root', () => {
    expect(isDeviceStorageOffered()).toBe(false)
    expect(hasAllFilesAccess()).toBe(false)
    expect(deviceRoot()).toBe(DEFAULT_DEVICE_ROOT)
    expect(listDeviceFolder('')).toBeNull()
  })

  test.each([
    ['a list', [{ name: 'DCIM', dir: true, size: 0 }, { name: 'a.pdf', dir: false, size: 2048 }]],
    ['its JSON text', JSON.stringify([{ name: 'DCIM', dir: true, size: 0 }, { name: 'a.pdf', dir: false, size: 2048 }])],
  ])('a listing given as %s is read; odd items are dropped', (_, answer) => {
    // Only the array answer gets the odd items appended; the text row just has to parse to the
    // same list.
    g.RivoNative = { listDir: () => (Array.isArray(answer) ? [...answer, { dir: true }, null, { name: '..', dir: true }] : answer) }
    expect(listDeviceFolder('')).toEqual([{ name: 'DCIM', dir: true, size: 0 }, { name: 'a.pdf', dir: false, size: 2048 }])
  })

  test.each([
    ['nothing', () => undefined],
    ['a record', () => ({ name: 'x' })],
    ['text that is not JSON', () => 'oops'],
    ['a throw', () => { throw new Error('denied') }],
  ])('a listing answered with %s is a failure', (_, listDir) => {
    g.RivoNative = { listDir, storageRoot: () => { throw new Error('x') }, hasAllFilesAccess: () => { throw new Error('x') } }
    // Offering depends on listDir being there, not on what it answers, so it stays true while each
    // listing fails.
    expect(isDeviceStorageOffered()).toBe(true)
    expect(listDeviceFolder('/x')).toBeNull()
    expect(deviceRoot()).toBe(DEFAULT_DEVICE_ROOT)
    expect(hasAllFilesAccess()).toBe(false)
  })

  test('the host names its root and its access', () => {
    // The host answers the number 1 rather than a boolean, and that still has to count as access.
    g.RivoNative = { listDir: () => [], storageRoot: () => '/sdcard', hasAllFilesAccess: () => 1 }
    expect(deviceRoot()).toBe('/sdcard')
    expect(hasAllFilesAccess()).toBe(true)
  })
})
