// @ts-check
/**
 * Build step for the offline worker (`/sw.js`): bundles the worker in
 * src/platform/offline as one classic script stamped with the build's
 * version label, then writes
 * into it the precache manifest of the finished build folder (every file,
 * each with its revision). Runs after the bundle is on disk and before the
 * compression step, so the manifest never lists a .gz or .br copy.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { getManifest, injectManifest } from 'workbox-build'
import { bundleClassic } from './classic-scripts.js'

export const WORKER_ENTRY = 'src/platform/offline/service-worker.ts'

/**
 * What is never precached: compressed copies (the server picks them), the
 * server's own policy file, and media, which the players stream with byte
 * ranges (a precached whole file would answer a range with the wrong bytes).
 * The launch videos then fail offline, which the splash already handles.
 */
export const PRECACHE_IGNORES = ['**/*.gz', '**/*.br', 'csp.json', 'sw.js', 'playlists/**', '**/*.mp4', '**/*.m3u8', '**/*.ts']

/** Content-hashed names need no revision: the name changes with the file. */
const HASHED = /^assets\//

/** Vite's output is a few hundred KB per chunk; a bigger one must not be dropped silently. */
const MAX_FILE_BYTES = 8 * 1024 * 1024

/** @param {string} dir */
const manifestOptions = (dir) => ({
  globDirectory: dir,
  globPatterns: ['**/*'],
  globIgnores: PRECACHE_IGNORES,
  dontCacheBustURLsMatching: HASHED,
  maximumFileSizeToCacheInBytes: MAX_FILE_BYTES,
})

/** @param {string[]} warnings */
const failOnWarnings = (warnings) => {
  if (warnings.length) throw new Error(`offline worker: ${warnings.join('; ')}`)
}

/**
 * The precache entries of a build folder.
 * @param {string} dir
 */
export async function precacheManifest(dir) {
  const { manifestEntries, count, size, warnings } = await getManifest(manifestOptions(dir))
  failOnWarnings(warnings)
  return { entries: manifestEntries ?? [], count, size }
}

/**
 * Writes `sw.js` into a finished build folder.
 * @param {string} dir
 * @param {string} version
 */
export async function writeOfflineWorker(dir, version) {
  const code = await bundleClassic(WORKER_ENTRY, {
    define: { __VALMIR_BUILD__: JSON.stringify(version), 'process.env.NODE_ENV': JSON.stringify('production') },
  })
  const scratch = await mkdtemp(join(tmpdir(), 'valmir-sw-'))
  try {
    const swSrc = join(scratch, 'sw.js')
    await writeFile(swSrc, code)
    const { count, size, warnings } = await injectManifest({ ...manifestOptions(dir), swSrc, swDest: join(dir, 'sw.js') })
    failOnWarnings(warnings)
    return { count, size }
  } finally {
    await rm(scratch, { recursive: true, force: true })
  }
}

/** @returns {import('vite').Plugin} */
export function offlineWorkerPlugin() {
  let outDir = 'dist'
  /** @type {() => string} */
  let version = () => {
    throw new Error('offline worker: the build-version step is missing')
  }
  return {
    name: 'valmir-offline-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      const stamp = config.plugins.find((p) => p.name === 'valmir-build-version')
      if (stamp?.api?.version) version = () => stamp.api.version()
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { count, size } = await writeOfflineWorker(outDir, version())
        this.info?.(`offline worker: ${count} files precached, ${size} B, version ${version()}`)
      },
    },
  }
}
