// @ts-check
/**
 * Entry point of the companion server: serves the build folder, the
 * directory service and the cloud service on 127.0.0.1. The settings are
 * environment variables, listed in settings.js.
 */
import { StartupError, startServer } from './server.js'
import { readSettings } from './settings.js'

/** @param {string} message */
function fail(message) {
  process.stderr.write(`valmir: ${message}\n`)
  process.exit(1)
}

async function main() {
  const settings = readSettings(process.env)
  const { url, close } = await startServer({
    root: settings.dist,
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    publicHosts: settings.publicHosts,
    logger: settings.logLevel !== 'silent',
    env: process.env,
  })
  const store = settings.databaseUrl ? 'PostgreSQL' : `SQLite in ${settings.dataDir}`
  process.stdout.write(`VALMIR is being served at ${url}/ (from ${settings.dist}; data: ${store})\n`)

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
  if (err?.code === 'EADDRINUSE') return fail(`port ${process.env.PORT ?? 8080} on 127.0.0.1 is already in use; set PORT to another port (0 picks a free one).`)
  if (err?.code === 'EACCES') return fail(`not allowed to listen on port ${process.env.PORT ?? 8080}; choose a port above 1023 with PORT.`)
  fail(`could not start: ${err?.message ?? String(e)}`)
})
