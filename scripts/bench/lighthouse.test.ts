import { describe, expect, test } from 'vitest'
import { losses, outsideRequests } from './lighthouse.js'

const withRequests = (...urls: string[]) => ({ audits: { 'network-requests': { details: { items: urls.map((url) => ({ url })) } } } })

describe('requests that left loopback', () => {
  test.each([
    ['the page and its files', 'http://127.0.0.1:4630/assets/index-abc.js', false],
    ['an inline picture', 'data:image/png;base64,AAAA', false],
    ['a local object', 'blob:http://127.0.0.1:4630/7f0c', false],
    ['an outside service', 'https://api.open-meteo.com/v1/forecast', true],
    ['a host that only starts like loopback', 'http://127.0.0.1.example.org/', true],
    ['localhost, which the closed network does not resolve', 'http://localhost:4630/', true],
    ['an address that does not parse', 'http://[bad', true],
  ])('%s', (_name, url, outside) => {
    expect(outsideRequests(withRequests(url))).toEqual(outside ? [url] : [])
  })

  test('a run without the request list counts as none', () => {
    expect(outsideRequests({ audits: {} })).toEqual([])
  })
})

test('what cost points: weighted failing audits only, the costliest first', () => {
  const lhr = {
    categories: { performance: { auditRefs: [
      { id: 'small-loss', weight: 10 }, { id: 'big-loss', weight: 25 }, { id: 'unweighted', weight: 0 },
      { id: 'unscored', weight: 5 }, { id: 'passed', weight: 30 },
    ] } },
    audits: {
      'small-loss': { id: 'small-loss', score: 0.5 },
      'big-loss': { id: 'big-loss', score: 0.4, displayValue: '3.1 s' },
      unweighted: { id: 'unweighted', score: 0 },
      unscored: { id: 'unscored', score: null },
      passed: { id: 'passed', score: 0.95 },
    },
  }
  expect(losses(lhr, 'performance')).toEqual(['big-loss (40): 3.1 s', 'small-loss (50)'])
})
