/**
 * The places where later subsystems plug into the home: the universal search
 * results of the home search, the recent spaces row, the living-room home of
 * the TV interface and the pager that cuts the grid into pages. Each is
 * absent until its subsystem provides it, and the home simply leaves that
 * part out.
 */
import type { Markup } from '../ui/html'

/** One universal search result as the home search lists it. */
export interface UniversalSearchResult {
  type: string
  title: string
  /** Trusted markup or a short glyph text. */
  icon?: Markup | string
  [member: string]: unknown
}

/** The universal search as the home search uses it. */
export interface UniversalSearchProvider {
  search(text: string): UniversalSearchResult[]
  /** The translated label of a result type. */
  typeLabel(type: string): string
  open(result: UniversalSearchResult): void
}

/** A recent space as the home's row of world cards shows it. */
export interface RecentSpaceCard {
  address: string
  name: string
  /** The space kind's icon: trusted markup or a glyph text. */
  kindIcon: Markup | string
  demo: boolean
}

/** Cuts the home's grid icons into pages; answers the page grids in order. */
export type HomePager = (home: HTMLElement, grid: HTMLElement) => HTMLElement[] | null

export interface HomeProviders {
  universalSearch: UniversalSearchProvider | null
  recentSpaces: (() => RecentSpaceCard[]) | null
  livingRoom: ((screen: HTMLElement) => void) | null
  pager: HomePager | null
}

export const homeProviders: HomeProviders = {
  universalSearch: null,
  recentSpaces: null,
  livingRoom: null,
  pager: null,
}

/** The universal search results for `text`, at most `limit`; none while no search is plugged in or it fails. */
export function searchUniversal(text: string, limit = Infinity): UniversalSearchResult[] {
  try {
    const found = homeProviders.universalSearch?.search(text)
    return Array.isArray(found) ? found.slice(0, limit) : []
  } catch {
    return []
  }
}

/** The translated label of a result type, or the type itself when the search cannot say. */
export function universalTypeLabel(type: string): string {
  try {
    return homeProviders.universalSearch?.typeLabel(type) ?? type
  } catch {
    return type
  }
}

/** Plugs the universal search into the home search box. */
export function provideUniversalSearch(provider: UniversalSearchProvider): void {
  homeProviders.universalSearch = provider
}

/** Plugs in the other home parts (recent spaces, living room, pager). */
export function provideHomeParts(parts: Partial<Omit<HomeProviders, 'universalSearch'>>): void {
  Object.assign(homeProviders, parts)
}
