/** The page-wide `__rivo` object through which screens and tools reach the shell. */

export interface RivoGlobal {
  APPS?: unknown
  core?: unknown
  t?: (text: string) => string
  wm?: { openApp: (...args: any[]) => unknown }
  iconMenu?: unknown
  openAddress?: (address: string) => unknown
  installPrompt?: Event | null
  [member: string]: unknown
}

/** The global, created if absent so values set on it earlier survive. */
export function rivoGlobal(): RivoGlobal {
  const host = globalThis as { __rivo?: RivoGlobal }
  if (!host.__rivo || typeof host.__rivo !== 'object') host.__rivo = {}
  return host.__rivo
}
