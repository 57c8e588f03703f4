/**
 * Device readings and feedback that the phone host offers, read into plain
 * shapes. Hosts disagree on shapes (a bare percentage, a record with
 * `percent`, or `level` with `max`), so each reading is normalised here once.
 */
import { callNative, readNativeNumber, readNativeRecord } from './native-host'

const clampPercent = (n: number) => Math.max(0, Math.min(100, Math.round(n)))

/**
 * A level reading as a whole percentage 0 to 100: a number, a record with
 * `percent`, or `level` and a positive `max`; null for anything else.
 */
export function readPercent(value: unknown): number | null {
  const direct = readNativeNumber(value)
  if (direct !== undefined) return clampPercent(direct)
  const record = readNativeRecord(value)
  if (!record) return null
  const percent = readNativeNumber(record.percent)
  if (percent !== undefined) return clampPercent(percent)
  const level = readNativeNumber(record.level)
  const max = readNativeNumber(record.max)
  return level !== undefined && max !== undefined && max > 0 ? clampPercent((level / max) * 100) : null
}

/** The host's music volume as 0 to 100, or null without an answer. */
export const nativeVolume = (): number | null => readPercent(callNative('getVolume', 'music'))

/** The host's screen brightness as 0 to 100, or null without an answer. */
export const nativeBrightness = (): number | null => readPercent(callNative('getBrightness'))

/** The host's battery reading, or null without an answer. */
export function nativeBattery(): { percent: number; charging: boolean } | null {
  const record = readNativeRecord(callNative('getBattery'))
  const percent = record ? readPercent(record.percent) : null
  return record && percent !== null ? { percent, charging: record.charging === true } : null
}

