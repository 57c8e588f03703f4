/*
 * Drives the confirmation dialog with real clicks and keys and checks three things together: the
 * boolean it resolves to, where focus goes, and which key events get past it to the page. Most
 * tests first focus an opener button, then call `confirmAction` without awaiting it, act on the
 * card and only then await the answer. Listeners on the document or window play the part of the
 * program beneath the dialog.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { confirmAction } from './confirm-dialog'

const card = () => document.querySelector<HTMLElement>('.confirm-card')
/**
 * Names the focused element by its `data-act`, or by its id when it has none, so focus that
 * slipped to a button behind the card shows up by name in a failure.
 */
const focusedAct = () => (document.activeElement as HTMLElement | null)?.dataset.act ?? (document.activeElement as HTMLElement | null)?.id

/**
 * Shared so that the aborting row can reach the signal of the running test; each run puts in a
 * fresh controller, because an aborted one stays aborted.
 */
let asker = new AbortController()
/**
 * Dispatched on the focused element and bubbling, so it travels the same path to the page's
 * listeners as a pressed key.
 */
const pressKey = (key: string) =>
  (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))

const withOpener = () => {
  document.body.innerHTML = '<button id="opener">Open</button>'
  const opener = document.getElementById('opener') as HTMLElement
  opener.focus()
  return opener
}

afterEach(() => {
  document.body.innerHTML = ''
  // The right-to-left tests set the direction on the root element, which clearing the body does
  // not undo.
  document.documentElement.dir = 'ltr'
})

