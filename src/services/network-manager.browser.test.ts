import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { closeAllWindows, closeWindow, openApp, type WindowRecord } from '../kernel'
import { provideAppScreen } from '../shell/registry'
import { setActiveDictionary } from '../shell/i18n'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import { renderNetworkManager } from './network-manager'
import {
  cancelNetworkJob, enqueueNetworkJob, flushNetworkQueue, resetNetworkQueueForTesting, startNetworkTracking,
} from './network-queue'

provideAppScreen('network', renderNetworkManager)

class FakeWindow extends EventTarget {
  navigator = { onLine: true as boolean | undefined, connection: undefined as unknown }
  go(online: boolean): void {
    this.navigator.onLine = online
    this.dispatchEvent(new Event(online ? 'online' : 'offline'))
  }
}

const open = () => openApp('network') as WindowRecord
const body = (win: WindowRecord) => win.el.querySelector<HTMLElement>('.win-body')!
const text = (win: WindowRecord, selector: string) => body(win).querySelector(selector)?.textContent?.trim() ?? null
const button = (win: WindowRecord, act: string) => body(win).querySelector<HTMLButtonElement>(`[data-act="${act}"]`)!
const events = (win: WindowRecord) => [...body(win).querySelectorAll('.tool-log-text')].map((e) => e.textContent!.trim())
const tile = (win: WindowRecord, name: string) => text(win, `[data-tile="${name}"] strong`)

beforeEach(() => {
  document.body.innerHTML = shellSkeleton()
  resetNetworkQueueForTesting(null)
})
afterEach(() => closeAllWindows())

describe('Network Manager', () => {
  test('an unknown state without connection hints shows the unknown badge and dashes, and allows a retry', () => {
    const platform = new FakeWindow()
    platform.navigator.onLine = undefined
    startNetworkTracking(platform)
    enqueueNetworkJob('sync', () => true)
    const win = open()
    expect(text(win, '.tool-badge')).toBe('Unknown')
    expect(tile(win, 'browser')).toBe('—')
    expect(tile(win, 'queued')).toBe('1')
    expect(tile(win, 'type')).toBe('Unavailable')
    expect(tile(win, 'rtt')).toBe('—')
    expect(button(win, 'retry').disabled).toBe(false)
    expect(events(win)).toEqual(['Task queued · sync', 'Initialized'])
  })

  test('connection hints fill their tiles', () => {
    const platform = new FakeWindow()
    platform.navigator.connection = Object.assign(new EventTarget(), { effectiveType: '3g', rtt: 250, downlink: 1.5 })
    startNetworkTracking(platform)
    const win = open()
    expect([text(win, '.tool-badge'), tile(win, 'browser'), tile(win, 'type'), tile(win, 'rtt')]).toEqual(['Online', 'Connected', '3g', '250 ms'])
    expect(button(win, 'retry').disabled).toBe(true)
  })

  test('offline: the badge, the tile and a disabled retry; back online the queued job completes live', async () => {
    const platform = new FakeWindow()
    platform.navigator.onLine = false
    startNetworkTracking(platform)
    const win = open()
    expect(button(win, 'retry').disabled).toBe(true)
    enqueueNetworkJob('upload', () => Promise.resolve({ ok: true }))
    expect(text(win, '.tool-badge')).toBe('Offline')
    expect(tile(win, 'browser')).toBe('Disconnected')
    expect(tile(win, 'queued')).toBe('1')
    expect(button(win, 'retry').disabled).toBe(true)
    platform.go(true)
    await vi.waitFor(() => expect(events(win)[0]).toBe('Queue processed'))
    expect(events(win).slice(0, 3)).toEqual(['Queue processed', 'Task completed · upload', 'Online'])
    expect(text(win, '.tool-badge')).toBe('Online')
    expect(tile(win, 'queued')).toBe('0')
    expect(text(win, '.tool-status')).toBeNull()
  })

  test('"Retry queued tasks" reports the pass, or why it could not run', async () => {
    enqueueNetworkJob('ok', () => true)
    enqueueNetworkJob('bad', () => false)
    const win = open()
    button(win, 'retry').focus()
    button(win, 'retry').click()
    await vi.waitFor(() => expect(text(win, '.tool-status')).toBe('Queue processed: 1 completed, 1 failed.'))
    expect(document.activeElement).toBe(button(win, 'retry'))

    let finish!: () => void
    cancelNetworkJob('bad')
    enqueueNetworkJob('slow', () => new Promise<void>((resolve) => { finish = resolve }))
    const pass = flushNetworkQueue()
    button(win, 'retry').click()
    await vi.waitFor(() => expect(text(win, '.tool-status')).toBe('Retry unavailable: Already processing.'))
    finish()
    await pass
    // The emptied queue disables Retry; the keyboard moves on to the next button.
    expect(button(win, 'retry').disabled).toBe(true)
    expect(document.activeElement).toBe(button(win, 'clear'))
  })

  test('"Clear event history" leaves the one clearing event', () => {
    enqueueNetworkJob('a', () => true)
    cancelNetworkJob('a')
    const win = open()
    button(win, 'clear').click()
    expect(text(win, '.tool-status')).toBe('Event history cleared.')
    expect(events(win)).toEqual(['History cleared'])
  })

  test('an empty history says so, and event times read as times of day', () => {
    const win = open()
    expect(text(win, '.tool-empty')).toBe('No events recorded.')
    enqueueNetworkJob('a', () => true)
    const time = body(win).querySelector('.nm-event time')!
    expect(time.textContent).toBe(new Date(time.getAttribute('datetime')!).toLocaleTimeString())
  })

  test.each(['en', 'ar'])('with the shell in %s, event times keep the device format', (code) => {
    setActiveDictionary(code, {})
    try {
      const win = open()
      enqueueNetworkJob('a', () => true)
      const time = body(win).querySelector('.nm-event time')!
      expect(time.textContent).toBe(new Date(time.getAttribute('datetime')!).toLocaleTimeString())
    } finally {
      setActiveDictionary('en', {})
    }
  })

  test('a closed window stops redrawing', () => {
    const win = open()
    const shown = body(win)
    closeWindow(win.id)
    const before = shown.innerHTML
    enqueueNetworkJob('after-close', () => true)
    expect(shown.innerHTML).toBe(before)
  })

  test('a job id is shown as text, never as markup', () => {
    const win = open()
    enqueueNetworkJob('<img src=x>', () => true)
    expect(body(win).querySelector('img')).toBeNull()
    expect(events(win)[0]).toBe('Task queued · <img src=x>')
  })
})
