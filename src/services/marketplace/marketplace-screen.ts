/**
 * The marketplace screen: submit a developer project, the catalogue of
 * approved listings with install and rating, and the review queue.
 *
 * The frame and the submit form are drawn once, so a description being typed
 * survives every redraw; the figures, the project choice, the catalogue and
 * the queue redraw from the Store after each action and whenever another
 * screen changes projects, packages or the marketplace. The screen keeps
 * nothing of its own but its last message.
 */
import type { WindowContext } from '../../kernel/types'
import { onSystemEvent } from '../../shell/events'
import { t } from '../../shell/i18n'
import { provideAppScreen } from '../../shell/registry'
import { html, type Markup } from '../../ui/html'
import { lineIcon } from '../../ui/line-icon'
import { developerProjects, DEVELOPER_PLATFORM_KEY, type DeveloperProject } from '../developer/projects'
import { listPackages, PACKAGE_STATE_KEY } from '../package-manager'
import {
  getMarketplaceRating, installMarketplaceListing, listMarketplaceListings, listMarketplaceSubmissions, marketplace,
  rateMarketplaceListing, reviewMarketplaceListing, submitMarketplaceListing, uninstallMarketplaceListing,
  DEFAULT_CATEGORY, MARKETPLACE_KEY, type Submission,
} from './marketplace'
import '../../styles/tool-screen.css'
import '../../styles/marketplace.css'

const APPROVE_NOTE = 'Approved in local review'
const REJECT_NOTE = 'Rejected in local review'
const STARS = [5, 4, 3, 2, 1]

/** The status badge: the stored word, in the shell's language when it is one of ours. */
function statusWord(status: string): string {
  switch (status) {
    case 'pending': return t('pending')
    case 'approved': return t('approved')
    case 'rejected': return t('rejected')
    default: return status
  }
}

interface Model {
  projects: DeveloperProject[]
  listings: Submission[]
  submissions: Submission[]
  installed: Set<string>
  counts: ReturnType<typeof marketplace>
}

function readModel(): Model {
  return {
    projects: developerProjects(),
    listings: listMarketplaceListings(),
    submissions: listMarketplaceSubmissions(),
    installed: new Set(listPackages().map((p) => p.id)),
    counts: marketplace(),
  }
}

const figure = (caption: string, count: number, name: string): Markup =>
  html`<div class="tool-figure" data-tile="${name}"><strong>${count}</strong><span>${caption}</span></div>`

function frameMarkup(): Markup {
  return html`<section class="tool mk">
    <header class="tool-head">
      <span class="tool-mark mk-mark">${lineIcon('cart')}</span>
      <div class="tool-title">
        <h2>${t('VALMIR App Marketplace')}</h2>
        <p>${t('Local marketplace prototype. Publishing and reviews are stored on this device; there is no remote marketplace server or code delivery yet.')}</p>
      </div>
    </header>
    <p class="tool-status" role="status" data-part="status" hidden></p>
    <div class="tool-figures" data-part="figures"></div>
    <form class="tool-card mk-card mk-submit" data-form="submit" novalidate>
      <h3>${t('Submit developer project')}</h3>
      <div class="mk-fields">
        <label class="tool-field mk-field"><span>${t('Project')}</span><select name="project" data-part="projects"></select></label>
        <label class="tool-field mk-field"><span>${t('Category')}</span><input name="category" maxlength="40" value="${DEFAULT_CATEGORY}" autocomplete="off"></label>
        <label class="tool-field mk-field mk-wide"><span>${t('Description')}</span><textarea name="description" maxlength="500" rows="2" placeholder="${t('What does this app do?')}"></textarea></label>
      </div>
      <div class="mk-actions"><button type="submit" class="tool-btn primary" data-act="submit">${t('Submit for review')}</button></div>
    </form>
    <h3 data-part="catalog-head"></h3>
    <div class="mk-list" data-part="catalog"></div>
    <h3 tabindex="-1" data-part="queue-head">${t('Submission review queue')}</h3>
    <div class="mk-list" data-part="queue"></div>
  </section>`
}

const projectOption = (p: DeveloperProject): Markup =>
  html`<option value="${p.manifest.id}">${p.manifest.name} · ${p.manifest.id}</option>`

function ratingLine(id: string): string {
  const { count, average } = getMarketplaceRating(id)
  return average === null ? t('No ratings') : `${average} ★ (${count})`
}

