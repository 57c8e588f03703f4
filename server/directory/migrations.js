// @ts-check
/** The directory's schema, one numbered step at a time; never edit a step once shipped. */

/** @type {import('../db/index.js').Migration[]} */
export const directoryMigrations = [
  {
    id: 1,
    sql: `
CREATE TABLE directory_identities (
  handle TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  key_hash TEXT NOT NULL,
  created BIGINT NOT NULL
);
CREATE TABLE directory_worlds (
  owner TEXT NOT NULL REFERENCES directory_identities (handle),
  slug TEXT NOT NULL,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  descr TEXT NOT NULL,
  visits BIGINT NOT NULL DEFAULT 0,
  created BIGINT NOT NULL,
  updated BIGINT NOT NULL,
  PRIMARY KEY (owner, slug)
);
CREATE INDEX directory_worlds_by_update ON directory_worlds (updated DESC, owner, slug);
`,
  },
]
