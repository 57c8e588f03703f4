/**
 * The Creator: Quick Builder (templates and the spaces made here), the naming
 * and created screens, and the Visual Studio editor (creator-editor.ts). One
 * window moves between them; its badge names the mode. The window keeps its
 * own copy of the open parameters, since new ones are merged over the old and
 * Back must be able to drop `edit`.
 *
 * The directory is asked in the background and never blocks local work:
 * every reply is applied only to elements still on the page, because the user
 * may have moved on to another screen by the time it comes.
 */
import type { WindowContext } from '../../kernel/types'
import { t } from '../../shell/i18n'
import { onSystemEvent } from '../../shell/events'
import { provideAppScreen } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { confirmAction } from '../../ui/confirm-dialog'
import { directoryAddress, listDirectory, networkIdentity, publishSpace, unpublishSpace, type DirectoryEntry } from '../directory/directory-client'
import { createSpace, deleteSpace, findSpace, kindIcon, localSpaces, type Space } from '../spaces/space-store'
import { openAddress } from '../browser'
import { NAME_LENGTH, renderEditor } from './creator-editor'
import { TEMPLATES, type Template } from './creator-model'
import '../../styles/tool-screen.css'
import '../../styles/creator.css'

const CHECK = '\u2705'

// ---- Quick Builder -------------------------------------------------------

const templateCard = (tpl: Template): Markup =>
  html`<button type="button" class="cr-template" data-act="template" data-id="${tpl.id}">
    <span class="cr-template-icon" aria-hidden="true">${tpl.icon}</span>
    <span class="cr-template-name">${t(tpl.nameKey)}</span>
    <span class="cr-template-desc">${t(tpl.descKey)}</span>
  </button>`

const spaceRow = (space: Space, canPublish: boolean): Markup =>
  html`<li class="cr-row" data-id="${space.id}" data-published="no">
    <span class="cr-row-mark" aria-hidden="true">${lineIcon(kindIcon(space.kind))}</span>
    <span class="cr-row-text">
      <span class="cr-row-name" dir="auto">${space.name}</span>
      <bdi class="cr-row-address" dir="ltr">${space.address}</bdi>
    </span>
    <span class="place-badge cr-badge" data-state="local">${t('LOCAL')}</span>
    <span class="cr-row-actions">
      ${canPublish ? html`<button type="button" class="tool-btn" data-act="publish">${t('Publish')}</button>` : ''}
      <button type="button" class="tool-btn" data-act="edit">${lineIcon('edit')}<span>${t('Edit')}</span></button>
      <button type="button" class="tool-btn" data-act="open">${t('Open')}</button>
      <button type="button" class="tool-btn danger" data-act="delete">${lineIcon('trash')}<span>${t('Delete')}</span></button>
    </span>
  </li>`

function quickBuilderMarkup(spaces: readonly Space[], canPublish: boolean): Markup {
  return html`<section class="tool cr" data-screen="quick">
    <header class="tool-head">
      <span class="tool-mark cr-mark">${lineIcon('tool')}</span>
      <div class="tool-title">
        <h2>${t('Create a space')}</h2>
        <p>${t('Quick Builder: pick a template and get a shareable valmir:// address. Saved on this device in this build.')}</p>
      </div>
    </header>
    <div class="cr-templates">${TEMPLATES.map(templateCard)}</div>
    <h3>${t('Your spaces')}</h3>
    ${spaces.length === 0
      ? html`<p class="tool-empty">${t('Nothing created yet.')}</p>`
      : html`<ul class="cr-rows">${spaces.map((s) => spaceRow(s, canPublish))}</ul>`}
    <p class="tool-note">${t('Visual Studio is an early top-down editor; Developer Studio (SDK/API) is a planned milestone.')}</p>
  </section>`
}

/** "NETWORK · n visits" for a listed space. */
const networkBadgeText = (entry: DirectoryEntry): string => {
  const visits = typeof entry.visits === 'number' && Number.isFinite(entry.visits) ? entry.visits : 0
  return `${t('NETWORK')} · ${visits} ${t('visits')}`
}

/** Marks one row published (with its entry) or not; the Publish button follows. */
function markRow(row: HTMLElement, entry: DirectoryEntry | null): void {
  const badge = row.querySelector<HTMLElement>('.cr-badge')
  const button = row.querySelector<HTMLElement>('[data-act="publish"]')
  row.dataset.published = entry ? 'yes' : 'no'
  if (badge) {
    badge.dataset.state = entry ? 'network' : 'local'
    badge.textContent = entry ? networkBadgeText(entry) : t('LOCAL')
  }
  if (button) button.textContent = entry ? t('Unpublish') : t('Publish')
}

// ---- Naming and created screens ------------------------------------------

