/*
 * Checks the arithmetic behind cutting icons into pages, on plain numbers with no document: stored
 * settings become usable values, a track height becomes rows and tile sizes, and scroll distances
 * become page numbers and swipe targets.
 */
import { describe, expect, test } from 'vitest'
import { nearestPage, pageCount, pageCounter, pageLayout, readPageSettings, swipeTarget } from './page-layout'

describe('page settings as used', () => {
  // The string '5' gives 4 columns, not 5, because numeric text does not count as a number, while
  // real numbers outside 3 to 6 move to the nearer end.
  test.each([
    ['columns above the range are 6', [9, 'auto', 'm'], { cols: 6, rows: 'auto', size: 'm' }],
    ['columns below the range are 3', [2, 'auto', 'm'], { cols: 3, rows: 'auto', size: 'm' }],
    ['a column count that is not a number is 4', ['5', 'auto', 'l'], { cols: 4, rows: 'auto', size: 'l' }],
    ['rows that are not a number count as 6', [4, 'many', 's'], { cols: 4, rows: 6, size: 's' }],
    ['rows are clamped to 2 to 10', [4, 12, 'm'], { cols: 4, rows: 10, size: 'm' }],
    ['one row is two', [4, 1, 'm'], { cols: 4, rows: 2, size: 'm' }],
    ['an unknown size is the medium one', [4, 'auto', 'xl'], { cols: 4, rows: 'auto', size: 'm' }],
  ])('%s', (_label, [cols, rows, size], expected) => {
    expect(readPageSettings(cols, rows, size)).toEqual(expected)
  })
})

describe('rows, pitch and tile for a pager height', () => {
  const settings = (rows: unknown, size: unknown = 'm') => readPageSettings(4, rows, size)
  // At 600px the preset pitch of 90 leaves room for 6 whole rows. At 300px, 8 rows would need a
  // pitch below 56, so it stops there and 5 rows fit. The minimum of 2 rows wins over fitting: 2 *
  // 56 = 112px in a 90px pager.
  test.each([
    ['automatic rows fill the height at the preset pitch', 600, settings('auto'), { rows: 6, pitch: 90, tile: 56, font: 11.5 }],
    ['before layout the height is taken as 420', 0, settings('auto'), { rows: 4, pitch: 90, tile: 56, font: 11.5 }],
    ['automatic rows stop at 10', 2000, settings('auto', 's'), { rows: 10, pitch: 70, tile: 42, font: 10 }],
    ['8 rows fit on a tall screen at the preset pitch', 1000, settings(8), { rows: 8, pitch: 90, tile: 56, font: 11.5 }],
    ['8 rows on a short screen squeeze the pitch to 56 and give fewer rows', 300, settings(8), { rows: 5, pitch: 56, tile: 30, font: 11.5 }],
    ['a pitch between 56 and the preset shrinks the tile', 600, settings(8, 'l'), { rows: 8, pitch: 73, tile: 47, font: 12 }],
    ['a tiny pager still has 2 rows', 90, settings(8), { rows: 2, pitch: 56, tile: 30, font: 11.5 }],
    ['a tiny pager with automatic rows still has 2 rows', 90, settings('auto'), { rows: 2, pitch: 90, tile: 56, font: 11.5 }],
  ])('%s', (_label, height, input, expected) => {
    expect(pageLayout(height, input)).toEqual({ cols: 4, ...expected })
  })
})

describe('pages, current page and swipe target', () => {
  test('there is always one page, and icons beyond a full page open another', () => {
    expect([pageCount(0, 16), pageCount(16, 16), pageCount(17, 16), pageCount(5, 0)]).toEqual([1, 1, 2, 5])
  })

  // 610 / 400 = 1.525 rounds to page 2. Right-to-left tracks report negative positions, so the
  // sign must not matter, and a width of 0 has to give page 0 rather than a division by zero.
  test('the current page is the nearest whole page, in either scroll direction, within the pages', () => {
    expect(nearestPage(590, 400, 5)).toBe(1)
    expect(nearestPage(610, 400, 5)).toBe(2)
    expect(nearestPage(-610, 400, 5)).toBe(2)
    expect(nearestPage(4000, 400, 5)).toBe(4)
    expect(nearestPage(300, 0, 5)).toBe(0)
  })

  // Rows are the settled page, the origin and the target: 5 reached from origin 1 is cut back to
  // 2.
  test.each([
    [5, 1, 2], [0, 3, 2], [2, 2, 2], [1, 0, 1], [3, 4, 3],
  ])('a swipe settling at page %i from origin %i lands on page %i', (current, origin, target) => {
    expect(swipeTarget(current, origin)).toBe(target)
  })

  test('dots up to six pages, a counter from seven', () => {
    expect(pageCounter(0, 6)).toBeNull()
    expect(pageCounter(0, 7)).toBe('1 / 7')
    // The page index counts from 0 but the text counts from 1, so index 6 is the last of 7.
    expect(pageCounter(6, 7)).toBe('7 / 7')
  })
})
