import { afterAll, beforeAll, expect, test } from 'vitest'
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Window } from 'happy-dom'
import { startServer } from '../server.js'

// Checks the built page against the policy the server sends: every inline
// script that ships must be allowed by its digest, and nothing else inline.
const dist = process.env.VALMIR_DIST ? resolve(process.env.VALMIR_DIST) : join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist')
const hasBuild = existsSync(join(dist, 'index.html'))
const skipNote = hasBuild ? '' : ` [skipped: ${join(dist, 'index.html')} is missing, run \`npm run build\` first]`

let page = ''
let header = ''
let close: () => Promise<void> = async () => {}

beforeAll(async () => {
  if (!hasBuild) return
  const started = await startServer({ root: dist, port: 0, host: '127.0.0.1' })
  close = started.close
  const res = await fetch(started.url + '/')
  expect(res.status).toBe(200)
  page = await res.text()
  header = res.headers.get('content-security-policy') ?? ''
})

afterAll(() => close())

/** The policy as a map from directive name to its source list. */
function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>()
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/)
    // A repeated directive is ignored by browsers; keep the first, as they do.
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources)
  }
  return directives
}

/** Parses the page the way a browser would, without running or loading anything. */
function parsePage(text: string) {
  const window = new Window({
    settings: { disableJavaScriptEvaluation: true, disableJavaScriptFileLoading: true, disableCSSFileLoading: true },
  })
  const doc = new window.DOMParser().parseFromString(text, 'text/html')
  const inline = [...doc.querySelectorAll('script:not([src])')].map((s) => s.textContent ?? '')
  const meta = doc.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? ''
  void window.happyDOM.close()
  return { inline, meta }
}

const digest = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`

test.skipIf(!hasBuild)('the header and the meta policy allow exactly the inline scripts that ship' + skipNote, () => {
  const { inline, meta } = parsePage(page)
  expect(inline.length).toBeGreaterThan(0)
  // The browser hashes the text between the tags; make sure the parser handed us exactly that.
  for (const body of inline) expect(page).toContain(`>${body}</script>`)
  const allowed = inline.map(digest)

  expect(header).not.toBe('')
  // frame-ancestors works only in the header; otherwise both carry the same policy.
  expect(meta).not.toMatch(/frame-ancestors/)
  expect(header).toBe(`${meta}; frame-ancestors 'self'`)
  for (const [source, policy] of [['header', header], ['meta', meta]] as const) {
    const scriptSrc = parsePolicy(policy).get('script-src') ?? []
    expect(new Set(scriptSrc.filter((s) => /^'sha(256|384|512)-/.test(s))), source).toEqual(new Set(allowed))
    expect(new Set(scriptSrc), source).toEqual(new Set(["'self'", ...allowed]))
  }
})

test.skipIf(!hasBuild)('the policy shuts out plug-ins, base addresses, foreign forms, same-origin frames and framing by other sites' + skipNote, () => {
  const directives = parsePolicy(header)
  expect(directives.get('frame-ancestors')).toEqual(["'self'"])
  expect(directives.get('object-src')).toEqual(["'none'"])
  expect(directives.get('base-uri')).toEqual(["'none'"])
  expect(directives.get('form-action')).toEqual(["'self'"])
  const frames = directives.get('frame-src') ?? []
  expect(frames.length).toBeGreaterThan(0)
  for (const source of frames) expect(['https:', 'http:']).toContain(source)
})

test.skipIf(!hasBuild)('the meta policy comes before any script, so it covers them all' + skipNote, () => {
  const meta = page.search(/<meta[^>]+http-equiv="Content-Security-Policy"/i)
  expect(meta).toBeGreaterThan(-1)
  expect(meta).toBeLessThan(page.search(/<script\b/i))
})
