/*
 * Pins the chip tags and size texts, mostly where their rules switch.
 */
import { describe, expect, test } from 'vitest'
import { sizeText, typeTag } from './attachment-chips'

describe('chip labels', () => {
  test.each([
    ['IMG.JPEG', '', 'IMG'],
    ['clip.m3u8', '', 'M3U'],
    ['slides.pptx', '', 'PPT'],
    ['photo', 'image/png', 'IMG'],
    ['song.flac', 'audio/flac', 'AUD'],
    ['archive.tar.gz', '', 'GZ'],
    ['drawing.sketchfile', '', 'SKET'],
    ['README', '', 'FILE'],
  ])('%s (%s) is tagged %s', (name, type, want) => expect(typeTag(name, type)).toBe(want))

  // Below 10240 bytes one decimal is kept, so 10239 / 1024 = 9.999 reads 10.0 KB; 1048575 is still
  // counted in KB and rounds to 1024.
  test.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [10239, '10.0 KB'],
    [10240, '10 KB'],
    [1048575, '1024 KB'],
    [1048576, '1.0 MB'],
    [5 * 1048576 + 300000, '5.3 MB'],
  ])('%i bytes read %s', (bytes, want) => expect(sizeText(bytes)).toBe(want))
})
