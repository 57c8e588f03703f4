import { afterEach, describe, expect, test, vi } from 'vitest'
import { playVideo } from './splash-video'
import { play } from './splash-player'
import { ANIM_TABLE } from './anim-table'

const overlays = () => [...document.querySelectorAll<HTMLElement>('[data-tamber-splash="1"]')]
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

afterEach(() => {
  vi.restoreAllMocks()
  for (const el of overlays()) el.remove()
})

test('the video is muted, inline, sped up and faded at its edge over the default black', () => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}))
  playVideo(window, '/anim/valmir-1.web.mp4', undefined, undefined)
  const [overlay] = overlays()
  const video = overlay.querySelector('video')!
  expect(overlay.style.background).toBe('rgb(0, 0, 0)')
  expect(overlay.getAttribute('aria-hidden')).toBe('true')
  expect([video.muted, video.playsInline, video.autoplay, video.playbackRate]).toEqual([true, true, true, 1.9])
  expect(getComputedStyle(video).objectFit).toBe('contain')
  // the edge fade lies over the video's whole box, clear to 78%, the background at the side
  const edge = overlay.querySelector<HTMLElement>('[data-edge]')!
  expect(edge.compareDocumentPosition(video) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy()
  const [v, e] = [video, edge].map((el) => el.getBoundingClientRect())
  expect([e!.left, e!.top, e!.width, e!.height]).toEqual([v!.left, v!.top, v!.width, v!.height])
  expect(getComputedStyle(edge).backgroundImage).toMatch(/rgba\(0, 0, 0, 0\) 78%, rgb\(0, 0, 0\) 100%/)
})

test("the edge fade ends in the splash's own background", () => {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}))
  playVideo(window, '/anim/valmir-1.web.mp4', '#070b16', undefined)
  const edge = overlays()[0]!.querySelector<HTMLElement>('[data-edge]')!
  expect(getComputedStyle(edge).backgroundImage).toContain('rgb(7, 11, 22) 100%')
})

describe('a video that cannot play ends the splash at once', () => {
  test.each([
    ['refused by the platform', () => vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError')), '/anim/valmir-1.web.mp4'],
    ['that fails to decode', () => undefined, 'data:video/mp4;base64,AAAA'],
  ])('%s', async (_, prepare, address) => {
    prepare()
    let done = 0
    const started = performance.now()
    playVideo(window, address, '#123456', () => done++)
    const [overlay] = overlays()
    await vi.waitUntil(() => overlay.style.opacity === '0', { timeout: 1500, interval: 10 })
    expect(performance.now() - started).toBeLessThan(1000)
    expect(overlay.style.pointerEvents).toBe('none')
    await sleep(450)
    expect([overlays().length, done]).toEqual([0, 1])
  })
})

test('offline the launch draws its variant and asks for no video', () => {
  const play$ = vi.spyOn(HTMLMediaElement.prototype, 'play').mockReturnValue(new Promise(() => {}))
  const win = window as Window & { VALMIR_ANIM?: unknown }
  win.VALMIR_ANIM = ANIM_TABLE
  const online = vi.spyOn(navigator, 'onLine', 'get')
  try {
    for (const [connected, hasVideo] of [[true, true], [false, false]] as const) {
      online.mockReturnValue(connected)
      play({})
      const overlay = overlays().at(-1)!
      expect(Boolean(overlay.querySelector('video')), `online ${connected}`).toBe(hasVideo)
      overlay.remove()
    }
    expect(play$).toHaveBeenCalledTimes(1)
  } finally {
    delete win.VALMIR_ANIM
  }
})
