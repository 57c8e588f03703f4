/** The platform's figures for the program's memory, where it gives them (Chromium only). */
export interface MemoryFigures {
  usedBytes: number
  totalBytes: number
  limitBytes: number
}

export function programMemory(): MemoryFigures | null {
  try {
    const memory = (globalThis.performance as { memory?: Record<string, unknown> } | undefined)?.memory
    if (!memory) return null
    const figures = {
      usedBytes: memory.usedJSHeapSize,
      totalBytes: memory.totalJSHeapSize,
      limitBytes: memory.jsHeapSizeLimit,
    }
    return Object.values(figures).every((n) => typeof n === 'number' && Number.isFinite(n))
      ? (figures as MemoryFigures)
      : null
  } catch {
    return null
  }
}
