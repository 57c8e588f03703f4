/*
 * Runs precompressFolder on a real temporary folder and checks which siblings are on disk
 * afterwards. Both tests share that folder and depend on their order: the second needs the .br and
 * .gz files left by the first to show that siblings are skipped.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFolder } from './precompress.js'

let dir = ''
const SCRIPT = `export const text = ${JSON.stringify('compress me '.repeat(200))}\n`

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'valmir-precompress-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets/app-1.js'), SCRIPT)
  writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>x</p>'.repeat(100)}`)
  writeFileSync(join(dir, 'tiny.txt'), 'small')
  // At 5 bytes tiny.txt is under MIN_BYTES (256), so the run must delete this file, not merely
  // skip writing it.
  writeFileSync(join(dir, 'tiny.txt.br'), 'stale sibling from an earlier build')
  // 4096 equal bytes would shrink well, so a missing sibling here comes from the file's type, not
  // the size comparison.
  writeFileSync(join(dir, 'photo.png'), Buffer.alloc(4096, 1))
  // Random bytes do not shrink: no sibling is better than a bigger one.
  writeFileSync(join(dir, 'noise.json'), Buffer.from(Array.from({ length: 2048 }, () => Math.floor(Math.random() * 256))))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

test('text files get brotli and gzip siblings that decode to them; pictures, tiny and incompressible files get none', async () => {
  await precompressFolder(dir)
  for (const name of ['assets/app-1.js', 'index.html']) {
    const plain = readFileSync(join(dir, name))
    // The second argument puts the file name in the failure message.
    expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).equals(plain), name).toBe(true)
    expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).equals(plain), name).toBe(true)
  }
  for (const name of ['tiny.txt.br', 'tiny.txt.gz', 'photo.png.br', 'photo.png.gz', 'noise.json.br', 'noise.json.gz']) {
    expect(existsSync(join(dir, name)), name).toBe(false)
  }
})

test('running again refreshes siblings and never compresses a sibling', async () => {
  // A string pattern replaces only the first match, so one of the 200 repeats changes.
  writeFileSync(join(dir, 'assets/app-1.js'), SCRIPT.replace('compress', 'changed'))
  await precompressFolder(dir)
  expect(brotliDecompressSync(readFileSync(join(dir, 'assets/app-1.js.br'))).toString()).toContain('changed')
  expect(existsSync(join(dir, 'assets/app-1.js.br.br'))).toBe(false)
  expect(existsSync(join(dir, 'assets/app-1.js.gz.gz'))).toBe(false)
})
