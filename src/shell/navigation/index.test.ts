/*
 * Checks three yes-or-no or parsing decisions of the navigation code against tables of cases:
 * whether the page runs as a launcher, which app id a hash names, and whether a drag counts as a
 * back swipe. Every input is passed in as an argument, so no case has to set up a page, a location
 * or a history. The cases share only the user agent strings and may run in any order.
 */
import { describe, expect, test } from 'vitest'
import { isLauncherPage } from './launcher-guard'
import { routedAppId } from './hash-route'
import { isBackSwipe } from './edge-swipe'

const DESKTOP_CHROME = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36'
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36'
const ANDROID_WEBVIEW = 'Mozilla/5.0 (Linux; Android 14; Pixel 8; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/124.0 Mobile Safari/537.36'
/**
 * Here "wv" is followed by a locale, so the plain search for "; wv)" misses it. Only the second
 * test, "Version/4.0 Chrome" together with Android and wv, recognises this one.
 */
const OLD_WEBVIEW = 'Mozilla/5.0 (Linux; U; Android 4.4; wv en-us) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Chrome/30.0 Mobile Safari/534.30'
const IOS_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'

describe('running as a launcher', () => {
  test.each<[string, string, string[], string, boolean]>([
    ['a desktop browser tab', DESKTOP_CHROME, [], '', false],
    ['Chrome on Android, in a tab', ANDROID_CHROME, [], '', false],
    ['an Android web view', ANDROID_WEBVIEW, [], '', true],
    ['an older web view marked by its Version and wv', OLD_WEBVIEW, [], '', true],
    ['Safari has a Version number but no Chrome', IOS_SAFARI, [], '', false],
    ['an installed app', DESKTOP_CHROME, ['(display-mode: standalone)'], '', true],
    ['full-screen display', ANDROID_CHROME, ['(display-mode: fullscreen)'], '', true],
    ['the launcher parameter with a value', DESKTOP_CHROME, [], '?launcher=1', true],
    ['the launcher parameter without one', DESKTOP_CHROME, [], '?tv=1&launcher', true],
    ['a parameter that only contains the word', DESKTOP_CHROME, [], '?notlauncher=1', false],
  ])('%s: %s', (_label, userAgent, media, search, want) => {
    // Stands in for matchMedia: a query matches only if the row lists it, so each display mode is
    // tried without the other.
    expect(isLauncherPage({ userAgent, matches: (q) => media.includes(q), search })).toBe(want)
  })
})

describe('hash routes', () => {
  // An empty id is still a string, so "#/app/" yields '' and not null. The last row ends in a
  // cut-off escape, on which decodeURIComponent throws; the catch turns that into null.
  test.each<[string, string | null]>([
    ['#/app/settings', 'settings'],
    ['#/app/my%20app', 'my app'],
    ['#/app/', ''],
    ['#/apps/settings', null],
    ['#app/settings', null],
    ['', null],
    ['#/app/%E0%A4%A', null],
  ])('%j names %j', (hash, want) => {
    expect(routedAppId(hash)).toBe(want)
  })
})

describe('the edge swipe', () => {
  // Each row gives start point, end point, right-to-left flag and answer. Travel must exceed 90
  // px: 5 to 96 is 91 and passes, 5 to 95 is 90 and fails.
  test.each<[string, [number, number], [number, number], boolean, boolean]>([
    ['91 px inwards goes back', [5, 300], [96, 300], false, true],
    ['exactly 90 px does not', [5, 300], [95, 300], false, false],
    ['100 px with 80 px of drift does nothing', [5, 300], [105, 380], false, false],
    ['69 px of drift is allowed', [5, 300], [105, 231], false, true],
    ['outwards does nothing', [200, 300], [5, 300], false, false],
    ['right to left: leftwards from the right edge goes back', [385, 300], [280, 300], true, true],
    ['right to left: rightwards does nothing', [5, 300], [120, 300], true, false],
  ])('%s', (_label, [x0, y0], [x1, y1], rtl, want) => {
    expect(isBackSwipe({ x: x0, y: y0 }, { x: x1, y: y1 }, rtl)).toBe(want)
  })
})
