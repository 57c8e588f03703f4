import { afterEach, describe, expect, test } from 'vitest'
import { fetchImage, setImageFetcherForTesting } from './image-fetch'

const answer = (body: BodyInit, status: number, type?: string) =>
  async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} })

afterEach(() => setImageFetcherForTesting(null))

describe('fetching an image by address', () => {
  test.each([
    ['a 404 answer', answer('gone', 404, 'image/png')],
    ['a 500 answer', answer('oops', 500, 'image/jpeg')],
    ['an HTML page', answer('<p>login</p>', 200, 'text/html; charset=utf-8')],
    ['an answer without a type', answer('bytes', 200)],
    ['a network failure', async () => { throw new TypeError('Failed to fetch') }],
  ])('%s rejects', async (_label, fetcher) => {
    setImageFetcherForTesting(fetcher)
    await expect(fetchImage('https://pictures.test/a.jpg')).rejects.toThrow()
  })

  test('an image answer gives its bytes with the type of the header', async () => {
    const asked: string[] = []
    setImageFetcherForTesting(async (address) => {
      asked.push(address)
      return new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'Image/WEBP; q=1' } })
    })
    const blob = await fetchImage('https://pictures.test/a.webp')
    expect(blob.type).toBe('image/webp')
    expect(Array.from(new Uint8Array(await blob.arrayBuffer()))).toEqual([1, 2, 3])
    expect(asked).toEqual(['https://pictures.test/a.webp'])
  })
})
