/**
 * The shade's markup, drawn afresh from the Store and the host on every open
 * and refresh: header, quick tiles, sliders, then the notifications. Texts
 * from the host and from posting code are interpolated, so they stay plain
 * text whatever they contain.
 */
import { html, type Markup } from '../../ui/html'
import { t, currentLanguage } from '../../shell/i18n'
import { formatClock } from '../../shell/topbar'
import { relativeTime, type NotificationRecord } from '../../shell/notifications'
import { hasNative, isNativeHost, nativeBool } from '../../platform/native-host'
import { nativeBattery } from '../../platform/native-device'
import { glyph } from './shade-glyphs'
import { dev } from './device'
import { groupByApp, type PhoneNotification } from './phone-notifications'

/** The app info page the user opens to allow restricted settings for our own app. */
export const OWN_PACKAGE = 'com.tamber.skeldra'

/**
 * One quick tile as data. The `id` ends up in `data-tile`, and the id `flashlight` is also
 * compared by name when drawing, so renaming it would lose the lit state.
 */
export interface QuickTile {
  id: string
  label: string
  /**
   * A key into the drawings of `shade-glyphs`; an unknown name draws an empty picture instead of
   * failing.
   */
  glyph: string
  /** The host panel the tile opens. */
  panel?: string
}

/** The tiles this host supports, in their fixed order, labelled in the current language. */
export function quickTiles(): QuickTile[] {
  // Built anew on each call, so the labels follow a language change at the next drawing. These
  // five are present with or without a host.
  const tiles: QuickTile[] = [
    { id: 'style', label: t('Style'), glyph: 'style' },
    { id: 'language', label: t('Language'), glyph: 'language' },
    { id: 'fullscreen', label: t('Fullscreen'), glyph: 'fullscreen' },
    { id: 'home', label: t('Home screen'), glyph: 'home' },
    { id: 'settings', label: t('Settings'), glyph: 'settings' },
  ]
  if (isNativeHost()) tiles.push({ id: 'phone-settings', label: t('Phone settings'), glyph: 'phone' })
  if (hasNative('setFlashlight')) tiles.push({ id: 'flashlight', label: t('Flashlight'), glyph: 'flashlight' })
  // One host member stands behind all six panel tiles, so they appear or vanish together.
  if (hasNative('openPanel')) {
    tiles.push(
      { id: 'internet', label: t('Internet'), glyph: 'internet', panel: 'internet' },
      { id: 'bluetooth', label: t('Bluetooth'), glyph: 'bluetooth', panel: 'bluetooth' },
      { id: 'airplane', label: t('Airplane'), glyph: 'airplane', panel: 'airplane' },
      { id: 'hotspot', label: t('Hotspot'), glyph: 'hotspot', panel: 'hotspot' },
      { id: 'dnd', label: t('Do not disturb'), glyph: 'dnd', panel: 'dnd' },
      { id: 'display', label: t('Display'), glyph: 'display', panel: 'display' },
    )
  }
  return tiles
}

/**
 * `||` rather than `??`, because an unset `lang` attribute reads as an empty string, which must
 * also fall back.
 */
function pageLanguage(): string {
  return document.documentElement.lang || currentLanguage()
}

function longDate(date: Date): string {
  const options: Intl.DateTimeFormatOptions = { weekday: 'long', day: 'numeric', month: 'long' }
  // `toLocaleDateString` throws a RangeError on a malformed language tag, and the page's `lang`
  // can hold any text. The English date keeps the whole shade from failing to draw over it.
  try {
    return date.toLocaleDateString(pageLanguage(), options)
  } catch {
    return date.toLocaleDateString('en', options)
  }
}

/**
 * The status text beside the clock, for example `80% ⚡ · Wi-Fi` while charging with Wi-Fi on.
 * Without a battery reading it is empty, which also leaves out the Wi-Fi part, and the header then
 * draws no battery element at all.
 */
function batteryLine(): string {
  const battery = nativeBattery()
  if (!battery) return ''
  let line = `${battery.percent}%`
  if (battery.charging) line += ' \u26A1'
  if (nativeBool('isWifiEnabled', false)) line += ` \u00B7 ${t('Wi-Fi')}`
  return line
}

