/*
 * Checks that floor points land on the right minimap pixels, with north (negative z) at the top.
 */
import { expect, test } from 'vitest'
import { minimapScale, toMinimap } from './minimap'

// The walkable edge lies 132 / 2 - 8 = 58 pixels from the centre, hence 124 and 8.
test.each([
  ['the centre', 0, 0, 55, [66, 66]],
  ['the hub rim to the east', 55, 0, 55, [124, 66]],
  ['the hub rim to the north', 0, -55, 55, [66, 8]],
  ['a space rim to the south', 0, 30, 30, [66, 124]],
  ['a space return portal', 0, 12, 30, [66, 66 + 12 * (58 / 30)]],
])('%s maps to %j', (_label, x, z, walkable, want) => {
  const [px, py] = toMinimap(x, z, walkable)
  expect(px).toBeCloseTo(want[0]!, 9)
  expect(py).toBeCloseTo(want[1]!, 9)
})

test('the scale fits the walkable circle inside the ring', () => {
  expect(minimapScale(55)).toBeCloseTo(58 / 55)
  expect(minimapScale(30)).toBeCloseTo(58 / 30)
})
