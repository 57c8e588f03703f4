/*
 * Draws the living-room home and opens its prayer dialog in a browser page, with `fetch` replaced
 * by a stub that logs each request in `asked` and replies from `answers`. Both are reset before
 * each test, along with the page shell and the storage. What the drawing writes synchronously is
 * read straight away; what the services fill in is read only after a wait such as `settle`.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest'
import { drawLivingRoom } from './living-room-view'
import { openPrayerDialog } from './prayer-dialog'
import { recentAppsKey } from '../../shell/raw-keys'
import { shellSkeleton } from '../../../tests/fixtures/shell-skeleton'
import '../../styles/base.css'

// No request leaves the page: each test answers the two services itself.
type Answer = { status: number; body: unknown }
let answers: Record<'weather' | 'prayer', Answer>
const asked: string[] = []

const timings = { Fajr: '04:58', Sunrise: '06:28', Dhuhr: '11:56', Asr: '14:49', Maghrib: '17:15', Isha: '18:37' }

let screen: HTMLElement
beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  document.body.classList.add('tv')
  screen = document.getElementById('screen')!
  localStorage.clear()
  asked.length = 0
  answers = {
    weather: { status: 200, body: { current: { temperature_2m: 31.4, weather_code: 95 } } },
    prayer: { status: 200, body: { data: { timings } } },
  }
  // `answers` is read at the moment of the call, so a test can swap a reply until then. A URL
  // without `/v1/forecast` counts as prayer.
  vi.stubGlobal('fetch', async (url: string) => {
    const service = String(url).includes('/v1/forecast') ? 'weather' : 'prayer'
    asked.push(service)
    const { status, body } = answers[service]
    return new Response(JSON.stringify(body), { status })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // `settle` waits on `setTimeout`, so fake timers left on would hang the next test.
  vi.useRealTimers()
  document.body.classList.remove('tv')
  for (const el of document.querySelectorAll('.lr-dialog')) el.remove()
})

/**
 * Long enough for the stubbed replies, yet shorter than the 50 ms and 250 ms focus delays.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20))

test('one drawing: the weather line and the next prayer fill in from one request each', async () => {
  drawLivingRoom(screen)
  const root = screen.querySelector<HTMLElement>(':scope > .home.lr')!
  expect(root.querySelector('.lr-weather')!.textContent).toBe('Cairo')
  expect(root.querySelector('.lr-prayer-value')!.textContent).toBe('…')
  await settle()
  expect(root.querySelector('.lr-weather')!.textContent).toBe('Cairo · \u206631°C\u2069 · Storm')
  // The real clock decides which prayer is next, so the pattern accepts all five; Sunrise is left
  // out because `nextPrayer` skips it.
  expect(root.querySelector('.lr-prayer-value')!.textContent).toMatch(/^(Fajr|Dhuhr|Asr|Maghrib|Isha) \d\d:\d\d$/)
  expect(asked.sort()).toEqual(['prayer', 'weather'])
})

test('offline, a drawing asks nothing and makes its one request per service when the connection returns', async () => {
  let online = false
  // An own property on `navigator` hides the inherited getter, so flipping `online` is enough, and
  // the `delete` in `finally` brings the browser's own value back.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
  try {
    drawLivingRoom(screen)
    const root = screen.querySelector<HTMLElement>(':scope > .home.lr')!
    await settle()
    expect(asked).toEqual([])
    expect(root.querySelector('.lr-weather')!.textContent).toBe('Cairo · Weather needs internet')
    expect(root.querySelector('.lr-prayer-value')!.textContent).toBe('Needs internet')
    // Must come before the event: the listener asks both services during the dispatch.
    online = true
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(asked.sort()).toEqual(['prayer', 'weather'])
    expect(root.querySelector('.lr-weather')!.textContent).toBe('Cairo · \u206631°C\u2069 · Storm')
    expect(root.querySelector('.lr-prayer-value')!.classList.contains('lr-failed')).toBe(false)
    // Once per drawing: a later reconnection asks nothing more.
    window.dispatchEvent(new Event('online'))
    await settle()
    expect(asked).toHaveLength(2)
  } finally {
    delete (navigator as { onLine?: boolean }).onLine
  }
})

test('a second drawing replaces the first, whose timers and listeners end with it', async () => {
  // `Date` and promises stay real. Advancing by 15 s makes exactly one `CLOCK_REFRESH_MS` tick.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  drawLivingRoom(screen)
  const first = screen.querySelector('.home.lr')!
  drawLivingRoom(screen)
  expect(screen.querySelectorAll(':scope > .home')).toHaveLength(1)
  expect(first.isConnected).toBe(false)
  // The clock's next tick notices and stops the old drawing's clock and hero; the live one keeps its two.
  vi.advanceTimersByTime(15_000)
  // Both drawings' 250 ms first-focus timeouts have fired by now, so they are not counted.
  expect(vi.getTimerCount()).toBe(2)
  screen.querySelector('.home.lr')!.remove()
  vi.advanceTimersByTime(15_000)
  expect(vi.getTimerCount()).toBe(0)
})

test('the hero follows a changed style at once, and a damaged style draws the gradient', () => {
  drawLivingRoom(screen)
  const hero = screen.querySelector<HTMLElement>('.lr-hero')!
  expect(hero.style.backgroundImage).toContain('linear-gradient(120deg')
  // Not valid JSON. The listener repaints within the dispatch, so the checks below need no wait.
  localStorage.setItem('rivo.heroStyle', '{broken')
  document.dispatchEvent(new CustomEvent('rivo:store:heroStyle'))
  expect(hero.classList.contains('is-picture')).toBe(false)
  expect(hero.querySelector('.lr-hero-btn')!.textContent).toBe('Open TV')
})

test('the prayer dialog lists the six times in order; a failed fetch reads "Needs internet"', async () => {
  openPrayerDialog()
  // Has to exceed the 50 ms after which the dialog focuses its close button.
  await new Promise((resolve) => setTimeout(resolve, 80))
  const rows = [...document.querySelectorAll('.lr-dialog .lr-time-row')].map((r) => `${r.querySelector('dt')!.textContent} ${r.querySelector('dd')!.textContent}`)
  expect(rows).toEqual(['Fajr 04:58', 'Sunrise 06:28', 'Dhuhr 11:56', 'Asr 14:49', 'Maghrib 17:15', 'Isha 18:37'])
  expect(document.activeElement?.classList.contains('lr-dialog-close')).toBe(true)

  localStorage.clear()
  // One null time spoils the whole answer despite status 200: the note replaces the list, not just
  // the Fajr row.
  answers.prayer = { status: 200, body: { data: { timings: { ...timings, Fajr: null } } } }
  openPrayerDialog()
  expect(document.querySelectorAll('.lr-dialog')).toHaveLength(1)
  await settle()
  expect(document.querySelector('.lr-dialog .lr-dialog-list')!.textContent!.trim()).toBe('Needs internet')
})

test('the recent card is redrawn when the launches change, not on every move of the focus', async () => {
  localStorage.setItem('rivo.recentApps', JSON.stringify([{ id: 'app:files', kind: 'app', ref: 'files', t: 2 }]))
  drawLivingRoom(screen)
  const card = screen.querySelector('.lr-recents')!
  const list = card.querySelector('.lr-recent-list')!
  // Each focus outside the card compares the list's `data-cards` with the stored launches. Both
  // read `app:files`, so the very same node must remain.
  for (const control of screen.querySelectorAll<HTMLElement>('.lr-pill, .lr-app')) control.focus()
  expect(card.querySelector('.lr-recent-list')).toBe(list)

  recentAppsKey.record('app', 'tv')
  // The home rereads the launches on `focusin`. The loop left the focus on an app button, so
  // moving to a pill raises it, and `app:tv|app:files` no longer matches the drawn list.
  screen.querySelector<HTMLElement>('.lr-pill')!.focus()
  expect([...card.querySelectorAll('.lr-recent')].map((b) => b.textContent)).toEqual(['TV', 'Files'])
})
