/**
 * Plugs localisation and the notification list into boot: the start language
 * (step 1), the picker's wiring (step 6) and the idle-time creation of the
 * notification list. The picker's watch starts at load, before boot, and the
 * localisation operations are published on `__rivo` for screens and tools.
 */
import '../styles/language.css'
import { provideHooks } from './hooks'
import { currentLanguage, setLanguage, startLanguage } from './i18n'
import { fetchI18n, languageIndex } from './language-files'
import { languageName } from './language-names'
import { watchLanguagePicker, wireLanguagePicker } from './language-picker'
import { ensureNotifications } from './notifications'
import { rivoGlobal } from './rivo-global'

watchLanguagePicker()
provideHooks({ startLanguage, wireLanguagePicker, ensureNotifications })
Object.assign(rivoGlobal(), { currentLanguage, setLanguage, startLanguage, languageIndex, languageName, fetchI18n })
