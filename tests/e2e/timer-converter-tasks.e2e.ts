import { test, expect, type Page } from './fixtures'
import { bootShell } from './shell-page'

/** No welcome over the windows, and no first-start samples in the task list. */
const quietStart = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('rivo.welcome', '1')
    localStorage.setItem('rivo.seeded.v1', 'true')
  })

const openApp = (page: Page, id: string, params?: object) =>
  page.evaluate(([app, p]) => (window as any).__rivo.wm.openApp(app, p ? { params: p } : undefined) && undefined, [id, params] as const)

test.describe('Timer', () => {
  test.beforeEach(async ({ page }) => {
    await quietStart(page)
    await page.addInitScript(() => {
      ;(window as any).__vibrations = []
      Object.defineProperty(navigator, 'vibrate', {
        value: (pattern: unknown) => ((window as any).__vibrations.push(pattern), true),
        configurable: true,
      })
    })
    await page.clock.install()
    await bootShell(page)
    await page.clock.pauseAt(Date.now() + 60_000)
    await openApp(page, 'timer')
  })

  test('the stopwatch counts on the monotonic clock, takes laps only while running, and resets', async ({ page }) => {
    const win = page.locator('.window[data-app="timer"]')
    const display = win.getByRole('timer')
    await expect(display).toHaveText('00:00.00')
    await win.getByRole('button', { name: 'Start' }).click()
    await page.clock.runFor(1_000)
    await win.getByRole('button', { name: 'Lap' }).click()
    // A jump of the wall clock must not move a running stopwatch.
    await page.clock.setSystemTime(Date.now() + 3 * 3_600_000)
    await page.clock.runFor(500)
    await win.getByRole('button', { name: 'Lap' }).click()
    await page.clock.runFor(5_750)
    await expect(display).toHaveText(/^00:07\.2\d$/)
    await win.getByRole('button', { name: 'Pause' }).click()
    await expect(display).toHaveText('00:07.25')
    await expect(win.locator('.timer-laps li')).toHaveText(['#200:00.50', '#100:01.00'])

    await win.getByRole('button', { name: 'Lap' }).click()
    await expect(win.locator('.timer-laps li')).toHaveCount(2)
    await win.getByRole('button', { name: 'Reset' }).click()
    await expect(display).toHaveText('00:00.00')
    await expect(win.locator('.timer-laps li')).toHaveCount(0)
  })

  test('a countdown pauses and resumes, ends with "Time is up" and a vibration, and keeps running behind the stopwatch', async ({ page }) => {
    const win = page.locator('.window[data-app="timer"]')
    const display = win.getByRole('timer')
    await win.getByRole('button', { name: 'Countdown' }).click()
    await expect(display).toHaveText('05:00')
    await win.getByRole('button', { name: '1 min' }).click()
    await win.getByRole('button', { name: 'Start' }).click()
    await page.clock.runFor(20_000)
    await win.getByRole('button', { name: 'Pause' }).click()
    await expect(display).toHaveText('00:40')
    await page.clock.runFor(60_000)
    await expect(display).toHaveText('00:40')

    await win.getByRole('button', { name: 'Start' }).click()
    await win.getByRole('button', { name: 'Stopwatch' }).click()
    await page.clock.runFor(45_000)
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([])
    await win.getByRole('button', { name: 'Countdown' }).click()
    await expect(display).toHaveText('Time is up')
    await expect(win.getByRole('button', { name: 'Start' })).toBeVisible()
    expect(await page.evaluate(() => (window as any).__vibrations)).toEqual([[300, 150, 300]])

    // Nothing left: Start does nothing; Reset gives five minutes again.
    await win.getByRole('button', { name: 'Start' }).click()
    await expect(display).toHaveText('Time is up')
    await win.getByRole('button', { name: 'Reset' }).click()
    await expect(display).toHaveText('05:00')
  })

  test('a countdown shown while it runs out stops by itself', async ({ page }) => {
    const win = page.locator('.window[data-app="timer"]')
    await win.getByRole('button', { name: 'Countdown' }).click()
    await win.getByRole('button', { name: '1 min' }).click()
    await win.getByRole('button', { name: 'Start' }).click()
    await page.clock.runFor(30_000)
    await expect(win.getByRole('timer')).toHaveText(/^00:(29|30)$/)
    await page.clock.runFor(31_000)
    await expect(win.getByRole('timer')).toHaveText('Time is up')
    expect(await page.evaluate(() => (window as any).__vibrations)).toHaveLength(1)
  })
})

