/*
 * Runs both fetchers and the cache warming against a stub server, with the device store replaced
 * by one in memory and the time passed in as a fixed clock. A test sets up the stored record and
 * the stub's next answer, calls the fetcher, then checks three things: the result, how many
 * requests reached the stub, and what the store holds afterwards. The stub is shared by the whole
 * run, so its request log and answers are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { fetchPrayerTimes, fetchWeather, normaliseTime, warmCaches, type ServiceHosts } from './services'
import { useMemoryStore } from '../../../tests/fixtures/memory-storage'
import { GOOD_TIMINGS, prayerBody, startOutsideServices, weatherBody, type OutsideServices } from '../../../tests/fixtures/outside-services'

const store = useMemoryStore()
let stub: OutsideServices
let hosts: ServiceHosts
beforeAll(async () => {
  stub = await startOutsideServices()
  hosts = { weather: stub.weatherUrl, prayer: stub.prayerUrl }
})
afterAll(() => stub.close())
beforeEach(() => {
  // Counts below are absolute, so the log must start empty. Both answers go back to good because
  // tests replace them: a 503 left behind would fail the next test.
  stub.requests.length = 0
  stub.answer('weather', { kind: 'good' })
  stub.answer('prayer', { kind: 'good' })
})

const NOW = Date.parse('2027-01-03T10:00:00Z')
const MIN = 60_000
const clock = (t: number) => () => t
/**
 * Writes the raw `{ t, v }` record directly, so a test can choose its age and store a damaged
 * value.
 */
const writeWeather = (v: unknown, t: number) => store.setItem('rivo.tvwx', JSON.stringify({ t, v }))

describe('weather', () => {
  test('asks for the city\'s current temperature and code, and stores the rounded reading', async () => {
    expect(await fetchWeather(hosts, clock(NOW))).toEqual({ ok: true, value: { c: 24, w: 2 }, fromCache: false })
    expect(stub.requests).toEqual([{
      service: 'weather',
      path: '/v1/forecast',
      query: { latitude: '30.0444', longitude: '31.2357', current: 'temperature_2m,weather_code' },
    }])
    expect(JSON.parse(store.getItem('rivo.tvwx')!)).toEqual({ t: NOW, v: { c: 24, w: 2 } })
  })

  // The two ages sit on either side of the 30-minute limit. The stored 11/45 differs from the
  // stub's 24/2, so the value itself shows which source answered, and `requests` (0 or 1) also
  // picks the expected result.
  test.each([
    [29, 0, 'the record'],
    [31, 1, 'a request'],
  ])('a record %i minutes old is answered by %i requests (%s)', async (age, requests) => {
    writeWeather({ c: 11, w: 45 }, NOW - age * MIN)
    const got = await fetchWeather(hosts, clock(NOW))
    expect(stub.count('weather')).toBe(requests)
    expect(got).toEqual(requests ? { ok: true, value: { c: 24, w: 2 }, fromCache: false } : { ok: true, value: { c: 11, w: 45 }, fromCache: true })
  })

  test('a record dated in the future or holding a damaged reading is not trusted', async () => {
    writeWeather({ c: 11, w: 45 }, NOW + 5 * MIN)
    // `ok && count` gives the count only on success and `false` otherwise, so one comparison
    // checks both. The second count is 2 because requests add up within a test.
    expect((await fetchWeather(hosts, clock(NOW))).ok && stub.count('weather')).toBe(1)
    writeWeather({ c: '11', w: 45 }, NOW - MIN)
    expect((await fetchWeather(hosts, clock(NOW))).ok && stub.count('weather')).toBe(2)
  })

  // Each row stops at a different check: 900 is above the 65 °C limit, 300 is above code 99, and
  // 2.5 fails because only the temperature is rounded, never the code. The record is 40 minutes
  // old, so a request must be made.
  test.each([
    ['a server error', { kind: 'status', status: 503 }],
    ['a body that is not JSON', { kind: 'text', body: '<html>busy</html>' }],
    ['no current member', { kind: 'json', body: { latitude: 30 } }],
    ['a missing code', { kind: 'json', body: { current: { temperature_2m: 20 } } }],
    ['a temperature as text', { kind: 'json', body: weatherBody('20' as never) }],
    ['an absurd temperature', { kind: 'json', body: weatherBody(900) }],
    ['a fractional code', { kind: 'json', body: weatherBody(20, 2.5) }],
    ['a code out of range', { kind: 'json', body: weatherBody(20, 300) }],
    ['null', { kind: 'json', body: null }],
  ] as const)('%s is a failure; the stale record is neither used nor replaced', async (_label, answer) => {
    writeWeather({ c: 11, w: 45 }, NOW - 40 * MIN)
    const before = store.getItem('rivo.tvwx')
    stub.answer('weather', answer)
    expect(await fetchWeather(hosts, clock(NOW))).toEqual({ ok: false })
    expect(store.getItem('rivo.tvwx')).toBe(before)
  })

  test('an unreachable host is a failure, and a full store still gives the answer', async () => {
    // Requests in flight are shared under the key 'weather' whatever the host, so this call must
    // finish before the next one starts, or the next would receive its failure.
    expect(await fetchWeather({ ...hosts, weather: 'http://127.0.0.1:9' }, clock(NOW))).toEqual({ ok: false })
    store.full = true
    expect(await fetchWeather(hosts, clock(NOW))).toEqual({ ok: true, value: { c: 24, w: 2 }, fromCache: false })
  })

  test('a drawing and a warming at once share one request', async () => {
    // Both calls run before either can settle, so the second finds the first one's pending
    // promise.
    const [a, b] = await Promise.all([fetchWeather(hosts, clock(NOW)), fetchWeather(hosts, clock(NOW))])
    expect(a).toEqual(b)
    expect(stub.count('weather')).toBe(1)
  })
})

