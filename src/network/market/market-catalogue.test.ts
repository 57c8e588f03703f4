// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { setActiveDictionary } from '../../shell/i18n'
import { spaceDisplayName } from '../spaces/space-store'
import { MARKET_TEMPLATES, useTemplate } from './market-catalogue'

const storage = useMemoryStore()
/**
 * Parses the raw stored JSON without going through the store module; a missing key reads as null.
 */
const read = (key: string) => JSON.parse(storage.getItem(`rivo.${key}`) ?? 'null')
const byId = (id: string) => MARKET_TEMPLATES.find((x) => x.id === id)!

// The active dictionary outlasts a test, so it is reset here even when the language test fails
// before its own reset.
afterEach(() => setActiveDictionary('en', {}))

describe('using a template', () => {
  test.each(MARKET_TEMPLATES.filter((x) => x.plan === null).map((x) => [x.id, x.nameKey, x.kind]))(
    '%s makes a local space "%s" of kind %s with the name as its key',
    (id, name, kind) => {
      const space = useTemplate(byId(id))!
      // The space's template field holds the kind, not the template's id: tpl-lab gives "science"
      // in both fields.
      expect(space).toMatchObject({ name, nameKey: name, template: kind, kind, local: true, layout: [] })
      expect(read('worlds')).toHaveLength(1)
    },
  )

  test.each([['tpl-arena'], ['tpl-campus']])('%s needs a plan and makes nothing', (id) => {
    expect(useTemplate(byId(id))).toBeNull()
    // Null, not an empty list, shows that the key was never written.
    expect(read('worlds')).toBeNull()
  })

  test('Science Lab twice: two spaces, one address', () => {
    const a = useTemplate(byId('tpl-lab'))!
    const b = useTemplate(byId('tpl-lab'))!
    expect(a.id).not.toBe(b.id)
    // The address is built from the name alone, so only the id tells the two spaces apart.
    expect([a.address, b.address]).toEqual(['valmir://world/guest/science-lab', 'valmir://world/guest/science-lab'])
  })

  test('the stored name and slug keep the language of creation; the shown name follows the language', () => {
    setActiveDictionary('ar', { 'Science Lab': 'مختبر العلوم' })
    const space = useTemplate(byId('tpl-lab'))!
    expect([space.name, space.address]).toEqual(['مختبر العلوم', 'valmir://world/guest/مختبر-العلوم'])
    setActiveDictionary('en', {})
    // The shown name is looked up through nameKey, and with an empty dictionary the key itself
    // comes back, while the stored name stays Arabic.
    expect(spaceDisplayName(read('worlds')[0])).toBe('Science Lab')
    expect(read('worlds')[0].name).toBe('مختبر العلوم')
  })

})
