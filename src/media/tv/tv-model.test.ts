/*
 * Runs group counting and channel filtering over one small fixed list, so both must treat
 * ungrouped channels alike.
 */
import { describe, expect, test } from 'vitest'
import type { Channel } from './playlist'
import { groupCounts, shownChannels } from './tv-model'

const ch = (n: string, g: string): Channel => ({ n, u: `http://127.0.0.1:9/${n}`, g, l: '' })

describe('categories', () => {
  // A playlist's own "Other" group and its channels without a group are one category, as they read the same.
  const list = [ch('Alpha', 'News'), ch('Bravo', ''), ch('Charlie', 'Other'), ch('Delta', 'News'), ch('Echo', '')]

  test('groups come in order of first appearance, the ungrouped counted under the name for "other"', () => {
    expect(groupCounts(list, 'Other')).toEqual([{ group: 'News', count: 2 }, { group: 'Other', count: 3 }])
  })

  // " E " is trimmed and lowercased to "e", which Charlie, Delta and Echo contain; untrimmed it
  // would match no name.
  test.each<[string, string, string[]]>([
    ['g:Other', '', ['Bravo', 'Charlie', 'Echo']],
    ['g:News', 'DEL', ['Delta']],
    ['all', ' E ', ['Charlie', 'Delta', 'Echo']],
  ])('%s searched for %j shows %j, numbered in the full list', (category, search, names) => {
    const shown = shownChannels(list, category as 'all', search, [], 'Other')
    expect(shown.map((s) => s.channel.n)).toEqual(names)
    // Expected numbers are looked up by name, so names in the list must stay unique; Delta, shown
    // alone, still gets 4.
    expect(shown.map((s) => s.number)).toEqual(names.map((n) => list.findIndex((c) => c.n === n) + 1))
  })
})
