import { expect, test } from 'vitest'
import { deviceRows } from './about-screen'
import type { DeviceFacts } from './about-screen-device'

const facts = (extra: Partial<DeviceFacts> = {}): DeviceFacts => ({
  screen: { width: 390, height: 844, ratio: 3 }, language: 'en-GB', online: false, platform: 'Android',
  storage: null, battery: null, cores: null, memoryGb: null, ...extra,
})

test('only the rows the platform can give are shown', () => {
  expect(deviceRows(facts()).map((r) => [r.label, r.value])).toEqual([
    ['Screen', '390 x 844 @3x'], ['Language', 'en-GB'], ['Network', 'Offline'], ['Platform', 'Android'],
  ])
})

test('storage, battery, cores and memory rows when known', () => {
  const rows = deviceRows(facts({
    storage: { usedBytes: 1.25 * 1024 * 1024, quotaBytes: 2047.6 * 1024 * 1024 },
    battery: { percent: 57, charging: true }, cores: 8, memoryGb: 4, online: true,
  }))
  expect(rows.slice(2).map((r) => [r.label, r.value])).toEqual([
    ['Network', 'Online'], ['Platform', 'Android'], ['Storage used', '1.3 MB / 2048 MB'], ['Battery', '57%'],
    ['CPU cores', '8'], ['Memory', '4 GB'],
  ])
  expect(rows.find((r) => r.label === 'Battery')?.charging).toBe(true)
})
