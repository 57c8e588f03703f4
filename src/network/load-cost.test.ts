/**
 * The network road's load-time modules run in the shell's first download,
 * which is close to its budget. Everything a module there imports rides
 * along, and so does every export of it that any screen uses, so the
 * load-time graph may reach only the small modules made for it.
 */
import { existsSync, readFileSync } from 'node:fs'
import { dirname, relative, resolve } from 'node:path'
import { expect, test } from 'vitest'

const SRC = resolve(__dirname, '..')
const IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"](\.[^'"]+)['"]/gm

/** Every source module reached by static imports from `file` (dynamic imports load later). */
function staticGraph(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen
  seen.add(file)
  for (const [, target] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
    if (target!.endsWith('.css')) continue
    const base = resolve(dirname(file), target!)
    const next = [`${base}.ts`, `${base}/index.ts`].find(existsSync)
    if (next) staticGraph(next, seen)
  }
  return seen
}

test.each(['directory', 'spaces', 'identity', 'browser', 'search'])('the %s load-time module stays out of the screens\' modules', (part) => {
  const reached = [...staticGraph(resolve(SRC, `network/${part}/index.ts`))]
    .map((file) => relative(SRC, file))
    .filter((file) => file.startsWith('network/'))
  expect(reached.filter((file) => !/^network\/[a-z]+\/(index|recent-cards|space-basics|open-address)\.ts$/.test(file))).toEqual([])
})
