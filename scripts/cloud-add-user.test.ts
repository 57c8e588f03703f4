import { afterAll, describe, expect, test } from 'vitest'
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDb } from '../server/db/index.js'
import { verifyPassword } from '../server/cloud/passwords.js'

const data = mkdtempSync(join(tmpdir(), 'cloud-add-user-'))
afterAll(() => rmSync(data, { recursive: true, force: true }))

const run = (args: string[], input: string) =>
  spawnSync(process.execPath, ['scripts/cloud-add-user.js', ...args], { input, encoding: 'utf8', env: { ...process.env, VALMIR_DATA: data, DATABASE_URL: '' } })

async function account(email: string) {
  const db = await openDb({ dataDir: data })
  try {
    return await db.get('SELECT * FROM cloud_accounts WHERE email = $1', [email])
  } finally {
    await db.close()
  }
}

describe('cloud:add-user', () => {
  test('creates the account from two lines on standard input, hashing the password', async () => {
    const r = run(['Auditee@Example.test'], 'correct horse battery\ncorrect horse battery\n')
    expect([r.status, r.stdout.trim()]).toEqual([0, 'Account auditee@example.test created.'])
    const row = await account('auditee@example.test')
    expect(row!.password_hash).toMatch(/^scrypt\$/)
    expect(await verifyPassword('correct horse battery', row!.password_hash)).toBe(true)
    expect(`${r.stdout}${r.stderr}`).not.toContain('correct horse')
  })

  test.each([
    ['differing entries', ['x1@example.test'], 'correct horse battery\ncorrect horse batterz\n', /differ/],
    ['a short password', ['x2@example.test'], 'short\nshort\n', /12 to 256/],
    ['one line only', ['x3@example.test'], 'correct horse battery\n', /twice/],
    ['no e-mail', [], '', /usage/],
    ['a bad e-mail', ['not-an-address'], 'correct horse battery\ncorrect horse battery\n', /not an e-mail/],
  ])('refuses %s and creates nothing', async (_name, args, input, message) => {
    const r = run(args, input)
    expect(r.status).toBe(1)
    expect(r.stderr).toMatch(message)
    if (args[0]?.includes('@')) expect(await account(args[0])).toBeUndefined()
  })

  test('refuses a taken e-mail, and --reset-password replaces the password', async () => {
    run(['taken@example.test'], 'correct horse battery\ncorrect horse battery\n')
    const again = run(['taken@example.test'], 'another long password\nanother long password\n')
    expect([again.status, again.stderr]).toEqual([1, expect.stringMatching(/already exists/)])
    const reset = run(['taken@example.test', '--reset-password'], 'another long password\nanother long password\n')
    expect(reset.status).toBe(0)
    expect(await verifyPassword('another long password', (await account('taken@example.test'))!.password_hash)).toBe(true)
  })
})
