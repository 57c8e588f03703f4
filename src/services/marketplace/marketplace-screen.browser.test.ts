import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { createDeveloperProject } from '../developer/projects'
import { listPackages } from '../package-manager'
import { rateMarketplaceListing, reviewMarketplaceListing, submitMarketplaceListing } from './marketplace'
import { renderMarketplace } from './marketplace-screen'

provideAppScreen('marketplace', renderMarketplace)

const storage = useMemoryStore()
const open = () => openApp('marketplace') as WindowRecord
const root = (win: WindowRecord) => win.el.querySelector<HTMLElement>('.win-body')!
const q = <T extends Element = HTMLElement>(win: WindowRecord, selector: string) => root(win).querySelector<T>(selector)!
const text = (win: WindowRecord, selector: string) => [...root(win).querySelectorAll(selector)].map((e) => e.textContent?.trim())
const status = (win: WindowRecord) => {
  const line = q(win, '[role="status"]')
  return line.hidden ? null : line.textContent
}
const tile = (win: WindowRecord, name: string) => q(win, `[data-tile="${name}"] strong`).textContent
const listing = (win: WindowRecord, id: string) => q(win, `[data-card="${id}"]`)
const queue = (win: WindowRecord) => [...root(win).querySelectorAll<HTMLElement>('[data-queue]')]
const press = (win: WindowRecord, act: string, id: string) => q<HTMLButtonElement>(win, `[data-act="${act}"][data-id="${id}"]`).click()
const submitButton = (win: WindowRecord) => q<HTMLButtonElement>(win, 'button[type="submit"]')
const project = (id: string, name = `App ${id}`) => createDeveloperProject({ id, name, version: '1.2.0' })

function publish(id: string): void {
  project(id)
  submitMarketplaceListing(id, { description: `About ${id}` })
  reviewMarketplaceListing(id, 'approve', 'ok')
}

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
})
afterEach(() => {
  closeAllWindows()
})

