// @ts-check
/**
 * Prints the one-line total of a test run from the JSON reports that Vitest
 * and Playwright wrote: "N passed, N failed" (", N skipped" when some were).
 * A failing run whose reports are missing (the type check failed, say) still
 * counts as one failure, so CI never reports a red run as all green.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const [dir = '.', statusText = '0'] = process.argv.slice(2)
const status = Number(statusText)

/** @param {string} name */
const read = (name) => {
  const file = join(dir, name)
  if (!existsSync(file)) return null
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

let passed = 0
let failed = 0
let skipped = 0

const unit = read('unit.json')
if (unit) {
  passed += unit.numPassedTests ?? 0
  failed += unit.numFailedTests ?? 0
  skipped += (unit.numPendingTests ?? 0) + (unit.numTodoTests ?? 0)
}
const e2e = read('e2e.json')
if (e2e?.stats) {
  passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0)
  failed += e2e.stats.unexpected ?? 0
  skipped += e2e.stats.skipped ?? 0
}
if (status !== 0 && failed === 0) failed = 1

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`)
