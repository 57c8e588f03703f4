/**
 * The markup of the sections about how the shell looks and behaves:
 * language, home screen, interface, apps layout, home scroll, volume panel,
 * accent and TV hero. Every control carries `data-act` for the screen's one
 * delegated handler, and `data-focus` so the redraw that follows a press
 * puts the keyboard back where it was.
 */
import { get } from '../../shell/store'
import { t } from '../../shell/i18n'
import { APPS } from '../../shell/registry'
import { THEMES, ACCENT_SWATCHES, themeById } from '../../shell/themes'
import { html, raw, type Markup } from '../../ui/html'
import { isDefaultLauncher, phoneAppsAvailable } from '../phone-apps/phone-apps'
import { CHOICE_ROWS, currentChoice, type Choice } from './settings-choices'

/** The language glyph: a globe with the character marks of two scripts. */
const LANGUAGE_GLYPH = raw('<svg class="line-icon" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M3 5h9M7.5 3v2M5 5c.6 3 2.6 5.6 5.5 7M10 5c-.7 3.4-3 6.3-6 8"/><path d="M12.5 21l4-9 4 9M14 17.5h5"/></svg>')

/** A titled section; `id` is also the side list's anchor. */
export const section = (id: string, title: string, body: Markup | string, extraClass = ''): Markup =>
  html`<section class="${`st-section ${extraClass}`.trim()}" id="${`st-${id}`}" data-section="${id}" aria-labelledby="${`st-h-${id}`}">
    <h3 class="st-title" id="${`st-h-${id}`}" tabindex="-1">${title}</h3>
    ${body}
  </section>`

export const note = (text: string | Markup): Markup => html`<p class="ws-note">${text}</p>`

/**
 * Joins the prefix and the translated label and drops whichever is missing: the value 15 of
 * `pageWallSec` reads "15 sec" in English, while the value 4 of `pgCols` has no label and reads
 * just "4".
 */
const choiceText = (choice: Choice): string =>
  [choice.prefix, choice.labelKey ? t(choice.labelKey) : ''].filter(Boolean).join(' ')

/** One chip row of the table, the stored choice marked. */
export function choiceRow(key: string): Markup {
  // `key` has to name a row of CHOICE_ROWS. The assertion hides an unknown key from the type
  // checker, and `currentChoice` would then throw while reading the missing row.
  const entry = CHOICE_ROWS[key]!
  // Already checked against the row's choices, so a damaged stored value marks the default chip.
  const current = currentChoice(entry)
  const caption = entry.labelKey ? t(entry.labelKey) : ''
  // `data-value` is text, and `applyChoice` finds the choice again by comparing texts, so a number
  // row still stores numbers. The pressed mark compares the values themselves. `data-focus`, such
  // as "pgCols-6", has to stay the same from one drawing to the next, or the focus could not be
  // put back.
  const chips = entry.choices.map((choice) =>
    html`<button type="button" class="ws-chip" data-act="choose" data-key="${key}" data-value="${String(choice.value)}" data-focus="${`${key}-${choice.value}`}" aria-pressed="${String(choice.value === current)}">${choiceText(choice)}</button>`)
  return html`<div class="st-row">
    ${caption ? html`<h4 class="st-row-title">${caption}</h4>` : ''}
    <div class="ws-chip-row" role="group" aria-label="${caption}">${chips}</div>
  </div>`
}

function languageSection(): Markup {
  return section('language', t('Language'), html`<div class="st-actions">
    <button type="button" class="ws-btn" data-act="language" data-focus="language">${LANGUAGE_GLYPH}<span>${t('Change language')}</span></button>
  </div>`)
}

/**
 * `current` has to be one of the values offered here, otherwise no option is marked and the
 * browser shows the first one. `homeSection` sees to that before calling.
 */
function startAppOptions(current: string): Markup {
  // Home is taken out because it is put first by hand below; "about" is not offered as a start
  // app. The check of the stored value in `homeSection` leaves out "about" too, and the two have
  // to agree.
  const ids = Object.keys(APPS).filter((id) => id !== 'home' && id !== 'about')
  const option = (value: string, label: string) =>
    html`<option value="${value}" ${value === current ? raw('selected') : ''}>${label}</option>`
  return html`${option('home', t('Home screen'))}${ids.map((id) => option(id, t(APPS[id]!.nameKey)))}`
}

function homeSection(): Markup {
  // A stored name that is no theme shows the default look, so the default is marked.
  const stored = get<unknown>('theme', 'emerald')
  // A stored "midnight", for example, is no theme, so the emerald chip is the one marked.
  const theme = themeById(stored) ? stored : 'emerald'
  const startApp = get<unknown>('startApp', 'home')
  // Anything but the id of a registered app counts as home: a number, the id of an app that is
  // gone, or "about". `Object.hasOwn` keeps a stored "toString" from passing as an app through the
  // prototype.
  const start = typeof startApp === 'string' && Object.hasOwn(APPS, startApp) && startApp !== 'about' ? startApp : 'home'
  // The theme's two chip colours reach the dot as custom properties, so the stylesheet needs no
  // rule for each theme.
  const chips = THEMES.map((entry) =>
    html`<button type="button" class="ws-chip st-theme" data-act="theme" data-value="${entry.id}" data-focus="${`theme-${entry.id}`}" aria-pressed="${String(entry.id === theme)}"><span class="st-dot" style="${`--dot-a:${entry.chip[0]};--dot-b:${entry.chip[1]}`}" aria-hidden="true"></span>${t(entry.labelKey)}</button>`)
  return section('home', t('Home screen'), html`
    ${note(t('Choose the style of the home screen and which app opens first.'))}
    <div class="ws-chip-row" role="group" aria-label="${t('Theme')}">${chips}</div>
    <label class="st-field-row"><span class="st-row-title">${t('Open at start')}</span>
      <select class="ws-field st-select" data-act="start-app" data-focus="start-app">${startAppOptions(start)}</select>
    </label>`)
}

