import { afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { page } from 'vitest/browser'
import { lazyAppScreen, provideAppScreen } from '../shell/registry'
import { hooks, provideHooks } from '../shell/hooks'
import {
  closeAllWindows, closeTopWindow, closeWindow, focusNextWindow, listWindows, openApp, restoreWindows,
  snapshotWindows, applyUiMode, type WindowRecord,
} from './index'
import { diagnostics } from './lifecycle-log'
import { processesSnapshot } from './process-table'
import { resourcesSnapshot } from './resource-scope'
import { kernelSnapshot } from './kernel-session'
import { securitySnapshot } from './permission-broker'
import { memorySnapshot } from './memory-cache'
import { storageSnapshot } from './storage-namespace'
import { shellSkeleton } from '../../tests/fixtures/shell-skeleton'
import '../styles/base.css'
import '../styles/windows.css'


const setMode = (mode: 'desktop' | 'phone') => {
  localStorage.setItem('rivo.uiMode', JSON.stringify(mode))
  applyUiMode()
}

/** The state marks, without "under" (which every window but the top one carries). */
const marks = (r: WindowRecord) => ['focus', 'min', 'max', 'sheet'].filter((m) => r.el.classList.contains(m))
const isUnder = (r: WindowRecord) => r.el.classList.contains('under')
const totals = () => ({
  scopes: resourcesSnapshot().activeScopes,
  timers: resourcesSnapshot().timers,
  listeners: resourcesSnapshot().listeners,
  cleanups: resourcesSnapshot().cleanups,
  runtimes: kernelSnapshot().activeRuntimes,
  topics: kernelSnapshot().eventTopics,
  permissionSessions: securitySnapshot().activeSessions.length,
  memory: memorySnapshot().activeSessions,
  storage: storageSnapshot().activeSessions,
})

beforeAll(async () => {
  await page.viewport(1280, 800)
})

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = shellSkeleton()
  setMode('desktop')
})

afterEach(() => closeAllWindows())

