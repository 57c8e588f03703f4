/*
 * Checks dayLook at the quarter points of the day and blendColour at its ends and middle.
 */
import { expect, test } from 'vitest'
import { DAY_SKY, NIGHT_SKY, blendColour, dayLook } from './day-cycle'

// At noon the sine is 1, so the sky is blended by 0.85 and the stars drop to 1 - 0.9 = 0.1.
test.each([
  ['dawn', 0, [70, 0, -40], [-70, 0, -40], NIGHT_SKY, 1],
  ['noon', Math.PI / 2, [0, 45, -40], [0, -45, -40], blendColour(NIGHT_SKY, DAY_SKY, 0.85), 0.1],
  ['midnight', 1.5 * Math.PI, [0, -45, -40], [0, 45, -40], NIGHT_SKY, 1],
  ['a day later', 2 * Math.PI + Math.PI / 2, [0, 45, -40], [0, -45, -40], blendColour(NIGHT_SKY, DAY_SKY, 0.85), 0.1],
])('%s', (_label, phase, sun, moon, sky, stars) => {
  const look = dayLook(phase)
  look.sun.forEach((v, i) => expect(v).toBeCloseTo(sun[i]!, 6))
  look.moon.forEach((v, i) => expect(v).toBeCloseTo(moon[i]!, 6))
  expect(look.sky).toBe(sky)
  expect(look.starOpacity).toBeCloseTo(stars, 6)
})

test('blending works per channel and keeps the ends', () => {
  // 0xff halves to 127.5, which rounds up to 0x80.
  expect(blendColour(0x000000, 0xff8040, 0.5)).toBe(0x804020)
  expect(blendColour(NIGHT_SKY, DAY_SKY, 0)).toBe(NIGHT_SKY)
  expect(blendColour(NIGHT_SKY, DAY_SKY, 1)).toBe(DAY_SKY)
})
