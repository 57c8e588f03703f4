import { afterAll, beforeAll, expect, test } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { precacheManifest, writeOfflineWorker } from './offline-worker.js'

let dir = ''

/** A build folder with one file of every kind the build writes. */
const FILES = [
  'index.html', 'runtime-frame.html', 'auditor.html', 'auditor.js', 'tamber-splash.js', 'anim/valmir-anim.js',
  'manifest.webmanifest', 'icon-192.png', 'i18n/ar.json', 'i18n/index.json', 'brand/mark.svg',
  'assets/index-Ab12.js', 'assets/start-Cd34.js', 'assets/viewer-Ef56.js', 'assets/notes-Gh78.css',
  'assets/index-Ab12.js.gz', 'assets/index-Ab12.js.br', 'index.html.br', 'csp.json', 'sw.js',
  'anim/valmir-1.web.mp4', 'playlists/index.json', 'playlists/sample/bars/index.m3u8', 'playlists/sample/bars/seg0.ts',
]

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'valmir-offline-worker-'))
  for (const name of FILES) {
    mkdirSync(dirname(join(dir, name)), { recursive: true })
    writeFileSync(join(dir, name), `contents of ${name}`)
  }
})

afterAll(() => rmSync(dir, { recursive: true, force: true }))

test.each([
  ['the page', 'index.html', 'revision'],
  ['the runtime host page', 'runtime-frame.html', 'revision'],
  ['the auditor', 'auditor.js', 'revision'],
  ['the splash script', 'tamber-splash.js', 'revision'],
  ['the animation table', 'anim/valmir-anim.js', 'revision'],
  ['a dictionary', 'i18n/ar.json', 'revision'],
  ['an icon', 'icon-192.png', 'revision'],
  ['the entry chunk', 'assets/index-Ab12.js', 'by name'],
  ['the 3D chunk', 'assets/viewer-Ef56.js', 'by name'],
  ['a lazy stylesheet', 'assets/notes-Gh78.css', 'by name'],
  ['a gzip copy', 'assets/index-Ab12.js.gz', 'never'],
  ['a brotli copy', 'index.html.br', 'never'],
  ['the server policy file', 'csp.json', 'never'],
  ['the worker itself', 'sw.js', 'never'],
  ['a launch video', 'anim/valmir-1.web.mp4', 'never'],
  ['the playlist list', 'playlists/index.json', 'never'],
  ['an HLS playlist', 'playlists/sample/bars/index.m3u8', 'never'],
  ['an HLS segment', 'playlists/sample/bars/seg0.ts', 'never'],
])('%s (%s) is precached: %s', async (_name, path, how) => {
  const { entries } = await precacheManifest(dir)
  const entry = entries.find((e) => e.url === path)
  if (how === 'never') expect(entry).toBeUndefined()
  // Hashed names are their own revision; the rest carry a digest of their content.
  else if (how === 'by name') expect(entry).toEqual({ url: path, revision: null })
  else expect(entry?.revision).toMatch(/^[0-9a-f]{32}$/)
})

test('the written worker carries the whole manifest and its version, with nothing left for the build to fill in', async () => {
  const { count } = await writeOfflineWorker(dir, '1.2.3+abc')
  const code = readFileSync(join(dir, 'sw.js'), 'utf8')
  expect(count).toBe((await precacheManifest(dir)).count)
  expect(code).toMatch(/["'`]1\.2\.3\+abc["'`]/)
  expect(code).toContain('"url":"assets/index-Ab12.js"')
  expect(code).not.toContain('__WB_MANIFEST')
  expect(code).not.toContain('__VALMIR_BUILD__')
  // A worker has no `process`; a leftover reference would stop it at install.
  expect(code).not.toMatch(/\bprocess\.env\b/)
})
