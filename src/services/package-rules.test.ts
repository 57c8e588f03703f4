import { describe, expect, test } from 'vitest'
import { compareVersions, isPackageId, isValidManifest, packageCatalog } from './package-rules'

const manifest = (over: Record<string, unknown> = {}) => ({ id: 'valmir-notes', name: 'Notes', version: '1.0.0', ...over })

describe('package ids', () => {
  test.each([
    ['ab', true], ['0a', true], ['42', true], ['a.b_c-d', true], ['a'.repeat(64), true],
    ['a', false], ['a'.repeat(65), false], ['-ab', false], ['.ab', false], ['Ab', false], ['ab c', false],
    ['añb', false], ['ab/c', false], ['', false], [12, false], [null, false],
  ])('%j is an id: %s', (id, want) => expect(isPackageId(id)).toBe(want))
})

describe('manifests', () => {
  test.each([
    ['a plain manifest', manifest(), true],
    ['each channel', manifest({ channel: 'dev' }), true],
    ['a null channel', manifest({ channel: null }), true],
    ['extra members', manifest({ description: 'x', source: 'marketplace', other: 1 }), true],
    ['leading zeros in the version', manifest({ version: '01.2.3' }), true],
    ['a name of 80 characters', manifest({ name: 'n'.repeat(80) }), true],
    ['a name of 81 characters that trims to 79', manifest({ name: ` ${'n'.repeat(79)} ` }), false],
    ['a blank name', manifest({ name: '   ' }), false],
    ['a name that is not text', manifest({ name: 5 }), false],
    ['an unknown channel', manifest({ channel: 'nightly' }), false],
    ['a two-part version', manifest({ version: '1.2' }), false],
    ['a version with a sign', manifest({ version: '1.-2.3' }), false],
    ['a version with spaces', manifest({ version: ' 1.2.3' }), false],
    ['a version with non-ASCII digits', manifest({ version: '١.2.3' }), false],
    ['a bad id', manifest({ id: 'Bad' }), false],
    ['an array', [manifest()], false],
    ['null', null, false],
  ])('%s: %s', (_label, value, want) => expect(isValidManifest(value)).toBe(want))
})

describe('version comparison', () => {
  test.each([
    ['1.2.0', '1.1.9', 1], ['1.1.9', '1.2.0', -1], ['1.02.3', '1.2.3', 0], ['10.0.0', '9.9.9', 1],
    ['0.0.1', '0.0.0', 1], ['9007199254740991.0.0', '9007199254740990.0.0', 1],
    ['9007199254740992.0.0', '1.0.0', null], ['1.2', '1.2.0', null], ['1.2.0.0', '1.2.0', null],
    ['1.x.0', '1.0.0', null], ['1..0', '1.0.0', null], [3, '1.0.0', null],
  ])('%j against %j gives %s', (a, b, want) => expect(compareVersions(a, b)).toBe(want))
})

test('the built-in catalogue hands out copies of three valid, stable entries', () => {
  const catalog = packageCatalog()
  expect(catalog.map((e) => [e.id, e.version])).toEqual([
    ['valmir-notes', '1.2.0'], ['valmir-weather', '1.1.0'], ['valmir-player', '1.0.0'],
  ])
  expect(catalog.every((e) => isValidManifest(e) && e.channel === 'stable' && e.source === 'builtin')).toBe(true)
  catalog[0]!.version = '9.9.9'
  expect(packageCatalog()[0]!.version).toBe('1.2.0')
})
