/**
 * The Settings app: one scrolling column of sections, with a side list that
 * jumps between them on wide windows and a search that narrows them. Every
 * press writes the Store at once and raises the event its control calls for;
 * the sections are then drawn again from the Store, so the marks always show
 * what is in force. The head (title and search field) is drawn once, so the
 * query and its caret survive those redraws.
 */
import { loadAccountWidget } from '../../shell/sign-in/load'
import { callAccountWidget } from './account-widget'
import type { WindowContext } from '../../kernel/types'
import { provideAppScreen, APPS } from '../../shell/registry'
import { set } from '../../shell/store'
import { raiseSystemEvent, type SystemEventName } from '../../shell/events'
import { t } from '../../shell/i18n'
import { chooseTheme } from '../../shell/themes'
import { rivoGlobal } from '../../shell/rivo-global'
import { html } from '../../ui/html'
import { drawChipStrip } from '../../ui/attachment-chips'
import { confirmAction } from '../../ui/confirm-dialog'
import { renderIconShapeSection, renderPhotoSection, renderWallpaperSection } from '../wallpapers/wallpaper-settings'
import { showPermissionRows } from '../permissions'
import { showOnHome } from '../editing/editing-load'
import { hiddenApps } from '../editing/layout-model'
import { unpinSite } from '../site-pinning'
import { openHomeSettings } from '../phone-apps/phone-apps'
import { applyChoice } from './settings-choices'
import { SECTIONS, filterSections } from './settings-sections'
import { accentSection, heroSection, lookSectionsBeforePhotos, volumeSection } from './look-sections'
import { SITE_CHIP_OWNER, SITE_FILE_INPUT, clearSiteMessage, importFile, importPasted, pinFromField, siteSection } from './site-section'
import { deviceSections, favouritesToStore } from './device-sections'
import { eraseStoreEntries } from './erase-data'
import '../../styles/settings.css'

/** Where a section counts as the one in view: below the sticky head, past the sections' scroll margin. */
const IN_VIEW_PX = 100

const MOUNTED: ReadonlyArray<[id: string, draw: (el: HTMLElement, redraw: () => void) => void]> = [
  ['photos', renderPhotoSection],
  ['wallpaper', renderWallpaperSection],
  ['icon-shape', renderIconShapeSection],
]

const mountSlot = (id: string) =>
  html`<section class="st-section st-mounted" id="${`st-${id}`}" data-section="${id}" data-mount="${id}"></section>`

function sectionsMarkup() {
  return html`${lookSectionsBeforePhotos()}${mountSlot('photos')}${siteSection()}${volumeSection()}${accentSection()}${mountSlot('wallpaper')}${mountSlot('icon-shape')}${heroSection()}${deviceSections()}`
}

function frameMarkup() {
  return html`<div class="st-frame"><div class="st-screen">
    <nav class="st-side" aria-label="${t('Settings sections')}"><ul class="st-side-list"></ul></nav>
    <div class="st-main">
      <header class="st-head">
        <h2 class="st-heading">${t('Settings')}</h2>
        <input type="search" class="ws-field st-search" data-focus="search" placeholder="${t('Search settings')}" aria-label="${t('Search settings')}" autocomplete="off" enterkeyhint="search">
      </header>
      <p class="st-nomatch" role="status" hidden></p>
      <div class="st-sections"></div>
    </div>
  </div></div>`
}

/** Sections whose controls other modules draw: they are found by the texts on screen. */
const DRAWN_ELSEWHERE = new Set(['photos', 'wallpaper', 'icon-shape', 'permissions'])

/** The texts a section is also found by that only its drawing knows: app names, and the controls drawn elsewhere. */
function drawnTexts(holder: HTMLElement, id: string): string[] {
  if (id === 'favorites') return Object.values(APPS).map((app) => t(app.nameKey))
  if (id === 'hidden') return hiddenApps().filter((a) => Object.hasOwn(APPS, a)).map((a) => t(APPS[a]!.nameKey))
  if (!DRAWN_ELSEWHERE.has(id)) return []
  const drawn = holder.querySelector(`[data-section="${id}"]`)
  return drawn ? [...drawn.querySelectorAll('h4, button, .ws-pick, .perm-label')].map((el) => el.textContent ?? '') : []
}

/** A section's title, made focusable: the mounted sections draw theirs without a tab stop. */
function sectionTitle(section: Element): HTMLElement | null {
  const title = section.querySelector<HTMLElement>('h3')
  if (title && !title.hasAttribute('tabindex')) title.tabIndex = -1
  return title
}

