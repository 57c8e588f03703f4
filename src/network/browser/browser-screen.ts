/**
 * The Browser: tabs with their own history, the bar, and the page area that
 * shows internal pages for "valmir://" addresses and a strip (with a frame
 * when no phone host exists) for web addresses. Every button, card, typed
 * text and suggestion goes through `navigate`.
 *
 * Pages that wait for the shared directory draw a placeholder first; each
 * drawing of the page area takes a new token, and a reply whose token is no
 * longer current (another page, or the window closed) is dropped.
 */
import '../../styles/tool-screen.css'
import '../../styles/browser.css'
import type { WindowContext } from '../../kernel/types'
import { openApp } from '../../kernel'
import { t } from '../../shell/i18n'
import { provideAppScreen } from '../../shell/registry'
import { onSystemEvent } from '../../shell/events'
import { callNative, hasNative, isNativeHost } from '../../platform/native-host'
import { html, raw } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { tabbables } from '../../ui/modal-focus'
import { showNotice } from '../../ui/toast'
import { isPinned, normalisePinAddress, pinSite, unpinSite } from '../../home/site-pinning'
import {
  countNetworkVisit, listDirectory, lookupNetworkIdentity, lookupNetworkWorld, networkIdentity,
} from '../directory/directory-client'
import { recordSpaceVisit, spaceList, spaceVisits } from '../spaces/space-store'
import { recordWebHistory, universalSearch, webHistory, webSearchAddress, type SearchResult } from '../search/universal-search'
import { navigationTarget, resolveAddress, tabTitle } from './address'
import { SCHEME } from './address-text'
import { openAddress } from './open-address'
import { bookmarks, isBookmarked, removeBookmark, toggleBookmark } from './bookmarks'
import {
  createTabs, addTab, closeTab, showTab, shownTab, step, visit, START_ADDRESS, type BrowserTabs,
} from './browser-tabs'
import {
  directoryMarkup, identityMissingPage, listPage, missingAddressPage, networkIdentityPage, networkWorldMissingPage,
  networkWorldPage, openingAppPage, outsideFrame, outsidePage, registeredMarkup, searchingPage, spacePage, startPage, userPage,
  type OutsideMode,
} from './browser-pages'
import { createSuggestionList } from './suggestion-list'

/** Losing focus hides the suggestions after this long, so a press on a row still lands. */
const BLUR_HIDE_MS = 120
const FRAME_PERMISSIONS = 'allow-scripts allow-forms allow-popups'

const titleOf = (address: string) => tabTitle(address, (text) => (text === 'Start page' ? t('Start page') : t('New tab')))

const barButton = (act: string, label: string, face: unknown, extra = '') =>
  html`<button type="button" class="br-bar-btn${extra}" data-act="${act}" title="${label}" aria-label="${label}">${face}</button>`

const chromeMarkup = () => html`<div class="br">
    <div class="br-tabs" role="group" aria-label="${t('Tabs')}"></div>
    <div class="br-bar">
      ${barButton('back', t('Back'), '‹', ' br-glyph')}
      ${barButton('forward', t('Forward'), '›', ' br-glyph')}
      ${barButton('reload', t('Reload'), lineIcon('refresh'))}
      ${barButton('start', t('Start page'), '◮', ' br-glyph')}
      <div class="br-field-wrap">
        <input type="text" class="br-field" role="combobox" enterkeyhint="go" autocomplete="off" autocapitalize="off" spellcheck="false"
          aria-label="${t('Address')}" aria-autocomplete="list" aria-expanded="false" placeholder="${t('Search or type an address')}">
        <ul class="br-suggest" role="listbox" aria-label="${t('Suggestions')}" hidden></ul>
      </div>
      ${barButton('bookmark', t('Bookmark'), lineIcon('bookmark'), ' br-mark-btn')}
      ${barButton('list', t('Bookmarks and history'), lineIcon('menu'))}
      ${barButton('pin', t('Pin to home screen'), lineIcon('star'), ' br-mark-btn')}
      <button type="button" class="br-go" data-act="go">${t('Go')}</button>
    </div>
    <div class="br-body"></div>
  </div>`

const tabsMarkup = (state: BrowserTabs) => html`${state.tabs.map((tab, i) => html`<div class="br-tab${i === state.shown ? ' shown' : ''}" data-tab="${i}" data-act="tab" data-index="${i}">
      <button type="button" class="br-tab-face" data-act="tab" data-index="${i}"${i === state.shown ? raw(' aria-current="page"') : ''}><bdi>${titleOf(tab.cur)}</bdi></button>
      ${state.tabs.length > 1 ? html`<button type="button" class="br-tab-close" data-act="close-tab" data-index="${i}" aria-label="${t('Close tab')}" title="${t('Close tab')}">×</button>` : ''}
    </div>`)}<button type="button" class="br-tab-new" data-act="new-tab" aria-label="${t('New tab')}" title="${t('New tab')}">+</button>`

