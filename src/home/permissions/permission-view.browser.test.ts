/*
 * Draws the permission rows into a container on a real page and reads back their badges and
 * buttons. A test either stubs the browser's permission query or installs a fake phone host before
 * drawing, because the rows are chosen from what is present at that moment. Refreshes arrive
 * through timers, so the host tests that check timing use fake timers and step to the exact
 * millisecond, while the browser tests poll. Remembered browser answers and the two globals
 * outlive a test, so the hooks clear them around each one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { showPermissionRows } from './permission-view'
import { resetPermissionLookupsForTesting } from './permission-rows'
import { fakeHostMain, type FakeHostConfig } from '../../../tests/fixtures/fake-native-host'

type Fake = { callsOf(member: string): unknown[][]; setPerm(name: string, state: unknown): void }
const fake = () => (window as unknown as { __fakeNative: Fake }).__fakeNative

/**
 * Replaced before each test; the helpers below read it when called, so they see the current
 * container.
 */
let box: HTMLElement

const rowOf = (id: string) => box.querySelector<HTMLElement>(`.perm-row[data-id="${id}"]`)!
const badge = (id: string) => rowOf(id).querySelector('.perm-badge')!.textContent
const buttons = (id: string) => [...rowOf(id).querySelectorAll('button')].map((b) => b.textContent)
const ids = () => [...box.querySelectorAll('.perm-row')].map((r) => r.getAttribute('data-id'))
/**
 * `click()` sends a click without a pointerdown, so pressing a button this way never starts the
 * hold that postpones refreshes.
 */
const press = (id: string, label: string) =>
  [...rowOf(id).querySelectorAll('button')].find((b) => b.textContent === label)!.click()

/** Replaces the browser's permission query for one test. */
function stubPermissions(value: unknown) {
  // An own property hides the one `navigator` inherits; being configurable, it can be deleted
  // afterwards to bring the browser's own back.
  Object.defineProperty(navigator, 'permissions', { value, configurable: true })
}

/**
 * The contacts state is deliberately none of on, off or denied, so that row reads "na".
 */
const PHONE: FakeHostConfig = {
  perms: { camera: 'on', microphone: 'denied', location: 'off', contacts: 'unknown', overlay: 'off', battery: 'on', usage: 'off' },
  answers: { listNotifications: [], hasNotificationAccess: true, requestNotificationAccess: true },
  storage: { folders: {} },
  launcher: false,
}

beforeEach(() => {
  // The answers are kept per module, not per container, so one left from an earlier test would be
  // shown without a new query.
  resetPermissionLookupsForTesting()
  box = document.createElement('div')
  document.body.append(box)
})
afterEach(() => {
  // Real timers come back first, so a test that failed halfway cannot leave the next one with a
  // stopped clock.
  vi.useRealTimers()
  box.remove()
  delete (window as { RivoNative?: unknown }).RivoNative
  delete (navigator as { permissions?: unknown }).permissions
})

