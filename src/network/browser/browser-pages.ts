/**
 * The markup of the Browser's pages: internal pages for "valmir://"
 * addresses, the outside page strip, and the bookmarks-and-history list.
 * Everything here is drawn from the records it is given; the screen does
 * the lookups and decides which page is still wanted. Every card that
 * carries an address has `data-go`, which the screen turns into a navigation.
 */
import { t } from '../../shell/i18n'
import { APPS } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { iconTile } from '../../ui/icon-tile'
import { lineIcon } from '../../ui/line-icon'
import type { DirectoryEntry, IdentityLookup } from '../directory/directory-client'
import { kindColourHex, kindIcon, spaceDescription, spaceDisplayName, type Space } from '../spaces/space-store'
import type { LocalIdentity } from './address'
import type { Bookmark } from './bookmarks'
import type { WebHistoryEntry } from '../search/web-history'

const SATELLITE = '\u{1F6F0}'
const MIDDLE_DOT = '\u00B7'
const START_APPS = ['browser', 'world', 'files', 'creator', 'market', 'identity', 'search', 'settings']

/** An address shown inside translated text keeps its own left-to-right order. */
const addressLine = (address: string) => html`<p class="br-address"><bdi dir="ltr">${address}</bdi></p>`

const kindMark = (kind: unknown) => html`<span class="tool-mark br-kind" style="--mark:${kindColourHex(kind)}">${lineIcon(kindIcon(kind))}</span>`

const avatarLetter = (name: unknown): string => {
  const first = typeof name === 'string' ? [...name.trim()][0] : undefined
  return first ? first.toUpperCase() : '?'
}

export const notFoundPage = (address: string, explanation: string) => html`<section class="br-page br-center">
    <div class="br-emoji" aria-hidden="true">${SATELLITE}</div>
    <h2 class="br-title">${t('Address not found')}</h2>
    ${addressLine(address)}
    <p class="br-muted">${explanation}</p>
  </section>`

export const missingAddressPage = (address: string) =>
  notFoundPage(address, t('No world, app or identity is registered at this address on this device.'))

export const openingAppPage = () => html`<section class="br-page br-center"><p class="br-muted" role="status">${t('Opening app…')}</p></section>`

export const searchingPage = (address: string) => html`<section class="br-page br-center">
    <div class="br-spinner" aria-hidden="true"></div>
    <p class="br-muted" role="status">${t('Searching the Network...')}</p>
    ${addressLine(address)}
  </section>`

const badge = (text: string, tone = '') => html`<span class="br-badge${tone ? ` ${tone}` : ''}">${text}</span>`

// The name and the visit count share one column, so a narrow card shortens
// neither the name to a few letters nor the count.
const worldCard = (address: string, kind: unknown, name: string, extra: Markup | string = '', meta: Markup | string = '') =>
  html`<button type="button" class="pick-card br-card" data-go="${address}">${kindMark(kind)}<span class="br-card-text"><span class="br-card-name" dir="auto">${name}</span>${meta}</span>${extra}</button>`

/** The start page's cards of the space list. */
export const registeredMarkup = (spaces: Space[]): Markup =>
  html`${spaces.map((s) => worldCard(s.address, s.kind, spaceDisplayName(s), badge(s.demo ? t('DEMO') : t('LOCAL'), s.demo ? 'demo' : '')))}`

/** The start page; its directory section starts loading and is filled by `directoryMarkup`. */
export function startPage(spaces: Space[]): Markup {
  const apps = START_APPS.filter((id) => Object.hasOwn(APPS, id))
  return html`<section class="br-page br-start">
    <header class="br-hero">
      <h2 class="br-hero-title"><span aria-hidden="true">◮</span> <span dir="ltr">VALMIR</span></h2>
      <p class="br-maker"><img src="/brand/ulmen-mark-mono-light.svg" alt="" width="22" height="22"><span dir="ltr">by ULMEN</span></p>
      <p class="br-muted">${t('The start page of the valmir:// network.')}</p>
    </header>
    <h3 class="br-heading">${t('Apps')}</h3>
    <div class="br-apps">${apps.map((id) => html`<button type="button" class="br-app" data-go="valmir://app/${id}">${iconTile(id)}<span>${t(APPS[id]!.nameKey)}</span></button>`)}</div>
    <h3 class="br-heading">${t('Registered worlds')}</h3>
    <div class="br-cards br-registered">${registeredMarkup(spaces)}</div>
    <h3 class="br-heading">${t('Network directory')}</h3>
    <div class="br-cards br-directory" aria-live="polite"><p class="br-muted">${t('Loading the shared directory...')}</p></div>
    <p class="br-note">${t('The valmir:// network is live: worlds people publish appear in the shared directory. Yours publish automatically once you create an identity.')}</p>
  </section>`
}

