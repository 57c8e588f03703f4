import { afterEach, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { openApp, type WindowRecord } from '../../kernel'
import { useDesktopShell } from '../../../tests/fixtures/desktop-shell'
import { MemoryStorage } from '../../../tests/fixtures/memory-storage'
import { setPersistentStoreForTesting } from '../../platform/storage'
import { clearNotice } from '../../ui/toast'
import './store-screen'

useDesktopShell()
afterEach(() => {
  setPersistentStoreForTesting(undefined)
  clearNotice()
})

const entryButtons = (w: WindowRecord, id: string) =>
  [...w.el.querySelectorAll<HTMLElement>(`button[data-id="${id}"]`)].map((b) => b.dataset.act)

test('a full store says the install or removal was not saved and shows the lists as stored', async () => {
  const store = new MemoryStorage()
  store.setItem('rivo.uiMode', JSON.stringify('desktop'))
  store.setItem('rivo.installedApplets', JSON.stringify(['notes']))
  setPersistentStoreForTesting(store)
  const w = openApp('store') as WindowRecord
  store.full = true

  for (const [id, act, shown] of [['calc', 'install', ['install']], ['notes', 'remove', ['open', 'remove']]] as const) {
    clearNotice()
    await userEvent.click(w.el.querySelector<HTMLElement>(`button[data-act="${act}"][data-id="${id}"]`)!)
    expect(document.querySelector('.notice')?.textContent).toBe('Could not save the change.')
    expect(entryButtons(w, id)).toEqual(shown)
  }
  expect(JSON.parse(store.getItem('rivo.installedApplets')!)).toEqual(['notes'])
})
