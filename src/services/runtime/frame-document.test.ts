/*
 * Checks the text side of the runtime without making a frame: which manifest and source pairs are
 * refused, what the built document contains and in what order, and which meta tags are cut from an
 * app's markup. The cases call the pure functions directly and compare strings, so no browser or
 * session is needed. The last case ties the shipped host page to the same policy constant, because
 * the two copies are separate text.
 */
import { describe, expect, test } from 'vitest'
import { buildFrameDocument, cleanToken, MAX_SOURCE_LENGTH, removePolicyMetas } from './frame-document'
import { FRAME_HOST_HEADER_POLICY, FRAME_POLICY } from './frame-policy'
import { validateRuntimePayload } from './sessions'

const manifest = { id: 'demo-app', name: 'Demo', version: '1.0.0', entry: 'src/main.js', permissions: [] }

describe('payload checks', () => {
  // The first row breaks both inputs at once, a bad id and an empty source; getting "invalid-id"
  // pins that the manifest is judged first.
  test.each([
    ['a manifest with a bad id, before the source', { ...manifest, id: 'X' }, '', 'invalid-id'],
    ['an array for a manifest', [], '<p>x</p>', 'invalid-manifest'],
    ['a bad version', { ...manifest, version: '1.0' }, '<p>x</p>', 'invalid-version'],
    ['white space only', manifest, ' \n\t ', 'empty-source'],
    ['a source that is not text', manifest, 42, 'empty-source'],
    ['one code unit over the limit', manifest, 'a'.repeat(MAX_SOURCE_LENGTH + 1), 'source-too-large'],
  ])('%s is refused', (_, m, source, reason) => {
    expect(validateRuntimePayload(m, source)).toEqual({ ok: false, reason })
  })

  test('an accepted source reports its UTF-8 length; the limit itself is allowed', () => {
    // These three characters take 4 UTF-16 code units but 9 UTF-8 bytes, so the result shows that
    // bytes are reported, while the size limit counts code units.
    expect(validateRuntimePayload(manifest, 'é€😀')).toEqual({ ok: true, bytes: 2 + 3 + 4 })
    expect(validateRuntimePayload(manifest, 'a'.repeat(MAX_SOURCE_LENGTH))).toEqual({ ok: true, bytes: MAX_SOURCE_LENGTH })
  })
})

describe('the frame document', () => {
  test('declares the frame policy before the source, and ends with the bootstrap', () => {
    const doc = buildFrameDocument('<p id="app">hi</p>', 'lq1-runtime-1-abc')
    const policyAt = doc.indexOf(`<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">`)
    expect(doc.startsWith('<!doctype html><html><head><meta charset="utf-8">')).toBe(true)
    expect(policyAt).toBeGreaterThan(0)
    expect(doc.indexOf('<p id="app">hi</p>')).toBeGreaterThan(policyAt)
    expect(doc).toContain("var TOKEN = 'lq1-runtime-1-abc';")
    expect(doc.endsWith('</script></body></html>')).toBe(true)
    expect(FRAME_POLICY.split('; ')).toEqual([
      "default-src 'none'", "script-src 'unsafe-inline'", "style-src 'unsafe-inline'", 'img-src data: blob:', 'font-src data:',
      "connect-src 'none'", "object-src 'none'", "base-uri 'none'", "form-action 'none'",
    ])
    expect(FRAME_HOST_HEADER_POLICY.startsWith(FRAME_POLICY)).toBe(true)
  })

  test('a token cannot break out of the script text', () => {
    // Only letters, digits, "_" and "-" survive, so the quote, brackets, slashes and semicolon
    // vanish and the remaining letters join up.
    expect(cleanToken("x';alert(1)//</script>")).toBe('xalert1script')
    expect(buildFrameDocument('<p>x</p>', "a'</script><b>")).toContain("var TOKEN = 'ascriptb';")
  })

  test.each([['a number', 5], ['an over-long text', 'a'.repeat(MAX_SOURCE_LENGTH + 1)]])('%s is refused with a type error', (_, source) => {
    expect(() => buildFrameDocument(source, 't')).toThrow(new TypeError('Invalid app source'))
  })
})

describe("the app's own policy elements", () => {
  // The last row needs the quote tracking in tagEnd: stopping at the ">" inside "a>b" would cut
  // the tag before its http-equiv attribute and leave it in place.
  test.each([
    ['double quotes', '<meta http-equiv="Content-Security-Policy" content="default-src *">'],
    ['single quotes and odd case', "<META HTTP-EQUIV='content-security-policy' content='script-src *'>"],
    ['no quotes, content first, self-closed', '<meta content="img-src *" http-equiv=Content-Security-Policy />'],
    ['a ">" inside a quoted value', '<meta content="a>b" http-equiv="Content-Security-Policy">'],
  ])('are removed when written with %s', (_, meta) => {
    expect(removePolicyMetas(`<p>a</p>${meta}<p>b</p>`)).toBe('<p>a</p><p>b</p>')
  })

  test('other meta elements and look-alikes stay', () => {
    const kept = '<meta name="description" content="Content-Security-Policy"><meta http-equiv="refresh" content="5"><metadata>'
    expect(removePolicyMetas(kept)).toBe(kept)
  })

  test('a source full of unclosed meta tags is scanned in linear time', () => {
    // This is 240,000 characters, under the source limit. The first tag never closes, so the scan
    // stops after one pass and returns the text whole.
    const source = '<meta '.repeat(40_000)
    const started = performance.now()
    expect(removePolicyMetas(source)).toBe(source)
    expect(performance.now() - started).toBeLessThan(1000)
  })
})

test('the host page declares the same frame policy', async () => {
  const { readFileSync } = await import('node:fs')
  const page = readFileSync(new URL('../../../public/runtime-frame.html', import.meta.url), 'utf8')
  expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${FRAME_POLICY}">`)
})
