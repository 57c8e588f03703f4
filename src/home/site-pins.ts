/**
 * Pinned sites: web addresses kept as home icons. This module reads the list
 * and names and colours its tiles, which every home drawing needs; pinning and
 * unpinning (`site-pinning.ts`) are only fetched by the screens that do it.
 */
import { get } from '../shell/store'

export interface PinnedSite {
  url: string
  name: string
}

export const PIN_LIMIT = 200
export const PIN_NAME_MAX = 40

/** The stored pins, with damaged entries left out. */
export function pinnedSites(): PinnedSite[] {
  const list = get<unknown>('pinSites', [])
  if (!Array.isArray(list)) return []
  return list.flatMap((entry) => {
    if (!entry || typeof entry !== 'object') return []
    const { url, name } = entry as Record<string, unknown>
    return typeof url === 'string' && url ? [{ url, name: typeof name === 'string' ? name : '' }] : []
  })
}

/** The host of a URL without a leading "www.", or the text itself when it does not parse. */
export function bareHost(url: string): string {
  try {
    return new URL(url).hostname.replace(/^www\./i, '')
  } catch {
    return url
  }
}

/** The tile hue of a site: a fold over its bare host, so a site keeps its colour everywhere. */
export function siteHue(url: string): number {
  const host = bareHost(url)
  let h = 0
  for (let i = 0; i < host.length; i++) h = (h * 31 + host.charCodeAt(i)) % 360
  return h
}

export function siteGradient(url: string): string {
  const h = siteHue(url)
  return `linear-gradient(145deg,hsl(${h},80%,62%),hsl(${(h + 40) % 360},75%,42%))`
}

/** The letter on a site's tile: the first character of its name (or host), upper-cased. */
export function siteLetter(site: PinnedSite): string {
  const source = site.name.trim() || bareHost(site.url)
  const first = [...source][0] ?? '?'
  return first.toUpperCase()
}

/** The shown name of a pin. */
export const siteName = (site: PinnedSite): string => site.name.trim() || bareHost(site.url)
