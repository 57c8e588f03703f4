/*
 * Draws the Creator into a real page and drives it by keyboard, clicks and Store writes, then
 * checks where focus and scroll land and which spaces remain. Before each test the Store is
 * seeded, a new resource scope and context are made, and only then is the screen drawn, so its
 * first draw already finds both rows. Tests act through the shared body and the row helper, and
 * read the Store back to confirm what was kept. Disposing of the scope plays the part of closing
 * the window.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import type { WindowContext } from '../../kernel/types'
import { createResourceScope } from '../../kernel/resource-scope'
import { get, set } from '../../shell/store'
import { renderCreator } from './creator-screen'

/**
 * The editor opens only for a space with `local` set; without it, Edit would draw Quick Builder
 * again.
 */
const space = (id: string, name: string) =>
  ({ id, name, template: 'gallery', kind: 'gallery', desc: '', created: 1, address: `valmir://world/guest/${id}`, local: true, layout: [] })

describe('the Creator window', () => {
  let resources = createResourceScope('creator')
  let body: HTMLElement

  beforeEach(() => {
    localStorage.clear()
    set('worlds', [space('wa', 'Atrium'), space('wb', 'Boathouse')])
    resources = createResourceScope('creator')
    const ctx = {
      resources,
      setBadge: () => undefined,
      openApp: () => undefined,
      // Passes on the scope's return value, because the screen calls it to withdraw the cleanup
      // once a Delete question is answered.
      onCleanup: (fn: () => void) => resources.addCleanup(fn),
    } as unknown as WindowContext
    body = document.createElement('div')
    document.body.appendChild(body)
    renderCreator(body, {}, ctx)
  })

  afterEach(() => {
    resources.dispose()
    document.body.innerHTML = ''
    localStorage.clear()
  })

  const row = (id: string) => body.querySelector<HTMLElement>(`.cr-row[data-id="${id}"]`)!

  test('by keyboard, Edit leads into the editor and Back returns to the same row', async () => {
    row('wb').querySelector<HTMLElement>('[data-act="edit"]')!.focus()
    await userEvent.keyboard('{Enter}')
    expect(document.activeElement?.textContent).toBe('Boathouse')
    await userEvent.tab()
    expect((document.activeElement as HTMLInputElement).name).toBe('name')
    body.querySelector<HTMLElement>('[data-act="back"]')!.focus()
    await userEvent.keyboard('{Enter}')
    // The row is looked up again because Back redraws the body, so the button focused at the start
    // is no longer in the page.
    expect(document.activeElement).toBe(row('wb').querySelector('[data-act="edit"]'))
  })

  test('another screen starts at its top, while a redraw of the same one keeps the scroll', async () => {
    body.style.cssText = 'height: 200px; overflow: auto'
    // The browser clamps this to the furthest scroll position, so the check below asks for more
    // than zero, not for an exact figure.
    body.scrollTop = 10_000
    // A Store change redraws Quick Builder where the user was reading.
    set('worlds', [space('wa', 'Atrium'), space('wb', 'Boathouse'), space('wc', 'Cellar')])
    expect(body.scrollTop).toBeGreaterThan(0)
    row('wb').querySelector<HTMLElement>('[data-act="edit"]')!.click()
    expect(body.scrollTop).toBe(0)
    body.scrollTop = 10_000
    body.querySelector<HTMLElement>('[data-act="back"]')!.click()
    expect(body.querySelector('.cr-row')).not.toBeNull()
    expect(body.scrollTop).toBe(0)
  })

  test('a space stored elsewhere (the Market, Settings) shows at once, and a confirmed Delete removes its row', async () => {
    set('worlds', [space('wa', 'Atrium'), space('wb', 'Boathouse'), space('wc', 'Cellar')])
    expect([...body.querySelectorAll('.cr-row-name')].map((n) => n.textContent)).toEqual(['Atrium', 'Boathouse', 'Cellar'])
    await userEvent.click(row('wb').querySelector('[data-act="delete"]')!)
    await userEvent.click(document.querySelector('.confirm-card [data-act="confirm"]')!)
    // The row goes only after the dialog's promise settles and the Store change redraws the list,
    // hence the polling.
    await expect.poll(() => [...body.querySelectorAll('.cr-row-name')].map((n) => n.textContent)).toEqual(['Atrium', 'Cellar'])
    expect((get('worlds', []) as Array<{ id: string }>).map((s) => s.id)).toEqual(['wa', 'wc'])
  })

  test('closing the window while Delete asks takes the question away and deletes nothing', async () => {
    await userEvent.click(row('wa').querySelector('[data-act="delete"]')!)
    expect(document.querySelector('.confirm-card')).not.toBeNull()
    resources.dispose()
    await Promise.resolve()
    expect(document.querySelector('.confirm-card')).toBeNull()
    expect((get('worlds', []) as Array<{ id: string }>).map((s) => s.id)).toEqual(['wa', 'wb'])
  })
})