describe('prayer times', () => {
  const six = { Fajr: '04:58', Sunrise: '06:28', Dhuhr: '11:56', Asr: '14:49', Maghrib: '17:15', Isha: '18:37' }

  test('asks by city with method 5 and stores the six times under today\'s UTC key', async () => {
    // In Cairo it is already 01:30 on 4 January at this moment, yet the key stays on the 3rd.
    const late = Date.parse('2027-01-03T23:30:00Z')
    expect(await fetchPrayerTimes(hosts, clock(late))).toEqual({ ok: true, value: six, fromCache: false })
    expect(stub.requests[0]).toEqual({ service: 'prayer', path: '/v1/timingsByCity', query: { city: 'Cairo', country: 'Egypt', method: '5' } })
    expect(JSON.parse(store.getItem('rivo.tvpray.2027-01-03')!)).toEqual({ t: late, v: six })
  })

  test('a record younger than 12 hours is used; a new UTC day asks again and keeps the old day\'s record', async () => {
    // The stored Fajr of 05:01 differs from the service's 04:58, which proves the record was used.
    store.setItem('rivo.tvpray.2027-01-03', JSON.stringify({ t: NOW - 11 * 60 * MIN, v: { ...six, Fajr: '05:01' } }))
    expect(await fetchPrayerTimes(hosts, clock(NOW))).toMatchObject({ ok: true, fromCache: true, value: { Fajr: '05:01' } })
    expect(stub.count('prayer')).toBe(0)
    // Fifteen hours after NOW is 01:00 UTC on the 4th, so the lookup uses a new key and the old
    // record is left alone.
    await fetchPrayerTimes(hosts, clock(NOW + 15 * 60 * MIN))
    expect(stub.count('prayer')).toBe(1)
    expect(store.getItem('rivo.tvpray.2027-01-03')).not.toBeNull()
    expect(store.getItem('rivo.tvpray.2027-01-04')).not.toBeNull()
  })

  test('times with a zone suffix are stored as plain two-digit times', async () => {
    stub.answer('prayer', { kind: 'json', body: prayerBody({ ...GOOD_TIMINGS, Fajr: '4:58 (EET)', Isha: '18:37 (EET)' }) })
    expect(await fetchPrayerTimes(hosts, clock(NOW))).toMatchObject({ ok: true, value: { Fajr: '04:58', Isha: '18:37' } })
  })

  // The last three rows hold well-formed times and fail only on order. Order is strict, so six
  // equal times of 00:00 are refused too.
  test.each([
    ['no data member', { code: 200 }],
    ['a missing Isha', prayerBody({ ...GOOD_TIMINGS, Isha: undefined })],
    ['a number for a time', prayerBody({ ...GOOD_TIMINGS, Asr: 1449 })],
    ['an hour past 23', prayerBody({ ...GOOD_TIMINGS, Maghrib: '27:15' })],
    ['a time of words', prayerBody({ ...GOOD_TIMINGS, Dhuhr: 'noon' })],
    ['a Fajr after sunrise', prayerBody({ ...GOOD_TIMINGS, Fajr: '07:10' })],
    ['Isha and Maghrib swapped', prayerBody({ ...GOOD_TIMINGS, Maghrib: '18:37', Isha: '17:15' })],
    ['one time for every prayer', prayerBody(Object.fromEntries(Object.keys(GOOD_TIMINGS).map((k) => [k, '00:00'])))],
  ])('%s is a failure and nothing is stored', async (_label, body) => {
    stub.answer('prayer', { kind: 'json', body })
    expect(await fetchPrayerTimes(hosts, clock(NOW))).toEqual({ ok: false })
    expect(store.getItem('rivo.tvpray.2027-01-03')).toBeNull()
  })
})

// A 500 resolves to `{ ok: false }` instead of rejecting, so the prayer fetch still completes.
// Warming takes no clock and uses the real date, so the prayer record is checked by store length,
// not by its key.
test('warming asks both services and swallows their failures', async () => {
  stub.answer('weather', { kind: 'status', status: 500 })
  await expect(warmCaches(hosts)).resolves.toBeUndefined()
  expect([stub.count('weather'), stub.count('prayer')]).toEqual([1, 1])
  expect(store.getItem('rivo.tvwx')).toBeNull()
  expect(store.length).toBe(1)
})

// '24:00' and '18:60' match the pattern but fail the range check; '18:5' fails the pattern, which
// needs two minute digits.
test.each([
  ['04:58', '04:58'],
  ['4:58', '04:58'],
  [' 18:37 (EET) ', '18:37'],
  ['24:00', null],
  ['18:60', null],
  ['18:5', null],
  [1837, null],
])('normaliseTime(%j) is %j', (text, want) => expect(normaliseTime(text)).toBe(want))
