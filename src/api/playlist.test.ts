/*
 * Checks the playlist parser in two ways: directly on text, and through `ApiService` loading
 * playlists from a local HTTP server. Hand-written cases pin single rules, while random texts are
 * compared with `referenceParse`, a plain line-by-line parser kept here for that purpose. The
 * loading tests share one server, and each sets the answer for the same path before it asks for
 * the channels. They cover decoding, failed and aborted loads, and the resolving of relative
 * addresses.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FixtureServer, startFixtureServer } from '../test/httpFixture';
import { ApiService } from './ApiService';
import type { LiveTvChannel } from './LiveTvChannel';
import { parsePlaylist } from './playlist';
import { streamAddressOf } from './streamAddress';

/** The text after the first comma behind the line's last `key="value"` (or behind the duration). */
function referenceName(line: string): string {
  // Matches are taken from the left and never overlap, so an opening inside an earlier value
  // belongs to that value. In `tvg-logo="a group-title="b" c",A` the only match is `tvg-logo="a
  // group-title="`, and the first comma after it leads to the name "A".
  const attributes = [...line.matchAll(/[A-Za-z0-9_-]+="[^"]*"/g)];
  const last = attributes.at(-1);
  const attributesEnd = last === undefined ? 0 : (last.index ?? 0) + last[0].length;
  const comma = line.indexOf(',', attributesEnd);
  return comma < 0 ? 'Channel' : line.slice(comma + 1).trim();
}

/** The parsing rules as plainly as they can be written, to hold the fast parser to. */
function referenceParse(text: string): LiveTvChannel[] {
  const channels: LiveTvChannel[] = [];
  let name: string | null = null;
  let logoUrl = '';
  let group = 'General';
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = raw.trim();
    if (line === '') continue;
    if (line.startsWith('#EXTINF')) {
      // `??` replaces only a missing match, so `group-title=""` stays an empty group instead of
      // becoming "General". Both attributes are set afresh by each description, so nothing carries
      // over from the channel before.
      group = /group-title="([^"]*)"/.exec(line)?.[1] ?? 'General';
      logoUrl = /tvg-logo="([^"]*)"/.exec(line)?.[1] ?? '';
      name = referenceName(line);
    } else if (!line.startsWith('#')) {
      if (name !== null && name !== '')
        channels.push({ name, logoUrl, group, streamUrl: streamAddressOf(line, null) });
      // Cleared even when an empty name dropped the address, so a second address in a row finds no
      // description. Other "#" lines leave the name alone, which lets an option line stand between
      // the pair.
      name = null;
    }
  }
  return channels;
}

const channel = (name: string, logoUrl: string, group: string, streamUrl: string) => ({
  name,
  logoUrl,
  group,
  streamUrl,
});

