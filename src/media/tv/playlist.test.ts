import { readFileSync } from 'node:fs'
import { describe, expect, test } from 'vitest'
import { parsePlaylist, parsePlaylistInSlices, type Channel } from './playlist'

/**
 * The path is resolved from this module, three levels up to the project root, so the working
 * directory does not matter. Decoding as utf8 keeps a leading byte-order mark in the string, which
 * lets the parser meet it.
 */
const fixture = (name: string) => readFileSync(new URL(`../../../tests/fixtures/playlists/${name}`, import.meta.url), 'utf8')
/**
 * Cuts each channel down to the given keys, so toEqual can be exact about those without listing
 * the rest. A field left out here is not checked at all.
 */
const pick = (list: Channel[], keys: Array<keyof Channel> = ['n', 'u', 'g']) =>
  list.map((c) => Object.fromEntries(keys.map((k) => [k, c[k]])))

describe('line playlists', () => {
  // Each row is a title, a source and the expected channels in file order. In the row on commas
  // inside attributes, the first entry has no comma outside the quotes, so it has neither title
  // nor tvg-name and is named 1 after its address; the second has one after the closing quote,
  // which starts Title.
  test.each<[string, string, Array<Partial<Channel>>]>([
    ['the title after the last comma wins over tvg-name, group-title gives the group',
      '#EXTINF:-1 tvg-name="A" group-title="News",B\nhttp://x/1.m3u8',
      [{ n: 'B', u: 'http://x/1.m3u8', g: 'News' }]],
    ['an empty title falls back to tvg-name',
      '#EXTINF:-1 tvg-name="A" group-title="News",\nhttp://x/1.m3u8',
      [{ n: 'A', g: 'News' }]],
    ['#EXTGRP holds for later entries without group-title, not for bare addresses',
      '#EXTGRP:Sport\n#EXTINF:-1,One\nhttp://x/1\n#EXTINF:-1,Two\nhttp://x/2\nhttp://x/3',
      [{ n: 'One', g: 'Sport' }, { n: 'Two', g: 'Sport' }, { n: '3', g: '' }]],
    ['#EXTGRP after #EXTINF fills the pending entry without a group only',
      '#EXTINF:-1,One\n#EXTGRP:Late\nhttp://x/1\n#EXTINF:-1 group-title="Own",Two\n#EXTGRP:Later\nhttp://x/2',
      [{ n: 'One', g: 'Late' }, { n: 'Two', g: 'Own' }]],
    ['"name, address" gives that name; "address, name" is one address named after its last "/"',
      'Cats, https://x/cats.m3u8\nhttps://x/dogs.m3u8,Dogs',
      [{ n: 'Cats', u: 'https://x/cats.m3u8', g: '' }, { n: 'dogs.m3u8,Dogs', u: 'https://x/dogs.m3u8,Dogs' }]],
    ['a bare address is named after its last "/", cut to 40 characters',
      `http://x/${'a'.repeat(50)}`,
      [{ n: 'a'.repeat(40) }]],
    ['an address ending in "/" keeps the whole address as its name',
      'http://x/live/',
      [{ n: 'http://x/live/' }]],
    ['schemes are matched in any case, other schemes included',
      'HTTPS://X/A.M3U8\nrtsp+tcp://cam/1\nudp://@239.0.0.1:1234',
      [{ u: 'HTTPS://X/A.M3U8' }, { u: 'rtsp+tcp://cam/1' }, { u: 'udp://@239.0.0.1:1234' }]],
    ['a "name, address" line leaves the pending entry for the next address',
      '#EXTINF:-1 group-title="G",Held\nLoose, http://x/loose\nhttp://x/held',
      [{ n: 'Loose', g: '' }, { n: 'Held', u: 'http://x/held', g: 'G' }]],
    ['a comma inside an attribute value does not start the title',
      '#EXTINF:-1 group-title="News, Local"\nhttp://x/1\n#EXTINF:-1 group-title="A,B",Title\nhttp://x/2',
      [{ n: '1', g: 'News, Local' }, { n: 'Title', g: 'A,B' }]],
    ['attribute names match in any case; the line ends may be CRLF; the mark at the start goes',
      '\uFEFF#EXTM3U\r\n#EXTINF:-1 TVG-LOGO="http://x/l.png" Group-Title="Kids",Toons\r\nhttp://x/t\r\n',
      [{ n: 'Toons', u: 'http://x/t', g: 'Kids', l: 'http://x/l.png' }]],
    ['comments, option lines and plain words make no channel',
      '#EXTM3U\n#EXTVLCOPT:http-user-agent=VLC\n#KODIPROP:x=y\nhello world\n#EXTINF:-1,Only\nhttp://x/o',
      [{ n: 'Only' }]],
  ])('%s', (_, source, want) => {
    const got = parsePlaylist(source)
    // The length is checked first because the loop below walks only the expected channels and
    // would miss extra ones.
    expect(got).toHaveLength(want.length)
    // Matching is partial: fields a row does not name may hold anything.
    want.forEach((w, i) => expect(got[i]).toMatchObject(w))
  })

  test('names and groups stay the text of the file, markup included', () => {
    // The parser neither strips nor escapes markup, so whoever displays these values must treat
    // them as plain text.
    const [channel] = parsePlaylist('#EXTINF:-1 group-title="<img src=x onerror=alert(1)>",<script>x</script>\nhttp://x/1')
    // A full comparison, so a channel without a logo must carry an empty string and not lack the
    // field.
    expect(channel).toEqual({ n: '<script>x</script>', u: 'http://x/1', g: '<img src=x onerror=alert(1)>', l: '' })
  })
})

