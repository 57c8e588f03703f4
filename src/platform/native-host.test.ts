import { afterEach, describe, expect, test } from 'vitest'
import {
  awaitNative, callNative, hasNative, isNativeHost, nativeBool, nativeRequest, nativeText, parseNativeJson,
  readNativeBool, readNativeList, tryNative,
} from './native-host'
import { nativeBattery, nativeVolume, readPercent } from './native-device'
import { readShareDetail, takePendingShare } from './native-events'

const host = globalThis as { RivoNative?: unknown; __rivoSharePending?: unknown }

afterEach(() => {
  delete host.RivoNative
  // one test leaves a global that cannot be deleted; emptying it is enough
  try {
    delete host.__rivoSharePending
  } catch {
    host.__rivoSharePending = null
  }
})

describe('guarded calls', () => {
  test('without a host every call is no result', async () => {
    expect(isNativeHost()).toBe(false)
    expect(hasNative('listApps')).toBe(false)
    expect(tryNative('listApps')).toEqual({ ok: false })
    expect(callNative('listApps')).toBeUndefined()
    await expect(awaitNative('listApps')).resolves.toBeUndefined()
    expect(nativeBool('isLauncher', false)).toBe(false)
    expect(nativeRequest('openHomeSettings')).toBe(false)
  })

  test.each([
    ['a missing member', {}],
    ['a member that is not a function', { launch: 'yes' }],
    ['a throwing member', { launch: () => { throw new Error('boom') } }],
  ])('%s counts as no answer', (_, bridge) => {
    host.RivoNative = bridge
    expect(tryNative('launch', 'a.b')).toEqual({ ok: false })
    expect(callNative('launch', 'a.b')).toBeUndefined()
    expect(nativeRequest('launch', 'a.b')).toBe(false)
  })

  test('a host whose getter throws counts as absent', () => {
    Object.defineProperty(globalThis, 'RivoNative', { configurable: true, get: () => { throw new Error('denied') } })
    expect(isNativeHost()).toBe(false)
    expect(hasNative('launch')).toBe(false)
    expect(callNative('launch')).toBeUndefined()
  })

  test('members are called on the host with their arguments', () => {
    const bridge = { prefix: 'icon-', getIcon(this: { prefix: string }, pkg: string, size: number) { return `${this.prefix}${pkg}@${size}` } }
    host.RivoNative = bridge
    expect(callNative('getIcon', 'a.b', 128)).toBe('icon-a.b@128')
    expect(nativeText('getIcon', 'a.b', 64)).toBe('icon-a.b@64')
  })
})

describe('late answers', () => {
  test.each([
    ['a value resolved later', () => new Promise((r) => setTimeout(() => r(['x']), 5)), ['x']],
    ['a rejected answer', () => Promise.reject(new Error('no')), undefined],
    ['a plain answer', () => 7, 7],
  ])('%s', async (_, listApps, want) => {
    host.RivoNative = { listApps }
    await expect(awaitNative('listApps')).resolves.toEqual(want)
  })
})

describe('reading answers', () => {
  test.each([
    ['[1,2]', [1, 2]],
    ['not json', undefined],
    [[3], [3]],
    [null, null],
  ])('parseNativeJson(%j)', (value, want) => expect(parseNativeJson(value)).toEqual(want))

  test.each([
    [true, true], [false, false], ['true', true], ['false', false], [1, true], [0, false],
    ['yes', undefined], [undefined, undefined], [{}, undefined],
  ])('readNativeBool(%j) is %j', (value, want) => expect(readNativeBool(value)).toBe(want))

  test('a list may be JSON text; anything else is no list', () => {
    expect(readNativeList('[{"pkg":"a"}]')).toEqual([{ pkg: 'a' }])
    expect(readNativeList('{"pkg":"a"}')).toBeUndefined()
    expect(readNativeList('[broken')).toBeUndefined()
  })

  test('a request the host refuses with false is not taken; a silent one is', () => {
    host.RivoNative = { refuse: () => false, refuseText: () => 'false', silent: () => undefined }
    expect(nativeRequest('refuse')).toBe(false)
    expect(nativeRequest('refuseText')).toBe(false)
    expect(nativeRequest('silent')).toBe(true)
  })

  test.each([
    [55, 55],
    ['72', 72],
    [{ percent: 30 }, 30],
    ['{"level":7,"max":15}', 47],
    [{ level: 3, max: 0 }, null],
    [140, 100],
    ['loud', null],
  ])('readPercent(%j) is %j', (value, want) => expect(readPercent(value)).toBe(want))

  test('volume and battery readings from the host', () => {
    host.RivoNative = {
      getVolume: (stream: string) => (stream === 'music' ? { level: 5, max: 10 } : 0),
      getBattery: () => '{"percent":81,"charging":true}',
    }
    expect(nativeVolume()).toBe(50)
    expect(nativeBattery()).toEqual({ percent: 81, charging: true })
    host.RivoNative = { getBattery: () => 'garbage' }
    expect(nativeBattery()).toBeNull()
  })
})

describe('host shares', () => {
  test('a pending share is taken once and the global is removed', () => {
    host.__rivoSharePending = { url: 'https://a.example/', text: 5, title: 'A' }
    expect(takePendingShare()).toEqual({ url: 'https://a.example/', text: '', title: 'A' })
    expect('__rivoSharePending' in host).toBe(false)
    expect(takePendingShare()).toBeNull()
  })

  test('a pending share that cannot be deleted is set to null', () => {
    Object.defineProperty(globalThis, '__rivoSharePending', {
      configurable: false, writable: true, value: { text: 'see https://b.example/x' },
    })
    expect(takePendingShare()).toEqual({ url: '', text: 'see https://b.example/x', title: '' })
    expect(host.__rivoSharePending).toBeNull()
    expect(takePendingShare()).toBeNull()
  })

  test('a share detail that is not a record is nothing', () => {
    expect(readShareDetail('https://a.example/')).toBeNull()
    expect(readShareDetail(null)).toBeNull()
  })
})
