import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { armTvKeys } from './tv-keys'

afterEach(() => {
  document.body.className = ''
  document.body.innerHTML = ''
})

test.each([
  ['tv', '<input type="checkbox">', true],
  ['tv', '<input type="radio" name="r">', true],
  ['tv', '<input type="checkbox" disabled>', false],
  // Away from the TV, Enter keeps its usual meaning (a check box answers Space).
  ['', '<input type="checkbox">', false],
])('with body class %j, the OK key (Enter) on %s toggles it: %s', async (mode, markup, toggles) => {
  armTvKeys()
  document.body.className = mode
  document.body.innerHTML = markup
  const box = document.body.querySelector('input')!
  let changes = 0
  box.addEventListener('change', () => changes++)
  // A disabled box cannot take focus, so its key is sent to it directly.
  if (box.disabled) box.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  else {
    box.focus()
    await userEvent.keyboard('{Enter}')
  }
  expect(box.checked).toBe(toggles)
  expect(changes).toBe(toggles ? 1 : 0)
})