describe('App Marketplace screen', () => {
  test('with nothing stored: zero figures, no projects to submit, both lists empty', () => {
    const win = open()
    expect(q(win, 'h2').textContent).toBe('VALMIR App Marketplace')
    expect([tile(win, 'published'), tile(win, 'pending'), tile(win, 'ratings')]).toEqual(['0', '0', '0'])
    expect(submitButton(win).disabled).toBe(true)
    expect(q<HTMLSelectElement>(win, 'select[name="project"]').disabled).toBe(true)
    expect(q<HTMLInputElement>(win, 'input[name="category"]').value).toBe('Utilities')
    expect(text(win, '.tool-empty')).toEqual(['No approved listings yet.', 'No submissions yet.'])
    expect(q(win, '[data-part="catalog-head"]').textContent).toBe('Marketplace catalog (0)')
    expect(status(win)).toBeNull()
  })

  test('submit, approve, install, rate and uninstall, each with its message', async () => {
    project('alpha', 'Alpha')
    project('notes-pro', 'Notes Pro')
    const win = open()
    expect(text(win, 'select[name="project"] option')).toEqual(['Alpha · alpha', 'Notes Pro · notes-pro'])
    expect(q<HTMLSelectElement>(win, 'select[name="project"]').value).toBe('alpha')
    q<HTMLSelectElement>(win, 'select[name="project"]').value = 'notes-pro'
    q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value = 'Notes that sync nowhere.'
    submitButton(win).click()
    expect(status(win)).toBe('Submission queued for local review.')
    expect(tile(win, 'pending')).toBe('1')
    expect(q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value).toBe('')
    expect(queue(win).map((c) => [c.querySelector('h4')!.textContent, c.querySelector('.mk-badge')!.textContent])).toEqual([['Notes Pro', 'pending']])
    expect(queue(win)[0]!.querySelector('.mk-line')!.textContent).toBe('notes-pro · Notes that sync nowhere.')

    press(win, 'approve', 'notes-pro')
    expect(status(win)).toBe('Listing approved and published locally.')
    expect([tile(win, 'published'), tile(win, 'pending')]).toEqual(['1', '0'])
    expect(queue(win)[0]!.querySelector('.mk-line')!.textContent).toBe('notes-pro · Approved in local review')
    expect(queue(win)[0]!.querySelectorAll('button')).toHaveLength(0)
    const card = () => listing(win, 'notes-pro')
    expect(card().querySelector('.mk-badge')!.textContent).toBe('v1.2.0')
    expect(card().querySelector('.mk-line')!.textContent).toBe('Notes that sync nowhere. · Utilities')
    expect(card().querySelector('.mk-rating')!.textContent).toBe('No ratings')
    expect(q(win, '[data-part="catalog-head"]').textContent).toBe('Marketplace catalog (1)')

    q<HTMLButtonElement>(win, '[data-act="install"][data-id="notes-pro"]').focus()
    press(win, 'install', 'notes-pro')
    expect(status(win)).toBe('Package record installed. App source is not downloaded or executed.')
    expect(listPackages()).toEqual([expect.objectContaining({ id: 'notes-pro', name: 'Notes Pro', version: '1.2.0', source: 'marketplace' })])
    expect(card().querySelector('[data-act="uninstall"]')!.textContent).toBe('Uninstall record')
    expect(document.activeElement).toBe(card().querySelector('[data-act="uninstall"]'))

    // The star choice is a radio group: arrows move the choice, as in any radio group.
    const stars = () => [...card().querySelectorAll<HTMLInputElement>('.mk-stars input')]
    expect(stars().map((s) => s.labels![0]!.textContent)).toEqual(['Rate 5 ★', '4 ★', '3 ★', '2 ★', '1 ★'])
    expect(stars().find((s) => s.checked)!.value).toBe('5')
    stars()[0]!.focus()
    await userEvent.keyboard('{ArrowDown}')
    expect(stars().find((s) => s.checked)!.value).toBe('4')
    press(win, 'rate', 'notes-pro')
    expect(status(win)).toBe('Rating saved on this device.')
    expect(card().querySelector('.mk-rating')!.textContent).toBe('4 ★ (1)')
    expect(tile(win, 'ratings')).toBe('1')
    stars()[0]!.click()
    press(win, 'rate', 'notes-pro')
    expect(card().querySelector('.mk-rating')!.textContent).toBe('4.5 ★ (2)')

    press(win, 'uninstall', 'notes-pro')
    expect(status(win)).toBe('Package record removed.')
    expect(listPackages()).toEqual([])
    expect(card().querySelector('[data-act="install"]')!.textContent).toBe('Install package record')
  })

  test('a refused submission keeps what was typed and shows the reason', () => {
    project('demo')
    submitMarketplaceListing('demo')
    const win = open()
    q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value = 'Second try'
    submitButton(win).click()
    expect(status(win)).toBe('Submission failed: already-submitted')
    expect(q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value).toBe('Second try')
    expect(queue(win)).toHaveLength(1)
  })

  test('a rejection, then a second submission: the queue shows both, newest first', () => {
    project('retry')
    const win = open()
    submitButton(win).click()
    press(win, 'reject', 'retry')
    expect(status(win)).toBe('Submission rejected.')
    expect(text(win, '[data-queue] .mk-line')).toEqual(['retry · Rejected in local review'])
    submitButton(win).click()
    expect(queue(win).map((c) => c.dataset.status)).toEqual(['pending', 'rejected'])
    // Without a description the listing describes itself by its name.
    expect(text(win, '[data-queue] .mk-line')[0]).toBe('retry · App retry')
  })

  test('changes made elsewhere are drawn at once; a draft and the chosen project survive them', () => {
    project('first')
    project('second')
    const win = open()
    q<HTMLSelectElement>(win, 'select[name="project"]').value = 'second'
    q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value = 'typing…'
    project('third')
    submitMarketplaceListing('first')
    expect(text(win, 'select[name="project"] option')).toHaveLength(3)
    expect(q<HTMLSelectElement>(win, 'select[name="project"]').value).toBe('second')
    expect(q<HTMLTextAreaElement>(win, 'textarea[name="description"]').value).toBe('typing…')
    expect(tile(win, 'pending')).toBe('1')
    reviewMarketplaceListing('first', 'approve')
    rateMarketplaceListing('first', 3)
    expect(listing(win, 'first').querySelector('.mk-rating')!.textContent).toBe('3 ★ (1)')
  })

  test('a refused action shows its reason as it is', () => {
    project('demo')
    submitMarketplaceListing('demo')
    const win = open()
    // Another tab approves it: the write reaches storage without an event on this page.
    const state = JSON.parse(storage.getItem('rivo.appMarketplace')!)
    state.submissions[0].status = 'approved'
    storage.setItem('rivo.appMarketplace', JSON.stringify(state))
    press(win, 'approve', 'demo')
    expect(status(win)).toBe('pending-submission-not-found')
    expect(queue(win)[0]!.dataset.status).toBe('approved')
  })

  test('names and descriptions from projects are plain text', () => {
    const name = '<img src=x onerror="window.__pwned=1">'
    createDeveloperProject({ id: 'evil', name, version: '1.0.0' })
    submitMarketplaceListing('evil', { description: '<b>bold</b>', category: '<i>x</i>' })
    reviewMarketplaceListing('evil', 'approve')
    const win = open()
    expect(root(win).querySelector('img, b, i')).toBeNull()
    expect(listing(win, 'evil').querySelector('h4')!.textContent).toBe(name)
    expect(listing(win, 'evil').querySelector('.mk-line')!.textContent).toBe('<b>bold</b> · <i>x</i>')
    expect(text(win, 'select option')).toEqual([`${name} · evil`])
  })

  test('a full store leaves everything as it was and says so', () => {
    publish('demo')
    const win = open()
    storage.full = true
    press(win, 'rate', 'demo')
    expect(status(win)).toBe('The marketplace could not be saved on this device.')
    expect(listing(win, 'demo').querySelector('.mk-rating')!.textContent).toBe('No ratings')
  })
})
