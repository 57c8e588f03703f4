/*
 * Imports the entry on an already complete page and polls until an element marked data-tamber-auth
 * appears.
 */
import { expect, test, vi } from 'vitest'

test('loaded after the page has finished loading, the entry still starts the widget once the page is idle', async () => {
  expect(document.readyState).toBe('complete')
  await import('./load')
  await vi.waitFor(() => expect(document.querySelector('[data-tamber-auth]')).not.toBeNull(), { timeout: 5000 })
})
