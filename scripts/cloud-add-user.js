#!/usr/bin/env node
// @ts-check
/**
 * Creates a cloud account: `npm run cloud:add-user -- <email> [--reset-password]`.
 *
 * The password never appears on the command line, where other users of the
 * machine could read it from the process list: it is read from standard input
 * as two lines (the password and its repeat), or asked for twice without echo
 * when standard input is a terminal. The store is the server's own
 * (VALMIR_DATA, or DATABASE_URL when set), so the server may keep running.
 * `--reset-password` sets a new password on an existing account and signs
 * out all of its sessions.
 */
import { createInterface } from 'node:readline'
import { openDb } from '../server/db/index.js'
import { readSettings } from '../server/settings.js'
import { CLOUD_MIGRATIONS } from '../server/cloud/migrations.js'
import { AccountError, createAccount, normaliseEmail, resetPassword } from '../server/cloud/accounts.js'

/** @param {string} message */
function fail(message) {
  process.stderr.write(`cloud:add-user: ${message}\n`)
  process.exit(1)
}

/** Two lines from a pipe or file. @returns {Promise<string[]>} */
async function readPipedLines() {
  const lines = []
  const rl = createInterface({ input: process.stdin, crlfDelay: Infinity })
  for await (const line of rl) {
    lines.push(line)
    if (lines.length === 2) break
  }
  rl.close()
  return lines
}

/** Asks on the terminal without echoing what is typed. @param {string} question @returns {Promise<string>} */
function askHidden(question) {
  return new Promise((resolve, reject) => {
    const stdin = process.stdin
    process.stderr.write(question)
    let text = ''
    stdin.setRawMode(true)
    stdin.resume()
    stdin.setEncoding('utf8')
    const done = (/** @type {Error | null} */ err) => {
      stdin.setRawMode(false)
      stdin.pause()
      stdin.off('data', onData)
      process.stderr.write('\n')
      if (err) reject(err)
      else resolve(text)
    }
    const onData = (/** @type {string} */ chunk) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') return done(null)
        if (ch === '\u0003') return done(new Error('cancelled'))
        if (ch === '\u007f' || ch === '\b') text = text.slice(0, -1)
        else if (ch >= ' ') text += ch
      }
    }
    stdin.on('data', onData)
  })
}

async function main() {
  const args = process.argv.slice(2)
  const reset = args.includes('--reset-password')
  const rest = args.filter((a) => a !== '--reset-password')
  if (rest.length !== 1 || rest[0]?.startsWith('-')) {
    fail('usage: npm run cloud:add-user -- <email> [--reset-password]   (the password is read from standard input or asked for)')
  }
  const email = normaliseEmail(rest[0])
  if (!email) fail(`${JSON.stringify(rest[0])} is not an e-mail address.`)

  let first
  let second
  if (process.stdin.isTTY) {
    first = await askHidden(`Password for ${email}: `)
    second = await askHidden('Repeat the password: ')
  } else {
    ;[first, second] = await readPipedLines()
  }
  if (first === undefined || second === undefined) fail('expected the password twice on standard input (two lines).')
  if (first !== second) fail('the two passwords differ; nothing was changed.')

  const settings = readSettings(process.env)
  const db = await openDb({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir })
  try {
    await db.migrate('cloud', CLOUD_MIGRATIONS)
    if (reset) {
      const { revokedSessions } = await resetPassword(db, /** @type {string} */ (email), /** @type {string} */ (first))
      process.stdout.write(`Password of ${email} changed; ${revokedSessions} session(s) signed out.\n`)
    } else {
      await createAccount(db, /** @type {string} */ (email), /** @type {string} */ (first))
      process.stdout.write(`Account ${email} created.\n`)
    }
  } catch (e) {
    if (e instanceof AccountError) fail(e.message)
    throw e
  } finally {
    await db.close()
  }
}

main().catch((e) => fail(e instanceof Error ? e.message : String(e)))
