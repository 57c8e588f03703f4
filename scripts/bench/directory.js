// @ts-check
/**
 * Directory service under load, on loopback and bounded in time: with
 * 10,000 published spaces, requests per second and p99 latency of the list
 * and of lookups by owner and slug, for SQLite and (when DATABASE_URL is set)
 * PostgreSQL; then 1,000 concurrent publishes of distinct spaces, none of
 * which may be lost. Runs inside `npm run bench` or alone:
 * `node scripts/bench/directory.js`.
 */
import autocannon from 'autocannon'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashKey, newKey } from '../../server/directory/keys.js'
import { startServer } from '../../server/server.js'
import { onBothStores } from './lib/both-stores.js'

const SPACES = 10_000
const OWNERS = 100
const PUBLISHES = 1_000
const SECONDS = Number(process.env.BENCH_DIRECTORY_SECONDS ?? 5)
const CONNECTIONS = 50

/** The service needs no app; a page and its policy file make a build folder. */
function makeBuildFolder() {
  const root = mkdtempSync(join(tmpdir(), 'valmir-bench-dir-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>bench</title>')
  writeFileSync(join(root, 'csp.json'), JSON.stringify({ policy: "default-src 'self'" }))
  return root
}

/** @param {string} url @param {{ requests?: any[], path?: string }} shape */
function load(url, shape) {
  return new Promise((resolvePromise, reject) => {
    autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...shape }, (error, result) => (error ? reject(error) : resolvePromise(result)))
  })
}

/** Fills the store directly: seeding through HTTP would measure the seeding. @param {import('../../server/db/index.js').Db} db */
async function seed(db) {
  const now = Date.now()
  await db.transaction(async (tx) => {
    for (let o = 0; o < OWNERS; o++) {
      await tx.run('INSERT INTO directory_identities (handle, name, key_hash, created) VALUES ($1, $2, $3, $4)', [`owner${o}`, `Owner ${o}`, hashKey(newKey()), now])
    }
    for (let i = 0; i < SPACES; i++) {
      await tx.run(
        'INSERT INTO directory_worlds (owner, slug, name, kind, descr, visits, created, updated) VALUES ($1, $2, $3, $4, $5, $6, $7, $7)',
        [`owner${i % OWNERS}`, `space-${i}`, `Space number ${i}`, 'community', 'A seeded space for the load test.', i % 17, now + i],
      )
    }
  })
}

/** @param {string} url @param {import('../../server/db/index.js').Db} db */
async function concurrentPublishes(url, db) {
  const reg = await fetch(`${url}/identity/register`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'Bench', handle: 'bench-publisher' }) })
  const { key } = await reg.json()
  const start = performance.now()
  const replies = await Promise.all(Array.from({ length: PUBLISHES }, async (_, i) => {
    try {
      const r = await fetch(`${url}/worlds/publish`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ handle: 'bench-publisher', key, world: { name: `Burst ${i}`, slug: `burst-${i}`, kind: 'science', desc: '' } }),
      })
      return (await r.json()).ok === true
    } catch {
      return false
    }
  }))
  const ms = performance.now() - start
  const stored = await db.get("SELECT COUNT(*) AS n FROM directory_worlds WHERE owner = 'bench-publisher'")
  return { ok: replies.filter(Boolean).length, stored: Number(stored?.n), ms }
}

/**
 * @param {'SQLite' | 'PostgreSQL'} label
 * @param {{ databaseUrl?: string, schema?: string }} store
 * @param {(line: string) => void} log
 */
async function measure(label, store, log) {
  const root = makeBuildFolder()
  const server = await startServer({ root, port: 0, databaseUrl: store.databaseUrl ?? null, schema: store.schema })
  try {
    await seed(server.db)
    const list = /** @type {any} */ (await load(`${server.url}/worlds`, {}))
    const lookups = /** @type {any} */ (await load(server.url, {
      requests: [{
      setupRequest: (/** @type {any} */ req) => {
        const i = Math.floor(Math.random() * SPACES)
        return { ...req, path: `/worlds/owner${i % OWNERS}/space-${i}` }
      },
    }],
    }))
    const burst = await concurrentPublishes(server.url, server.db)
    const errors = list.non2xx + list.errors + lookups.non2xx + lookups.errors
    log(`directory ${label}: ${SPACES} spaces, ${CONNECTIONS} connections, ${SECONDS} s each`)
    log(`  list (GET /worlds, 200 entries): ${list.requests.average.toFixed(0)} req/s, p99 ${list.latency.p99} ms`)
    log(`  lookup (GET /worlds/<owner>/<slug>): ${lookups.requests.average.toFixed(0)} req/s, p99 ${lookups.latency.p99} ms over random published spaces`)
    const lost = PUBLISHES - burst.stored
    log(`  ${PUBLISHES} concurrent publishes: ${burst.ok} answered ok, ${burst.stored} stored in ${burst.ms.toFixed(0)} ms — ${lost === 0 && burst.ok === PUBLISHES ? 'none lost' : `LOST ${lost}`}`)
    if (errors) log(`  ${errors} failed requests`)
    return lost !== 0 || burst.ok !== PUBLISHES || errors > 0
  } finally {
    await server.close()
    rmSync(root, { recursive: true, force: true })
  }
}

/** @param {{ log: (line: string) => void }} options */
export default function directoryBench({ log }) {
  return onBothStores('directory', (label, store) => measure(label, store, log), log)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { failed } = await directoryBench({ log: (line) => console.log(line) })
  process.exitCode = failed ? 1 : 0
}
