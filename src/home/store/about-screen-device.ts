/**
 * Facts about this device for the About screen, read from the platform with
 * every read guarded. A fact the platform cannot give is null, and the screen
 * leaves its row out rather than showing a guess.
 */
import { isOnline } from '../../platform/display'
import { callNative, readNativeRecord } from '../../platform/native-host'

export interface DeviceFacts {
  screen: { width: number; height: number; ratio: number }
  language: string
  online: boolean
  platform: string
  storage: { usedBytes: number; quotaBytes: number } | null
  battery: { percent: number; charging: boolean } | null
  cores: number | null
  memoryGb: number | null
}

type NavigatorExtras = Navigator & {
  deviceMemory?: number
  userAgentData?: { platform?: string }
  getBattery?: () => Promise<{ level: number; charging: boolean }>
}

const nav = (): NavigatorExtras | null => {
  try {
    return navigator as NavigatorExtras
  } catch {
    return null
  }
}

const positive = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null)

function readPlatformName(n: NavigatorExtras | null): string {
  try {
    return n?.userAgentData?.platform || n?.platform || ''
  } catch {
    return ''
  }
}

async function readStorage(n: NavigatorExtras | null): Promise<DeviceFacts['storage']> {
  try {
    const estimate = await n?.storage?.estimate?.()
    const used = estimate?.usage
    const quota = positive(estimate?.quota)
    return typeof used === 'number' && Number.isFinite(used) && quota ? { usedBytes: used, quotaBytes: quota } : null
  } catch {
    return null
  }
}

/** The phone host's reading first, then the platform's battery, else none. */
async function readBattery(n: NavigatorExtras | null): Promise<DeviceFacts['battery']> {
  const host = readNativeRecord(callNative('getBattery'))
  const hostPercent = host ? Number(host.percent) : NaN
  if (Number.isFinite(hostPercent)) return { percent: Math.round(hostPercent), charging: host?.charging === true }
  try {
    const battery = await n?.getBattery?.()
    const level = battery?.level
    return typeof level === 'number' && Number.isFinite(level)
      ? { percent: Math.round(level * 100), charging: battery?.charging === true }
      : null
  } catch {
    return null
  }
}

/** Reads every fact; never rejects. */
export async function readDeviceFacts(): Promise<DeviceFacts> {
  const n = nav()
  const [storage, battery] = await Promise.all([readStorage(n), readBattery(n)])
  let screenSize = { width: 0, height: 0, ratio: 1 }
  try {
    screenSize = { width: window.screen.width, height: window.screen.height, ratio: positive(window.devicePixelRatio) ?? 1 }
  } catch {
    // keep the empty size
  }
  let language = ''
  try {
    language = n?.language ?? ''
  } catch {
    // no language reading
  }
  return {
    screen: screenSize,
    language,
    online: isOnline(),
    platform: readPlatformName(n),
    storage,
    battery,
    cores: positive(n?.hardwareConcurrency),
    memoryGb: positive(n?.deviceMemory),
  }
}
