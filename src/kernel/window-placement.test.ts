import { describe, expect, test } from 'vitest'
import { computePlacement, computeRefit } from './window-placement'

const big = { width: 1280, height: 800 }

describe('first placement', () => {
  test.each([
    [1, 44, 82],
    [2, 80, 112],
    [3, 116, 142],
    [5, 8, 82],
    [6, 44, 112],
  ])('window %i of the cascade sits at %i, %i', (cascade, left, top) => {
    expect(computePlacement(big, big, { width: 880, height: 600 }, cascade, true)).toEqual({ width: 880, height: 600, left, top })
  })

  test('a small screen cuts the size and the cascade', () => {
    const small = { width: 900, height: 600 }
    expect(computePlacement(small, small, { width: 880, height: 600 }, 3, true)).toEqual({ width: 880, height: 500, left: 12, top: 52 })
  })

  test('never below 240 by 200, even on a tiny screen', () => {
    const tiny = { width: 200, height: 150 }
    expect(computePlacement(tiny, tiny, { width: 880, height: 600 }, 0, true)).toMatchObject({ width: 240, height: 200 })
  })

  test('a desk host gives a size with 8 px margins and no position', () => {
    expect(computePlacement({ width: 700, height: 400 }, big, { width: 760, height: 520 }, 0, false)).toEqual({
      width: 684, height: 384, left: null, top: null,
    })
  })
})

describe('re-fitting', () => {
  test('a window 1000 wide in a 900-wide browser becomes 884 wide', () => {
    expect(computeRefit({ width: 1000, height: 500, left: 40, top: 60 }, { width: 900, height: 800 })).toEqual({
      width: 884, height: 500, left: 8, top: 60,
    })
  })

  test('positions stay inside the parent and unset positions stay unset', () => {
    expect(computeRefit({ width: 400, height: 300, left: 2000, top: 2000 }, { width: 1000, height: 700 })).toEqual({
      width: 400, height: 300, left: 592, top: 352,
    })
    expect(computeRefit({ width: 400, height: 300, left: null, top: null }, { width: 1000, height: 700 })).toMatchObject({ left: null, top: null })
  })

  test('never below 240 by 200', () => {
    expect(computeRefit({ width: 500, height: 500, left: 0, top: 0 }, { width: 100, height: 100 })).toEqual({
      width: 240, height: 200, left: 0, top: 0,
    })
  })
})
