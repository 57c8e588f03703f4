import { expect, test } from 'vitest'
import { searchUniversal } from '../../home/home-providers'
import './index'

test('an Enter pressed while the search module is still on its way takes the first result once it arrives', async () => {
  document.body.innerHTML = '<input type="search">'
  const input = document.querySelector('input')!
  const picked: string[] = []
  // What the home search does on Enter: take the first universal result, if there is one.
  input.addEventListener('keydown', (event) => {
    const first = event.key === 'Enter' ? searchUniversal(input.value)[0] : undefined
    if (first) picked.push(String(first.id))
  })
  input.focus()
  input.value = 'settings'
  input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
  expect(picked).toEqual([])
  await expect.poll(() => picked).toEqual(['settings'])
})
