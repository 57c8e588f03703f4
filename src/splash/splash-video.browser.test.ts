import { afterEach, describe, expect, test, vi } from 'vitest'
import { playVideo } from './splash-video'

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
  expect(getComputedStyle(video).maskImage).toContain('78%')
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