/**
 * Where the keyboard goes after a redraw: the control with the same focus key
 * (or id). One that went away with the press ("Restore" on the last hidden
 * app) leaves it on its section's title, or on the next section's when the
 * whole section went.
 */
function focusAgain(holder: HTMLElement, focusKey: string, sectionId: string | undefined): HTMLElement | null {
  const again = focusKey.startsWith('#')
    ? holder.querySelector<HTMLElement>(`[id="${focusKey.slice(1)}"]`)
    : [...holder.querySelectorAll<HTMLElement>('[data-focus]')].find((el) => el.dataset.focus === focusKey)
  if (again) return again
  const from = SECTIONS.findIndex((s) => s.id === sectionId)
  const section = from < 0 ? undefined : SECTIONS.slice(from).map((s) => holder.querySelector(`[data-section="${s.id}"]`)).find(Boolean)
  return section ? sectionTitle(section) : null
}

interface InstallOffer extends Event {
  prompt(): Promise<unknown>
  userChoice?: Promise<unknown>
}

export function renderSettings(body: HTMLElement, _params: Record<string, unknown>, ctx: WindowContext) {
  body.innerHTML = frameMarkup().text
  const root = body.querySelector<HTMLElement>('.st-screen')!
  const main = root.querySelector<HTMLElement>('.st-main')!
  const holder = root.querySelector<HTMLElement>('.st-sections')!
  const sideList = root.querySelector<HTMLElement>('.st-side-list')!
  const search = root.querySelector<HTMLInputElement>('.st-search')!
  const noMatch = root.querySelector<HTMLElement>('.st-nomatch')!

  // The permission rows keep their own timers and redraws, so their holder outlives ours.
  const permissions = document.createElement('div')
  permissions.className = 'st-perm-rows'
  ctx.onCleanup(showPermissionRows(permissions))

  clearSiteMessage()
  let pinDraft = ''
  let pasteDraft = ''
  let pending = false
  /** The section the side list last jumped to, until the user scrolls by hand. */
  let jumped: string | null = null

  const isLive = () => ctx.resources.active && root.isConnected

  const markInView = () => {
    const shown = [...holder.querySelectorAll<HTMLElement>('[data-section]')].filter((s) => !s.hidden)
    const top = main.getBoundingClientRect().top + IN_VIEW_PX
    let current = shown[0]?.dataset.section
    for (const s of shown) if (s.getBoundingClientRect().top <= top) current = s.dataset.section
    // The last sections may never reach the top: at the end the last one counts, and a section jumped to counts while shown.
    if (main.scrollTop + main.clientHeight >= main.scrollHeight - 2) current = shown.at(-1)?.dataset.section ?? current
    const target = jumped ? shown.find((s) => s.dataset.section === jumped) : undefined
    if (target && target.getBoundingClientRect().top < main.getBoundingClientRect().bottom - IN_VIEW_PX) current = jumped!
    for (const item of sideList.querySelectorAll<HTMLElement>('[data-act="jump"]')) {
      if (item.dataset.value !== current) {
        item.removeAttribute('aria-current')
        continue
      }
      item.setAttribute('aria-current', 'true')
      // Keeps the marked entry in sight in a side list taller than the window, without moving anything else.
      const side = sideList.parentElement!
      const box = item.getBoundingClientRect()
      const frame = side.getBoundingClientRect()
      if (box.bottom > frame.bottom) side.scrollTop += box.bottom - frame.bottom + 8
      else if (box.top < frame.top) side.scrollTop -= frame.top - box.top + 8
    }
    setSideStop()
  }

  const sideItems = () => [...sideList.querySelectorAll<HTMLElement>('li:not([hidden]) > [data-act="jump"]')]

  /** The side list is one Tab stop: the entry with the focus, else the marked one, else the first shown. */
  const setSideStop = () => {
    const items = sideItems()
    const stop = items.find((item) => item === document.activeElement) ??
      items.find((item) => item.hasAttribute('aria-current')) ?? items[0]
    for (const item of sideList.querySelectorAll<HTMLElement>('[data-act="jump"]')) item.tabIndex = item === stop ? 0 : -1
  }

  const applyFilter = () => {
    const present = [...holder.querySelectorAll<HTMLElement>('[data-section]')].map((s) => s.dataset.section!)
    const known = SECTIONS.filter((s) => present.includes(s.id))
    const kept = new Set(filterSections(search.value, known, t, (id) => drawnTexts(holder, id)))
    for (const s of holder.querySelectorAll<HTMLElement>('[data-section]')) s.hidden = !kept.has(s.dataset.section!)
    for (const item of sideList.querySelectorAll<HTMLElement>('li')) item.hidden = !kept.has(item.dataset.section!)
    noMatch.hidden = kept.size > 0
    noMatch.textContent = kept.size ? '' : t('No settings match this search.')
    markInView()
  }

  // The head is drawn once; a language change renames it in place so the query and caret stay.
  const nameHead = () => {
    root.querySelector('.st-heading')!.textContent = t('Settings')
    root.querySelector('.st-side')!.setAttribute('aria-label', t('Settings sections'))
    search.placeholder = t('Search settings')
    search.setAttribute('aria-label', t('Search settings'))
  }

  const redraw = () => {
    pending = false
    if (!isLive()) return
    nameHead()
    const active = document.activeElement
    // Controls drawn by shared helpers (the file picker) carry an id instead of a focus key.
    const focusKey = active instanceof HTMLElement && holder.contains(active) ? active.dataset.focus ?? (active.id ? `#${active.id}` : null) : null
    const focusSection = focusKey ? active?.closest<HTMLElement>('[data-section]')?.dataset.section : undefined
    const scroll = main.scrollTop
    holder.innerHTML = sectionsMarkup().text
    for (const [id, draw] of MOUNTED) {
      const slot = holder.querySelector<HTMLElement>(`[data-mount="${id}"]`)
      if (slot) draw(slot, redraw)
    }
    holder.querySelector('.st-perm-slot')?.replaceWith(permissions)
    drawChipStrip(holder.querySelector<HTMLElement>('.st-site-chips')!, SITE_CHIP_OWNER)
    const pinField = holder.querySelector<HTMLInputElement>('[data-form="pin"] input')!
    const pasteField = holder.querySelector<HTMLTextAreaElement>('[data-form="paste"] textarea')!
    pinField.value = pinDraft
    pasteField.value = pasteDraft
    sideList.innerHTML = html`${SECTIONS.filter((s) => holder.querySelector(`[data-section="${s.id}"]`)).map((s) =>
      html`<li data-section="${s.id}"><button type="button" class="st-side-item" data-act="jump" data-value="${s.id}">${t(s.titleKey)}</button></li>`)}`.text
    main.scrollTop = scroll
    applyFilter()
    if (focusKey) focusAgain(holder, focusKey, focusSection)?.focus({ preventScroll: true })
  }

  /** Redraws for events raised elsewhere, once per burst (an import raises one per pinned site). */
  const scheduleRedraw = () => {
    if (pending) return
    pending = true
    queueMicrotask(() => {
      if (pending) redraw()
    })
  }

  const previewVolume = () => {
    const shade = rivoGlobal().shade as { showVolume?: (value?: unknown) => void } | undefined
    shade?.showVolume?.(0.6)
  }

  const jump = (id: string) => {
    const target = holder.querySelector<HTMLElement>(`[data-section="${id}"]`)
    if (!target) return
    // Measured rather than scrollIntoView, which also scrolls the window's ancestors and stops short under the sticky head.
    const head = root.querySelector<HTMLElement>('.st-head')!.offsetHeight
    main.scrollTop += target.getBoundingClientRect().top - main.getBoundingClientRect().top - head - 12
    jumped = id
    markInView()
    // The keyboard follows the jump.
    sectionTitle(target)?.focus({ preventScroll: true })
  }

  const install = async () => {
    const offer = rivoGlobal().installPrompt as InstallOffer | null | undefined
    if (!offer) return
    try {
      await offer.prompt()
      await offer.userChoice
    } catch {
      // a refused or spent offer is forgotten all the same
    }
    rivoGlobal().installPrompt = null
    redraw()
  }

  const erase = async () => {
    const sure = await confirmAction({
      message: t('Erase every local world, file, identity and setting?'),
      confirmLabel: t('Erase'),
      cancelLabel: t('Cancel'),
      destructive: true,
    })
    if (!sure) return
    eraseStoreEntries()
    location.reload()
  }

  // A press that comes before the idle-time widget has arrived fetches it and
  // opens the dialog then, unless this window has closed meanwhile.
  const signIn = () => void loadAccountWidget().then(() => {
    if (ctx.resources.active) callAccountWidget('open')
  })

  const press = (button: HTMLElement) => {
    const value = button.dataset.value ?? ''
    switch (button.dataset.act) {
      case 'choose':
        if (applyChoice(button.dataset.key ?? '', value, previewVolume)) redraw()
        return
      case 'theme':
        chooseTheme(value)
        redraw()
        return
      case 'accent':
        set('accent', value)
        raiseSystemEvent('accent')
        redraw()
        return
      case 'language': {
        const modal = document.getElementById('lang-modal')
        if (modal) modal.hidden = false
        return
      }
      case 'default-home':
        openHomeSettings()
        return
      case 'volume-preview':
        previewVolume()
        return
      case 'unpin':
        unpinSite(value)
        redraw()
        return
      case 'install':
        void install()
        return
      case 'restore':
        // The layout code may still be loading: the Store event that follows redraws.
        showOnHome(value)
        return
      case 'lock-now':
        ;(globalThis as { __rivoLock?: () => void }).__rivoLock?.()
        return
      case 'sign-in':
        signIn()
        return
      case 'sign-out':
        callAccountWidget('signOut')
        return
      case 'erase':
        void erase()
        return
      case 'jump':
        jump(value)
    }
  }

  ctx.resources.listen(root, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest<HTMLElement>('button[data-act]')
    // The mounted wallpaper sections wire their own buttons.
    if (button && root.contains(button) && !button.closest('[data-mount]')) press(button)
  })

  ctx.resources.listen(root, 'change', (event: Event) => {
    const target = event.target as HTMLInputElement | HTMLSelectElement
    switch (target.dataset.act) {
      case 'start-app':
        set('startApp', target.value)
        return
      case 'fav': {
        const checked = [...holder.querySelectorAll<HTMLInputElement>('input[data-act="fav"]:checked')].map((box) => box.value)
        set('favApps', favouritesToStore(checked))
        return
      }
      case 'lock':
        set('lockScreen', (target as HTMLInputElement).checked)
        return
    }
    if (target.id === SITE_FILE_INPUT) {
      const input = target as HTMLInputElement
      const file = input.files?.[0]
      input.value = ''
      if (file) void importFile(file).then(redraw)
    }
  })

  ctx.resources.listen(root, 'input', (event: Event) => {
    const target = event.target as HTMLElement
    if (target === search) applyFilter()
    else if (target.closest('[data-form="pin"]')) pinDraft = (target as HTMLInputElement).value
    else if (target.closest('[data-form="paste"]')) pasteDraft = (target as HTMLTextAreaElement).value
  })

  ctx.resources.listen(root, 'submit', (event: Event) => {
    const form = event.target as HTMLFormElement
    event.preventDefault()
    if (form.dataset.form === 'pin') {
      if (pinFromField(pinDraft)) pinDraft = ''
    } else if (form.dataset.form === 'paste') {
      importPasted(pasteDraft)
      pasteDraft = ''
    } else return
    redraw()
  })

  let spyFrame = 0
  // Arrows step through the side list. A TV's remote keeps its arrows for spatial focus, which also crosses to the sections.
  ctx.resources.listen(sideList, 'keydown', (event: KeyboardEvent) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return
    const items = sideItems()
    const at = items.indexOf(event.target as HTMLElement)
    if (at < 0) return
    const arrows = !document.body.classList.contains('tv')
    const steps: Record<string, number> = arrows
      ? { ArrowDown: at + 1, ArrowUp: at - 1, Home: 0, End: items.length - 1 }
      : { Home: 0, End: items.length - 1 }
    if (!Object.hasOwn(steps, event.key)) return
    event.preventDefault()
    const next = items[Math.min(Math.max(steps[event.key]!, 0), items.length - 1)]!
    next.focus()
    setSideStop()
  })

  ctx.resources.listen(main, 'scroll', () => {
    cancelAnimationFrame(spyFrame)
    spyFrame = requestAnimationFrame(markInView)
  })
  ctx.onCleanup(() => cancelAnimationFrame(spyFrame))
  for (const type of ['wheel', 'touchstart', 'keydown']) ctx.resources.listen(main, type, () => (jumped = null), { passive: true })

  const redrawOn: SystemEventName[] = ['lang', 'theme', 'accent', 'wallpaper', 'installable', 'sitepins', 'store:hiddenApps', 'store:favApps']
  for (const name of redrawOn) ctx.resources.listen(document, `rivo:${name}`, scheduleRedraw)
  ctx.resources.listen(window, 'tamber-auth', scheduleRedraw)

  redraw()
  return () => redraw()
}

provideAppScreen('settings', renderSettings)