function ratingChoice(id: string, chosen: number): Markup {
  return html`<fieldset class="mk-stars">
    <legend class="mk-hidden">${t('Rating')}</legend>
    ${STARS.map((n) => html`<label class="mk-star"><input type="radio" name="${`rate-${id}`}" value="${n}" ${n === chosen ? 'checked' : ''}><span>${n === 5 ? t('Rate 5 ★') : `${n} ★`}</span></label>`)}
  </fieldset>`
}

function listingCard(listing: Submission, model: Model, chosen: number): Markup {
  const { id, manifest } = listing
  const installed = model.installed.has(id)
  return html`<article class="tool-card mk-card mk-item" data-card="${id}" aria-label="${manifest.name}">
    <div class="mk-item-head">
      <h4>${manifest.name}</h4>
      <span class="mk-badge" dir="ltr">v${manifest.version}</span>
    </div>
    <p class="mk-line"><bdi>${listing.description}</bdi> · <bdi>${listing.category}</bdi></p>
    <p class="mk-rating" data-part="rating">${ratingLine(id)}</p>
    <div class="mk-actions">
      ${installed
        ? html`<button type="button" class="tool-btn" data-act="uninstall" data-id="${id}">${t('Uninstall record')}</button>`
        : html`<button type="button" class="tool-btn primary" data-act="install" data-id="${id}">${t('Install package record')}</button>`}
    </div>
    <div class="mk-rate">
      ${ratingChoice(id, chosen)}
      <button type="button" class="tool-btn" data-act="rate" data-id="${id}">${t('Submit rating')}</button>
    </div>
  </article>`
}

function queueCard(submission: Submission): Markup {
  const { id, manifest, status } = submission
  const pending = status === 'pending'
  return html`<article class="tool-card mk-card mk-item" data-queue="${id}" data-status="${status}" aria-label="${manifest.name}">
    <div class="mk-item-head">
      <h4>${manifest.name}</h4>
      <span class="mk-badge" data-status="${status}">${statusWord(status)}</span>
    </div>
    <p class="mk-line"><bdi dir="ltr">${id}</bdi> · <bdi>${submission.reviewNote || submission.description}</bdi></p>
    ${pending
      ? html`<div class="mk-actions">
          <button type="button" class="tool-btn primary" data-act="approve" data-id="${id}">${t('Approve')}</button>
          <button type="button" class="tool-btn" data-act="reject" data-id="${id}">${t('Reject')}</button>
        </div>`
      : ''}
  </article>`
}

/** Runs one control's action and answers the message to show. */
function runAction(act: string, id: string, body: HTMLElement): string {
  switch (act) {
    case 'approve': {
      const result = reviewMarketplaceListing(id, 'approve', APPROVE_NOTE)
      return result.ok ? t('Listing approved and published locally.') : result.reason
    }
    case 'reject': {
      const result = reviewMarketplaceListing(id, 'reject', REJECT_NOTE)
      return result.ok ? t('Submission rejected.') : result.reason
    }
    case 'install': {
      const result = installMarketplaceListing(id)
      return result.ok ? t('Package record installed. App source is not downloaded or executed.') : result.reason
    }
    case 'uninstall': {
      const result = uninstallMarketplaceListing(id)
      return result.ok ? t('Package record removed.') : result.reason
    }
    case 'rate': {
      const card = body.querySelector(`[data-card="${CSS.escape(id)}"]`)
      const chosen = Number(card?.querySelector<HTMLInputElement>('input[type="radio"]:checked')?.value ?? 5)
      const result = rateMarketplaceListing(id, chosen)
      return result.ok ? t('Rating saved on this device.') : result.reason
    }
    default:
      return ''
  }
}

function submitForm(form: HTMLFormElement): { message: string; ok: boolean } {
  const data = new FormData(form)
  const result = submitMarketplaceListing(String(data.get('project') ?? ''), {
    description: String(data.get('description') ?? ''),
    category: String(data.get('category') ?? ''),
  })
  return result.ok
    ? { message: t('Submission queued for local review.'), ok: true }
    : { message: `${t('Submission failed:')} ${result.reason}`, ok: false }
}

