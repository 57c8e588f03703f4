/*
 * Drives the identity screen in a browser page and checks it from three sides: what the window
 * shows, what the store holds and which requests reached the fake directory. A test usually writes
 * its stored records first, then opens the app, and the helpers read through the window opened
 * last. The fake's answers can be swapped in the middle of a test, which is how offline, refused
 * and late registrations are played out.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../../kernel'
import { provideAppScreen } from '../../shell/registry'
import { setClipboardWriterForTesting } from '../../platform/clipboard'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { fakeDirectory } from '../../../tests/fixtures/fake-directory'
import { renderIdentity } from './identity-screen'

provideAppScreen('identity', renderIdentity)

const storage = useMemoryStore()
/**
 * The page's own origin is what `directoryEndpoint` falls back to when the build names no
 * directory.
 */
const directory = fakeDirectory(location.origin)
/**
 * Replaced on each `open`, and the helpers look it up at every call, so after a close and reopen
 * they see the new window. They cannot be used before the first `open`.
 */
let win: WindowRecord
const root = () => win.el.querySelector<HTMLElement>('.win-body')!
/**
 * An absent record reads as null, so `toBeNull` also proves that nothing was stored.
 */
const read = (key: string) => JSON.parse(storage.getItem(`rivo.${key}`) ?? 'null')
const write = (key: string, value: unknown) => storage.setItem(`rivo.${key}`, JSON.stringify(value))
const input = (name: string) => root().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
const createButton = () => root().querySelector<HTMLButtonElement>('.id-create')!
const badge = () => root().querySelector('.id-badge')!.textContent!.trim()
const registrations = () => directory.seen.filter((r) => r.path === '/identity/register')
/**
 * A publish body carries the slug, not the full address, so slugs are what can be compared.
 */
const publishes = () => directory.seen.filter((r) => r.path === '/worlds/publish').map((r) => r.body.world.slug)
const open = () => { win = openApp('identity') as WindowRecord }
/**
 * A fixed pause for claims that something did not happen. `vi.waitFor` would pass at its first
 * look, before a late request could show up.
 */
const settle = () => new Promise((r) => setTimeout(r, 30))

/** The directory registers every handle but "taken", and publishes everything. */
function answerLikeADirectory() {
  directory.answer((r) => {
    if (r.path !== '/identity/register') return { json: { ok: true } }
    // `registerHandle` recognises this refusal by the `error` member, not by the status.
    if (r.body.handle === 'taken') return { status: 409, json: { ok: false, error: 'handle_taken' } }
    // The key is built from the handle, which gives a test a known text to search for on the
    // screen.
    return { json: { ok: true, key: `key-${r.body.handle}`, identity: { handle: r.body.handle, name: r.body.name } } }
  })
}

async function fillAndCreate(name: string, handle: string) {
  await userEvent.fill(input('name'), name)
  await userEvent.fill(input('handle'), handle)
  // A DOM click runs its handlers before it returns. `userEvent.click` would hand control back
  // later, when a registration reply might already have redrawn the badge.
  createButton().click()
}

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  directory.install()
  // Set again before each test, because some tests replace the answers with their own.
  answerLikeADirectory()
})
afterEach(() => {
  closeAllWindows()
  directory.uninstall()
  setClipboardWriterForTesting(null)
})