/** The directory section's content for the list as it came back (null: unreachable). */
export function directoryMarkup(entries: DirectoryEntry[] | null): Markup {
  if (!entries) return html`<p class="br-muted">${t('The Network is unreachable right now. Local worlds keep working.')}</p>`
  if (!entries.length) return html`<p class="br-muted">${t('No published worlds yet. Create an identity and a space to be the first.')}</p>`
  return html`${entries.map((e) => {
    const visits = typeof e.visits === 'number' && e.visits > 0 ? html`<span class="br-card-meta">${e.visits} ${t('visits')}</span>` : ''
    return worldCard(String(e.address ?? ''), e.kind, spaceDisplayName(e), badge(t('NETWORK'), 'net'), visits)
  })}`
}

const previewPanel = (kind: unknown) => html`<figure class="br-preview" style="--kind:${kindColourHex(kind)}">
    <div class="br-preview-scene" aria-hidden="true"><span class="br-preview-sun"></span><span class="br-preview-hill one"></span><span class="br-preview-hill two"></span><span class="br-preview-grid"></span></div>
    <figcaption>${t('Preview scene. The full 3D version of this world arrives with World milestones.')}</figcaption>
  </figure>`

const pageHead = (kind: unknown, name: string, address: string, badgeMarkup: Markup) => html`<header class="br-head">
    ${kindMark(kind)}
    <div class="br-head-text"><h2 class="br-title" dir="auto">${name}</h2>${addressLine(address)}</div>
  </header>${badgeMarkup}`

/** A demo or local space. */
export function spacePage(space: Space, visits: number): Markup {
  // The typed description wins over the translated one of a demo space.
  const shownDesc = space.desc || spaceDescription(space) || t('A space in VALMIR.')
  return html`<section class="br-page">
    ${pageHead(space.kind, spaceDisplayName(space), space.address, space.demo ? badge(t('DEMO WORLD'), 'demo') : badge(t('LOCAL — created on this device')))}
    <p class="br-desc" dir="auto">${shownDesc}</p>
    <p class="br-muted">${visits} ${t('visits on this device')}</p>
    ${previewPanel(space.kind)}
    ${space.demo ? html`<p class="br-note">${t('Demo world: content is a sample, not a live service.')}</p>` : ''}
    <div class="br-actions">
      <button type="button" class="br-btn primary" data-act="open-3d" data-id="${space.id}">${lineIcon('arena')}${t('Open in 3D')}</button>
      ${space.local ? html`<button type="button" class="br-btn" data-act="edit-space" data-id="${space.id}">${lineIcon('edit')}${t('Edit in Visual Studio')}</button>` : ''}
    </div>
  </section>`
}

const identityCard = (name: unknown, address: string, badgeMarkup: Markup) => html`<div class="br-idcard">
    <span class="br-avatar" aria-hidden="true">${avatarLetter(name)}</span>
    <div class="br-head-text"><h2 class="br-title" dir="auto">${typeof name === 'string' ? name : ''}</h2>${addressLine(address)}${badgeMarkup}</div>
  </div>`

/** The local identity's page; `listed` when the network identity holds the same handle. */
export function userPage(user: LocalIdentity, address: string, listed: boolean): Markup {
  return html`<section class="br-page">
    ${identityCard(user.name, address, listed ? badge(t('NETWORK IDENTITY - listed in the VALMIR directory'), 'net') : badge(t('LOCAL IDENTITY - this device')))}
    <p class="br-muted">${listed ? t('Your handle is registered in the early Network directory. Sign-in across devices comes later.') : t('Global identity and presence arrive with Network.')}</p>
    <div class="br-actions"><button type="button" class="br-btn primary" data-act="identity">${lineIcon('idcard')}${t('Open VALMIR ID')}</button></div>
  </section>`
}

/** A world found in the shared directory; `visits` is the count the directory gave back, if any. */
export function networkWorldPage(world: DirectoryEntry, address: string, visits: number | null): Markup {
  const desc = typeof world.desc === 'string' && world.desc ? world.desc : t('A space in VALMIR.')
  const owner = typeof world.owner === 'string' ? world.owner : ''
  return html`<section class="br-page">
    ${pageHead(world.kind, spaceDisplayName(world), address, badge(t('NETWORK WORLD'), 'net'))}
    <p class="br-desc" dir="auto">${desc}</p>
    ${previewPanel(world.kind)}
    <p class="br-footer">${t('Published by')} <b dir="ltr">@${owner}</b> ${MIDDLE_DOT} ${visits !== null ? html`${visits} ${t('network visits')} ${MIDDLE_DOT} ` : ''}${t('Read-only in this build: visiting inside shared 3D spaces comes with World milestones.')}</p>
  </section>`
}

