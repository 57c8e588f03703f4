import { afterEach, expect, test, vi } from 'vitest'
import { buttonGlyph, createWidget, showDialog } from './auth-widget'

afterEach(() => {
  document.querySelectorAll('[data-tamber-auth]').forEach((el) => el.remove())
  document.documentElement.lang = 'en'
  document.documentElement.dir = 'ltr'
})

test.each([
  [{ signedIn: true, email: 'mira@x.test' }, 'M'],
  [{ signedIn: true, email: '  élan@x.test' }, 'É'],
  [{ signedIn: true, email: '' }, '?'],
  [{ signedIn: true, email: '\u{1D400}bc@x.test' }, '\u{1D400}'],
  [{ signedIn: false, email: '' }, '\u263A'],
])('%j shows %s', (state, glyph) => expect(buttonGlyph(state)).toBe(glyph))

const setup = () => {
  const actions = { open: vi.fn(), signOut: vi.fn() }
  const widget = createWidget(actions)
  const button = widget.element.querySelector<HTMLButtonElement>('.ta-button')!
  const pop = widget.element.querySelector<HTMLElement>('.ta-pop')!
  return { actions, widget, button, pop }
}

test('signed out, the button sits 3 px from the bottom-left corner, above everything, and opens the dialog', () => {
  const { actions, widget, button } = setup()
  widget.redraw({ signedIn: false, email: '' })
  const box = button.getBoundingClientRect()
  expect([box.left, innerHeight - box.bottom, box.width, box.height]).toEqual([3, 3, 24, 24])
  expect(getComputedStyle(button).zIndex).toBe('2147483647')
  expect(button.title).toBe('One account for every ULMEN app. Optional.')
  button.click()
  expect(actions.open).toHaveBeenCalledOnce()
})

test('signed in, the button toggles the pop-over with the e-mail and "Sign out", and a redraw hides it', () => {
  const { actions, widget, button, pop } = setup()
  widget.redraw({ signedIn: true, email: '<b>m</b>@x.test' })
  expect(button.title).toBe('ULMEN account')
  expect(getComputedStyle(button).borderColor).toBe('rgb(61, 220, 151)')
  button.click()
  expect(pop.hidden).toBe(false)
  expect(pop.querySelector('.ta-pop-email')!.textContent).toBe('<b>m</b>@x.test')
  expect(pop.querySelector('b')).toBeNull()
  pop.querySelector<HTMLButtonElement>('.ta-pop-out')!.click()
  expect(actions.signOut).toHaveBeenCalledOnce()
  widget.redraw({ signedIn: true, email: 'm@x.test' })
  expect(pop.hidden).toBe(true)
  button.click()
  button.click()
  expect(pop.hidden).toBe(true)
  expect(actions.open).not.toHaveBeenCalled()
})

test('the button takes the light look when pressed on a light page', () => {
  const { widget, button } = setup()
  widget.redraw({ signedIn: false, email: '' })
  document.body.setAttribute('data-theme', 'light')
  button.click()
  expect(widget.element.classList.contains('ta-light')).toBe(true)
  document.body.removeAttribute('data-theme')
})

test('the dialog holds focus until it closes, then gives it back; a choice closes it and signs in', async () => {
  const opener = document.createElement('button')
  document.body.append(opener)
  opener.focus()
  const onChoose = vi.fn()
  showDialog(onChoose)
  showDialog(onChoose)
  expect(document.querySelectorAll('.ta-dialog')).toHaveLength(1)
  const dialog = document.querySelector<HTMLElement>('.ta-dialog')!
  const buttons = [...dialog.querySelectorAll('button')]
  expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim()))
    .toEqual(['Close', 'Continue with email', 'Continue with Google', 'Continue with GitHub'])
  expect(buttons.slice(2).every((b) => b.querySelector('svg.ta-mark'))).toBe(true)
  expect(document.activeElement).toBe(buttons[1])
  buttons[3]!.focus()
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
  expect(document.activeElement).toBe(buttons[0])
  buttons[2]!.click()
  expect(onChoose).toHaveBeenCalledOnce()
  expect(document.querySelector('.ta-dialog')).toBeNull()
  expect(document.activeElement).toBe(opener)
  opener.remove()
})

test.each([
  ['Escape', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ['the backdrop', () => document.querySelector<HTMLElement>('.ta-backdrop')!.click()],
  ['the close button', () => document.querySelector<HTMLElement>('.ta-close')!.click()],
])('%s closes the dialog without signing in', (_name, close) => {
  const onChoose = vi.fn()
  showDialog(onChoose)
  close()
  expect(document.querySelector('.ta-dialog')).toBeNull()
  expect(onChoose).not.toHaveBeenCalled()
})

test('in Arabic the widget and the dialog speak Arabic, and the dialog runs right to left', async () => {
  document.documentElement.lang = 'ar'
  const { widget, button, pop } = setup()
  widget.redraw({ signedIn: true, email: 'm@x.test' })
  expect(button.title).toBe('حساب ULMEN')
  expect(pop.dir).toBe('rtl')
  expect(pop.querySelector('.ta-pop-out')!.textContent).toBe('تسجيل الخروج')
  document.documentElement.lang = 'en'
  await vi.waitFor(() => expect(button.title).toBe('ULMEN account'))
  document.documentElement.lang = 'ar'
  await vi.waitFor(() => expect(button.title).toBe('حساب ULMEN'))
  showDialog(() => {})
  const dialog = document.querySelector<HTMLElement>('.ta-dialog')!
  expect(dialog.dir).toBe('rtl')
  expect(dialog.querySelector('h2')!.textContent).toBe('مرحباً بعودتك')
  const close = dialog.querySelector<HTMLElement>('.ta-close')!.getBoundingClientRect()
  const card = dialog.getBoundingClientRect()
  expect(close.left - card.left).toBeLessThan(card.right - close.right)
})
