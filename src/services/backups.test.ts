import { beforeEach, describe, expect, test, vi } from 'vitest'
import fc from 'fast-check'
import { MemoryStorage } from '../../tests/fixtures/memory-storage'
import { setPersistentStoreForTesting } from '../platform/storage'
import { exportBackup, importBackup, validateBackup } from './backups'
import { compactJson, MAX_JSON_UNITS } from './compact-json'
import { fnv1a } from './fnv1a'
import { listRestorePoints, resetRestorePointsForTesting, restorePoint } from './restore-points'

beforeEach(() => {
  setPersistentStoreForTesting(new MemoryStorage())
  resetRestorePointsForTesting()
})

const exported = (data: unknown, metadata?: unknown): string => {
  const result = metadata === undefined ? exportBackup(data) : exportBackup(data, metadata)
  if (!result.ok) throw new Error(result.reason)
  return result.backup
}

/** A backup text sealed by hand, for shapes the exporter never writes. */
const sealed = (body: Record<string, unknown>) => JSON.stringify({ ...body, checksum: fnv1a(compactJson(body)!) }, null, 2)

describe('exporting', () => {
  test('writes the indented file with the seal last', () => {
    vi.useFakeTimers({ now: 1_741_305_600_000 })
    const text = exported({ b: 1, a: 'é' }, { who: 'test' })
    vi.useRealTimers()
    const body = '{"format":"valmir-backup-v1","version":"5.20.0","createdAt":1741305600000,"metadata":{"who":"test"},"data":{"b":1,"a":"é"}}'
    expect(text).toBe(`{
  "format": "valmir-backup-v1",
  "version": "5.20.0",
  "createdAt": 1741305600000,
  "metadata": {
    "who": "test"
  },
  "data": {
    "b": 1,
    "a": "é"
  },
  "checksum": "${fnv1a(body)}"
}`)
  })

  test.each([
    ['no metadata', undefined],
    ['metadata without a JSON form', () => 1],
    ['null metadata', null],
    // Validation reads false-like metadata as an empty object, so it is sealed as one or the file would never validate.
    ['zero metadata', 0],
    ['false metadata', false],
    ['empty text metadata', ''],
  ])('%s gives an empty metadata object', (_name, metadata) => {
    const text = metadata === undefined ? exported([1]) : exported([1], metadata)
    expect(JSON.parse(text).metadata).toEqual({})
    expect(validateBackup(text)).toMatchObject({ ok: true, backup: { metadata: {}, data: [1] } })
  })

  test.each([
    ['null', null],
    ['a cycle', (() => { const a: unknown[] = []; a.push(a); return a })()],
    ['oversize data', 'x'.repeat(MAX_JSON_UNITS)],
  ])('refuses %s', (_name, data) => expect(exportBackup(data)).toEqual({ ok: false, reason: 'invalid-or-too-large-data' }))

  test('refuses data that fits alone but not with the envelope', () => {
    expect(exportBackup('x'.repeat(MAX_JSON_UNITS - 50))).toEqual({ ok: false, reason: 'backup-too-large' })
  })
})

