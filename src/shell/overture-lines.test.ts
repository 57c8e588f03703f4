import { describe, expect, test } from 'vitest'
import { OVERTURE_MARKS, OVERTURE_TAGLINES, overtureLine, overtureMark } from './overture-lines'
import { lineIconName } from '../ui/line-icon'
import { APPS } from './registry'

const ARABIC = /[\u0600-\u06FF]/

describe('overture marks and taglines', () => {
  test('every mark names a line drawing of its own, not a fallback', () => {
    const unresolved = Object.entries(OVERTURE_MARKS).filter(([, mark]) => lineIconName(mark) !== mark)
    expect(unresolved).toEqual([])
  })

  test('every id of the mark table has a hand-written English and Arabic line, and no other id has one', () => {
    expect(Object.keys(OVERTURE_TAGLINES).sort()).toEqual(Object.keys(OVERTURE_MARKS).sort())
    for (const [id, { en, ar }] of Object.entries(OVERTURE_TAGLINES)) {
      expect(en.trim(), id).not.toBe('')
      expect(ARABIC.test(en), id).toBe(false)
      expect(ARABIC.test(ar), id).toBe(true)
    }
  })

  test('every registry app but TV, System, Accounts and Cloud has a mark; those four get the generic one', () => {
    const generic = Object.keys(APPS).filter((id) => overtureMark(id) === 'app')
    expect(generic.sort()).toEqual(['accounts', 'cloud', 'system', 'tv'])
  })
})

describe('the line under the name', () => {
  const CALC_EN = OVERTURE_TAGLINES.calc!.en
  const CALC_AR = OVERTURE_TAGLINES.calc!.ar
  test.each([
    ['English prefers the tagline', 'calc', 'en', 'A safe calculator.', CALC_EN],
    ['a regional English code counts as English', 'calc', 'en-GB', '', CALC_EN],
    ['Arabic prefers its own tagline', 'calc', 'ar', 'آلة حاسبة', CALC_AR],
    ['upper-case codes are read as lower case', 'calc', 'AR', '', CALC_AR],
    ['French prefers the translated description', 'calc', 'fr', 'Une calculatrice.', 'Une calculatrice.'],
    ['French without a description falls back to the English tagline', 'files', 'fr', '', OVERTURE_TAGLINES.files!.en],
    ['an app without a tagline says its description', 'cloud', 'en', 'Sync across devices.', 'Sync across devices.'],
    ['an app without a tagline or description says nothing', 'cloud', 'fr', '', ''],
    ['inherited object members are not taglines', 'constructor', 'en', '', ''],
  ])('%s', (_label, id, lang, description, expected) => {
    expect(overtureLine(id, lang, description)).toBe(expected)
  })

  test('an id outside the table, even an inherited member name, draws the generic mark', () => {
    expect(overtureMark('toString')).toBe('app')
    expect(overtureMark('calc')).toBe('calc')
  })
})
