/**
 * Build settings: the addresses of outside services, fed by `VITE_*`
 * variables at build time. Tests point each one at a local stub; the
 * defaults are the public addresses a release build uses.
 */

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

const setting = (name: string, fallback: string): string => {
  const value = env[name]
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback
}

/** The web start page the home's "Web browser" shortcut opens without the phone host. */
export const WEB_START_PAGE = setting('VITE_WEB_START_PAGE', 'https://duckduckgo.com/')

/** The web search page; a search adds the query key `q` (DuckDuckGo's form). */
export const WEB_SEARCH_PAGE = setting('VITE_WEB_SEARCH_PAGE', 'https://duckduckgo.com/')

/** Where the Store's phone-app download points. */
export const ANDROID_APK_URL = setting('VITE_ANDROID_APK_URL', 'https://ulmen.app/releases/valmir-android-5.15.1.apk')

/** The weather forecast service of the living-room home (Open-Meteo's answer shape). */
export const WEATHER_SERVICE = setting('VITE_WEATHER_SERVICE', 'https://api.open-meteo.com')

/** The prayer-time service of the living-room home (Aladhan's answer shape). */
export const PRAYER_SERVICE = setting('VITE_PRAYER_SERVICE', 'https://api.aladhan.com')

/**
 * Base (scheme, host, optional port) of the shared directory service. Empty means the page's own
 * origin, which the companion server serves.
 */
export const DIRECTORY_ENDPOINT = setting('VITE_DIRECTORY_ENDPOINT', '')

/**
 * Base address of the ULMEN account site the sign-in widget sends people to
 * and exchanges hand-off codes with.
 */
export const ACCOUNT_SITE = setting('VITE_ACCOUNT_SITE', 'https://account.ulmen.app')
