import { test, expect, type Page } from './fixtures'
import { bootShell, closeAppWindow, openAppWindow } from './shell-page'

/** A returning user: no welcome screen and no first-start samples in the way. */
async function returningUser(page: Page, store: Record<string, unknown> = {}) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-primed')) return
    sessionStorage.setItem('e2e-primed', '1')
    localStorage.setItem('rivo.welcome', '1')
    localStorage.setItem('rivo.seeded.v1', 'true')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`rivo.${key}`, JSON.stringify(value))
  }, store)
}

const openApplet = openAppWindow
const closeWindow = closeAppWindow

const resourceTotals = (page: Page) =>
  page.evaluate(() => {
    const r = (window as any).__rivo.core.resources()
    return { scopes: r.activeScopes, timers: r.timers, listeners: r.listeners }
  })

test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

test.describe('calculator', () => {
  test('keypad taps and typed keys calculate, keep their history, and stop with the window', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const before = await resourceTotals(page)
    const calc = await openApplet(page, 'calc')
    const display = calc.locator('output')

    for (const key of ['2', 'Plus', '3', 'Multiply', '4']) {
      await calc.getByRole('button', { name: key, exact: true }).click()
    }
    await expect(display).toHaveText('2+3×4')
    await expect(calc.getByText('= 14')).toBeVisible()
    await calc.getByRole('button', { name: 'Equals' }).click()
    await expect(display).toHaveText('14')

    await page.keyboard.type('(2+3)*4')
    await expect(display).toHaveText('14(2+3)×4')
    await page.keyboard.press('Escape')
    await page.keyboard.type('(2+3)*4')
    await page.keyboard.press('Enter')
    await expect(display).toHaveText('20')
    await calc.getByRole('button', { name: 'Copy result' }).click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('20')
    await page.keyboard.type('/0')
    await page.keyboard.press('Enter')
    await expect(display).toHaveText('Error')

    await expect(calc.getByRole('button', { name: '(2+3)×4 = 20' })).toBeVisible()
    await calc.getByRole('button', { name: '2+3×4 = 14' }).click()
    await expect(display).toHaveText('14')

    await closeWindow(page, 'calc')
    await page.keyboard.type('123')
    expect(await resourceTotals(page)).toEqual(before)

    await page.reload()
    await expect(page.locator('body')).toHaveClass(/booted/)
    const again = await openApplet(page, 'calc')
    await expect(again.locator('.calc-past')).toHaveText(['(2+3)×4 = 20', '2+3×4 = 14'])
  })
})

test.describe('notes', () => {
  test('write, pin, edit and delete notes with the pointer and keyboard; Search opens one highlighted', async ({ page }) => {
    await returningUser(page)
    await bootShell(page)
    const notes = await openApplet(page, 'notes')
    await expect(notes.getByText('No notes yet.')).toBeVisible()
    const field = notes.getByPlaceholder('Write a note...')

    for (const text of ['Buy milk', 'Call <Sam> & Alex', 'Water the plants', 'Book the train']) {
      await field.click()
      await page.keyboard.type(text)
      await page.keyboard.press('Enter')
    }
    const texts = notes.locator('.note-text')
    await expect(texts).toHaveText(['Book the train', 'Water the plants', 'Call <Sam> & Alex', 'Buy milk'])

    const row = (text: string) => notes.locator('.note').filter({ hasText: text })
    await row('Buy milk').getByRole('button', { name: 'Pin' }).click()
    await expect(texts.first()).toHaveText('Buy milk')
    await expect(row('Buy milk').getByRole('button', { name: 'Unpin' })).toBeVisible()

    await row('Water the plants').getByRole('button', { name: 'Edit' }).click()
    await page.keyboard.type(' and feed the cat')
    await notes.getByRole('button', { name: 'Save' }).click()
    await expect(row('Water the plants and feed the cat')).toHaveCount(1)

    await row('Call <Sam> & Alex').getByRole('button', { name: 'Copy' }).click()
    await expect(row('Call <Sam> & Alex').getByRole('button', { name: 'Copied' })).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Call <Sam> & Alex')

    await row('Book the train').getByRole('button', { name: 'Delete' }).click()
    await expect(texts).toHaveCount(3)

    const search = notes.getByPlaceholder('Search notes')
    await expect(search).toHaveCount(0)
    await field.fill('Pack a bag')
    await page.keyboard.press('Enter')
    await notes.getByPlaceholder('Search notes').click()
    await page.keyboard.type('ca')
    await expect(texts).toHaveText(['Water the plants and feed the cat', 'Call <Sam> & Alex'])
    await expect(notes.getByText('Filtered to your search')).toBeVisible()
    await notes.getByRole('button', { name: 'Show all' }).click()
    await expect(texts).toHaveCount(4)

    const id = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('rivo.notes')!).find((n: any) => n.text.startsWith('Call')).id)
    await page.evaluate((noteId) => (window as any).__rivo.wm.openApp('notes', { params: { q: 'sam', noteId } }), id)
    await expect(texts).toHaveText(['Call <Sam> & Alex'])
    await expect(notes.locator('.note.is-highlighted')).toHaveText(/Call <Sam> & Alex/)
  })
})

test.describe('world clock', () => {
  test.use({ timezoneId: 'UTC' })

  test('cities, format and editing, in fixed time zones', async ({ page }) => {
    await page.clock.setFixedTime(new Date(Date.UTC(2026, 0, 14, 18, 7)))
    await returningUser(page)
    await bootShell(page)
    const before = await resourceTotals(page)
    const clock = await openApplet(page, 'clock')
    const rows = clock.locator('.wclock-row')
    await expect(rows.locator('.wclock-name')).toHaveText(['Cairo', 'London', 'New York', 'Dubai', 'Tokyo'])
    await expect(rows.locator('.wclock-time')).toHaveText(['08:07 PM', '06:07 PM', '01:07 PM', '10:07 PM', '03:07 AM'])
    await expect(rows.locator('.wclock-sub')).toHaveText(['Wed · +2h', 'Wed · Same as you', 'Wed · -5h', 'Wed · +4h', 'Thu · +9h'])

    await clock.getByRole('button', { name: '12-hour' }).click()
    await expect(clock.getByRole('button', { name: '24-hour' })).toBeVisible()
    await expect(rows.first().locator('.wclock-time')).toHaveText('20:07')

    await clock.getByRole('button', { name: 'Add city' }).click()
    await clock.getByRole('button', { name: '+ Mumbai' }).click()
    await clock.getByRole('button', { name: 'Remove New York' }).click()
    await clock.getByRole('button', { name: 'Done' }).click()
    await expect(rows.locator('.wclock-name')).toHaveText(['Cairo', 'London', 'Dubai', 'Tokyo', 'Mumbai'])
    await expect(rows.last().locator('.wclock-sub')).toHaveText('Wed · +5.5h')
    await expect(rows.last().locator('.wclock-time')).toHaveText('23:37')

    await closeWindow(page, 'clock')
    expect(await resourceTotals(page)).toEqual(before)
  })
})