describe('the confirmation dialog', () => {
  test.each([
    ['the confirm button', true, async () => userEvent.click(document.querySelector('[data-act="confirm"]')!)],
    ['the cancel button', false, async () => userEvent.click(document.querySelector('[data-act="cancel"]')!)],
    ['Escape', false, async () => userEvent.keyboard('{Escape}')],
    ['the backdrop', false, async () => userEvent.click(document.querySelector('.confirm-backdrop')!, { position: { x: 4, y: 4 } })],
    // A TV remote's back key: it must not also close the window beneath (the shell's back listener sits on the page).
    ['a remote back key', false, async () => { pressKey('GoBack') }],
    ['the asker aborting', false, async () => { asker.abort() }],
  ])('%s answers %s, removes the dialog and gives focus back', async (_how, want, act) => {
    const opener = withOpener()
    let reachedPage = false
    const onPage = () => (reachedPage = true)
    // Only the key rows can trip this listener; for the clicks and the abort it stays false in any
    // case.
    document.addEventListener('keydown', onPage)
    asker = new AbortController()
    const answer = confirmAction({ message: 'Delete "Park"?', confirmLabel: 'Delete', cancelLabel: 'Keep', signal: asker.signal })
    expect(card()?.getAttribute('role')).toBe('alertdialog')
    await act()
    await expect(answer).resolves.toBe(want)
    expect(card()).toBeNull()
    expect(document.activeElement).toBe(opener)
    document.removeEventListener('keydown', onPage)
    expect(reachedPage).toBe(false)
  })

  test('a signal already aborted answers false and shows nothing', async () => {
    withOpener()
    const asker = new AbortController()
    asker.abort()
    await expect(confirmAction({ message: 'Go?', confirmLabel: 'Go', cancelLabel: 'Stay', signal: asker.signal })).resolves.toBe(false)
    expect(document.querySelector('.confirm-backdrop')).toBeNull()
  })

  // Confirm stands at the end of the row, so the arrow leading to it is the right one in ltr and
  // the left one in rtl.
  test.each([
    ['ltr', 'ArrowRight', 'ArrowLeft'],
    ['rtl', 'ArrowLeft', 'ArrowRight'],
  ])('%s: the arrows move between the buttons as they stand, and the page never gets them', async (dir, towardsConfirm, towardsCancel) => {
    document.documentElement.dir = dir
    // Stands in for the TV shell, which moves focus on every arrow that reaches the page.
    document.body.innerHTML = '<button id="opener">Open</button><button id="behind">Behind</button>'
    const behind = document.getElementById('behind')!
    // Skips events whose default was prevented, so the dialog passes whether it stops an arrow or
    // only marks it as handled.
    const shell = (e: KeyboardEvent) => { if (!e.defaultPrevented && e.key.startsWith('Arrow')) behind.focus() }
    document.addEventListener('keydown', shell)
    document.getElementById('opener')!.focus()
    const answer = confirmAction({ message: 'Erase?', confirmLabel: 'Erase', cancelLabel: 'Keep', destructive: true })
    expect(focusedAct()).toBe('cancel')
    // Focus already stands on Cancel, so this arrow has nowhere to go: it must neither wrap round
    // to confirm nor leave the card.
    await userEvent.keyboard(`{${towardsCancel}}`)
    expect(focusedAct()).toBe('cancel')
    await userEvent.keyboard(`{${towardsConfirm}}`)
    expect(focusedAct()).toBe('confirm')
    await userEvent.keyboard('{ArrowDown}')
    expect(focusedAct()).toBe('confirm')
    // Focus pulled outside by script comes back, and an arrow there too lands in the card.
    behind.focus()
    expect(card()!.contains(document.activeElement)).toBe(true)
    await userEvent.keyboard(`{${towardsConfirm}}{Enter}`)
    await expect(answer).resolves.toBe(true)
    document.removeEventListener('keydown', shell)
  })

  // The dialog has to yield here: the arrow and Escape belong to the focused input of the higher
  // layer, so focus stays there and the question stays open.
  test('a layer drawn above it (the lock screen) keeps the focus and keys it takes', async () => {
    withOpener()
    const lock = document.createElement('div')
    lock.style.cssText = 'position: fixed; inset: 0; z-index: 190000'
    lock.innerHTML = '<input id="pin">'
    const answer = confirmAction({ message: 'Go?', confirmLabel: 'Go', cancelLabel: 'Stay' })
    document.body.appendChild(lock)
    const pin = document.getElementById('pin')!
    pin.focus()
    await userEvent.keyboard('{ArrowRight}{Escape}')
    expect(document.activeElement).toBe(pin)
    expect(card()).not.toBeNull()
    // Removing the layer takes the focused input with it, yet the next Escape must reach the
    // dialog and answer false.
    lock.remove()
    await userEvent.keyboard('{Escape}')
    await expect(answer).resolves.toBe(false)
  })

  test('a click inside the card on no button does not answer', async () => {
    withOpener()
    let settled = false
    // Watched through a flag instead of awaited, because the promise is expected to stay pending.
    void confirmAction({ message: 'Go?', confirmLabel: 'Go', cancelLabel: 'Stay' }).then(() => (settled = true))
    await userEvent.click(document.querySelector('.confirm-message')!)
    // Leaves time for a wrong answer to settle before the flag is read.
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    expect(card()).not.toBeNull()
  })

  test('focus starts on Cancel for a destructive step, on confirm otherwise, and Tab stays inside', async () => {
    withOpener()
    const first = confirmAction({ message: 'Erase?', confirmLabel: 'Erase', cancelLabel: 'Keep', destructive: true })
    expect(focusedAct()).toBe('cancel')
    expect(document.querySelector('[data-act="confirm"]')!.classList.contains('danger')).toBe(true)
    // With two buttons, the first Tab goes from Cancel to confirm and the second has to wrap back
    // to Cancel instead of moving on to the opener.
    await userEvent.tab()
    expect(focusedAct()).toBe('confirm')
    await userEvent.tab()
    expect(focusedAct()).toBe('cancel')
    await userEvent.keyboard('{Escape}')
    await expect(first).resolves.toBe(false)

    const second = confirmAction({ message: 'Save?', confirmLabel: 'Save', cancelLabel: 'Not now' })
    expect(focusedAct()).toBe('confirm')
    await userEvent.keyboard('{Enter}')
    await expect(second).resolves.toBe(true)
  })

  test('Escape closes only the dialog, not what listens beneath it', async () => {
    withOpener()
    let reachedPage = false
    const onKey = (e: KeyboardEvent) => { if (e.key === 'Escape') reachedPage = true }
    // The window is the last stop of a bubbling key, so this also catches an Escape that gets past
    // the document.
    window.addEventListener('keydown', onKey)
    const answer = confirmAction({ message: 'Go?', confirmLabel: 'Go', cancelLabel: 'Stay' })
    await userEvent.keyboard('{Escape}')
    await expect(answer).resolves.toBe(false)
    window.removeEventListener('keydown', onKey)
    expect(reachedPage).toBe(false)
  })

  test('the message is plain text and the buttons mirror right to left', async () => {
    document.documentElement.dir = 'rtl'
    withOpener()
    const answer = confirmAction({ message: '<img src=x onerror=alert(1)>', confirmLabel: 'حذف', cancelLabel: 'إلغاء' })
    // An `img` element here would mean the message had been parsed as HTML; the next check shows
    // the same characters arriving as text.
    expect(card()!.querySelector('img')).toBeNull()
    expect(card()!.querySelector('.confirm-message')!.textContent).toBe('<img src=x onerror=alert(1)>')
    const cancel = document.querySelector('[data-act="cancel"]')!.getBoundingClientRect()
    const confirm = document.querySelector('[data-act="confirm"]')!.getBoundingClientRect()
    // Confirm sits at the end of the row: the right in English, the left in Arabic.
    expect(confirm.right).toBeLessThan(cancel.left + 1)
    await userEvent.keyboard('{Escape}')
    // Waits for the dialog to finish before the cleanup empties the body under it.
    await answer
  })
})
