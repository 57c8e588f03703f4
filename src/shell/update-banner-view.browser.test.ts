import { afterEach, describe, expect, test } from 'vitest'
import { createBannerView } from './update-banner-view'

const frames = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))

describe('update banner drawing', () => {
  afterEach(() => {
    document.querySelector('.update-banner')?.remove()
    document.documentElement.dir = ''
  })

  test('notes in another script than the page keep their own direction and stay on the banner\'s side', async () => {
    document.documentElement.dir = 'rtl'
    const view = createBannerView()
    view.sync({ state: 'available', version: '5.16.0', notes: 'Faster windows.', url: '' }, () => {})
    await frames()
    const notes = document.querySelector<HTMLElement>('.update-notes')!
    expect(getComputedStyle(notes).direction).toBe('ltr')
    // The words sit at the banner's start: the right edge on an Arabic page.
    const words = document.createRange()
    words.selectNodeContents(notes)
    expect(notes.getBoundingClientRect().right - words.getBoundingClientRect().right).toBeLessThan(2)
    view.remove()
  })

  test('a screen reader hears the offer once when it appears, not again while it stays', async () => {
    const view = createBannerView()
    const live = () => document.getElementById('live-status')?.textContent ?? ''
    view.sync({ state: 'available', version: '5.16.0', notes: 'Faster windows.', url: '' }, () => {})
    await frames()
    expect(live()).toBe('VALMIR 5.16.0. Faster windows.')
    document.getElementById('live-status')!.textContent = ''
    view.sync({ state: 'available', version: '5.16.0', notes: 'Faster windows.', url: '' }, () => {})
    await frames()
    expect(live()).toBe('')
    view.remove()
  })
})
