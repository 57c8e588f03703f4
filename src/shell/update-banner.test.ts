import { describe, expect, test, vi } from 'vitest'
import { createUpdateBanner, lazyBannerView, type BannerView, type UpdateSnapshot } from './update-banner'

/** A view that records what it was asked to show. */
function recordingView() {
  const shown: string[] = []
  let removed = 0
  const view: BannerView = {
    sync: (s) => void shown.push(s.state === 'available' ? `show ${s.version}` : 'hide'),
    remove: () => void removed++,
  }
  return { view, shown, removed: () => removed }
}

describe('update state', () => {
  test('check, dismiss, show, a check without version and reset, with the banner following', () => {
    const { view, shown, removed } = recordingView()
    const ota = createUpdateBanner(view)
    expect(ota.snapshot()).toEqual({ state: 'idle', version: '', notes: '', url: '' })

    expect(ota.check({ version: '5.16.0', notes: 'Faster.', url: 'https://x.test/a.apk' })).toBe('available')
    expect([ota.state, ota.version, ota.notes]).toEqual(['available', '5.16.0', 'Faster.'])
    expect(ota.dismiss()).toBe('dismissed')
    expect(ota.show()).toBe('available')
    // No version: off again, but the earlier information stays for a later show.
    expect(ota.check({ notes: 'ignored' })).toBe('idle')
    expect(ota.snapshot()).toEqual({ state: 'idle', version: '5.16.0', notes: 'Faster.', url: 'https://x.test/a.apk' })
    expect(ota.show()).toBe('available')
    expect(shown).toEqual(['show 5.16.0', 'hide', 'show 5.16.0', 'hide', 'show 5.16.0'])

    expect(ota.reset()).toBe('idle')
    expect(removed()).toBe(1)
    expect(ota.snapshot()).toEqual({ state: 'idle', version: '', notes: '', url: '' })
    expect(ota.show()).toBe('idle')
    expect(shown).toHaveLength(5)
  })

  test('a new check replaces all the information, missing members becoming empty', () => {
    const ota = createUpdateBanner(recordingView().view)
    ota.check({ version: '1', notes: 'old', url: 'https://x.test/1' })
    ota.dismiss()
    expect(ota.check({ version: 2 })).toBe('available')
    expect(ota.snapshot()).toEqual({ state: 'available', version: '2', notes: '', url: '' })
  })

  test.each([
    ['nothing', undefined],
    ['null', null],
    ['a text', '5.16.0'],
    ['an empty version', { version: '' }],
    ['a version that is no text', { version: { major: 5 } }],
    ['a throwing getter', Object.defineProperty({}, 'version', { get: () => { throw new Error('no') } })],
  ])('check with %s is a check without version', (_label, info) => {
    const ota = createUpdateBanner(recordingView().view)
    expect(ota.check(info)).toBe('idle')
    expect(ota.version).toBe('')
  })

  test('show with no version known does nothing; dismiss always dismisses', () => {
    const { view, shown } = recordingView()
    const ota = createUpdateBanner(view)
    expect(ota.show()).toBe('idle')
    expect(shown).toEqual([])
    expect(ota.dismiss()).toBe('dismissed')
    expect(ota.show()).toBe('dismissed')
  })

  test('a failing view never breaks the state machine', () => {
    const ota = createUpdateBanner({ sync: () => { throw new Error('draw') }, remove: () => { throw new Error('gone') } })
    expect(ota.check({ version: '3' })).toBe('available')
    expect(ota.reset()).toBe('idle')
  })

  test('the published facts are read-only', () => {
    const ota = createUpdateBanner(recordingView().view)
    expect(() => { (ota as any).state = 'available' }).toThrow(TypeError)
    expect(ota.state).toBe('idle')
  })
})

describe('the banner drawing, fetched on first need', () => {
  const snap = (state: UpdateSnapshot['state'], version = '1'): UpdateSnapshot => ({ state, version, notes: '', url: '' })

  test('is not fetched until an update is available, then draws the state current when it lands', async () => {
    const inner = recordingView()
    let land!: (v: BannerView) => void
    const load = vi.fn(() => new Promise<BannerView>((resolve) => { land = resolve }))
    const view = lazyBannerView(load)
    view.sync(snap('idle'), () => {})
    view.sync(snap('dismissed'), () => {})
    expect(load).not.toHaveBeenCalled()

    view.sync(snap('available', '1'), () => {})
    view.sync(snap('dismissed', '1'), () => {})
    view.sync(snap('available', '2'), () => {})
    expect(load).toHaveBeenCalledTimes(1)
    land(inner.view)
    await Promise.resolve()
    await Promise.resolve()
    expect(inner.shown).toEqual(['show 2'])
    view.sync(snap('dismissed', '2'), () => {})
    expect(inner.shown).toEqual(['show 2', 'hide'])
  })

  test('a reset before the drawing lands leaves nothing drawn, and a failed fetch is tried again', async () => {
    const inner = recordingView()
    const view = lazyBannerView(() => Promise.resolve(inner.view))
    view.sync(snap('available'), () => {})
    view.remove()
    await new Promise((r) => setTimeout(r))
    expect(inner.shown).toEqual([])

    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner.view)
    const retried = lazyBannerView(load)
    retried.sync(snap('available', '7'), () => {})
    await new Promise((r) => setTimeout(r))
    retried.sync(snap('available', '7'), () => {})
    await new Promise((r) => setTimeout(r))
    expect(load).toHaveBeenCalledTimes(2)
    expect(inner.shown).toEqual(['show 7'])
  })
})
