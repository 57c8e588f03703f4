// @ts-check
/**
 * Cloud service under load, on loopback and bounded in time: requests per
 * second and p99 latency of sign-in (scrypt bound by design) and of sync
 * (batches of ten new changes), then 100 concurrent syncs of one account that
 * overlap on purpose, of which no change may be lost and none accepted twice.
 * SQLite always, PostgreSQL when DATABASE_URL is set. Runs inside
 * `npm run bench` or alone: `node scripts/bench/cloud.js`.
 */
import autocannon from 'autocannon'
import { randomBytes, randomUUID } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startServer } from '../../server/server.js'
import { onBothStores } from './lib/both-stores.js'
import { createAccount } from '../../server/cloud/accounts.js'

const SECONDS = Number(process.env.BENCH_CLOUD_SECONDS ?? 5)
const SIGN_IN_CONNECTIONS = 16
const SYNC_CONNECTIONS = 50
const BATCH = 10
const BURST = 100
const PASSWORD = 'bench password of some length'

function makeBuildFolder() {
  const root = mkdtempSync(join(tmpdir(), 'valmir-bench-cloud-'))
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>bench</title>')
  writeFileSync(join(root, 'csp.json'), JSON.stringify({ policy: "default-src 'self'" }))
  return root
}

/** @param {object} options @returns {Promise<any>} */
const load = (options) => new Promise((ok, fail) => autocannon({ duration: SECONDS, ...options }, (/** @type {Error | null} */ e, /** @type {unknown} */ r) => (e ? fail(e) : ok(r))))

let counter = 0
const changeId = () => `chg_${Date.now().toString(36)}_${(++counter).toString(36).slice(-7)}`
/** @param {string} entityId */
const change = (entityId) => ({ id: changeId(), type: 'note', entityId, operation: 'upsert', payload: { text: 'bench' }, queuedAt: Date.now() })

/**
 * @param {string} url @param {string} email
 * @returns {Promise<string>}
 */
async function token(url, email) {
  const r = await fetch(`${url}/v1/auth/session`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, deviceId: randomUUID(), deviceLabel: 'bench', platform: 'bench' }),
  })
  return (await r.json()).accessToken
}

/** @param {'SQLite' | 'PostgreSQL'} label @param {{ databaseUrl?: string, schema?: string }} store @param {(line: string) => void} log */
async function measure(label, store, log) {
  const root = makeBuildFolder()
  const server = await startServer({ root, port: 0, databaseUrl: store.databaseUrl ?? null, schema: store.schema })
  try {
    // One account per connection: the sign-in limit rightly holds back a burst at a single account.
    const emails = []
    for (let i = 0; i < SIGN_IN_CONNECTIONS; i++) {
      emails.push((await createAccount(server.db, `bench-${i}-${randomBytes(4).toString('hex')}@example.test`, PASSWORD)).email)
    }
    const email = /** @type {string} */ (emails[0])
    const bodies = emails.map((e) => JSON.stringify({ email: e, password: PASSWORD, deviceId: randomUUID(), deviceLabel: 'bench', platform: 'bench' }))
    let next = 0
    const signIns = await load({
      url: `${server.url}/v1/auth/session`, connections: SIGN_IN_CONNECTIONS, method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      requests: [{ setupRequest: (/** @type {any} */ req) => ({ ...req, body: bodies[next++ % bodies.length] }) }],
    })

    const auth = { Authorization: `Bearer ${await token(server.url, email)}`, 'Content-Type': 'application/json' }
    let sent = 0
    const syncs = await load({
      url: `${server.url}/v1/sync/changes`, connections: SYNC_CONNECTIONS, method: 'POST', headers: auth,
      requests: [{
        setupRequest: (/** @type {any} */ req) => {
          sent += BATCH
          return { ...req, body: JSON.stringify({ changes: Array.from({ length: BATCH }, (_, i) => change(`load-${i}`)) }) }
        },
      }],
    })

    // The burst, on an account of its own (autocannon's last requests may still be landing on the first):
    // every request has changes of its own plus two that all of them send.
    const burstAccount = await createAccount(server.db, `burst-${randomBytes(4).toString('hex')}@example.test`, PASSWORD)
    const burstAuth = { Authorization: `Bearer ${await token(server.url, burstAccount.email)}`, 'Content-Type': 'application/json' }
    const shared = [change('shared-a'), change('shared-b')]
    const own = Array.from({ length: BURST }, () => Array.from({ length: 5 }, () => change('burst')))
    const start = performance.now()
    const answers = await Promise.all(own.map(async (mine) => {
      const r = await fetch(`${server.url}/v1/sync/changes`, { method: 'POST', headers: burstAuth, body: JSON.stringify({ changes: [...mine, ...shared] }) })
      return r.ok ? /** @type {any} */ (await r.json()) : null
    }))
    const burstMs = performance.now() - start
    const stored = Number((await server.db.get('SELECT COUNT(*) AS n FROM cloud_changes WHERE account_id = $1', [burstAccount.id]))?.n)
    const applied = answers.reduce((n, a) => n + (a?.applied ?? 0), 0)
    const everyOwnAccepted = answers.every((a, i) => a && own[i]?.every((c) => a.acceptedIds.includes(c.id)))
    const expected = BURST * 5 + shared.length
    const burstOk = stored === expected && applied === expected && everyOwnAccepted

    const errors = signIns.non2xx + signIns.errors + syncs.non2xx + syncs.errors
    log(`cloud ${label}: ${SECONDS} s each, loopback`)
    log(`  sign-in (scrypt, ${SIGN_IN_CONNECTIONS} connections): ${signIns.requests.average.toFixed(0)} req/s, p99 ${signIns.latency.p99} ms`)
    log(`  sync (${BATCH} changes per request, ${SYNC_CONNECTIONS} connections): ${syncs.requests.average.toFixed(0)} req/s (${(syncs.requests.average * BATCH).toFixed(0)} changes/s), p99 ${syncs.latency.p99} ms, ${sent} changes sent`)
    log(`  ${BURST} concurrent syncs of one account: ${stored} stored, ${applied} applied of ${expected} in ${burstMs.toFixed(0)} ms — ${burstOk ? 'none lost, none twice' : 'MISMATCH'}`)
    if (errors) log(`  ${errors} failed requests`)
    return !burstOk || errors > 0
  } finally {
    await server.close()
    rmSync(root, { recursive: true, force: true })
  }
}

/** @param {{ log: (line: string) => void }} options */
export default function cloudBench({ log }) {
  return onBothStores('cloud', (label, store) => measure(label, store, log), log)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { failed } = await cloudBench({ log: (line) => console.log(line) })
  process.exitCode = failed ? 1 : 0
}
