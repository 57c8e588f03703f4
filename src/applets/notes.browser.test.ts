import { afterEach, describe, expect, test } from 'vitest'
import { userEvent } from 'vitest/browser'
import { closeAllWindows, openApp, type WindowRecord } from '../kernel'
import { useDesktopShell } from '../../tests/fixtures/desktop-shell'
import { setClipboardWriterForTesting } from '../platform/clipboard'
import './notes'
import '../styles/base.css'
import '../styles/windows.css'
import '../styles/applet-controls.css'
import '../styles/calculator-notes-clock.css'

useDesktopShell()
afterEach(() => setClipboardWriterForTesting(null))

const seed = (texts: string[]) =>
  localStorage.setItem('rivo.notes', JSON.stringify(texts.map((text, i) => ({ id: `id${i}`, text, time: 1_700_000_000_000 - i }))))
const stored = () => JSON.parse(localStorage.getItem('rivo.notes') ?? '[]')
const open = (params?: Record<string, unknown>) => openApp('notes', params ? { params } : {}) as WindowRecord
const shownTexts = (w: WindowRecord) => [...w.el.querySelectorAll('.note-text')].map((p) => p.textContent)
const q = <T extends Element = HTMLElement>(w: WindowRecord, sel: string) => w.el.querySelector<T>(sel as never) as T
const noteButton = (w: WindowRecord, text: string, act: string) =>
  [...w.el.querySelectorAll<HTMLElement>('.note')].find((n) => n.querySelector('.note-text')!.textContent === text)!
    .querySelector<HTMLElement>(`[data-act="${act}"]`)!

describe('adding and changing notes', () => {
  test('Add and Enter put the trimmed text first; blank text adds nothing', async () => {
    const w = open()
    expect(q(w, '.notes-empty').textContent).toBe('No notes yet.')
    await userEvent.type(q(w, '.notes-new'), '  first  ')
    await userEvent.click(q(w, '[data-act="add"]'))
    await userEvent.type(q(w, '.notes-new'), 'second{Enter}')
    await userEvent.type(q(w, '.notes-new'), '   {Enter}')
    expect(shownTexts(w)).toEqual(['second', 'first'])
    expect(stored().map((n: { text: string }) => n.text)).toEqual(['second', 'first'])
    expect(document.activeElement).toBe(q(w, '.notes-new'))
  })

  test('pin lists a note first with its mark; unpin puts it back in stored order', async () => {
    seed(['a', 'b', 'c'])
    const w = open()
    await userEvent.click(noteButton(w, 'c', 'pin'))
    expect(shownTexts(w)).toEqual(['c', 'a', 'b'])
    expect(q(w, '.note.is-pinned .line-icon')?.getAttribute('data-icon')).toBe('pin')
    expect(noteButton(w, 'c', 'pin').textContent).toBe('Unpin')
    await userEvent.click(noteButton(w, 'c', 'pin'))
    expect(shownTexts(w)).toEqual(['a', 'b', 'c'])
  })

  test('edit saves the trimmed text; only spaces keep the old text; cancel changes nothing', async () => {
    seed(['old'])
    const w = open()
    await userEvent.click(noteButton(w, 'old', 'edit'))
    const area = q<HTMLTextAreaElement>(w, '.note-edit')
    expect(document.activeElement).toBe(area)
    await userEvent.clear(area)
    await userEvent.type(area, '   ')
    await userEvent.click(q(w, '[data-act="save"]'))
    expect(shownTexts(w)).toEqual(['old'])
    await userEvent.click(noteButton(w, 'old', 'edit'))
    await userEvent.type(q(w, '.note-edit'), ' new ')
    await userEvent.click(q(w, '[data-act="cancel"]'))
    expect(shownTexts(w)).toEqual(['old'])
    await userEvent.click(noteButton(w, 'old', 'edit'))
    await userEvent.type(q(w, '.note-edit'), ' new ')
    await userEvent.click(q(w, '[data-act="save"]'))
    expect(stored()[0].text).toBe('old new')
  })

  test('copy puts the text on the clipboard and says "Copied"; delete removes the note', async () => {
    const copied: string[] = []
    setClipboardWriterForTesting(async (text) => void copied.push(text))
    seed(['<b>bold</b> & more', 'other'])
    const w = open()
    expect(q(w, '.note-text b')).toBeNull()
    await userEvent.click(noteButton(w, '<b>bold</b> & more', 'copy'))
    expect(copied).toEqual(['<b>bold</b> & more'])
    await expect.poll(() => noteButton(w, '<b>bold</b> & more', 'copy').textContent).toBe('Copied')
    await userEvent.click(noteButton(w, 'other', 'delete'))
    expect(stored().map((n: { text: string }) => n.text)).toEqual(['<b>bold</b> & more'])
  })

  test('a text with literal entities reads the same on every opening, and openings never rewrite it', async () => {
    let w = open()
    await userEvent.type(q(w, '.notes-new'), 'Fish &amp;amp; Chips &lt;3{Enter}')
    const text = localStorage.getItem('rivo.notes')
    for (let opening = 0; opening < 3; opening++) {
      closeAllWindows()
      w = open()
      expect(shownTexts(w)).toEqual(['Fish &amp;amp; Chips &lt;3'])
      expect(localStorage.getItem('rivo.notes')).toBe(text)
    }
  })

  test('a refused copy is not reported as copied', async () => {
    setClipboardWriterForTesting(() => Promise.reject(new DOMException('denied', 'NotAllowedError')))
    seed(['x'])
    const w = open()
    await userEvent.click(noteButton(w, 'x', 'copy'))
    await new Promise((r) => setTimeout(r, 20))
    expect(noteButton(w, 'x', 'copy').textContent).toBe('Copy')
  })
})