describe('JSON playlists', () => {
  // The line form is tried only when the text is not valid JSON. Valid JSON without usable
  // addresses gives an empty list, even if a string in it looks like an address. In the last row
  // parsing fails, the first line makes no channel and the second is read as a bare address named
  // one.
  test.each<[string, string, Array<Partial<Channel>>]>([
    ['items with title and another scheme', '{"items":[{"title":"X","stream":"rtmp://host/live"}]}', [{ n: 'X', u: 'rtmp://host/live', g: '' }]],
    ['a list, name falling back to the address, values turned into text', '[{"url":"http://a/1","name":7,"category":"C","icon":"http://a/i.png"},{"link":"http://a/2"}]',
      [{ n: '7', u: 'http://a/1', g: 'C', l: 'http://a/i.png' }, { n: 'http://a/2', u: 'http://a/2' }]],
    ['a list without addresses is empty (the line form is not tried)', '[{"name":"http://a/1"}, "http://a/2"]', []],
    ['an object without a list is empty', '{"channels": "http://a/1"}', []],
    ['broken JSON falls through to the line form', '[not json\nhttp://a/one', [{ n: 'one', u: 'http://a/one' }]],
  ])('%s', (_, source, want) => {
    const got = parsePlaylist(source)
    expect(got).toHaveLength(want.length)
    want.forEach((w, i) => expect(got[i]).toMatchObject(w))
  })
})