function interfaceSection(): Markup {
  // Asked at each drawing. Without the phone host both the home-app button and the note under it
  // are left out, and `isDefaultLauncher` is not called.
  const host = phoneAppsAvailable()
  return section('interface', t('Interface'), html`
    ${note(t('Desktop mode has movable windows, a Start menu and keyboard shortcuts. Phone mode has full-screen apps and an app switcher. VALMIR is a web OS in your browser, not a native operating system.'))}
    ${choiceRow('uiMode')}
    ${choiceRow('deskMode')}
    ${note(t('Orbit: floating cards on an endless canvas. Lanes: windows in horizontal lanes. Deck: a hand of cards. Applies in desktop mode.'))}
    ${note(t('Shortcuts: Ctrl+K Start and search, Alt+W close window, Alt+Q next window, double-click a title bar to maximize.'))}
    ${host ? html`<div class="st-actions">
      <button type="button" class="ws-btn ws-primary" data-act="default-home" data-focus="default-home">${t('Set VALMIR as the default home app')}</button>
    </div>
    ${note(isDefaultLauncher() ? t('VALMIR is running as a launcher shell.') : t('Opens Android settings so you can choose VALMIR as the home app.'))}` : ''}`)
}

function appsLayoutSection(): Markup {
  return section('apps-layout', t('Apps layout'), html`
    ${note(t('Choose how your phone apps are arranged on the home screen.'))}
    ${choiceRow('appsLayout')}
    ${choiceRow('dockPos')}`)
}

/**
 * `map` also hands `choiceRow` the index and the array, which it ignores because it takes one
 * parameter. Giving it a second, optional one would change these rows without a type error if the
 * types happened to fit. The rows for pages are drawn even while the scroll is vertical.
 */
function homeScrollSection(): Markup {
  return section('home-scroll', t('Home scroll'), html`
    ${note(t('Scroll your apps up and down, or swipe sideways between pages.'))}
    ${['homeScroll', 'pageEffect', 'pgSize', 'pgCols', 'pgRows', 'pageWall', 'pageWallSec'].map(choiceRow)}`)
}

/**
 * Exported by itself because it comes after the photo and site sections, outside
 * `lookSectionsBeforePhotos`. Pressing a style chip previews the panel too, through the row's
 * "volume" effect.
 */
export function volumeSection(): Markup {
  return section('volume', t('Volume panel'), html`
    ${note(t('The look of the panel that appears when you change the volume. It follows the home screen style.'))}
    ${choiceRow('volstyle')}
    <div class="st-actions"><button type="button" class="ws-btn" data-act="volume-preview" data-focus="volume-preview">${t('Preview')}</button></div>`)
}

/** The marked swatch: the stored accent; the first while the key was never written; none once a theme cleared it. */
export function markedAccent(stored: unknown): string | null {
  // The `get` in `accentSection` passes undefined as its default, which is how a key never written
  // differs from the empty text left by a theme.
  if (stored === undefined || stored === null) return ACCENT_SWATCHES[0]!
  // The stored colour is lowered before the comparison, so "#5B8CFF" marks "#5b8cff". This needs
  // the swatches themselves to be written in lower case. The empty text is no swatch and gives
  // null.
  return typeof stored === 'string' && ACCENT_SWATCHES.includes(stored.toLowerCase()) ? stored.toLowerCase() : null
}

/**
 * When `marked` is null no colour equals it, and every swatch is drawn unpressed.
 */
export function accentSection(): Markup {
  const marked = markedAccent(get<unknown>('accent', undefined))
  const swatches = ACCENT_SWATCHES.map((colour) =>
    html`<button type="button" class="st-swatch" data-act="accent" data-value="${colour}" data-focus="${`accent-${colour}`}" style="${`--swatch:${colour}`}" aria-pressed="${String(colour === marked)}" aria-label="${colour}" title="${colour}"></button>`)
  return section('accent', t('Accent color'), html`<div class="st-swatches" role="group" aria-label="${t('Accent color')}">${swatches}</div>`)
}

/**
 * The row has no caption of its own, as the section title names it. Its effect is "save", so a
 * press raises no event.
 */
export function heroSection(): Markup {
  return section('hero', t('TV hero panel'), choiceRow('heroStyle'))
}

/** Sections 2 to 6 of the screen, before the photo section. */
export const lookSectionsBeforePhotos = (): Markup =>
  html`${languageSection()}${homeSection()}${interfaceSection()}${appsLayoutSection()}${homeScrollSection()}`
