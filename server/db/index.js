// @ts-check
/**
 * The one storage interface every service uses. Two stores speak it:
 * SQLite in the data folder (the default) and PostgreSQL when a
 * DATABASE_URL is set, so several server processes can share one database.
 *
 * SQL is written once in the PostgreSQL dialect subset both understand, with
 * numbered placeholders `$1, $2, ...`; values always travel as parameters.
 * `RETURNING` and `ON CONFLICT` work in both.
 *
 * @typedef {Record<string, any>} Row
 * @typedef {ReadonlyArray<unknown>} Params
 * @typedef {{
 *   all(sql: string, params?: Params): Promise<Row[]>,
 *   get(sql: string, params?: Params): Promise<Row | undefined>,
 *   run(sql: string, params?: Params): Promise<{ changes: number }>,
 * }} Queryable
 * @typedef {{ id: number, sql?: string, sqlite?: string, postgres?: string }} Migration
 * @typedef {Queryable & {
 *   kind: 'sqlite' | 'postgres',
 *   transaction<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>,
 *   migrate(service: string, migrations: Migration[]): Promise<number[]>,
 *   close(): Promise<void>,
 * }} Db
 */
import { openSqlite } from './sqlite-store.js'
import { openPostgres } from './postgres-store.js'

export { UniqueViolation, StorageUnavailable } from './errors.js'
export { pendingMigrations } from './migrations.js'

/**
 * Opens the store the settings name: PostgreSQL when `databaseUrl` is set,
 * else SQLite in `dataDir` (created when missing; null keeps it in memory).
 * @param {{ databaseUrl?: string | null, dataDir?: string | null, schema?: string }} options
 * @returns {Promise<Db>}
 */
export async function openDb({ databaseUrl, dataDir, schema }) {
  if (databaseUrl) return openPostgres({ connectionString: databaseUrl, schema })
  return openSqlite({ dataDir: dataDir ?? null })
}
