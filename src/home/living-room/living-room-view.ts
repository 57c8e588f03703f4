/**
 * The living-room home, drawn in place of the home screen in the TV
 * interface: a top row (brand, pills, clock and weather), a rail of
 * shortcuts, the rotating hero, the next-prayer and recently-used cards, and
 * the app row. It is made for the remote: every control is a real button in
 * one layer, so the spatial focus reaches each with the arrows alone.
 *
 * Each drawing reads the Store and the caches afresh and asks each service at
 * most once; its timers and listeners end as soon as its root has left the
 * screen (a redraw, a desk mode, another interface).
 */
import { get } from '../../shell/store'
import { t, currentLanguage } from '../../shell/i18n'
import { hooks } from '../../shell/hooks'
import { onSystemEvent, raiseSystemEvent } from '../../shell/events'
import { recentAppsKey, type RecentLaunch } from '../../shell/raw-keys'
import { clockFormats } from '../clock-formats'
import { APPS, isRegisteredApp } from '../../shell/registry'
import { focusFirst } from '../../shell/navigation'
import { openApp } from '../../kernel'
import { isOnline } from '../../platform/display'
import { html, raw, type Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import {
  afterFirstPhoneList, completePhoneTiles, letterTile, phoneApps, phoneAppsAvailable, phoneAppsPart, phoneTile,
  type PhoneApp,
} from '../phone-apps/phone-apps'
import { loadCatalogue } from '../wallpapers/wallpaper-catalogue-load'
import { HERO_SLIDES, heroBackground, nextSlide, rotateHero } from './hero'
import { nextPrayer, type PrayerTimes } from './next-prayer'
import { openPrayerDialog, closePrayerDialog } from './prayer-dialog'
import { fetchPrayerTimes, fetchWeather } from './services'
import { cityName, conditionText, prayerName } from './texts'
import '../../styles/living-room.css'

export const CLOCK_REFRESH_MS = 15_000
const FIRST_FOCUS_MS = 250
const RECENT_LIMIT = 4
const PLAY_STORE = 'com.android.vending'
/** A drawn "文", as on the top bar's language button: TV fonts often lack the glyph. */
const LANG_GLYPH = raw('<svg viewBox="0 0 24 24" width="15" height="15" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false"><path d="M12 2.5v3M4 7h16M8 7c1.2 5.2 4.6 10 12 14M16 7c-1.2 5.2-4.6 10-12 14"/></svg>')

/** The apps of the row, in this order, when the registry has them; phone apps follow. */
export const ROW_APPS = ['tv', 'browser', 'world', 'files', 'creator', 'market', 'identity', 'store', 'settings'] as const

interface Shortcut {
  key: 'prayer' | 'play' | 'browser' | 'look' | 'help'
  labelKey: string
  tile: string
}

/** The rail; "play" is the phone's app store inside the phone host, the Store app elsewhere. */
export function shortcuts(inPhoneHost: boolean): Shortcut[] {
  return [
    { key: 'prayer', labelKey: 'Prayer times', tile: 'home' },
    inPhoneHost ? { key: 'play', labelKey: 'Google Play', tile: 'store' } : { key: 'play', labelKey: 'Store', tile: 'store' },
    { key: 'browser', labelKey: 'Internet browser', tile: 'browser' },
    { key: 'look', labelKey: 'Appearance', tile: 'settings' },
    { key: 'help', labelKey: 'Help', tile: 'about' },
  ]
}

export type RecentCard = { kind: 'app'; id: string } | { kind: 'pkg'; app: PhoneApp }

/** The first four recent launches that can still be opened: registered apps and listed phone apps. */
export function recentCards(list: readonly RecentLaunch[], listed: readonly PhoneApp[]): RecentCard[] {
  const byPkg = new Map(listed.map((app) => [app.pkg, app]))
  const cards: RecentCard[] = []
  for (const entry of list.slice(0, RECENT_LIMIT)) {
    if (entry?.kind === 'app' && isRegisteredApp(entry.ref)) cards.push({ kind: 'app', id: entry.ref })
    else if (entry?.kind === 'pkg' && byPkg.has(entry.ref)) cards.push({ kind: 'pkg', app: byPkg.get(entry.ref)! })
  }
  return cards
}

const appName = (id: string) => t(APPS[id]?.nameKey ?? id)

// ---- markup ----

const pill = (act: string, label: string, current = false) =>
  html`<button type="button" class="${current ? 'lr-pill is-current' : 'lr-pill'}" data-act="${act}"${current ? html` aria-current="page"` : ''}>${label}</button>`

const topMarkup = () => html`<header class="lr-top">
    <div class="lr-brand" dir="ltr"><span class="lr-brand-name">VALMIR</span><span class="lr-brand-by">by ULMEN</span></div>
    <nav class="lr-pills" aria-label="${t('Sections')}">
      ${pill('home', t('Home'), true)}${pill('apps', t('Apps'))}${pill('internet', t('Internet'))}${pill('settings', t('Settings'))}
      <button type="button" class="lr-pill lr-lang" data-act="language" title="${t('Language')}" aria-label="${t('Language')}"><span class="lr-lang-mark">A${LANG_GLYPH}</span></button>
    </nav>
    <div class="lr-clock" aria-live="off">
      <span class="lr-time"></span>
      <span class="lr-date"></span>
      <span class="lr-weather" aria-live="polite">${cityName()}</span>
    </div>
  </header>`

const railMarkup = (inPhoneHost: boolean) => html`<nav class="lr-rail" aria-label="${t('Shortcuts')}">
    ${shortcuts(inPhoneHost).map((s) => html`<button type="button" class="lr-short" data-short="${s.key}">${iconTile(s.tile, 'lr-rail')}<span class="lr-short-label">${t(s.labelKey)}</span></button>`)}
  </nav>`

const heroMarkup = () => html`<section class="lr-hero" aria-roledescription="${t('carousel')}" aria-label="${t('Highlights')}">
    <div class="lr-hero-text" aria-live="off">
      <h2 class="lr-hero-title"></h2>
      <p class="lr-hero-line"></p>
      <button type="button" class="lr-btn lr-hero-btn" data-act="hero"></button>
    </div>
    <div class="lr-dots" aria-hidden="true">${HERO_SLIDES.map((s) => html`<span class="lr-dot" data-slide="${s.key}"></span>`)}</div>
  </section>`

/** What the recent card shows, as one text: the card is redrawn only when this changes. */
const cardsSignature = (cards: RecentCard[]): string =>
  cards.map((card) => (card.kind === 'app' ? `app:${card.id}` : `pkg:${card.app.pkg}:${card.app.label}`)).join('|')

const recentMarkup = (cards: RecentCard[]): Markup => cards.length
  ? html`<div class="lr-recent-list" data-cards="${cardsSignature(cards)}">${cards.map((card) => card.kind === 'app'
      ? html`<button type="button" class="lr-recent" data-app="${card.id}">${iconTile(card.id, 'mini')}<span>${appName(card.id)}</span></button>`
      : html`<button type="button" class="lr-recent" data-pkg="${card.app.pkg}">${letterTile(card.app, 'mini')}<span>${card.app.label}</span></button>`)}</div>`
  : html`<p class="lr-empty" data-cards="">${t('Apps you open appear here.')}</p>`

const sideMarkup = (cards: RecentCard[]) => html`<aside class="lr-side">
    <section class="lr-card lr-prayer" aria-label="${t('Next prayer')}">
      <h3 class="lr-card-title">${t('Next prayer')}</h3>
      <p class="lr-prayer-value">…</p>
      <p class="lr-card-note">${cityName()}</p>
    </section>
    <section class="lr-card lr-recents" aria-label="${t('Recently used')}">
      <h3 class="lr-card-title">${t('Recently used')}</h3>
      ${recentMarkup(cards)}
    </section>
  </aside>`

const appsMarkup = (apps: PhoneApp[]) => html`<section class="lr-apps" aria-label="${t('Apps')}">
    <div class="lr-apps-head"><h2>${t('Apps')}</h2><button type="button" class="lr-btn lr-all" data-act="all-apps">${t('All apps')}</button></div>
    <div class="lr-row">
      ${ROW_APPS.filter(isRegisteredApp).map((id) => html`<button type="button" class="lr-app" data-app="${id}">${iconTile(id, 'lr')}<span class="lr-app-name">${appName(id)}</span></button>`)}
      ${apps.map(phoneTile)}
    </div>
  </section>`

// ---- live parts ----


const setText = (root: ParentNode, selector: string, text: string) => {
  const node = root.querySelector(selector)
  if (node && node.textContent !== text) node.textContent = text
}

function paintHero(hero: HTMLElement, index: number): void {
  const slide = HERO_SLIDES[index]!
  const paintOf = (id: string) => {
    try {
      return hooks.wallpaperPaint(id)
    } catch {
      return null
    }
  }
  const bg = heroBackground(get<unknown>('heroStyle', 'gradient'), slide, paintOf)
  hero.classList.toggle('is-picture', bg.picture)
  if (hero.dataset.slide && hero.dataset.slide !== slide.key) {
    // Restart the text's entrance so each new slide arrives the same way (not the first, shown at once).
    const text = hero.querySelector<HTMLElement>('.lr-hero-text')
    text?.classList.remove('is-entering')
    void text?.offsetWidth
    text?.classList.add('is-entering')
  }
  hero.dataset.slide = slide.key
  Object.assign(hero.style, {
    backgroundImage: bg.image, backgroundSize: bg.size, backgroundPosition: bg.position,
    backgroundRepeat: bg.repeat, backgroundColor: bg.color,
  })
  setText(hero, '.lr-hero-title', t(slide.titleKey))
  setText(hero, '.lr-hero-line', t(slide.bodyKey))
  const button = hero.querySelector<HTMLElement>('.lr-hero-btn')
  if (button) {
    button.dataset.app = slide.app
    setText(hero, '.lr-hero-btn', t(slide.labelKey))
  }
  for (const dot of hero.querySelectorAll<HTMLElement>('.lr-dot')) dot.classList.toggle('is-on', dot.dataset.slide === slide.key)
}

async function launchPhoneStore(): Promise<void> {
  try {
    const part = await import('../phone-apps/phone-apps-parts')
    part.launchPhoneApp(PLAY_STORE)
  } catch {
    openApp('store')
  }
}

function openLanguagePicker(): void {
  const modal = document.getElementById('lang-modal')
  if (modal) modal.hidden = false
}

function wirePresses(root: HTMLElement, inPhoneHost: boolean): void {
  root.addEventListener('click', (event) => {
    const target = event.target as Element
    const button = target.closest<HTMLElement>('button')
    if (!button || !root.contains(button)) return
    const act = button.dataset.act
    const short = button.dataset.short
    if (act === 'apps' || act === 'all-apps') raiseSystemEvent('start')
    else if (act === 'internet') openApp('browser')
    else if (act === 'settings') openApp('settings')
    else if (act === 'language') openLanguagePicker()
    else if (short === 'prayer') openPrayerDialog()
    else if (short === 'play') inPhoneHost ? void launchPhoneStore() : openApp('store')
    else if (short === 'browser') openApp('browser')
    else if (short === 'look') openApp('settings')
    else if (short === 'help') openApp('about')
    else if (button.dataset.pkg && button.classList.contains('lr-recent')) void launchRecentPhoneApp(button.dataset.pkg)
    else if (button.dataset.app && isRegisteredApp(button.dataset.app)) openApp(button.dataset.app)
  })
}

async function launchRecentPhoneApp(pkg: string): Promise<void> {
  try {
    const part = await import('../phone-apps/phone-apps-parts')
    part.launchPhoneApp(pkg)
  } catch {
    // without the phone-app code there is no host to launch it in
  }
}

/**
 * The one move the spatial focus gets wrong here: from the rail, the hero lies
 * straight ahead but the pills above are nearer, so "towards the hero" is
 * taken here, and "back" returns to the shortcut it came from. Handled keys
 * are marked, so the remote's own listener leaves them alone.
 */
function wireRailToHero(root: HTMLElement): void {
  let lastShortcut: HTMLElement | null = null
  root.addEventListener('keydown', (event) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    if (!document.body.classList.contains('tv')) return
    const rtl = document.documentElement.dir === 'rtl'
    const ahead = rtl ? 'ArrowLeft' : 'ArrowRight'
    const behind = rtl ? 'ArrowRight' : 'ArrowLeft'
    const target = event.target instanceof HTMLElement ? event.target : null
    const shortcut = target?.closest<HTMLElement>('.lr-short')
    let next: HTMLElement | null = null
    if (shortcut && event.key === ahead) {
      lastShortcut = shortcut
      next = root.querySelector('.lr-hero-btn')
    } else if (target?.matches('.lr-hero-btn') && event.key === behind) {
      next = lastShortcut?.isConnected ? lastShortcut : root.querySelector('.lr-short')
    }
    if (!next) return
    event.preventDefault()
    next.focus({ preventScroll: true })
    next.scrollIntoView({ block: 'nearest', inline: 'nearest' })
  })
}

