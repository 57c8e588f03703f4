/**
 * The phone's volume, brightness and related rights as the shade reads them,
 * as fractions 0 to 1. Without the host (or a member) every reading is null
 * and every write does nothing, so callers shrink rather than fail.
 */
import { callNative, hasNative, isNativeHost, readNativeBool } from '../../platform/native-host'
import { readPercent } from '../../platform/native-device'

const clamp01 = (v: number) => Math.max(0, Math.min(1, v))
const toPercent = (v: number) => Math.round(clamp01(v) * 100)

/** The device values offered to other screens as `__rivo.shade.dev`. */
export const dev = {
  hasHost: (): boolean => isNativeHost(),
  hasVolume: (): boolean => hasNative('getVolume'),
  hasBrightness: (): boolean => hasNative('getBrightness'),
  /** The music stream's volume, or null without an answer. */
  volume(): number | null {
    const percent = readPercent(callNative('getVolume', 'music'))
    return percent === null ? null : percent / 100
  },
  setVolume(v: number): void {
    if (Number.isFinite(v)) callNative('setVolume', 'music', toPercent(v))
  },
  brightness(): number | null {
    const percent = readPercent(callNative('getBrightness'))
    return percent === null ? null : percent / 100
  },
  /** Never sends 0: some phones treat a zero brightness as "screen off". */
  setBrightness(v: number): void {
    if (Number.isFinite(v)) callNative('setBrightness', Math.max(1, toPercent(v)))
  },
  /** A host that does not answer is taken to allow it. */
  canWriteSettings: (): boolean => readNativeBool(callNative('canWriteSettings')) ?? true,
  notificationAccess: (): boolean =>
    hasNative('listNotifications') && readNativeBool(callNative('hasNotificationAccess')) === true,
}

export type DeviceValues = typeof dev
