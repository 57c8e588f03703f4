import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { activeDeveloperAccount, createDeveloperAccount, developerAccounts, selectDeveloperAccount } from './accounts'
import { renderDeveloperAccounts } from './accounts-screen'

provideAppScreen('accounts', renderDeveloperAccounts)

const storage = useMemoryStore()
let win: WindowRecord
const root = () => win.el.querySelector<HTMLElement>('.win-body')!
const status = () => {
  const line = root().querySelector<HTMLElement>('.tool-status')!
  return line.hidden ? null : line.textContent
}
const card = (id: string) => root().querySelector<HTMLElement>(`[data-card="${id}"]`)!
const buttons = (id: string) => [...card(id).querySelectorAll('button')].map((b) => [b.textContent!.trim(), b.disabled])
const input = (name: string, scope: ParentNode = root()) => scope.querySelector<HTMLInputElement>(`[name="${name}"]`)!
const headings = () => [...root().querySelectorAll('h3')].map((h) => h.textContent)
async function createProfile(fields: { id: string; displayName: string; email?: string; role?: string }) {
  const form = root().querySelector<HTMLFormElement>('[data-form="create"]')!
  input('id', form).value = fields.id
  input('displayName', form).value = fields.displayName
  input('email', form).value = fields.email ?? ''
  form.querySelector('select')!.value = fields.role ?? 'developer'
  form.querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
}

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  win = openApp('accounts') as WindowRecord
})
afterEach(() => {
  closeAllWindows()
})

describe('Developer Accounts screen', () => {
  test('empty: the form, no profiles, no activity', () => {
    expect(root().querySelector('h2')!.textContent).toContain('Developer Accounts')
    expect(headings()).toEqual(['Create publisher profile', 'Publisher profiles (0)', 'Recent account activity'])
    expect(root().textContent).toContain('No publisher profiles yet.')
    expect(root().textContent).toContain('No account activity yet.')
    expect([...root().querySelectorAll('option')].map((o) => [o.value, o.textContent])).toEqual([
      ['developer', 'Developer'], ['reviewer', 'Reviewer'], ['admin', 'Admin'],
    ])
    expect(status()).toBeNull()
  })

  test('creating profiles: the first is active, the only one cannot be deleted, the form clears', async () => {
    await createProfile({ id: '  Acme-Apps ', displayName: 'Acme Apps', email: 'Team@Acme.test', role: 'reviewer' })
    expect(status()).toBe('Created Acme Apps.')
    expect(card('acme-apps').querySelector('.dev-line')!.textContent).toBe('acme-apps · team@acme.test · Active')
    expect(card('acme-apps').querySelector('.dev-badge')!.textContent).toBe('reviewer')
    expect(buttons('acme-apps')).toEqual([['Edit profile', false], ['Delete', true]])
    expect(input('id').value).toBe('')

    await createProfile({ id: 'solo', displayName: 'Solo' })
    expect(card('solo').querySelector('.dev-line')!.textContent).toBe('solo · No email')
    expect(buttons('solo')).toEqual([['Switch profile', false], ['Edit profile', false], ['Delete', false]])
    expect(headings()[1]).toBe('Publisher profiles (2)')
    expect(root().querySelector('.tool-log-text')!.textContent).toBe('account-created · solo')
  })

  test('a refusal shows its reason and keeps what was typed', async () => {
    await createProfile({ id: '1st', displayName: 'First' })
    expect(status()).toBe('Could not create profile: invalid-account-id')
    expect(input('id').value).toBe('1st')
    expect(developerAccounts()).toEqual([])
    await createProfile({ id: 'first', displayName: 'First', email: 'a@b' })
    expect(status()).toBe('Could not create profile: invalid-email')
  })

  test('switching and deleting keep the keyboard in the list; deleting the active one hands over', async () => {
    createDeveloperAccount({ id: 'one', displayName: 'One' })
    createDeveloperAccount({ id: 'two', displayName: 'Two' })
    const switchTwo = card('two').querySelector<HTMLButtonElement>('[data-act="switch"]')!
    switchTwo.focus()
    await userEvent.keyboard('{Enter}')
    expect(status()).toBe('Switched to Two.')
    expect(activeDeveloperAccount()?.id).toBe('two')
    expect(card('two').querySelector('.dev-line')!.textContent).toBe('two · No email · Active')
    expect(card('two').contains(document.activeElement)).toBe(true)
    card('two').querySelector<HTMLButtonElement>('[data-act="delete"]')!.focus()
    await userEvent.keyboard('{Enter}')
    expect(status()).toBe('Profile deleted.')
    expect(activeDeveloperAccount()?.id).toBe('one')
    expect(buttons('one')).toEqual([['Edit profile', false], ['Delete', true]])
    // The deleted card took its button along; the keyboard stays in the list.
    expect(card('one').contains(document.activeElement)).toBe(true)
  })

  test('editing: save with a cleared e-mail, refusals keep the form, Cancel and Escape change nothing', async () => {
    createDeveloperAccount({ id: 'pub', displayName: 'Pub', email: 'pub@example.com' })
    createDeveloperAccount({ id: 'other', displayName: 'Other', email: 'other@example.com' })
    card('pub').querySelector<HTMLButtonElement>('[data-act="edit"]')!.click()
    const form = () => card('pub').querySelector<HTMLFormElement>('[data-form="edit"]')!
    expect(document.activeElement).toBe(input('displayName', form()))
    expect(input('email', form()).value).toBe('pub@example.com')
    input('email', form()).value = 'OTHER@example.com'
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
    expect(status()).toBe('duplicate-email')
    expect(form()).not.toBeNull()

    input('displayName', form()).value = 'Renamed'
    input('email', form()).value = ''
    form().querySelector<HTMLButtonElement>('button[type="submit"]')!.click()
    expect(status()).toBe('Profile updated.')
    expect(card('pub').querySelector('h4')!.textContent).toBe('Renamed')
    expect(card('pub').querySelector('.dev-line')!.textContent).toBe('pub · No email · Active')
    expect(document.activeElement).toBe(card('pub').querySelector('[data-act="edit"]'))

    card('pub').querySelector<HTMLButtonElement>('[data-act="edit"]')!.click()
    input('displayName', form()).value = 'Not kept'
    await userEvent.keyboard('{Escape}')
    expect(card('pub').querySelector('[data-form="edit"]')).toBeNull()
    card('pub').querySelector<HTMLButtonElement>('[data-act="edit"]')!.click()
    input('displayName', form()).value = 'Not kept either'
    card('pub').querySelector<HTMLButtonElement>('[data-act="cancel-edit"]')!.click()
    expect(developerAccounts().find((a) => a.id === 'pub')!.displayName).toBe('Renamed')
  })

  test('changes from elsewhere are drawn; the 12 newest activity entries are listed', () => {
    createDeveloperAccount({ id: 'one', displayName: 'One' })
    for (let i = 0; i < 14; i++) selectDeveloperAccount('one')
    expect(root().querySelectorAll('.tool-log li')).toHaveLength(12)
    expect(card('one')).not.toBeNull()
  })

  test('a full store says so and changes nothing', async () => {
    storage.full = true
    await createProfile({ id: 'full', displayName: 'Full' })
    expect(status()).toBe('The profiles could not be saved on this device.')
    storage.full = false
    expect(developerAccounts()).toEqual([])
  })
})
