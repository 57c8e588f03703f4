import { describe, expect, test } from 'vitest'
import { spawnSync } from 'node:child_process'
import { chmodSync, existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'

// Runs the CI's PostgreSQL step for real: it needs the server binaries, and
// as root an existing postgres user (the step would create one otherwise).
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')
const STEP = join(ROOT, '.ci', 'postgres.sh')
const bash = (script: string, options: { cwd?: string, env?: NodeJS.ProcessEnv } = {}) =>
  spawnSync('bash', ['-c', script], { cwd: options.cwd ?? ROOT, env: options.env ?? process.env, encoding: 'utf8', timeout: 90_000 })
const isRoot = process.getuid?.() === 0
const runnable = bash(`. ${STEP} && pg_bin`).status === 0 && (!isRoot || bash('id postgres').status === 0)

describe.skipIf(!runnable)(`the CI PostgreSQL step${runnable ? '' : ' (skipped: no PostgreSQL server binaries or postgres user here)'}`, () => {
  test('starts a cluster on 127.0.0.1 from a folder postgres cannot enter and with a locale never generated, then cleans up', async () => {
    // Where CI machines often stand: a checkout under /root, LANG naming a locale that was never built.
    const cwd = mkdtempSync(join(tmpdir(), 'valmir-ci-checkout-'))
    chmodSync(cwd, 0o700)
    const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'xx_XX.UTF-8', LC_ALL: '', DATABASE_URL: '' }
    // Queries through the same driver the server uses, from inside the step, before its exit trap stops it.
    env.PG_CHECK = `const c = new (require(${JSON.stringify(join(ROOT, 'node_modules', 'pg'))}).Client)(process.env.DATABASE_URL);` +
      "c.connect().then(() => c.query('SELECT 1 + 1 AS n')).then((r) => { console.log('SUM=' + r.rows[0].n); return c.end() }).catch((e) => { console.error(e.message); process.exit(1) })"
    try {
      const run = bash(`set -u; . ${STEP}; trap stop_postgres EXIT; start_postgres || exit 3; echo "URL=$DATABASE_URL"; echo "DIR=$pg_dir"; node -e "$PG_CHECK" || exit 4`, { cwd, env })
      expect(run.status, run.stdout + run.stderr).toBe(0)
      expect(run.stdout).toMatch(/^SUM=2$/m)
      const url = /URL=(\S+)/.exec(run.stdout)?.[1] ?? ''
      const dir = /DIR=(\S+)/.exec(run.stdout)?.[1] ?? ''
      expect(url).toMatch(/^postgres:\/\/postgres@127\.0\.0\.1:\d+\/postgres$/)
      // Gone after exit: the folder, and the server with it.
      expect(dir).toMatch(/^\/tmp\/valmir-ci-pg\./)
      expect(existsSync(dir)).toBe(false)
      const after = new pg.Client({ connectionString: url, connectionTimeoutMillis: 2000 })
      await expect(after.connect()).rejects.toThrow()
    } finally {
      rmSync(cwd, { recursive: true, force: true })
    }
  }, 120_000)
})