describe('playlists in the shapes real ones take', () => {
  test('long attribute lists, option lines, a byte-order mark and CRLF', () => {
    const list = parsePlaylist(fixture('iptv-attributes.m3u'))
    // Entities such as &amp; stay undecoded and a group with a semicolon stays one group.
    // Addresses are not among the picked keys, so the checks below cover them.
    expect(pick(list, ['n', 'g', 'l'])).toEqual([
      { n: 'News One HD', g: 'News', l: 'https://127.0.0.1:9/logos/newsone.png' },
      { n: 'Sport 2 (1080p) [Geo-blocked]', g: 'Sports', l: '' },
      { n: 'Kids &amp; Family', g: 'Kids;Family', l: 'https://127.0.0.1:9/kids.png' },
      { n: 'Radio Nova', g: 'Radio', l: '' },
      { n: '<b>Movie</b> Night', g: 'Movies', l: 'https://127.0.0.1:9/m.png' },
    ])
    // The query string must survive whole, since streams may depend on its token.
    expect(list[1]!.u).toBe('http://127.0.0.1:9/play/sport2.m3u8?token=abc123&expires=1700000000')
    // A carriage return left over from a CRLF line end would show up here, in the addresses too.
    expect(list.every((c) => !/[\r\n]/.test(c.u + c.n + c.g))).toBe(true)
  })

  test('odd spacing, upper-case names and #EXTGRP', () => {
    // The fourth name is the last part of its address cut at 40 characters, and its group is empty
    // although its neighbours have one. The upper-case address of Nine is kept as written.
    expect(pick(parsePlaylist(fixture('odd-spacing.m3u8')))).toEqual([
      { n: 'Channel Seven', u: 'http://127.0.0.1:9/seven.m3u8', g: 'Local' },
      { n: 'Eight', u: 'http://127.0.0.1:9/eight.m3u8', g: 'Regional, North' },
      { n: 'Nine', u: 'HTTP://127.0.0.1:9/NINE.M3U8', g: 'Local' },
      { n: 'a-very-long-stream-file-name-that-goes-o', u: 'http://127.0.0.1:9/streams/a-very-long-stream-file-name-that-goes-on-and-on.m3u8', g: '' },
      { n: 'Eleven', u: 'udp://@239.0.0.1:1234', g: 'Music' },
    ])
  })

  test('a loose list of names and addresses', () => {
    // In the last line the address comes first, so the comma does not split it: all of it is the
    // address, and the name is everything after the last slash, space included.
    expect(pick(parsePlaylist(fixture('name-address.txt')))).toEqual([
      { n: 'Channel A', u: 'http://127.0.0.1:9/a.m3u8', g: '' },
      { n: 'Channel B', u: 'https://127.0.0.1:9/b/index.m3u8', g: '' },
      { n: 'stream.m3u8', u: 'https://127.0.0.1:9/c/stream.m3u8', g: '' },
      { n: 'd.m3u8, Trailing name', u: 'https://127.0.0.1:9/d.m3u8, Trailing name', g: '' },
    ])
  })

  test('a JSON channel list with a byte-order mark and stray elements', () => {
    // A nameless JSON item takes its whole address as name, unlike a bare line, which takes the
    // part after the last slash. Exactly four channels are expected, so stray elements must drop
    // out without failing the rest.
    expect(pick(parsePlaylist(fixture('channels.json')), ['n', 'g', 'l'])).toEqual([
      { n: 'Json One', g: 'News', l: 'https://127.0.0.1:9/one.png' },
      { n: 'Json Two', g: 'Sports', l: 'https://127.0.0.1:9/two.png' },
      { n: 'https://127.0.0.1:9/three.m3u8', g: '', l: '' },
      { n: '42', g: '', l: '' },
    ])
  })
})

describe('parsing in slices', () => {
  // Makes a header and two lines per channel, so 5000 channels give 10,001 lines. Names count from
  // 1 and groups cycle through G0 to G6, so a lost or shifted entry shows in a comparison.
  const big = (count: number) =>
    ['#EXTM3U', ...Array.from({ length: count }, (_, i) => `#EXTINF:-1 group-title="G${i % 7}",Channel ${i + 1}\nhttp://x/${i + 1}.m3u8`)].join('\n')

  test('gives the same channels as one pass, reporting growing counts between slices', async () => {
    const source = big(5000)
    const counts: number[] = []
    let turns = 0
    // A slice length of zero makes the parser pause as often as it can, so the test does not hang
    // on the machine's speed. The replaced pause only counts and waits for no timer.
    const list = await parsePlaylistInSlices(source, {
      sliceMs: 0,
      onProgress: (n) => counts.push(n),
      yieldTurn: async () => { turns++ },
    })
    expect(list).toEqual(parsePlaylist(source))
    // A loose lower bound, so the exact number of pauses is free to change.
    expect(turns).toBeGreaterThan(10)
    expect(counts.at(-1)).toBe(5000)
    // Equal neighbours are allowed, as a slice may end without finishing a channel. The first
    // count has none before it to compare with.
    expect(counts.every((n, i) => i === 0 || n >= counts[i - 1]!)).toBe(true)
  })

  test('stops and answers null once cancelled', async () => {
    let turns = 0
    // Cancelling takes effect during the second pause, so the parser must ask again after it and
    // stop before a third. Null tells a cancelled run from a playlist with no channels, which
    // gives an empty list.
    const list = await parsePlaylistInSlices(big(5000), { sliceMs: 0, yieldTurn: async () => { turns++ }, isCancelled: () => turns >= 2 })
    expect(list).toBeNull()
    expect(turns).toBe(2)
  })

  test('slices JSON lists too', async () => {
    // JSON.parse runs in one go, so the pauses counted below can only come from the work around
    // it.
    const source = JSON.stringify(Array.from({ length: 2000 }, (_, i) => ({ name: `C${i}`, url: `http://x/${i}` })))
    let turns = 0
    const list = await parsePlaylistInSlices(source, { sliceMs: 0, yieldTurn: async () => { turns++ } })
    expect(list).toHaveLength(2000)
    expect(turns).toBeGreaterThan(2)
  })
})
