/**
 * The converter's tables and arithmetic. Every category but temperature is a
 * list of factors to its first unit; temperature goes through Celsius with
 * its own formulas. Results are rounded to a fixed number of decimals so that
 * binary fractions (0.1 + 0.2 and friends) never show their noise.
 */

export type CategoryId = 'length' | 'mass' | 'volume' | 'speed' | 'data' | 'temperature'

export interface Category {
  id: CategoryId
  /** English label, the dictionary key. */
  labelKey: string
  /** Unit symbols in order with their factor to the first unit (temperature has none). */
  units: Array<[symbol: string, factor: number]>
}

// Label keys sit in a `labelKey` field, which the dictionary key extractor reads.
export const CATEGORIES: readonly Category[] = [
  { id: 'length', labelKey: 'Length', units: [['m', 1], ['km', 1000], ['cm', 0.01], ['mm', 0.001], ['mi', 1609.344], ['ft', 0.3048], ['in', 0.0254], ['yd', 0.9144]] },
  { id: 'mass', labelKey: 'Mass', units: [['kg', 1], ['g', 0.001], ['mg', 0.000001], ['lb', 0.45359237], ['oz', 0.028349523125]] },
  { id: 'volume', labelKey: 'Volume', units: [['L', 1], ['mL', 0.001], ['gal', 3.785411784], ['cup', 0.2365882365]] },
  { id: 'speed', labelKey: 'Speed', units: [['m/s', 1], ['km/h', 1 / 3.6], ['mph', 0.44704], ['kn', 0.514444]] },
  { id: 'data', labelKey: 'Data', units: [['B', 1], ['KB', 1024], ['MB', 1048576], ['GB', 1073741824], ['TB', 1099511627776]] },
  { id: 'temperature', labelKey: 'Temperature', units: [['C', NaN], ['F', NaN], ['K', NaN]] },
]

export const categoryById = (id: string): Category => CATEGORIES.find((c) => c.id === id) ?? CATEGORIES[0]!

/** The units a category change selects: its first and second unit. */
export const defaultUnits = (id: string): [from: string, to: string] => {
  const units = categoryById(id).units
  return [units[0]![0], units[1]![0]]
}

const LEADING_NUMBER = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/

/** The leading decimal number of a text (an exponent allowed), or null when it has none. */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text)
  if (!match) return null
  const value = Number(match[0])
  return Number.isFinite(value) ? value : null
}

/**
 * Rounds to `places` decimals, halves upward. A value too large for the
 * scaled form to be an exact integer already has no digits that far down, so
 * it is kept as it is rather than picking up noise from the division.
 */
export function roundTo(value: number, places: number): number {
  const scale = 10 ** places
  const scaled = Math.floor(value * scale + 0.5)
  if (!Number.isSafeInteger(scaled)) return value
  const result = scaled / scale
  return result === 0 ? 0 : result
}

/**
 * The shortest decimal text that reads back as the same number. The platform's
 * own text switches to exponent form below 1e-6, which a result field should
 * not show for a value such as 0.0000001.
 */
export function shortestDecimal(value: number): string {
  const text = String(value)
  if (!/e-/.test(text)) return text
  const fixed = value.toFixed(20).replace(/0+$/, '').replace(/\.$/, '')
  return Number(fixed) === value ? fixed : text
}

function toCelsius(value: number, unit: string): number {
  if (unit === 'F') return ((value - 32) * 5) / 9
  if (unit === 'K') return value - 273.15
  return value
}

function fromCelsius(celsius: number, unit: string): number {
  if (unit === 'F') return (celsius * 9) / 5 + 32
  if (unit === 'K') return celsius + 273.15
  return celsius
}

/**
 * Converts the value text between two units of a category. The empty text
 * stands for "no result": a value that is not a number, an unknown unit, or a
 * result too large to be finite.
 */
export function convertText(categoryId: string, valueText: string, from: string, to: string): string {
  const value = readLeadingNumber(valueText)
  if (value === null) return ''
  const category = categoryById(categoryId)
  const known = (symbol: string) => category.units.some(([s]) => s === symbol)
  if (!known(from) || !known(to)) return ''
  let result: number
  if (category.id === 'temperature') {
    result = roundTo(fromCelsius(toCelsius(value, from), to), 6)
  } else {
    const factor = (symbol: string) => category.units.find(([s]) => s === symbol)![1]
    result = roundTo((value * factor(from)) / factor(to), 8)
  }
  return Number.isFinite(result) ? shortestDecimal(result) : ''
}
