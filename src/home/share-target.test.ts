// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, test } from 'vitest'
import { setPersistentStoreForTesting } from '../platform/storage'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { handleShare, sharedAddress } from './share-target'
import { pinnedSites } from './site-pins'
import { clearNotice } from '../ui/toast'

beforeEach(() => setPersistentStoreForTesting(new MemoryStorage()))
afterEach(() => {
  setPersistentStoreForTesting(undefined)
  clearNotice()
})

test.each([
  ['the url when it is a web address', { url: 'https://a.org/x', text: 'https://b.org' }, 'https://a.org/x'],
  ['the first web address in the text, up to the next space', { url: 'mailto:x', text: 'see https://b.org/p?q=1) and http://c.org' }, 'https://b.org/p?q=1)'],
  ['any case of the scheme', { url: 'HTTPS://A.org', text: '' }, 'HTTPS://A.org'],
  ['nothing without a web address', { url: '', text: 'no link, just www.example.com' }, ''],
  ['no address from the middle of a word', { url: '', text: 'see foohttps://mid.example.com/p' }, ''],
  ['the next word that starts as an address, past one that only holds one', { url: '', text: 'see (https://b.org) then http://c.org/x' }, 'http://c.org/x'],
  ['an address at the very start, or after a line break or tab', { url: '', text: 'x\nhttps://d.org\thttps://e.org' }, 'https://d.org'],
  ['an address leading the text', { url: '', text: 'https://f.org/a b' }, 'https://f.org/a'],
])('a share gives %s', (_label, share, want) => {
  expect(sharedAddress({ title: '', ...share })).toBe(want)
})

test.each([
  ['a short title names the pin', 'Daily news', 'Daily news'],
  ['a title of 40 characters is not used', 'x'.repeat(40), 'a.org'],
  ['an empty title is not used', '', 'a.org'],
])('%s', (_label, title, name) => {
  expect(handleShare({ url: 'https://a.org', title })).toBe(true)
  expect(pinnedSites()).toEqual([{ url: 'https://a.org/', name }])
  expect(document.querySelector('.notice')!.textContent).toBe('Pinned to your home screen')
})

test.each([null, 'text', { url: 5 }, { text: 'nothing here' }])('%j says the share held no link', (detail) => {
  expect(handleShare(detail)).toBe(false)
  expect(document.querySelector('.notice')!.textContent).toBe('That share did not contain a link')
  expect(pinnedSites()).toEqual([])
})
