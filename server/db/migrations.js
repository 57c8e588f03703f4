// @ts-check
/** Numbered schema changes, recorded per service so each runs once. */

/** @typedef {import('./index.js').Migration} Migration */

/** The bookkeeping table both stores keep their applied migrations in. */
export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  service TEXT NOT NULL,
  id INTEGER NOT NULL,
  applied_at BIGINT NOT NULL,
  PRIMARY KEY (service, id)
)`

/**
 * The migrations of a service still to apply, in order. Ids are whole
 * numbers, unique and ascending; a list that breaks that is a programming
 * error caught at start.
 * @param {Migration[]} migrations
 * @param {Set<number>} applied
 * @param {'sqlite' | 'postgres'} kind
 */
export function pendingMigrations(migrations, applied, kind) {
  let last = 0
  for (const m of migrations) {
    if (!Number.isInteger(m.id) || m.id <= last) throw new Error(`migration ids must be ascending whole numbers (got ${m.id} after ${last})`)
    last = m.id
  }
  return migrations
    .filter((m) => !applied.has(m.id))
    .map((m) => {
      const sql = m[kind] ?? m.sql
      if (!sql) throw new Error(`migration ${m.id} has no SQL for ${kind}`)
      return { id: m.id, sql }
    })
}