describe('filtering', () => {
  test('typing in "Search notes" filters at each key and keeps the focus and caret', async () => {
    seed(['apple pie', 'banana', 'apple juice', 'cherry'])
    const w = open()
    const field = q<HTMLInputElement>(w, '.notes-search')
    await userEvent.type(field, 'aple')
    expect(shownTexts(w)).toEqual([])
    expect(q(w, '.notes-empty').textContent).toBe('No matching notes.')
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}{ArrowLeft}p')
    const now = q<HTMLInputElement>(w, '.notes-search')
    expect(now.value).toBe('apple')
    expect(document.activeElement).toBe(now)
    expect(now.selectionStart).toBe(2)
    expect(shownTexts(w)).toEqual(['apple pie', 'apple juice'])
    expect(q(w, '.notes-filtered')).not.toBeNull()
    await userEvent.click(q(w, '[data-act="all"]'))
    expect(shownTexts(w)).toHaveLength(4)
    expect(q(w, '.notes-filtered')).toBeNull()
  })

  test('with three notes or fewer there is no search field, but a filter from Search still applies', () => {
    seed(['Alpha', 'beta', 'ALPHABET'])
    const w = open({ q: 'alpha' })
    expect(q(w, '.notes-search')).toBeNull()
    expect(q(w, '.notes-filtered span').textContent).toBe('Filtered to your search')
    expect(shownTexts(w)).toEqual(['Alpha', 'ALPHABET'])
  })

  test('noteId highlights its note and scrolls it to the middle; opening again applies new parameters', async () => {
    seed(Array.from({ length: 40 }, (_, i) => `note ${i}`))
    const w = open({ noteId: 'id30' })
    const hl = q(w, '.note.is-highlighted')
    expect(hl.dataset.id).toBe('id30')
    const body = q(w, '.win-body').getBoundingClientRect()
    const box = hl.getBoundingClientRect()
    expect(Math.abs(box.top + box.height / 2 - (body.top + body.height / 2))).toBeLessThan(30)

    expect(openApp('notes', { params: { q: 'note 1', noteId: 'id12' } })).toBeUndefined()
    expect(shownTexts(w)).toEqual(['note 1', ...Array.from({ length: 10 }, (_, i) => `note 1${i}`)])
    expect(q(w, '.note.is-highlighted').dataset.id).toBe('id12')
  })
})

test('notes written by another module while the screen is open are shown', async () => {
  const w = open()
  const { set } = await import('../shell/store')
  set('notes', [{ text: 'from elsewhere', time: 5 }])
  expect(shownTexts(w)).toEqual(['from elsewhere'])
  expect(stored()[0].id).toBe('n50')
})

describe('the focus after a delete by keyboard', () => {
  test.each([
    { name: 'the next note takes it', texts: ['a', 'b', 'c'], deleted: 'b', lands: 'c' },
    { name: 'the last note passes it back to the one before', texts: ['a', 'b'], deleted: 'b', lands: 'a' },
    { name: 'the only note leaves it in the new-note field', texts: ['a'], deleted: 'a', lands: '' },
  ])('$name', async ({ texts, deleted, lands }) => {
    seed(texts)
    const w = open()
    noteButton(w, deleted, 'delete').focus()
    await userEvent.keyboard('{Enter}')
    expect(shownTexts(w)).not.toContain(deleted)
    expect(document.activeElement).toBe(lands ? noteButton(w, lands, 'delete') : q(w, '.notes-new'))
  })
})
