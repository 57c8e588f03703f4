/*
 * Drives the lazily loaded search through its public face: importing the index registers the
 * provider, the first focus or search starts the fetch, and arrival sends the focused field an
 * input event.
 */
import { expect, test } from 'vitest'
import { homeProviders, searchUniversal, universalTypeLabel } from '../../home/home-providers'
import './index'

test('the first search fetches the module, and the focused search field is asked again when it arrives', async () => {
  document.body.innerHTML = '<input type="search" class="home-search-input">'
  const input = document.querySelector('input')!
  const answers: number[] = []
  input.addEventListener('input', () => answers.push(searchUniversal(input.value).length))
  input.focus()
  input.value = 'settings'
  // The import settles asynchronously, so this same-tick call still gets the empty placeholder
  // list.
  expect(searchUniversal('settings')).toEqual([])
  // Setting `value` from script fires no input event, so the single answer can only come from the
  // event dispatched on arrival.
  await expect.poll(() => answers.length).toBe(1)
  expect(answers[0]).toBeGreaterThan(0)
  expect(searchUniversal('settings')[0]).toMatchObject({ type: 'app', id: 'settings' })
  expect(universalTypeLabel('site')).toBe('Website')
  expect(homeProviders.universalSearch).not.toBeNull()
})