/**
 * The home stays drawn while apps open over it, so the recent card is read
 * again whenever the focus comes back to the home, unless it is inside the
 * card itself (redrawing under it would drop the focus).
 */
function wireRecentRefresh(root: HTMLElement): void {
  root.addEventListener('focusin', (event) => {
    const card = root.querySelector<HTMLElement>('.lr-recents')
    if (!card || card.contains(event.target as Node)) return
    // Compared by what the cards show: the drawn markup never reads back exactly as written.
    const cards = recentCards(recentAppsKey.read(), phoneApps())
    const list = card.querySelector<HTMLElement>('.lr-recent-list, .lr-empty')
    if (list && list.dataset.cards !== cardsSignature(cards)) list.outerHTML = recentMarkup(cards).text
  })
}

/** Draws the living-room home into the screen element, behind every window. */
export function drawLivingRoom(screen: HTMLElement): void {
  for (const old of screen.querySelectorAll(':scope > .home')) old.remove()
  closePrayerDialog(false)
  const inPhoneHost = phoneAppsAvailable()
  const listed = phoneApps()
  const root = document.createElement('div')
  root.className = 'home lr'
  root.innerHTML = html`${topMarkup()}
    <div class="lr-body">${railMarkup(inPhoneHost)}${heroMarkup()}${sideMarkup(recentCards(recentAppsKey.read(), listed))}</div>
    ${appsMarkup(listed)}`.text
  screen.prepend(root)
  completePhoneTiles(root.querySelector('.lr-row')!)
  wirePresses(root, inPhoneHost)
  wireRailToHero(root)
  wireRecentRefresh(root)
  if (inPhoneHost && !phoneAppsPart()) {
    // Drawn before the phone-app code read its list: draw again once it has, windows kept.
    afterFirstPhoneList(() => {
      if (root.isConnected) hooks.drawHome(screen, { keep: true })
    })
  }

  const stops: Array<() => void> = []
  const stop = () => { for (const fn of stops.splice(0).reverse()) fn() }

  // Hero
  const hero = root.querySelector<HTMLElement>('.lr-hero')!
  let slide = 0
  paintHero(hero, slide)
  stops.push(rotateHero(hero, () => paintHero(hero, (slide = nextSlide(slide)))))
  const style = get<unknown>('heroStyle', 'gradient')
  if (typeof style === 'string' && style !== 'gradient') {
    // The wallpaper recipes may not be here yet; until they are, the gradient shows.
    void loadCatalogue().then(() => { if (hero.isConnected) paintHero(hero, slide) }, () => {})
  }
  stops.push(onSystemEvent('store:heroStyle', () => {
    if (!root.isConnected) return stop()
    paintHero(hero, slide)
    void loadCatalogue().then(() => { if (hero.isConnected) paintHero(hero, slide) }, () => {})
  }))

  // Clock, and the next prayer as the day moves on
  let times: PrayerTimes | null = null
  const showPrayer = () => {
    if (!times) return
    const next = nextPrayer(times)
    setText(root, '.lr-prayer-value', next ? `${prayerName(next.name)} ${next.time}` : t('Needs internet'))
  }
  const tick = () => {
    if (!root.isConnected) return stop()
    const language = document.documentElement.lang || currentLanguage()
    const { time, date } = clockFormats(language, 'long')
    const now = new Date()
    setText(root, '.lr-time', time.format(now))
    setText(root, '.lr-date', date.format(now))
    showPrayer()
  }
  tick()
  const clock = setInterval(tick, CLOCK_REFRESH_MS)
  stops.push(() => clearInterval(clock))

  // Services: one request each per drawing, never retried by it. Offline that
  // request waits for the connection instead of failing at once.
  const city = cityName()
  const askWeather = () => void fetchWeather().then((answer) => {
    if (!root.isConnected) return
    const line = answer.ok
      // NOTE: the reading sits in a left-to-right isolate, or an Arabic line shows "C°24".
      ? `${city} · \u2066${answer.value.c}°C\u2069 · ${conditionText(answer.value.w)}`
      : `${city} · ${t('Weather needs internet')}`
    setText(root, '.lr-weather', line)
    root.querySelector('.lr-weather')?.classList.toggle('lr-failed', !answer.ok)
  })
  const askPrayer = () => void fetchPrayerTimes().then((answer) => {
    if (!root.isConnected) return
    const value = root.querySelector('.lr-prayer-value')
    if (answer.ok) {
      times = answer.value
      showPrayer()
    } else {
      setText(root, '.lr-prayer-value', t('Needs internet'))
    }
    value?.classList.toggle('lr-failed', !answer.ok)
  })
  const wasOffline = !isOnline()
  askWeather()
  askPrayer()
  if (wasOffline) {
    const reconnected = () => {
      window.removeEventListener('online', reconnected)
      if (!root.isConnected) return stop()
      askWeather()
      askPrayer()
    }
    window.addEventListener('online', reconnected)
    stops.push(() => window.removeEventListener('online', reconnected))
  }

  // A remote press within the wait has already placed the focus; taking it back would undo that press.
  setTimeout(() => {
    if (root.isConnected && !root.contains(document.activeElement)) focusFirst()
  }, FIRST_FOCUS_MS)
}