describe('creating an identity', () => {
  test('the creation screen: texts, limits, ten avatars with the first chosen, a click moves the mark', async () => {
    open()
    expect(root().querySelector('.id-heading')!.textContent).toBe('Create your VALMIR identity')
    expect([input('name').maxLength, input('name').placeholder, input('handle').maxLength, input('handle').placeholder])
      .toEqual([40, 'ULMEN Explorer', 24, 'explorer'])
    const avatars = () => [...root().querySelectorAll<HTMLElement>('.id-avatar')]
    expect(avatars().map((a) => a.dataset.avatar)).toEqual(['spark', 'arena', 'lab', 'library', 'campus', 'gallery', 'workshop', 'site', 'web', 'app'])
    expect(avatars().filter((a) => a.classList.contains('chosen')).map((a) => a.dataset.avatar)).toEqual(['spark'])
    await userEvent.click(avatars()[2]!)
    expect(avatars().filter((a) => a.getAttribute('aria-checked') === 'true').map((a) => a.dataset.avatar)).toEqual(['lab'])
    expect(badge()).toBe('LOCAL — no server account yet')
    // Thirty characters go in and 24 stay, the longest handle the rule accepts.
    await userEvent.fill(input('handle'), 'x'.repeat(30))
    expect(input('handle').value).toHaveLength(24)
  })

  // `!!!` normalises to an empty handle and so counts as missing, not as too short. `ab` and
  // `_abc` survive normalising and then fail the handle rule, one by length and the other by its
  // first character.
  test.each([
    ['', 'ann', 'Name and handle are required'],
    ['Ann', '!!!', 'Name and handle are required'],
    ['Ann', 'ab', 'Handle needs 3 to 24 letters or numbers'],
    ['Ann', '_abc', 'Handle needs 3 to 24 letters or numbers'],
  ])('name %j and handle %j are refused with %j, nothing stored or sent', async (name, handle, message) => {
    open()
    await fillAndCreate(name, handle)
    expect(createButton().textContent).toBe(message)
    expect(read('identity')).toBeNull()
    // Without this pause, a request sent slightly late would escape the check below.
    await settle()
    expect(directory.seen).toEqual([])
  })

  test('creation stores the cleaned handle, registers once, publishes every local space and shows the network badge', async () => {
    write('worlds', [
      { id: 'w1', name: 'One', kind: 'science', desc: '', address: 'valmir://world/guest/one', local: true },
      { id: 'w2', name: 'Two', kind: 'gallery', desc: '', address: 'valmir://world/guest/two', local: true },
    ])
    open()
    await userEvent.click(root().querySelectorAll<HTMLElement>('.id-avatar')[4]!)
    await fillAndCreate('  Ann Lee ', ' Ann_Lee!! ')
    expect(read('identity')).toMatchObject({ name: 'Ann Lee', handle: 'ann_lee', avatar: 'campus' })
    // The identity is stored and drawn before the directory answers, so the local badge must show
    // first.
    expect(badge()).toBe('LOCAL IDENTITY - this device')
    await vi.waitFor(() => expect(badge()).toBe('NETWORK IDENTITY - listed in the VALMIR directory'))
    expect(registrations().map((r) => r.body)).toEqual([{ name: 'Ann Lee', handle: 'ann_lee' }])
    await vi.waitFor(() => expect(publishes()).toEqual(['one', 'two']))
    expect(root().querySelector('.id-address')!.textContent).toBe('valmir://user/ann_lee')
    // The key authorises publishing and must not appear on the screen.
    expect(root().textContent).not.toContain('key-ann_lee')
  })

  test('a taken handle keeps the local badge, and each opening tries again', async () => {
    open()
    // `taken` passes the handle rule, so the refusal comes from the directory and not from the
    // form.
    await fillAndCreate('Tom', 'taken')
    await settle()
    expect(badge()).toBe('LOCAL IDENTITY - this device')
    expect(read('netkey')).toBeNull()
    closeAllWindows()
    open()
    await settle()
    // One registration comes from creation and one from the reopening: with no `netkey` stored,
    // the handle still counts as unregistered.
    expect(registrations()).toHaveLength(2)
    expect(publishes()).toEqual([])
  })
})

