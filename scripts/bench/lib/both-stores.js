// @ts-check
/**
 * Runs a server figure on SQLite, then on PostgreSQL when `DATABASE_URL` is
 * set, in a schema of its own that is dropped afterwards, so a bench never
 * leaves rows in a shared database.
 */
import { randomBytes } from 'node:crypto'
import pg from 'pg'

/**
 * @param {string} name the figure's name, for the skipped line
 * @param {(store: 'SQLite' | 'PostgreSQL', options: { databaseUrl?: string, schema?: string }) => Promise<boolean>} measure answers true when the figure failed
 * @param {(line: string) => void} log
 */
export async function onBothStores(name, measure, log) {
  let failed = await measure('SQLite', {})
  const databaseUrl = process.env.DATABASE_URL
  if (!databaseUrl) {
    log(`${name} PostgreSQL: skipped (DATABASE_URL is not set)`)
    return { failed }
  }
  const schema = `bench_${randomBytes(4).toString('hex')}`
  try {
    failed = (await measure('PostgreSQL', { databaseUrl, schema })) || failed
  } finally {
    const client = new pg.Client({ connectionString: databaseUrl })
    await client.connect()
    await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
    await client.end()
  }
  return { failed }
}
