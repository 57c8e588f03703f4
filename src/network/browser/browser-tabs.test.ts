/*
 * Checks the history and tab-list rules on plain records, with no DOM. A full back or forward move
 * takes two calls: `step` moves `idx` and answers an address, then `visit` with `true` makes that
 * address current and leaves `hist` alone.
 */
import { describe, expect, test } from 'vitest'
import { addTab, closeTab, createTab, createTabs, shownTab, showTab, step, visit } from './browser-tabs'

describe('tab history', () => {
  test('going back twice and then somewhere new drops the two forward entries', () => {
    const tab = createTab('a')
    for (const to of ['b', 'c', 'd']) visit(tab, to, false)
    visit(tab, step(tab, -1)!, true)
    visit(tab, step(tab, -1)!, true)
    expect(tab).toEqual({ cur: 'b', hist: ['a', 'b', 'c', 'd'], idx: 1 })
    visit(tab, 'e', false)
    expect(tab).toEqual({ cur: 'e', hist: ['a', 'b', 'e'], idx: 2 })
    expect(step(tab, 1)).toBeNull()
  })

  test('back and forward stop at the ends without moving', () => {
    const tab = createTab('a')
    expect(step(tab, -1)).toBeNull()
    visit(tab, 'b', false)
    // `step` changes `idx` but not `cur`, so the ends can be probed here without a `visit` after
    // each move.
    expect(step(tab, -1)).toBe('a')
    expect(step(tab, -1)).toBeNull()
    expect(step(tab, 1)).toBe('b')
    expect(tab.idx).toBe(1)
  })

  test('the same address again, a reload or a history move adds nothing', () => {
    const tab = createTab('a')
    visit(tab, 'a', false)
    visit(tab, 'b', false)
    visit(tab, 'b', false)
    visit(tab, 'b', true)
    expect(tab.hist).toEqual(['a', 'b'])
    // With `true` even an address that is not in the history becomes current, so `cur` can be 'x'
    // while `hist[idx]` is still 'b'.
    visit(tab, 'x', true)
    expect(tab).toEqual({ cur: 'x', hist: ['a', 'b'], idx: 1 })
  })
})

describe('tabs', () => {
  test.each([
    // [tabs, shown before, closed, shown after]
    [3, 2, 2, 1],
    [3, 0, 2, 0],
    [3, 2, 0, 1],
    [3, 1, 1, 1],
    [2, 0, 0, 0],
  ])('%i tabs showing %i, closing %i shows %i', (count, shown, closed, want) => {
    const state = createTabs('t0')
    for (let i = 1; i < count; i++) {
      addTab(state)
      visit(shownTab(state), `t${i}`, false)
    }
    showTab(state, shown)
    // Taken before the close, because `closeTab` splices this same array in place.
    const remaining = state.tabs.filter((_, i) => i !== closed).map((tab) => tab.cur)
    expect(closeTab(state, closed)).toBe(true)
    expect(state.tabs.map((tab) => tab.cur)).toEqual(remaining)
    // The smaller of the old index and the last one: showing 2 and closing 0 gives min(2, 1) = 1,
    // which is still t2.
    expect(state.shown).toBe(want)
  })

  test('the only tab cannot close, and a new tab opens at the start page and is shown', () => {
    const state = createTabs('https://example.com')
    expect(closeTab(state, 0)).toBe(false)
    addTab(state)
    expect(state.shown).toBe(1)
    expect(shownTab(state)).toEqual({ cur: 'valmir://home', hist: ['valmir://home'], idx: 0 })
    expect(showTab(state, 5)).toBe(false)
  })
})