describe('parsePlaylist', () => {
  // The expected lists are written out by hand rather than taken from `referenceParse`, so a
  // misreading that both parsers share still fails here.
  it.each<[string, string, LiveTvChannel[]]>([
    [
      'header, a described channel and its address',
      '#EXTM3U\n#EXTINF:-1 tvg-logo="http://l/a.png" group-title="News",World News\nhttp://s/1.m3u8\n',
      [channel('World News', 'http://l/a.png', 'News', 'http://s/1.m3u8')],
    ],
    [
      'no comma, no group, no logo',
      '#EXTINF:-1 tvg-id="x"\nhttp://s/1\n',
      [channel('Channel', '', 'General', 'http://s/1')],
    ],
    [
      'commas inside attribute values do not name it',
      '#EXTINF:-1 tvg-logo="http://l/a,b.png" group-title="A,B",  Sports 1  \nhttp://s/1\n',
      [channel('Sports 1', 'http://l/a,b.png', 'A,B', 'http://s/1')],
    ],
    [
      'a comma in the name stays in the name',
      '#EXTINF:-1 tvg-logo="x",ARTE -0,5H\nhttp://s/1',
      [channel('ARTE -0,5H', 'x', 'General', 'http://s/1')],
    ],
    [
      'without attributes the name starts after the duration',
      '#EXTINF:-1,News, Weather and Sport\nhttp://s/1',
      [channel('News, Weather and Sport', '', 'General', 'http://s/1')],
    ],
    [
      'commas between attributes',
      '#EXTINF:-1 drm="a", key="b" group-title="c",Name\nhttp://s/1',
      [channel('Name', '', 'c', 'http://s/1')],
    ],
    [
      'quotes in the name',
      '#EXTINF:-1 tvg-id="a",The "Best", Show\nhttp://s/1',
      [channel('The "Best", Show', '', 'General', 'http://s/1')],
    ],
    [
      'a value ending in "=" opens no attribute',
      '#EXTINF:-1 tvg-logo="data:image/png;base64,AB=" group-title="G",Kids, Teens\nhttp://s/1',
      [channel('Kids, Teens', 'data:image/png;base64,AB=', 'G', 'http://s/1')],
    ],
    [
      'a comma only inside the attribute part',
      '#EXTINF:-1 tvg-logo="http://l/a,b.png"\nhttp://s/1',
      [channel('Channel', 'http://l/a,b.png', 'General', 'http://s/1')],
    ],
    [
      'CR LF and blanks around lines',
      '#EXTM3U\r\n  #EXTINF:-1 group-title="G",  Name \r\n\r\n   http://s/1  \r\n',
      [channel('Name', '', 'G', 'http://s/1')],
    ],
    [
      'an option line between the pair',
      '#EXTINF:-1,One\n#EXTVLCOPT:http-user-agent=x\nhttp://s/1',
      [channel('One', '', 'General', 'http://s/1')],
    ],
    [
      'an address without a description',
      'http://s/0\n#EXTINF:-1,One\nhttp://s/1',
      [channel('One', '', 'General', 'http://s/1')],
    ],
    [
      'of two descriptions only the second counts',
      '#EXTINF:-1,One\n#EXTINF:-1,Two\nhttp://s/2',
      [channel('Two', '', 'General', 'http://s/2')],
    ],
    [
      'an empty name drops its address',
      '#EXTINF:-1 group-title="G",\nhttp://s/1\n#EXTINF:-1,B\nhttp://s/2',
      [channel('B', '', 'General', 'http://s/2')],
    ],
    [
      'an empty group stays empty',
      '#EXTINF:-1 group-title="",A\nhttp://s/1',
      [channel('A', '', '', 'http://s/1')],
    ],
    [
      'an unclosed attribute is no match',
      '#EXTINF:-1 group-title="News,A\nhttp://s/1',
      [channel('A', '', 'General', 'http://s/1')],
    ],
    [
      'attributes are case-sensitive',
      '#EXTINF:-1 Group-Title="G" TVG-LOGO="l",A\nhttp://s/1',
      [channel('A', '', 'General', 'http://s/1')],
    ],
    [
      'the first match wins',
      '#EXTINF:-1 group-title="One" group-title="Two",A\nhttp://s/1',
      [channel('A', '', 'One', 'http://s/1')],
    ],
    [
      "an unclosed attribute never takes the next line's quote",
      '#EXTINF:-1 tvg-logo="x group-title="y,A\nhttp://s/"1"\n#EXTINF:-1 group-title="G" tvg-logo="L",B\nhttp://s/2',
      [channel('A', 'x group-title=', 'General', 'http://s/"1"'), channel('B', 'L', 'G', 'http://s/2')],
    ],
    [
      'an attribute inside another one',
      '#EXTINF:-1 tvg-logo="a group-title="b" c",A\nhttp://s/1',
      [channel('A', 'a group-title=', 'b', 'http://s/1')],
    ],
    ['#extinf in lower case is a comment', '#extinf:-1,A\nhttp://s/1', []],
    [
      'a trailing description is dropped',
      '#EXTINF:-1,A\nhttp://s/1\n#EXTINF:-1,B\n',
      [channel('A', '', 'General', 'http://s/1')],
    ],
    [
      'one address per description',
      '#EXTINF:-1,A\nhttp://s/1\nhttp://s/2',
      [channel('A', '', 'General', 'http://s/1')],
    ],
    [
      'duplicates are kept',
      '#EXTINF:-1,A\nhttp://s/1\n#EXTINF:-1,A\nhttp://s/1',
      [channel('A', '', 'General', 'http://s/1'), channel('A', '', 'General', 'http://s/1')],
    ],
    [
      'a lone carriage return ends a line, as in old Mac files',
      '#EXTM3U\r#EXTINF:-1,A\rhttp://s/1\r\r#EXTINF:-1,B\r\nhttp://s/2\n',
      [channel('A', '', 'General', 'http://s/1'), channel('B', '', 'General', 'http://s/2')],
    ],
    ['nothing', '', []],
    ['an HTML page', '<html>\n<body>404</body>\n</html>', []],
  ])('%s', (_name, text, expected) => {
    expect(parsePlaylist(text)).toEqual(expected);
  });

  const fragment = fc.oneof(
    fc.constantFrom(
      '#EXTM3U',
      '#EXTINF:-1',
      '#EXTINF:-1,',
      '#EXTINF:0 group-title="News" tvg-logo="http://l/a.png",News 24',
      '#EXTINF:-1 tvg-logo="a,b" group-title="",  X ',
      '#EXTINF:-1 group-title="unclosed,Y',
      ' #EXTINF:-1,Z',
      '#EXTVLCOPT:network-caching=1000',
      '#',
      'http://s/1.m3u8',
      '  rtmp://s/2  ',
      '',
      '   ',
      '\t',
      '"',
      ',',
      'group-title="',
      'tvg-logo="x"',
      'tvg-logo="',
      'group-title=',
      'a="b"',
      ' x="y",',
      ',A,B',
      '=',
      '="',
      '|User-Agent=x',
      '|',
      '\u00a0http://s/3\u00a0',
      '\r',
    ),
    fc.string({ unit: 'binary', maxLength: 12 }),
  );
  // Fragments are joined without a separator, so `group-title="`, `,` and `"` can become one
  // attribute with a comma in its value. No fragments at all give an empty line, and a "\r"
  // fragment can split one generated line into two.
  const line = fc.array(fragment, { maxLength: 4 }).map((parts) => parts.join(''));
  const playlist = fc
    .tuple(fc.array(line, { maxLength: 30 }), fc.constantFrom('\n', '\r\n'))
    .map(([lines, end]) => lines.join(end));

  it('never throws, keeps every rule, and matches the plain reading', () => {
    fc.assert(
      fc.property(playlist, (text) => {
        const channels = parsePlaylist(text);
        for (const c of channels) {
          expect(c.name).not.toBe('');
          expect(c.name).toBe(c.name.trim());
          expect(c.group).not.toContain('"');
          expect(c.logoUrl).not.toContain('"');
          expect(c.streamUrl).not.toBe('');
          expect(c.streamUrl).toBe(c.streamUrl.trim());
          expect(c.streamUrl.startsWith('#')).toBe(false);
        }
        expect(channels).toEqual(referenceParse(text));
      }),
      { numRuns: 500 },
    );
  });

  it('trims exactly the white space that trim removes, whatever the character', () => {
    const differing: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const c = String.fromCharCode(code);
      const text = `${c}#EXTINF:-1 group-title="G",${c}A${c}\n${c}http://s/1${c}\n#EXTINF:-1,B${c}\nhttp://s/2${c}`;
      // Comparing JSON text is sensitive to property order, so both parsers have to build a
      // channel with its properties in the same order.
      if (JSON.stringify(parsePlaylist(text)) !== JSON.stringify(referenceParse(text))) differing.push(code);
    }
    expect(differing).toEqual([]);
  });

  it.each([
    ['CR LF', '\r\n'],
    ['CR alone', '\r'],
  ])('reads %s exactly like LF', (_name, lineEnd) => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 30 }), (lines) => {
        // A generated line may itself end in "\r", which makes "\r\n" on one side and "\r\r" on
        // the other. That differs only by an empty line, and empty lines are skipped, so the
        // channels stay equal.
        expect(parsePlaylist(lines.join(lineEnd))).toEqual(parsePlaylist(lines.join('\n')));
      }),
    );
  });
});