describe('opening', () => {
  test('an unknown app opens nothing and is reported', () => {
    expect(openApp('nope')).toBeNull()
    expect(listWindows()).toHaveLength(0)
    expect(diagnostics().errors.at(-1)).toMatchObject({ scope: 'app-open', message: 'Unknown or invalid app: nope' })
  })

  test('a second open brings the window forward, records the launch and returns nothing', () => {
    const files = openApp('files')!
    openApp('settings')
    files.el.classList.add('min')
    expect(openApp('files')).toBeUndefined()
    expect(listWindows()).toHaveLength(2)
    expect(marks(files)).toEqual(['focus'])
    const recent = JSON.parse(localStorage.getItem('rivo.recentApps')!)
    expect(recent.map((e: { id: string }) => e.id)).toEqual(['app:files', 'app:settings'])
  })

  test('multi gives a second window with its own services', () => {
    const a = openApp('files')!
    const b = openApp('files', { multi: true })!
    expect(b.id).not.toBe(a.id)
    expect(b.resources).not.toBe(a.resources)
    expect(b.process.pid).not.toBe(a.process.pid)
    expect(b.resources.id).toBe(`window-${b.id}`)
  })

  test('the desktop cascade places windows by their counter', () => {
    const placed = Array.from({ length: 6 }, () => openApp('files', { multi: true })!).map((r) => ({
      id: Number(r.id.slice(3)), left: parseFloat(r.el.style.left), top: parseFloat(r.el.style.top),
    }))
    for (const { id, left, top } of placed) {
      expect(left).toBe(8 + Math.min((id % 5) * 36, 1280 - 16 - 880))
      expect(top).toBe(52 + Math.min((id % 4) * 30, 800 - 100 - 600))
    }
  })

  test('a failing render leaves a window that says so, with its process crashed and services ended', () => {
    provideAppScreen('runtime', () => {
      throw new Error('boom')
    })
    const before = totals()
    const record = openApp('runtime')!
    expect(record.failed).toBe(true)
    const body = record.el.querySelector('.win-body')!
    expect(body.textContent).toBe('This app could not be opened. Close it and try again.')
    expect(body.getAttribute('role')).toBe('alert')
    expect(record.process.state).toBe('crashed')
    expect(record.kernel.active).toBe(false)
    expect(diagnostics().apps.find((a: { appId: string }) => a.appId === 'runtime')?.state).toBe('error')
    expect(diagnostics().errors.at(-1)).toMatchObject({ scope: 'app-render:runtime', message: 'boom' })
    expect(totals()).toEqual(before)
    closeWindow(record.id)
    expect(listWindows()).toHaveLength(0)
  })

  test('the overture follows a drawn screen: at once when it draws at once, when it has drawn when later, never when it fails', async () => {
    const original = hooks.showOverture
    const shown: Array<[string, string]> = []
    provideHooks({ showOverture: (body, appId) => void shown.push([appId, body.textContent ?? '']) })
    try {
      provideAppScreen('about', (body) => { body.textContent = 'now' })
      let draw!: () => void
      provideAppScreen('market', (body) => new Promise<void>((resolve) => { draw = () => { body.textContent = 'later'; resolve() } }))
      let fail!: () => void
      provideAppScreen('runtime', () => new Promise<void>((_resolve, reject) => { fail = () => reject(new Error('gone')) }))
      openApp('about')
      openApp('market')
      openApp('runtime')
      expect(shown).toEqual([['about', 'now']])
      draw()
      fail()
      await new Promise((r) => setTimeout(r, 0))
      expect(shown).toEqual([['about', 'now'], ['market', 'later']])
    } finally {
      provideHooks({ showOverture: original })
    }
  })

  test('null options are the same as none, from the window manager and from a window context', () => {
    let ctxOpen!: (id: string, options: null) => unknown
    provideAppScreen('about', (_body, _params, ctx) => { ctxOpen = ctx.openApp })
    const about = openApp('about', null)!
    expect(about.el.isConnected).toBe(true)
    expect(openApp('about', null)).toBeUndefined()
    const files = ctxOpen('files', null) as WindowRecord
    expect(files.appId).toBe('files')
    expect(listWindows().map((w) => w.appId)).toEqual(['about', 'files'])
    const recent = JSON.parse(localStorage.getItem('rivo.recentApps')!)
    expect(recent.map((e: { id: string }) => e.id)).toEqual(['app:files', 'app:about'])
  })

  describe('a screen that draws later counts once it has settled', () => {
    const watch = () => {
      const states: string[] = []
      const seen = (e: Event) => {
        const { appId, state } = (e as CustomEvent).detail
        if (appId === 'runtime') states.push(state)
      }
      document.addEventListener('valmir:app-state', seen)
      return { states, counters: { ...diagnostics().counters }, off: () => document.removeEventListener('valmir:app-state', seen) }
    }
    const grew = (from: Record<string, number>) => {
      const now = diagnostics().counters as unknown as Record<string, number>
      return Object.fromEntries(Object.keys(from).map((k) => [k, now[k]! - from[k]!]))
    }
    const historyOf = (r: WindowRecord) =>
      processesSnapshot().history.filter((h) => h.pid === r.process.pid).map((h) => `${h.to}:${h.reason}`)

    test('a module that cannot load is a failure only', async () => {
      openApp('files')
      provideAppScreen('runtime', lazyAppScreen('runtime', () => Promise.reject(new Error('chunk gone'))))
      const seen = watch()
      const record = openApp('runtime')!
      // The failure first asks whether a newer build has taken over, which takes a module load.
      await expect.poll(() => record.failed).toBe(true)
      seen.off()
      expect(record.el.querySelector('.win-body')!.textContent).toBe('This app could not be opened. Close it and try again.')
      expect(seen.states).toEqual(['error'])
      expect(grew(seen.counters)).toEqual({ opened: 0, closed: 0, focused: 0, renderFailures: 1 })
      expect(historyOf(record)).toEqual(['starting:created', 'running:initialized', 'crashed:chunk gone'])
    })

    test('a module that loads counts as opened and focused, like a screen that draws at once', async () => {
      let arrive!: () => void
      const load = new Promise<void>((resolve) => { arrive = () => { provideAppScreen('runtime', (body) => { body.textContent = 'ready' }); resolve() } })
      provideAppScreen('runtime', lazyAppScreen('runtime', () => load))
      const seen = watch()
      const record = openApp('runtime')!
      expect(seen.states).toEqual([])
      arrive()
      await new Promise((r) => setTimeout(r, 0))
      seen.off()
      expect(record.el.querySelector('.win-body')!.textContent).toBe('ready')
      expect(seen.states).toEqual(['open', 'focused'])
      expect(grew(seen.counters)).toEqual({ opened: 1, closed: 0, focused: 1, renderFailures: 0 })
      expect(record.kernel.state).toBe('focused')
    })
  })

  test('the window context reaches the services and its badge', () => {
    let seen: any
    provideAppScreen('about', (_body, params, ctx) => {
      seen = { params, ctx }
      ctx.setBadge(3)
      return () => {}
    })
    const record = openApp('about', { params: { q: 'x' } })!
    expect(seen.params).toEqual({ q: 'x' })
    expect(seen.ctx.resources).toBe(record.resources)
    expect(seen.ctx.storage).toBe(record.storage)
    expect(record.el.querySelector('.win-badge')!.textContent).toBe('3')
    expect(typeof record.refresh).toBe('function')
    seen.ctx.setBadge(undefined)
    expect(record.el.querySelector('.win-badge')!.textContent).toBe('')
    seen.ctx.close()
    expect(listWindows()).toHaveLength(0)
  })
})