describe('in a browser', () => {
  test('shows the browser rows; the file picker needs no permission and offers nothing', () => {
    showPermissionRows(box)
    expect(ids()).toEqual(['notif', 'files', 'cam', 'mic', 'loc'])
    expect(rowOf('files').textContent).toContain('Files and photos')
    expect(badge('files')).toBe('NO PERMISSION NEEDED')
    expect(rowOf('files').querySelector('.perm-badge')!.classList).toContain('perm-good')
    expect(buttons('files')).toEqual([])
  })

  // All three must end as "off" rather than "denied" or "na", since "na" would remove the Allow
  // button and "denied" would turn it into Retry.
  test.each([
    ['no permission query at all', undefined],
    ['a query that fails', { query: () => Promise.reject(new TypeError('unknown name')) }],
    ['a query that throws', { query: () => { throw new Error('broken') } }],
  ])('with %s the camera reads OFF and offers Allow', async (_name, permissions) => {
    stubPermissions(permissions)
    showPermissionRows(box)
    // Longer than the 150 ms refresh wait, so a redraw caused by an answer would already show.
    await new Promise((r) => setTimeout(r, 200))
    expect(badge('cam')).toBe('OFF')
    expect(buttons('cam')).toEqual(['Allow'])
  })

  test('Allow asks the browser: camera and microphone streams are stopped at once, location asks for a position', async () => {
    // "prompt" maps to "off", which keeps the Allow buttons drawn.
    stubPermissions({ query: async () => Object.assign(new EventTarget(), { state: 'prompt' }) })
    const stopped: string[] = []
    const asked: unknown[] = []
    const media = vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockImplementation(async (constraints) => {
      asked.push(constraints)
      // The kind comes from the constraints, so `stopped` tells which of the two streams was
      // ended.
      const kind = constraints && 'video' in constraints ? 'video' : 'audio'
      return { getTracks: () => [{ stop: () => stopped.push(kind) }] } as unknown as MediaStream
    })
    const position = vi.spyOn(navigator.geolocation, 'getCurrentPosition').mockImplementation(() => {})
    try {
      showPermissionRows(box)
      press('cam', 'Allow')
      press('mic', 'Allow')
      press('loc', 'Allow')
      // The streams are stopped after their promises resolve, in no promised order, hence the
      // polling and the sorting.
      await expect.poll(() => stopped.sort()).toEqual(['audio', 'video'])
      expect(asked).toEqual([{ video: true }, { audio: true }])
      expect(position).toHaveBeenCalledTimes(1)
    } finally {
      media.mockRestore()
      position.mockRestore()
    }
  })

  test('a lookup reads OFF until it answers, then the row is redrawn with its answer', async () => {
    const answers = new Map<string, (status: unknown) => void>()
    // Keeps each query open and stores its resolver by name, so the test decides when the answer
    // arrives.
    stubPermissions({ query: ({ name }: { name: string }) => new Promise((resolve) => { answers.set(name, resolve) }) })
    showPermissionRows(box)
    expect(badge('mic')).toBe('OFF')
    // The answer is remembered, announced to the view and drawn after the 150 ms wait.
    answers.get('microphone')!(Object.assign(new EventTarget(), { state: 'denied' }))
    await expect.poll(() => badge('mic')).toBe('BLOCKED')
    expect(rowOf('mic').querySelector('.perm-hint')!.textContent).toBe('Blocked. Open the site or app settings, allow it, then tap Retry.')
    // The browser has no settings screen to open, so only the retry is offered.
    expect(buttons('mic')).toEqual(['Retry'])
  })

  test('a permission changed in the browser redraws its row', async () => {
    const status = Object.assign(new EventTarget(), { state: 'prompt' })
    stubPermissions({ query: async () => status })
    showPermissionRows(box)
    await expect.poll(() => box.querySelectorAll('.perm-row[data-state="off"]').length).toBeGreaterThan(0)
    // The state is set before the event, because a change event does not carry the new state
    // itself.
    status.state = 'granted'
    status.dispatchEvent(new Event('change'))
    await expect.poll(() => badge('loc')).toBe('ON')
    expect(buttons('loc')).toEqual([])
  })
})

describe('inside the phone host', () => {
  test('lists every row in order with the host\'s states, badges and actions', () => {
    fakeHostMain(PHONE)
    showPermissionRows(box)
    expect(ids()).toEqual(['notif', 'nacc', 'files', 'home', 'cam', 'mic', 'loc', 'contacts', 'overlay', 'battery', 'usage'])
    // Notifications are left out because their state does not come from the `perms` of the
    // fixture.
    const seen = Object.fromEntries(['nacc', 'files', 'home', 'cam', 'mic', 'loc', 'contacts'].map((id) => [id, [badge(id), buttons(id)]]))
    expect(seen).toEqual({
      nacc: ['ON', []],
      files: ['OFF', ['Allow']],
      home: ['OFF', ['Allow']],
      cam: ['ON', []],
      mic: ['BLOCKED', ['Retry', 'Open settings']],
      loc: ['OFF', ['Allow']],
      contacts: ['NOT SUPPORTED', []],
    })
    expect(rowOf('contacts').querySelector('.perm-badge')!.classList).toContain('perm-neutral')
    expect(rowOf('mic').querySelector('.perm-badge')!.classList).toContain('perm-bad')
    // The browser variant shares the id "files", so only the label tells which of the two was
    // drawn.
    expect(rowOf('files').textContent).toContain('All files access')
  })

  test('Allow asks the host and the row follows its answer after the refresh', async () => {
    vi.useFakeTimers()
    fakeHostMain(PHONE)
    showPermissionRows(box)
    press('loc', 'Allow')
    expect(fake().callsOf('requestPerm')).toEqual([['location']])
    // The first re-read is requested 400 ms after the click and drawn 150 ms later, so 549 ms
    // still shows the old badge and 550 ms the new one.
    await vi.advanceTimersByTimeAsync(400 + 149)
    expect(badge('loc')).toBe('OFF')
    await vi.advanceTimersByTimeAsync(1)
    expect(badge('loc')).toBe('ON')
  })

  // The second case removes the permission screen, so the action falls back to the app settings,
  // which is called once without arguments.
  test.each([
    ['its permission screen', [], 'openPermSettings', [['microphone']]],
    ['the app settings without a permission screen', ['openPermSettings'], 'openAppSettings', [[]]],
  ])('Open settings opens %s and refreshes 1.5 s later', async (_name, missing, member, calls) => {
    vi.useFakeTimers()
    fakeHostMain({ ...PHONE, missing })
    showPermissionRows(box)
    press('mic', 'Open settings')
    expect(fake().callsOf(member)).toEqual(calls)
    // Stands for the user changing the permission in the settings screen; the row learns of it at
    // 1500 + 150 = 1650 ms.
    fake().setPerm('microphone', 'on')
    await vi.advanceTimersByTimeAsync(1500 + 149)
    expect(badge('mic')).toBe('BLOCKED')
    await vi.advanceTimersByTimeAsync(1)
    expect(badge('mic')).toBe('ON')
  })

  test('a host without any settings screen offers only the retry', () => {
    fakeHostMain({ ...PHONE, missing: ['openPermSettings', 'openAppSettings'] })
    showPermissionRows(box)
    expect(buttons('mic')).toEqual(['Retry'])
  })

  // "na" also withholds the Allow button, since a host that cannot tell the state is not asked to
  // change it.
  test('without permState every device row is NOT SUPPORTED', () => {
    fakeHostMain({ ...PHONE, missing: ['permState'] })
    showPermissionRows(box)
    for (const id of ['cam', 'mic', 'loc', 'usage']) expect(badge(id)).toBe('NOT SUPPORTED')
  })

  test('a throwing host never breaks the list', () => {
    fakeHostMain({ ...PHONE, throwing: ['permState', 'hasNotificationAccess', 'isLauncher', 'requestPerm'] })
    showPermissionRows(box)
    // An error reaching `readState` would read OFF; NOT SUPPORTED shows that the failed call came
    // back as an unrecognised answer instead.
    expect(badge('cam')).toBe('NOT SUPPORTED')
    expect(badge('nacc')).toBe('OFF')
    expect(() => press('nacc', 'Allow')).not.toThrow()
  })
})

