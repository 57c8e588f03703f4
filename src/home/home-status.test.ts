import { expect, test } from 'vitest'
import { batteryText, networkText } from './home-status'

test.each([
  [true, '4g', '4G'],
  [true, '', 'Online'],
  [false, '4g', 'Offline'],
])('online %s with type %j shows %j', (online, type, want) => {
  expect(networkText(online, type)).toBe(want)
})

test.each([
  [{ level: 0.756, charging: false }, '76%'],
  [{ level: 1, charging: true }, '100% \u26A1'],
  [{ level: Number.NaN, charging: true }, ''],
  [null, ''],
])('battery %j shows %j', (reading, want) => {
  expect(batteryText(reading)).toBe(want)
})
