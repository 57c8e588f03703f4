import { afterEach, describe, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { ANIM_TABLE } from './anim-table'
import { isLightBackground, next, videoFor } from './splash-player'

afterEach(() => setPersistentStoreForTesting(undefined))

describe('rotation', () => {
  test.each([
    [null, 0, '0'],
    ['0', 1, '1'],
    ['3', 0, '0'],
    ['7', 0, '0'], // out of range counts as none
    ['-1', 0, '0'],
    ['two', 0, '0'],
  ])('stored %s gives variant %i and stores %s', (stored, variant, after) => {
    const store = new MemoryStorage()
    if (stored != null) store.setItem('tamber_splash_i', stored)
    setPersistentStoreForTesting(store)
    expect(next()).toBe(variant)
    expect(store.getItem('tamber_splash_i')).toBe(after)
  })

  test('a full or missing store still gives a variant and never raises', () => {
    const full = new MemoryStorage()
    full.setItem('tamber_splash_i', '1')
    full.full = true
    setPersistentStoreForTesting(full)
    expect(next()).toBe(2)
    setPersistentStoreForTesting(null)
    expect(next()).toBe(0)
  })
})

describe('video choice', () => {
  test.each([
    [ANIM_TABLE, 0, 390, '/anim/valmir-1.phone.mp4'],
    [ANIM_TABLE, 3, 600, '/anim/valmir-4.phone.mp4'],
    [ANIM_TABLE, 3, 601, '/anim/valmir-4.web.mp4'],
    [ANIM_TABLE, 1, 1280, '/anim/valmir-2.web.mp4'],
    [{ web: ANIM_TABLE.web }, 2, 390, '/anim/valmir-3.web.mp4'], // no phone map: the web one serves
    [{ web: { 1: '/a.mp4' } }, 1, 1280, null], // no entry for the variant
    [{ mobile: ANIM_TABLE.mobile }, 0, 1280, null],
    [undefined, 0, 1280, null],
    ['nonsense', 0, 1280, null],
  ])('table %o, variant %i, width %i: %s', (table, variant, width, expected) => {
    expect(videoFor(table, variant, width)).toBe(expected)
  })
})

describe('light backgrounds', () => {
  test.each([
    ['#e9eef8', true], ['#f1edff', true], ['#e8f4ff', true], ['#FFF', true],
    ['#04100b', false], ['#070b16', false], ['#05060a', false],
    [undefined, false], ['white', false], ['#e9eef', false],
  ])('%s is light: %s', (colour, light) => {
    expect(isLightBackground(colour)).toBe(light)
  })
})
