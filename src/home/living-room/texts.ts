/**
 * The shown texts of the names this home reads from data (the city, the
 * prayers, the weather conditions), each spelled out once as a literal so
 * the dictionary tools see every one of them.
 */
import { t } from '../../shell/i18n'
import type { PrayerName } from './next-prayer'
import { conditionOf } from './weather-text'

/** The city's shown name (the services are always asked by its English name). */
export const cityName = (): string => t('Cairo')

export function prayerName(name: PrayerName): string {
  switch (name) {
    case 'Fajr': return t('Fajr')
    case 'Sunrise': return t('Sunrise')
    case 'Dhuhr': return t('Dhuhr')
    case 'Asr': return t('Asr')
    case 'Maghrib': return t('Maghrib')
    case 'Isha': return t('Isha')
  }
}

/** The translated condition of a weather code. */
export function conditionText(code: number): string {
  switch (conditionOf(code)) {
    case 'Clear': return t('Clear')
    case 'Partly cloudy': return t('Partly cloudy')
    case 'Fog': return t('Fog')
    case 'Rain': return t('Rain')
    case 'Snow': return t('Snow')
    case 'Showers': return t('Showers')
    default: return t('Storm')
  }
}