describe('validating', () => {
  const data = { list: [1, 2.5, -0.001], text: 'line\nnext', nested: { a: null, b: true } }

  test('a fresh backup validates and gives its content back', () => {
    const text = exported(data, { purpose: 'unit' })
    const parsed = JSON.parse(text)
    const want = { ok: true, backup: { format: 'valmir-backup-v1', version: '5.20.0', createdAt: parsed.createdAt, metadata: { purpose: 'unit' }, data } }
    expect(validateBackup(text)).toEqual(want)
    expect(validateBackup(parsed)).toEqual(want)
  })

  test.each([
    ['compact', (text: string) => JSON.stringify(JSON.parse(text))],
    ['four spaces', (text: string) => JSON.stringify(JSON.parse(text), null, 4)],
    ['tabs and blank lines', (text: string) => JSON.stringify(JSON.parse(text), null, '\t').replace(/\n/g, '\n\n')],
  ])('re-indenting by hand keeps it valid: %s', (_name, reindent) => {
    expect(validateBackup(reindent(exported(data)))).toMatchObject({ ok: true })
  })

  test.each([
    ['two members of data swapped', (text: string) => text.replace('"list"', '"tmp"').replace('"text"', '"list"').replace('"tmp"', '"text"')],
    ['members of data re-ordered', (text: string) => {
      const file = JSON.parse(text)
      const { nested, ...rest } = file.data
      return JSON.stringify({ ...file, data: { nested, ...rest } }, null, 2)
    }],
    ['a value changed', (text: string) => text.replace('2.5', '2.6')],
    ['the seal changed', (text: string) => text.replace(/"checksum": "(.)/, (_m, c) => `"checksum": "${c === '0' ? '1' : '0'}`)],
    ['metadata added', (text: string) => text.replace('"metadata": {}', '"metadata": {"x":1}')],
    ['version removed', (text: string) => text.replace('"version": "5.20.0",', '')],
  ])('%s fails the integrity check', (_name, tamper) => {
    expect(validateBackup(tamper(exported(data)))).toEqual({ ok: false, reason: 'integrity-check-failed' })
  })

  test.each([
    ['not JSON', '{"format": "valmir-backup-v1",', 'invalid-json'],
    ['empty text', '', 'invalid-json'],
    ['a format one letter off', sealed({ format: 'valmir-backup-v2', version: '5.20.0', createdAt: 1, metadata: {}, data: 1 }), 'unsupported-format'],
    ['a format in other case', sealed({ format: 'Valmir-backup-v1', createdAt: 1, data: 1 }), 'unsupported-format'],
    ['no data', sealed({ format: 'valmir-backup-v1', version: '5.20.0', createdAt: 1, metadata: {} }), 'unsupported-format'],
    ['a text createdAt', sealed({ format: 'valmir-backup-v1', createdAt: '1', data: 1 }), 'unsupported-format'],
    ['an array', '[]', 'unsupported-format'],
    ['null', 'null', 'unsupported-format'],
    ['a checksum that is not text', JSON.stringify({ format: 'valmir-backup-v1', createdAt: 1, data: 1, checksum: 5 }), 'unsupported-format'],
    ['sealed null data', sealed({ format: 'valmir-backup-v1', version: '5.20.0', createdAt: 1, metadata: {}, data: null }), 'invalid-or-too-large-data'],
    ['sealed oversize data', sealed({ format: 'valmir-backup-v1', createdAt: 1, metadata: {}, data: 'x'.repeat(MAX_JSON_UNITS) }), 'invalid-or-too-large-data'],
  ])('%s is refused', (_name, input, reason) => expect(validateBackup(input)).toEqual({ ok: false, reason }))

  test.each([
    ['a parsed value with a cycle', (() => { const o: Record<string, unknown> = { format: 'valmir-backup-v1' }; o.data = o; return o })()],
    ['undefined', undefined],
    ['a number', 5],
  ])('%s counts as missing', (_name, input) => expect(validateBackup(input)).toEqual({ ok: false, reason: 'unsupported-format' }))

  describe('names of digits count in the order the file writes them', () => {
    /** A file sealed over its own text: the body text is written out by hand, members in the given order. */
    const sealedText = (dataText: string, written = dataText) => {
      const body = `{"format":"valmir-backup-v1","version":"5.20.0","createdAt":7,"metadata":{},"data":${dataText}}`
      return `{"format":"valmir-backup-v1","version":"5.20.0","createdAt":7,"metadata":{},"data":${written},"checksum":"${fnv1a(body)}"}`
    }

    test.each([
      ['at the top of data', '{"2":"b","1":"a"}', undefined, { 1: 'a', 2: 'b' }],
      ['nested, beside other names', '{"list":[{"10":0,"9":1}],"1":true}', undefined, { list: [{ 9: 1, 10: 0 }], 1: true }],
      ['spelled with an escape', '{"2":"b","1":"a"}', '{"\\u0032":"b","1":"a"}', { 1: 'a', 2: 'b' }],
    ])('a file sealed over that order validates: %s', (_name, dataText, written, data) => {
      expect(validateBackup(sealedText(dataText, written))).toEqual({
        ok: true, backup: { format: 'valmir-backup-v1', version: '5.20.0', createdAt: 7, metadata: {}, data },
      })
    })

    test('swapping two such members inside data of an exported file breaks the seal', () => {
      const text = exported({ 1: 'a', 2: 'b', rest: { 3: [4] } })
      expect(validateBackup(text)).toMatchObject({ ok: true })
      const swapped = text.replace('"1": "a",\n    "2": "b"', '"2": "b",\n    "1": "a"')
      expect(swapped).not.toBe(text)
      expect(validateBackup(swapped)).toEqual({ ok: false, reason: 'integrity-check-failed' })
      expect(validateBackup(JSON.parse(swapped))).toMatchObject({ ok: true })
    })
  })

  test('a missing version is left out of the seal and missing metadata is sealed as an empty object', () => {
    const checksum = fnv1a('{"format":"valmir-backup-v1","createdAt":5,"metadata":{},"data":[1]}')
    const text = JSON.stringify({ format: 'valmir-backup-v1', createdAt: 5, data: [1], checksum })
    expect(validateBackup(text)).toEqual({ ok: true, backup: { format: 'valmir-backup-v1', version: undefined, createdAt: 5, metadata: {}, data: [1] } })
  })
})

describe('importing', () => {
  test('turns the data into a new restore point with the label', () => {
    const result = importBackup(exported({ saved: [1, 2] }, { from: 'elsewhere' }), 'From file')
    expect(result).toMatchObject({ ok: true, persisted: true })
    const [summary] = listRestorePoints()
    expect(summary!.label).toBe('From file')
    expect(restorePoint(summary!.id)).toEqual({ ok: true, data: { saved: [1, 2] } })
    importBackup(exported(3))
    expect(listRestorePoints()[1]!.label).toBe('Imported backup')
  })

  test('a refused backup is never imported', () => {
    expect(importBackup(exported({ a: 1 }).replace('"a": 1', '"a": 2'))).toEqual({ ok: false, reason: 'integrity-check-failed' })
    expect(listRestorePoints()).toEqual([])
  })
})

describe('fuzzing a backup file', () => {
  const REFUSALS = ['invalid-json', 'unsupported-format', 'integrity-check-failed']
  const content = (result: ReturnType<typeof validateBackup>) => (result.ok ? JSON.stringify(result.backup) : null)
  const replacement = fc.oneof(
    fc.constantFrom(...'"\\{}[],:0123456789-+.eE \n\tabcdefnrtuxyz'.split('')),
    fc.integer({ min: 0, max: 0xffff }).map((u) => String.fromCharCode(u)),
  )

  test('a single changed character is refused unless the file still means exactly the same', () => {
    fc.assert(
      fc.property(fc.jsonValue().filter((v) => v !== null), fc.jsonValue(), fc.nat(), replacement, (data, metadata, at, char) => {
        const text = exported(data, metadata ?? {})
        const original = content(validateBackup(text))
        const index = at % text.length
        if (text[index] === char) return
        const changed = text.slice(0, index) + char + text.slice(index + 1)
        const result = validateBackup(changed)
        // NOTE: a few edits leave the meaning intact (an exponent "e" written "E",
        // a renamed member the format ignores, white space between tokens); those
        // may validate, but only with the original content.
        if (result.ok) expect(content(result)).toBe(original)
        else expect(REFUSALS).toContain(result.reason)
      }),
      { numRuns: 3000 },
    )
  })

  test('changing indentation alone always validates', () => {
    fc.assert(
      fc.property(fc.jsonValue().filter((v) => v !== null), fc.constantFrom(0, 1, 3, 4, '\t', ' \t'), (data, indent) => {
        const text = exported(data)
        expect(validateBackup(JSON.stringify(JSON.parse(text), null, indent))).toMatchObject({ ok: true })
      }),
      { numRuns: 300 },
    )
  })
})
