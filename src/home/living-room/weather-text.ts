/**
 * Small pure readings shared by the living-room home and the desk-mode
 * ribbons: the condition named by a weather code and the day that keys the
 * prayer cache.
 */

/** The English condition of a weather code (pass it through `t()` to show it). */
export function conditionOf(code: number): string {
  if (code === 0) return 'Clear'
  if (code <= 3) return 'Partly cloudy'
  if (code <= 48) return 'Fog'
  if (code <= 67) return 'Rain'
  if (code <= 77) return 'Snow'
  if (code <= 82) return 'Showers'
  return 'Storm'
}

/** The day as YYYY-MM-DD in UTC: the prayer cache changes key at UTC midnight, not local midnight. */
export const utcDay = (now: Date = new Date()): string => now.toISOString().slice(0, 10)
