/**
 * Image decoding, scaled JPEG encoding and object addresses: the only code
 * that touches the browser's image and canvas facilities for user pictures.
 */

/** A decoded picture ready to draw; `close` frees its pixels. */
export interface DecodedImage {
  source: CanvasImageSource
  width: number
  height: number
  close(): void
}

/** Decodes image data; rejects when it is not a picture the browser can read. */
export async function decodeImage(blob: Blob): Promise<DecodedImage> {
  if (typeof createImageBitmap !== 'function') throw new Error('Image decoding unavailable')
  const bitmap = await createImageBitmap(blob)
  if (!bitmap.width || !bitmap.height) {
    bitmap.close()
    throw new Error('Image has no pixels')
  }
  return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
}

/** Draws `image` at `width` x `height` and encodes it as JPEG at `quality` (0 to 1). */
export async function encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
  const type = 'image/jpeg'
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    drawScaled(canvas.getContext('2d'), image, width, height)
    return canvas.convertToBlob({ type, quality })
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  drawScaled(canvas.getContext('2d'), image, width, height)
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('JPEG encoding failed'))), type, quality))
}

function drawScaled(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null,
  image: DecodedImage,
  width: number,
  height: number,
): void {
  if (!context) throw new Error('No 2D drawing surface')
  context.imageSmoothingEnabled = true
  context.imageSmoothingQuality = 'high'
  context.drawImage(image.source, 0, 0, width, height)
}

/** A displayable address for in-memory image data; release it with `forgetObjectAddress`. */
export const objectAddress = (blob: Blob): string => URL.createObjectURL(blob)

export function forgetObjectAddress(address: string): void {
  try {
    URL.revokeObjectURL(address)
  } catch {
    // an address that was never issued has nothing to release
  }
}

/** Fetches the data behind an address; null on any failure, a bad status or after `timeoutMs`. */
export async function fetchBlob(address: string, timeoutMs: number): Promise<Blob | null> {
  try {
    const signal = typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(timeoutMs) : undefined
    const answer = await fetch(address, { signal })
    return answer.ok ? await answer.blob() : null
  } catch {
    return null
  }
}
