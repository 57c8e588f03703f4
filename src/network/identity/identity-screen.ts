/**
 * The Identity app: creates the device's one identity and shows it. The
 * handle is registered with the shared directory at creation and again on
 * every opening until a registration for it succeeds; after one succeeds,
 * every local space is published under the handle. Directory replies come
 * back after the window may have closed, so each redraw checks the window
 * is still open.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { get, remove, set } from '../../shell/store'
import { provideAppScreen } from '../../shell/registry'
import { copyText } from '../../platform/clipboard'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { publishSpace, registerHandle } from '../directory/directory-client'
import { localSpaces } from '../spaces/space-store'
import {
  AVATARS, HANDLE_LENGTH, NAME_LENGTH, isNetworkIdentity, isValidHandle, localIdentity, normaliseHandle, userAddress,
  type LocalIdentity,
} from './identity-model'
import '../../styles/tool-screen.css'
import '../../styles/identity.css'

/** The face of an avatar: a choice's icon, a stored emoji or text as it is, "spark" for none. */
function avatarFace(avatar: string): Markup | string {
  if (avatar === '' || AVATARS.includes(avatar)) return lineIcon(avatar || AVATARS[0]!)
  return avatar
}

/** The card's avatar: the face, or the name's first character when the record has no avatar at all. */
function cardFace(identity: LocalIdentity, hasAvatar: boolean): Markup | string {
  if (hasAvatar) return avatarFace(identity.avatar)
  const first = [...identity.name.trim()][0]
  return first ? first.toUpperCase() : '?'
}

const avatarRow = (chosen: string): Markup =>
  html`<div class="id-avatars" role="radiogroup" aria-label="${t('Avatar')}">
    ${AVATARS.map((name, i) => {
      const on = name === (chosen || AVATARS[0])
      return html`<button type="button" class="id-avatar${on ? ' chosen' : ''}" role="radio" aria-checked="${on ? 'true' : 'false'}" data-avatar="${name}" aria-label="${t('Avatar')} ${i + 1}">${lineIcon(name)}</button>`
    })}
  </div>`

const head = (): Markup =>
  html`<header class="tool-head">
    <span class="tool-mark id-mark">${lineIcon('idcard')}</span>
    <div class="tool-title"><h2>${t('Identity')}</h2></div>
  </header>`

function createMarkup(): Markup {
  return html`<section class="tool id" data-screen="identity-create">
    ${head()}
    <form class="tool-card id-form" novalidate>
      <h3 class="id-heading">${t('Create your VALMIR identity')}</h3>
      <p class="id-text">${t('One identity for every world and service. In this build it is saved on this device only.')}</p>
      <label class="tool-field"><span>${t('Display name')}</span>
        <input name="name" maxlength="${NAME_LENGTH}" placeholder="ULMEN Explorer" autocomplete="nickname"></label>
      <label class="tool-field"><span>${t('Handle (your valmir:// address)')}</span>
        <input name="handle" maxlength="${HANDLE_LENGTH}" placeholder="explorer" autocomplete="off" autocapitalize="off" spellcheck="false" dir="ltr"></label>
      <div class="id-avatar-part"><span class="id-label">${t('Avatar')}</span>${avatarRow(AVATARS[0]!)}</div>
      <button type="submit" class="tool-btn primary id-create">${t('Create identity')}</button>
      <span class="place-badge id-badge" data-state="local">${t('LOCAL — no server account yet')}</span>
    </form>
  </section>`
}

function cardMarkup(identity: LocalIdentity, hasAvatar: boolean): Markup {
  const network = isNetworkIdentity(identity)
  const address = userAddress(identity.handle)
  return html`<section class="tool id" data-screen="identity-card">
    ${head()}
    <article class="tool-card id-card" data-state="${network ? 'network' : 'local'}">
      <div class="id-card-top">
        <span class="id-face" aria-hidden="true">${cardFace(identity, hasAvatar)}</span>
        <div class="id-who">
          <h3 class="id-name" tabindex="-1">${identity.name}</h3>
          <p class="id-address"><bdi dir="ltr">${address}</bdi></p>
        </div>
      </div>
      <span class="place-badge id-badge" data-state="${network ? 'network' : 'local'}">${network
        ? t('NETWORK IDENTITY - listed in the VALMIR directory')
        : t('LOCAL IDENTITY - this device')}</span>
      <p class="id-text">${network
        ? t('Your identity and published spaces are listed in the early Network directory. The key that controls them stays on this device; full sign-in across devices comes later.')
        : t('This identity lives only in this browser. A shared account with single sign-on across VALMIR services comes with the Identity server milestone.')}</p>
    </article>
    <div class="tool-card id-avatar-part"><span class="id-label">${t('Avatar')}</span>${avatarRow(identity.avatar)}</div>
    <div class="tool-actions">
      <button type="button" class="tool-btn primary" data-act="copy">${lineIcon('clip')}<span>${t('Copy address')}</span></button>
      <button type="button" class="tool-btn danger" data-act="delete">${lineIcon('trash')}<span>${t('Delete local identity')}</span></button>
    </div>
  </section>`
}

