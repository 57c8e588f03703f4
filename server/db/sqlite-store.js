// @ts-check
/**
 * The SQLite store: one better-sqlite3 connection on `valmir.sqlite` in the
 * data folder, in WAL mode. The driver is synchronous, so a statement never
 * interleaves with another; a transaction spans awaits, though, so while one
 * is open every other statement waits for it to end.
 */
import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations.js'
import { translateError } from './errors.js'

/** `$1` becomes `@p1`: better-sqlite3 binds numbered names from a record. */
const toSqlite = (/** @type {string} */ sql) => sql.replace(/\$(\d+)/g, '@p$1')

/** @param {import('./index.js').Params | undefined} params */
function bind(params) {
  /** @type {Record<string, unknown>} */
  const named = {}
  ;(params ?? []).forEach((v, i) => {
    named[`p${i + 1}`] = v === undefined ? null : typeof v === 'boolean' ? (v ? 1 : 0) : v
  })
  return named
}

/**
 * @param {{ dataDir: string | null }} options
 * @returns {Promise<import('./index.js').Db>}
 */
export async function openSqlite({ dataDir }) {
  let file = ':memory:'
  if (dataDir) {
    try {
      mkdirSync(dataDir, { recursive: true })
    } catch (e) {
      throw new Error(`the data folder ${dataDir} cannot be created (${/** @type {Error} */ (e).message}); set VALMIR_DATA to a writable folder.`)
    }
    file = join(dataDir, 'valmir.sqlite')
  }
  /** @type {import('better-sqlite3').Database} */
  let conn
  try {
    conn = new Database(file)
    conn.pragma('journal_mode = WAL')
    conn.pragma('synchronous = NORMAL')
    conn.pragma('busy_timeout = 5000')
    conn.pragma('foreign_keys = ON')
  } catch (e) {
    throw new Error(`the database ${file} cannot be opened (${/** @type {Error} */ (e).message}); check that VALMIR_DATA is a writable folder.`)
  }

  /** @type {Map<string, import('better-sqlite3').Statement>} */
  const statements = new Map()
  const prepare = (/** @type {string} */ sql) => {
    let s = statements.get(sql)
    if (!s) {
      s = conn.prepare(toSqlite(sql))
      if (statements.size > 500) statements.clear()
      statements.set(sql, s)
    }
    return s
  }

  /** @template T @param {() => T} fn @returns {T} */
  const guarded = (fn) => {
    try {
      return fn()
    } catch (e) {
      throw translateError(e)
    }
  }

  /** @type {import('./index.js').Queryable} */
  const direct = {
    all: async (sql, params) => guarded(() => {
      const s = prepare(sql)
      return s.reader ? s.all(bind(params)) : (s.run(bind(params)), [])
    }),
    get: async (sql, params) => guarded(() => {
      const s = prepare(sql)
      return s.reader ? s.get(bind(params)) : (s.run(bind(params)), undefined)
    }),
    run: async (sql, params) => guarded(() => ({ changes: prepare(sql).run(bind(params)).changes })),
  }

  let tail = Promise.resolve()
  let open = 0
  /** @template T @param {() => Promise<T>} fn @returns {Promise<T>} */
  const exclusive = (fn) => {
    const before = tail
    /** @type {() => void} */
    let release = () => {}
    tail = new Promise((r) => (release = r))
    open += 1
    return before.then(fn).finally(() => {
      open -= 1
      release()
    })
  }
  /** @param {keyof import('./index.js').Queryable} name */
  const outside = (name) => (/** @type {string} */ sql, /** @type {any} */ params) =>
    open > 0 ? exclusive(() => direct[name](sql, params)) : direct[name](sql, params)

  /** @type {import('./index.js').Db['transaction']} */
  const transaction = (fn) => exclusive(async () => {
    guarded(() => conn.exec('BEGIN IMMEDIATE'))
    try {
      const result = await fn(direct)
      guarded(() => conn.exec('COMMIT'))
      return result
    } catch (e) {
      if (conn.inTransaction) conn.exec('ROLLBACK')
      throw e
    }
  })

  return {
    kind: 'sqlite',
    all: /** @type {any} */ (outside('all')),
    get: /** @type {any} */ (outside('get')),
    run: /** @type {any} */ (outside('run')),
    transaction,
    async migrate(service, migrations) {
      return exclusive(async () => {
        guarded(() => conn.exec(MIGRATIONS_TABLE))
        const applied = new Set(conn.prepare('SELECT id FROM schema_migrations WHERE service = ?').pluck().all(service).map(Number))
        const todo = pendingMigrations(migrations, applied, 'sqlite')
        for (const m of todo) {
          guarded(() => conn.transaction(() => {
            conn.exec(m.sql)
            conn.prepare('INSERT INTO schema_migrations (service, id, applied_at) VALUES (?, ?, ?)').run(service, m.id, Date.now())
          })())
        }
        return todo.map((m) => m.id)
      })
    },
    async close() {
      await tail
      if (conn.open) conn.close()
    },
    /** For tests that need to stand in for a full disk. */
    // @ts-ignore
    raw: conn,
  }
}
