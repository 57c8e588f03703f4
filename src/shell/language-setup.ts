/**
 * Plugs localisation and the notification list into boot: the start language
 * (step 1), the picker's wiring (step 6) and the idle-time creation of the
 * notification list. The picker's watch starts at load, before boot.
 */
import '../styles/language.css'
import { provideHooks } from './hooks'
import { startLanguage } from './i18n'
import { watchLanguagePicker, wireLanguagePicker } from './language-picker'
import { ensureNotifications } from './notifications'

watchLanguagePicker()
provideHooks({ startLanguage, wireLanguagePicker, ensureNotifications })
