import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { holdFocus, tabbables } from './modal-focus'

const page = () => {
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <div id="dlg" role="dialog">
      <button id="a">A</button>
      <button id="hidden" hidden>H</button>
      <input id="b">
      <button id="off" disabled>Off</button>
      <button id="c">C</button>
    </div>
    <button id="after">After</button>`
  const opener = document.getElementById('opener') as HTMLElement
  opener.focus()
  return { opener, dialog: document.getElementById('dlg') as HTMLElement }
}

const focusedId = () => (document.activeElement as HTMLElement | null)?.id

afterEach(() => {
  document.body.innerHTML = ''
})

describe('holding focus in an overlay', () => {
  test('focus enters, Tab and Shift+Tab cycle inside, release gives it back to the opener', async () => {
    const { dialog } = page()
    const hold = holdFocus(dialog)
    expect(focusedId()).toBe('a')
    expect(tabbables(dialog).map((el) => el.id)).toEqual(['a', 'b', 'c'])
    await userEvent.tab()
    expect(focusedId()).toBe('b')
    await userEvent.tab()
    expect(focusedId()).toBe('c')
    await userEvent.tab()
    expect(focusedId()).toBe('a')
    await userEvent.tab({ shift: true })
    expect(focusedId()).toBe('c')
    hold.release()
    expect(focusedId()).toBe('opener')
    await userEvent.tab()
    expect(focusedId()).not.toBe('opener')
  })

  test('an overlay without controls takes focus itself and keeps it', async () => {
    document.body.innerHTML = '<button id="opener">Open</button><div id="empty">Nothing to press</div>'
    ;(document.getElementById('opener') as HTMLElement).focus()
    const hold = holdFocus(document.getElementById('empty') as HTMLElement)
    expect(focusedId()).toBe('empty')
    await userEvent.tab()
    expect(focusedId()).toBe('empty')
    hold.release()
    expect(focusedId()).toBe('opener')
  })

  test('an overlay shown over another owns Tab until it lets go, then the one beneath has it again', async () => {
    const { dialog } = page()
    const lower = holdFocus(dialog)
    const top = document.createElement('div')
    top.innerHTML = '<button id="x">X</button><button id="y">Y</button>'
    document.body.append(top)
    const upper = holdFocus(top)
    expect(focusedId()).toBe('x')
    for (const want of ['y', 'x', 'y']) {
      await userEvent.tab()
      expect(focusedId()).toBe(want)
    }
    upper.release()
    top.remove()
    expect(focusedId()).toBe('a')
    await userEvent.tab()
    expect(focusedId()).toBe('b')
    lower.release()
  })

  test.each([
    ['the opener left the page', (opener: HTMLElement) => opener.remove(), undefined],
    ['focus was moved elsewhere on purpose', () => (document.getElementById('after') as HTMLElement).focus(), 'after'],
  ])('release leaves focus alone when %s', (_name, change, want) => {
    const { opener, dialog } = page()
    const hold = holdFocus(dialog, { initial: document.getElementById('c') })
    expect(focusedId()).toBe('c')
    change(opener)
    hold.release()
    if (want) expect(focusedId()).toBe(want)
    else expect(focusedId()).not.toBe('opener')
  })
})