test('closing a running timer leaves no frame callback, timer or listener behind', async ({ page }) => {
  await quietStart(page)
  await page.addInitScript(() => {
    const pending = new Set<number>()
    const request = window.requestAnimationFrame.bind(window)
    const cancel = window.cancelAnimationFrame.bind(window)
    window.requestAnimationFrame = (cb) => {
      const id = request((t) => {
        pending.delete(id)
        cb(t)
      })
      pending.add(id)
      return id
    }
    window.cancelAnimationFrame = (id) => {
      pending.delete(id)
      cancel(id)
    }
    ;(window as any).__pendingFrames = () => pending.size
  })
  await bootShell(page)
  const totals = () =>
    page.evaluate(() => {
      const r = (window as any).__rivo.core.resources()
      return { scopes: r.activeScopes, timers: r.timers, listeners: r.listeners, cleanups: r.cleanups, frames: (window as any).__pendingFrames() }
    })
  await page.waitForTimeout(300)
  const before = await totals()

  await openApp(page, 'timer')
  const win = page.locator('.window[data-app="timer"]')
  await win.getByRole('button', { name: 'Start' }).click()
  const display = win.getByRole('timer')
  await expect(display).not.toHaveText('00:00.00')
  const shown = await display.textContent()
  await expect(display).not.toHaveText(shown!)
  expect((await totals()).frames).toBeGreaterThan(before.frames)

  await win.getByRole('button', { name: 'Close' }).click()
  await expect(win).toHaveCount(0)
  await page.waitForTimeout(200)
  expect(await totals()).toEqual(before)
})

test.describe('Converter', () => {
  test.beforeEach(async ({ page }) => quietStart(page))

  test('converts as the value and the units change, with categories and swap', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'convert')
    const win = page.locator('.window[data-app="convert"]')
    const result = win.locator('output')
    await expect(result).toHaveText('0.001')

    const value = win.getByRole('spinbutton', { name: 'Value' })
    await value.click()
    await page.keyboard.press('ControlOrMeta+A')
    await page.keyboard.type('1e3')
    await expect(result).toHaveText('1')
    await expect(value).toBeFocused()

    await win.getByRole('button', { name: 'Temperature' }).click()
    await expect(win.getByRole('combobox', { name: 'From' })).toHaveValue('C')
    await expect(win.getByRole('combobox', { name: 'To' })).toHaveValue('F')
    await value.fill('100')
    await expect(result).toHaveText('212')
    await win.getByRole('button', { name: /Swap/ }).click()
    await expect(result).toHaveText('37.777778')
    await win.getByRole('combobox', { name: 'To' }).selectOption('K')
    await expect(result).toHaveText('310.927778')

    await value.fill('')
    await expect(result).toHaveText('')
  })
})

test.describe('Tasks', () => {
  test.beforeEach(async ({ page }) => quietStart(page))

  test('add with Enter and the button, tick off, filter, count, clear and delete', async ({ page }) => {
    await bootShell(page)
    await openApp(page, 'todo')
    const win = page.locator('.window[data-app="todo"]')
    await expect(win.getByText('Nothing here.')).toBeVisible()
    const field = win.getByRole('textbox', { name: 'Add a task...' })
    await field.click()
    await page.keyboard.type('Buy <b>milk</b>')
    await page.keyboard.press('Enter')
    await expect(field).toBeFocused()
    await page.keyboard.type('Call Sam')
    await win.getByRole('button', { name: 'Add' }).click()
    await page.keyboard.type('   ')
    await page.keyboard.press('Enter')

    const items = win.locator('.todo-text')
    await expect(items).toHaveText(['Call Sam', 'Buy <b>milk</b>'])
    await expect(win.getByText('2 open')).toBeVisible()

    await win.getByRole('checkbox', { name: 'Buy <b>milk</b>' }).focus()
    await page.keyboard.press('Space')
    await expect(win.getByText('1 open')).toBeVisible()
    await win.getByRole('button', { name: 'Done', exact: true }).click()
    await expect(items).toHaveText(['Buy <b>milk</b>'])
    await win.getByRole('button', { name: 'Clear done' }).click()
    await expect(win.getByText('Nothing here.')).toBeVisible()
    await expect(win.getByRole('button', { name: 'Clear done' })).toHaveCount(0)

    await win.getByRole('button', { name: 'All', exact: true }).click()
    await win.getByRole('button', { name: 'Delete' }).click()
    await expect(win.getByText('Nothing here.')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('rivo.todos'))).toBe('[]')
  })

  test('a search filter passed on opening, also to an open window, combines with the state filter', async ({ page }) => {
    await page.addInitScript(() =>
      localStorage.setItem('rivo.todos', JSON.stringify([
        { text: 'Post the letter', done: true, time: 3 },
        { text: 'Buy stamps', done: false, time: 2 },
        { text: 'Write the letter', done: false, time: 1 },
      ])))
    await bootShell(page)
    await openApp(page, 'todo')
    const win = page.locator('.window[data-app="todo"]')
    await expect(win.locator('.todo-item')).toHaveCount(3)
    await openApp(page, 'todo', { q: 'LETTER' })
    await expect(win.getByText('Filtered to your search')).toBeVisible()
    await expect(win.locator('.todo-text')).toHaveText(['Post the letter', 'Write the letter'])
    await win.getByRole('button', { name: 'Open', exact: true }).click()
    await expect(win.locator('.todo-text')).toHaveText(['Write the letter'])
    await expect(win.getByText('2 open')).toBeVisible()
    await win.getByRole('button', { name: 'Show all' }).click()
    await expect(win.locator('.todo-text')).toHaveText(['Buy stamps', 'Write the letter'])
  })
})
