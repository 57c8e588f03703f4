// @ts-check
/**
 * Entry point of the companion server: serves the build folder on 127.0.0.1.
 * Settings come from the environment: PORT (default 8080, 0 for a free port)
 * and VALMIR_DIST (the build folder; default dist/ at the repository root).
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError, parsePort, startServer } from './static-server.js'

const HOST = '127.0.0.1'

/** @param {string} message */
function fail(message) {
  process.stderr.write(`valmir: ${message}\n`)
  process.exit(1)
}

async function main() {
  const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')
  const root = process.env.VALMIR_DIST ? resolve(process.env.VALMIR_DIST) : join(repoRoot, 'dist')
  const port = parsePort(process.env.PORT)

  const { url, close } = await startServer({ root, port, host: HOST })
  process.stdout.write(`VALMIR is being served at ${url}/ (from ${root})\n`)

  let stopping = false
  const stop = () => {
    if (stopping) return
    stopping = true
    close().then(() => process.exit(0), () => process.exit(1))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((/** @type {unknown} */ e) => {
  if (e instanceof StartupError) return fail(e.message)
  const err = /** @type {NodeJS.ErrnoException} */ (e)
  if (err?.code === 'EADDRINUSE') return fail(`port ${process.env.PORT ?? 8080} on ${HOST} is already in use; set PORT to another port (0 picks a free one).`)
  if (err?.code === 'EACCES') return fail(`not allowed to listen on port ${process.env.PORT ?? 8080}; choose a port above 1023 with PORT.`)
  fail(`could not start: ${err?.message ?? String(e)}`)
})
