/**
 * The Developer Accounts screen: create publisher profiles, switch the active
 * one, edit or delete them, and the recent account activity. The create form
 * is drawn once so typed input survives a refused attempt; the profile list
 * and the activity redraw from the Store after every action and whenever
 * another screen changes the profiles.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import {
  activeDeveloperAccount, createDeveloperAccount, deleteDeveloperAccount, developerAccounts, developerIdentityEvents,
  selectDeveloperAccount, updateDeveloperAccount, DEVELOPER_IDENTITY_KEY, type DeveloperAccount,
} from './accounts'
import { activityRow, fill, redrawKeepingFocus } from './screen-parts'
import { provideAppScreen } from '../../shell/registry'
import '../../styles/tool-screen.css'
import '../../styles/developer.css'

/**
 * The entries arrive newest first, so cutting from the front shows the latest twelve. The Store
 * itself keeps up to 200.
 */
const SHOWN_EVENTS = 12
/**
 * Labels are translated when the form is drawn, and the first entry is the preselected one. Keep
 * the values equal to ACCOUNT_ROLES in accounts.ts: roleOf turns an unknown value into 'developer'
 * without a refusal.
 */
const ROLES: Array<[value: string, label: string]> = [['developer', 'Developer'], ['reviewer', 'Reviewer'], ['admin', 'Admin']]

/**
 * The label element wraps its control, so no id and for pair is needed. That matters because the
 * create form and an open edit form both hold a displayName and an email field.
 */
const field = (name: string, label: string, control: Markup): Markup =>
  html`<label class="tool-field dev-field" data-field="${name}"><span>${label}</span>${control}</label>`

/**
 * With novalidate the browser holds back its own messages, and a bad entry reaches
 * createDeveloperAccount, whose reason is shown in the status line. The maxlength values 48, 80
 * and 160 match the lengths to which accounts.ts cuts the same fields.
 */
function createForm(): Markup {
  return html`<form class="tool-card dev-card dev-form" data-form="create" novalidate>
    <h3>${t('Create publisher profile')}</h3>
    <div class="dev-fields">
      ${field('id', t('Account ID'), html`<input name="id" maxlength="48" placeholder="my-publisher" autocomplete="off" autocapitalize="off" spellcheck="false" dir="ltr">`)}
      ${field('displayName', t('Display name'), html`<input name="displayName" maxlength="80" placeholder="${t('Publisher name')}" autocomplete="off">`)}
      ${field('email', t('Email (optional)'), html`<input name="email" type="email" maxlength="160" placeholder="name@example.com" autocomplete="off" dir="ltr">`)}
      ${field('role', t('Local role'), html`<select name="role">${ROLES.map(([value, label], i) => html`<option value="${value}"${i === 0 ? html` selected` : ''}>${t(label)}</option>`)}</select>`)}
    </div>
    <div class="dev-actions"><button type="submit" class="tool-btn primary">${t('Create profile')}</button></div>
  </form>`
}

/**
 * Offers name and e-mail but neither id nor role, because updateDeveloperAccount reads no other
 * members. The data-id on the form tells save which profile is meant.
 */
function editForm(account: DeveloperAccount): Markup {
  return html`<form class="dev-edit" data-form="edit" data-id="${account.id}" novalidate>
    ${field('displayName', t('Publisher display name'), html`<input name="displayName" maxlength="80" value="${account.displayName}" autocomplete="off">`)}
    ${field('email', t('Publisher email (optional)'), html`<input name="email" type="email" maxlength="160" value="${account.email}" autocomplete="off" dir="ltr">`)}
    <div class="dev-actions">
      <button type="submit" class="tool-btn primary">${t('Save profile')}</button>
      <button type="button" class="tool-btn" data-act="cancel-edit" data-id="${account.id}">${t('Cancel')}</button>
    </div>
  </form>`
}

/**
 * Draws one profile in one of two modes: the edit form when editing names this id, otherwise the
 * action buttons. The active profile gets no switch button, and a sole profile has its delete
 * button disabled because deleteDeveloperAccount would answer 'last-account'.
 */
