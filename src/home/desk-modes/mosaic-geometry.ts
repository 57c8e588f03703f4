/** The mosaic desktop: how n windows tile the grid. */

export interface Tiling {
  columns: string
  rows: string
  /** One grid area per window, in the grid's order, as "row / column / row-end / column-end". */
  areas: string[]
}

export function tile(n: number): Tiling {
  if (n <= 1) return { columns: '1fr', rows: '1fr', areas: n === 1 ? ['1 / 1 / 2 / 2'] : [] }
  if (n === 2) return { columns: '1fr 1fr', rows: '1fr', areas: ['1 / 1 / 2 / 2', '1 / 2 / 2 / 3'] }
  if (n === 3) return { columns: '1.35fr 1fr', rows: '1fr 1fr', areas: ['1 / 1 / 3 / 2', '1 / 2 / 2 / 3', '2 / 2 / 3 / 3'] }
  const c = Math.ceil(Math.sqrt(n))
  const r = Math.ceil(n / c)
  const areas = Array.from({ length: n }, (_, i) => {
    const row = Math.floor(i / c) + 1
    const col = (i % c) + 1
    return `${row} / ${col} / ${row + 1} / ${col + 1}`
  })
  return { columns: `repeat(${c}, minmax(0, 1fr))`, rows: `repeat(${r}, minmax(0, 1fr))`, areas }
}
