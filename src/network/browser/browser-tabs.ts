/**
 * The Browser's tabs: an ordered list of `{ cur, hist, idx }` records and the
 * index of the shown one. They live in memory only and go with the window.
 * Every navigation passes through `visit`, which keeps one rule: a new
 * address cuts the forward entries, the same address at the current place
 * (or a move through history) leaves the history as it is.
 */

export const START_ADDRESS = 'valmir://home'

/** One tab: its current address, the addresses visited in it, and where `cur` is among them. */
export interface BrowserTab {
  cur: string
  hist: string[]
  idx: number
}

export interface BrowserTabs {
  tabs: BrowserTab[]
  shown: number
}

export const createTab = (address: string): BrowserTab => ({ cur: address, hist: [address], idx: 0 })

export const createTabs = (address: string): BrowserTabs => ({ tabs: [createTab(address)], shown: 0 })

/** The tab on screen. */
export const shownTab = (state: BrowserTabs): BrowserTab => state.tabs[state.shown]!

/** Makes `address` the tab's current one, adding it to the history unless told to keep it. */
export function visit(tab: BrowserTab, address: string, keepHistory: boolean): void {
  tab.cur = address
  if (keepHistory || tab.hist[tab.idx] === address) return
  tab.hist = tab.hist.slice(0, tab.idx + 1)
  tab.hist.push(address)
  tab.idx = tab.hist.length - 1
}

/** Moves one step back (-1) or forward (1); answers the address to show, or null at either end. */
export function step(tab: BrowserTab, by: -1 | 1): string | null {
  const next = tab.idx + by
  if (next < 0 || next >= tab.hist.length) return null
  tab.idx = next
  return tab.hist[next]!
}

/** Adds a tab at the start page and shows it. */
export function addTab(state: BrowserTabs): void {
  state.tabs.push(createTab(START_ADDRESS))
  state.shown = state.tabs.length - 1
}

/** Closes a tab; the shown index becomes the smaller of the old one and the last. The last tab never closes. */
export function closeTab(state: BrowserTabs, index: number): boolean {
  if (state.tabs.length < 2 || index < 0 || index >= state.tabs.length) return false
  state.tabs.splice(index, 1)
  state.shown = Math.min(state.shown, state.tabs.length - 1)
  return true
}

/** Shows the tab at an index; false for an index that holds no tab. */
export function showTab(state: BrowserTabs, index: number): boolean {
  if (index < 0 || index >= state.tabs.length) return false
  state.shown = index
  return true
}