function accountCard(account: DeveloperAccount, activeId: string | null, only: boolean, editing: string | null): Markup {
  const isActive = account.id === activeId
  return html`<article class="tool-card dev-card dev-item${isActive ? ' active' : ''}" data-card="${account.id}" aria-label="${account.displayName}">
    <div class="dev-item-head">
      <h4>${account.displayName}</h4>
      <span class="dev-badge">${account.role}</span>
    </div>
    <p class="dev-line"><bdi>${account.id}</bdi> · <bdi>${account.email || t('No email')}</bdi>${isActive ? ` · ${t('Active')}` : ''}</p>
    ${editing === account.id
      ? editForm(account)
      : html`<div class="dev-actions">
          ${isActive ? '' : html`<button type="button" class="tool-btn primary" data-act="switch" data-id="${account.id}">${t('Switch profile')}</button>`}
          <button type="button" class="tool-btn" data-act="edit" data-id="${account.id}">${t('Edit profile')}</button>
          <button type="button" class="tool-btn danger" data-act="delete" data-id="${account.id}"${only ? html` disabled` : ''}>${t('Delete')}</button>
        </div>`}
  </article>`
}

/**
 * Reads accounts, active id and events from the Store on each call, so a change made elsewhere
 * appears with the next draw. The one value passed in is editing, which the Store does not know.
 */
function listMarkup(editing: string | null): Markup {
  const accounts = developerAccounts()
  // Null also covers a stored active id that matches no account; then no card is marked active and
  // each one offers the switch button.
  const activeId = activeDeveloperAccount()?.id ?? null
  const events = developerIdentityEvents().slice(0, SHOWN_EVENTS)
  return html`<h3>${fill(t('Publisher profiles ({0})'), accounts.length)}</h3>
    ${accounts.length
      ? html`<div class="dev-list">${accounts.map((a) => accountCard(a, activeId, accounts.length === 1, editing))}</div>`
      : html`<p class="tool-empty">${t('No publisher profiles yet.')}</p>`}
    <h3>${t('Recent account activity')}</h3>
    ${events.length ? html`<ol class="tool-log">${events.map(activityRow)}</ol>` : html`<p class="tool-empty">${t('No account activity yet.')}</p>`}`
}

/**
 * The list part starts empty and is filled by draw. The status paragraph stands outside it, so
 * replacing the list does not wipe the last message.
 */
function screenMarkup(): Markup {
  return html`<section class="tool dev" data-screen="accounts">
    <header class="tool-head">
      <span class="tool-mark dev-mark">${lineIcon('idcard')}</span>
      <div class="tool-title">
        <h2>${t('Developer Accounts')}</h2>
        <p>${t('Local publisher profiles for organizing projects and marketplace ownership. These are not authenticated online accounts.')}</p>
      </div>
    </header>
    <p class="tool-status" role="status" hidden></p>
    ${createForm()}
    <div class="dev-part" data-part="list"></div>
  </section>`
}

/**
 * A missing control reads as an empty string. For the e-mail of an edit this counts as a change,
 * not as "leave it": updateDeveloperAccount skips null and undefined, while '' clears the address.
 */
const formText = (form: HTMLFormElement, name: string): string =>
  (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | null)?.value ?? ''