const header = (now: Date): Markup => {
  const battery = batteryLine()
  return html`<div class="sh-head">
    <div class="sh-when"><div class="sh-time">${formatClock(now, pageLanguage())}</div><div class="sh-date">${longDate(now)}</div></div>
    ${battery ? html`<div class="sh-battery">${battery}</div>` : ''}
    <button type="button" id="sh-close" class="sh-close" aria-label="${t('Close')}" title="${t('Close')}">${glyph('close')}</button>
  </div>`
}

/**
 * Only the flashlight tile is a switch, so it alone carries `aria-pressed`, in both states; on the
 * others the attribute would announce a toggle that does not exist.
 */
const tileMarkup = (tile: QuickTile, lit: boolean): Markup =>
  html`<button type="button" class="${lit ? 'sh-tile on' : 'sh-tile'}" data-tile="${tile.id}"${tile.id === 'flashlight' ? html` aria-pressed="${lit ? 'true' : 'false'}"` : ''}>${glyph(tile.glyph)}<span>${tile.label}</span></button>`

/**
 * Takes a fraction and shows whole percentages: 0.43 becomes 43. A null reading puts the thumb in
 * the middle, at 50. `enabled` is separate from the value, so a host that has the member but gives
 * no answer still gets a usable slider at 50.
 */
const slider = (id: string, label: string, value: number | null, enabled: boolean): Markup => {
  const shown = value === null ? 50 : Math.round(value * 100)
  // `id` is repeated in the input's id, `data-slider` and `data-out`, which ties label, input and
  // output together; keep them in step.
  return html`<div class="sh-slider">
    <label for="sh-${id}">${label}</label>
    <input type="range" id="sh-${id}" data-slider="${id}" min="0" max="100" step="1" value="${shown}"${enabled ? '' : html` disabled`}>
    <output for="sh-${id}" data-out="${id}">${shown}</output>
  </div>`
}

/**
 * Both sliders are always drawn, disabled where the host lacks the member. Brightness has a third
 * state: readable but not writable, which shows the current value on a disabled slider together
 * with the button that asks for the right.
 */
function sliders(): Markup {
  const hasVolume = dev.hasVolume()
  const hasBrightness = dev.hasBrightness()
  // The member check has to come first: `canWriteSettings` answers true when there is no host,
  // which alone would enable a slider that controls nothing.
  const mayWrite = hasBrightness && dev.canWriteSettings()
  return html`<div class="sh-sliders">
    ${slider('volume', t('Volume'), hasVolume ? dev.volume() : null, hasVolume)}
    ${slider('brightness', t('Brightness'), hasBrightness ? dev.brightness() : null, mayWrite)}
    ${hasBrightness && !mayWrite ? html`<button type="button" class="sh-link" data-act="allow-brightness">${t('Allow brightness control')}</button>` : ''}
    ${!hasVolume && !hasBrightness ? html`<p class="sh-note">${t('Volume and brightness control the phone only inside the VALMIR Android app.')}</p>` : ''}
  </div>`
}

/**
 * Shown above the groups while access is missing. The buttons carry only `data-act` names and no
 * handlers, so those names must match whatever handles the clicks.
 */
const accessPrompt = (): Markup => html`<div class="sh-access">
    <p>${t('Show your phone notifications here by allowing notification access.')}</p>
    <button type="button" class="sh-button" data-act="allow-notifications">${t('Allow notification access')}</button>
    <p class="sh-note">${t('If access is greyed out on Android 13 or newer: open the VALMIR app info, tap the three dots, then Allow restricted settings.')}</p>
    <button type="button" class="sh-link" data-act="app-info">${t('Open app info')}</button>
  </div>`

/**
 * A card becomes a focusable button only when the notification has something to open. An empty
 * `icon` leaves a blank span of the same class in place of the picture. `data-key` holds the
 * normalised key, the link from the element back to its record.
 */