const namingMarkup = (tpl: Template): Markup =>
  html`<section class="tool cr" data-screen="naming">
    <header class="tool-head">
      <span class="tool-mark cr-heading-icon" aria-hidden="true">${tpl.icon}</span>
      <div class="tool-title"><h2>${t(tpl.nameKey)}</h2></div>
    </header>
    <form class="tool-card cr-form" novalidate>
      <label class="tool-field"><span>${t('Name your space')}</span>
        <input name="name" maxlength="${NAME_LENGTH}" autocomplete="off" dir="auto" required></label>
      <div class="tool-actions">
        <button type="submit" class="tool-btn primary" data-act="create">${t('Create')}</button>
        <button type="button" class="tool-btn" data-act="back">${t('Back')}</button>
      </div>
    </form>
  </section>`

const createdMarkup = (space: Space, publishing: boolean): Markup =>
  html`<section class="tool cr" data-screen="created">
    <div class="tool-card cr-created">
      <h2 class="cr-created-title" tabindex="-1"><span aria-hidden="true">${CHECK}</span> ${t('Space created')}</h2>
      <p class="cr-created-address"><bdi dir="ltr">${space.address}</bdi></p>
      <span class="place-badge cr-badge" data-state="local" role="status">${publishing ? t('Publishing to the Network...') : t('LOCAL — saved on this device')}</span>
      <div class="tool-actions">
        <button type="button" class="tool-btn primary" data-act="build" data-id="${space.id}">${t('Build it in Visual Studio')}</button>
        <button type="button" class="tool-btn" data-act="another">${t('Create another')}</button>
      </div>
    </div>
  </section>`

// ---- Wiring --------------------------------------------------------------

