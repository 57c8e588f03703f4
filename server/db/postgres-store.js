// @ts-check
/**
 * The PostgreSQL store: a small pool. Migrations take an advisory lock, so
 * several server processes starting together apply each one once.
 */
import pg from 'pg'
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations.js'
import { translateError } from './errors.js'

// 64-bit counts and times come back as numbers; ours stay far below 2^53.
const types = {
  getTypeParser: (/** @type {number} */ oid, /** @type {any} */ format) =>
    oid === 20 ? (/** @type {string} */ v) => Number(v) : pg.types.getTypeParser(oid, format),
}

/** Schema names are checked before they reach the connection options and the CREATE SCHEMA text. */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/

/** @param {import('pg').Pool | import('pg').PoolClient} on @returns {import('./index.js').Queryable} */
function queryable(on) {
  /** @param {string} sql @param {import('./index.js').Params | undefined} params */
  const query = async (sql, params) => {
    try {
      // Without values the simple protocol runs, which lets a migration hold several statements.
      return await (params?.length ? on.query(sql, /** @type {any[]} */ (params)) : on.query(sql))
    } catch (e) {
      throw translateError(e)
    }
  }
  return {
    all: async (sql, params) => (await query(sql, params)).rows,
    get: async (sql, params) => (await query(sql, params)).rows[0],
    run: async (sql, params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
  }
}

/**
 * @param {{ connectionString: string, schema?: string, max?: number }} options
 * @returns {Promise<import('./index.js').Db>}
 */
export async function openPostgres({ connectionString, schema, max = 10 }) {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${JSON.stringify(schema)}`)
  const pool = new pg.Pool({
    connectionString,
    max,
    types,
    connectionTimeoutMillis: 5000,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // An idle client that loses its server must not take the process down.
  pool.on('error', () => {})
  try {
    const client = await pool.connect()
    try {
      if (schema) await client.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
    } catch (e) {
      // Two processes creating the same schema at once: the loser sees a duplicate, which is fine.
      if (!['23505', '42P06'].includes(String(/** @type {any} */ (e)?.code))) throw e
    } finally {
      client.release()
    }
  } catch (e) {
    await pool.end().catch(() => {})
    throw new Error(`the PostgreSQL database in DATABASE_URL cannot be reached (${/** @type {Error} */ (e).message}).`)
  }
  const base = queryable(pool)

  /** @type {import('./index.js').Db['transaction']} */
  const transaction = async (fn) => {
    let client
    try {
      client = await pool.connect()
    } catch (e) {
      throw translateError(e)
    }
    try {
      await client.query('BEGIN')
      const result = await fn(queryable(client))
      await client.query('COMMIT')
      return result
    } catch (e) {
      await client.query('ROLLBACK').catch(() => {})
      throw translateError(e)
    } finally {
      client.release()
    }
  }

  return {
    kind: 'postgres',
    ...base,
    transaction,
    async migrate(service, migrations) {
      return transaction(async (tx) => {
        // One lock for all migrations of all services: start-up is rare and short.
        await tx.run('SELECT pg_advisory_xact_lock(72619531)')
        await tx.run(MIGRATIONS_TABLE)
        const applied = new Set((await tx.all('SELECT id FROM schema_migrations WHERE service = $1', [service])).map((r) => Number(r.id)))
        const todo = pendingMigrations(migrations, applied, 'postgres')
        for (const m of todo) {
          await tx.run(m.sql)
          await tx.run('INSERT INTO schema_migrations (service, id, applied_at) VALUES ($1, $2, $3)', [service, m.id, Date.now()])
        }
        return todo.map((m) => m.id)
      })
    },
    async close() {
      await pool.end()
    },
  }
}
