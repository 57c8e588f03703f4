/*
 * Runs one set of storage tests against each store behind `openDb`, then checks migration lists on
 * their own and a start-up race on PostgreSQL. Inside the per-store block a single `db` handle,
 * data folder and schema are shared. The first test creates the tables that the later ones write
 * to, so it has to run first and cannot be skipped. Rows stay in place between tests, which
 * therefore use different names.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { DATABASE_URL, describeEachStore } from '../test-server.js'
import { openDb, pendingMigrations, UniqueViolation, type Db } from './index.js'

const MIGRATIONS = [
  { id: 1, sql: 'CREATE TABLE t_items (name TEXT PRIMARY KEY, n BIGINT NOT NULL DEFAULT 0); CREATE TABLE t_log (line TEXT NOT NULL)' },
  { id: 2, sqlite: 'ALTER TABLE t_items ADD COLUMN note TEXT', postgres: 'ALTER TABLE t_items ADD COLUMN note TEXT' },
]

describeEachStore((store) => {
  let db: Db
  let dataDir = ''
  // A random schema name keeps parallel runs on one PostgreSQL server apart. It is spliced into
  // DROP SCHEMA below because an identifier cannot be a bound parameter.
  const schema = `t_db_${randomBytes(4).toString('hex')}`
  // Reads `dataDir` when called, so the reopen in the first test finds the same folder.
  const open = () => openDb(store === 'postgres' ? { databaseUrl: DATABASE_URL, schema } : { dataDir })

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'valmir-db-'))
    db = await open()
  })
  afterAll(async () => {
    await db.close()
    rmSync(dataDir, { recursive: true, force: true })
    if (store === 'postgres') {
      const c = new pg.Client({ connectionString: DATABASE_URL ?? '' })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    }
  })

  test('migrations run once per service, in order, and survive a reopen', async () => {
    expect(await db.migrate('test', MIGRATIONS)).toEqual([1, 2])
    expect(await db.migrate('test', MIGRATIONS)).toEqual([])
    // Another service keeps its own numbering.
    expect(await db.migrate('other', [{ id: 1, sql: 'CREATE TABLE t_other (x TEXT)' }])).toEqual([1])
    await db.close()
    db = await open()
    expect(await db.migrate('test', [...MIGRATIONS, { id: 3, sql: 'CREATE TABLE t_third (x TEXT)' }])).toEqual([3])
  })

  test('a failing migration leaves nothing half-applied', async () => {
    // The second CREATE fails because the table already exists by then. The first CREATE and the
    // bookkeeping row belong to the same transaction, so neither remains and a later start would
    // try the migration again.
    await expect(db.migrate('broken', [{ id: 1, sql: 'CREATE TABLE t_half (x TEXT); CREATE TABLE t_half (x TEXT)' }])).rejects.toThrow()
    expect(await db.all("SELECT id FROM schema_migrations WHERE service = 'broken'")).toEqual([])
    await expect(db.get('SELECT * FROM t_half')).rejects.toThrow()
  })

  test('values are bound, never spliced: quotes and SQL come back as plain text', async () => {
    const name = "x'); DROP TABLE t_items; --"
    await db.run('INSERT INTO t_items (name, n, note) VALUES ($1, $2, $1)', [name, 5])
    expect(await db.get('SELECT name, n, note FROM t_items WHERE name = $1', [name])).toEqual({ name, n: 5, note: name })
  })

  test('a duplicate key surfaces as UniqueViolation and numbers come back as numbers', async () => {
    // 2 ** 40 does not fit in 32 bits, and the PostgreSQL driver returns BIGINT as text by
    // default, so this also covers the store's own type parser.
    await db.run('INSERT INTO t_items (name, n) VALUES ($1, $2)', ['dup', 2 ** 40])
    await expect(db.run('INSERT INTO t_items (name) VALUES ($1)', ['dup'])).rejects.toBeInstanceOf(UniqueViolation)
    expect((await db.get('SELECT n FROM t_items WHERE name = $1', ['dup']))?.n).toBe(2 ** 40)
  })

  test('a transaction commits on return and rolls back on throw, and other statements wait for it', async () => {
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t_log (line) VALUES ($1)', ['kept'])
    })
    await expect(db.transaction(async (tx) => {
      await tx.run('INSERT INTO t_log (line) VALUES ($1)', ['dropped'])
      throw new Error('changed my mind')
    })).rejects.toThrow('changed my mind')
    const lines = (await db.all('SELECT line FROM t_log ORDER BY line')).map((r) => r.line)
    expect(lines).toEqual(['kept'])

    // An increment racing a slow transaction is neither lost nor folded into its rollback.
    await db.run('INSERT INTO t_items (name, n) VALUES ($1, 0)', ['count'])
    const slow = db.transaction(async (tx) => {
      await tx.run('UPDATE t_items SET n = n + 1 WHERE name = $1', ['count'])
      await new Promise((r) => setTimeout(r, 30))
      throw new Error('rolled back')
    }).catch(() => 'rolled back')
    // Issued while the transaction above is still pausing. SQLite queues them behind it;
    // PostgreSQL makes them wait on the row lock. The rolled-back increment leaves 0, so ten bumps
    // must end at exactly 10.
    const bumps = Promise.all(Array.from({ length: 10 }, () => db.run('UPDATE t_items SET n = n + 1 WHERE name = $1', ['count'])))
    expect(await slow).toBe('rolled back')
    await bumps
    expect((await db.get('SELECT n FROM t_items WHERE name = $1', ['count']))?.n).toBe(10)
  })
})

describe('migration lists', () => {
  test.each([
    ['repeated ids', [{ id: 1, sql: 'x' }, { id: 1, sql: 'y' }]],
    ['descending ids', [{ id: 2, sql: 'x' }, { id: 1, sql: 'y' }]],
    ['a fractional id', [{ id: 1.5, sql: 'x' }]],
    ['no SQL for the store', [{ id: 1, postgres: 'x' }]],
  ])('with %s are refused', (_label, list) => {
    expect(() => pendingMigrations(list, new Set(), 'sqlite')).toThrow()
  })
})

describe.skipIf(!DATABASE_URL)('PostgreSQL start-up', () => {
  test('servers starting together apply each migration once', async () => {
    const schema = `t_race_${randomBytes(4).toString('hex')}`
    const dbs = await Promise.all([0, 1, 2].map(() => openDb({ databaseUrl: DATABASE_URL, schema })))
    try {
      const applied = await Promise.all(dbs.map((d) => d.migrate('race', MIGRATIONS)))
      // The lock is held for a whole `migrate` call, so one server reports [1, 2] and the other
      // two report []. A migration applied twice would show up here as a repeated id.
      expect(applied.flat().sort()).toEqual([1, 2])
    } finally {
      await Promise.all(dbs.map((d) => d.close()))
      const c = new pg.Client({ connectionString: DATABASE_URL ?? '' })
      await c.connect()
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
      await c.end()
    }
  })
})
