/**
 * Imports point one way: platform and ui at the bottom, the shell core above
 * them, then the kernel, then the subsystems and the boot sequence on top.
 * This reads every module's runtime imports (type-only imports are free) and
 * fails on an import against that direction or on any import cycle.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { expect, test } from 'vitest'

const SRC = resolve(__dirname, '../../src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

const IMPORT = /^\s*import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm
const EXPORT_FROM = /^\s*export\s+(?!type\b)[^'"]*?\sfrom\s+['"]([^'"]+)['"]/gm

const isFile = (path: string) => {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

function runtimeImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(IMPORT), ...text.matchAll(EXPORT_FROM)]
    .map((m) => m[1]!)
    .filter((target) => target.startsWith('.') && !target.endsWith('.css'))
    .map((target) => {
      const base = resolve(dirname(file), target)
      return [`${base}.ts`, join(base, 'index.ts')].find(isFile) ?? `${base}.ts`
    })
}

/** The shell modules that everything above may rely on; they never reach upwards. */
const SHELL_CORE = new Set([
  'store', 'events', 'raw-keys', 'i18n', 'hooks', 'appearance', 'idle', 'registry', 'core-api',
  'unavailable-screen', 'rivo-global', 'topbar', 'install-offer', 'notifications', 'themes',
])
/** Core families whose modules share a name prefix: the language modules and the markup guard's. */
const SHELL_CORE_PREFIXES = ['language-', 'markup-guard']

const isShellCore = (name: string) => SHELL_CORE.has(name) || SHELL_CORE_PREFIXES.some((p) => name.startsWith(p))

function layer(file: string): number {
  const [top, name] = relative(SRC, file).replace(/\.ts$/, '').split('/')
  if (top === 'platform') return 0
  if (top === 'ui') return 1
  if (top === 'shell' && isShellCore(name!)) return 2
  if (top === 'kernel') return 3
  return 4
}

const files = sourceFiles(SRC)
const graph = new Map(files.map((f) => [f, runtimeImports(f)]))

test('no module imports a layer above its own', () => {
  const wrong = [...graph].flatMap(([from, tos]) =>
    tos.filter((to) => layer(to) > layer(from)).map((to) => `${relative(SRC, from)} -> ${relative(SRC, to)}`),
  )
  expect(wrong).toEqual([])
})

test('every relative import names a module that exists', () => {
  const missing = [...graph].flatMap(([from, tos]) => tos.filter((to) => !isFile(to)).map((to) => `${relative(SRC, from)} -> ${to}`))
  expect(missing).toEqual([])
})

test('no import cycles', () => {
  const state = new Map<string, 'active' | 'done'>()
  const cycles: string[] = []
  const visit = (file: string, path: string[]) => {
    if (state.get(file) === 'done') return
    if (state.get(file) === 'active') {
      cycles.push([...path.slice(path.indexOf(file)), file].map((f) => relative(SRC, f)).join(' -> '))
      return
    }
    state.set(file, 'active')
    for (const next of graph.get(file) ?? []) visit(next, [...path, file])
    state.set(file, 'done')
  }
  for (const file of files) visit(file, [])
  expect(cycles).toEqual([])
})
