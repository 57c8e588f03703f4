/*
 * Passes values to `openAddress` and compares the whole list of recorded `openApp` calls, so an
 * extra call fails as well as a wrong one. The module is imported after the mock is registered,
 * which makes its `openApp` the recorder.
 */
import { beforeEach, expect, test, vi } from 'vitest'

const opened: unknown[][] = []
vi.mock('../../kernel', () => ({ openApp: (...args: unknown[]) => void opened.push(args) }))
const { openAddress } = await import('./open-address')

beforeEach(() => {
  // Emptied in place, since the mock keeps pushing to this one array.
  opened.length = 0
})

const inBrowser = (address: string) => [['browser', { params: { address } }]]

test.each([
  ['https://example.com/a', inBrowser('https://example.com/a')],
  ['http://example.com', inBrowser('http://example.com')],
  ['valmir://home', inBrowser('valmir://home')],
  ['valmir://', inBrowser('valmir://')],
  ['valmir://app/files', [['files']]],
  ['rivo://app/calc', [['calc']]],
  ['valmir://app/unknown', [['unknown']]],
  ['valmir://app', inBrowser('valmir://app')],
  ['valmir://world/tamber/campus', inBrowser('valmir://world/tamber/campus')],
  ['rivo://world/a/b', inBrowser('valmir://world/a/b')],
  ['valmir://user/zed', inBrowser('valmir://user/zed')],
  ['valmir://nowhere', inBrowser('valmir://nowhere')],
  ['valmir://app//files/', [['files']]],
  ['rivo://', inBrowser('valmir://')],
  ['xrivo://app/calc', []],
  [' valmir://home', []],
  ['example.com', []],
  ['', []],
  ['javascript:alert(1)', []],
  [42, []],
])('%j', (text, want) => {
  openAddress(text)
  expect(opened).toEqual(want)
})