describe('redrawing', () => {
  beforeEach(() => {
    // Must precede the drawing in each test, so that the timers the view starts are the fake ones.
    vi.useFakeTimers()
    fakeHostMain(PHONE)
  })

  test('an unchanged list keeps its nodes; a changed state redraws', async () => {
    const refresh = showPermissionRows(box)
    const before = box.querySelector('.perm-list')
    refresh()
    await vi.advanceTimersByTimeAsync(200)
    // Compares node identity: a redraw builds a new list even when its text is the same.
    expect(box.querySelector('.perm-list')).toBe(before)
    fake().setPerm('overlay', 'on')
    refresh()
    await vi.advanceTimersByTimeAsync(200)
    expect(box.querySelector('.perm-list')).not.toBe(before)
    expect(badge('overlay')).toBe('ON')
  })

  test('a newer request restarts the 150 ms wait', async () => {
    const refresh = showPermissionRows(box)
    fake().setPerm('usage', 'on')
    refresh()
    await vi.advanceTimersByTimeAsync(100)
    refresh()
    await vi.advanceTimersByTimeAsync(100)
    // At 200 ms the first request alone would have been drawn at 150; the second, made at 100,
    // moved that to 250.
    expect(badge('usage')).toBe('OFF')
    await vi.advanceTimersByTimeAsync(50)
    expect(badge('usage')).toBe('ON')
  })

  test.each([
    ['released anywhere', async () => { window.dispatchEvent(new PointerEvent('pointerup')) }, 150],
    ['held for 4 s', async () => { await vi.advanceTimersByTimeAsync(4000 - 1000) }, 150],
  ])('a request during a press waits until it is %s', async (_name, release, wait) => {
    const refresh = showPermissionRows(box)
    // The view listens on the container, so the event has to bubble up from the row.
    rowOf('usage').dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    fake().setPerm('usage', 'on')
    refresh()
    await vi.advanceTimersByTimeAsync(1000)
    // The request was only noted, so even 1000 ms, well past the usual 150, draws nothing.
    expect(badge('usage')).toBe('OFF')
    await release()
    await vi.advanceTimersByTimeAsync(wait)
    expect(badge('usage')).toBe('ON')
  })

  test('focus and visibility refresh the rows only while they are on the page', async () => {
    showPermissionRows(box)
    fake().setPerm('usage', 'on')
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(150)
    expect(badge('usage')).toBe('ON')

    // The view notices the removal at the next event, then drops its timers and listeners.
    box.remove()
    fake().setPerm('usage', 'off')
    window.dispatchEvent(new Event('focus'))
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(500)
    // The detached nodes can still be read: ON is the last drawing, although the host now says
    // off.
    expect(badge('usage')).toBe('ON')
  })
})
