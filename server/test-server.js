// @ts-check
/**
 * Test helper: starts the whole companion server on 127.0.0.1 with a
 * throwaway build folder and data folder, against SQLite or PostgreSQL.
 *
 * PostgreSQL runs only when DATABASE_URL is set (`.ci/run` sets it); each
 * server gets a schema of its own, so test files running side by side never
 * see each other's rows. Without DATABASE_URL the PostgreSQL variants skip.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { describe } from 'vitest'
import { startServer } from './server.js'

export const DATABASE_URL = process.env.DATABASE_URL || null

/** @typedef {'sqlite' | 'postgres'} StoreName */

/** The stores to test, each with whether it can run here. */
export const STORES = /** @type {const} */ ([
  { store: 'sqlite', available: true },
  { store: 'postgres', available: Boolean(DATABASE_URL) },
])

/**
 * Declares one describe block per store; the PostgreSQL one is skipped
 * without DATABASE_URL.
 * @param {(store: StoreName) => void} body
 */
export function describeEachStore(body) {
  for (const { store, available } of STORES) {
    describe.skipIf(!available)(`${store} store${available ? '' : ' (skipped: DATABASE_URL is not set)'}`, () => body(store))
  }
}

const PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>VALMIR</title></head><body></body></html>'

/** A minimal build folder: the page and its policy file. */
export function makeBuildFolder() {
  const root = mkdtempSync(join(tmpdir(), 'valmir-build-'))
  writeFileSync(join(root, 'index.html'), PAGE)
  writeFileSync(join(root, 'csp.json'), JSON.stringify({ policy: "default-src 'self'" }))
  return root
}

/**
 * @param {{ store?: StoreName, root?: string, publicHosts?: string[], env?: Record<string, string>, logStream?: { write(line: string): void } }} [options]
 */
export async function startTestServer({ store = 'sqlite', root, publicHosts = [], env = {}, logStream } = {}) {
  if (store === 'postgres' && !DATABASE_URL) throw new Error('DATABASE_URL is not set')
  const ownRoot = root ? null : makeBuildFolder()
  const buildRoot = root ?? /** @type {string} */ (ownRoot)
  const dataDir = mkdtempSync(join(tmpdir(), 'valmir-test-data-'))
  mkdirSync(dataDir, { recursive: true })
  const schema = store === 'postgres' ? `t_${randomBytes(6).toString('hex')}` : undefined
  const open = () => startServer({
    root: buildRoot, port: 0, dataDir, databaseUrl: store === 'postgres' ? DATABASE_URL : null, schema, publicHosts, env, logStream,
  })
  let running = await open()

  const handle = {
    store,
    dataDir,
    schema,
    get url() { return running.url },
    get app() { return running.app },
    get db() { return running.db },
    /** Stops and starts the server on the same data, as a restart would. */
    async restart() {
      await running.close()
      running = await open()
    },
    /**
     * A JSON request; the reply's status and parsed body (null when not JSON).
     * @param {string} path
     * @param {{ method?: string, body?: unknown, raw?: string, headers?: Record<string, string> }} [init]
     */
    async request(path, init = {}) {
      const hasBody = init.body !== undefined || init.raw !== undefined
      const res = await fetch(running.url + path, {
        method: init.method ?? (hasBody ? 'POST' : 'GET'),
        headers: { ...(hasBody ? { 'Content-Type': 'application/json' } : {}), ...init.headers },
        body: init.raw ?? (init.body === undefined ? undefined : JSON.stringify(init.body)),
      })
      const text = await res.text()
      /** @type {any} */
      let json = null
      try { json = JSON.parse(text) } catch { /* not JSON */ }
      return { status: res.status, headers: res.headers, json, text }
    },
    /** Stops the server and removes its data (the PostgreSQL schema too). */
    async close() {
      await running.close()
      rmSync(dataDir, { recursive: true, force: true })
      if (ownRoot) rmSync(ownRoot, { recursive: true, force: true })
      if (schema) {
        const client = new pg.Client({ connectionString: /** @type {string} */ (DATABASE_URL) })
        await client.connect()
        await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
        await client.end()
      }
    },
  }
  return handle
}