describe('fetchLiveTvChannels', () => {
  let server: FixtureServer;
  // A function, because `server` has no value until `beforeAll` has run, while the body of
  // `describe` runs earlier, when the tests are collected.
  const serviceFor = (requestTimeoutMs: number) =>
    new ApiService({
      contentServerOrigin: server.origin,
      apiKey: 'test_key_000000000000000000000',
      tmdbImageOrigin: 'https://tmdb.example',
      fallbackStreamUrl: 'https://fallback.example/stream.m3u8',
      requestTimeoutMs,
    });
  // The group fits Latin-1 and the name does not. The Latin-1 case therefore swaps the name for
  // "Canal Ñ", since `latin1` would keep only the low byte of a larger code.
  const body = '#EXTM3U\n#EXTINF:-1 group-title="Música",网络广播\nhttp://s/1\n';
  /** Each character as one byte; only for texts within Latin-1. */
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
  const concat = (a: Uint8Array, b: Uint8Array) => Uint8Array.of(...a, ...b);

  beforeAll(async () => {
    server = await startFixtureServer();
  });
  afterAll(() => server.close());

  // The bad byte under a declared UTF-8 costs one character, and "Música" stays readable, which
  // reading the whole text as Latin-1 would not give. Under a declared Latin-1, the UTF-8 bytes of
  // "é", C3 and A9, come out as "Ã©". The UTF-16LE body is written in the machine's byte order, so
  // that case needs a little-endian one.
  it.each<[string, Parameters<FixtureServer['route']>[1], number, LiveTvChannel[]]>([
    [
      'UTF-8 without a charset',
      { headers: { 'content-type': 'audio/x-mpegurl' }, body: new TextEncoder().encode(body) },
      5_000,
      [channel('网络广播', '', 'Música', 'http://s/1')],
    ],
    [
      'Latin-1 without a charset',
      { headers: { 'content-type': 'audio/x-mpegurl' }, body: latin1(body.replace('网络广播', 'Canal Ñ')) },
      5_000,
      [channel('Canal Ñ', '', 'Música', 'http://s/1')],
    ],
    [
      'UTF-16LE with a byte order mark and no charset',
      {
        headers: { 'content-type': 'audio/x-mpegurl' },
        body: new Uint8Array(Uint16Array.from(`\ufeff${body}`, (c) => c.charCodeAt(0)).buffer),
      },
      5_000,
      [channel('网络广播', '', 'Música', 'http://s/1')],
    ],
    [
      'CR-only line ends',
      { headers: { 'content-type': 'audio/x-mpegurl' }, body: body.replace(/\n/g, '\r') },
      5_000,
      [channel('网络广播', '', 'Música', 'http://s/1')],
    ],
    [
      'no Content-Type at all',
      { body: new TextEncoder().encode(body) },
      5_000,
      [channel('网络广播', '', 'Música', 'http://s/1')],
    ],
    [
      'declared UTF-8 with a bad byte keeps every channel',
      {
        headers: { 'content-type': 'audio/x-mpegurl; charset=utf-8' },
        body: concat(new TextEncoder().encode(body), latin1('#EXTINF:-1,Caf\u00e9\nhttp://s/2\n')),
      },
      5_000,
      [channel('网络广播', '', 'Música', 'http://s/1'), channel('Caf\ufffd', '', 'General', 'http://s/2')],
    ],
    [
      'a declared Latin-1 charset is honoured',
      {
        headers: { 'content-type': 'audio/x-mpegurl; charset=iso-8859-1' },
        body: new TextEncoder().encode('#EXTINF:-1,é\nhttp://s/1'),
      },
      5_000,
      [channel('Ã©', '', 'General', 'http://s/1')],
    ],
    ['404', { status: 404, body }, 5_000, []],
    ['no answer within the time limit', { hang: true }, 50, []],
  ])('%s', async (_name, answer, timeLimitMs, expected) => {
    server.route('/tv/tv.m3u', answer);
    // A 404 and a timeout are expected to resolve to an empty list, not to reject. The hanging
    // answer has a limit of 50 ms to keep the wait short.
    expect(await serviceFor(timeLimitMs).fetchLiveTvChannels()).toEqual(expected);
  });

  describe('a playlist of several megabytes, read, decoded and parsed in pieces', () => {
    // Each entry takes about 280 characters, over 3 MB in all. In one pass, 12,000 channels fill
    // two of the parser's batches of 4,096 and leave 3,808 in a third, so `parsePlaylist` has to
    // join them.
    const big = Array.from(
      { length: 12_000 },
      (_, i) =>
        `#EXTINF:-1 tvg-logo="http://l/${'x'.repeat(200)}${i}" group-title="G${i % 7}",Ch ${i}\nhttp://s/${i}`,
    ).join('\n');

    it('gives every channel in order', async () => {
      server.route('/tv/tv.m3u', { body: big, headers: { 'content-type': 'audio/x-mpegurl' } });
      // The expected list comes from one pass over the whole text, so this shows that loading
      // changes nothing; the rules of the pass itself are tested above.
      expect(await serviceFor(20_000).fetchLiveTvChannels()).toEqual(parsePlaylist(big));
    });

    it('gives none and stops once its signal aborts during the load', async () => {
      server.route('/tv/tv.m3u', { body: big, headers: { 'content-type': 'audio/x-mpegurl' } });
      const abandon = new AbortController();
      // Set up before the load starts, and counted from the requests already received, because the
      // server is shared with earlier tests. Awaiting it makes the abort come after the request
      // has gone out, not before.
      const arrived = server.waitForRequests(server.requests.length + 1);
      const load = serviceFor(20_000).fetchLiveTvChannels(abandon.signal);
      await arrived;
      abandon.abort();
      expect(await load).toEqual([]);
    });
  });

  it('resolves relative addresses against the playlist and cuts header suffixes', async () => {
    server.route('/tv/tv.m3u', {
      body: [
        '#EXTINF:-1,A\nlive/a.m3u8',
        '#EXTINF:-1,B\n/b.m3u8|User-Agent=TV',
        '#EXTINF:-1,C\nrtp://239.0.0.1:5000',
        '#EXTINF:-1,D\nhttp://cdn.example/d.m3u8|User-Agent=TV&Referer=http://r.example/',
        '#EXTINF:-1,E\nhttps://cdn.example/e.m3u8 |referer=x',
      ].join('\n'),
    });
    // The playlist is at `/tv/tv.m3u`, so "live/a.m3u8" resolves beneath `/tv/` and "/b.m3u8" from
    // the root of the server. Everything from the "|" on is cut, in E together with the blank
    // before it, and the "rtp:" address stays as it is.
    expect((await serviceFor(5_000).fetchLiveTvChannels()).map((c) => c.streamUrl)).toEqual([
      `${server.origin}/tv/live/a.m3u8`,
      `${server.origin}/b.m3u8`,
      'rtp://239.0.0.1:5000',
      'http://cdn.example/d.m3u8',
      'https://cdn.example/e.m3u8',
    ]);
  });
});