const storedRecord = (): Record<string, unknown> | null => {
  const value = get<unknown>('identity', null)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
}

/** How to find the focused control again after a redraw; nothing when focus is elsewhere. */
function focusSelector(body: HTMLElement, active: Element | null): string | null {
  if (!(active instanceof HTMLElement) || !body.contains(active)) return null
  if (active.dataset.avatar) return `.id-avatar[data-avatar="${CSS.escape(active.dataset.avatar)}"]`
  if (active.dataset.act) return `[data-act="${CSS.escape(active.dataset.act)}"]`
  if (active.classList.contains('id-name')) return '.id-name'
  return null
}

/** Draws the Identity app into its window body; answers the redraw for new parameters. */
export function renderIdentity(body: HTMLElement, _params: unknown, ctx: WindowContext): () => void {
  const draw = () => {
    if (!ctx.resources.active) return
    const record = storedRecord()
    const identity = localIdentity()
    // A registration reply redraws a moment after the user may have moved on; on a
    // TV remote a lost focus leaves the window altogether, so it goes back where it was.
    const focused = focusSelector(body, document.activeElement)
    body.innerHTML = (identity ? cardMarkup(identity, !!record && 'avatar' in record) : createMarkup()).text
    if (focused) body.querySelector<HTMLElement>(focused)?.focus()
  }

  /** Registers the handle; on success publishes every local space and redraws. */
  const register = async (name: string, handle: string) => {
    const reply = await registerHandle(name, handle)
    if (!reply.ok) return
    for (const space of localSpaces()) void publishSpace(space)
    draw()
  }

  const createButton = () => body.querySelector<HTMLButtonElement>('.id-create')

  const create = (form: HTMLFormElement) => {
    const field = (n: string) => (form.elements.namedItem(n) as HTMLInputElement | null)?.value ?? ''
    const name = field('name').trim()
    const handle = normaliseHandle(field('handle'))
    const button = createButton()
    const say = (text: string) => {
      if (!button) return
      button.textContent = text
      button.classList.add('refused')
    }
    if (!name || !handle) return say(t('Name and handle are required'))
    if (!isValidHandle(handle)) return say(t('Handle needs 3 to 24 letters or numbers'))
    const avatar = form.querySelector<HTMLElement>('.id-avatar.chosen')?.dataset.avatar ?? AVATARS[0]!
    try {
      set('identity', { name: name.slice(0, NAME_LENGTH), handle, avatar, created: Date.now() })
    } catch {
      return say(t('The identity could not be saved on this device'))
    }
    draw()
    body.querySelector<HTMLElement>('.id-name')?.focus()
    void register(name, handle)
  }

  const chooseAvatar = (button: HTMLElement) => {
    const avatar = button.dataset.avatar ?? AVATARS[0]!
    const record = storedRecord()
    if (!record) {
      // The creation form: only the mark moves.
      for (const b of body.querySelectorAll<HTMLElement>('.id-avatar')) {
        const on = b === button
        b.classList.toggle('chosen', on)
        b.setAttribute('aria-checked', on ? 'true' : 'false')
      }
      return
    }
    try {
      set('identity', { ...record, avatar })
    } catch {
      return // the card keeps showing the stored avatar
    }
    draw()
    body.querySelector<HTMLElement>(`.id-avatar[data-avatar="${CSS.escape(avatar)}"]`)?.focus()
  }

  ctx.resources.listen(body, 'submit', (event: Event) => {
    event.preventDefault()
    create(event.target as HTMLFormElement)
  })

  ctx.resources.listen(body, 'click', (event: Event) => {
    const target = event.target as Element | null
    const avatar = target?.closest?.<HTMLElement>('.id-avatar[data-avatar]')
    if (avatar) return chooseAvatar(avatar)
    const button = target?.closest?.<HTMLButtonElement>('button[data-act]')
    if (!button) return
    if (button.dataset.act === 'copy') {
      const identity = localIdentity()
      const label = button.querySelector('span')
      if (identity) void copyText(userAddress(identity.handle))
      if (label) label.textContent = t('Copied')
    } else if (button.dataset.act === 'delete') {
      try {
        remove('identity')
      } catch {
        return
      }
      draw()
      body.querySelector<HTMLInputElement>('input[name="name"]')?.focus()
    }
  })

  // Another window (or a restored backup) may change the identity or the registration.
  const redrawCard = () => { if (body.querySelector('[data-screen="identity-card"]')) draw() }
  ctx.onCleanup(onSystemEvent('store:identity', redrawCard))
  ctx.onCleanup(onSystemEvent('store:netkey', redrawCard))

  draw()
  const identity = localIdentity()
  if (identity && isValidHandle(identity.handle) && !isNetworkIdentity(identity)) void register(identity.name, identity.handle)
  return draw
}

provideAppScreen('identity', renderIdentity)