describe('focus and minimise', () => {
  test('on a phone, closing the top sheet hands the focus back to the one below', () => {
    setMode('phone')
    const a = openApp('files')!
    const b = openApp('settings')!
    expect(marks(a)).toEqual(['sheet'])
    expect(isUnder(a)).toBe(true)
    expect(marks(b)).toEqual(['focus', 'sheet'])
    expect(isUnder(b)).toBe(false)
    expect(a.process.state).toBe('background')
    closeWindow(b.id)
    expect(marks(a)).toEqual(['focus', 'sheet'])
    expect(isUnder(a)).toBe(false)
    expect(a.process.snapshot()).toMatchObject({ state: 'running', reason: 'focus-restored' })
  })

  test('minimising from the title bar focuses the previous window', () => {
    const a = openApp('files')!
    const b = openApp('settings')!
    ;(b.el.querySelector('[data-act="min"]') as HTMLElement).click()
    expect(marks(b)).toEqual(['min'])
    expect(b.process.snapshot()).toMatchObject({ state: 'background', reason: 'minimized' })
    expect(marks(a)).toEqual(['focus'])
  })

  test('minimising the focused window from the taskbar focuses no other window', () => {
    const a = openApp('files')!
    const b = openApp('settings')!
    ;(document.querySelector(`#taskbar [data-win="${b.id}"]`) as HTMLElement).click()
    expect(marks(b)).toEqual(['focus', 'min'])
    expect(marks(a)).toEqual([])
    ;(document.querySelector(`#taskbar [data-win="${b.id}"]`) as HTMLElement).click()
    expect(marks(b)).toEqual(['focus'])
  })

  test('the taskbar lists windows in creation order after a Start button on the desktop', () => {
    openApp('files')
    openApp('settings')
    const bar = document.getElementById('taskbar')!
    expect(bar.hidden).toBe(false)
    expect([...bar.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(['Start', 'Files', 'Settings'])
    let starts = 0
    document.addEventListener('rivo:start', () => starts++, { once: true })
    ;(bar.querySelector('#start-btn') as HTMLElement).click()
    expect(starts).toBe(1)
  })

  test('focusNextWindow walks creation order and wraps round, un-minimising', () => {
    const a = openApp('files')!
    const b = openApp('settings')!
    a.el.classList.add('min')
    focusNextWindow()
    expect(marks(a)).toEqual(['focus'])
    focusNextWindow()
    expect(marks(b)).toEqual(['focus'])
  })

  test('closeTopWindow closes the last focused visible window', () => {
    const a = openApp('files')!
    openApp('settings')
    closeTopWindow()
    expect(listWindows()).toEqual([a])
  })

  test('a press inside a background window focuses it', async () => {
    const a = openApp('files')!
    openApp('settings')
    a.el.querySelector('.win-body')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    expect(marks(a)).toEqual(['focus'])
    expect(Number(a.el.style.zIndex)).toBeGreaterThan(Number(listWindows()[1]!.el.style.zIndex))
  })
})

describe('the keyboard goes into a new window', () => {
  const drawForm = (body: HTMLElement) => {
    body.innerHTML = '<input class="field"><button class="act">Go</button>'
  }
  afterEach(() => document.body.classList.remove('tv'))

  // Never a title-bar button: Enter there would minimise or close the app just opened.
  test.each([
    ['the app\'s first control, a text field included', drawForm, '.win-body .field'],
    ['the body when the app has no control', (b: HTMLElement) => void (b.innerHTML = '<h2>Nothing here</h2><p>Empty</p>'), '.win-body'],
    ['what the app focused itself', (b: HTMLElement) => {
      drawForm(b)
      b.querySelector<HTMLElement>('.act')!.focus()
    }, '.win-body .act'],
  ])('from the home: %s', (_name, draw, expected) => {
    provideAppScreen('files', draw)
    const home = document.createElement('button')
    document.getElementById('screen')!.appendChild(home)
    home.focus()
    const a = openApp('files')!
    expect(document.activeElement).toBe(a.el.querySelector(expected))
    expect(document.activeElement!.closest('.win-title')).toBeNull()
    // Focusing a control leaves its place in the Tab order alone.
    expect([...a.el.querySelectorAll('button, input')].filter((c) => c.hasAttribute('tabindex'))).toEqual([])
  })

  test('a screen that draws later: the body holds the keyboard, then its first control; a second open comes back into it', async () => {
    let draw!: () => void
    provideAppScreen('settings', lazyAppScreen('settings', () => new Promise<void>((resolve) => { draw = resolve })
      .then(() => provideAppScreen('settings', drawForm))))
    const home = document.createElement('button')
    document.getElementById('screen')!.appendChild(home)
    home.focus()
    const b = openApp('settings')!
    expect(document.activeElement).toBe(b.el.querySelector('.win-body'))
    draw()
    await expect.poll(() => document.activeElement === b.el.querySelector('.field')).toBe(true)
    expect(b.el.querySelector('.field')!.hasAttribute('tabindex')).toBe(false)
    home.focus()
    openApp('settings')
    expect(document.activeElement).toBe(b.el.querySelector('.field'))
  })

  test.each([
    ['its own title bar', (w: WindowRecord) => w.el.querySelector<HTMLElement>('.win-title [data-act="close"]')!],
    ['an overlay outside it', () => document.body.appendChild(document.createElement('button'))],
  ])('a control the user reaches in %s while the screen draws keeps the focus', async (_name, pick) => {
    let draw!: () => void
    provideAppScreen('settings', lazyAppScreen('settings', () => new Promise<void>((resolve) => { draw = resolve })
      .then(() => provideAppScreen('settings', drawForm))))
    const b = openApp('settings')!
    const close = pick(b)
    close.focus()
    draw()
    await expect.poll(() => b.el.querySelector('.field') !== null).toBe(true)
    await Promise.resolve()
    expect(document.activeElement).toBe(close)
  })

  test('on a TV: the app\'s own first control that is not a text field, also when the screen draws later', async () => {
    document.body.classList.add('tv')
    provideAppScreen('files', drawForm)
    expect(openApp('files')!.el.querySelector('.act')).toBe(document.activeElement)
    let draw!: () => void
    provideAppScreen('settings', lazyAppScreen('settings', () => new Promise<void>((resolve) => { draw = resolve })
      .then(() => provideAppScreen('settings', drawForm))))
    const b = openApp('settings')!
    expect(document.activeElement).toBe(b.el.querySelector('.win-body'))
    draw()
    await expect.poll(() => document.activeElement?.matches('.act') && b.el.contains(document.activeElement)).toBe(true)
  })
})

describe('closing', () => {
  test('ends every service in reverse order of creation, after the app clean-ups', () => {
    const order: string[] = []
    const names = ['session-disposed', 'memory-session-disposed', 'storage-session-disposed', 'process-state', 'resource-scope-disposed']
    const listeners = names.map((n) => {
      const fn = (e: Event) => order.push(n === 'process-state' ? `process:${(e as CustomEvent).detail.to}` : n)
      document.addEventListener(`valmir:${n}`, fn)
      return () => document.removeEventListener(`valmir:${n}`, fn)
    })
    provideAppScreen('market', (_b, _p, ctx) => {
      ctx.onCleanup(() => order.push('app-cleanup'))
    })
    const record = openApp('market')!
    order.length = 0
    closeWindow(record.id)
    listeners.forEach((off) => off())
    expect(order).toEqual(['app-cleanup', 'storage-session-disposed', 'memory-session-disposed', 'process:terminated', 'resource-scope-disposed'])
    expect(record.process.snapshot().reason).toBe('resource-scope-disposed')
    expect(record.permissions.active).toBe(false)
    expect(record.kernel.active).toBe(false)
    expect(diagnostics().apps.find((a: { appId: string }) => a.appId === 'market')?.state).toBe('closed')
  })

  test('opening and closing 200 windows leaves every kernel total where it started', () => {
    const before = totals()
    for (let i = 0; i < 200; i++) {
      const record = openApp(i % 2 ? 'files' : 'settings', { multi: true })!
      record.resources.interval(() => {}, 1000)
      record.resources.listen(window, 'resize', () => {})
      record.kernel.subscribe('ping', () => {})
      record.memory.set('k', { i })
      closeWindow(record.id)
    }
    expect(totals()).toEqual(before)
    // Pruning runs when a process is created: the table then holds at most 80 finished ones.
    openApp('files')
    const { totalTracked, activeCount } = processesSnapshot()
    expect(totalTracked - activeCount).toBe(80)
  })
})

describe('snapshots', () => {
  test('snapshot and restore keep geometry and marks, skipping what cannot be used', () => {
    const a = openApp('files')!
    a.el.style.width = '500px'
    const b = openApp('settings')!
    b.el.classList.add('max')
    const snap = snapshotWindows()
    expect(snap[0]).toMatchObject({ appId: 'files', width: 500, minimized: false, maximized: false })
    expect(snap[1]).toMatchObject({ appId: 'settings', maximized: true })
    closeAllWindows()
    const result = restoreWindows([
      { ...snap[0], minimized: true },
      snap[1],
      { appId: 'settings' },
      { appId: 'nope' },
      'junk',
      { appId: 'tv', width: 100, left: -50, top: 99999 },
    ])
    expect(result).toEqual({ ok: true, restored: 3 })
    const [files, settings, tv] = listWindows()
    expect(marks(files!)).toEqual(['min'])
    expect(settings!.el.classList.contains('max')).toBe(true)
    expect(tv!.el.style.left).toBe('0px')
    expect(tv!.el.style.top).toBe(`${800 - 80}px`)
    expect(tv!.el.style.width).not.toBe('100px')
    expect(marks(tv!)).toContain('focus')
  })

  test.each([
    [undefined, 10],
    [0, 10],
    ['x', 10],
    [3, 3],
    [50, 20],
  ])('restore with limit %s uses up to %i entries', (limit, used) => {
    const list = Array.from({ length: 30 }, () => ({ appId: 'files' }))
    const apps = ['files', 'settings', 'tv', 'store', 'about', 'system', 'network', 'packages', 'developer', 'runtime',
      'marketplace', 'accounts', 'cloud', 'calc', 'notes', 'timer', 'convert', 'todo', 'clock', 'browser', 'search',
      'world', 'identity', 'creator', 'market']
    list.forEach((entry, i) => (entry.appId = apps[i % apps.length]!))
    expect(restoreWindows(list, { limit }).restored).toBe(used)
  })

  test('on a phone, restored windows stay full-screen sheets', () => {
    setMode('phone')
    const result = restoreWindows([
      { appId: 'files', left: 40, top: 90, width: 500, height: 300, minimized: true },
      { appId: 'settings', left: 10, top: 60, width: 400, height: 250 },
    ])
    expect(result).toEqual({ ok: true, restored: 2 })
    const [files, settings] = listWindows()
    expect(marks(files!)).toEqual(['min', 'sheet'])
    expect(marks(settings!)).toEqual(['focus', 'sheet'])
    for (const r of [files!, settings!]) expect(r.el.getAttribute('style') ?? '').not.toMatch(/left|top|width|height/)
    const box = settings!.el.getBoundingClientRect()
    expect(box.width).toBe(window.innerWidth)
    expect(snapshotWindows().map(({ left, top, width, height }) => [left, top, width, height])).toEqual([[0, 0, 0, 0], [0, 0, 0, 0]])
  })

  test('a list that is not a list is refused', () => {
    expect(restoreWindows({})).toEqual({ ok: false, reason: 'invalid-window-snapshot', restored: 0 })
  })
})