/** Draws the Developer Accounts screen into a window body. */
export function renderDeveloperAccounts(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  body.innerHTML = screenMarkup().text
  const status = body.querySelector<HTMLElement>('.tool-status')!
  const list = body.querySelector<HTMLElement>('[data-part="list"]')!
  // Id of the profile whose edit form is open, or null. It belongs to this one rendering, so two
  // windows can edit different profiles.
  let editing: string | null = null

  // Without a message the status line stays as it was, which is what opening, cancelling and Store
  // events want; an empty message hides it. Set editing before calling, since the list is built
  // from its current value.
  const draw = (message?: string) => {
    if (message !== undefined) {
      status.textContent = message
      status.hidden = message === ''
    }
    redrawKeepingFocus(list, listMarkup(editing))
  }
  // A refused Store write changes nothing; say so instead of leaving the press unanswered.
  const guarded = (action: () => string): string => {
    try {
      return action()
    } catch {
      return t('The profiles could not be saved on this device.')
    }
  }

  const create = (form: HTMLFormElement): string => {
    const result = createDeveloperAccount({
      id: formText(form, 'id'), displayName: formText(form, 'displayName'),
      email: formText(form, 'email'), role: formText(form, 'role'),
    })
    // Leaves before the reset, so the user can correct the refused values in place.
    if (!result.ok) return `${t('Could not create profile: ')}${result.reason}`
    form.reset()
    return fill(t('Created {0}.'), result.account.displayName)
  }

  // Reports success in two ways: the returned text goes to the status line, and editing becomes
  // null. On a refusal or a failed write editing keeps its id, so the form stays open.
  const save = (form: HTMLFormElement): string => {
    const result = updateDeveloperAccount(form.dataset.id, {
      displayName: formText(form, 'displayName'), email: formText(form, 'email'),
    })
    if (!result.ok) return result.reason
    editing = null
    return t('Profile updated.')
  }

  // Listens on the body because each redraw can replace the edit form; a listener on the form
  // itself would be lost with it.
  ctx.resources.listen(body, 'submit', (event: Event) => {
    const form = event.target as HTMLFormElement
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault()
    if (form.dataset.form === 'create') draw(guarded(() => create(form)))
    else if (form.dataset.form === 'edit') {
      // Runs the save before draw, so the list is built with the editing value that save left
      // behind.
      const message = guarded(() => save(form))
      draw(message)
      // The submitted form may be detached by now, but its data-id can still be read. CSS.escape
      // is needed because readState accepts any string as a stored id, including one with quotes.
      if (editing === null) list.querySelector<HTMLElement>(`[data-act="edit"][data-id="${CSS.escape(form.dataset.id ?? '')}"]`)?.focus()
    }
  })

  ctx.resources.listen(body, 'click', (event: Event) => {
    // A press may land on an element inside the button, so the search goes upwards. Submit buttons
    // carry no data-act and are left to the submit listener.
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || !list.contains(button)) return
    const id = button.dataset.id ?? ''
    switch (button.dataset.act) {
      case 'switch':
        draw(guarded(() => {
          const result = selectDeveloperAccount(id)
          return result.ok ? fill(t('Switched to {0}.'), result.account.displayName) : result.reason
        }))
        break
      case 'delete':
        draw(guarded(() => {
          const result = deleteDeveloperAccount(id)
          return result.ok ? t('Profile deleted.') : result.reason
        }))
        break
      case 'edit':
        // Holds a single id, so opening a second card closes the first one's form.
        editing = id
        draw()
        // The input exists only once draw has run, so the order matters.
        list.querySelector<HTMLInputElement>('[data-form="edit"] input')?.focus()
        break
      case 'cancel-edit':
        editing = null
        draw()
        // The pressed Cancel button went away with the form; focus returns to the edit button that
        // took its place.
        list.querySelector<HTMLElement>(`[data-act="edit"][data-id="${CSS.escape(id)}"]`)?.focus()
        break
    }
  })

  // Escape in the edit form cancels it, like a dialog.
  ctx.resources.listen(body, 'keydown', (event: Event) => {
    const key = event as KeyboardEvent
    if (key.key !== 'Escape' || !(key.target as Element | null)?.closest?.('[data-form="edit"]')) return
    // Kept aside because editing must be null before the redraw, while the id is still needed
    // afterwards to find the edit button.
    const id = editing
    editing = null
    draw()
    if (id) list.querySelector<HTMLElement>(`[data-act="edit"][data-id="${CSS.escape(id)}"]`)?.focus()
  })

  // The marketplace and the studio read the same profiles; another window may change them.
  ctx.onCleanup(onSystemEvent(`store:${DEVELOPER_IDENTITY_KEY}`, () => draw()))
  draw()
}

// Runs on import, so loading this module is what registers the screen.
provideAppScreen('accounts', renderDeveloperAccounts)