/** Draws the Creator into its window body; answers the redraw for new parameters. */
export function renderCreator(body: HTMLElement, initial: Record<string, unknown>, ctx: WindowContext): (next: Record<string, unknown>) => void {
  let params: Record<string, unknown> = { ...initial }
  /** Raised on every screen change, so a late reply can tell it belongs to a screen that is gone. */
  let drawing = 0
  let endEditor: (() => void) | null = null
  let shownKind = ''
  /** A change to another kind of screen starts at its top; a redraw of the same one keeps its scroll. */
  const nextScreen = (kind: 'quick' | 'naming' | 'created' | 'editor'): number => {
    endEditor?.()
    endEditor = null
    if (kind !== shownKind) body.scrollTop = 0
    shownKind = kind
    return ++drawing
  }

  const live = (el: Element | null | undefined): el is HTMLElement => !!el && el.isConnected && body.contains(el) && ctx.resources.active

  const showQuickBuilder = () => {
    const turn = nextScreen('quick')
    delete params.edit
    ctx.setBadge(t('QUICK BUILDER'))
    const spaces = localSpaces()
    const identity = networkIdentity()
    body.innerHTML = quickBuilderMarkup(spaces, !!identity).text
    if (!identity || spaces.length === 0) return
    void listDirectory().then((entries) => {
      if (!entries || turn !== drawing || !ctx.resources.active) return
      for (const row of body.querySelectorAll<HTMLElement>('.cr-row')) {
        const space = spaces.find((s) => s.id === row.dataset.id)
        if (!space) continue
        // A space made before the identity is listed under the handle, not its local owner "guest".
        const listed = directoryAddress(space.address, identity.handle)
        markRow(row, entries.find((e) => e.address === space.address || e.address === listed) ?? null)
      }
    }, () => undefined)
  }

  const showNaming = (tpl: Template) => {
    nextScreen('naming')
    ctx.setBadge(t('QUICK BUILDER'))
    body.innerHTML = namingMarkup(tpl).text
    body.querySelector<HTMLElement>('input[name="name"]')?.focus()
    body.querySelector('form')!.dataset.template = tpl.id
  }

  const showCreated = (space: Space) => {
    nextScreen('created')
    const identity = networkIdentity()
    body.innerHTML = createdMarkup(space, !!identity).text
    body.querySelector<HTMLElement>('.cr-created-title')?.focus()
    if (!identity) return
    const badge = body.querySelector<HTMLElement>('.cr-badge')
    void publishSpace(space).then((reply) => {
      if (!live(badge)) return
      if (reply.ok) {
        badge.dataset.state = 'network'
        badge.textContent = t('NETWORK - listed in the shared directory')
      } else {
        badge.textContent = t('Saved on this device; network publish will retry on the next edit.')
      }
    })
  }

  /** Whether the user is working inside this window, so a redraw should give focus a new place (not steal it). */
  const hasFocus = () => body.contains(document.activeElement)

  const showEditor = (id: unknown): void => {
    const space = findSpace(id)
    if (!space || !space.local) return showQuickBuilder()
    const focused = hasFocus()
    nextScreen('editor')
    params.edit = space.id
    endEditor = renderEditor(body, space, ctx, {
      back: () => {
        const wasFocused = hasFocus()
        showQuickBuilder()
        if (wasFocused) body.querySelector<HTMLElement>(`.cr-row[data-id="${CSS.escape(space.id)}"] [data-act="edit"]`)?.focus()
      },
      viewIn3d: (worldId) => ctx.openApp('world', { params: { world: worldId } }),
    })
    // The pressed Edit or Build button is gone; a keyboard user goes on from the editor's heading.
    if (focused) body.querySelector<HTMLElement>('.cr-editor-name')?.focus()
  }

  const create = (form: HTMLFormElement) => {
    const input = form.elements.namedItem('name') as HTMLInputElement
    const button = form.querySelector<HTMLElement>('[data-act="create"]')!
    const tpl = TEMPLATES.find((x) => x.id === form.dataset.template) ?? TEMPLATES[0]!
    const name = input.value.trim()
    if (!name) {
      button.textContent = t('A name is required')
      input.setAttribute('aria-invalid', 'true')
      input.focus()
      return
    }
    let space: Space
    try {
      space = createSpace({ name: name.slice(0, NAME_LENGTH), template: tpl.id })
    } catch {
      button.textContent = t('The space could not be saved on this device')
      return
    }
    showCreated(space)
  }

  const togglePublish = async (button: HTMLButtonElement, row: HTMLElement) => {
    const space = findSpace(row.dataset.id)
    if (!space) return
    const published = row.dataset.published === 'yes'
    // Read before disabling: Chromium moves focus off a button as it becomes disabled.
    const hadFocus = document.activeElement === button
    button.disabled = true
    const reply = published ? await unpublishSpace(space.address) : await publishSpace(space)
    if (!live(button)) return
    button.disabled = false
    if (hadFocus) button.focus()
    if (reply.ok) {
      showQuickBuilder()
      // The redraw replaced the button; a keyboard user stays on the same row.
      if (hadFocus) body.querySelector<HTMLElement>(`.cr-row[data-id="${CSS.escape(space.id)}"] [data-act="publish"]`)?.focus()
      return
    }
    const badge = row.querySelector<HTMLElement>('.cr-badge')
    if (badge) badge.textContent = published ? t('NETWORK') : t('LOCAL')
  }

  const remove = async (row: HTMLElement) => {
    // Closing the window (a phone's back, the edge swipe) takes its question with it.
    const asking = new AbortController()
    const endAsking = ctx.onCleanup(() => asking.abort())
    const yes = await confirmAction({
      message: t('Delete this space and its layout?'), confirmLabel: t('Delete'), cancelLabel: t('Cancel'), destructive: true,
      signal: asking.signal,
    })
    endAsking()
    if (!yes || !ctx.resources.active) return
    try {
      // The Store's change event redraws Quick Builder.
      deleteSpace(row.dataset.id ?? '')
    } catch {
      // a Store that cannot be written keeps the space; the row stays as it was
      return
    }
    if (body.querySelector('[data-screen="quick"]')) body.querySelector<HTMLElement>('.cr-row [data-act="edit"], .cr-template')?.focus()
  }

  // Spaces made or deleted elsewhere (the Market, Settings) and an identity
  // registered in Identity show at once on an open Quick Builder.
  const redrawQuick = () => {
    if (body.querySelector('[data-screen="quick"]')) showQuickBuilder()
  }
  ctx.onCleanup(onSystemEvent('store:worlds', redrawQuick))
  ctx.onCleanup(onSystemEvent('store:netkey', redrawQuick))

  ctx.resources.listen(body, 'submit', (event: Event) => {
    const form = event.target as HTMLFormElement
    if (!form.closest('[data-screen="naming"]')) return
    event.preventDefault()
    create(form)
  })

  // Typing a name takes the refusal back.
  ctx.resources.listen(body, 'input', (event: Event) => {
    const input = event.target as HTMLInputElement
    if (!input.closest('[data-screen="naming"]') || input.getAttribute('aria-invalid') !== 'true') return
    input.removeAttribute('aria-invalid')
    const button = body.querySelector<HTMLElement>('[data-screen="naming"] [data-act="create"]')
    if (button) button.textContent = t('Create')
  })

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.<HTMLButtonElement>('[data-screen="quick"] button[data-act], [data-screen="naming"] button[data-act], [data-screen="created"] button[data-act]')
    if (!button || !body.contains(button)) return
    const row = button.closest<HTMLElement>('.cr-row')
    switch (button.dataset.act) {
      case 'template': {
        const tpl = TEMPLATES.find((x) => x.id === button.dataset.id)
        if (tpl) showNaming(tpl)
        return
      }
      case 'back':
      case 'another':
        showQuickBuilder()
        body.querySelector<HTMLElement>('.cr-template')?.focus()
        return
      case 'build':
        return showEditor(button.dataset.id)
      case 'edit':
        return row ? showEditor(row.dataset.id) : undefined
      case 'open': {
        const space = row ? findSpace(row.dataset.id) : null
        if (space) openAddress(space.address)
        return
      }
      case 'publish':
        if (row) void togglePublish(button, row)
        return
      case 'delete':
        if (row) void remove(row)
        return
    }
  })

  const show = () => (typeof params.edit === 'string' && params.edit ? showEditor(params.edit) : showQuickBuilder())
  show()
  return (next) => {
    params = { ...params, ...next }
    show()
  }
}

provideAppScreen('creator', renderCreator)
