import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { confirmAction } from './confirm-dialog'

const card = () => document.querySelector<HTMLElement>('.confirm-card')
const focusedAct = () => (document.activeElement as HTMLElement | null)?.dataset.act ?? (document.activeElement as HTMLElement | null)?.id

const withOpener = () => {
  document.body.innerHTML = '<button id="opener">Open</button>'
  const opener = document.getElementById('opener') as HTMLElement
  opener.focus()
  return opener
}

afterEach(() => {
  document.body.innerHTML = ''
  document.documentElement.dir = 'ltr'
})

describe('the confirmation dialog', () => {
  test.each([
    ['the confirm button', async () => userEvent.click(document.querySelector('[data-act="confirm"]')!), true],
    ['the cancel button', async () => userEvent.click(document.querySelector('[data-act="cancel"]')!), false],
    ['Escape', async () => userEvent.keyboard('{Escape}'), false],
    ['the backdrop', async () => userEvent.click(document.querySelector('.confirm-backdrop')!, { position: { x: 4, y: 4 } }), false],
  ])('%s answers %s, removes the dialog and gives focus back', async (_how, act, want) => {
    const opener = withOpener()
    const answer = confirmAction({ message: 'Delete "Park"?', confirmLabel: 'Delete', cancelLabel: 'Keep' })
    expect(card()?.getAttribute('role')).toBe('alertdialog')
    await act()
    await expect(answer).resolves.toBe(want)
    expect(card()).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  test('a click inside the card on no button does not answer', async () => {
    withOpener()
    let settled = false
    void confirmAction({ message: 'Go?', confirmLabel: 'Go', cancelLabel: 'Stay' }).then(() => (settled = true))
    await userEvent.click(document.querySelector('.confirm-message')!)
    await new Promise((r) => setTimeout(r, 20))
    expect(settled).toBe(false)
    expect(card()).not.toBeNull()
  })

  test('focus starts on Cancel for a destructive step, on confirm otherwise, and Tab stays inside', async () => {
    withOpener()
    const first = confirmAction({ message: 'Erase?', confirmLabel: 'Erase', cancelLabel: 'Keep', destructive: true })
    expect(focusedAct()).toBe('cancel')
    expect(document.querySelector('[data-act="confirm"]')!.classList.contains('danger')).toBe(true)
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
    expect(card()!.querySelector('img')).toBeNull()
    expect(card()!.querySelector('.confirm-message')!.textContent).toBe('<img src=x onerror=alert(1)>')
    const cancel = document.querySelector('[data-act="cancel"]')!.getBoundingClientRect()
    const confirm = document.querySelector('[data-act="confirm"]')!.getBoundingClientRect()
    // Confirm sits at the end of the row: the right in English, the left in Arabic.
    expect(confirm.right).toBeLessThan(cancel.left + 1)
    await userEvent.keyboard('{Escape}')
    await answer
  })
})
