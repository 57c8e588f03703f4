/*
 * Covers the path from a raw host answer to grouped cards: field lookup, key building, the
 * clearable rule, time parsing, icon addresses and grouping. The functions are called directly
 * with literal values, so no host object is needed. Malformed input is expected to give a default
 * or an empty result rather than throw.
 */
import { describe, expect, test } from 'vitest'
import { groupByApp, iconSource, normaliseNotification, parseTime, readPhoneNotifications } from './phone-notifications'

describe('reading the host notification list', () => {
  test('fields are taken from the first name the host used', () => {
    // With neither `key` nor `id` present, the key is joined from package, posting time and the
    // index 0 passed as second argument.
    const n = normaliseNotification({
      packageName: 'com.example.chat', appLabel: 'Chat', notificationTitle: 'Ana', bigText: 'See you', postTime: 1700000000000,
    }, 0)
    expect(n).toMatchObject({
      pkg: 'com.example.chat', app: 'Chat', title: 'Ana', text: 'See you', time: 1700000000000, clearable: true, hasIntent: true,
      key: 'com.example.chat:1700000000000:0',
    })
  })

  // The numeric key 7 comes back as text and wins over the id. In the third row `time` is 0 and is
  // skipped, so `timeStamp` supplies the middle part; the trailing 3 is the index, which keeps two
  // otherwise equal items apart.
  test.each([
    ['a key', { key: 7, id: 'x' }, '7'],
    ['an id when there is no key', { id: 'abc' }, 'abc'],
    ['pkg, the first non-zero posting time and the index', { pkg: 'p', time: 0, timeStamp: '2024-01-02T00:00:00Z' }, `p:${Date.parse('2024-01-02T00:00:00Z')}:3`],
    ['zero time when no time reads', { pkg: 'p', time: 'soon' }, 'p:0:3'],
  ])('the key is %s', (_, item, key) => {
    expect(normaliseNotification(item, 3)?.key).toBe(key)
  })

  // An explicit `clearable` decides either way; `ongoing` counts only when `clearable` is not
  // true.
  test.each([
    [{ ongoing: true }, false],
    [{ ongoing: true, clearable: true }, true],
    [{ clearable: false }, false],
    [{}, true],
  ])('%o is clearable: %s', (flags, clearable) => {
    expect(normaliseNotification({ key: 'k', ...flags }, 0)?.clearable).toBe(clearable)
  })

  // Of the five items, `b` is dropped as ongoing, and the string and null because they are not
  // records. A lone record is not a list, so it gives nothing either.
  test('only clearable records survive, from a list or its JSON text; junk is an empty list', () => {
    const items = [{ key: 'a' }, { key: 'b', ongoing: true }, 'junk', null, { key: 'c', hasIntent: false }]
    expect(readPhoneNotifications(items).map((n) => [n.key, n.hasIntent])).toEqual([['a', true], ['c', false]])
    expect(readPhoneNotifications(JSON.stringify(items))).toHaveLength(2)
    for (const junk of [undefined, '{', { key: 'a' }, 42]) expect(readPhoneNotifications(junk)).toEqual([])
  })

  test('an item without a name falls back to the package, then to "Phone"', () => {
    expect(normaliseNotification({ pkg: 'p.q' }, 0)?.app).toBe('p.q')
    expect(normaliseNotification({}, 0)?.app).toBe('Phone')
  })

  // NaN and Infinity are numbers but not finite, so they read as 0 just like a text that is no
  // date.
  test.each([
    [undefined, 0], [1234, 1234], ['2024-01-02T00:00:00Z', Date.parse('2024-01-02T00:00:00Z')], ['later', 0], [Number.NaN, 0], [Infinity, 0],
  ])('time %s reads as %s', (value, want) => expect(parseTime(value)).toBe(want))
})

describe('notification icons', () => {
  // The script address fails because its colon and brackets lie outside the base64 alphabet, while
  // the HTML data address is refused by its `data:` prefix.
  test.each([
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['https://cdn.example/icon.png', 'https://cdn.example/icon.png'],
    ['', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['javascript:alert(1)', ''],
    [null, ''],
  ])('%s gives %s', (answer, src) => expect(iconSource(answer)).toBe(src))
})

// B stays first although its second item comes after A, because a `Map` keeps insertion order.
test('groups keep the order in which each app first appears', () => {
  const groups = groupByApp([{ app: 'B', n: 1 }, { app: 'A', n: 2 }, { app: 'B', n: 3 }])
  expect(groups.map(([app, items]) => [app, items.map((i) => i.n)])).toEqual([['B', [1, 3]], ['A', [2]]])
})
