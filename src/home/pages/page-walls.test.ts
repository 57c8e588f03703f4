/*
 * Checks the pure wallpaper choices with plain values and no page: which entry a mode gives a
 * page, how unusable settings fall back, and where the slideshow starts and how long it waits.
 */
import { describe, expect, test } from 'vitest'
import { pageWallpaper, readPageWallMode, slideshowPeriod, slideshowStart } from './page-walls'

/**
 * Entry names equal their indexes, so an expected name shows the index that was computed.
 */
const LIST = Array.from({ length: 27 }, (_, i) => `w${i}`)
const base = { list: LIST, map: {}, wallpaper: 'w5', offset: 0 }

describe('page wallpapers', () => {
  test('"perpage" with the default offset shows entries 0, 3, 6 on pages 0, 1, 2, and wraps', () => {
    expect([0, 1, 2].map((p) => pageWallpaper('perpage', p, base))).toEqual(['w0', 'w3', 'w6'])
    // 0 + 3 × 9 = 27, which wraps to 0 in a list of 27.
    expect(pageWallpaper('perpage', 9, base)).toBe('w0')
    // 25 + 3 × 1 = 28 wraps to 1.
    expect(pageWallpaper('perpage', 1, { ...base, offset: 25 })).toBe('w1')
    // A plain remainder would stay at -1 and miss the list.
    expect(pageWallpaper('perpage', 0, { ...base, offset: -1 })).toBe('w26')
    expect(pageWallpaper('perpage', 0, { ...base, offset: 'x' })).toBe('w0')
    expect(pageWallpaper('perpage', 0, { ...base, list: [] })).toBeNull()
  })

  test.each([
    ['a mapped page shows its entry', { '1': 'my:4' }, 'w5', 1, 'my:4'],
    ['an unmapped page shows the home wallpaper', { '1': 'my:4' }, 'w5', 0, 'w5'],
    ['without a home wallpaper, aurora', {}, undefined, 0, 'aurora'],
    ['a map that is a list is no map', ['w9'], 'w5', 0, 'w5'],
    ['an empty entry is no entry', { '0': '' }, 'w5', 0, 'w5'],
  ])('"custom": %s', (_label, map, wallpaper, page, expected) => {
    expect(pageWallpaper('custom', page, { ...base, map, wallpaper })).toBe(expected)
  })

  test('"same" and "auto" choose no page wallpaper; unknown modes are "same"', () => {
    expect(pageWallpaper('same', 1, base)).toBeNull()
    expect(pageWallpaper('auto', 1, base)).toBeNull()
    expect(readPageWallMode('sometimes')).toBe('same')
  })

  test('the slideshow starts at the home wallpaper and waits at least 5 s', () => {
    expect(slideshowStart(LIST, 'w7')).toBe(7)
    expect(slideshowStart(LIST, 'my:99')).toBe(0)
    // Results are in milliseconds: 2 s is raised to 5 s, while unset and non-numeric values become
    // 15 s.
    expect([slideshowPeriod(undefined), slideshowPeriod(2), slideshowPeriod(30), slideshowPeriod('x')]).toEqual([15000, 5000, 30000, 15000])
  })
})