describe('an existing identity', () => {
  test('offline: the local badge, and the next opening registers and publishes', async () => {
    write('identity', { name: 'Ann', handle: 'ann', avatar: 'lab', created: 1 })
    write('worlds', [{ id: 'w1', name: 'One', kind: 'science', desc: '', address: 'valmir://world/ann/one', local: true }])
    // A failed registration leaves `netkey` unwritten, which is why the next opening has something
    // to retry.
    directory.answer(() => 'unreachable')
    open()
    await settle()
    expect(badge()).toBe('LOCAL IDENTITY - this device')
    closeAllWindows()
    answerLikeADirectory()
    open()
    await vi.waitFor(() => expect(badge()).toBe('NETWORK IDENTITY - listed in the VALMIR directory'))
    await vi.waitFor(() => expect(publishes()).toEqual(['one']))
    closeAllWindows()
    open()
    await settle()
    // The failed attempt and the successful one make two. The third opening adds none, because
    // `netkey` now holds the same handle.
    expect(registrations()).toHaveLength(2)
  })

  test('deleting keeps netkey; the same handle again is a network identity at once, with one registration from creation', async () => {
    write('identity', { name: 'Ann', handle: 'ann', avatar: 'lab', created: 1 })
    write('netkey', { handle: 'ann', key: 'k' })
    open()
    await settle()
    expect(directory.seen).toEqual([])
    await userEvent.click(root().querySelector<HTMLElement>('[data-act="delete"]')!)
    expect(read('identity')).toBeNull()
    // The registration outlives the identity. If it were deleted too, the device would lose the
    // key that lets it publish under this handle.
    expect(read('netkey')).toEqual({ handle: 'ann', key: 'k' })
    await fillAndCreate('Ann again', 'ann')
    // No reply is needed for this badge: the new handle `ann` already equals the one in the kept
    // `netkey`.
    expect(badge()).toBe('NETWORK IDENTITY - listed in the VALMIR directory')
    await settle()
    // Creation registers even when the handle is already this device's own, while the openings
    // before and after it send nothing.
    expect(registrations()).toHaveLength(1)
    closeAllWindows()
    open()
    await settle()
    expect(registrations()).toHaveLength(1)
  })

  // An icon name is drawn as an svg that carries the name in `data-icon`; an emoji is drawn as
  // plain text.
  test.each([
    [{ avatar: 'gallery' }, 'svg', 'gallery'],
    [{ avatar: '🦊' }, 'text', '🦊'],
    [{ avatar: '' }, 'svg', 'spark'],
    [{}, 'text', 'Z'],
  ])('avatar %j is drawn as %s %s', (extra, form, want) => {
    write('identity', { name: 'zed', handle: 'zed', created: 1, ...extra })
    // With a matching registration in place, opening has no reason to register, so no late reply
    // redraws the card during the check.
    write('netkey', { handle: 'zed', key: 'k' })
    open()
    const face = root().querySelector<HTMLElement>('.id-face')!
    if (form === 'svg') expect(face.querySelector('svg')!.dataset.icon).toBe(want)
    else expect(face.textContent!.trim()).toBe(want)
  })

  test('choosing an avatar stores it; copy address copies and says "Copied" even without a clipboard', async () => {
    write('identity', { name: 'Ann', handle: 'ann', avatar: 'lab', created: 1 })
    write('netkey', { handle: 'ann', key: 'k' })
    const copied: string[] = []
    setClipboardWriterForTesting(async (text) => { copied.push(text) })
    open()
    await userEvent.click(root().querySelector<HTMLElement>('.id-avatar[data-avatar="web"]')!)
    expect(read('identity').avatar).toBe('web')
    expect(root().querySelector('.id-face svg')!.getAttribute('data-icon')).toBe('web')
    await userEvent.click(root().querySelector<HTMLElement>('[data-act="copy"]')!)
    expect(copied).toEqual(['valmir://user/ann'])
    expect(root().querySelector('[data-act="copy"]')!.textContent!.trim()).toBe('Copied')

    // The label answers the click, not the outcome, so a rejected write must still read "Copied".
    setClipboardWriterForTesting(async () => { throw new Error('denied') })
    // A fresh window is needed here, since the old button may still say "Copied" from the first
    // click.
    closeAllWindows()
    open()
    await userEvent.click(root().querySelector<HTMLElement>('[data-act="copy"]')!)
    expect(root().querySelector('[data-act="copy"]')!.textContent!.trim()).toBe('Copied')
  })
})

describe('a registration that answers late', () => {
  /** Holds registration replies until `release` is called. */
  function holdRegistrations() {
    let release!: () => void
    // The promise executor runs at once, so `release` is assigned before the function returns it.
    const released = new Promise<void>((r) => (release = r))
    directory.answer(async (r) => {
      // Only registrations are held back; other requests, such as publishes, are answered straight
      // away.
      if (r.path !== '/identity/register') return { json: { ok: true } }
      await released
      return { json: { ok: true, key: 'k', identity: { handle: r.body.handle } } }
    })
    return release
  }

  // The null row has no stored identity and goes through the creation form. The other two start
  // from a stored identity without `netkey`, so opening the window is what sends the registration.
  test.each([
    ['the heading creation focused', null, '.id-name'],
    ['a button the user moved to', { name: 'Ann', handle: 'ann', avatar: 'lab', created: 1 }, '[data-act="copy"]'],
    ['an avatar the user moved to', { name: 'Ann', handle: 'ann', avatar: 'lab', created: 1 }, '.id-avatar[data-avatar="web"]'],
  ])('redraws the card without taking focus from %s', async (_, stored, selector) => {
    // The hold must be in place before `open`, or the registration could be answered before the
    // focus has moved.
    const release = holdRegistrations()
    if (stored) write('identity', stored)
    open()
    if (!stored) await fillAndCreate('Ann', 'ann')
    else root().querySelector<HTMLElement>(selector)!.focus()
    // Confirms that focus landed before the reply, so a failure after `release` can be put down to
    // the redraw.
    expect(document.activeElement!.matches(selector)).toBe(true)
    release()
    await vi.waitFor(() => expect(badge()).toBe('NETWORK IDENTITY - listed in the VALMIR directory'))
    // Compared by selector rather than by element, because a redraw may put a new element in the
    // old one's place.
    expect(document.activeElement!.matches(selector)).toBe(true)
  })
})
