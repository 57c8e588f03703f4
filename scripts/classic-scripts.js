// @ts-check
/**
 * Classic (non-module) scripts that the page runs before its main program:
 * each TypeScript entry is bundled into one self-contained IIFE and served at
 * a fixed, unhashed path, both by the dev server and in the build output.
 * They must be classic because the inline pre-boot step runs while the page
 * is still being parsed, long before any module script.
 */
import { fileURLToPath } from 'node:url'
import { build } from 'vite'

const root = fileURLToPath(new URL('..', import.meta.url))

/** Served path (without the leading slash) to its entry module. */
export const CLASSIC_SCRIPTS = {
  'anim/valmir-anim.js': 'src/splash/anim-table-entry.ts',
  'tamber-splash.js': 'src/splash/tamber-splash-entry.ts',
}

/**
 * Bundles one entry into IIFE text.
 * @param {string} entry path relative to the repository root
 * @param {{ minify?: boolean, define?: Record<string, string> }} [options]
 * @returns {Promise<string>}
 */
export async function bundleClassic(entry, { minify = true, define = {} } = {}) {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    define,
    build: {
      write: false,
      target: 'es2020',
      minify,
      emptyOutDir: false,
      copyPublicDir: false,
      reportCompressedSize: false,
      lib: { entry, formats: ['iife'], name: 'valmirClassic', fileName: () => 'out.js' },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const chunk = outputs.find((o) => o.type === 'chunk')
  if (!chunk || chunk.type !== 'chunk') throw new Error(`classic script ${entry}: the bundler produced no chunk`)
  return chunk.code
}

/** @returns {import('vite').Plugin} */
export function classicScriptsPlugin() {
  return {
    name: 'valmir-classic-scripts',
    configureServer(server) {
      server.middlewares.use((req, res, nextHandler) => {
        const path = (req.url ?? '').split('?')[0].replace(/^\//, '')
        const entry = /** @type {Record<string, string>} */ (CLASSIC_SCRIPTS)[path]
        if (!entry) return nextHandler()
        // Bundled afresh on every request, so an edit shows on the next reload.
        bundleClassic(entry, { minify: false }).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8')
            res.setHeader('Cache-Control', 'no-store')
            res.end(code)
          },
          (e) => nextHandler(e),
        )
      })
    },
    async generateBundle() {
      if (this.environment && this.environment.name !== 'client') return
      for (const [fileName, entry] of Object.entries(CLASSIC_SCRIPTS)) {
        this.emitFile({ type: 'asset', fileName, source: await bundleClassic(entry) })
      }
    },
  }
}