const phoneCard = (n: PhoneNotification, icon: string): Markup =>
  html`<div class="sh-card" data-kind="phone" data-key="${n.key}"${n.hasIntent ? html` role="button" tabindex="0"` : ''}>
    ${icon ? html`<img class="sh-card-icon" src="${icon}" alt="" width="32" height="32">` : html`<span class="sh-card-icon" aria-hidden="true"></span>`}
    <div class="sh-card-text">
      <div class="sh-card-top"><b class="sh-card-title" dir="auto">${n.title}</b><time>${relativeTime(n.time)}</time></div>
      <div class="sh-card-body" dir="auto">${n.text}</div>
    </div>
  </div>`

/**
 * A literal title or body wins over its translation key. `??` lets an empty string stand as given,
 * and only a missing text is looked up, in the language current at drawing. An `icon` that is not
 * text is left blank.
 */
const systemCard = (n: NotificationRecord): Markup =>
  html`<div class="sh-card" data-kind="system" data-id="${n.id}">
    <span class="sh-card-icon sh-card-glyph" aria-hidden="true">${typeof n.icon === 'string' ? n.icon : ''}</span>
    <div class="sh-card-text">
      <div class="sh-card-top"><b class="sh-card-title" dir="auto">${n.title ?? t(String(n.titleKey ?? ''))}</b><time>${relativeTime(n.time)}</time></div>
      <div class="sh-card-body" dir="auto">${n.body ?? t(String(n.bodyKey ?? ''))}</div>
    </div>
  </div>`

/**
 * What the caller gathers before drawing; the notification part reads its lists from here and does
 * not query the host itself.
 */
export interface NotificationsModel {
  phone: PhoneNotification[]
  system: NotificationRecord[]
  /** The host can list notifications but the user has not allowed it yet. */
  askAccess: boolean
  /**
   * Called once per phone card, not once per group, so an expensive lookup is repeated for every
   * card of the same app. An empty string means no picture.
   */
  iconOf: (pkg: string) => string
}

/**
 * Phone groups come before system groups, each in order of first appearance. Only system groups
 * get their own clear button; phone cards are covered by "Clear all", which appears as soon as
 * either list has an item.
 */
function notifications(model: NotificationsModel): Markup {
  const any = model.phone.length > 0 || model.system.length > 0
  // Grouping needs a text `app`, so records with a missing or empty one are gathered under the
  // default name. The spread makes copies, leaving the caller's records unchanged.
  const systemGroups = groupByApp(model.system.map((n) => ({ ...n, app: String(n.app || 'VALMIR') })))
  return html`<section class="sh-notifs" aria-labelledby="sh-notif-title">
    <div class="sh-notif-head">
      <h2 id="sh-notif-title">${t('Notifications')}</h2>
      ${any ? html`<button type="button" class="sh-link" data-act="clear-all">${t('Clear all')}</button>` : ''}
    </div>
    ${model.askAccess ? accessPrompt() : ''}
    <div class="sh-groups">
      ${groupByApp(model.phone).map(([app, items]) => html`<div class="sh-group" data-kind="phone" role="group" aria-label="${app}">
        <div class="sh-group-head"><span dir="auto">${app}</span></div>
        ${items.map((n) => phoneCard(n, model.iconOf(n.pkg)))}
      </div>`)}
      ${systemGroups.map(([app, items]) => html`<div class="sh-group" data-kind="system" data-app="${app}" role="group" aria-label="${app}">
        <div class="sh-group-head"><span dir="auto">${app}</span><button type="button" class="sh-link" data-act="clear-group">${t('Clear')}</button></div>
        ${items.map(systemCard)}
      </div>`)}
      ${model.system.length === 0 ? html`<p class="sh-empty">${t('No notifications.')}</p>` : ''}
    </div>
  </section>`
}

/** The whole inside of the shade. */
export const shadeMarkup = (model: NotificationsModel, flashlightOn: boolean, now = new Date()): Markup =>
  html`${header(now)}
  <div class="sh-tiles" role="group" aria-label="${t('Quick settings')}">${quickTiles().map((tile) => tileMarkup(tile, tile.id === 'flashlight' && flashlightOn))}</div>
  ${sliders()}
  ${notifications(model)}`
