// @ts-check
/**
 * Starting and stopping the companion server: opens the store, builds the
 * app (which runs each service's migrations), listens.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from './app.js'
import { openDb } from './db/index.js'
import { readBuild, StartupError } from './static/static-files.js'
import { HOST, readSettings } from './settings.js'

export { StartupError, readBuild, headerPolicy, contentTypeFor, requestSegments } from './static/static-files.js'
export { parsePort, readSettings } from './settings.js'

/**
 * Serves a build folder on the given address. Refuses (with a StartupError)
 * a folder without a page or without its policy file. Without a data folder
 * a throwaway one is made and removed on close (tests, benchmarks).
 * @param {{
 *   root: string, port?: number, host?: string, dataDir?: string | null, databaseUrl?: string | null,
 *   schema?: string, publicHosts?: string[], logger?: boolean, logStream?: { write(line: string): void },
 *   env?: Record<string, string | undefined>,
 * }} options
 */
export async function startServer({ root, port = 8080, host = HOST, dataDir, databaseUrl = null, schema, publicHosts = [], logger = false, logStream, env = {} }) {
  const cspPolicy = readBuild(root)
  const throwaway = dataDir ? null : mkdtempSync(join(tmpdir(), 'valmir-data-'))
  const folder = dataDir ?? /** @type {string} */ (throwaway)
  const settings = { ...readSettings(env), port, host, dist: root, dataDir: folder, databaseUrl, publicHosts }
  /** @type {import('./db/index.js').Db} */
  let db
  try {
    db = await openDb({ databaseUrl, dataDir: folder, schema })
  } catch (e) {
    throw new StartupError(/** @type {Error} */ (e).message)
  }
  const app = await buildApp({ root, cspPolicy, db, settings, logger: logger || Boolean(logStream), logStream })
  try {
    await app.listen({ port, host })
  } catch (e) {
    await app.close().catch(() => {})
    await db.close().catch(() => {})
    throw e
  }
  const address = /** @type {import('node:net').AddressInfo} */ (app.server.address())
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return {
    app,
    db,
    server: app.server,
    url: `http://${shownHost}:${address.port}`,
    dataDir: folder,
    close: async () => {
      await app.close()
      await db.close()
      if (throwaway) rmSync(throwaway, { recursive: true, force: true })
    },
  }
}