export const networkWorldMissingPage = (address: string) =>
  notFoundPage(address, t('No world is registered at this address on this device or on the Network.'))

export const identityMissingPage = (address: string) => html`<section class="br-page br-center">
    <h2 class="br-title br-title-icon">${lineIcon('idcard')}${t('No identity at this address')}</h2>
    ${addressLine(address)}
    <p class="br-muted">${t('This handle is not registered on the Network yet.')}</p>
    <div class="br-actions"><button type="button" class="br-btn primary" data-act="identity">${t('Create your VALMIR identity')}</button></div>
  </section>`

export function networkIdentityPage(found: IdentityLookup): Markup {
  const who = found.identity
  const worlds = Array.isArray(found.worlds) ? found.worlds : []
  return html`<section class="br-page">
    ${identityCard(who.name, typeof who.address === 'string' ? who.address : '', badge(t('NETWORK IDENTITY'), 'net'))}
    ${worlds.length ? html`<h3 class="br-heading">${t('Published worlds')}</h3>
      <div class="br-cards">${worlds.map((w) => worldCard(String(w.address ?? ''), w.kind, spaceDisplayName(w)))}</div>` : ''}
  </section>`
}

/** How the page can leave the system: the host's own browser, the host without it, or a plain browser tab. */
export type OutsideMode = 'host-browser' | 'host' | 'frame'

/** The strip above an outside page. */
export function outsidePage(url: string, mode: OutsideMode): Markup {
  const notice = mode === 'host-browser'
    ? t('This page is outside VALMIR. It opens in a separate, sandboxed browser window.')
    : mode === 'host'
      ? t('This page is outside VALMIR. For your safety it opens in your browser, not inside the app.')
      : t('This page is outside VALMIR. Some sites refuse to open inside a frame; if the page below stays blank, open it externally.')
  return html`<section class="br-outside">
    <div class="br-strip">
      ${badge(t('EXTERNAL WEB'), 'ext')}
      <p class="br-strip-text">${notice}</p>
      <div class="br-strip-actions">
        ${mode === 'host-browser' ? html`<button type="button" class="br-btn primary" data-act="host-browser">${t('Open in VALMIR Browser')}</button>` : ''}
        <a class="br-btn" href="${url}" target="_blank" rel="noopener noreferrer" data-act="external">${t('Open externally')} ↗</a>
      </div>
    </div>
  </section>`
}

/**
 * The frame that shows an outside page. Built with the element model, not
 * markup (the markup guard removes frames from markup), and with its sandbox
 * set before its address, so the page never loads without it.
 */
export function outsideFrame(url: string, sandbox: string): HTMLIFrameElement {
  const frame = document.createElement('iframe')
  frame.className = 'br-frame'
  frame.setAttribute('sandbox', sandbox)
  frame.title = t('Outside page')
  frame.src = url
  return frame
}

/** The bookmarks and the first 30 history entries. */
export function listPage(marks: Bookmark[], history: WebHistoryEntry[]): Markup {
  const row = (icon: string, url: string, extra: Markup | string = '') =>
    html`<li class="br-row"><button type="button" class="br-row-go" data-go="${url}">${lineIcon(icon)}<bdi dir="ltr">${url}</bdi></button>${extra}</li>`
  return html`<section class="br-page br-list">
    <h2 class="br-heading">${t('Bookmarks')}</h2>
    ${marks.length
      ? html`<ul class="br-rows">${marks.map((b, i) => row('bookmark', b.url, html`<button type="button" class="br-icon-btn" data-act="delete-bookmark" data-index="${i}" aria-label="${t('Delete')}" title="${t('Delete')}">${lineIcon('trash')}</button>`))}</ul>`
      : html`<p class="br-muted">${t('No bookmarks yet. Tap the bookmark button on any page.')}</p>`}
    <h2 class="br-heading">${t('History')}</h2>
    ${history.length
      ? html`<ul class="br-rows">${history.slice(0, 30).map((h) => row('history', h.url))}</ul>`
      : html`<p class="br-muted">${t('No history yet.')}</p>`}
  </section>`
}