/** Draws the marketplace into a window body. */
export function renderMarketplace(body: HTMLElement, _params: unknown, ctx: WindowContext): void {
  body.innerHTML = frameMarkup().text
  const part = (name: string) => body.querySelector<HTMLElement>(`[data-part="${name}"]`)!
  const form = body.querySelector<HTMLFormElement>('form[data-form="submit"]')!
  const select = part('projects') as HTMLSelectElement
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!
  let message = ''

  const draw = () => {
    const model = readModel()
    const status = part('status')
    status.textContent = message
    status.hidden = message === ''

    part('figures').innerHTML = html`
      ${figure(t('Published'), model.counts.published, 'published')}
      ${figure(t('Pending review'), model.counts.pending, 'pending')}
      ${figure(t('Ratings'), model.counts.reviews, 'ratings')}`.text

    const chosenProject = select.value
    select.innerHTML = (model.projects.length
      ? html`${model.projects.map(projectOption)}`
      : html`<option value="">${t('No developer projects yet.')}</option>`).text
    // NOTE: options inserted through the markup guard arrive parsed in a detached template, and
    // Chromium then leaves the last one selected rather than the first; choose explicitly.
    const keep = model.projects.some((p) => p.manifest.id === chosenProject)
    if (keep) select.value = chosenProject
    else select.selectedIndex = 0
    select.disabled = model.projects.length === 0
    submit.disabled = model.projects.length === 0

    // Redraws replace the controls: keep each card's chosen stars and the keyboard user's place.
    const stars = new Map<string, number>()
    for (const input of body.querySelectorAll<HTMLInputElement>('.mk-stars input:checked')) stars.set(input.name, Number(input.value))
    const active = document.activeElement as HTMLElement | null
    const focused = active && body.contains(active) && active.closest('[data-part="catalog"], [data-part="queue"]') ? active : null
    const focusedAct = focused?.dataset.act
    const focusedId = focused?.dataset.id ?? focused?.closest<HTMLElement>('[data-card]')?.dataset.card
    const focusedRadio = focused instanceof HTMLInputElement ? focused.name : ''

    part('catalog-head').textContent = `${t('Marketplace catalog')} (${model.listings.length})`
    part('catalog').innerHTML = (model.listings.length
      ? html`${model.listings.map((l) => listingCard(l, model, stars.get(`rate-${l.id}`) ?? 5))}`
      : html`<p class="tool-empty">${t('No approved listings yet.')}</p>`).text
    part('queue').innerHTML = (model.submissions.length
      ? html`${model.submissions.map(queueCard)}`
      : html`<p class="tool-empty">${t('No submissions yet.')}</p>`).text

    if (!focused) return
    const esc = (v: string) => CSS.escape(v)
    const again = focusedRadio
      ? body.querySelector<HTMLElement>(`input[name="${esc(focusedRadio)}"]:checked`)
      : focusedAct && focusedId
        ? body.querySelector<HTMLElement>(`[data-act="${esc(focusedAct)}"][data-id="${esc(focusedId)}"]`)
        : null
    // An action can remove its own button (Install becomes Uninstall, Approve leaves the queue).
    const fallback = focusedId ? body.querySelector<HTMLElement>(`[data-card="${esc(focusedId)}"] button`) : null
    ;(again ?? fallback ?? part('queue-head')).focus()
  }

  const act = (run: () => string) => {
    try {
      message = run()
    } catch {
      // The Store refused the write (full or unavailable); nothing changed.
      message = t('The marketplace could not be saved on this device.')
    }
    draw()
  }

  ctx.resources.listen(form, 'submit', (event: Event) => {
    event.preventDefault()
    act(() => {
      const result = submitForm(form)
      if (result.ok) {
        form.querySelector<HTMLTextAreaElement>('textarea[name="description"]')!.value = ''
        form.querySelector<HTMLInputElement>('input[name="category"]')!.value = DEFAULT_CATEGORY
      }
      return result.message
    })
  })

  ctx.resources.listen(body, 'click', (event: Event) => {
    const button = (event.target as Element | null)?.closest?.('button[data-act]') as HTMLButtonElement | null
    if (!button || !body.contains(button) || button.type === 'submit') return
    act(() => runAction(button.dataset.act ?? '', button.dataset.id ?? '', body))
  })

  // Projects come from the Studio, package records from the package manager: follow both.
  for (const key of [MARKETPLACE_KEY, PACKAGE_STATE_KEY, DEVELOPER_PLATFORM_KEY]) {
    ctx.onCleanup(onSystemEvent(`store:${key}`, () => draw()))
  }
  draw()
}

provideAppScreen('marketplace', renderMarketplace)
