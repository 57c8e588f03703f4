// @ts-check
/**
 * Storage failures as the services see them, whichever store is behind:
 * a unique constraint that refused a row, or a store that cannot take
 * writes right now (disk full, read-only folder, database gone).
 */

/** A row was refused by a unique (or primary-key) constraint. */
export class UniqueViolation extends Error {
  /** @param {string} message @param {unknown} [cause] */
  constructor(message, cause) {
    super(message, { cause })
    this.name = 'UniqueViolation'
    this.code = 'UNIQUE_VIOLATION'
  }
}

/** The store could not do the work; nothing of it was kept, earlier data is untouched. */
export class StorageUnavailable extends Error {
  /** @param {string} message @param {unknown} [cause] */
  constructor(message, cause) {
    super(message, { cause })
    this.name = 'StorageUnavailable'
    this.code = 'STORAGE_UNAVAILABLE'
  }
}

const SQLITE_UNAVAILABLE = /^SQLITE_(FULL|READONLY|IOERR|CANTOPEN|BUSY|LOCKED|NOMEM|CORRUPT|NOTADB|PROTOCOL)/

/**
 * Maps a driver error onto the two kinds above; anything else (a bug in our
 * SQL, say) comes back as it was.
 * @param {unknown} e
 * @returns {unknown}
 */
export function translateError(e) {
  const code = String(/** @type {{ code?: unknown }} */ (e)?.code ?? '')
  if (code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505') {
    return new UniqueViolation('unique constraint refused the row', e)
  }
  // 53xxx: insufficient resources (disk full, out of memory); 25006: read-only
  // transaction; 57P0x/08xxx: the server went away or the connection broke.
  if (SQLITE_UNAVAILABLE.test(code) || /^(53|08|57P0)/.test(code) || code === '25006' ||
      ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOSPC', 'EROFS', 'EACCES'].includes(code)) {
    return new StorageUnavailable('storage unavailable', e)
  }
  if (e instanceof Error && /Connection terminated|connection timeout|Client has encountered a connection error/i.test(e.message)) {
    return new StorageUnavailable('storage unavailable', e)
  }
  return e
}