/** How an outside page can be shown here. */
const outsideMode = (): OutsideMode => (isNativeHost() ? (hasNative('openBrowser') ? 'host-browser' : 'host') : 'frame')

/**
 * Runs a Store write of a button; a Store that refuses it says so, and the
 * markers, drawn from the Store afterwards, show what really holds.
 */
function stored(write: () => unknown): void {
  try {
    write()
  } catch {
    showNotice(t('This device could not save that change.'))
  }
}

export function renderBrowser(body: HTMLElement, params: Record<string, unknown>, ctx: WindowContext) {
  // Apps and home icons hand over addresses as they hold them, so the first one takes the rules of a navigation too.
  const asked = typeof params.address === 'string' ? navigationTarget(params.address.trim(), webSearchAddress) : ''
  const state = createTabs(asked || START_ADDRESS)
  let pageToken = 0

  body.innerHTML = chromeMarkup().text
  const root = body.querySelector<HTMLElement>('.br')!
  const strip = root.querySelector<HTMLElement>('.br-tabs')!
  const field = root.querySelector<HTMLInputElement>('.br-field')!
  const page = root.querySelector<HTMLElement>('.br-body')!
  const bookmarkBtn = root.querySelector<HTMLElement>('[data-act="bookmark"]')!
  const pinBtn = root.querySelector<HTMLElement>('[data-act="pin"]')!
  const suggest = createSuggestionList(field, root.querySelector<HTMLElement>('.br-suggest')!, {
    results: (text) => universalSearch(text).filter((r) => r.type !== 'file').slice(0, 9),
    choose: (result: SearchResult) => navigate(result.address, false),
    submit: (text) => navigate(text, false),
    current: () => shownTab(state).cur,
    later: (fn) => ctx.resources.timeout(fn, BLUR_HIDE_MS),
  })

  // A redraw replaces the control that had the focus (a pressed card, a closed
  // tab); without a new one a remote's next arrow would start over from the title bar.
  const shownTabFace = () => strip.querySelector<HTMLElement>('.br-tab.shown .br-tab-face')
  const drawStrip = () => {
    const hadFocus = strip.contains(document.activeElement)
    strip.innerHTML = tabsMarkup(state).text
    if (hadFocus) shownTabFace()?.focus({ preventScroll: true })
  }

  const drawBookmarkMarker = () => {
    const on = isBookmarked(shownTab(state).cur)
    bookmarkBtn.classList.toggle('on', on)
    bookmarkBtn.setAttribute('aria-pressed', String(on))
  }

  const drawPinMarker = () => {
    const cur = shownTab(state).cur
    const web = /^https?:/.test(cur)
    pinBtn.hidden = !web
    const on = web && isPinned(cur)
    pinBtn.classList.toggle('on', on)
    pinBtn.setAttribute('aria-pressed', String(on))
  }

  /** A fresh token for the page area; `current` says whether a late reply may still draw. */
  const claimPage = () => {
    const token = ++pageToken
    return () => token === pageToken && ctx.resources.active && page.isConnected
  }

  const show = (markup: { text: string }) => {
    const hadFocus = page.contains(document.activeElement)
    page.innerHTML = markup.text
    page.scrollTop = 0
    if (hadFocus) (tabbables(page)[0] ?? shownTabFace())?.focus({ preventScroll: true })
  }

  /** Set while the start page shows the directory as unreachable: the next `online` asks again. */
  let retryDirectory: (() => void) | null = null

  function fillDirectory(current: () => boolean): void {
    retryDirectory = null
    void listDirectory().then((entries) => {
      if (!current()) return
      const box = page.querySelector<HTMLElement>('.br-directory')
      if (box) box.innerHTML = directoryMarkup(entries).text
      if (!entries) retryDirectory = () => current() && fillDirectory(current)
    })
  }

  function drawStart(current: () => boolean): void {
    show(startPage(spaceList()))
    fillDirectory(current)
  }

  function drawNetworkWorld(address: string, current: () => boolean): void {
    show(searchingPage(address))
    const [owner = '', slug = ''] = address.slice(`${SCHEME}world/`.length).split('/').filter(Boolean)
    void (async () => {
      const world = await lookupNetworkWorld(owner, slug)
      if (!current()) return
      if (!world) {
        show(networkWorldMissingPage(address))
        return
      }
      const visits = await countNetworkVisit(address)
      if (current()) show(networkWorldPage(world, address, visits))
    })()
  }

  function drawNetworkIdentity(address: string, current: () => boolean): void {
    show(searchingPage(address))
    const handle = address.slice(`${SCHEME}user/`.length).split('/').filter(Boolean)[0] ?? ''
    void lookupNetworkIdentity(handle).then((found) => {
      if (current()) show(found ? networkIdentityPage(found) : identityMissingPage(address))
    })
  }

  function drawInternal(address: string, current: () => boolean): void {
    const resolved = resolveAddress(address)
    if (resolved?.type === 'missing' && address.startsWith(`${SCHEME}world/`)) return drawNetworkWorld(address, current)
    if (!resolved || resolved.type === 'missing') return show(missingAddressPage(address))
    switch (resolved.type) {
      case 'home':
        return drawStart(current)
      case 'app':
        show(openingAppPage())
        return void openAddress(address)
      case 'world':
        recordSpaceVisit(resolved.world.id)
        return show(spacePage(resolved.world, spaceVisits(resolved.world.address)))
      case 'user':
        return show(userPage(resolved.user, address, networkIdentity()?.handle === resolved.user.handle))
      case 'user-missing':
        return drawNetworkIdentity(address, current)
    }
  }

  function drawOutside(address: string): void {
    let url: URL | null = null
    try {
      url = new URL(address)
    } catch {
      url = null
    }
    if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) return show(missingAddressPage(address))
    // A page of this system's own origin must not run beside it with scripts and its own origin: it could lift the sandbox.
    const sandbox = url.origin === location.origin ? FRAME_PERMISSIONS : `${FRAME_PERMISSIONS} allow-same-origin`
    const mode = outsideMode()
    show(outsidePage(address, mode))
    if (mode === 'frame') page.querySelector('.br-outside')?.append(outsideFrame(address, sandbox))
  }

  function drawPage(): void {
    const cur = shownTab(state).cur
    const current = claimPage()
    if (cur.startsWith(SCHEME)) drawInternal(cur, current)
    else drawOutside(cur)
  }

  function navigate(text: string, keepHistory: boolean): void {
    const target = navigationTarget(text, webSearchAddress)
    if (!target) return
    visit(shownTab(state), target, keepHistory)
    recordWebHistory(target)
    drawStrip()
    drawBookmarkMarker()
    pinBtn.hidden = !/^https?:/.test(target)
    ctx.resources.timeout(drawPinMarker, 0)
    field.value = target
    suggest.hide()
    drawPage()
  }

  /** Tab changes redraw the chrome and the shown tab's page without touching any history. */
  function redrawAll(): void {
    drawStrip()
    suggest.hide()
    drawBookmarkMarker()
    drawPinMarker()
    field.value = shownTab(state).cur
    drawPage()
  }

  function showList(): void {
    claimPage()
    suggest.hide()
    show(listPage(bookmarks(), webHistory()))
  }

  const act = (name: string, el: HTMLElement) => {
    const tab = shownTab(state)
    switch (name) {
      case 'back':
      case 'forward': {
        const to = step(tab, name === 'back' ? -1 : 1)
        if (to !== null) navigate(to, true)
        return
      }
      case 'reload': return navigate(tab.cur, true)
      case 'start': return navigate(START_ADDRESS, false)
      case 'go': return navigate(field.value.trim(), false)
      case 'bookmark':
        stored(() => toggleBookmark(tab.cur))
        return drawBookmarkMarker()
      case 'list': return showList()
      case 'pin':
        stored(() => {
          if (isPinned(tab.cur)) unpinSite(normalisePinAddress(tab.cur) ?? tab.cur)
          // A refused pin (a full list or a refusing Store) answers false rather than raising.
          else if (!pinSite(tab.cur)) throw new Error('not pinned')
        })
        return drawPinMarker()
      case 'new-tab':
        addTab(state)
        return redrawAll()
      case 'tab':
        if (showTab(state, Number(el.dataset.index))) redrawAll()
        return
      case 'close-tab':
        if (closeTab(state, Number(el.dataset.index))) redrawAll()
        return
      case 'delete-bookmark':
        stored(() => removeBookmark(Number(el.dataset.index)))
        drawBookmarkMarker()
        return showList()
      case 'open-3d': return void openApp('world', { params: { world: el.dataset.id } })
      case 'edit-space': return void openApp('creator', { params: { edit: el.dataset.id } })
      case 'identity': return void openApp('identity')
      case 'host-browser': return void callNative('openBrowser', tab.cur)
    }
  }

  ctx.resources.listen(root, 'click', (event: Event) => {
    const target = event.target as Element
    const go = target.closest<HTMLElement>('[data-go]')
    if (go && root.contains(go)) {
      navigate(go.dataset.go ?? '', false)
      return
    }
    const button = target.closest<HTMLElement>('[data-act]')
    if (!button || !root.contains(button) || button.dataset.act === 'external') return
    act(button.dataset.act ?? '', button)
  })
  ctx.resources.listen(window, 'online', () => retryDirectory?.())
  // Another pinning screen may change the pins while this page is shown.
  ctx.onCleanup(onSystemEvent('sitepins', drawPinMarker))
  // A space made or deleted elsewhere (the Creator, Identity) shows on an open start page at once.
  ctx.onCleanup(onSystemEvent('store:worlds', () => {
    const box = page.querySelector<HTMLElement>('.br-registered')
    if (box) box.innerHTML = registeredMarkup(spaceList()).text
  }))

  recordWebHistory(shownTab(state).cur)
  redrawAll()
  return (next: Record<string, unknown>) => {
    if (typeof next.address === 'string' && next.address.trim()) navigate(next.address.trim(), false)
  }
}

provideAppScreen('browser', renderBrowser)
