// @ts-check
/**
 * The server's settings, all from the environment:
 * - PORT: listening port (default 8080, 0 picks a free one); always on 127.0.0.1.
 * - VALMIR_DIST: the build folder (default dist/ at the repository root).
 * - VALMIR_DATA: the data folder for the SQLite store and generated secrets
 *   (default data/ at the repository root, created on first start).
 * - DATABASE_URL: a PostgreSQL connection; when set it holds the data instead of SQLite.
 * - VALMIR_PUBLIC_HOSTS: comma-separated host names (optionally with :port) under
 *   which the service paths are also reachable, e.g. behind a reverse proxy.
 * - VALMIR_LOG_LEVEL: fatal, error, warn, info (default), debug, or silent.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StartupError } from './static/static-files.js'

export const HOST = '127.0.0.1'
const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']
/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port. */
const HOST_NAME = /^(\[[0-9a-f:.]+\]|[a-z0-9]([a-z0-9.-]{0,251}[a-z0-9])?)(:\d{1,5})?$/

/**
 * @typedef {{
 *   port: number, host: string, dist: string, dataDir: string, databaseUrl: string | null,
 *   publicHosts: string[], logLevel: string, env: Readonly<Record<string, string | undefined>>,
 * }} Settings
 */

/**
 * Reads the listening port from its setting text: unset or empty gives the
 * default, anything but a whole number 0..65535 is refused (0 asks the system
 * for a free port).
 * @param {string | undefined} text
 * @param {number} [fallback]
 * @returns {number}
 */
export function parsePort(text, fallback = 8080) {
  if (text === undefined || text === '') return fallback
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN
  if (!(port >= 0 && port <= 65535)) {
    throw new StartupError(`PORT must be a whole number from 0 to 65535 (0 picks a free port); got ${JSON.stringify(text)}.`)
  }
  return port
}

/** @param {string | undefined} text @returns {string[]} */
export function parsePublicHosts(text) {
  const names = (text ?? '').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
  for (const name of names) {
    if (!HOST_NAME.test(name)) throw new StartupError(`VALMIR_PUBLIC_HOSTS holds ${JSON.stringify(name)}, which is not a host name (with an optional :port).`)
  }
  return names
}

/** @param {Readonly<Record<string, string | undefined>>} env @returns {Settings} */
export function readSettings(env) {
  const logLevel = env.VALMIR_LOG_LEVEL || 'info'
  if (!LOG_LEVELS.includes(logLevel)) throw new StartupError(`VALMIR_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}; got ${JSON.stringify(logLevel)}.`)
  return {
    port: parsePort(env.PORT),
    host: HOST,
    dist: env.VALMIR_DIST ? resolve(env.VALMIR_DIST) : join(REPO_ROOT, 'dist'),
    dataDir: env.VALMIR_DATA ? resolve(env.VALMIR_DATA) : join(REPO_ROOT, 'data'),
    databaseUrl: env.DATABASE_URL || null,
    publicHosts: parsePublicHosts(env.VALMIR_PUBLIC_HOSTS),
    logLevel,
    env,
  }
}
