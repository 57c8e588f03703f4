// @ts-check
/**
 * Build step: writes `x.br` (brotli, best quality) and `x.gz` (gzip, best
 * level) beside every compressible file of the build, so the server only
 * picks one by Accept-Encoding and never compresses per request. Runs as a
 * Vite plugin after the bundle is written, and from the command line:
 * `node scripts/precompress.js <folder>`.
 */
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import { isCompressible } from '../server/static/static-files.js'

/** Below this size compression costs more than it saves. */
export const MIN_BYTES = 256

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

/** @param {string} dir @returns {AsyncGenerator<string>} */
async function* filesBelow(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesBelow(path)
    else if (entry.isFile()) yield path
  }
}

/**
 * Compresses a build folder in place. A sibling that would not be smaller
 * is not written (and a stale one from an earlier build is removed), so the
 * server falls back to the plain file.
 * @param {string} dir
 * @returns {Promise<{ files: number, bytes: number, br: number, gzip: number }>}
 */
export async function precompressFolder(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gzip: 0 }
  const jobs = []
  for await (const path of filesBelow(dir)) {
    if (path.endsWith('.br') || path.endsWith('.gz') || !isCompressible(path)) continue
    jobs.push(path)
  }
  await Promise.all(jobs.map(async (path) => {
    const { size } = await stat(path)
    const siblings = [`${path}.br`, `${path}.gz`]
    if (size < MIN_BYTES) {
      await Promise.all(siblings.map((p) => unlink(p).catch(() => {})))
      return
    }
    const body = await readFile(path)
    const [br, gzipped] = await Promise.all([
      brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
      gz(body, { level: 9 }),
    ])
    totals.files += 1
    totals.bytes += body.length
    for (const [file, packed, name] of /** @type {const} */ ([[siblings[0], br, 'br'], [siblings[1], gzipped, 'gzip']])) {
      if (packed.length < body.length) {
        await writeFile(/** @type {string} */ (file), packed)
        totals[name] += packed.length
      } else {
        await unlink(/** @type {string} */ (file)).catch(() => {})
      }
    }
  }))
  return totals
}

/** @returns {import('vite').Plugin} */
export function precompressPlugin() {
  let outDir = 'dist'
  return {
    name: 'valmir-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const t = await precompressFolder(outDir)
        this.info?.(`precompressed ${t.files} files: ${t.bytes} B → brotli ${t.br} B, gzip ${t.gzip} B`)
      },
    },
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2]
  if (!dir) {
    process.stderr.write('usage: node scripts/precompress.js <build folder>\n')
    process.exit(1)
  }
  const t = await precompressFolder(resolve(dir))
  process.stdout.write(`precompressed ${t.files} files: ${t.bytes} B → brotli ${t.br} B, gzip ${t.gzip} B\n`)
}
