/** The platform's battery information, where it gives any. */

export interface BatteryReading {
  level: number
  charging: boolean
}

interface BatteryManagerLike extends EventTarget {
  level: number
  charging: boolean
}

/**
 * Watches the battery: `onChange` gets a reading now and after each level or
 * charging change. Answers the remover; without battery information nothing
 * is ever reported.
 */
export function watchBattery(onChange: (reading: BatteryReading) => void): () => void {
  let stopped = false
  let remove = () => {}
  try {
    const getBattery = (navigator as { getBattery?: () => Promise<BatteryManagerLike> }).getBattery
    if (typeof getBattery !== 'function') return () => {}
    getBattery.call(navigator).then((battery) => {
      if (stopped) return
      const report = () => onChange({ level: battery.level, charging: battery.charging })
      battery.addEventListener('levelchange', report)
      battery.addEventListener('chargingchange', report)
      remove = () => {
        battery.removeEventListener('levelchange', report)
        battery.removeEventListener('chargingchange', report)
      }
      report()
    }, () => {})
  } catch {
    // no battery information
  }
  return () => {
    stopped = true
    remove()
  }
}
