// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { createDeveloperSDK } from './sdk'

const storage = useMemoryStore()
/**
 * Reads the raw stored text past the SDK. An absent area gives null, so a test can tell "nothing
 * was ever written" from an area that is stored but empty, {}.
 */
const area = (id: string) => JSON.parse(storage.getItem(`rivo.devapp.${id}`) ?? 'null')


describe('developer SDK', () => {
  // Null takes the same path as '' because the factory turns a missing id into an empty string
  // before checking it.
  test.each([['a'], [''], ['1app'], ['Bad_Id'], [null], ['My-App']])('app id %j raises', (id) => {
    expect(() => createDeveloperSDK(id)).toThrow(new TypeError('Invalid application id'))
  })

  test('the id is trimmed and cut; the object and its parts are frozen', () => {
    // Trimming comes before cutting: the two leading spaces go first, then 50 letters become 48.
    // Cutting first would leave only 46.
    const sdk = createDeveloperSDK(`  ${'a'.repeat(50)}  `)
    expect(sdk.app.id).toBe('a'.repeat(48))
    for (const part of [sdk, sdk.app, sdk.storage, sdk.events]) expect(Object.isFrozen(part)).toBe(true)
    // Modules run in strict mode, so assigning to a member of a frozen object throws instead of
    // being ignored.
    expect(() => { (sdk.storage as any).get = () => 'forged' }).toThrow(TypeError)
  })

  test('storage is private to the app and survives a new SDK', () => {
    const one = createDeveloperSDK('app-one')
    const two = createDeveloperSDK('app-two')
    expect(one.storage.set('theme', { dark: true })).toBe(true)
    expect(createDeveloperSDK('app-one').storage.get('theme')).toEqual({ dark: true })
    expect(two.storage.get('theme')).toBeNull()
    expect(two.storage.get('theme', 'light')).toBe('light')
    // Every plain object inherits toString; the fallback comes back because only the area's own
    // members count.
    expect(one.storage.get('toString', 'own only')).toBe('own only')
    one.storage.remove('theme')
    one.storage.remove('never-set')
    // Removing the last key leaves an empty record in the store, not a missing one.
    expect(area('app-one')).toEqual({})
  })

  test('keys: at most 80 characters of text; "__proto__" is stored as a plain member', () => {
    const sdk = createDeveloperSDK('keys-app')
    expect(sdk.storage.set('k'.repeat(81), 1)).toBe(false)
    expect(sdk.storage.set(5 as unknown as string, 1)).toBe(false)
    // Both refusals return before the store is touched, so the area does not exist yet.
    expect(storage.getItem('rivo.devapp.keys-app')).toBeNull()
    expect(sdk.storage.set('k'.repeat(80), 1)).toBe(true)
    expect(sdk.storage.set('__proto__', 'value')).toBe(true)
    expect(sdk.storage.get('__proto__')).toBe('value')
    expect(Object.keys(area('keys-app'))).toEqual(['k'.repeat(80), '__proto__'])
  })

  test('a value without JSON text fails and writes nothing', () => {
    const sdk = createDeveloperSDK('big-app')
    sdk.storage.set('a', 1)
    // JSON has no form for a BigInt, so the error reaches the caller and the earlier area stays as
    // it was.
    expect(() => sdk.storage.set('b', 10n)).toThrow()
    expect(area('big-app')).toEqual({ a: 1 })
  })

  test('a damaged area reads as empty', () => {
    // This is valid JSON but a list. Without the record check, key '0' would find the entry 1.
    storage.setItem('rivo.devapp.bad-app', '[1,2,3]')
    const sdk = createDeveloperSDK('bad-app')
    expect(sdk.storage.get('0', 'none')).toBe('none')
    expect(sdk.storage.set('x', 1)).toBe(true)
    expect(area('bad-app')).toEqual({ x: 1 })
  })

  test.each([
    ['ready', true], ['App:state.changed_now-1', true], ['a'.repeat(64), true],
    ['1ready', false], ['', false], ['a'.repeat(65), false], ['has space', false], ['-x', false],
  ])('emit %j dispatches: %s', (name, accepted) => {
    const heard: unknown[] = []
    const listener = (event: Event) => heard.push((event as CustomEvent).detail)
    // The SDK raises "dev:emit-app:<name>"; on the document the event carries the extra "valmir:"
    // prefix.
    document.addEventListener(`valmir:dev:emit-app:${name}`, listener)
    try {
      expect(createDeveloperSDK('emit-app').events.emit(name, { n: 1 })).toBe(accepted)
      expect(heard).toEqual(accepted ? [{ n: 1 }] : [])
    } finally {
      document.removeEventListener(`valmir:dev:emit-app:${name}`, listener)
    }
  })

  test('emit without a detail sends an empty object', () => {
    let detail: unknown
    const listener = (event: Event) => { detail = (event as CustomEvent).detail }
    document.addEventListener('valmir:dev:emit-app:ping', listener)
    createDeveloperSDK('emit-app').events.emit('ping')
    document.removeEventListener('valmir:dev:emit-app:ping', listener)
    expect(detail).toEqual({})
  })
})
